// The bound employee's records: clock-ins, the staff wallet's wage credits
// and withdrawals, and the people who joined with the employee's code. Each
// query names the caller, so nobody reads another user's records.
import type { Db } from '../db/database'
import type { ClockKind, ClockStatus } from './clockIn'

export interface Paged<T> {
  rows: T[]
  total: number
}

function paged<T>(db: Db, from: string, columns: string, order: string, params: unknown[], limit: number, offset: number): Paged<T> {
  const { total } = db.prepare(`SELECT count(*) AS total ${from}`).get(...params) as { total: number }
  const rows = db.prepare(`SELECT ${columns} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset) as T[]
  return { rows, total }
}

export interface ClockRow {
  clock_id: number
  kind: ClockKind
  status: ClockStatus
  audit_status: 'pending' | 'passed' | 'refused'
  audit_at: number | null
  pic: string
  clocked_at: number
}

const clockColumns = 'clock_id, kind, status, audit_status, audit_at, pic, clocked_at'

export function clockPage(db: Db, userId: number, limit: number, offset: number): Paged<ClockRow> {
  return paged(db, 'FROM clock_records WHERE user_id = ?', clockColumns, 'clocked_at DESC, clock_id DESC', [userId], limit, offset)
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
}

export function staffEntryPage(db: Db, userId: number, direction: 'in' | 'out', limit: number, offset: number): Paged<StaffEntryRow> {
  const kinds = direction === 'in' ? `('wage')` : `('withdraw')`
  return paged(
    db,
    `FROM staff_wallet_entries WHERE user_id = ? AND kind IN ${kinds}`,
    'label, title, amount_cents, created_at',
    'created_at DESC, entry_id DESC',
    [userId],
    limit,
    offset,
  )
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
}

/** One movement of the staff wallet; a movement out never takes the balance below zero. */
export function addStaffEntry(db: Db, entry: StaffWalletEntry): boolean {
  if (!Number.isSafeInteger(entry.amountCents) || entry.amountCents === 0) {
    throw new Error('a staff wallet entry moves a whole, non-zero number of cents')
  }
  return db.transaction(() => {
    if (entry.amountCents < 0 && staffBalanceOf(db, entry.userId) + entry.amountCents < 0) return false
    db.prepare(
      `INSERT INTO staff_wallet_entries (user_id, binding_id, amount_cents, kind, label, title, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(entry.userId, entry.bindingId, entry.amountCents, entry.kind, entry.label, entry.title, entry.at)
    return true
  })()
}

export interface InviteeRow {
  img: string
  username: string
  mobile: string
  created_at: number
}

export function inviteePage(db: Db, userId: number, limit: number, offset: number): Paged<InviteeRow> {
  return paged(
    db,
    'FROM staff_invitations i JOIN users u ON u.user_id = i.invitee_id WHERE i.inviter_id = ?',
    'u.img, u.username, u.mobile, i.created_at',
    'i.created_at DESC, i.invitee_id DESC',
    [userId],
    limit,
    offset,
  )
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
