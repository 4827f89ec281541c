// Login tokens: random, handed to the app once, stored only as SHA-256 hashes.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { RefundStatus } from '../accounts/users'

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export interface SessionUser {
  userId: number
  mobile: string
  tokenHash: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Starts a login and returns its token. */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url')
    const at = this.now()
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, at, at + SESSION_LIFETIME_MS)
    return token
  }

  /** The user of a live token. Accounts frozen by a cancellation review have no live logins. */
  find(token: string): SessionUser | null {
    const tokenHash = hashToken(token)
    const row = this.db
      .prepare(
        `SELECT u.user_id AS userId, u.mobile AS mobile
           FROM sessions s JOIN users u ON u.user_id = s.user_id
          WHERE s.token_hash = ? AND s.expires_at > ? AND u.refund_status != ?`,
      )
      .get(tokenHash, this.now(), RefundStatus.UnderReview) as { userId: number; mobile: string } | undefined
    return row ? { ...row, tokenHash } : null
  }

  /** Ends the given login and starts a new one for the same user. */
  rotate(session: SessionUser): string {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash)
      return this.create(session.userId)
    })()
  }

  endAllOf(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  }
}
