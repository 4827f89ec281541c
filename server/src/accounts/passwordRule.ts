// The rule for a new login password: 8 to 16 characters, as the registration
// and password pages check before sending, and none of the passwords that
// guessing tools try first (the common-password list of a strength estimator).
import { dictionary } from '@zxcvbn-ts/language-common'

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 16
export const COMMON_PASSWORD = '该密码过于常见，容易被猜中，请换一个密码'

let common: Set<string> | undefined

export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'])
  return common.has(password.toLowerCase())
}

export function newPasswordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH) return '密码长度不可小8位'
  if (length > PASSWORD_MAX_LENGTH) return '密码长度不可超过16位'
  if (isCommonPassword(password)) return COMMON_PASSWORD
  return undefined
}
