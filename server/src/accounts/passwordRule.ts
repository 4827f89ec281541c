// The rule for a new login password, as the registration and password pages
// check it before sending: 8 to 16 characters, nothing else asked.
export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 16

export function newPasswordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH) return '密码长度不可小8位'
  if (length > PASSWORD_MAX_LENGTH) return '密码长度不可超过16位'
  return undefined
}
