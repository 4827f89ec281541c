// Login with an SMS code read from the sandbox's outbox (the phone's SMS),
// then a reload that goes straight to the home tab with the stored token.
import type { Page } from 'playwright-core'
import { expect, test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  expectHomeTab,
  expectLoginPage,
  mobileField,
  nextReply,
  openApp,
  smsMessages,
  storedToken,
  tapLogin,
  tickAgreement,
  waitForNewCode,
  waitUntil,
} from '../lib/app'
import { CUSTOMER as MOBILE } from '../lib/demoAccounts'

/**
 * The anchors make a match depend on the whole text being one or two digits followed by 秒, and the
 * group keeps the digits: "58秒" gives 58. The same pattern finds the text, names the button and
 * parses the value.
 */
const COUNTDOWN = /^(\d{1,2})秒$/

/**
 * Gives NaN when the text doesn't match. Comparisons with NaN are false, so neither the start
 * check nor the wait for a falling value can pass on it.
 */
async function countdownValue(page: Page): Promise<number> {
  const text = (await page.getByText(COUNTDOWN).first().textContent())?.trim() ?? ''
  return Number(COUNTDOWN.exec(text)?.[1] ?? NaN)
}

test('login by SMS code, then a reload with the stored token', async ({ origin, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  // Shared by three steps: the baseline that tells the new message from those already in the
  // outbox.
  let sentBefore = 0

  await test.step('the login page opens in code mode', async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await expectLoginPage(page)
    await page.getByPlaceholder('请输入验证码').waitFor({ state: 'visible' })
    await page.getByText('已有账号密码登录', { exact: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '04-login-code-mode')
  })

  await test.step('"获取验证码" sends a code and starts the 60-second countdown', async () => {
    // Has to be counted before the tap, or the new message would be taken for an old one.
    sentBefore = (await smsMessages(origin, MOBILE)).length
    await mobileField(page).fill(MOBILE)
    await page.getByText('获取验证码', { exact: true }).tap()
    await page.getByText(COUNTDOWN).first().waitFor({ state: 'visible' })
    const first = await countdownValue(page)
    // Written as a negated range so that NaN is refused too. Starting from 57 allows for the
    // seconds that pass before the value is read.
    if (!(first >= 57 && first <= 60)) throw new Error(`the countdown started at ${first}, expected 60`)
    await takeScreenshot(page, '05-login-code-sent')
    // Two ticks are enough to show that it runs: from 60 the wait ends at 58 or lower.
    await waitUntil(
      async () => (await countdownValue(page)) <= first - 2,
      () => `the countdown did not go down from ${first} within a few seconds`,
      5_000,
    )
  })

  await test.step('the running countdown ignores taps: no second message is sent', async () => {
    const button = page.getByRole('button', { name: COUNTDOWN })
    if (!(await button.isDisabled())) throw new Error('the code button is not disabled during the countdown')
    const asked: string[] = []
    // Listening starts before the tap, so a request caused by it is recorded. The outbox count
    // below checks the same thing on the server's side.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/api/user/getCode')) asked.push(request.url())
    })
    // Without force, Playwright would wait for the disabled button to become enabled before
    // tapping.
    await button.tap({ force: true })
    await expect(page.getByText(COUNTDOWN).first(), 'the countdown still runs after a tap').toBeVisible()
    if (asked.length > 0) throw new Error('a tap on the running countdown asked for another code')
    const messages = await smsMessages(origin, MOBILE)
    if (messages.length !== sentBefore + 1) {
      throw new Error(`expected exactly one new SMS to ${MOBILE}, the outbox holds ${messages.length - sentBefore}`)
    }
  })

  await test.step('the code from the SMS, the agreement ticked and "登录" land on the home tab', async () => {
    const code = await waitForNewCode(origin, MOBILE, sentBefore)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await tickAgreement(page)
    await tapLogin(page)
    await expectHomeTab(page)
    await takeScreenshot(page, '06-home-tab')
  })

  await test.step('a reload goes straight to the home tab, and the server accepts the stored token', async () => {
    // Set up before the reload, because the app sends this request while it starts and a later
    // listener could miss it.
    const refreshed = nextReply(page, '/api/user/updateToken')
    await page.reload()
    const reply = (await refreshed) as { status?: unknown; token?: unknown }
    if (reply.status !== 200) throw new Error(`user/updateToken refused the stored token: ${JSON.stringify(reply)}`)
    await expectHomeTab(page)
    // once the refresh is applied (its token stored) the app stays on the home tab
    await expect.poll(() => storedToken(page), { message: 'the refreshed token is stored' }).toBe(reply.token)
    await expectHomeTab(page)
    await takeScreenshot(page, '07-home-tab-after-reload')
  })
})
