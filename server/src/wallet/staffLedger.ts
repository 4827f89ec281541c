// The staff wallet: the employee's wage credits and withdrawals, one row each,
// beside the balance's ledger. Each query names the caller.
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'

export interface StaffEntryRow {
  label: string
  title: string
  amount_cents: number
  created_at: number
  /** the platform's reason when the withdrawal behind the line was refused; otherwise empty */
  remarks: string
}

/** The staff wallet's wage credits or withdrawals, newest first (rows: StaffEntryRow). */
export function staffEntryQuery(userId: number, kind: 'wage' | 'withdraw'): ListQuery {
  return {
    select: "e.label, e.title, e.amount_cents, e.created_at, COALESCE(w.remarks, '') AS remarks",
    from: `FROM staff_wallet_entries e LEFT JOIN withdrawals w ON w.withdrawal_id = e.withdrawal_id AND w.status = 2 /* refused */
      WHERE e.user_id = ? AND e.kind = ?`,
    orderBy: 'e.created_at DESC, e.entry_id DESC',
    params: [userId, kind],
  }
}

/** The staff wallet's balance: the sum of the user's rows. */
export function staffBalanceOf(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM staff_wallet_entries WHERE user_id = ?')
    .get(userId) as { cents: number }
  return row.cents
}

export interface StaffWalletEntry {
  userId: number
  bindingId: number | null
  amountCents: number
  kind: 'wage' | 'withdraw' | 'withdraw_return'
  label: string
  title: string
  at: number
  /** the request a withdrawal line belongs to */
  withdrawalId?: number
}

/** One movement of the staff wallet, answering its entry_id; a movement out that would take the balance below zero is refused (undefined). */
export function addStaffEntry(db: Db, entry: StaffWalletEntry): number | undefined {
  if (!Number.isSafeInteger(entry.amountCents) || entry.amountCents === 0) {
    throw new Error('a staff wallet entry moves a whole, non-zero number of cents')
  }
  return db.transaction(() => {
    if (entry.amountCents < 0 && staffBalanceOf(db, entry.userId) + entry.amountCents < 0) return undefined
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO staff_wallet_entries (user_id, binding_id, amount_cents, kind, label, title, created_at, withdrawal_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(entry.userId, entry.bindingId, entry.amountCents, entry.kind, entry.label, entry.title, entry.at, entry.withdrawalId ?? null)
    return Number(lastInsertRowid)
  })()
}
