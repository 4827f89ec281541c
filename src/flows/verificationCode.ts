// Sending an SMS verification code with its 60-second countdown. The id of
// the last code sent is kept under the page's own storage key until the
// form that uses it succeeds, so a code that arrives after the user left
// the page can still be submitted.
import { reactive } from 'vue'
import { requestCode } from '@/api/user'
import { platform } from '@/platform'
import { OK } from '@/common/statuses'
import { hideLoading, showLoading, showToast } from '@/common/feedback'
import { textOf } from '@/common/fields'
import { onUnload } from '@/common/lifecycle'
import { isMobile } from '@/common/validators'

export type CodeStorageKey = 'loginKey' | 'registerKey' | 'resetKey' | 'masterKey' | 'setPassKey'

export interface VerificationCode {
  codeText: string
  sendDisabled: boolean
  /** start value of the countdown; the first value shown is one less */
  currentTime: number
  /** id of the last code sent */
  key: string
  /** `skipMobileCheck` for a code sent to the account's own number */
  sendCode(mobile: string, options?: { skipMobileCheck?: boolean }): Promise<boolean>
  /** the form succeeded (or the number has no account): the key is used up */
  forgetKey(): void
  /** reads the stored key again, for a page that another page's code may have replaced */
  reloadKey(): void
  /** keeps the code already sent for the form of another page (registration after "not registered") */
  handOver(to: CodeStorageKey): void
  stopCountdown(): void
}

export function useVerificationCode(storageKey: CodeStorageKey): VerificationCode {
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false
  // a reply that arrives after the page closed must not start a countdown
  let unloaded = false

  const state: VerificationCode = reactive({
    codeText: '获取验证码',
    sendDisabled: false,
    currentTime: 61,
    key: platform.storage.get(storageKey),
    async sendCode(mobile: string, options: { skipMobileCheck?: boolean } = {}) {
      if (state.sendDisabled || sending) return false
      if (!options.skipMobileCheck && !isMobile(mobile)) {
        showToast('手机号格式错误')
        return false
      }
      sending = true
      showLoading('发送中')
      try {
        const reply = await requestCode(mobile)
        // no reply: the request has shown its transport-failure toast
        if (!reply) return false
        if (reply.status !== OK) {
          state.codeText = '重新发送'
          showToast(reply.msg)
          return false
        }
        state.key = textOf(reply.key)
        platform.storage.set(storageKey, state.key)
        hideLoading()
        if (!unloaded) startCountdown()
        return true
      } finally {
        sending = false
      }
    },
    handOver(to: CodeStorageKey) {
      if (state.key) platform.storage.set(to, state.key)
    },
    forgetKey() {
      platform.storage.remove(storageKey)
      state.key = ''
    },
    reloadKey() {
      state.key = platform.storage.get(storageKey)
    },
    stopCountdown,
  })

  function startCountdown(): void {
    stopCountdown()
    let count = state.currentTime - 1
    state.codeText = `${count}秒`
    state.sendDisabled = true
    timer = setInterval(() => {
      count -= 1
      if (count > 0) {
        state.codeText = `${count}秒`
        return
      }
      stopCountdown()
      state.codeText = '重新发送'
      state.sendDisabled = false
    }, 1000)
  }

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  onUnload(() => {
    unloaded = true
    stopCountdown()
  })
  return state
}
