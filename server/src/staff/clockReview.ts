// The employer's review of the clock-ins the server flagged (late, early or
// away from the place), taken on the operator console (operator/reviewKinds.ts),
// since the sandbox plays the employer too. A normal clock-in passes at once.
import type { Db } from '../db/database'
import type { ClockKind, ClockStatus } from './clockIn'
import { refusal, success, type Result } from '../util/result'

export const REMARKS_MAX_LENGTH = 100

export interface PendingClockReview {
  clock_id: number
  mobile: string
  username: string
  /** the name the employee gave when accepting the binding */
  staff_name: string | null
  company_name: string
  kind: ClockKind
  status: Exclude<ClockStatus, 'normal'>
  distance_m: number | null
  clock_address: string | null
  pic: string
  clocked_at: number
}

export function pendingClockReviews(db: Db): PendingClockReview[] {
  return db
    .prepare(
      `SELECT c.clock_id, u.mobile, u.username, b.staff_name, co.name AS company_name, c.kind, c.status,
              c.distance_m, b.clock_address, c.pic, c.clocked_at
         FROM clock_records c
         JOIN users u ON u.user_id = c.user_id
         JOIN employer_bindings b ON b.binding_id = c.binding_id
         JOIN companies co ON co.company_id = b.company_id
        WHERE c.audit_status = 'pending' ORDER BY c.clocked_at, c.clock_id`,
    )
    .all() as PendingClockReview[]
}

export type ClockDecision = { approve: true } | { approve: false; remarks: string }

/** Passes or refuses a waiting clock-in once; a refusal keeps its reason for the employee. */
export function decideClockReview(db: Db, clockId: number, decision: ClockDecision, at: number): Result {
  const remarks = decision.approve ? '' : decision.remarks.trim()
  if (!decision.approve && (remarks === '' || [...remarks].length > REMARKS_MAX_LENGTH)) {
    return refusal(`请填写不超过${REMARKS_MAX_LENGTH}字的未通过原因`)
  }
  const { changes } = db
    .prepare(
      `UPDATE clock_records SET audit_status = ?, audit_at = ?, audit_remarks = ?
        WHERE clock_id = ? AND audit_status = 'pending'`,
    )
    .run(decision.approve ? 'passed' : 'refused', at, remarks, clockId)
  return changes === 1 ? success() : refusal('该打卡记录不存在或已审核')
}
