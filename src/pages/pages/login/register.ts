// Registration: a number confirmed by an SMS code, a password typed twice and
// an optional invitation code; success leads to password login.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { onLoad } from '@/common/lifecycle'
import type { Query } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { register } from '@/api/user'
import { isMobile, newPasswordProblem } from '@/common/validators'
import { accountFields, useAccountFlow } from './accountForm'

const SUCCESS_DELAY_MS = 2000

export function useRegisterPage() {
  const state = reactive({ ...accountFields(), inviteCode: '' })
  const { codeFlow, sendCode, gotoLogin, sendAccount } = useAccountFlow(state, 'registerKey')

  // recovery hands on a number that has no account yet
  onLoad((query: Query) => {
    if (query.mobile) state.mobile = query.mobile
  })

  function firstProblem(): string | undefined {
    if (!isMobile(state.mobile)) return '手机号格式错误'
    if (state.code === '') return '请输入验证码'
    return newPasswordProblem(state.password, state.password2)
  }

  const submit = oneAtATime(async () => {
    const problem = firstProblem()
    if (problem) {
      showToast(problem)
      return
    }
    await sendAccount(register, { invite_code: state.inviteCode }, '用户注册成功，请登录', SUCCESS_DELAY_MS)
  })

  return { state, codeFlow, sendCode, submit, gotoLogin }
}
