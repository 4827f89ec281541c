// Setting a new password: by a code sent to the account's number (recovery,
// or a change while logged in), or over the hash that was checked. Every
// login of the account ends with it.
import type { Db } from '../db/database'
import { findUserById, findUserByMobile, noAccount, passwordOf, replacePassword, type UserRow } from '../accounts/users'
import { newPasswordProblem } from '../accounts/passwordRule'
import { hashPassword, verifyPassword, type PasswordHash } from './passwords'
import type { Sessions, SessionUser } from './sessions'
import type { VerificationCodes } from './verificationCodes'
import { refusal, success, type Result } from '../util/result'

interface PasswordServices {
  db: Db
  codes: VerificationCodes
  sessions: Sessions
  now: () => number
}

export interface CodeProof {
  mobile: string
  key: string | undefined
  verify: string
}

/** Replaces the password only over the hash that was checked (one
 *  compare-and-set: of parallel changes from the same old password, one
 *  wins); every login of the account ends. */
export function setPassword({ db, sessions, now }: Omit<PasswordServices, 'codes'>, user: UserRow, password: PasswordHash): boolean {
  return db.transaction(() => {
    if (!replacePassword(db, user, password, now())) return false
    sessions.endAllOf(user.user_id)
    return true
  })()
}

/** Recovery: the code of the number confirmed by a first request, used up here. Refuses with NO_ACCOUNT for a number without one. */
export async function resetForgottenPassword(services: PasswordServices, proof: CodeProof, password: string): Promise<Result> {
  const { db, codes } = services
  const problem = newPasswordProblem(password)
  if (problem) return refusal(problem)
  const hash = await hashPassword(password)
  // A refused code keeps its counted try, so no rollback.
  return db.transaction((): Result => {
    const consumed = codes.consume(proof.mobile, proof.key, proof.verify, { requireConfirmed: true })
    if (!consumed.ok) return consumed
    const user = findUserByMobile(db, proof.mobile)
    if (!user) return noAccount()
    setPassword(services, user, hash)
    return success()
  })()
}

/** A logged-in change by a code sent to the caller's own number. */
export async function changePasswordByCode(
  services: PasswordServices,
  caller: { userId: number; mobile: string },
  proof: CodeProof,
  password: string,
): Promise<Result> {
  const { db, codes } = services
  // The number must be the caller's own: a code to another phone proves nothing about this account.
  if (proof.mobile !== caller.mobile) return refusal('请输入当前账号绑定的手机号')
  const problem = newPasswordProblem(password)
  if (problem) return refusal(problem)
  const hash = await hashPassword(password)
  return db.transaction((): Result => {
    const consumed = codes.consume(proof.mobile, proof.key, proof.verify)
    if (!consumed.ok) return consumed
    setPassword(services, findUserById(db, caller.userId)!, hash)
    return success()
  })()
}

/** A logged-in change that proves the old password. */
export async function changePasswordByOld(
  services: Omit<PasswordServices, 'codes'>,
  caller: SessionUser,
  passwords: { old: string; new: string },
): Promise<Result> {
  if (!passwords.old) return refusal('请输入旧密码')
  const problem = newPasswordProblem(passwords.new)
  if (problem) return refusal(problem)
  const user = findUserById(services.db, caller.userId)!
  if (!(await verifyPassword(passwords.old, passwordOf(user)))) return refusal('旧密码错误')
  if (passwords.old === passwords.new) return refusal('新密码不能与旧密码相同')
  const hash = await hashPassword(passwords.new)
  // The login may have ended while the hashes ran (a parallel change, a log out).
  if (!services.sessions.isLive(caller) || !setPassword(services, user, hash)) return refusal('旧密码错误')
  return success()
}
