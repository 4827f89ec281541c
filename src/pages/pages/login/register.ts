// Registration: a number confirmed by an SMS code, a password typed twice and
// an optional invitation code; success leads to password login.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { onLoad } from '@/common/lifecycle'
import { back, redirectTo, type Query } from '@/common/navigator'
import { oneAtATime, usePageDelays } from '@/common/pageFlow'
import { request } from '@/common/request'
import { OK } from '@/common/statuses'
import { isMobile, newPasswordProblem } from '@/common/validators'
import { useVerificationCode } from '@/common/verificationCode'

const SUCCESS_DELAY_MS = 2000

export function useRegisterPage() {
  const state = reactive({
    img: '',
    mobile: '',
    code: '',
    password: '',
    password2: '',
    isPasswordShow: false,
    isPasswordShow2: false,
    inviteCode: '',
  })
  const codeFlow = useVerificationCode('registerKey')
  const { wait } = usePageDelays()

  onLoad((query: Query) => {
    state.img = query.img ?? ''
    if (query.mobile) state.mobile = query.mobile
  })

  function sendCode(): void {
    void codeFlow.sendCode(state.mobile)
  }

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
    const mobile = state.mobile
    const reply = await request('user/register', {
      mobile,
      password: state.password,
      verify: state.code,
      verify_id: codeFlow.key,
      invite_code: state.inviteCode,
    })
    if (reply.status !== OK) {
      showToast(reply.msg)
      return
    }
    codeFlow.forgetKey()
    showToast('用户注册成功，请登录', SUCCESS_DELAY_MS)
    await wait(SUCCESS_DELAY_MS)
    await redirectTo(`/pages/login/login?type=1&mobile=${encodeURIComponent(mobile)}`)
  })

  function gotoLogin(): void {
    void back()
  }

  return { state, codeFlow, sendCode, submit, gotoLogin }
}
