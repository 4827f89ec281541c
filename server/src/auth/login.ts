// Logging in, by password or by a code. An account under cancellation review
// gets no token: the passed credentials only earn the leave to withdraw the
// request (user/withdrawQuit).
import type { Db } from '../db/database'
import { findUserByMobile, passwordOf, RefundStatus, type UserRow } from '../accounts/users'
import { grantQuitWithdrawal, type CredentialMethod } from '../accounts/cancellation'
import { NO_PASSWORD, verifyPassword } from './passwords'
import { LOCKED_OUT, type PasswordGuard } from './passwordGuard'
import { rehashIfWeak } from './rehash'
import type { Sessions } from './sessions'
import { refuseUnknownNumber, type VerificationCodes } from './verificationCodes'
import { refusal, success, type Result } from '../util/result'

interface LoginServices {
  db: Db
  codes: VerificationCodes
  sessions: Sessions
  passwordGuard: PasswordGuard
  now: () => number
}

/** A login whose credentials passed: the user with a token, or, under cancellation review, without one. */
export interface Login {
  user: UserRow
  token: string | undefined
}

function admit({ db, sessions, now }: LoginServices, user: UserRow, method: CredentialMethod): Result<Login> {
  if (user.refund_status === RefundStatus.UnderReview) {
    grantQuitWithdrawal(db, user, method, now())
    return success({ user, token: undefined })
  }
  return success({ user, token: sessions.create(user.user_id) })
}

export async function passwordLogin(services: LoginServices, mobile: string, password: string): Promise<Result<Login>> {
  const { db, passwordGuard } = services
  if (!password) return refusal('请输入密码')
  if (!passwordGuard.admit(mobile)) return refusal(LOCKED_OUT)
  const user = findUserByMobile(db, mobile)
  const matches = await verifyPassword(password, user ? passwordOf(user) : NO_PASSWORD)
  if (!user || !matches) {
    passwordGuard.wrong(mobile)
    return refusal('账号或密码错误')
  }
  passwordGuard.right(mobile)
  await rehashIfWeak(db, user, password)
  return admit(services, user, 'password')
}

export function codeLogin(services: LoginServices, proof: { mobile: string; key: string | undefined; verify: string }): Result<Login> {
  const { db, codes } = services
  const { mobile, key, verify } = proof
  const user = findUserByMobile(db, mobile)
  if (!user) return refuseUnknownNumber(codes, mobile, key, verify)
  // under review the code is kept for the same login again once the request is withdrawn
  const used = user.refund_status === RefundStatus.UnderReview ? codes.confirm(mobile, key, verify) : codes.consume(mobile, key, verify)
  return used.ok ? admit(services, user, 'code') : used
}
