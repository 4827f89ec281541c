// The wallet as a ledger: every movement of money is one row of
// wallet_entries, and each of an account's four balances is the sum of its
// rows. Nothing is stored that could disagree with the ledger.
import type { Db } from '../db/database'
import { keptTotal, type ListQuery } from '../db/listTotals'

export type WalletAccount = 'balance' | 'reward' | 'freeze' | 'welfare'

export interface NewEntry {
  userId: number
  account: WalletAccount
  amountCents: number
  kind: string
  title: string
  at: number
  /** the welfare item a row of the reward, frozen or welfare account belongs to */
  welfareId?: number
}

/** Writes one movement; answers its entry_id, for records that point at the row that paid them. */
export function addEntry(db: Db, entry: NewEntry): number {
  if (!Number.isSafeInteger(entry.amountCents) || entry.amountCents === 0) {
    throw new Error('a wallet entry moves a whole, non-zero number of cents')
  }
  const { lastInsertRowid } = db
    .prepare('INSERT INTO wallet_entries (user_id, account, amount_cents, kind, title, created_at, welfare_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(entry.userId, entry.account, entry.amountCents, entry.kind, entry.title, entry.at, entry.welfareId ?? null)
  return Number(lastInsertRowid)
}

export function balanceOf(db: Db, userId: number, account: WalletAccount): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM wallet_entries WHERE user_id = ? AND account = ?')
    .get(userId, account) as { cents: number }
  return row.cents
}

/** Coupons the user can still use: neither used nor past their end. */
export function usableCouponCount(db: Db, userId: number, at: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM coupon_records WHERE user_id = ? AND used_at IS NULL AND end_at > ?')
    .get(userId, at) as { n: number }
  return row.n
}

export function invitedCount(db: Db, userId: number): number {
  const row = db.prepare('SELECT count(*) AS n FROM invitations WHERE inviter_id = ?').get(userId) as { n: number }
  return row.n
}

/** The movements of the user's balance, newest first. */
export function balanceEntriesQuery(userId: number): ListQuery {
  return {
    select: 'title, amount_cents, created_at',
    from: `FROM wallet_entries WHERE user_id = ? AND account = 'balance'`,
    orderBy: 'created_at DESC, entry_id DESC',
    params: [userId],
    total: keptTotal('wallet entries', userId, { only: 'balance' }),
  }
}
