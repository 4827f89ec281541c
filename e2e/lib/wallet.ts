// The wallet as a journey meets it: the overview opened from the personal
// centre, the payment keypad, and a payee account opened through the API
// (both pictures to both stores, the console, the signing page) for a
// journey whose subject is something else.
import type { Page } from 'playwright-core'
import { callApi, decideReview, expectPath, nextExchange, openTab, pendingReviews, visibleText } from './app'
import { PHOTO } from './orders'

export const MONEY = '/mySelect/money/money'

/** Opens "我的钱包" from the personal centre's balance, waiting for its figures. */
export async function openWallet(page: Page): Promise<void> {
  await openTab(page, '个人中心')
  await expectPath(page, '/pages/my/my')
  const loaded = nextExchange(page, '/api/wallet/index')
  await visibleText(page, '账户余额').tap()
  await expectPath(page, MONEY)
  if ((await loaded).reply.status !== 200) throw new Error('wallet/index refused')
}

/** Types the six digits on the payment keypad sheet. */
export async function typeKeypad(page: Page, digits: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
  await sheet.waitFor({ state: 'visible' })
  for (const digit of digits) await sheet.getByRole('button', { name: digit, exact: true }).tap()
}

/** The person a payee account is opened for, as the application form takes it. */
export interface PayeeIdentity {
  username: string
  card: string
  bankCardNumber: string
}

/** Opens a payee account for `mobile` through the API as the app does, unless one is open; answers the account's token. */
export async function openAccountByApi(origin: string, mobile: string, password: string, identity: PayeeIdentity): Promise<string> {
  const { token } = (await callApi(origin, 'User/login', { mobile, password })) as { token?: string }
  if (!token) throw new Error(`${mobile} cannot log in`)
  // an account a journey before opened on the same sandbox stays open
  const status = (await callApi(origin, 'user/merchantNoStatus', {}, token)) as { data?: { isOpen?: number } }
  if (status.data?.isOpen === 1) return token
  const upload = async (path: string) => {
    const form = new FormData()
    form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'card.png')
    const reply = (await (await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { Authorization: token }, body: form })).json()) as {
      data?: string
    }
    if (!reply.data) throw new Error(`${path} refused the picture`)
    return reply.data
  }
  const sent = await callApi(
    origin,
    'ybEnter/userEnter',
    {
      username: identity.username,
      card: identity.card,
      card_front: await upload('upload/upload'),
      card_back: await upload('upload/upload'),
      yb_card_front: await upload('ybEnter/upload'),
      yb_card_back: await upload('ybEnter/upload'),
      address_id: JSON.stringify({ area_id: 330106 }),
      address_detail: '文一西路 100 号',
      bank_name: '中国银行',
      bank_number: 'BOC',
      bank_card_number: identity.bankCardNumber,
    },
    token,
  )
  if (sent.status !== 200) throw new Error(`the application was refused: ${JSON.stringify(sent)}`)
  const [application] = (await pendingReviews(origin, 'payee_accounts')).filter((item) => item.mobile === mobile)
  await decideReview(origin, 'payee_accounts', application.id, 'approve')
  const state = (await callApi(origin, 'user/merchantNoStatus', {}, token)) as { result?: { agreementSignUrl?: string } }
  const signed = await fetch(String(state.result?.agreementSignUrl), { method: 'POST' })
  if (!signed.ok) throw new Error('the signing page refused')
  return token
}
