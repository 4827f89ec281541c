// What only the browser build shows: the login screen's picture and rows
// that keep still while the user types, a call to customer service that
// leaves the app where it is, an address edited by hand that is no back
// press, and the quit screen that opens the app again.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  callApi,
  expectHomeTab,
  expectLoginPage,
  expectPath,
  expectVisible,
  loginWithPassword,
  mobileField,
  openApp,
  openTab,
  passwordField,
  rowShowing,
  shownPath,
  storedToken,
  settled,
  visibleText,
  waitUntil,
} from '../lib/app'
import { LEADER as MOBILE } from '../lib/demoAccounts'

const LONG_NAME = '欧阳明月清风徐来水波不兴举酒属客诵明月之'

/** Where the "登录" button starts: it moves when a row above it grows. */
async function loginButtonTop(page: Page): Promise<number> {
  const box = await page.getByRole('button', { name: '登录', exact: true }).boundingBox()
  if (!box) throw new Error('the "登录" button is not on show')
  return Math.round(box.y)
}

test('browser build: the login screen, a call to customer service, an edited address, the quit screen', async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const page = await newPhone()

  await test.step('the login picture speaks Chinese', async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await expectLoginPage(page)
    // the top picture is decoration (no name of its own)
    const picture = page.locator('img').filter({ visible: true }).first()
    await picture.waitFor({ state: 'visible' })
    const src = await picture.evaluate((img) => (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src)
    const svg = await (await fetch(src)).text()
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1].trim())
    const foreign = texts.filter((text) => text !== 'Halvora' && !/[\u4e00-\u9fff]/.test(text))
    if (foreign.length > 0) throw new Error(`the login picture says ${foreign.map((t) => `"${t}"`).join(', ')}`)
  })

  await test.step('no row moves while the user types: the code button and the eye fit their rows', async () => {
    const codeMode = await loginButtonTop(page)
    await visibleText(page, '已有账号密码登录').tap()
    await passwordField(page).waitFor({ state: 'visible' })
    const passwordMode = await loginButtonTop(page)
    await mobileField(page).fill(MOBILE)
    await passwordField(page).pressSequentially('abc', { delay: 30 })
    await page.getByRole('button', { name: '显示密码' }).waitFor({ state: 'visible' })
    const typed = await loginButtonTop(page)
    if (new Set([codeMode, passwordMode, typed]).size !== 1) {
      throw new Error(`the "登录" button moved: ${codeMode} px in code mode, ${passwordMode} px in password mode, ${typed} px with the eye`)
    }
    await takeScreenshot(page, '90-login-password-typed')
    await passwordField(page).fill('')
  })

  await test.step('"联系客服" starts the call without moving the app off its page', async () => {
    await loginWithPassword(page, MOBILE, demoPassword)
    await expectHomeTab(page)
    await openTab(page, '个人中心')
    await expectPath(page, '/pages/my/my')
    const navigated: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigated.push(frame.url())
    })
    const number = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/setting/index'))
    await visibleText(page, '联系客服').tap()
    // the call starts as the app reads the number: the reply read whole, and a frame drawn after it
    await (await number).finished()
    await settled(page.locator('body'))
    if (navigated.some((url) => !url.startsWith(origin))) throw new Error(`the app's page was sent to ${navigated.join(', ')}`)
    // taps still reach the app
    await visibleText(page, '个人信息').tap()
    await expectPath(page, '/mySelect/info/info')
    await page.goBack()
    await expectPath(page, '/pages/my/my')
  })

  await test.step('a name of 20 characters keeps its profile row on one line', async () => {
    const saved = await callApi(origin, 'user/update', { username: LONG_NAME }, await storedToken(page))
    if (saved.status !== 200) throw new Error(`user/update refused the long name: ${JSON.stringify(saved)}`)
    await visibleText(page, '个人信息').tap()
    await expectPath(page, '/mySelect/info/info')
    const name = rowShowing(page, '姓名', LONG_NAME).first()
    await name.waitFor({ state: 'visible' })
    const nameRow = await name.boundingBox()
    const mobileRow = await rowShowing(page, '手机号', MOBILE).first().boundingBox()
    if (!nameRow || !mobileRow) throw new Error('the profile rows are not on show')
    if (Math.round(nameRow.height) !== Math.round(mobileRow.height)) {
      throw new Error(`the name's row is ${nameRow.height} px high beside ${mobileRow.height} px: the name wraps`)
    }
    await takeScreenshot(page, '92-profile-long-name')
    await page.goBack()
    await expectPath(page, '/pages/my/my')
  })

  await test.step('an address edited by hand is no back press: the app stays on its tab', async () => {
    await openTab(page, '首页')
    await expectHomeTab(page)
    await page.evaluate("location.hash = '#/pages/my/my'")
    // the app puts the address of the page on show back once it has taken the edit
    await waitUntil(
      () => shownPath(page) === '/pages/home/home',
      () => `the address shows ${page.url()}, not the page on show`,
    )
    if (await page.getByText('已退出应用', { exact: true }).isVisible()) throw new Error('editing the address quit the app')
    await expectHomeTab(page)
  })

  await test.step('the back key on a tab quits to a screen in the app\'s look, whose "重新打开" opens the app again', async () => {
    await page.goBack()
    await expectVisible(page, '已退出应用')
    await takeScreenshot(page, '91-quit-screen')
    await page.getByRole('button', { name: '重新打开' }).tap()
    await expectHomeTab(page)
  })
})
