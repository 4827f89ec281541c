// The user record and the account rules shared by the login family.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/database'
import { refusal, type Refusal } from '../util/result'

/** A password as stored: its hash and, for the older form, its salt. */
export interface PasswordHash {
  /** the encoded Argon2id hash; hex for the older scrypt form */
  hash: string
  /** hex, only for the older scrypt form; '' for Argon2id, whose hash holds its salt */
  salt: string
}

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/

/** the refusal for a number without an account, where telling it is allowed */
export const NO_ACCOUNT = '该手机号尚未注册，请先注册'
/** its status: the app then offers to register the number */
export const NO_ACCOUNT_STATUS = 203

export function noAccount(): Refusal {
  return refusal(NO_ACCOUNT, NO_ACCOUNT_STATUS)
}
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

export function isValidMobile(mobile: string): boolean {
  return MOBILE_PATTERN.test(mobile)
}

/** The account's cancellation state, `refund_status` on the wire. */
export const RefundStatus = {
  UnderReview: 0,
  None: 1,
  Refused: 2,
} as const

export interface UserRow {
  user_id: number
  mobile: string
  password_hash: string
  password_salt: string
  username: string
  img: string
  sex: '' | 'male' | 'female'
  birthday: number | null
  city_id: number | null
  city_title: string
  job_status: number | null
  pay_password_hash: string | null
  pay_password_salt: string | null
  invite_code: string
  superior_id: number | null
  team_level: number
  team_audit_status: number
  team_describe: string
  team_audit_remarks: string
  refund_status: number
  refund_reason: string
  refund_remarks: string
  created_at: number
  updated_at: number
  team_code: string | null
  evaluate: string
  post_id: number | null
  start_salary_cents: number | null
  end_salary_cents: number | null
  education: number | null
  work_exper: number | null
  /** JSON list of the paths of the user's own uploads (older rows may hold whole addresses) */
  certificates: string
  /** JSON text as the app sends it; '' for none */
  work_experience: string
  closed_at: number | null
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUserById(db: Db, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
}

export function passwordOf(user: UserRow): PasswordHash {
  return { hash: user.password_hash, salt: user.password_salt }
}

export interface NewUser {
  mobile: string
  password: PasswordHash
  username?: string
  superiorId?: number | null
}

export function createUser(db: Db, user: NewUser, at: number): UserRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, password_salt, username, invite_code, superior_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.password.hash,
      user.password.salt,
      user.username ?? '',
      newInviteCode(db),
      user.superiorId ?? null,
      at,
      at,
    )
  return findUserById(db, Number(lastInsertRowid))!
}

// No 0/O or 1/I/L, which people mistype when copying a code from a poster.
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

/** A code that is neither a user's invitation code nor a team code, since a typed code may be either. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ? OR team_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!taken.get(code, code)) return code
  }
}

/** The fields a login answers with, beside the token. */
export function loginView(user: UserRow) {
  return {
    refund_status: user.refund_status,
    user_id: user.user_id,
    username: user.username,
    mobile: user.mobile,
    img: user.img,
  }
}

export interface Inviter {
  userId: number
  kind: 'user' | 'team'
}

/** The account behind an invitation code: a user's own code, or a team leader's code for members. */
export function findInviter(db: Db, code: string): Inviter | undefined {
  const normalized = code.trim().toUpperCase()
  const byUserCode = db.prepare('SELECT user_id FROM users WHERE invite_code = ? AND closed_at IS NULL').get(normalized) as
    | { user_id: number }
    | undefined
  if (byUserCode) return { userId: byUserCode.user_id, kind: 'user' }
  const byTeamCode = db
    .prepare('SELECT user_id FROM users WHERE team_code = ? AND team_level > 0 AND closed_at IS NULL')
    .get(normalized) as { user_id: number } | undefined
  return byTeamCode ? { userId: byTeamCode.user_id, kind: 'team' } : undefined
}

/** Whether an open account owns the code; team codes only while their owner leads a team. */
export function inviteCodeOwned(db: Db, kind: 'user' | 'team', code: string): boolean {
  const sql =
    kind === 'user'
      ? 'SELECT 1 FROM users WHERE invite_code = ? AND closed_at IS NULL'
      : 'SELECT 1 FROM users WHERE team_code = ? AND team_level > 0 AND closed_at IS NULL'
  return db.prepare(sql).get(code) !== undefined
}

/** Whether some account, open or closed, was given this invitation code (as the master application checks it). */
export function inviteCodeIssued(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code) !== undefined
}

/** When a newcomer joined the team whose code he registered with. */
export function markTeamBound(db: Db, userId: number, at: number): void {
  db.prepare('UPDATE users SET team_bound_at = ? WHERE user_id = ?').run(at, userId)
}

/** Replaces the password only over the hash that was checked (one compare-and-set: of parallel changes from the same old password, one wins). */
export function replacePassword(db: Db, user: UserRow, password: PasswordHash, at: number): boolean {
  return (
    db
      .prepare('UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE user_id = ? AND password_hash = ?')
      .run(password.hash, password.salt, at, user.user_id, user.password_hash).changes === 1
  )
}
