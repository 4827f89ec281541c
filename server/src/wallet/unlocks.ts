// Unlocking welfare items by the rules their fields name:
//
// - reward money: whole once the subject's finished orders (as customer or
//   as master, the customer having confirmed the end) reach `require_num`;
// - frozen money: `proportion` of it once the subject's clock-in days reach
//   `first_time`, the rest at `continue_time`;
// - welfare allowance: whole at `require_time` clock-in days;
// - an item without conditions: whole at its date (`unlock_at`).
//
// A clock-in day is a China day with a clock-in of the subject that the
// employer has not refused, after the item's `counted_from`. The days are
// the newcomer's days at work, not days of the calendar: the calendar only
// unlocks items that carry no conditions. An unlock is dated when its
// condition was met (the clock-in or the order that completed it) and is
// one transaction: the ledger rows out of the locked account and into the
// balance, and the item's figures. The pass reads the item's state afresh
// each time, so running it again, or for an overlapping span, unlocks
// nothing twice.
import type { Db } from '../db/database'
import { addEntry } from './ledger'
import { LOCKED_ACCOUNT, WelfareStatus, type WelfareKind, type WelfareRow } from './welfare'

const KIND_NAME: Record<WelfareKind, string> = { 0: '奖励金', 1: '冻结金', 2: '福利津贴' }

interface Target {
  /** the progress to show: finished orders or clock-in days */
  progress: number | null
  unlockedCents: number
  /** when the target was reached */
  at: number | null
}

/** The share of a partial unlock out of its text ("30%", "50"); 0 for anything else. */
export function proportionPercent(text: string): number {
  const match = /^\s*(\d{1,3}(?:\.\d+)?)\s*%?\s*$/.exec(text)
  return match ? Math.min(100, Number(match[1])) : 0
}

/** The instants that count towards the item, oldest first: one per finished order or per clock-in day. */
function countedMoments(db: Db, item: WelfareRow, at: number): number[] {
  const from = item.counted_from ?? item.created_at
  const rows =
    item.kind === 0
      ? (db
          .prepare(
            `SELECT finished_at AS t FROM service_orders
              WHERE (user_id = ? OR master_id = ?) AND status IN ('rating', 'done') AND finished_at > ? AND finished_at <= ?
              ORDER BY finished_at, order_id`,
          )
          .all(item.subject_id, item.subject_id, from, at) as { t: number }[])
      : (db
          .prepare(
            `SELECT MIN(clocked_at) AS t FROM clock_records
              WHERE user_id = ? AND clocked_at > ? AND clocked_at <= ? AND audit_status != 'refused'
              GROUP BY day ORDER BY t`,
          )
          .all(item.subject_id, from, at) as { t: number }[])
  return rows.map((row) => row.t)
}

function targetOf(db: Db, item: WelfareRow, at: number): Target {
  if (item.old_id === 0 || item.subject_id === null) {
    const due = item.unlock_at !== null && item.unlock_at <= at
    return { progress: null, unlockedCents: due ? item.amount_cents : item.unlocked_cents, at: due ? item.unlock_at : null }
  }
  const moments = countedMoments(db, item, at)
  const reached = (count: number) => (count > 0 && moments.length >= count ? moments[count - 1] : null)
  const whole = reached(item.kind === 0 ? item.require_num : item.kind === 1 ? item.continue_time : item.require_time)
  if (whole !== null) return { progress: moments.length, unlockedCents: item.amount_cents, at: whole }
  const partly = item.kind === 1 ? reached(item.first_time) : null
  if (partly !== null) {
    const cents = Math.floor((item.amount_cents * proportionPercent(item.proportion)) / 100)
    return { progress: moments.length, unlockedCents: Math.min(item.amount_cents, cents), at: partly }
  }
  return { progress: moments.length, unlockedCents: 0, at: null }
}

/** Brings one item up to date at `at`; answers the cents it unlocked now. */
function unlockItem(db: Db, welfareId: number, at: number): number {
  return db.transaction((): number => {
    const item = db.prepare('SELECT * FROM welfare_items WHERE welfare_id = ? AND status != 1').get(welfareId) as WelfareRow | undefined
    if (!item) return 0
    const target = targetOf(db, item, at)
    const progressColumn = item.kind === 0 ? 'finish_num' : 'finish_time'
    if (target.progress !== null) db.prepare(`UPDATE welfare_items SET ${progressColumn} = ? WHERE welfare_id = ?`).run(target.progress, welfareId)
    const cents = target.unlockedCents - item.unlocked_cents
    if (cents <= 0 || target.at === null) return 0
    const unlocked = target.unlockedCents
    const status = unlocked === item.amount_cents ? WelfareStatus.Unlocked : WelfareStatus.Partly
    const changed = db
      .prepare('UPDATE welfare_items SET unlocked_cents = ?, status = ?, unlock_at = ? WHERE welfare_id = ? AND unlocked_cents = ?')
      .run(unlocked, status, target.at, welfareId, item.unlocked_cents)
    if (changed.changes !== 1) return 0
    const kind = item.kind as WelfareKind
    const title = `${KIND_NAME[kind]}${status === WelfareStatus.Partly ? '部分解锁' : '解锁'}-${item.title}`
    const entry = { userId: item.user_id, kind: 'welfare_unlock', title, at: target.at, welfareId }
    addEntry(db, { ...entry, account: LOCKED_ACCOUNT[kind], amountCents: -cents })
    addEntry(db, { ...entry, account: 'balance', amountCents: cents })
    return cents
  })()
}

/**
 * Unlocks what is due at `at`: every waiting item, or those whose records
 * are the subject's (after one of the subject's clock-ins or orders).
 */
export function unlockDue(db: Db, at: number, subjectId?: number): number {
  const ids = (
    subjectId === undefined
      ? db.prepare('SELECT welfare_id FROM welfare_items WHERE status != 1 ORDER BY welfare_id').all()
      : db.prepare('SELECT welfare_id FROM welfare_items WHERE status != 1 AND subject_id = ? ORDER BY welfare_id').all(subjectId)
  ) as { welfare_id: number }[]
  let cents = 0
  for (const { welfare_id } of ids) cents += unlockItem(db, welfare_id, at)
  return cents
}

/** The day task: whatever came due in (from, to]. */
export function unlockWelfareDue(db: Db, _from: number, to: number): void {
  unlockDue(db, to)
}
