// The main paths by keyboard alone, as a person on a hardware keyboard or a
// switch device walks them: Tab to a control (its focus must show), Enter or
// Space to operate it, the arrows in tabs and pickers, digits typed on the
// keypad. A control that Tab does not reach, or that does not answer its
// keys, fails the journey there. No tap, click or fill is used on the app.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  callApi,
  chinaYear,
  expectHomeTab,
  expectLoginPage,
  expectPath,
  expectToast,
  expectVisible,
  nextExchange,
  openApp,
  privacyDialog,
  setPayPasswordByCode,
  smsMessages,
  waitForNewCode,
  waitUntil,
} from '../lib/app'
import { expectActions, orderRow } from '../lib/orders'
import { openAccountByApi } from '../lib/wallet'
import { CUSTOMER, MASTER, DEMO_PAY_PASSWORD as PAY_PASSWORD } from '../lib/demoAccounts'

/**
 * Used both as a whole control name in the search results and as a row text in the order list, so
 * it must equal the service's shown name exactly.
 */
const SERVICE = '床具安装'
const DESCRIBE = '客卧 1.5 米床一张，键盘预约，需要上门组装'
// a page has fewer stops than this; more presses mean the control is not there
const MOST_TABS = 120

/**
 * A plain string must equal the control's whole name; a pattern need only match some part of it,
 * which suits rows and fields whose text also carries a price, a balance or a chosen value.
 */
type Name = string | RegExp

/**
 * What one look at the focus yields: `name` decides whether the walk has arrived, `ringShown`
 * whether arriving there counts.
 */
interface Focused {
  name: string
  ringShown: boolean
}

/** The focused element's name as a reader says it, and whether its focus ring shows. */
async function focused(page: Page): Promise<Focused | null> {
  // The callback runs inside the browser page, so it can use nothing from this module and must
  // return plain data.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body as active; null keeps that apart from a
    // focused control whose name is empty.
    if (!element || element === document.body) return null
    const input = element as HTMLInputElement
    // The sources are tried in order and an empty string falls through to the next. An input is
    // named by its placeholder, not by its typed value, so a filled field is still found under the
    // same name.
    const name = (
      element.getAttribute('aria-label') ||
      (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' ? input.placeholder || input.labels?.[0]?.textContent : '') ||
      element.textContent ||
      element.querySelector('img')?.alt ||
      ''
    ).trim()
    const style = getComputedStyle(element)
    // Only an outline counts as a ring: a computed width of "2px" parses to 2 and passes, "1px"
    // fails, and so does a focus style drawn with a border or a shadow alone.
    const ringShown = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    return { name, ringShown }
  })
}

/**
 * The patterns passed in carry no g flag; with one, `test` would remember its last position and
 * could miss a match on a later stop.
 */
const matches = (name: string, wanted: Name) => (typeof wanted === 'string' ? name === wanted : wanted.test(name))

/** Presses Tab until the control named `wanted` has focus; fails when it never comes, or its focus does not show. */
async function tabTo(page: Page, wanted: Name, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const seen: string[] = []
  // The key is pressed before the first look, so a control that already has focus is not accepted
  // on the spot: the walk leaves it and has to come round to it again.
  for (let press = 0; press < MOST_TABS; press++) {
    await page.keyboard.press(key)
    const now = await focused(page)
    if (now && matches(now.name, wanted)) {
      // A matching name without a ring ends the walk at once, even if another control of the same
      // name lies further on.
      if (!now.ringShown) throw new Error(`"${now.name}" has focus but shows no focus ring`)
      return
    }
    if (now) seen.push(now.name.slice(0, 16))
  }
  // The Set drops repeats, since a walk that wraps round the page sees the same stops again; names
  // were cut to 16 characters to keep the message readable.
  throw new Error(`"${String(wanted)}" cannot be reached with ${key} on ${page.url()}; the stops were: ${[...new Set(seen)].join(' | ')}`)
}

/** Tab to the control, then operate it with `key`. */
async function operate(page: Page, wanted: Name, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  // `tabTo` throws when the control is not reached, so the key is never pressed on some other
  // element. What the press brings about is left for the caller to wait for.
  await tabTo(page, wanted)
  await page.keyboard.press(key === ' ' ? 'Space' : key)
}

/**
 * Operates an item of the tab bar, the last controls of a tab page: reached
 * backwards from the page's end, since going forwards passes a list that
 * grows as focus scrolls it.
 */
async function operateTabBar(page: Page, wanted: Name): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await tabTo(page, wanted, 'Shift+Tab')
  await page.keyboard.press('Enter')
}

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  // Keystrokes go to whatever has focus, so the field must be reached before any text is typed.
  await tabTo(page, placeholder)
  await page.keyboard.type(text)
}

/** The focus is inside the dialog the page shows (an overlay that opened took it). */
async function expectFocusIn(page: Page, dialogName: Name): Promise<void> {
  // Polled for up to five seconds, because an overlay may take the focus a moment after the key
  // that opened it.
  await waitUntil(
    () =>
      page.evaluate((source) => {
        // The name crosses into the page as pattern source: a pattern's flags are lost, and a
        // plain string is read as a pattern too, so characters such as "?" or "(" in it would need
        // escaping.
        const wanted = new RegExp(source)
        const dialog = document.activeElement?.closest('[role="dialog"]')
        // Label and text are joined and a partial match is enough, so a dialog can be recognised
        // by its title or by a phrase of its message.
        return dialog !== null && dialog !== undefined && wanted.test(`${dialog.getAttribute('aria-label') ?? ''} ${dialog.textContent ?? ''}`)
      }, typeof dialogName === 'string' ? dialogName : dialogName.source),
    () => `the focus is not inside the dialog "${String(dialogName)}"`,
    5_000,
  )
}

async function acceptPrivacyByKeyboard(page: Page): Promise<void> {
  const dialog = privacyDialog(page)
  await dialog.waitFor({ state: 'visible' })
  // Checked before tabbing, since `operate` alone would also pass if the walk had started outside
  // the dialog and wandered into it.
  await expectFocusIn(page, /用户协议与隐私政策/)
  await operate(page, '同意并继续')
  // The login page's controls are walked next, so the dialog has to be gone before Tab is pressed
  // again.
  await dialog.waitFor({ state: 'hidden' })
}

async function tickAgreementByKeyboard(page: Page): Promise<void> {
  await operate(page, '我已阅读并同意', ' ')
  // Space leaves the focus on the checkbox, so the active element is still the one whose state is
  // wanted.
  const checked = await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))
  if (checked !== 'true') throw new Error(`Space left the agreement checkbox unticked (aria-checked=${checked})`)
}

/** A new phone's first screens by keyboard: the privacy prompt accepted, password mode, the number, the password, the agreement, "登录". */
async function logInByKeyboard(page: Page, origin: string, mobile: string, password: string): Promise<void> {
  await openApp(page, origin)
  await acceptPrivacyByKeyboard(page)
  await expectLoginPage(page)
  await operate(page, '已有账号密码登录')
  // The password field appearing shows that the form has switched mode; typing the number earlier
  // could put it into a form about to change.
  await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
  await typeInto(page, '请输入手机号', mobile)
  await typeInto(page, '请输入密码', password)
  await tickAgreementByKeyboard(page)
  await operate(page, '登录')
  await expectHomeTab(page)
}

test('by keyboard alone: log in by password, then by code on a second phone', async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  await test.step('by password', async () => {
    const page = await newPhone()
    await logInByKeyboard(page, origin, CUSTOMER, demoPassword)
    await takeScreenshot(page, '120-keyboard-home-after-login')
  })

  await test.step('by code', async () => {
    // A fresh phone again, because the steps below wait for the privacy dialog and then the login
    // page, which a phone already logged in would not show.
    const page = await newPhone()
    await openApp(page, origin)
    await acceptPrivacyByKeyboard(page)
    await expectLoginPage(page)
    await typeInto(page, '请输入手机号', CUSTOMER)
    // Counted before the code is requested, so the wait can tell the new message from older ones.
    // Counted afterwards, the number might already include it.
    const before = (await smsMessages(origin, CUSTOMER)).length
    await operate(page, '获取验证码')
    const code = await waitForNewCode(origin, CUSTOMER, before)
    await typeInto(page, '请输入验证码', code)
    await tickAgreementByKeyboard(page)
    await operate(page, '登录')
    await expectHomeTab(page)
  })
})

test('by keyboard alone: a region chosen, a service booked, the order list by its tabs, paid on the keypad, a withdrawal', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot, now }) => {
  const page = await newPhone()

  await test.step('logged in and on the home tab', async () => {
    // The pay password is set through the API first; the keypad step later types this same value.
    await setPayPasswordByCode(origin, CUSTOMER, demoPassword, PAY_PASSWORD)
    await logInByKeyboard(page, origin, CUSTOMER, demoPassword)
  })

  await test.step('the region picker of the address form: Enter opens it, the arrows turn its columns, "确认" chooses', async () => {
    await operateTabBar(page, '个人中心')
    await expectPath(page, '/pages/my/my')
    await operate(page, '上门地址')
    await expectPath(page, '/mySelect/address/address')
    await operate(page, /新增/)
    await expectPath(page, '/mySelect/address/address_add')
    await operate(page, /所在地区|请选择/)
    await expectFocusIn(page, '请选择所在地区')
    // the first column has focus on its chosen entry: one province down, then the next column, one city down
    const before = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    // The focused entry's text is compared before and after the key, so no province name is fixed
    // here and the check holds whichever entry the picker opens on.
    await page.keyboard.press('ArrowDown')
    const province = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    if (province === before) throw new Error(`ArrowDown did not move the province column from "${before}"`)
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowDown')
    const city = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    await takeScreenshot(page, '121-keyboard-region-picker')
    await operate(page, '确认')
    await waitUntil(
      async () => (await page.locator('body').textContent())?.includes(`${province} ${city}`) || (await page.locator('body').textContent())?.includes(city) || false,
      () => `the form does not show the region chosen by keyboard (${province} ${city})`,
    )
    // focus went back to the field that opened the picker
    let back: Focused | null = null
    // `back` is assigned inside the poll so that the failure message can name the last element
    // seen with focus. The field is recognised by the city its name now contains.
    await waitUntil(
      async () => (back = await focused(page))?.name.includes(city) ?? false,
      () => `the focus did not come back to the region field after the picker closed (it is on "${back?.name}")`,
      5_000,
    )
    // Two steps back: from the address form to the address list, then to the personal page. The
    // form is left without being submitted.
    await page.goBack()
    await page.goBack()
    await expectPath(page, '/pages/my/my')
  })

  // Filled from the reply to the booking and read by the master's quote, so the steps depend on
  // one another and must run in this order.
  let orderId = ''
  await test.step('a service booked: the catalogue, the search, the service, the time picker by its keys, the form sent', async () => {
    await operate(page, '首页')
    await expectPath(page, '/pages/home/home')
    await operate(page, '零工服务')
    await operate(page, '请搜索您想要的服务')
    await typeInto(page, '输入关键词搜索', '床具')
    await operate(page, '搜索')
    await operate(page, SERVICE)
    await operate(page, '立即预约')
    await expectPath(page, '/subpkg/work_buy/work_buy')
    await operate(page, /请选择预约时间/)
    await expectFocusIn(page, /选择日期|预约时间/)
    // the year column has focus on this year: ArrowDown takes the next, a day surely to come
    await page.keyboard.press('ArrowDown')
    const year = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    // If the clock's year is 2030, the column must read "2031年" after one ArrowDown; this also
    // proves that the picker opened on the current year.
    if (year !== `${chinaYear(now()) + 1}年`) throw new Error(`ArrowDown on the year column chose "${year}"`)
    await operate(page, '下一步')
    await operate(page, '确认')
    // The prompt text disappears once the field holds a time, which shows that the choice was
    // taken before the form is filled further.
    await page.getByText('请选择预约时间', { exact: true }).waitFor({ state: 'hidden' })
    await typeInto(page, '请简单描述您需要的服务内容如：空调维修、卫生保洁100平米', DESCRIBE)
    // Listening starts before the key is pressed, and the promise is awaited only afterwards;
    // otherwise the chooser could open unobserved.
    const chooser = page.waitForEvent('filechooser')
    await operate(page, '添加图片')
    const uploaded = nextExchange(page, '/api/upload/upload')
    // The picture is handed over as bytes in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({
      name: 'bed.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAcCBlCwAAAABJRU5ErkJggg==', 'base64'),
    })
    // Waiting for the upload's reply also keeps the order from being sent while the photo is still
    // on its way.
    if ((await uploaded).reply.status !== 200) throw new Error('the photo was refused')
    await operate(page, '预约下单')
    // The booking button only brings up the confirmation, so listening can start after it, but
    // must start before "确定" sends the order.
    const added = nextExchange(page, '/api/order/add')
    await expectFocusIn(page, /违约金/)
    await operate(page, '确定')
    const { reply } = await added
    if (reply.status !== 200) throw new Error('order/add refused the booking')
    orderId = String((reply.data as { order_id?: unknown }).order_id)
    await expectToast(page, '订单预约成功')
  })

  await test.step('the master quotes on it (his phone is another journey\'s)', async () => {
    // The quote goes in under the master's own token. Without it the order would have no master to
    // choose in the later steps.
    const masterToken = String(((await callApi(origin, 'User/login', { mobile: MASTER, password: demoPassword })) as { token?: string }).token)
    const quoted = await callApi(origin, 'MasterQuotation/add', { order_id: orderId, price: '100', remarks: '准时上门，自带工具' }, masterToken)
    if (quoted.status !== 200) throw new Error(`the quote was refused: ${JSON.stringify(quoted)}`)
  })

  await test.step('the order list: the arrow keys move between its tabs, one tab stop', async () => {
    // Four history entries separate this page from home, one for each page opened while booking; a
    // page added to or dropped from that path changes the count.
    for (let i = 0; i < 4; i++) await page.goBack()
    await expectPath(page, '/pages/home/home')
    await operateTabBar(page, '个人中心')
    await operate(page, '我的订单')
    await expectPath(page, '/mySelect/order_list/order_list')
    await tabTo(page, '全部')
    const names: string[] = []
    // Four steps right from "全部" pass the other tabs, End and Home jump to the two ends, and the
    // last ArrowRight leaves "报价中" selected, which the checks below rely on.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'End', 'Home', 'ArrowRight']) {
      await page.keyboard.press(key)
      names.push((await focused(page))?.name ?? '')
    }
    for (const tab of ['报价中', '服务中', '待评价', '已完成']) {
      if (!names.includes(tab)) throw new Error(`the tab "${tab}" was never reached with the arrow keys (${names.join(', ')})`)
    }
    // No Enter was pressed, so this holds only if moving the focus with an arrow also selects the
    // tab.
    const selected = await page.getByRole('tab', { name: '报价中' }).getAttribute('aria-selected')
    if (selected !== 'true') throw new Error('the tab reached with the arrows is not the one shown')
    await expectActions(page, SERVICE, ['取消订单', '选择师傅'])
    await takeScreenshot(page, '122-keyboard-order-tabs')
  })

  await test.step('"选择师傅": the quote chosen with Space, paid from the balance on the keypad with typed digits', async () => {
    // Earlier orders for the same service may match as well, so the first matching row is enough.
    await orderRow(page, DESCRIBE).or(orderRow(page, SERVICE)).first().waitFor({ state: 'visible' })
    await operate(page, '选择师傅')
    await expectPath(page, '/mySelect/order_list/select_master')
    await operate(page, /李师傅/, ' ')
    await operate(page, '确定')
    await expectPath(page, '/subpkg/pay/pay')
    await operate(page, /余额支付/, ' ')
    await operate(page, '确认支付')
    await expectFocusIn(page, /是否支付当前订单/)
    await operate(page, '确定')
    await expectFocusIn(page, '请输入支付密码')
    // The keypad has no confirm key pressed here: typing the digits is itself what sends the
    // payment, so the listener must be in place before the first one.
    const paid = nextExchange(page, '/api/ybPay/balancePay')
    await page.keyboard.type(PAY_PASSWORD)
    if ((await paid).reply.status !== 200) throw new Error('the keypad\'s typed password did not pay')
    await expectToast(page, '订单支付成功！')
  })

  await test.step('the master withdraws 1 yuan by keyboard, the keypad typed', async () => {
    // The pay password and the opened account are both prepared through the API before the master
    // logs in, so this walk covers the withdrawal alone.
    await setPayPasswordByCode(origin, MASTER, demoPassword, PAY_PASSWORD)
    await openAccountByApi(origin, MASTER, demoPassword, { username: '李师傅', card: '330106198105060031', bankCardNumber: '6217856100087654321' })
    // The customer is still logged in on the other phone, so the master gets his own.
    const master = await newPhone()
    await logInByKeyboard(master, origin, MASTER, demoPassword)
    await operateTabBar(master, '个人中心')
    await operate(master, /账户余额/)
    await expectPath(master, '/mySelect/money/money')
    await operate(master, '提现 ›')
    await expectPath(master, '/myWallet/withdraw/withdraw')
    await typeInto(master, '提现金额', '1')
    await operate(master, '预计三天内到账，确认提现')
    await expectFocusIn(master, /是否申请提现/)
    await operate(master, '确定')
    await expectFocusIn(master, '请输入支付密码')
    // As with the payment, the request follows from the typed digits, so listening comes first.
    const asked = nextExchange(master, '/api/wallet/withdraw')
    await master.keyboard.type(PAY_PASSWORD)
    if ((await asked).reply.status !== 200) throw new Error('the withdrawal was refused')
    await expectToast(master, '申请已提交，审核通过后，预计24小时内到账')
    await expectVisible(master, '审核中')
    await takeScreenshot(master, '123-keyboard-withdrawal')
  })
})
