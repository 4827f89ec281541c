// The login page's state and flows: code or password login behind the
// agreement tick, the branch for an account under cancellation review, and
// the back key that quits on a second press within a second.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { hideLoading, showLoading, showModal, showToast } from '@/common/feedback'
import { recordOf } from '@/common/fields'
import { onBackPress, onLoad } from '@/common/lifecycle'
import { navigateTo, switchTab, type Query } from '@/common/navigator'
import { setting } from '@/api/settings'
import { codeLogin, passwordLogin, withdrawQuit } from '@/api/user'
import { assetUrl, type ApiResponse } from '@/common/request'
import { oneAtATime, usePageDelays } from '@/common/pageFlow'
import { storeToken } from '@/common/session'
import { NO_ACCOUNT, OK } from '@/common/statuses'
import { isMobile } from '@/common/validators'
import { useVerificationCode } from '@/common/verificationCode'

export const CODE_MODE = 0
export const PASSWORD_MODE = 1
type Mode = typeof CODE_MODE | typeof PASSWORD_MODE

/** What one login attempt sends; a re-run after a withdrawal sends it again. */
interface LoginForm {
  type: Mode
  mobile: string
  code: string
  key: string
  password: string
  isCheck: boolean
}

const BACK_WINDOW_MS = 1000
const REGISTER_DELAY_MS = 2000
const RELOGIN_DELAY_MS = 1500

/** Only the number 0 means a cancellation is under review. */
function isUnderReview(reply: ApiResponse): boolean {
  return recordOf(reply.data).refund_status === 0
}

function firstProblem(form: LoginForm): string | undefined {
  if (!isMobile(form.mobile)) return '手机号格式错误'
  if (form.type === CODE_MODE && form.code === '') return '请输入验证码'
  if (form.type === PASSWORD_MODE && form.password === '') return '请输入密码'
  if (!form.isCheck) return '请您先阅读并同意用户服务协议及隐私政策'
  return undefined
}

export function useLoginPage() {
  const state = reactive({
    backButtonPress: 0,
    img: '',
    type: CODE_MODE as Mode,
    mobile: '',
    password: '',
    isPasswordShow: false,
    code: '',
    isCheck: false,
  })
  const codeFlow = useVerificationCode('loginKey')

  // delays die with the page, so nothing navigates from a closed page
  const { wait } = usePageDelays()

  onLoad((query: Query) => {
    if (typeof query.mobile === 'string') state.mobile = query.mobile
    state.type = query.type === '1' ? PASSWORD_MODE : CODE_MODE
    return getImg()
  })

  onBackPress(() => {
    state.backButtonPress += 1
    if (state.backButtonPress > 1) platform.app.quit()
    else platform.ui.nativeToast('再按一次退出应用')
    void wait(BACK_WINDOW_MS).then(() => (state.backButtonPress = 0))
    return true
  })

  async function getImg(): Promise<void> {
    const img = await setting('login_img')
    if (img !== null) state.img = assetUrl(img)
  }

  function changeType(type: Mode): void {
    state.type = type
    if (type === PASSWORD_MODE) {
      state.password = ''
      state.isPasswordShow = false
    }
  }

  const sendCode = () => codeFlow.sendCode(state.mobile)

  // held from the tap until the flow has ended, its delays included
  const login = oneAtATime(() =>
    attempt({
      type: state.type,
      mobile: state.mobile,
      code: state.code,
      key: codeFlow.key,
      password: state.password,
      isCheck: state.isCheck,
    }),
  )

  async function attempt(form: LoginForm): Promise<void> {
    const problem = firstProblem(form)
    if (problem) {
      showToast(problem)
      return
    }
    showLoading('登录中')
    // a transport failure rejects here, its toast having replaced the mask
    const reply =
      form.type === CODE_MODE
        ? await codeLogin({ mobile: form.mobile, verify: form.code, verify_id: form.key })
        : await passwordLogin({ mobile: form.mobile, password: form.password })
    hideLoading()
    if (form.type === CODE_MODE && reply.status === NO_ACCOUNT) {
      showToast(reply.msg, REGISTER_DELAY_MS)
      await wait(REGISTER_DELAY_MS)
      await navigateTo('/pages/login/register')
      return
    }
    if (reply.status !== OK) {
      showToast(reply.msg)
      return
    }
    if (isUnderReview(reply)) {
      await offerWithdrawal(form)
      return
    }
    // a 200 without a token would only bounce back here from the home tab
    if (typeof reply.token !== 'string' || reply.token === '') {
      showToast('登录失败，请重试')
      return
    }
    storeToken(reply.token)
    codeFlow.forgetKey()
    await switchTab('/pages/home/home')
  }

  async function offerWithdrawal(form: LoginForm): Promise<void> {
    if (!(await showModal('当前账号注销审核中，暂时无法登录，是否撤回申请？', '提示'))) return
    if (!(await withdrawQuit(form.mobile))) return
    showToast('注销申请撤回成功！即将为您登录')
    await wait(RELOGIN_DELAY_MS)
    await attempt(form)
  }

  function gotoAgreement(cate: 'user_agreement' | 'privacy_policy'): void {
    void navigateTo('/pages/login/agreement', { cate })
  }

  function gotoForget(): void {
    void navigateTo('/pages/login/forget', { img: state.img })
  }

  function gotoRegister(): void {
    void navigateTo('/pages/login/register', { img: state.img })
  }

  return { state, codeFlow, changeType, sendCode, login, gotoAgreement, gotoForget, gotoRegister }
}
