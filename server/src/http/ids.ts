// Record ids as the app sends them: numbers, or digits as text (ids read
// from a page's query travel as text).

const ID_PATTERN = /^[1-9]\d{0,11}$/

/** The id, or undefined when the value is no positive whole number. */
export function recordId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return ID_PATTERN.test(text) ? Number(text) : undefined
}

/** An id field that may be left empty: undefined for empty, null for a bad value. */
export function optionalRecordId(value: string | undefined): number | undefined | null {
  const text = (value ?? '').trim()
  if (text === '') return undefined
  return recordId(text) ?? null
}
