// Withdrawing a cancellation request. The app sends user/withdrawQuit with the
// mobile number alone, so the server allows it only right after that number
// passed a credential check that ended in "under review".
import type { Db } from '../db/database'
import { findUserByMobile, RefundStatus, type UserRow } from './users'

export const WITHDRAWAL_GRANT_LIFETIME_MS = 5 * 60 * 1000

export type CredentialMethod = 'code' | 'password'

export function grantQuitWithdrawal(db: Db, user: UserRow, method: CredentialMethod, at: number): void {
  db.prepare(
    `INSERT INTO quit_withdrawal_grants (user_id, method, granted_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET method = excluded.method, granted_at = excluded.granted_at`,
  ).run(user.user_id, method, at)
}

export type WithdrawalResult = { ok: true } | { ok: false; msg: string }

export function withdrawCancellation(db: Db, mobile: string, at: number): WithdrawalResult {
  const user = findUserByMobile(db, mobile)
  const grant = user
    ? (db.prepare('SELECT granted_at FROM quit_withdrawal_grants WHERE user_id = ?').get(user.user_id) as
        | { granted_at: number }
        | undefined)
    : undefined
  if (!user || !grant || at - grant.granted_at >= WITHDRAWAL_GRANT_LIFETIME_MS) {
    return { ok: false, msg: '请先验证账号后再撤回注销申请' }
  }
  const endGrant = db.prepare('DELETE FROM quit_withdrawal_grants WHERE user_id = ?')
  if (user.refund_status !== RefundStatus.UnderReview) {
    endGrant.run(user.user_id)
    return { ok: false, msg: '该账号没有审核中的注销申请' }
  }
  db.transaction(() => {
    endGrant.run(user.user_id)
    db.prepare('UPDATE users SET refund_status = ?, updated_at = ? WHERE user_id = ?').run(
      RefundStatus.None,
      at,
      user.user_id,
    )
  })()
  return { ok: true }
}
