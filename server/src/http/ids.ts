// Record ids as the app sends them: numbers, or digits as text (ids read
// from a page's query travel as text).

const ID_PATTERN = /^[1-9]\d{0,11}$/

/** The id, or undefined when the value is no positive whole number. */
export function recordId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return ID_PATTERN.test(text) ? Number(text) : undefined
}
