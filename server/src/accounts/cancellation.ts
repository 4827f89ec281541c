// Withdrawing a cancellation request. The app sends user/withdrawQuit with the
// mobile number alone, so the server allows it only right after that number
// passed a credential check that ended in "under review".
import type { Db } from '../db/database'
import { findUserByMobile, RefundStatus, type UserRow } from './users'
import { success, type Result } from '../util/result'

/**
 * Milliseconds, 300000 in all, to match the `at` values it is compared with. The limit itself is
 * already too late: a grant made at 1000000 still works at 1299999 and is refused at 1300000.
 */
export const WITHDRAWAL_GRANT_LIFETIME_MS = 5 * 60 * 1000

export type CredentialMethod = 'code' | 'password'

/**
 * Keeps one grant per user: a repeated check overwrites the method and restarts the five minutes
 * instead of adding a row. Nothing here looks at the account's status; withdrawCancellation does
 * that when the grant is used.
 */
export function grantQuitWithdrawal(db: Db, user: UserRow, method: CredentialMethod, at: number): void {
  db.prepare(
    `INSERT INTO quit_withdrawal_grants (user_id, method, granted_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET method = excluded.method, granted_at = excluded.granted_at`,
  ).run(user.user_id, method, at)
}


export function withdrawCancellation(db: Db, mobile: string, at: number): Result {
  const user = findUserByMobile(db, mobile)
  const grant = user
    ? (db.prepare('SELECT granted_at FROM quit_withdrawal_grants WHERE user_id = ?').get(user.user_id) as
        | { granted_at: number }
        | undefined)
    : undefined
  // An unknown number, a missing grant and an expired one get the same answer, so the reply does
  // not tell which it was. An expired row stays until the next grant overwrites it.
  if (!user || !grant || at - grant.granted_at >= WITHDRAWAL_GRANT_LIFETIME_MS) {
    return { ok: false, msg: '请先验证账号后再撤回注销申请' }
  }
  const endGrant = db.prepare('DELETE FROM quit_withdrawal_grants WHERE user_id = ?')
  // The grant is spent even when there is nothing to withdraw, for instance when a reviewer
  // refused the request within the five minutes.
  if (user.refund_status !== RefundStatus.UnderReview) {
    endGrant.run(user.user_id)
    return { ok: false, msg: '该账号没有审核中的注销申请' }
  }
  // The three writes stand or fall together; otherwise an account could reopen while its request
  // still waits in the reviewers' queue.
  db.transaction(() => {
    endGrant.run(user.user_id)
    db.prepare(
      `UPDATE users SET refund_status = ?, refund_reason = '', refund_remarks = '', updated_at = ? WHERE user_id = ?`,
    ).run(RefundStatus.None, at, user.user_id)
    // The `pending` condition leaves the user's earlier refused or withdrawn requests with their
    // own outcome and time.
    db.prepare(
      `UPDATE cancellation_requests SET status = 'withdrawn', decided_at = ? WHERE user_id = ? AND status = 'pending'`,
    ).run(at, user.user_id)
  })()
  return success()
}

export const REASON_MAX_LENGTH = 100

/** Open business that an account must finish before it can be closed, as the message to show. */
function openBusiness(db: Db, userId: number): string | undefined {
  const master = db.prepare('SELECT status FROM masters WHERE user_id = ?').get(userId) as { status: string } | undefined
  // A master row in any other status does not hold up the closing.
  if (master && ['reviewing', 'unpaid', 'active', 'quit_review'].includes(master.status)) {
    return '请先注销师傅身份后再申请注销账号'
  }
  // The user id is bound twice because an open order blocks both its customer and its master.
  const order = db
    .prepare(
      `SELECT 1 FROM service_orders
        WHERE status IN ('quoting', 'serving', 'rating') AND (user_id = ? OR master_id = ?) LIMIT 1`,
    )
    .get(userId, userId)
  if (order) return '当前存在未完成的订单，请在订单完成后申请'
  return undefined
}

/** The request to close an account: it freezes the account (no login works) until a reviewer decides. */
export function submitCancellation(
  db: Db,
  user: UserRow,
  reason: string,
  at: number,
  endLogins: (userId: number) => void,
): Result {
  // Spreading counts code points, so an emoji that `length` counts as 2 counts as 1 here. Exactly
  // 100 passes, and so does an empty reason.
  if ([...reason].length > REASON_MAX_LENGTH) return { ok: false, msg: `注销理由不能超过${REASON_MAX_LENGTH}个字` }
  if (user.refund_status === RefundStatus.UnderReview) return { ok: false, msg: '您的提交正在审核中，请耐心等待审核结果' }
  const busy = openBusiness(db, user.user_id)
  if (busy) return { ok: false, msg: busy }
  db.transaction(() => {
    db.prepare(
      `INSERT INTO cancellation_requests (user_id, reason, status, created_at) VALUES (?, ?, 'pending', ?)`,
    ).run(user.user_id, reason, at)
    // Clearing the remarks keeps an earlier refusal's explanation from showing beside the new
    // request.
    db.prepare(
      `UPDATE users SET refund_status = ?, refund_reason = ?, refund_remarks = '', updated_at = ? WHERE user_id = ?`,
    ).run(RefundStatus.UnderReview, reason, at, user.user_id)
    // Runs inside the transaction, so if it throws, the request and the freeze are rolled back
    // too. It has to finish synchronously to be covered.
    endLogins(user.user_id)
  })()
  return success()
}

export interface PendingCancellation {
  request_id: number
  user_id: number
  mobile: string
  username: string
  reason: string
  created_at: number
}

/**
 * Oldest first; the request id settles the order of requests created in the same millisecond.
 */
export function pendingCancellations(db: Db): PendingCancellation[] {
  return db
    .prepare(
      `SELECT r.request_id, r.user_id, u.mobile, u.username, r.reason, r.created_at
         FROM cancellation_requests r JOIN users u USING (user_id)
        WHERE r.status = 'pending'
        ORDER BY r.created_at, r.request_id`,
    )
    .all() as PendingCancellation[]
}

export type Decision = { grant: true } | { grant: false; remarks: string }

/**
 * The reviewer's decision. A refusal reopens the account with the reason
 * shown to the user; a grant closes it for good: its number is freed for a
 * new registration and nothing can log in to it again.
 */
export function decideCancellation(db: Db, requestId: number, decision: Decision, at: number): Result {
  // Only a pending request can be decided, so a second decision, or one after a withdrawal,
  // changes nothing.
  const request = db
    .prepare(`SELECT user_id FROM cancellation_requests WHERE request_id = ? AND status = 'pending'`)
    .get(requestId) as { user_id: number } | undefined
  if (!request) return { ok: false, msg: '该注销申请不存在或已处理' }
  if (!decision.grant) {
    // Trimmed before both checks, so blanks alone count as no reason and the stored text is what
    // was measured.
    const remarks = decision.remarks.trim()
    if (remarks === '') return { ok: false, msg: '请填写未通过原因' }
    if ([...remarks].length > REASON_MAX_LENGTH) return { ok: false, msg: `未通过原因不能超过${REASON_MAX_LENGTH}个字` }
    db.transaction(() => {
      db.prepare(`UPDATE cancellation_requests SET status = 'refused', remarks = ?, decided_at = ? WHERE request_id = ?`).run(
        remarks,
        at,
        requestId,
      )
      db.prepare('UPDATE users SET refund_status = ?, refund_remarks = ?, updated_at = ? WHERE user_id = ?').run(
        RefundStatus.Refused,
        remarks,
        at,
        request.user_id,
      )
    })()
    return success()
  }
  db.transaction(() => {
    db.prepare(`UPDATE cancellation_requests SET status = 'granted', decided_at = ? WHERE request_id = ?`).run(at, requestId)
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(request.user_id)
    db.prepare('DELETE FROM quit_withdrawal_grants WHERE user_id = ?').run(request.user_id)
    // User 7 with number 123 becomes `closed:7:123`. The id in the prefix keeps the values
    // distinct when the same number is registered and closed again.
    db.prepare(
      `UPDATE users SET mobile = 'closed:' || user_id || ':' || mobile, closed_at = ?, updated_at = ? WHERE user_id = ?`,
    ).run(at, at, request.user_id)
  })()
  return success()
}
