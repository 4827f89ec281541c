/** Mobile number rule used by every account page. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3456789]\d{9}$/.test(value)
}

export const PASSWORD_MIN_LENGTH = 8

/** The rule for a new login password and its repeat: the first message that applies, if any.
 *  Characters are counted as the input fields and the server count them (an emoji is one). */
export function newPasswordProblem(password: string, password2: string): string | undefined {
  if ([...password].length < PASSWORD_MIN_LENGTH) return '密码长度不可小8位'
  if (password !== password2) return '两次密码不一致'
  return undefined
}

// The identity-card number rule: either pattern as written, with no
// check-digit calculation (the identity check does that).
const ID_CARD_15 = /^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}$/
const ID_CARD_18 = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

export function isIdCard(value: unknown): boolean {
  return typeof value === 'string' && (ID_CARD_15.test(value) || ID_CARD_18.test(value))
}

/** A yuan amount as typed: digits with at most two decimals, nothing else ("1.2.3" and "12a" are none). */
export function isAmountText(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(?:\.\d{1,2})?$/.test(value.trim())
}
