// The road of one service order, on two phones: the customer books; the
// master quotes in the hall; the customer chooses the quote, takes a coupon
// and pays from the balance with the payment password (a wrong one first);
// the master adds materials, which the customer pays through the sandbox
// cashier in a new window while the app asks every 500 ms; the master starts
// and finishes with photos; the customer confirms the end and rates the work,
// and the order is "已完成" on both sides. The master's balance shows what
// the order earned him, and he withdraws what it earned.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  chinaYear,
  expectHeader,
  expectHomeTab,
  expectPath,
  expectToast,
  expectVisible,
  field,
  loginWithPassword,
  nextExchange,
  openApp,
  openTab,
  shownPath,
  setPayPasswordByCode,
  settled,
  visibleText,
  waitUntil,
} from '../lib/app'
import { expectActions, openByAddress, orderRow, PHOTO, submitWithConfirm, takePhotos } from '../lib/orders'
import { MONEY, openAccountByApi, typeKeypad } from '../lib/wallet'
import { CUSTOMER, MASTER, DEMO_PAY_PASSWORD as PAY_PASSWORD } from '../lib/demoAccounts'

/**
 * Both order lists are searched by this text, and it ends the record types that masterMoney sums,
 * so another service must also be found by the search word "床具" and lie outside the scoped coupons
 * checked below.
 */
const SERVICE = '床具安装'
/**
 * Typed into the booking and then used to find the order's row in the quote hall, so both phones
 * must use the same text.
 */
const DESCRIBE = '主卧 1.8 米实木床一张，配件齐全，需要上门组装'

/**
 * Besides being an expected address, this path tells openCustomerOrders whether the list has to be
 * left before it is opened again.
 */
const CUSTOMER_LIST = '/mySelect/order_list/order_list'
const SELECT_MASTER = '/mySelect/order_list/select_master'
const PAY = '/subpkg/pay/pay'
const SELECT_COUPON = '/subpkg/pay/select_coupon'
const MATERIAL_PAY = '/mySelect/order_list/material_pay'
const EVALUATE = '/mySelect/order_list/evaluate'
const MASTER_LIST = '/master/order_list/order_list'

/** The customer's order list, loaded afresh from the personal centre. */
async function openCustomerOrders(page: Page): Promise<void> {
  // The "我的订单" entry sits on the personal centre, so a list already on show is left first. From
  // any other path no step back is made: callers must stand on the personal centre, or on the list
  // with the centre right behind it.
  if (shownPath(page) === CUSTOMER_LIST) await page.goBack()
  await visibleText(page, '我的订单').tap()
  await expectPath(page, CUSTOMER_LIST)
  // Returning only once the row is drawn lets callers read the row or tap its buttons straight
  // away.
  await orderRow(page, SERVICE).waitFor({ state: 'visible' })
}

/** The master's order list, loaded afresh. */
async function openMasterOrders(page: Page): Promise<void> {
  // Going by address makes this independent of the page the master is on, where the customer's
  // helper needs the personal centre.
  await openByAddress(page, MASTER_LIST)
  await expectPath(page, MASTER_LIST)
  await orderRow(page, SERVICE).waitFor({ state: 'visible' })
}

/**
 * Gives a locator, not a found element: it is looked up again at each use, so it can be made
 * before the dialog opens and serves to wait for it.
 */
function keypad(page: Page) {
  return page.getByRole('dialog', { name: '请输入支付密码' })
}

/**
 * Taps one key per digit, in order. No confirming tap follows the sixth digit, so a caller that
 * wants the request must start listening before calling this.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await keypad(page).getByRole('button', { name: digit, exact: true }).tap()
}

/**
 * Whole cents to the two-decimal text the screens show: 12500 becomes "125.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The master's balance and the rows this order wrote into it, from the server. */
async function masterMoney(origin: string, password: string) {
  // Logs in through the API at each call, so the figures come from the server and need no page of
  // the master's phone.
  const { token } = (await callApi(origin, 'User/login', { mobile: MASTER, password })) as { token?: string }
  if (!token) throw new Error('the demo master cannot log in')
  const index = await callApi(origin, 'wallet/index', {}, token)
  // Only the first page of records is asked for, so the sums below cover the rows on that page.
  const records = await callApi(origin, 'user/moneyRecord', { page: 1 }, token)
  // A reply without rows counts as an empty list, which makes both sums 0 instead of throwing.
  const rows = ((records.data as { data?: { type: string; money: string; status: number }[] } | undefined)?.data ?? [])
  // Each row is rounded to whole cents before it is added, which keeps floating point out of the
  // comparisons: 19.99 * 100 gives 1998.9999999999998, rounded to 1999. The type must match in
  // full, so other services' rows stay out.
  const cents = (type: string) => rows.filter((row) => row.type === type).reduce((sum, row) => sum + Math.round(Number(row.money) * 100), 0)
  // The two sums take in all matching rows on the page, not just those since an earlier call. The
  // exact 125.00 expected at the end therefore needs a master with no earlier income from this
  // service.
  return {
    balanceCents: Math.round(Number((index.data as { money?: string }).money) * 100),
    incomeCents: cents(`订单收益-${SERVICE}`),
    deductedCents: cents(`违约金扣除-${SERVICE}`),
  }
}

/**
 * Counts the dots of the keypad's status line: six dots split the text into seven parts, less one
 * is 6, and an empty line gives 0.
 */
const typedDigits = async (page: Page) => ((await keypad(page).getByRole('status').textContent()) ?? '').split('●').length - 1

// The steps share the two pages, the order id and the first reading of the money, and each starts
// on the page where the one before left its phone. They can't be reordered or run alone.
test('checkout: one order from booking to rating on two phones, the keypad, a coupon and the sandbox cashier', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot, now }) => {
  const customer = await newPhone()
  const master = await newPhone()
  // the master's work photos come from the camera
  await master.context().grantPermissions(['camera'], { origin })
  // Filled in by the booking and kept as a string, since the rating's request is compared with it
  // by strict equality.
  let orderId = ''
  // Read before the order exists, so that the later balance can be worked out from this one plus
  // what the order wrote.
  const before = await masterMoney(origin, demoPassword)

  await test.step('the demo customer\'s payment password is the seeded one, whatever a journey before changed', async () => {
    // the wallet journey changes it on the same sandbox; setting it also clears the wrong tries
    await setPayPasswordByCode(origin, CUSTOMER, demoPassword, PAY_PASSWORD)
  })

  await test.step(`${CUSTOMER} books "${SERVICE}"`, async () => {
    await openApp(customer, origin)
    await acceptPrivacyPrompt(customer)
    await loginWithPassword(customer, CUSTOMER, demoPassword)
    await expectHomeTab(customer)
    await visibleText(customer, '零工服务').first().tap()
    await visibleText(customer, '请搜索您想要的服务').tap()
    const box = field(customer, '输入关键词搜索')
    await box.fill('床具')
    await customer.getByRole('button', { name: '搜索', exact: true }).tap()
    await visibleText(customer, SERVICE).tap()
    await customer.getByRole('button', { name: '立即预约' }).tap()
    await expectPath(customer, '/subpkg/work_buy/work_buy')
    await visibleText(customer, '请选择预约时间').tap()
    await expectVisible(customer, '选择日期')
    // Any date in next year lies ahead, whatever day the test runs: with a clock in 2030 the
    // picker is set to "2031年".
    const nextYear = visibleText(customer, `${chinaYear(now()) + 1}年`).last()
    await nextYear.tap()
    // Lets the dialog that holds the tapped year come to rest before the next button is pressed.
    await settled(customer.getByRole('dialog').filter({ has: nextYear }))
    await customer.getByRole('button', { name: '下一步' }).filter({ visible: true }).tap()
    await customer.getByRole('button', { name: '确认' }).filter({ visible: true }).tap()
    // The placeholder going away is the sign that the form took the chosen time.
    await visibleText(customer, '请选择预约时间').waitFor({ state: 'hidden' })
    await field(customer, '请简单描述您需要的服务内容如：空调维修、卫生保洁100平米').fill(DESCRIBE)
    // Both waits are set up before the tap that leads to them, because an event that fires before
    // anyone listens is lost. The upload itself starts only once the chooser has its file.
    const chooser = customer.waitForEvent('filechooser')
    const uploaded = nextExchange(customer, '/api/upload/upload')
    await customer.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'bed.png', mimeType: 'image/png', buffer: PHOTO })
    if ((await uploaded).reply.status !== 200) throw new Error('upload/upload refused the photo')
    await expectVisible(customer, '1/5')
    await customer.getByRole('button', { name: '预约下单' }).tap()
    const { reply } = await submitWithConfirm(customer, '/api/order/add', '取消已成交的订单将扣除一定比例的违约金，是否预约下单？')
    // The reply to the confirmed booking is the one place the test learns the id from.
    orderId = String((reply.data as { order_id?: unknown }).order_id)
    await expectToast(customer, '订单预约成功')
  })

  await test.step(`${MASTER} quotes 100 yuan on it in the quote hall`, async () => {
    await openApp(master, origin)
    await acceptPrivacyPrompt(master)
    await loginWithPassword(master, MASTER, demoPassword)
    await expectHomeTab(master)
    await openTab(master, '个人中心')
    await visibleText(master, '我是师傅').tap()
    await expectPath(master, '/master/home/home')
    // The hall row is picked by the customer's own description, which tells this order from others
    // for the same service.
    await orderRow(master, DESCRIBE).getByText(DESCRIBE).tap()
    await expectPath(master, '/master/quote_details/quote_details')
    await master.getByRole('button', { name: '立即报价' }).tap()
    // This price carries the sums that follow: 100 less a 10 yuan coupon is the 90 the customer
    // pays, and 100 plus 25 for material is the 125 the master earns.
    await field(master, '请输入您的报价,单位(元)').fill('100')
    await field(master, '请写出您的优势,让竞价更有利').fill('实木床组装经验丰富，自带工具')
    await master.getByRole('button', { name: '提交' }).tap()
    await submitWithConfirm(master, '/api/MasterQuotation/add', '是否提交当前报价与内容？')
    await expectToast(master, '您的报价已提交成功')
  })

  await test.step('"选择师傅": the quotes, one chosen, "确定" opens the payment', async () => {
    // back from the service details, where the booking ended, through the search and the catalogue
    for (const path of ['/subpkg/service_search/service_search', '/subpkg/work_search/work_search', '/pages/home/home']) {
      // Each step back is checked before the next, so an extra or missing history entry fails at
      // the page where it occurs. The walk ends on the home page, where the tabs can be used.
      await customer.goBack()
      await expectPath(customer, path)
    }
    await openTab(customer, '个人中心')
    await openCustomerOrders(customer)
    // The expected buttons stand for the order's state: here it can still be cancelled and waits
    // for a master to be chosen.
    await expectActions(customer, SERVICE, ['取消订单', '选择师傅'])
    await orderRow(customer, SERVICE).getByRole('button', { name: '选择师傅' }).tap()
    await expectPath(customer, SELECT_MASTER)
    await expectHeader(customer, '选择师傅')
    await expectVisible(customer, '￥100.00')
    // Confirming with no quote chosen must bring only the hint; the choice then goes on from the
    // same screen.
    await visibleText(customer, '确定').tap()
    await expectToast(customer, '请在选择师傅后确定')
    await customer.getByRole('radio').filter({ hasText: '李师傅' }).tap()
    await takeScreenshot(customer, '90-select-master')
    await visibleText(customer, '确定').tap()
    await expectPath(customer, PAY)
    await expectHeader(customer, '支付')
    await expectVisible(customer, '选择师傅：李师傅')
    await expectVisible(customer, '￥100.00')
    await takeScreenshot(customer, '91-pay')
  })

  await test.step('the coupon choice keeps each coupon within its categories; one takes 10 yuan off', async () => {
    await visibleText(customer, '前往选择').tap()
    await expectPath(customer, SELECT_COUPON)
    await expectHeader(customer, '选择优惠券')
    await expectVisible(customer, '新人专享券')
    await expectVisible(customer, '暂无更多优惠券')
    // held and unused, but limited to air-conditioner cleaning and to cleaning services
    for (const scoped of ['空调清洗券', '保洁满减券']) {
      // count() reads the page at once without waiting. The coupon and the end-of-list text
      // awaited above prove the list is drawn; without them a list still loading would count 0 and
      // pass.
      if ((await customer.getByText(scoped).count()) > 0) throw new Error(`${scoped} is offered on a ${SERVICE} order`)
    }
    await takeScreenshot(customer, '92-select-coupon')
    // Takes the first coupon on offer; the name checked on the payment page proves it was the
    // intended one.
    await customer.getByRole('button', { name: '立即使用' }).first().tap()
    await expectPath(customer, PAY)
    await expectVisible(customer, '已选新人专享券')
    await expectVisible(customer, '-￥10.00')
    // 100.00 less the coupon's 10.00.
    await expectVisible(customer, '￥90.00')
  })

  await test.step('the balance after the dialog, on the keypad: a wrong password keeps its digits, the right one pays', async () => {
    await customer.getByRole('radio', { name: /余额支付/ }).tap()
    await visibleText(customer, '确认支付').tap()
    await answerDialog(customer, '是否支付当前订单？', '确定')
    await keypad(customer).waitFor({ state: 'visible' })
    await expectVisible(customer, '￥90.00')
    // Listening starts before the digits, since the sixth one sends the check.
    const wrong = nextExchange(customer, '/api/ybPay/verifyPassword')
    // Picks a code that can't be the right one: six zeros, or six ones if the password is itself
    // six zeros.
    await typeOnKeypad(customer, PAY_PASSWORD === '000000' ? '111111' : '000000')
    if ((await wrong).reply.status === 200) throw new Error('a wrong payment password was taken')
    // Four tries left after one miss holds only if no earlier wrong try still counts, which is why
    // the password was set anew at the start.
    await expectToast(customer, '支付密码错误，还可输入4次')
    if ((await typedDigits(customer)) !== 6) throw new Error('the keypad lost its digits after the wrong password')
    await takeScreenshot(customer, '93-keypad-wrong-password')
    // The six wrong digits are still in place, so each has to be deleted before the right ones
    // fit.
    for (let i = 0; i < 6; i++) await keypad(customer).getByRole('button', { name: '删除' }).tap()
    const paid = nextExchange(customer, '/api/ybPay/balancePay')
    await typeOnKeypad(customer, PAY_PASSWORD)
    const { body, reply } = await paid
    // The amount travels as two-decimal text, so it is compared with '90.00' and not with a
    // number.
    if (reply.status !== 200 || body.pay_money !== '90.00') throw new Error(`ybPay/balancePay: ${JSON.stringify({ body, reply })}`)
    await expectToast(customer, '订单支付成功！')
    await expectPath(customer, CUSTOMER_LIST)
    // Polled because the row may be drawn before its new state arrives; a row without text counts
    // as not there yet.
    await waitUntil(async () => (await orderRow(customer, SERVICE).textContent())?.includes('服务中') ?? false, () => 'the paid order does not show "服务中"')
    // The list goes on showing the order's price, not the 90.00 that was paid.
    await expectVisible(customer, '￥100.00')
    await takeScreenshot(customer, '94-orders-after-payment')
  })

  await test.step('the order details show the price, the coupon and the amount paid; back, the list asks again', async () => {
    await orderRow(customer, SERVICE).getByText(SERVICE).tap()
    await expectPath(customer, '/master/order_details/order_details')
    for (const [title, value] of [
      ['订单金额', '￥100.00'],
      ['优惠券', '-￥10.00'],
      ['实付金额', '￥90.00'],
      ['支付方式', '余额支付'],
    ]) {
      // Finds the title's dt and reads the first dd after it, so a value standing beside another
      // title can't satisfy the check.
      const shown = await customer.locator('dt').filter({ hasText: title }).filter({ visible: true }).locator('xpath=following-sibling::dd[1]').textContent()
      if (shown?.trim() !== value) throw new Error(`"${title}" shows "${shown}", not "${value}"`)
    }
    await takeScreenshot(customer, '94b-order-details-paid')
    // Set up before the step back: the exchange proves that the list is fetched again on return
    // and not just shown as it was.
    const asked = nextExchange(customer, '/api/order/userOrderList')
    await customer.goBack()
    await expectPath(customer, CUSTOMER_LIST)
    await asked
  })

  await test.step('the master adds a material charge', async () => {
    await openMasterOrders(master)
    await orderRow(master, SERVICE).getByRole('button', { name: '新增物料' }).tap()
    await field(master, '请输入所需物料总计费用').fill('25')
    await field(master, '请此处列出您的物料名称、数量及对应价格').fill('床板加固角码 10 个 25 元')
    await visibleText(master, '确定').tap()
    await submitWithConfirm(master, '/api/order/addMaterial', '确定提交当前物料信息吗？')
    await expectToast(master, '物料信息提交成功！')
  })

  await test.step('the customer pays it through Alipay: the cashier in a new window, the app asking every 500 ms behind "等待支付…"', async () => {
    await openCustomerOrders(customer)
    await orderRow(customer, SERVICE).getByRole('button', { name: '物料费用' }).tap()
    await expectPath(customer, MATERIAL_PAY)
    await expectHeader(customer, '支付物料费用')
    await expectVisible(customer, '25.00元')
    await takeScreenshot(customer, '95-material-pay')
    await customer.getByRole('radio', { name: /支付宝支付/ }).tap()
    await visibleText(customer, '立即支付').tap()
    // The listener is in place before the dialog is answered, so the first status check is counted
    // too.
    const asked: number[] = []
    customer.on('request', (request) => {
      if (request.url().endsWith('/api/ybPayMaterial/searchOrder')) asked.push(Date.now())
    })
    // A new window is a new page of the same browser context, so the wait is on the context, and
    // it begins before the answer that opens the window.
    const popup = customer.context().waitForEvent('page')
    await answerDialog(customer, '是否支付当前物料订单？', '确定')
    const cashier = await popup
    await cashier.waitForLoadState()
    await expectVisible(cashier, '收银台')
    await expectVisible(cashier, '￥25.00')
    await takeScreenshot(cashier, '96-sandbox-cashier')
    await expectVisible(customer, '等待支付…')
    // Three checks are the fewest that give two gaps to measure, and all come before the cashier
    // is paid.
    await waitUntil(() => asked.length >= 3, () => `the app asked ${asked.length} time(s) while the payment was pending`)
    // Dropping the first time lines each check up with the one before it: times 0, 500 and 1000
    // give gaps of 500 and 500.
    const gaps = asked.slice(1).map((at, i) => at - asked[i])
    // The floor of 400 ms leaves room for timer jitter below 500. There is no upper limit, so a
    // slow machine only stretches the gaps.
    if (gaps.some((gap) => gap < 400)) throw new Error(`the status checks came ${gaps.join(', ')} ms apart`)
    await takeScreenshot(customer, '97-waiting-for-payment')
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await expectVisible(cashier, '支付成功，请返回 Halvora 查看订单')
    await cashier.close()
    // Nobody taps on the customer's phone after the payment: the app learns of it from its own
    // status checks.
    await expectToast(customer, '物料订单支付成功！')
    await expectPath(customer, CUSTOMER_LIST)
    // With the charge paid, "物料费用" is no longer among the row's buttons.
    await expectActions(customer, SERVICE, ['取消订单', '联系师傅'])
  })

  await test.step('the master starts with a photo and finishes with two', async () => {
    await master.goBack()
    await openMasterOrders(master)
    await orderRow(master, SERVICE).getByRole('button', { name: '开始服务' }).tap()
    // The photos rely on the camera permission granted to the master's context at the start.
    await takePhotos(master, 1)
    await master.getByRole('button', { name: '提交' }).tap()
    await submitWithConfirm(master, '/api/order/start', '是否提交当前图片？')
    await expectToast(master, '图片提交成功！')
    await expectPath(master, MASTER_LIST)
    await orderRow(master, SERVICE).getByRole('button', { name: '订单完成' }).tap()
    await takePhotos(master, 2)
    await master.getByRole('button', { name: '提交' }).tap()
    await submitWithConfirm(master, '/api/order/finish', '是否提交当前图片？')
    // The master's finish doesn't end the order; the dialog sends him to the customer, whose
    // confirmation in the next step goes to the same address.
    await answerDialog(master, '图片提交成功，请联系用户点击确定完成按钮完成订单', '确定')
  })

  await test.step('the customer confirms the end and rates with stars and a comment', async () => {
    await customer.goBack()
    await openCustomerOrders(customer)
    await orderRow(customer, SERVICE).getByRole('button', { name: '确认完成' }).tap()
    await submitWithConfirm(customer, '/api/order/finish', '请查看师傅是否完成您的需求，若已完成请点击确定按钮完成订单')
    await expectToast(customer, '订单已完成！')
    await expectActions(customer, SERVICE, ['评价一下'])
    await orderRow(customer, SERVICE).getByRole('button', { name: '评价一下' }).tap()
    await expectPath(customer, EVALUATE)
    await expectHeader(customer, '服务评价')
    // Submitting without stars must be turned away before the valid rating is made.
    await visibleText(customer, '提交').tap()
    await expectToast(customer, '请在选择评分后提交')
    await customer.getByRole('radio', { name: '5星' }).tap()
    await field(customer, '请输入您对此次服务的评价').fill('师傅很专业，床装得很稳')
    await takeScreenshot(customer, '98-evaluate')
    await visibleText(customer, '提交').tap()
    const { body } = await submitWithConfirm(customer, '/api/order/score', '是否提交服务评价？')
    // Strict comparison: the score has to be the number 5 and the id the string kept from the
    // booking, which ties the rating to this very order.
    if (body.score !== 5 || body.order_id !== orderId) throw new Error(`order/score sent ${JSON.stringify(body)}`)
    await expectToast(customer, '评价提交成功')
    await expectPath(customer, CUSTOMER_LIST)
    await waitUntil(async () => (await orderRow(customer, SERVICE).textContent())?.includes('已完成') ?? false, () => 'the rated order does not show "已完成"')
    // An empty list means that a rated order offers no buttons at all.
    await expectActions(customer, SERVICE, [])
    await takeScreenshot(customer, '99-orders-done')
  })

  await test.step('the order is "已完成" for the master too', async () => {
    await master.goBack()
    await openMasterOrders(master)
    await waitUntil(async () => (await orderRow(master, SERVICE).textContent())?.includes('已完成') ?? false, () => 'the master\'s row does not show "已完成"')
  })

  await test.step('the master\'s wallet shows the income of the order, and he withdraws what it earned', async () => {
    const after = await masterMoney(origin, demoPassword)
    // quote and material, less what went to an open penalty
    if (after.incomeCents !== 12500) throw new Error(`the order earned the master ${yuan(after.incomeCents)}, not 125.00`)
    // A penalty is written as a row of its own beside the full income, so it is subtracted here.
    // From 500.00, with 125.00 earned and 20.00 deducted, 605.00 must remain.
    const balance = before.balanceCents + after.incomeCents - after.deductedCents
    if (after.balanceCents !== balance) throw new Error(`the master's balance is ${yuan(after.balanceCents)}, not ${yuan(balance)}`)
    // The withdrawal below asks for the payment password, so it is set to the known value first;
    // this and the account go through the API, leaving only the withdrawal itself to the screens.
    await setPayPasswordByCode(origin, MASTER, demoPassword, PAY_PASSWORD)
    await openAccountByApi(origin, MASTER, demoPassword, { username: '李师傅', card: '330106198105060031', bankCardNumber: '6217856100087654321' })

    // the master centre and the wallet show the same balance
    await openByAddress(master, '/master/my/my')
    await expectPath(master, '/master/my/my')
    const figure = master.getByRole('button', { name: /账户余额/ })
    await waitUntil(async () => (await figure.textContent())?.includes(yuan(balance)) ?? false, () => `the master centre does not show ${yuan(balance)}`)
    await figure.tap()
    await expectPath(master, MONEY)
    await expectVisible(master, `￥${yuan(balance)}`)
    await visibleText(master, '资金明细').tap()
    await expectPath(master, '/myWallet/money_record/money_record')
    await expectVisible(master, `订单收益-${SERVICE}`)
    // Quote and material reach the wallet as a single row of 125.00.
    await expectVisible(master, '+ 125.00')
    await takeScreenshot(master, '100-master-income')
    await master.goBack()
    await expectPath(master, MONEY)

    await visibleText(master, '提现 ›').tap()
    await expectPath(master, '/myWallet/withdraw/withdraw')
    await expectVisible(master, `可提现余额￥${yuan(balance)}`)
    // what the order brought, after any penalty it paid
    const earned = after.incomeCents - after.deductedCents
    // Without a penalty this fills in "125.00"; with one, only what was left of the income.
    await master.getByLabel('提现金额').fill(yuan(earned))
    await master.getByRole('button', { name: '预计三天内到账，确认提现' }).tap()
    await answerDialog(master, '是否申请提现？', '确定')
    // Listening begins after the dialog but before the keypad, because the request follows the
    // typed password and not the "确定".
    const asked = nextExchange(master, '/api/wallet/withdraw')
    await typeKeypad(master, PAY_PASSWORD)
    const { reply } = await asked
    if (reply.status !== 200) throw new Error(`the withdrawal was refused: ${JSON.stringify(reply)}`)
    await expectToast(master, '申请已提交，审核通过后，预计24小时内到账')
    // The amount leaves the available balance as soon as the request is made, although it is still
    // under review. What remains equals the balance read before the order.
    await expectVisible(master, `可提现余额￥${yuan(balance - earned)}`)
    await expectVisible(master, '审核中')
    await takeScreenshot(master, '101-master-withdrawal')
  })
})
