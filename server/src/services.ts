// What route modules work with; built once per app in app.ts.
import type { Db } from './db/database'
import type { Sessions } from './auth/sessions'
import type { VerificationCodes } from './auth/verificationCodes'
import type { SmsOutbox } from './outside/smsOutbox'
import type { PasswordGuard } from './auth/passwordGuard'
import type { SandboxClock } from './clock/sandboxClock'

export interface Services {
  db: Db
  /** Unix milliseconds; tests substitute their own clock */
  now: () => number
  /** the clock behind `now`, which the operator moves forward */
  clock: SandboxClock
  sessions: Sessions
  codes: VerificationCodes
  sms: SmsOutbox
  passwordGuard: PasswordGuard
  uploadsDir: string
}
