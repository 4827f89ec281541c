// The six-digit payment password: hashed like login passwords, guessed at
// most MAX_WRONG_PAY_PASSWORDS times in PAY_TRY_WINDOW_MS per account. A
// right password grants one action of its purpose (a payment, a change of
// the password) within GRANT_LIFETIME_MS, so an endpoint that moves money
// after the app's separate check can tell the check really happened.
import type { Db } from '../db/database'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { findUserById } from '../accounts/users'
import { refusal, success, type Result } from '../util/result'
import type { VerificationCodes } from '../auth/verificationCodes'

export const MAX_WRONG_PAY_PASSWORDS = 5
export const PAY_TRY_WINDOW_MS = 15 * 60 * 1000
export const GRANT_LIFETIME_MS = 5 * 60 * 1000

export const PAY_PASSWORD_MISSING = '您还未设置支付密码，请前往“个人中心-我的钱包-钱包密码”设置'
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试'
export const PAY_PASSWORD_FORMAT = '支付密码须为6位数字'
export const PAY_PASSWORD_NEEDED = '请先输入支付密码'

export type GrantPurpose = 'pay' | 'change'

export const isPayPasswordFormat = (value: string): boolean => /^\d{6}$/.test(value)

export function hasPayPassword(db: Db, userId: number): boolean {
  return (findUserById(db, userId)?.pay_password_hash ?? null) !== null
}

/**
 * Checks a typed payment password. A try counts from the moment it is
 * admitted, so tries sent in parallel share one budget; a right one clears
 * the count and grants `purpose`.
 */
export async function checkPayPassword(db: Db, userId: number, password: string, purpose: GrantPurpose, at: number): Promise<Result> {
  const user = findUserById(db, userId)
  if (!user || user.pay_password_hash === null) return refusal(PAY_PASSWORD_MISSING)
  const admitted = db.transaction(() => {
    const { n } = db
      .prepare('SELECT count(*) AS n FROM pay_password_tries WHERE user_id = ? AND tried_at > ?')
      .get(userId, at - PAY_TRY_WINDOW_MS) as { n: number }
    if (n >= MAX_WRONG_PAY_PASSWORDS) return -1
    db.prepare('INSERT INTO pay_password_tries (user_id, tried_at) VALUES (?, ?)').run(userId, at)
    return MAX_WRONG_PAY_PASSWORDS - n - 1
  })()
  if (admitted < 0) return refusal(PAY_PASSWORD_LOCKED)
  const right =
    isPayPasswordFormat(password) &&
    (await verifyPassword(password, { hash: user.pay_password_hash, salt: user.pay_password_salt ?? '' }))
  if (!right) return refusal(admitted > 0 ? `支付密码错误，还可输入${admitted}次` : PAY_PASSWORD_LOCKED)
  db.transaction(() => {
    db.prepare('DELETE FROM pay_password_tries WHERE user_id = ?').run(userId)
    db.prepare(
      `INSERT INTO pay_password_grants (user_id, purpose, granted_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET granted_at = excluded.granted_at`,
    ).run(userId, purpose, at)
  })()
  return success()
}

/** Uses up a fresh grant; call inside the transaction of the action it allows. */
export function consumeGrant(db: Db, userId: number, purpose: GrantPurpose, at: number): boolean {
  return (
    db.prepare('DELETE FROM pay_password_grants WHERE user_id = ? AND purpose = ? AND granted_at > ?').run(userId, purpose, at - GRANT_LIFETIME_MS)
      .changes === 1
  )
}

/** Hashed off the transaction; the caller stores it with `storePayPassword`. */
export const hashPayPassword = (password: string) => hashPassword(password)

export function storePayPassword(db: Db, userId: number, hash: { hash: string; salt: string }, at: number): void {
  db.prepare('UPDATE users SET pay_password_hash = ?, pay_password_salt = ?, updated_at = ? WHERE user_id = ?').run(hash.hash, hash.salt, at, userId)
  db.prepare('DELETE FROM pay_password_tries WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM pay_password_grants WHERE user_id = ?').run(userId)
}

/** A new payment password, allowed once per proof of identity: the current
 *  one checked for a change, or a code confirmed for the account's number;
 *  the proof is used up with the change. */
export async function updatePayPassword(
  { db, codes }: { db: Db; codes: VerificationCodes },
  userId: number,
  typed: string,
  now: () => number,
): Promise<Result> {
  if (!isPayPasswordFormat(typed)) return refusal(PAY_PASSWORD_FORMAT)
  const hash = await hashPayPassword(typed)
  return db.transaction((): Result => {
    const at = now()
    const account = findUserById(db, userId)!
    const proven = consumeGrant(db, userId, 'change', at) || codes.consumeConfirmed(account.mobile).ok
    if (!proven) return refusal('请先验证手机号或当前支付密码')
    storePayPassword(db, userId, hash, at)
    return success()
  })()
}
