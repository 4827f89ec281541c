// What route modules work with; built once per app in app.ts.
import type { Db } from './db/database'
import type { Sessions } from './auth/sessions'
import type { VerificationCodes } from './auth/verificationCodes'
import type { SmsOutbox } from './sandbox/smsOutbox'
import type { PasswordGuard } from './auth/passwordGuard'

export interface Services {
  db: Db
  /** Unix milliseconds; tests substitute their own clock */
  now: () => number
  sessions: Sessions
  codes: VerificationCodes
  sms: SmsOutbox
  passwordGuard: PasswordGuard
  uploadsDir: string
}
