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
