// The payee-account gate of the wallet and the staff wallet: with a known
// merchant number the way is open at once; otherwise the account's state
// decides, asked anew at every tap.
import { platform } from '@/platform'
import { merchantNoStatus } from '@/api/wallet'
import { showModal } from '@/common/feedback'
import { navigateTo } from '@/common/navigator'
import { isAmountText } from '@/common/validators'

export const AccountState = { None: 0, Open: 1, Refused: 2, ToSign: 3, Processing: 4, Reviewing: 5 } as const

const gotoApplication = (remarks = '') => navigateTo('/myWallet/apply_for/apply_for', remarks ? { remarks } : undefined)

/** `onOpen` runs when the account is open: a page is opened, or the staff withdrawal goes on. */
export async function isOpenAccount(merchantNo: string, onOpen: () => Promise<unknown>): Promise<void> {
  if (merchantNo !== '') {
    await onOpen()
    return
  }
  const state = await merchantNoStatus()
  if (!state) return
  switch (state.isOpen) {
    case AccountState.None:
      if (await showModal('当前未开通个人账户，是否前往申请？')) await gotoApplication()
      return
    case AccountState.Open:
      await onOpen()
      return
    case AccountState.Refused:
      // the form shows the platform's reason above the fields to correct
      if (await showModal('当前账号未通过审核，是否重新提交申请？')) await gotoApplication(state.remarks)
      return
    case AccountState.ToSign:
      if (await showModal('本次申请需要签署第三方支付协议，是否前往？', '提示', { confirmText: '前往确定' })) {
        if (state.agreementSignUrl) platform.device.openUrl(state.agreementSignUrl)
      }
      return
    case AccountState.Processing:
      await showModal('业务办理中请稍后', '提示', { showCancel: false })
      return
    case AccountState.Reviewing:
      await showModal('当前账户正在审核中，请耐心等待', '提示', { showCancel: false })
      return
    default:
  }
}

/** The card number with the digits between the first and the last four starred; short numbers as they are. */
export function maskCard(number: string): string {
  if (number.length < 9) return number
  return number.slice(0, 4) + '*'.repeat(number.length - 8) + number.slice(-4)
}

/** The withdrawal amount checks in their order; the first failure's message, or undefined. */
export function amountProblem(amount: string, balance: unknown): string | undefined {
  if (!isAmountText(amount)) return '请输入有效的金额'
  if (Number(amount) > Number(balance)) return '提现金额不可大于当前余额'
  if (!(Number(amount) > 0)) return '请输入正确的提现金额'
  return undefined
}
