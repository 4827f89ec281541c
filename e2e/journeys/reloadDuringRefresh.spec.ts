// A reload right after landing on the home tab, while the token refresh is on
// its way: the server has replaced the token, but its reply never reaches the
// app. The app comes back on the home tab with the old token, which the
// server still takes for a short while, and the login goes on.
import type { Route } from 'playwright-core'
import { test } from '../fixtures'
import { acceptPrivacyPrompt, callApi, expectHomeTab, loginWithPassword, openApp, openTab, expectVisible, storedToken } from '../lib/app'
import { LEADER as MOBILE } from '../lib/demoAccounts'


test('reload during the token refresh keeps the login', async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  let reached: () => void = () => undefined
  const refreshReached = new Promise<void>((resolve) => (reached = resolve))
  // The refresh reaches the server, which answers; the app never gets the answer.
  const loseTheReply = async (route: Route) => {
    await route.fetch()
    reached()
  }
  let loginToken = ''

  await test.step('a password login lands on the home tab, whose token refresh loses its reply', async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await page.route('**/api/user/updateToken', loseTheReply)
    await loginWithPassword(page, MOBILE, demoPassword)
    await expectHomeTab(page)
    await refreshReached
    loginToken = await storedToken(page)
    if (!loginToken) throw new Error('no token is stored after the login')
  })

  await test.step('the reload comes back to the home tab, and the refresh then goes through', async () => {
    await page.unroute('**/api/user/updateToken', loseTheReply)
    // the reply is read on its way through: the page may move its address
    // after the reload, and a body it navigated away from cannot be read
    let passed: (reply: { status?: unknown; token?: unknown }) => void = () => undefined
    const refreshed = new Promise<{ status?: unknown; token?: unknown }>((resolve) => (passed = resolve))
    await page.route('**/api/user/updateToken', async (route) => {
      const response = await route.fetch()
      passed((await response.json()) as { status?: unknown; token?: unknown })
      await route.fulfill({ response })
    })
    await page.reload()
    await expectHomeTab(page)
    const reply = await refreshed
    if (reply.status !== 200) throw new Error(`the refresh after the reload was refused: ${JSON.stringify(reply)}`)
    const token = await storedToken(page)
    if (!token || token === loginToken) throw new Error('the refreshed token was not stored')
    await takeScreenshot(page, '40-home-after-reload-during-refresh')
  })

  await test.step('the login goes on: the personal centre loads, and the old token has ended', async () => {
    await openTab(page, '个人中心')
    await expectVisible(page, '退出登录')
    const old = await callApi(origin, 'user/detail', {}, loginToken)
    if (old.status !== 401) throw new Error(`the replaced token still works once its successor is used: ${JSON.stringify(old)}`)
  })
})
