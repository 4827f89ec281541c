// The simulated SMS gateway: a text "sent" to a phone lands in this outbox,
// where a person trying the app (or an end-to-end test) reads it.
import type { Db } from '../db/database'

export interface OutgoingSms {
  mobile: string
  text: string
  /** the verification code the text carries, if any */
  code?: string
}

export interface OutboxMessage {
  mobile: string
  code: string | null
  text: string
  sent_at: number
}

export class SmsOutbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  send(message: OutgoingSms): void {
    this.db
      .prepare('INSERT INTO sms_outbox (mobile, code, text, sent_at) VALUES (?, ?, ?, ?)')
      .run(message.mobile, message.code ?? null, message.text, this.now())
  }

  /** Newest first. */
  latest(options: { mobile?: string; limit: number }): OutboxMessage[] {
    const columns = 'SELECT mobile, code, text, sent_at FROM sms_outbox'
    return (
      options.mobile
        ? this.db.prepare(`${columns} WHERE mobile = ? ORDER BY message_id DESC LIMIT ?`).all(options.mobile, options.limit)
        : this.db.prepare(`${columns} ORDER BY message_id DESC LIMIT ?`).all(options.limit)
    ) as OutboxMessage[]
  }
}
