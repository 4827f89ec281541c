// Changing the login password, after an SMS code or after the old password.
// Success ends the login: the token goes and the login page takes over.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { showToast } from '@/common/feedback'
import { onBackPress, onShow } from '@/common/lifecycle'
import { redirectTo } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { resetPasswordByCode, resetPasswordByOld } from '@/api/user'
import { newPasswordProblem } from '@/common/validators'
import { useVerificationCode } from '@/common/verificationCode'

export const CODE_MODE = 0
export const OLD_PASSWORD_MODE = 1
type Mode = typeof CODE_MODE | typeof OLD_PASSWORD_MODE

const LOGIN_DELAY_MS = 1500

export function useResetPage() {
  const state = reactive({
    type: CODE_MODE as Mode,
    mobile: '',
    code: '',
    oldPassword: '',
    oldPasswordShow: false,
    password: '',
    isPasswordShow: false,
    password2: '',
    isPasswordShow2: false,
  })
  const codeFlow = useVerificationCode('resetKey')
  // set once the password has changed: the page is on its way to the login
  let leaving = false

  // recovery shares the key, so the stored one may be newer than ours
  onShow(() => codeFlow.reloadKey())
  // the login has ended; stepping back into the app without a token would
  // strand the user, so the back key waits for the login page
  onBackPress(() => leaving)

  const sendCode = () => codeFlow.sendCode(state.mobile)

  function changeType(type: Mode): void {
    state.type = type
    state.code = ''
    state.oldPassword = ''
    state.password = ''
    state.password2 = ''
    state.oldPasswordShow = false
    state.isPasswordShow = false
    state.isPasswordShow2 = false
  }

  const submit = oneAtATime(async () => {
    const problem = newPasswordProblem(state.password, state.password2)
    if (problem) {
      showToast(problem)
      return
    }
    const byCode = state.type === CODE_MODE
    const mobile = state.mobile
    const done = byCode
      ? await resetPasswordByCode({ mobile, password: state.password, verify: state.code, verify_id: codeFlow.key })
      : await resetPasswordByOld({ oldPassword: state.oldPassword, password: state.password })
    if (!done) return
    leaving = true
    codeFlow.forgetKey()
    platform.storage.remove('token')
    showToast('密码修改成功，请重新登录')
    // not tied to the page: without a token the login page must come
    await new Promise((resolve) => setTimeout(resolve, LOGIN_DELAY_MS))
    await redirectTo('/pages/login/login', byCode ? { type: 1, mobile } : { type: 1 })
  })

  return { state, codeFlow, sendCode, changeType, submit }
}
