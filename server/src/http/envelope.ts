// The reply of every endpoint: { status, msg, data, ...extra }, sent with HTTP 200.
import type { Refusal } from '../util/result'
export interface Envelope {
  status: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

type Extra = { msg?: string; status?: never; data?: never; [field: string]: unknown }

/** Success. `extra` adds top-level fields (token, key, isBind...); its `msg` replaces the default. */
export function ok(data: unknown = null, extra: Extra = {}): Envelope {
  const { msg = '操作成功', ...rest } = extra
  return { status: 200, msg, data, ...rest }
}

/** Refusal with a message for the user. 400 unless the app tells the status apart (401, 203...). */
export function fail(msg: string, status = 400, extra: Omit<Extra, 'msg'> = {}): Envelope {
  return { status, msg, data: null, ...extra }
}

export const NOT_FOUND: Envelope = { status: 404, msg: '接口不存在', data: null }

/**
 * The envelope of a domain answer: its refusal, or success with `msg` (the
 * default one when left out; read from the result where it depends on it)
 * and the data `data` reads from it.
 */
export function answer<R extends { ok: true }>(result: R | Refusal, msg?: string | ((result: R) => string), data?: (result: R) => unknown): Envelope {
  if (result.ok !== true) return fail(result.msg, result.status)
  const done = result as R
  const text = typeof msg === 'function' ? msg(done) : msg
  return ok(data ? data(done) : null, text === undefined ? {} : { msg: text })
}
