// The bound employee's records: clock-ins and the people who joined with
// the employee's code (the staff wallet is wallet/staffLedger.ts). Each
// query names the caller, so nobody reads another user's records.
import type { Db } from '../db/database'
import { keptTotal, type ListQuery } from '../db/listTotals'
import type { ClockKind, ClockStatus } from './clockIn'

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
