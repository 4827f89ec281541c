// Welfare money: reward money, frozen money and welfare allowances, each item
// with the conditions that unlock it. The server decides the state; the
// amounts themselves are ledger rows of the matching account, each pointing
// at its item, so an account holds exactly its items' locked parts.
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'
import { addEntry, type WalletAccount } from './ledger'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'

/**
 * Reads the items of welfare_items and shapes them for the client: a list row, a full detail, and
 * the sum still locked per kind. These functions only query; none of them changes an item. Cents
 * leave as formatted yuan and timestamps as formatted date text, with an empty unlock time while
 * unlock_at is null.
 */
export const WELFARE_KINDS = [
  { kind: 0, path: 'wallet/rewardMoney', field: 'reward_money' },
  { kind: 1, path: 'wallet/freezeMoney', field: 'freeze_money' },
  { kind: 2, path: 'wallet/welfareMoney', field: 'welfare_money' },
] as const

export type WelfareField = (typeof WELFARE_KINDS)[number]['field']

export type WelfareKind = 0 | 1 | 2

/** The ledger account that holds an item's locked part, by kind. */
export const LOCKED_ACCOUNT: Record<WelfareKind, WalletAccount> = { 0: 'reward', 1: 'freeze', 2: 'welfare' }

export const WelfareStatus = { Waiting: 0, Unlocked: 1, Partly: 2 } as const

/** What unlocks an item: the subject's finished orders (reward), clock-in days (frozen money, allowance). */
export interface WelfareConditions {
  require_num?: number
  /** the share of a partial unlock, as shown: "30%" */
  proportion?: string
  first_time?: number
  continue_time?: number
  welfare_remarks?: string
  require_time?: number
}

export interface NewWelfareItem {
  userId: number
  kind: WelfareKind
  title: string
  cents: number
  at: number
  /** why it exists, with the record of that cause: the same cause credits once */
  cause: string
  causeId: number
  /** whose records unlock it; with `conditions` */
  subjectId?: number
  conditions?: WelfareConditions
  /** records after this instant count; default `at` */
  countedFrom?: number
  /** an item without conditions unlocks at this date */
  unlockAt?: number
}

export interface WelfareRow {
  welfare_id: number
  kind: number
  title: string
  amount_cents: number
  unlocked_cents: number
  status: number
  old_id: number
  require_num: number
  finish_num: number
  proportion: string
  first_time: number
  continue_time: number
  welfare_remarks: string
  require_time: number
  finish_time: number
  created_at: number
  unlock_at: number | null
  user_id: number
  subject_id: number | null
  counted_from: number | null
}

/** Creates the item with its ledger row, in the caller's transaction; answers its id, or null when its cause was credited before. */
export function createWelfareItem(db: Db, item: NewWelfareItem): number | null {
  if (!Number.isSafeInteger(item.cents) || item.cents <= 0) throw new Error('a welfare item holds a whole, positive number of cents')
  const c = item.conditions
  if (c && item.subjectId === undefined) throw new Error('an item with conditions names the subject whose records meet them')
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO welfare_items
         (user_id, kind, title, amount_cents, old_id, require_num, proportion, first_time, continue_time, welfare_remarks, require_time,
          created_at, unlock_at, subject_id, counted_from, cause, cause_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.userId,
      item.kind,
      item.title,
      item.cents,
      c ? 1 : 0,
      c?.require_num ?? 0,
      c?.proportion ?? '',
      c?.first_time ?? 0,
      c?.continue_time ?? 0,
      c?.welfare_remarks ?? '',
      c?.require_time ?? 0,
      item.at,
      c ? null : (item.unlockAt ?? null),
      c ? (item.subjectId ?? null) : null,
      item.countedFrom ?? item.at,
      item.cause,
      item.causeId,
    )
  if (inserted.changes === 0) return null
  const welfareId = Number(inserted.lastInsertRowid)
  addEntry(db, { userId: item.userId, account: LOCKED_ACCOUNT[item.kind], amountCents: item.cents, kind: item.cause, title: item.title, at: item.at, welfareId })
  return welfareId
}

/** Welfare money earned so far, locked or not: every item's amount. */
export function welfareEarned(db: Db, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM welfare_items WHERE user_id = ?').get(userId) as { cents: number }
  return row.cents
}

/**
 * Only welfareDetail turns the status into this text; welfareRowView passes the number on. A
 * status outside 0 to 2 becomes an empty string there.
 */
const STATUS_TEXT: Record<number, string> = { 0: '待解锁', 1: '已解锁', 2: '部分解锁' }

const unlockTime = (row: WelfareRow) => (row.unlock_at === null ? '' : formatDateTime(row.unlock_at))

/**
 * The amount goes out under the key given as field, so a caller must pass the field that belongs
 * to the row's kind: 'freeze_money' for kind 1.
 */
export function welfareRowView(row: WelfareRow, field: WelfareField) {
  return {
    welfare_id: row.welfare_id,
    type: row.title,
    [field]: formatYuan(row.amount_cents),
    create_time: formatDateTime(row.created_at),
    unlock_time: unlockTime(row),
    status: row.status,
  }
}

/** What is still to be unlocked of a kind. */
export function lockedCents(db: Db, userId: number, kind: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents - unlocked_cents), 0) AS cents FROM welfare_items WHERE user_id = ? AND kind = ?')
    .get(userId, kind) as { cents: number }
  return row.cents
}

export function welfareDetail(db: Db, userId: number, welfareId: number, kind: number) {
  // Matching user and kind as well as id makes another user's item, or one of another kind, end as
  // undefined like an unknown id.
  const row = db.prepare('SELECT * FROM welfare_items WHERE welfare_id = ? AND user_id = ? AND kind = ?').get(welfareId, userId, kind) as
    | WelfareRow
    | undefined
  if (!row) return undefined
  return {
    type: row.title,
    welfare_money: formatYuan(row.amount_cents),
    create_time: formatDateTime(row.created_at),
    old_id: row.old_id,
    require_num: row.require_num,
    finish_num: row.finish_num,
    proportion: row.proportion,
    first_time: row.first_time,
    continue_time: row.continue_time,
    welfare_remarks: row.welfare_remarks,
    require_time: row.require_time,
    finish_time: row.finish_time,
    status: STATUS_TEXT[row.status] ?? '',
    unlock_money: formatYuan(row.unlocked_cents),
    unlock_time: unlockTime(row),
  }
}

/** The user's welfare items of one kind, newest first (rows: WelfareRow). */
export function welfareItemsQuery(userId: number, kind: number): ListQuery {
  return { select: '*', from: 'FROM welfare_items WHERE user_id = ? AND kind = ?', orderBy: 'created_at DESC, welfare_id DESC', params: [userId, kind] }
}
