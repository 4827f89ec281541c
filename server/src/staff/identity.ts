// Identity-card numbers and the sandbox's identity-check service, which
// answers as the outside service does: `{ body: { code, resultObject: { bizCode } } }`.
//
// The sandbox register: the people seeded into `identity_register` must be
// given with their own name; every other number whose check digit and date
// are right counts as a registered person when its first six digits are a
// district of China, and as unknown otherwise.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database'

// The two formats as the app checks them; the server checks the same before
// it asks the register.
const FORMAT_15 = /^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}$/
const FORMAT_18 = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

export function hasIdCardFormat(numberId: string): boolean {
  return FORMAT_15.test(numberId) || FORMAT_18.test(numberId)
}

/** The number in its 18-character form, "X" upper case; old 15-character numbers gain "19" and their check digit. */
export function normalizeIdCard(numberId: string): string {
  const upper = numberId.trim().toUpperCase()
  if (upper.length !== 15) return upper
  const body = `${upper.slice(0, 6)}19${upper.slice(6)}`
  return body + checkDigit(body)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits (GB 11643). */
export function checkDigit(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARS[sum % 11]
}

function hasRealBirthDate(normalized: string): boolean {
  const year = Number(normalized.slice(6, 10))
  const month = Number(normalized.slice(10, 12))
  const day = Number(normalized.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

// Chinese names, or names in Latin letters, with the middle dot of
// transcribed names.
const NAME_PATTERN = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·• ]{0,29}$/u

export type IdentityCode = 200 | 400 | 401
export type BizCode = '1' | '2' | '3'

export type IdentityVerdict = { code: 200; bizCode: BizCode } | { code: 400 | 401; reason: string }

/**
 * What the sandbox register answers for a name and a number: 400 for data
 * that are no name or number at all, 401 for a number that cannot exist (its
 * check digit or its date is wrong), and otherwise the register's answer:
 * "1" name and number belong together, "2" they do not, "3" unknown number.
 */
export function verifyIdentity(db: Db, name: string, numberId: string): IdentityVerdict {
  const trimmedName = name.trim()
  if (!NAME_PATTERN.test(trimmedName)) return { code: 400, reason: '姓名格式错误' }
  if (!hasIdCardFormat(numberId.trim())) return { code: 400, reason: '身份证号格式错误' }
  const normalized = normalizeIdCard(numberId)
  if (checkDigit(normalized.slice(0, 17)) !== normalized[17] || !hasRealBirthDate(normalized)) {
    return { code: 401, reason: '身份证号校验未通过' }
  }
  const registered = db.prepare('SELECT name FROM identity_register WHERE number_id = ?').get(normalized) as
    | { name: string }
    | undefined
  if (registered) return { code: 200, bizCode: registered.name === trimmedName ? '1' : '2' }
  const district = db.prepare('SELECT 1 FROM areas WHERE area_id = ?').get(Number(normalized.slice(0, 6)))
  return { code: 200, bizCode: district ? '1' : '3' }
}

/** What a passed check is remembered by: never the number itself. */
export function identityDigest(name: string, numberId: string): string {
  return createHash('sha256').update(`${name.trim()}\u0000${normalizeIdCard(numberId)}`).digest('hex')
}

export const CHECKS_PER_HOUR = 10
/** How long a passed check lets the caller bind with the same name and number. */
export const CHECK_VALID_MS = 30 * 60 * 1000

export type CheckOutcome = IdentityVerdict | { code: 429; reason: string }

/**
 * Runs the check for the caller and records it; each check of the real
 * service costs money and a run of them probes the register, so a caller
 * gets a few an hour.
 */
export function runIdentityCheck(db: Db, userId: number, name: string, numberId: string, at: number): CheckOutcome {
  const recent = db
    .prepare('SELECT count(*) AS n FROM identity_checks WHERE user_id = ? AND checked_at > ?')
    .get(userId, at - 60 * 60 * 1000) as { n: number }
  if (recent.n >= CHECKS_PER_HOUR) return { code: 429, reason: '核验次数过多，请一小时后再试' }
  const verdict = verifyIdentity(db, name, numberId)
  db.prepare('INSERT INTO identity_checks (user_id, digest, code, biz_code, checked_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    verdict.code === 200 ? identityDigest(name, numberId) : null,
    verdict.code,
    verdict.code === 200 ? verdict.bizCode : null,
    at,
  )
  return verdict
}

/** The caller passed the check for this name and number a short while ago. */
export function hasPassedCheck(db: Db, userId: number, name: string, numberId: string, at: number): boolean {
  if (!hasIdCardFormat(numberId.trim())) return false
  return !!db
    .prepare(
      `SELECT 1 FROM identity_checks
        WHERE user_id = ? AND digest = ? AND code = 200 AND biz_code = '1' AND checked_at > ?`,
    )
    .get(userId, identityDigest(name, numberId), at - CHECK_VALID_MS)
}

/** The outside service's reply shape, which carries no envelope status. */
export function identityReply(outcome: CheckOutcome): { body: Record<string, unknown> } {
  if (outcome.code === 200) {
    return { body: { code: 200, msg: '核验完成', resultObject: { bizCode: outcome.bizCode } } }
  }
  return { body: { code: outcome.code, msg: outcome.reason } }
}
