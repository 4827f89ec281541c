// The master check that guards quoting and the master centre: where the user
// stands as a master decides where the tap leads (the application, the
// deposit, the withdrawal of a quit application, or on).
import { masterState, withdrawMasterQuit } from '@/api/master'
import { hasQuoted } from '@/api/quotes'
import { showModal, showToast } from '@/common/feedback'
import { navigateTo, redirectTo } from '@/common/navigator'

const APPLICATION = '/applyFor/master/master'

/** What the tap was for: quoting on an order, or the master centre. */
export type MasterCheckTarget = { kind: 'quote'; orderId: unknown } | { kind: 'centre' }

async function confirmThen(question: string, then: () => unknown): Promise<void> {
  if (await showModal(question)) await then()
}

/** Runs the check; resolves once its dialog, toast or navigation is done. */
export async function runMasterCheck(target: MasterCheckTarget): Promise<void> {
  const state = await masterState()
  if (state === null) return
  const centre = () => redirectTo('/master/my/my')
  switch (state) {
    case '注销审核中':
      return confirmThen('师傅身份注销审核中，审核期间功能无法继续使用。可撤回注销申请，是否撤回？', async () => {
        if (await withdrawMasterQuit()) showToast('注销申请撤回成功！')
      })
    case '待注册':
      return confirmThen('您当前还不是师傅，是否申请成为师傅？', () => navigateTo(APPLICATION, { type: 0 }))
    case '待审核':
      return showToast('您的信息正在审核，审核通过后将开通此功能', 2500)
    case '未通过':
      return confirmThen('您的信息未通过审核，是否重新填写申请成为师傅？', () => navigateTo(APPLICATION, { type: 1 }))
    case '已退款':
      return confirmThen('您曾经是师傅，是否重新申请成为师傅？', () => navigateTo(APPLICATION, { type: 2 }))
    case '未支付':
      if (target.kind === 'centre') return void (await centre())
      return confirmThen('由于您第一次使用，我们将收取一定的押金（仅首次），押金将在注销师傅身份后退款，是否支付入驻押金？', () =>
        navigateTo('/master/pay_deposit/pay_deposit'),
      )
    case '可报价':
      if (target.kind === 'centre') return void (await centre())
      return enterQuote(target.orderId)
  }
}

/** An order already quoted on is offered for a change, never for a second quote. */
async function enterQuote(orderId: unknown): Promise<void> {
  const quoted = await hasQuoted(orderId)
  if (quoted === null || orderId === null || orderId === undefined) return
  const order_id = String(orderId)
  if (!quoted) return void (await navigateTo('/master/quote/quote', { order_id }))
  await confirmThen('当前订单您已报价，是否修改报价信息？', () => navigateTo('/master/quote/quote', { order_id, type: 1 }))
}
