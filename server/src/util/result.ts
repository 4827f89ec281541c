// The one answer of a domain function that may refuse: the value, or the
// message the user is shown (with the reply status the app tells that
// refusal apart by, where it does).
import type { Db } from '../db/database'

export type Refusal = { ok: false; msg: string; status?: number }

export type Result<T = void> = { ok: true; value: T } | Refusal

export function success(): Result<void>
export function success<T>(value: T): Result<T>
export function success<T>(value?: T): Result<T | undefined> {
  return { ok: true, value }
}

/** A refusal; `status` only where the app acts on it (a number without an account, an incomplete resume). */
export function refusal(msg: string, status?: number): Refusal {
  return status === undefined ? { ok: false, msg } : { ok: false, msg, status }
}

/** A refusal thrown inside a transaction, so that nothing of it stays. */
class Refused extends Error {}

/** Runs `change` in one transaction; a refusal (`must`) rolls it back and answers its message. */
export function inTransaction<T>(db: Db, change: () => T): Result<T> {
  try {
    return { ok: true, value: db.transaction(change)() }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message }
    throw error
  }
}

/** Refuses inside `inTransaction`: nothing of the transaction stays. */
export function refuse(msg: string): never {
  throw new Refused(msg)
}

/** Unwraps a result inside `inTransaction`; a refusal ends the transaction. */
export function must<T>(result: Result<T>): T {
  if (!result.ok) refuse(result.msg)
  return result.value
}
