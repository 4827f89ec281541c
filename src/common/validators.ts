/** Mobile number rule used by every account page. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3456789]\d{9}$/.test(value)
}
