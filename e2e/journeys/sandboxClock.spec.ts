// The sandbox's clock: the demo customer reads a welfare allowance waiting
// for its date, the operator moves the clock forward on /sandbox/clock, and
// the wallet overview, the list and the item's detail show it unlocked, the
// balance grown by its amount. The clock moves for this journey's sandbox
// only: it runs in a worker of its own.
import type { Page } from 'playwright-core'
import { expect, test } from '../fixtures'
import { acceptPrivacyPrompt, expectHeader, expectHomeTab, expectPath, expectRow, expectVisible, loginWithPassword, nextExchange, openApp, openTab, visibleText } from '../lib/app'
import { CUSTOMER } from '../lib/demoAccounts'

test.use({ sandboxOwner: 'sandboxClock' })

const MONEY = '/mySelect/money/money'
const WELFARE = '/myWallet/welfare_money/welfare_money'
// the seeded allowance without conditions, due 27 days after the seed
const ITEM = '好友首单奖励'
const DAYS = 28

/** The overview's figures, as the server answered them. */
async function openWallet(page: Page): Promise<{ money: string; welfare_money: string }> {
  const loaded = nextExchange(page, '/api/wallet/index')
  await visibleText(page, '账户余额').tap()
  await expectPath(page, MONEY)
  return (await loaded).reply.data as { money: string; welfare_money: string }
}

async function openWelfareList(page: Page, money: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^福利津贴 ›\\s*${money.replace('.', '\\.')}$`) }).tap()
  await expectPath(page, WELFARE)
  await expectVisible(page, `￥${money}`)
}

test('the sandbox clock: moved forward on its page, a welfare allowance unlocks into the balance', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const phone = await newPhone()
  const cents = (yuan: string) => Math.round(Number(yuan) * 100)
  const yuan = (value: number) => (value / 100).toFixed(2)
  let before = { money: '', welfare_money: '' }

  await test.step(`${CUSTOMER} sees "${ITEM}" waiting`, async () => {
    await openApp(phone, origin)
    await acceptPrivacyPrompt(phone)
    await loginWithPassword(phone, CUSTOMER, demoPassword)
    await expectHomeTab(phone)
    await openTab(phone, '个人中心')
    before = await openWallet(phone)
    await openWelfareList(phone, before.welfare_money)
    await expect(phone.getByRole('button', { name: new RegExp(`${ITEM}.*待解锁`) })).toBeVisible()
    await takeScreenshot(phone, '140-welfare-waiting')
    await phone.goBack()
    await expectPath(phone, MONEY)
  })

  await test.step(`the operator moves the clock ${DAYS} days forward`, async () => {
    const operator = await newPhone()
    await operator.goto(`${origin}/sandbox/clock`)
    const today = await operator.getByText(/^今天是/).innerText()
    await takeScreenshot(operator, '141-sandbox-clock')
    await operator.getByLabel('向前拨动天数').fill(String(DAYS))
    operator.once('dialog', (dialog) => void dialog.accept())
    await operator.getByRole('button', { name: '向前拨动' }).click()
    await expect(operator.getByText(`已向前拨动 ${DAYS} 天。`)).toBeVisible()
    await expect(operator.getByText(/^今天是/)).not.toHaveText(today)
    await takeScreenshot(operator, '142-sandbox-clock-moved')
  })

  await test.step('the overview, the list and the detail show it unlocked, and the figures agree', async () => {
    // back and in again: the overview asks the server on every show
    await phone.goBack()
    const after = await openWallet(phone)
    expect(cents(after.welfare_money)).toBe(cents(before.welfare_money) - 2000)
    expect(cents(after.money)).toBe(cents(before.money) + 2000)
    await expectVisible(phone, `￥${yuan(cents(after.money))}`)
    await openWelfareList(phone, after.welfare_money)
    const row = phone.getByRole('button', { name: new RegExp(`${ITEM}.*已解锁`) })
    await expect(row).toBeVisible()
    await takeScreenshot(phone, '143-welfare-unlocked')
    await row.tap()
    await expectPath(phone, '/myWallet/money_details/money_details')
    await expectHeader(phone, '福利津贴详情')
    await expectRow(phone, '解锁状态', '已解锁')
    await expectRow(phone, '福利金额', '￥20.00')
    await expectRow(phone, '解锁时间', /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await takeScreenshot(phone, '144-welfare-detail-unlocked')
  })
})
