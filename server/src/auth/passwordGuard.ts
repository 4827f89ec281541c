// Password guessing, per mobile number: after MAX_WRONG_PASSWORDS wrong
// passwords in a row, password login for the number rests for LOCKOUT_MS;
// a right password resets the count. An attempt counts from the moment it is
// admitted, so guesses sent in parallel share one budget.
import type { Db } from '../db/database'

export const MAX_WRONG_PASSWORDS = 5
export const LOCKOUT_MS = 15 * 60 * 1000
export const LOCKED_OUT = '密码错误次数过多，请15分钟后再试，或使用验证码登录'

interface FailureRow {
  failures: number
  locked_until: number | null
}

export class PasswordGuard {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Whether a password may be tried for the number now; counts the try. */
  admit(mobile: string): boolean {
    return this.db.transaction(() => {
      const at = this.now()
      const row = this.row(mobile)
      if (row?.locked_until != null && row.locked_until > at) return false
      const failures = row && row.locked_until == null ? row.failures : 0
      if (failures >= MAX_WRONG_PASSWORDS) return false
      this.db
        .prepare(
          `INSERT INTO password_failures (mobile, failures, locked_until) VALUES (?, ?, NULL)
           ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, locked_until = NULL`,
        )
        .run(mobile, failures + 1)
      return true
    })()
  }

  /** The admitted try was wrong: the count stays, and at the limit the number rests. */
  wrong(mobile: string): void {
    this.db
      .prepare(
        `UPDATE password_failures SET failures = 0, locked_until = ?
          WHERE mobile = ? AND locked_until IS NULL AND failures >= ?`,
      )
      .run(this.now() + LOCKOUT_MS, mobile, MAX_WRONG_PASSWORDS)
  }

  private row(mobile: string): FailureRow | undefined {
    return this.db.prepare('SELECT failures, locked_until FROM password_failures WHERE mobile = ?').get(mobile) as
      | FailureRow
      | undefined
  }

  right(mobile: string): void {
    this.db.prepare('DELETE FROM password_failures WHERE mobile = ?').run(mobile)
  }
}
