// Login tokens: random, handed to the app once, stored only as SHA-256 hashes.
//
// A login is a chain of tokens that refreshes replace one by one. A replaced
// token keeps working for a short grace, until its successor is first used,
// so a refresh whose reply is lost (the app reloaded meanwhile) does not end
// the login. Every login ends at the latest LOGIN_LIFETIME_MS after it began,
// whatever its refreshes; a password change, a cancellation request and a log
// out end it at once.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { RefundStatus } from '../accounts/users'

const DAY_MS = 24 * 60 * 60 * 1000
/** a token unused this long expires */
export const SESSION_IDLE_MS = 30 * DAY_MS
/** the absolute end of a login, from the login itself */
export const LOGIN_LIFETIME_MS = 180 * DAY_MS
/** how long a replaced token still works while its successor is unused */
export const REPLACED_GRACE_MS = 2 * 60 * 1000

export interface SessionUser {
  userId: number
  mobile: string
  tokenHash: string
}

interface SessionRow {
  token_hash: string
  user_id: number
  expires_at: number
  login_id: string
  login_ends_at: number
  predecessor_hash: string | null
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
    const at = this.now()
    return this.insert(userId, randomBytes(16).toString('hex'), at + LOGIN_LIFETIME_MS, null)
  }

  private insert(userId: number, loginId: string, loginEndsAt: number, predecessor: string | null): string {
    const token = randomBytes(32).toString('base64url')
    const at = this.now()
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, login_id, login_ends_at, predecessor_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(hashToken(token), userId, at, Math.min(at + SESSION_IDLE_MS, loginEndsAt), loginId, loginEndsAt, predecessor)
    return token
  }

  /** The user of a live token. Accounts frozen by a cancellation review have no live logins.
   *  The first use of a token ends the token it replaced. */
  find(token: string): SessionUser | null {
    const tokenHash = hashToken(token)
    return this.db.transaction(() => {
      const row = this.liveRow(tokenHash)
      if (!row) return null
      if (row.predecessor_hash !== null) {
        this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.predecessor_hash)
        this.db.prepare('UPDATE sessions SET predecessor_hash = NULL WHERE token_hash = ?').run(tokenHash)
      }
      return { userId: row.user_id, mobile: row.mobile, tokenHash }
    })()
  }

  /** The caller of a request whose login is optional: the user of a live token in the header, or null. */
  findByHeader(authorization: unknown): SessionUser | null {
    const token = typeof authorization === 'string' ? authorization.trim() : ''
    return token ? this.find(token) : null
  }

  /** Whether the login behind a token found earlier is still live, for handlers that waited in between. */
  isLive(session: SessionUser): boolean {
    return this.liveRow(session.tokenHash) !== undefined
  }

  private liveRow(tokenHash: string): (SessionRow & { mobile: string }) | undefined {
    const at = this.now()
    return this.db
      .prepare(
        `SELECT s.token_hash, s.user_id, s.expires_at, s.login_id, s.login_ends_at, s.predecessor_hash, u.mobile
           FROM sessions s JOIN users u ON u.user_id = s.user_id
          WHERE s.token_hash = ? AND s.expires_at > ? AND s.login_ends_at > ? AND u.refund_status != ?`,
      )
      .get(tokenHash, at, at, RefundStatus.UnderReview) as (SessionRow & { mobile: string }) | undefined
  }

  /** Replaces the given token by a new one of the same login, or answers null
   *  when the token has ended meanwhile (the check and the change are one step).
   *  A successor that was never used (its reply was lost) is dropped. */
  rotate(session: SessionUser): string | null {
    return this.db.transaction(() => {
      const row = this.liveRow(session.tokenHash)
      if (!row) return null
      const at = this.now()
      const ended = this.db
        .prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ? AND expires_at > ?')
        .run(at + REPLACED_GRACE_MS, session.tokenHash, at)
      if (ended.changes !== 1) return null
      this.db.prepare('DELETE FROM sessions WHERE predecessor_hash = ?').run(session.tokenHash)
      return this.insert(row.user_id, row.login_id, row.login_ends_at, session.tokenHash)
    })()
  }

  /** Log out: the login of this token ends, with every token of its chain. */
  end(session: SessionUser): void {
    this.db
      .prepare('DELETE FROM sessions WHERE login_id = (SELECT login_id FROM sessions WHERE token_hash = ?)')
      .run(session.tokenHash)
  }

  endAllOf(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  }
}

/** The day task: drops the tokens that ended in the span, idle too long or past their login's end (no lookup finds them anyway). */
export function endIdleLogins(db: Db, _from: number, to: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR login_ends_at <= ?').run(to, to)
}
