// Applications to lead a team, and the platform's decision on them, taken
// on the operator console (operator/reviewKinds.ts).
import type { Db } from '../db/database'
import { newInviteCode, type UserRow } from '../accounts/users'
import type { SmsOutbox } from '../outside/smsOutbox'
import { success, type Result } from '../util/result'

/** `team_audit_status` on the wire. */
export const TeamAuditStatus = { Reviewing: 0, Approved: 1, Refused: 2, Never: 3 } as const

export const DESCRIBE_MAX_LENGTH = 200
/**
 * Counted in characters after trimming, so a reason of exactly 100 passes and one of 101 is
 * refused.
 */
export const REMARKS_MAX_LENGTH = 100

/**
 * A user who never applied or was refused may apply; each attempt adds its own row to
 * team_applications, while the users row holds only the latest state.
 */
export function applyToLead(db: Db, user: UserRow, describe: string, at: number): Result {
  if (user.team_level > 0) return { ok: false, msg: '您已是团长，无需重复申请' }
  // Keeps a user to one pending application at a time.
  if (user.team_audit_status === TeamAuditStatus.Reviewing) return { ok: false, msg: '您的提交正在审核中，请耐心等待审核结果' }
  // the app offers the application to users without a superior only
  if (user.superior_id !== null) return { ok: false, msg: '已绑定上级的用户无法申请团长' }
  // Both writes stand or fall together: a user marked Reviewing without a pending row could
  // neither apply again nor be decided on.
  db.transaction(() => {
    db.prepare('INSERT INTO team_applications (user_id, describe, status, created_at) VALUES (?, ?, ?, ?)').run(
      user.user_id,
      describe,
      'pending',
      at,
    )
    // Clears the reason of an earlier refusal, which would otherwise show beside the new
    // application.
    db.prepare(
      `UPDATE users SET team_audit_status = ?, team_describe = ?, team_audit_remarks = '', updated_at = ? WHERE user_id = ?`,
    ).run(TeamAuditStatus.Reviewing, describe, at, user.user_id)
  })()
  return success()
}

export interface PendingTeamApplication {
  application_id: number
  user_id: number
  mobile: string
  username: string
  describe: string
  created_at: number
}

/**
 * Oldest first; the id settles the order of applications made at the same moment.
 */
export function pendingTeamApplications(db: Db): PendingTeamApplication[] {
  return db
    .prepare(
      `SELECT a.application_id, a.user_id, u.mobile, u.username, a.describe, a.created_at
         FROM team_applications a JOIN users u ON u.user_id = a.user_id
        WHERE a.status = 'pending' ORDER BY a.created_at, a.application_id`,
    )
    .all() as PendingTeamApplication[]
}

export type TeamDecision = { approve: true } | { approve: false; remarks: string }

/** Approving makes the user a team leader with a team code of his own; either way he gets a text. */
export function decideTeamApplication(db: Db, sms: SmsOutbox, applicationId: number, decision: TeamDecision, at: number): Result {
  // Only a pending row is found, so a second decision on the same application ends in the refusal
  // below and sends no second text.
  const application = db
    .prepare(`SELECT a.user_id, u.mobile FROM team_applications a JOIN users u ON u.user_id = a.user_id
               WHERE a.application_id = ? AND a.status = 'pending'`)
    .get(applicationId) as { user_id: number; mobile: string } | undefined
  if (!application) return { ok: false, msg: '该申请不存在或已处理' }
  const remarks = decision.approve ? '' : decision.remarks.trim()
  // Spreading the string counts code points, so an emoji such as 😀 counts as 1 where length would
  // give 2.
  if (!decision.approve && (remarks === '' || [...remarks].length > REMARKS_MAX_LENGTH)) {
    return { ok: false, msg: `请填写不超过${REMARKS_MAX_LENGTH}字的未通过原因` }
  }
  db.transaction(() => {
    db.prepare(`UPDATE team_applications SET status = ?, remarks = ?, decided_at = ? WHERE application_id = ?`).run(
      decision.approve ? 'approved' : 'refused',
      remarks,
      at,
      applicationId,
    )
    // A team_level above 0 is what lets findCodeOwner accept the team code and the commission
    // chains include the user. COALESCE keeps a code he already has, so the new one is used only
    // when team_code is null.
    if (decision.approve) {
      db.prepare(
        `UPDATE users SET team_level = 1, team_audit_status = ?, team_audit_remarks = '',
                team_code = COALESCE(team_code, ?), updated_at = ? WHERE user_id = ?`,
      ).run(TeamAuditStatus.Approved, newInviteCode(db), at, application.user_id)
    } else {
      // Leaves team_level alone, and the Refused status lets applyToLead accept him again.
      db.prepare(`UPDATE users SET team_audit_status = ?, team_audit_remarks = ?, updated_at = ? WHERE user_id = ?`).run(
        TeamAuditStatus.Refused,
        remarks,
        at,
        application.user_id,
      )
    }
    // Called inside the transaction, so an exception here undoes the decision as well.
    sms.send({
      mobile: application.mobile,
      text: decision.approve
        ? '【Halvora】您的团长申请已通过审核，现在可以在“团队管理”中邀请团员了。'
        : `【Halvora】您的团长申请未通过审核，原因：${remarks}。您可在“团队管理”中修改后重新提交。`,
    })
  })()
  return success()
}
