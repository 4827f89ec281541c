// Body field declarations for API routes. Each becomes a JSON schema for
// Fastify's validator and, at the type level, the type of `body` in the handler.
//
// Scalars are coerced (the app sends ids read from page queries as text, and
// numbers as typed), so text() accepts 12 as "12" and integer() accepts "12";
// objects and arrays in a scalar field are refused.
//
// Field types (id, mobile, page, yuan, ...) go one step further: after the
// schema they parse the value into what the handler works with and refuse
// with their own message, so a handler only ever sees valid input. A field
// type may add a second step, `resolve`, for what needs the caller or the
// records (whose pictures these are, in uploads/). The router runs the steps
// in two rounds, each in the order the route declares the fields: every
// parse, then every second step, then the handler; the first refusal ends it.
//
// Where the endpoint checks its record before a field (a booking's address
// before its photos), verdictOf(field) hands the field's refusal to the
// handler as a Result instead, to be reported at its place in that order.
import { recordId } from './ids'
import { isValidMobile } from '../accounts/users'
import { parseYuan } from '../util/money'

import { success, type Result } from '../util/result'
import type { Db } from '../db/database'
import type { SessionUser } from '../auth/sessions'

/** What a field's second step may consult: the caller, known once the login is checked, and the database. */
export interface FieldContext {
  user: SessionUser | null
  db: Db
}

/** A field type's verdict: the value for the handler, or the refusal shown to the user. */
export type Parsed<T> = Result<T>

/**
 * A body field. `P` is what its parse hands to its second step, when the
 * second step turns the value into something else (an address into the
 * caller's upload).
 */
export interface Field<T, Optional extends boolean = boolean, P = T> {
  readonly schema: Record<string, unknown>
  /** may be left out of the body */
  readonly optional: boolean
  /** turns the value that passed the schema into P */
  readonly parse?: (value: unknown) => Parsed<P>
  /** the second step, once every field parsed: a check that needs the caller
   *  or the records; it sees the parsed value and may refuse */
  resolve?(value: P, context: FieldContext): Parsed<T>
  /** type carriers only: the handler's type, and whether it may be undefined */
  readonly __type?: T
  readonly __optional?: Optional
}

export type Fields = Record<string, Field<unknown>>

type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, false> ? K : never }[keyof F]
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>
type TypeOf<X> = X extends Field<infer T, boolean, unknown> ? T : never

export type BodyOf<F extends Fields> = { [K in RequiredKeys<F>]: TypeOf<F[K]> } & {
  [K in OptionalKeys<F>]?: TypeOf<F[K]>
}

export function text(limits: { maxLength?: number } = {}): Field<string, false> {
  return { schema: { type: 'string', ...limits }, optional: false }
}

const INTEGER_PATTERN = /^-?\d{1,16}$/

/** A whole number within `limits`, sent as a number or as digits. Read from
 *  text so that "Infinity", "1e400" and numbers past the safe integers are
 *  refused with `msg` like any other bad value. */
export function integer(msg: string, limits: { minimum?: number; maximum?: number } = {}): Field<number, false> {
  const { minimum = Number.MIN_SAFE_INTEGER, maximum = Number.MAX_SAFE_INTEGER } = limits
  return textAs(
    (value) => {
      const trimmed = value.trim()
      if (!INTEGER_PATTERN.test(trimmed)) return undefined
      const number = Number(trimmed)
      return Number.isSafeInteger(number) && number >= minimum && number <= maximum ? number : undefined
    },
    msg,
    { maxLength: 20 },
  )
}

/** Any JSON value, checked by the handler (an id or a list of ids, a list sent as itself or as JSON text). */
export function json(): Field<unknown, false> {
  return { schema: {}, optional: false }
}

const isBlank = (value: unknown) => value === undefined || (typeof value === 'string' && value.trim() === '')

/** May be left out. A field type also takes empty text as left out, since the app sends '' for "none". */
export function optional<T, P>(field: Field<T, boolean, P>): Field<T | undefined, true, P | undefined> {
  const { parse, resolve } = field
  return {
    schema: field.schema,
    optional: true,
    parse: parse && ((value) => (isBlank(value) ? success(undefined) : parse(value))),
    resolve: resolve && ((value, context) => (value === undefined ? success(undefined) : resolve.call(field, value, context))),
  }
}

/** May be left out; sent, even as empty text, it is judged like any value (an empty avatar address is refused, not skipped). */
export function ifSent<T, P>(field: Field<T, boolean, P>): Field<T | undefined, true, P | undefined> {
  const parse = field.parse ?? ((value: unknown) => success(value as P))
  const { resolve } = field
  return {
    schema: field.schema,
    optional: true,
    parse: (value) => (value === undefined ? success(undefined) : parse(value)),
    resolve: resolve && ((value, context) => (value === undefined ? success(undefined) : resolve.call(field, value, context))),
  }
}

/** May be left out; it is then judged as `stand` (a booking without photos as the empty list). */
export function leftOutAs<T, P>(field: Field<T, boolean, P>, stand: unknown): Field<T, false, P> {
  const parse = field.parse ?? ((value: unknown) => success(value as P))
  return {
    schema: field.schema,
    optional: true,
    parse: (value) => parse(value === undefined ? stand : value),
    resolve: field.resolve,
  }
}

/** May be left out or sent empty; the handler then gets `fallback`. */
export function withDefault<T>(field: Field<T>, fallback: T): Field<T, false> {
  const parse = field.parse ?? ((value: unknown) => ({ ok: true as const, value: value as T }))
  return {
    schema: field.schema,
    optional: true,
    parse: (value) => (isBlank(value) ? { ok: true, value: fallback } : parse(value)),
    resolve: field.resolve,
  }
}

/**
 * The field's verdict for the handler: both its steps run as usual, but a
 * refusal becomes the value (a failed Result) instead of the answer, so the
 * handler reports it after the checks of its record that come first. Left
 * out, an optional field stays left out.
 */
export function verdictOf<T, O extends boolean, P>(
  field: Field<T, O, P>,
): Field<Result<Exclude<T, undefined>> | (O extends true ? undefined : never), O, Result<P> | undefined> {
  const parse = field.parse ?? ((value: unknown) => success(value as P))
  const { resolve } = field
  return {
    schema: field.schema,
    optional: field.optional as O,
    parse: (value) => {
      const parsed = parse(value)
      return success(parsed.ok && parsed.value === undefined ? undefined : parsed)
    },
    resolve: (verdict, context) => {
      if (verdict === undefined) return success(undefined as never)
      if (!verdict.ok || !resolve) return success(verdict as Result<Exclude<T, undefined>>)
      return success(resolve.call(field, verdict.value, context) as Result<Exclude<T, undefined>>)
    },
  }
}

/** A text field read by `read`, which answers undefined for a value it refuses with `msg`. */
export function textAs<T>(read: (value: string) => T | undefined, msg: string, limits: { maxLength?: number } = {}): Field<T, false> {
  return {
    schema: text(limits).schema,
    optional: false,
    parse: (value) => {
      const parsed = read(String(value))
      return parsed === undefined ? { ok: false, msg } : { ok: true, value: parsed }
    },
  }
}

/** A record id: a positive whole number, sent as a number or as digits. Declare each kind once in recordIds.ts. */
export function id(msg: string): Field<number, false> {
  return textAs(recordId, msg, { maxLength: 20 })
}

export const BAD_MOBILE = '手机号格式错误'

/** A mainland mobile number, as the account tables hold it. */
export function mobile(limits: { maxLength?: number } = {}): Field<string, false> {
  return textAs((value) => (isValidMobile(value) ? value : undefined), BAD_MOBILE, limits)
}

/** Money typed in yuan ("50", "12.5", "8.05"), handed over as integer cents. */
export function yuan(msg: string): Field<number, false> {
  return textAs(parseYuan, msg, { maxLength: 20 })
}

/** Free text, trimmed, of at most `max` characters as a person counts them (code points, so an emoji is one). */
export function freeText(max: number, msg: string): Field<string, false> {
  return textAs((value) => {
    const trimmed = value.trim()
    return [...trimmed].length <= max ? trimmed : undefined
  }, msg)
}

export function bodySchema(fields: Fields) {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.schema])),
    required: Object.entries(fields)
      .filter(([, field]) => !field.optional)
      .map(([name]) => name),
  }
}

/** The body as the handler sees it: every field type parsed, or the first refusal in declaration order. */
export function parseBody(fields: Fields, body: Record<string, unknown>): Parsed<Record<string, unknown>> {
  const parsed = { ...body }
  for (const [name, field] of Object.entries(fields)) {
    if (!field.parse) continue
    const result = field.parse(body[name])
    if (!result.ok) return result
    if (result.value === undefined) delete parsed[name]
    else parsed[name] = result.value
  }
  return { ok: true, value: parsed }
}

/** The second steps of the parsed body's fields, in declaration order; the first refusal ends it. */
export function resolveBody(fields: Fields, parsed: Record<string, unknown>, context: FieldContext): Parsed<Record<string, unknown>> {
  const resolved = { ...parsed }
  for (const [name, field] of Object.entries(fields)) {
    if (!field.resolve || !(name in parsed)) continue
    const result = field.resolve(parsed[name], context)
    if (!result.ok) return result
    resolved[name] = result.value
  }
  return { ok: true, value: resolved }
}
