// The six-digit payment password: kept only as a hash, checked with at most
// MAX_WRONG_TRIES wrong tries per account in TRY_WINDOW_MS (a try counts from
// the moment it is admitted, so guesses sent in parallel share one budget).
// A right password is a grant for one action of its purpose: a withdrawal or
// payment ('pay') or a new password ('change'), so no such action runs on the
// app's word that a check passed.
import type { Db } from '../db/database'
import { hashPassword, verifyPassword } from '../auth/passwords'

export const MAX_WRONG_TRIES = 5
export const TRY_WINDOW_MS = 15 * 60 * 1000
export const GRANT_LIFETIME_MS = 5 * 60 * 1000
export const PAY_PASSWORD_PATTERN = /^\d{6}$/

export const TOO_MANY_TRIES = '支付密码错误次数过多，请15分钟后再试'
export const WRONG_PAY_PASSWORD = '支付密码错误'
export const NO_PAY_PASSWORD = '请先设置支付密码'

export type GrantPurpose = 'pay' | 'change'
export type CheckResult = { ok: true } | { ok: false; msg: string }

export function hasPayPassword(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT pay_password_hash FROM users WHERE user_id = ?').get(userId) as
    | { pay_password_hash: string | null }
    | undefined
  return !!row?.pay_password_hash
}

function admitTry(db: Db, userId: number, at: number): number | undefined {
  return db.transaction(() => {
    const { n } = db
      .prepare('SELECT count(*) AS n FROM pay_password_tries WHERE user_id = ? AND tried_at > ?')
      .get(userId, at - TRY_WINDOW_MS) as { n: number }
    if (n >= MAX_WRONG_TRIES) return undefined
    return Number(db.prepare('INSERT INTO pay_password_tries (user_id, tried_at) VALUES (?, ?)').run(userId, at).lastInsertRowid)
  })()
}

/** Checks the password; a right one leaves a grant for `purpose`. */
export async function checkPayPassword(
  db: Db,
  userId: number,
  password: string,
  purpose: GrantPurpose,
  now: () => number,
): Promise<CheckResult> {
  const row = db.prepare('SELECT pay_password_hash FROM users WHERE user_id = ?').get(userId) as
    | { pay_password_hash: string | null }
    | undefined
  if (!row?.pay_password_hash) return { ok: false, msg: NO_PAY_PASSWORD }
  const tryId = admitTry(db, userId, now())
  if (tryId === undefined) return { ok: false, msg: TOO_MANY_TRIES }
  const right = PAY_PASSWORD_PATTERN.test(password) && (await verifyPassword(password, { hash: row.pay_password_hash, salt: '' }))
  if (!right) return { ok: false, msg: WRONG_PAY_PASSWORD }
  db.transaction(() => {
    db.prepare('DELETE FROM pay_password_tries WHERE try_id = ?').run(tryId)
    db.prepare('DELETE FROM pay_password_grants WHERE user_id = ? AND purpose = ?').run(userId, purpose)
    db.prepare('INSERT INTO pay_password_grants (user_id, purpose, granted_at) VALUES (?, ?, ?)').run(userId, purpose, now())
  })()
  return { ok: true }
}

/** Uses up a live grant; call inside the transaction of the action it allows. */
export function consumeGrant(db: Db, userId: number, purpose: GrantPurpose, at: number): boolean {
  const done = db
    .prepare(
      `DELETE FROM pay_password_grants
        WHERE grant_id = (SELECT grant_id FROM pay_password_grants
                           WHERE user_id = ? AND purpose = ? AND granted_at > ? ORDER BY granted_at DESC LIMIT 1)`,
    )
    .run(userId, purpose, at - GRANT_LIFETIME_MS)
  return done.changes === 1
}

export function hasGrant(db: Db, userId: number, purpose: GrantPurpose, at: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM pay_password_grants WHERE user_id = ? AND purpose = ? AND granted_at > ?')
      .get(userId, purpose, at - GRANT_LIFETIME_MS) !== undefined
  )
}

export const hashPayPassword = (password: string) => hashPassword(password)

export function storePayPassword(db: Db, userId: number, hash: string, at: number): void {
  db.prepare('UPDATE users SET pay_password_hash = ?, pay_password_salt = ?, updated_at = ? WHERE user_id = ?').run(hash, '', at, userId)
  // A new password ends the tries and grants of the old one.
  db.prepare('DELETE FROM pay_password_tries WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM pay_password_grants WHERE user_id = ?').run(userId)
}
