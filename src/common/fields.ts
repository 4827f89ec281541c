// Readers of server values. Every field of a reply may be missing or of a
// wrong type on the wire; a page reads it through these, so it gets a value
// of the type it expects (an empty one when nothing fits) and never breaks.
import { assetUrl } from './request'

/** A value that may come as a number or as numeric text (an age, a salary). */
export type Scalar = string | number
/** A record id as the server sent it: 7 and "7" are one record. */
export type Id = Scalar

type Raw = Record<string, unknown>

/** Display text: strings as they are, finite numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The text of a field that may be absent: null when the server sent none. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value)
}

/** The texts of a list field (tags, say); empty ones and non-texts are left out. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
}

/** A record; anything that is not a plain object gives an empty one. */
export function recordOf(value: unknown): Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {}
}

/** A number that may come as numeric text; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * A yuan amount as the app writes it: two decimals, from a number or numeric
 * text ("328.5" -> "328.50", 0 -> "0.00"), a leading "+" kept; empty for
 * anything else, which the page shows as "--".
 */
export function yuanOf(value: unknown): string {
  const amount = numberOf(value)
  if (!Number.isFinite(amount)) return ''
  const fixed = amount.toFixed(2)
  return typeof value === 'string' && value.trim().startsWith('+') ? `+${fixed}` : fixed
}

/** A flag that may come as a boolean, as 0/1 or as text of either. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** An id as sent (non-blank text or a finite number), or null. */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

/** Ids count as unset when missing, empty or zero (the server's "none"). */
export function isEmptyId(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === '' || value.trim() === '0'
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value)
  return false
}

/** Ids compared as the server means them: 7 and "7" are one record. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idOf(a)
  const right = idOf(b)
  return left !== null && right !== null && String(left).trim() === String(right).trim()
}

/** The elements of a list field that are records, each read by `read`; a null reading is left out. */
export function listOf<T>(value: unknown, read: (raw: Raw) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const element of value) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) continue
    const item = read(element as Raw)
    if (item !== null) out.push(item)
  }
  return out
}

/** Every element of a list field read by `read`, records or not (each still counts, towards a page's total say). */
export function eachOf<T>(value: unknown, read: (value: unknown) => T): T[] {
  return Array.isArray(value) ? value.map((element: unknown) => read(element)) : []
}

/**
 * An image address the app can show: whole addresses as they are, a stored
 * file's relative path made into its `assetUrl`.
 */
export function imageAddress(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') return ''
  return /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') ? text : assetUrl(text)
}

/** Reads one field of a record. */
export type FieldReader<T> = (value: unknown) => T

/** The type a reader made by `defineRecord` answers. */
export type RecordFrom<R> = R extends (value: unknown) => infer T ? T : never

/**
 * A record reader declared once, field by field: each key names the
 * server's field and the reader of its value. Anything that is not a record
 * reads as an empty one, so every field gets its empty value.
 */
export function defineRecord<S extends Record<string, FieldReader<unknown>>>(
  shape: S,
): (value: unknown) => { [K in keyof S]: ReturnType<S[K]> } {
  const entries = Object.entries(shape)
  return (value) => {
    const raw = recordOf(value)
    const out: Record<string, unknown> = {}
    for (const [key, read] of entries) out[key] = read(raw[key])
    return out as { [K in keyof S]: ReturnType<S[K]> }
  }
}

/** A field kept as sent (a rule reads it later), or one the reply does not carry. */
export const raw: FieldReader<unknown> = (value) => value
/** A constant, for page-side fields such as a row's selection. */
export const always =
  <T>(constant: T): FieldReader<T> =>
  () =>
    constant
