// SMS verification codes, shared by every flow that proves a mobile number:
// login, registration, password recovery and change, the master application,
// the wallet password.
//
// A code is consumed by the action it confirms. Where a flow checks the code
// in one request and acts in a later one (user/verifyMobile, then
// user/forgetPwd), the first request calls `confirm` and the later one calls
// `consume` with `requireConfirmed`, both with the same number, key and code.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import type { SmsOutbox } from '../outside/smsOutbox'
import { MAX_CODES_PER_DAY } from '../limits'
import { refusal, success, type Refusal, type Result } from '../util/result'
import { findUserByMobile, inviteCodeIssued, noAccount } from '../accounts/users'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
const DAY_MS = 24 * 60 * 60 * 1000


interface CodeRow {
  code_id: number
  mobile: string
  code: string
  expires_at: number
  failed_attempts: number
  confirmed_at: number | null
  ended_at: number | null
}


export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sms: SmsOutbox,
    private readonly resendIntervalMs = RESEND_INTERVAL_MS,
  ) {}

  /** Sends a new code to the number (one per resend interval, MAX_CODES_PER_DAY in
   *  any 24 hours) and returns its key. The number's earlier codes stop working. */
  send(mobile: string): Result<string> {
    const at = this.now()
    const { sent } = this.db
      .prepare('SELECT COUNT(*) AS sent FROM verification_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, at - DAY_MS) as { sent: number }
    if (sent >= MAX_CODES_PER_DAY) return refusal(`该手机号24小时内获取验证码已达${MAX_CODES_PER_DAY}次，请稍后再试`)
    const last = this.db
      .prepare('SELECT created_at FROM verification_codes WHERE mobile = ? ORDER BY code_id DESC LIMIT 1')
      .get(mobile) as { created_at: number } | undefined
    if (last && at - last.created_at < this.resendIntervalMs) {
      const wait = Math.ceil((this.resendIntervalMs - (at - last.created_at)) / 1000)
      return refusal(`验证码发送太频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const key = randomBytes(18).toString('base64url')
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE verification_codes SET ended_at = ?, end_reason = 'superseded'
            WHERE mobile = ? AND ended_at IS NULL`,
        )
        .run(at, mobile)
      this.db
        .prepare(
          `INSERT INTO verification_codes (code_key, mobile, code, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(key, mobile, code, at, at + CODE_LIFETIME_MS)
      this.sms.send({ mobile, code, text: `【Halvora】您的验证码是${code}，5分钟内有效，请勿泄露给他人。` })
    })()
    return success(key)
  }

  /** Tests the code and leaves it usable (a wrong code still counts as a try). */
  check(mobile: string, key: string | undefined, code: string): Result {
    return this.verify(mobile, key, code).result
  }

  /** Tests the code and marks it confirmed, for a later request of the same flow. */
  confirm(mobile: string, key: string | undefined, code: string): Result {
    const { result, row } = this.verify(mobile, key, code)
    if (result.ok && row) {
      this.db.prepare('UPDATE verification_codes SET confirmed_at = ? WHERE code_id = ?').run(this.now(), row.code_id)
    }
    return result
  }

  /** Tests the code and uses it up. */
  consume(
    mobile: string,
    key: string | undefined,
    code: string,
    options: { requireConfirmed?: boolean } = {},
  ): Result {
    const { result, row } = this.verify(mobile, key, code)
    if (!result.ok || !row) return result
    if (options.requireConfirmed && row.confirmed_at === null) return refusal('请先验证手机号')
    this.db
      .prepare(`UPDATE verification_codes SET ended_at = ?, end_reason = 'used' WHERE code_id = ?`)
      .run(this.now(), row.code_id)
    return result
  }

  /** Uses up the number's code that a first request of the flow confirmed, within its lifetime. */
  consumeConfirmed(mobile: string): Result {
    const used = this.db
      .prepare(
        `UPDATE verification_codes SET ended_at = ?, end_reason = 'used'
          WHERE mobile = ? AND confirmed_at IS NOT NULL AND ended_at IS NULL AND expires_at > ?`,
      )
      .run(this.now(), mobile, this.now())
    return used.changes > 0 ? success() : refusal('请先验证手机号')
  }

  private verify(mobile: string, key: string | undefined, code: string): { result: Result; row?: CodeRow } {
    if (!code) return { result: refusal('请输入验证码') }
    const row = key
      ? (this.db
          .prepare(
            `SELECT code_id, mobile, code, expires_at, failed_attempts, confirmed_at, ended_at
               FROM verification_codes WHERE code_key = ?`,
          )
          .get(key) as CodeRow | undefined)
      : undefined
    // A key sent to another number proves nothing about this one.
    if (!row || row.mobile !== mobile) return { result: refusal('请先获取验证码') }
    if (row.ended_at !== null) return { result: refusal('验证码已失效，请重新获取') }
    if (row.failed_attempts >= MAX_WRONG_TRIES) return { result: refusal('验证码错误次数过多，请重新获取') }
    if (this.now() >= row.expires_at) return { result: refusal('验证码已过期，请重新获取') }
    if (!sameCode(code, row.code)) {
      const tries = row.failed_attempts + 1
      this.db.prepare('UPDATE verification_codes SET failed_attempts = ? WHERE code_id = ?').run(tries, row.code_id)
      return { result: refusal(tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误') }
    }
    return { result: success(), row }
  }
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** For a number without an account: only a right code learns that there is none, and the code stays usable (to register with). */
export function refuseUnknownNumber(codes: VerificationCodes, mobile: string, key: string | undefined, code: string): Refusal {
  const checked = codes.check(mobile, key, code)
  return checked.ok ? noAccount() : checked
}

/**
 * The first step of a two-step flow (password recovery, the master
 * application, the wallet password): the code is confirmed, not used. For the
 * master application the phone need not be an account's, and an invitation
 * code given with it must be one that was issued.
 */
export function confirmMobile(
  db: Db,
  codes: VerificationCodes,
  proof: { mobile: string; key: string | undefined; verify: string },
  masterApplication: { inviteCode: string } | undefined,
): Result {
  const { mobile, key, verify } = proof
  if (masterApplication) {
    const code = masterApplication.inviteCode.trim()
    if (code !== '' && !inviteCodeIssued(db, code)) return refusal('邀请码不存在')
  } else if (!findUserByMobile(db, mobile)) {
    return refuseUnknownNumber(codes, mobile, key, verify)
  }
  return codes.confirm(mobile, key, verify)
}
