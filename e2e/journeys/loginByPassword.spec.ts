// Login with a demo account's password, and a refused one that keeps the
// user on the login page with the server's message.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  expectHomeTab,
  expectLoginPage,
  mobileField,
  nextReply,
  openApp,
  tapLogin,
  tickAgreement,
} from '../lib/app'
import { EMPLOYEE, MASTER } from '../lib/demoAccounts'

/**
 * Both tests start here, each with its own new phone. It returns once the password field and the
 * link back to code mode are showing, so callers can fill the fields at once.
 */
async function openPasswordMode(page: Page, origin: string): Promise<void> {
  await openApp(page, origin)
  await acceptPrivacyPrompt(page)
  await expectLoginPage(page)
  await page.getByText('已有账号密码登录', { exact: true }).tap()
  await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
  // isVisible answers at once instead of waiting, so it is asked only after the password field has
  // appeared and the switch has taken place.
  if (await page.getByPlaceholder('请输入验证码').isVisible()) throw new Error('the code field still shows in password mode')
  await page.getByText('用短信验证码登录', { exact: true }).waitFor({ state: 'visible' })
}

test('login by password with a demo account', async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const page = await newPhone()

  await test.step('"已有账号密码登录" switches to password mode', async () => {
    await openPasswordMode(page, origin)
    await page.getByText('忘记密码?', { exact: true }).waitFor({ state: 'visible' })
  })

  await test.step('the password is typed masked', async () => {
    await mobileField(page).fill(MASTER)
    await page.getByPlaceholder('请输入密码').fill(demoPassword)
    // What is masked on screen can still be read by the test, so the check is on the input's type
    // and not on its value.
    const type = await page.getByPlaceholder('请输入密码').getAttribute('type')
    if (type !== 'password') throw new Error(`the password field shows the password in clear (type=${type})`)
    await tickAgreement(page)
    await takeScreenshot(page, '08-login-password-mode')
  })

  await test.step('"登录" lands on the home tab', async () => {
    await tapLogin(page)
    await expectHomeTab(page)
    await takeScreenshot(page, '09-home-tab-after-password-login')
  })
})

test('a wrong password is refused with the server\'s message', async ({ origin, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  // Kept outside the steps because the second step compares the field with the same value after
  // the refusal.
  const wrong = 'wrong-pass-123'
  let reply: { status?: unknown; msg?: unknown } = {}

  await test.step('the server refuses the login and its message shows as a toast', async () => {
    await openPasswordMode(page, origin)
    await mobileField(page).fill(EMPLOYEE)
    await page.getByPlaceholder('请输入密码').fill(wrong)
    await tickAgreement(page)
    // The wait for the reply is created before the tap and awaited after it, so a quick answer
    // can't slip by.
    const answered = nextReply(page, '/api/User/login')
    await tapLogin(page)
    reply = await answered
    // An accepted login gets its own error here, ahead of the comparison of messages, so the two
    // failures can be told apart.
    if (reply.status === 200) throw new Error('the server accepted a wrong password')
    if (reply.msg !== '账号或密码错误') throw new Error(`the server refused with "${String(reply.msg)}", expected "账号或密码错误"`)
    await page.getByText('账号或密码错误', { exact: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '10-login-refused-toast')
  })

  await test.step('the user stays on the login page with the fields as typed', async () => {
    // the refusal's toast is on show: the reply has been handled
    await expectLoginPage(page)
    const mobile = await mobileField(page).inputValue()
    const password = await page.getByPlaceholder('请输入密码').inputValue()
    // Both fields must hold exactly what was typed; a form cleared or reset by the refusal fails
    // here.
    if (mobile !== EMPLOYEE || password !== wrong) {
      throw new Error(`the fields changed after the refusal: mobile "${mobile}", password "${password}"`)
    }
    // Passed as a string, the expression runs in the browser, where localStorage lives. A key that
    // was never written gives null, which counts as no token.
    const token = await page.evaluate("localStorage.getItem('CapacitorStorage.token')")
    if (token) throw new Error('a token was stored after a refused login')
  })
})
