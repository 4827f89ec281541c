// What registration and password recovery share: the number, its SMS code
// and a new password typed twice, the picture the login page hands on, and
// the way on to password login once the account is ready.
import { showToast } from '@/common/feedback'
import { onLoad } from '@/common/lifecycle'
import { back, redirectTo, type Query } from '@/common/navigator'
import { usePageDelays } from '@/common/pageFlow'
import type { AccountForm } from '@/api/user'
import { useVerificationCode, type CodeStorageKey } from '@/flows/verificationCode'

export interface AccountFields {
  img: string
  mobile: string
  code: string
  password: string
  password2: string
  isPasswordShow: boolean
  isPasswordShow2: boolean
}

export function accountFields(): AccountFields {
  return { img: '', mobile: '', code: '', password: '', password2: '', isPasswordShow: false, isPasswordShow2: false }
}

/** Call from the page's setup with its reactive state. */
export function useAccountFlow(state: AccountFields, storageKey: CodeStorageKey) {
  const codeFlow = useVerificationCode(storageKey)
  const { wait } = usePageDelays()

  onLoad((query: Query) => {
    state.img = query.img ?? ''
  })

  const sendCode = () => codeFlow.sendCode(state.mobile)
  const gotoLogin = () => back()

  /**
   * Sends the number, the new password and the code (with `extra`) to
   * `path`. On success the code is used up, the success toast shows for
   * `delayMs`, and password login opens with the number filled in.
   */
  async function sendAccount(
    send: (form: AccountForm) => Promise<boolean>,
    extra: Record<string, unknown>,
    success: string,
    delayMs: number,
  ): Promise<void> {
    const mobile = state.mobile
    if (!(await send({ mobile, password: state.password, verify: state.code, verify_id: codeFlow.key, ...extra }))) return
    codeFlow.forgetKey()
    showToast(success, delayMs)
    await wait(delayMs)
    await redirectTo('/pages/login/login', { type: 1, mobile })
  }

  return { codeFlow, wait, sendCode, gotoLogin, sendAccount }
}
