// The checkout flows, written once: the balance payment (confirm, the keypad
// when a payment password is set, the password check, the payment), the
// outside-app payment (a provider order, then WeChat's mini program or the
// Alipay address), the status check (one query at a time, again 500 ms after
// each "not settled yet", stopped with its page) and the success steps.
//
// A page configures them with its endpoints, its question and its success
// steps; the order payment, the material payment, the master's deposit and
// (keypad and password check only) the withdrawal each hold one `useCheckout`.
import { ref } from 'vue'
import type { PayMethod, PaymentEndpoints, ProviderResult } from '@/api/checkout'
import { verifyPayPassword } from '@/api/checkout'
import { numberOf } from '@/common/fields'
import { hideLoading, showLoading, showModal, showToast } from '@/common/feedback'
import { onUnload } from '@/common/lifecycle'
import { navigateBack } from '@/common/navigator'
import { oneAtATime, usePageDelays } from '@/common/pageFlow'
import { RequestFailed } from '@/common/request'
import { OK, PENDING } from '@/common/statuses'
import { platform } from '@/platform'

export const WAIT_MASK = '等待支付…'
/** a status check that got no reply: the payment may have gone through */
export const RESULT_UNKNOWN = '暂未获取到支付结果，网络恢复或返回本页时将再次查询'
export const PROVIDER_ACCEPTED = '00000'
export const STATUS_CHECK_MS = 500
export const SUCCESS_BACK_MS = 1500

/** What a page does once its payment is through. */
export interface SuccessSteps {
  /** the hand-over keys for the page below, written before the toast */
  handOver(): void
  toast: string
  /** pages to go back, SUCCESS_BACK_MS after the toast */
  back: number
}

export interface CheckoutOptions {
  endpoints: PaymentEndpoints
  /** the confirm dialog before paying */
  question: string
  /** the checkout record says a payment password is set: the keypad asks for it */
  hasPassword(): boolean
  success: SuccessSteps
  /** after a balance payment: the page lowers the balance it shows */
  balancePaid?(): void
}

/** Two decimals of a yuan amount read as a number; "--" when it is not one. */
export function yuanText(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '--'
}

/** The balance (as the server wrote it) below the amount: the balance row cannot be chosen. */
export function balanceTooLow(money: unknown, amount: unknown): boolean {
  const balance = numberOf(money)
  const due = numberOf(amount)
  return !(balance >= due)
}

export function useCheckout(options: CheckoutOptions) {
  const { wait } = usePageDelays()
  const currentChecked = ref<PayMethod | ''>('')
  const keyBoardIsShow = ref(false)
  /** an outside app was started: the next show of the page runs the status check */
  const startPay = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let checking = false
  let closed = false
  // while an outside payment's result is not known, the app's return to the
  // front (or the network's) asks again, as a show of the page does
  const stopListening = platform.app.onResume(() => {
    if (startPay.value) void statusCheck()
  })

  onUnload(() => {
    closed = true
    stopListening()
    clearTimeout(timer)
    if (checking) hideLoading()
    checking = false
  })

  /** Choosing a row; the balance only while it covers the amount. */
  function chooseMethod(method: PayMethod, money: unknown, amount: unknown): void {
    if (method === 'Balance' && balanceTooLow(money, amount)) {
      showToast('当前余额不足')
      return
    }
    currentChecked.value = method
  }

  async function succeed(): Promise<void> {
    options.success.handOver()
    showToast(options.success.toast)
    await wait(SUCCESS_BACK_MS)
    await navigateBack(options.success.back)
  }

  async function payFromBalance(): Promise<void> {
    showLoading(WAIT_MASK)
    let paid = false
    try {
      paid = await options.endpoints.balancePay()
    } finally {
      // a refusal's toast has replaced the mask already
      if (paid) hideLoading()
    }
    if (!paid) return
    options.balancePaid?.()
    await succeed()
  }

  /** "确认支付" / "立即支付". */
  const pay = oneAtATime(async () => {
    const method = currentChecked.value
    if (method === '') {
      showToast('请先选择支付方式')
      return
    }
    if (!(await showModal(options.question))) return
    if (method === 'Balance') {
      if (options.hasPassword()) keyBoardIsShow.value = true
      else await payFromBalance()
      return
    }
    const result = await options.endpoints.createOrder(method)
    if (!result) return
    if (result.code !== PROVIDER_ACCEPTED) {
      showToast('用户下单失败，请稍后重试')
      return
    }
    showLoading(WAIT_MASK)
    startPay.value = true
    if (await handOff(method, result)) void statusCheck()
  })

  /**
   * Opens the outside app. True when the payment may be under way: the check
   * then starts at once, since in the browser build the provider's page opens
   * beside the app, which never leaves the screen; on a phone the check just
   * waits for the answer while the user is in the other app.
   */
  async function handOff(method: 'WECHAT' | 'ALIPAY', result: ProviderResult): Promise<boolean> {
    if (method === 'WECHAT') {
      let weixin
      try {
        weixin = (await platform.share.getServices()).find((service) => service.id === 'weixin')
      } catch {
        weixin = undefined
      }
      if (!weixin) {
        hideLoading()
        showToast('微信服务请求失败')
        return false
      }
      try {
        await weixin.launchMiniProgram({ id: result.miniProgramOrgId, path: safeDecode(result.prePayTn), type: 0 })
      } catch {
        hideLoading()
        showToast('微信跳转失败')
        return false
      }
      return true
    }
    if (await platform.device.canOpenApp(result.prePayTn).catch(() => false)) await platform.device.launchApp(result.prePayTn)
    else platform.device.openUrl(result.prePayTn)
    return true
  }

  /** Asks whether the provider settled; again STATUS_CHECK_MS after each "not yet". */
  async function statusCheck(): Promise<void> {
    if (checking || closed) return
    checking = true
    showLoading(WAIT_MASK)
    await ask()
  }

  async function ask(): Promise<void> {
    let reply
    try {
      reply = await options.endpoints.searchOrder()
    } catch (error) {
      // no reply: the payment may have gone through, so nothing is concluded;
      // `startPay` stays, and the next show or return of the network asks again
      checking = false
      if (!(error instanceof RequestFailed)) throw error
      if (!closed) showToast(RESULT_UNKNOWN, 3000)
      return
    }
    if (closed) return
    startPay.value = false
    if (reply.status === PENDING) {
      timer = setTimeout(() => void ask(), STATUS_CHECK_MS)
      return
    }
    checking = false
    hideLoading()
    if (reply.status === OK) await succeed()
    else showToast(reply.msg)
  }

  /** The keypad's sixth digit: the password check, then the payment; a refusal keeps the keypad and its digits. */
  const payFinish = oneAtATime(async (password: string) => {
    if (!(await verifyPayPassword(password))) return
    keyBoardIsShow.value = false
    await payFromBalance()
  })

  function payClose(): void {
    keyBoardIsShow.value = false
  }

  /** For the page's show handler: back from the outside app, ask. */
  function onPageShow(): void {
    if (startPay.value) void statusCheck()
  }

  return { currentChecked, keyBoardIsShow, startPay, chooseMethod, pay, payFinish, payClose, onPageShow }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
