// The sandbox's clock: the base clock (the machine's, or one that starts at
// SANDBOX_CLOCK and runs at its pace) plus the days an operator moved it
// forward. Time never moves backwards: what it showed is kept in the
// database, so a restart whose base clock is behind (the same SANDBOX_CLOCK
// again, a machine clock set back) carries on from there, and within a
// process it never answers less than it answered before.
import type { Db } from '../db/database'

export const DAY_MS = 24 * 60 * 60 * 1000
/** the most days one move may take */
export const MAX_MOVE_DAYS = 366

interface ClockRow {
  offset_ms: number
  reached_at: number | null
}

export class SandboxClock {
  private offset: number
  private last: number

  constructor(
    private readonly db: Db,
    private readonly base: () => number,
  ) {
    const row = db.prepare('SELECT offset_ms, reached_at FROM sandbox_clock WHERE id = 1').get() as ClockRow
    this.offset = row.offset_ms
    this.last = row.reached_at ?? Number.NEGATIVE_INFINITY
    const behind = this.last - (base() + this.offset)
    if (behind > 0) {
      this.offset += behind
      this.save()
    }
  }

  /** Unix milliseconds; never less than an earlier answer. */
  readonly now = (): number => {
    this.last = Math.max(this.last, this.base() + this.offset)
    return this.last
  }

  /** How far the clock is ahead of its base, in milliseconds. */
  get offsetMs(): number {
    return this.offset
  }

  /** Moves the clock forward by whole days and keeps that; answers the span passed. */
  moveForward(days: number): { from: number; to: number } {
    if (!Number.isSafeInteger(days) || days < 1 || days > MAX_MOVE_DAYS) throw new Error(`a move is 1 to ${MAX_MOVE_DAYS} whole days`)
    const from = this.now()
    this.offset += days * DAY_MS
    const to = this.now()
    this.save()
    return { from, to }
  }

  /** Keeps what the clock has shown, so that a restart goes on from there. */
  save(): void {
    this.db
      .prepare('UPDATE sandbox_clock SET offset_ms = ?, reached_at = ? WHERE id = 1')
      .run(this.offset, Number.isFinite(this.last) ? this.last : null)
  }
}
