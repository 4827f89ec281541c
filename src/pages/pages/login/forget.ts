// Password recovery: step 0 confirms the number with an SMS code, step 1 sets
// the new password with the same code. A number without an account is sent
// on to registration.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { redirectTo } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { forgetPassword, verifyMobile } from '@/api/user'
import { NO_ACCOUNT, OK } from '@/common/statuses'
import { isMobile, newPasswordProblem } from '@/common/validators'
import { accountFields, useAccountFlow } from './accountForm'

export const CONFIRM_STEP = 0
export const PASSWORD_STEP = 1
type Step = typeof CONFIRM_STEP | typeof PASSWORD_STEP

const REGISTER_DELAY_MS = 2000
const SUCCESS_DELAY_MS = 1500

export function useForgetPage() {
  const state = reactive({ ...accountFields(), type: CONFIRM_STEP as Step })
  const { codeFlow, wait, sendCode, gotoLogin, sendAccount } = useAccountFlow(state, 'resetKey')

  const next = oneAtATime(async () => {
    if (!isMobile(state.mobile)) {
      showToast('手机号格式错误')
      return
    }
    if (state.code === '') {
      showToast('请输入验证码')
      return
    }
    // Copied before the first await, so registration receives the number that was checked even if
    // the field is edited during the request or the two-second wait.
    const mobile = state.mobile
    const reply = await verifyMobile({ mobile, verify: state.code, verify_id: codeFlow.key })
    // Handled before the general refusal below, which would otherwise show the message and leave
    // the user on this step.
    if (reply.status === NO_ACCOUNT) {
      codeFlow.forgetKey()
      showToast(reply.msg)
      await wait(REGISTER_DELAY_MS)
      await redirectTo('/pages/login/register', { mobile, img: state.img })
      return
    }
    if (reply.status !== OK) {
      showToast(reply.msg)
      return
    }
    // Reached only after an OK reply. The code and its key stay in place, because the password
    // step relies on the same ones; clearing them here would break it.
    state.type = PASSWORD_STEP
  })

  const submit = oneAtATime(async () => {
    const problem = newPasswordProblem(state.password, state.password2)
    if (problem) {
      showToast(problem)
      return
    }
    // Runs only once both password fields have passed the check. The shared account flow gets the
    // recovery request, the success text and the delay from here.
    await sendAccount(forgetPassword, {}, '密码重置成功，请登录', SUCCESS_DELAY_MS)
  })

  return { state, codeFlow, sendCode, next, submit, gotoLogin }
}
