// Welfare money: reward money, frozen money and welfare allowances, each item
// with the conditions that unlock it. The server decides the state; the
// amounts themselves are ledger rows of the matching account.
import type { Db } from '../db/database'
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
  // A partly unlocked item counts with its remainder: 10000 cents with 4000 unlocked adds 6000.
  // SUM over no rows is NULL, which COALESCE turns into 0.
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents - unlocked_cents), 0) AS cents FROM welfare_items WHERE user_id = ? AND kind = ? AND status != 1')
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
