// The bound employee's records: clock-ins, the staff wallet's wage credits
// and withdrawals, and the people who joined with the employee's code. Each
// query names the caller, so nobody reads another user's records.
import type { Db } from '../db/database'
import { keptTotal, type TotalQuery } from '../db/listTotals'
import type { ClockKind, ClockStatus } from './clockIn'

/** A list query as the paged-query helper runs it. */
export interface ListQuery {
  select: string
  from: string
  orderBy: string
  params: unknown[]
  total?: TotalQuery
}

export interface ClockRow {
  clock_id: number
  kind: ClockKind
  status: ClockStatus
  audit_status: 'pending' | 'passed' | 'refused'
  audit_at: number | null
  audit_remarks: string
  pic: string
  clocked_at: number
}

const clockColumns = 'clock_id, kind, status, audit_status, audit_at, audit_remarks, pic, clocked_at'

/** The user's clock-ins, newest first (rows: ClockRow). */
export function clockQuery(userId: number): ListQuery {
  return {
    select: clockColumns,
    from: 'FROM clock_records WHERE user_id = ?',
    orderBy: 'clocked_at DESC, clock_id DESC',
    params: [userId],
    total: keptTotal('clock-ins', userId),
  }
}

export function ownClock(db: Db, userId: number, clockId: number): ClockRow | undefined {
  return db.prepare(`SELECT ${clockColumns} FROM clock_records WHERE clock_id = ? AND user_id = ?`).get(clockId, userId) as
    | ClockRow
    | undefined
}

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

export interface InviteeRow {
  img: string
  username: string
  mobile: string
  created_at: number
}

/** The people who joined with the user's code, newest first (rows: InviteeRow). */
export function inviteeQuery(userId: number): ListQuery {
  return {
    select: 'u.img, u.username, u.mobile, i.created_at',
    from: 'FROM staff_invitations i JOIN users u ON u.user_id = i.invitee_id WHERE i.inviter_id = ?',
    orderBy: 'i.created_at DESC, i.invitee_id DESC',
    params: [userId],
  }
}

/** Invitees who work through a binding now. */
export function employedInviteeCount(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM staff_invitations i
        WHERE i.inviter_id = ?
          AND EXISTS (SELECT 1 FROM employer_bindings b WHERE b.user_id = i.invitee_id AND b.status = 'bound')`,
    )
    .get(userId) as { n: number }
  return row.n
}
