/** Integer cents as the yuan text the app shows: 5000 -> "50.00". */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Integer cents as yuan text without the decimals of a whole amount: 600000 -> "6000", 2550 -> "25.50". */
export function formatYuanPlain(cents: number): string {
  return cents % 100 === 0 ? String(Math.trunc(cents / 100)) : formatYuan(cents)
}

/** Yuan as typed ("5000", "12.5", "8.05") as integer cents; undefined for anything else. */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
