// Applications for positions: one open application per user and position,
// sent with the resume as it stood, withdrawn by the applicant only.
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'
import { findUserById } from '../accounts/users'
import { missingResumeParts, resumeSnapshot } from '../accounts/profile'
import { salaryOf, sentPosition } from './positions'
import { refusal, success, type Result } from '../util/result'

export function hasOpenApplication(db: Db, userId: number, positionId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM position_applications WHERE user_id = ? AND position_id = ? AND withdrawn_at IS NULL')
      .get(userId, positionId) !== undefined
  )
}

/** The status of the refusal of an incomplete resume: the app then opens the resume. */
export const RESUME_INCOMPLETE = 201

/** Applies for a published position with the resume as it stands. */
export function apply(db: Db, userId: number, positionId: number, sentCompanyId: string | undefined, at: number): Result {
  const found = sentPosition(db, positionId, sentCompanyId)
  if (!found.ok) return found
  const position = found.value
  const user = findUserById(db, userId)!
  const missing = missingResumeParts(user)
  if (missing.length > 0) return refusal(`请先完善简历：${missing.join('、')}`, RESUME_INCOMPLETE)
  if (hasOpenApplication(db, user.user_id, position.position_id)) return refusal('您已投递过该职位，请勿重复投递')
  db.prepare(
    `INSERT INTO position_applications
       (user_id, position_id, company_id, position_name, salary_text, resume, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.user_id,
    position.position_id,
    position.company_id,
    position.name,
    salaryOf(position),
    JSON.stringify(resumeSnapshot(db, user)),
    at,
  )
  return success()
}

/** Withdraws the user's own open application; false when there is none. */
export function withdraw(db: Db, userId: number, positionId: number, at: number): boolean {
  const { changes } = db
    .prepare(
      `UPDATE position_applications SET withdrawn_at = ?
        WHERE user_id = ? AND position_id = ? AND withdrawn_at IS NULL`,
    )
    .run(at, userId, positionId)
  return changes > 0
}

/** The user's applications not withdrawn, newest first; positions no longer published stay in it, as it tells what was sent. */
export function applicationHistoryQuery(userId: number): ListQuery {
  return {
    select: `r.position_id, r.position_name, r.salary_text, r.created_at, c.logo_img,
             ci.title AS city_title, a.title AS area_title`,
    from: `FROM position_applications r
    JOIN positions p ON p.position_id = r.position_id
    JOIN companies c ON c.company_id = r.company_id
    JOIN areas a ON a.area_id = p.area_id
    JOIN cities ci ON ci.city_id = a.city_id
    WHERE r.user_id = ? AND r.withdrawn_at IS NULL`,
    orderBy: 'r.created_at DESC, r.application_id DESC',
    params: [userId],
  }
}
