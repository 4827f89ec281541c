// The payment page: the amount after a coupon, the balance row, the keypad
// and its password check, the outside apps with the status check, the
// success steps, and the coupon hand-over of the coupon choice.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/common/navigator'
import { TransportError } from '@/platform/types'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { HOME_SERVER, held, listPage, openPage, stackPaths, standIn, type Server } from './fixtures'

standIn('/mySelect/order_list/order_list', '订单列表页')
standIn('/mySelect/order_list/select_master', '选择师傅页')
standIn('/mySelect/coupon/coupon_illustrate', '优惠券说明页')

const PAY = '/subpkg/pay/pay'
/**
 * Answers order/orderPayInfo. The fields handed in are spread last and so win over the defaults:
 * checkoutRecord({ money: '97.00' }) changes the balance and keeps the price of 100.00.
 */
const checkoutRecord = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    servince_img: '/static/x.png',
    servince_name: '衣柜安装',
    master_name: '李师傅',
    price: '100.00',
    is_coupon: true,
    money: '328.50',
    order_sn: 'HV1',
    master_id: 2,
    pay_password: true,
    ...fields,
  },
})
/**
 * The reduction is the bare string '5', yet the page shows it as "-￥5.00", and 100.00 - 5 gives
 * the 95.00 that the tests expect.
 */
const coupon = { coupon_record_id: 7, img: '', type: '无门槛券', full_price: '0', reduce_price: '5', create_time: '2026-12-20', end_time: '2027-01-19' }

/**
 * Replies handed in replace the defaults of the same name. The defaults written here cover the
 * balance payment only; ybPay/createOrder and ybPay/searchOrder come from the tests that pay
 * through an outside app.
 */
async function open(server: Server = {}): Promise<Harness> {
  const h = await openPage('/mySelect/order_list/order_list', {
    storage: { token: 't' },
    server: {
      ...HOME_SERVER,
      'order/orderPayInfo': checkoutRecord(),
      'couponRecord/detail': { status: 200, data: coupon },
      'couponRecord/useCoupon': listPage([coupon], 1),
      'ybPay/verifyPassword': { status: 200, msg: '验证成功' },
      'ybPay/balancePay': { status: 200, msg: '支付成功' },
      ...server,
    },
  })
  // The order of these two steps builds the stack: order list, 选择师傅页, payment page. A successful
  // payment goes back two pages, so with one page less below it the return to the order list could
  // not be checked.
  await navigateTo('/mySelect/order_list/select_master?order_id=9')
  await navigateTo(`${PAY}?order_id=9&master_quotation_id=31`)
  await h.settle()
  return h
}

/** The coupon page opened from the coupon row, and the coupon taken. */
async function takeCoupon(h: Harness): Promise<void> {
  // The row carries this text only while no coupon is chosen. Afterwards it reads "-￥5.00", which
  // is why the tests that open the coupon page a second time tap that instead.
  await h.tap('前往选择')
  expect(h.path).toBe('/subpkg/pay/select_coupon')
  await h.tap('立即使用')
}

/**
 * Spaces are removed so that the layout between label and amount does not matter. The pattern
 * accepts a minus sign, so a negative amount would show up in a failed comparison; undefined means
 * that no amount is on the screen.
 */
const due = (h: Harness) => /应付：\s*￥[\d.-]+/.exec(h.text())?.[0].replace(/\s/g, '')
/**
 * The keypad shows one ● for each digit entered, never the digit itself, so the length of the
 * entry is all that can be read here. No match counts as 0.
 */
const dots = (h: Harness) => (h.screen.textContent?.match(/●/g) ?? []).length
async function typeDigits(h: Harness, digits: string): Promise<void> {
  for (const digit of digits) await h.tap(digit)
}

afterEach(() => {
  // globalData outlives a single test. The first test takes a coupon and never pays, so without
  // this its id could reach the next payment page.
  globalData.coupon_record_id = ''
})

describe('the payment page', () => {
  it('shows the quote, no coupon and 100.00 to pay; a coupon of 5 makes it 95.00, asked again on the show', async () => {
    const h = await open()
    // The ids are strings because they come from the page's query. master_id comes from the
    // checkout record instead and is sent as the number 2 in the payments below.
    expect(h.sent('order/orderPayInfo')).toEqual([{ order_id: '9', master_quotation_id: '31', type: 'order' }])
    for (const part of ['衣柜安装', '选择师傅：李师傅', '100.00元', '暂未使用', '前往选择', '可用余额：￥328.50', '若在支付完成后取消订单，平台将扣除一定比例的违约金']) {
      expect(h.text()).toContain(part)
    }
    expect(due(h)).toBe('应付：￥100.00')
    await takeCoupon(h)
    expect(h.path).toBe(PAY)
    // the order goes with the price, so that the server keeps each coupon within its categories
    expect(h.sent('couponRecord/useCoupon')).toEqual([{ price: '100.00', order_id: '9', page: 1 }])
    expect(h.sent('couponRecord/detail')).toEqual([{ coupon_record_id: '7' }])
    expect(h.text()).toContain('已选无门槛券')
    expect(h.text()).toContain('-￥5.00')
    expect(due(h)).toBe('应付：￥95.00')
    // One request for the first load and one for the show after the coupon page closed.
    expect(h.sent('order/orderPayInfo').length).toBe(2)
  })

  it('shows a refused first load with "重新加载", which asks again', async () => {
    let answers = 0
    // Only the first call is refused. The counter goes up with each call, so the reload gets the
    // normal record.
    const h = await open({ 'order/orderPayInfo': () => (answers++ === 0 ? { status: 400, msg: '订单已成交，请勿重复支付' } : checkoutRecord()) })
    expect(h.lastToast).toBe('订单已成交，请勿重复支付')
    expect(h.text()).not.toContain('确认支付')
    await h.tap('重新加载')
    expect(h.text()).toContain('确认支付')
  })

  it('says "暂无可用" without usable coupons, and its tap only toasts', async () => {
    const h = await open({ 'order/orderPayInfo': checkoutRecord({ is_coupon: false }) })
    await h.tap('暂无可用')
    expect(h.lastToast).toBe('暂无可用优惠券')
    expect(h.path).toBe(PAY)
  })

  it('keeps the coupon when the coupon page is left by its back icon, and drops it by "取消"', async () => {
    const h = await open()
    await h.tap('前往选择')
    // a double tap on "立即使用" goes back one page
    h.find('立即使用', h.screen)!.click()
    // The click before this is not followed by a settle, so the second tap comes right behind it.
    // Going back twice would end on the 选择师傅页 instead of PAY.
    await h.tap('立即使用')
    expect(h.path).toBe(PAY)
    await h.tap('-￥5.00')
    // The back icon is reached by its class and clicked directly, so the test has to settle by
    // itself before it reads the path.
    h.screen.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await h.settle()
    expect(h.path).toBe(PAY)
    expect(h.text()).toContain('已选无门槛券')
    await h.tap('-￥5.00')
    await h.tap('取消')
    expect(h.text()).toContain('暂未使用')
    expect(due(h)).toBe('应付：￥100.00')
  })

  it.each([
    ['below the amount', '99.99', true],
    ['equal to the amount', '100.00', false],
  ])('with a balance %s, the balance row %s', async (_case, money, refused) => {
    const h = await open({ 'order/orderPayInfo': checkoutRecord({ money }) })
    // 99.99 against 100.00 also guards the kind of comparison: compared as text, "99.99" is the
    // larger one and the row would wrongly pass. An equal balance is enough to pay.
    expect(h.text().includes('余额不足')).toBe(refused)
    await h.tap('余额支付')
    expect(h.lastToast === '当前余额不足').toBe(refused)
    // With no radio checked the query gives null, and the ?? turns that into false, which is what
    // a refused row must give: the tap may toast but must not select.
    expect(h.screen.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.includes('余额支付') ?? false).toBe(!refused)
  })

  it('shows "余额不足" on the chosen balance row once the coupon is dropped, and the server decides', async () => {
    // 97.00 lies between the two amounts: enough for 95.00 with the coupon, too little for 100.00
    // without it. The row can therefore be chosen first and fall short later.
    const h = await open({ 'order/orderPayInfo': checkoutRecord({ money: '97.00' }) })
    await takeCoupon(h)
    await h.tap('余额支付')
    expect(h.text()).not.toContain('余额不足')
    await h.tap('-￥5.00')
    await h.tap('取消')
    expect(h.text()).toContain('余额不足')
    // Dropping the coupon marks the row but does not undo the choice.
    expect(h.screen.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toContain('余额支付')
  })

  it('asks for a method first, then confirms; cancelling sends nothing', async () => {
    const h = await open()
    await h.tap('确认支付')
    expect(h.lastToast).toBe('请先选择支付方式')
    await h.tap('余额支付')
    await h.tap('确认支付')
    expect(h.openModal?.options.content).toBe('是否支付当前订单？')
    await h.answerModal(false)
    // Declining must stop before the keypad opens, not merely before the payment is sent.
    expect(h.find('请输入支付密码')).toBeUndefined()
    expect(h.sent('ybPay/balancePay')).toEqual([])
  })
})

describe('the keypad and the balance payment', () => {
  it('takes six digits, deletes, empties on close, and checks once per sixth digit', async () => {
    // The password check stays unanswered until check.answer, so the test can type on while it is
    // under way and count the requests.
    const check = held()
    const h = await open({ 'ybPay/verifyPassword': check.handler })
    await h.tap('余额支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.text()).toContain('请输入支付密码')
    expect(h.text()).toContain('金额￥100.00')
    await typeDigits(h, '12')
    expect(dots(h)).toBe(2)
    h.screen.querySelector<HTMLElement>('[aria-label="删除"]')!.click()
    await h.settle()
    expect(dots(h)).toBe(1)
    h.screen.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await h.settle()
    expect(h.find('请输入支付密码')).toBeUndefined()
    await h.tap('确认支付')
    await h.answerModal(true)
    // The digit left over from before the close must be gone, or the next entry would begin with
    // it.
    expect(dots(h)).toBe(0)
    // The seventh digit has to be ignored: six dots remain, the password sent is 123456, and no
    // second check starts.
    await typeDigits(h, '1234567')
    expect(dots(h)).toBe(6)
    expect(h.sent('ybPay/verifyPassword')).toEqual([{ password: '123456' }])
    check.answer({ status: 200 })
    await h.settle()
    // The payment goes out only after the check was answered with 200. Without a coupon the id is
    // sent as an empty string, not left out.
    expect(h.sent('ybPay/balancePay')).toEqual([{ order_id: '9', master_id: 2, coupon_record_id: '', pay_money: '100.00' }])
  })

  it('keeps the keypad and its digits after a wrong password, and checks again at the next sixth digit', async () => {
    const h = await open({ 'ybPay/verifyPassword': { status: 400, msg: '支付密码错误，还可输入4次' } })
    await h.tap('余额支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    await typeDigits(h, '111111')
    expect(h.lastToast).toBe('支付密码错误，还可输入4次')
    expect(h.text()).toContain('请输入支付密码')
    expect(dots(h)).toBe(6)
    h.screen.querySelector<HTMLElement>('[aria-label="删除"]')!.click()
    await h.settle()
    // Deleting one digit of 111111 leaves 11111, and the 2 makes it 111112. Reaching six digits
    // again is what starts the second check; there is no confirm key.
    await typeDigits(h, '2')
    expect(h.sent('ybPay/verifyPassword')).toEqual([{ password: '111111' }, { password: '111112' }])
    expect(h.sent('ybPay/balancePay')).toEqual([])
  })

  it('pays a user without a payment password after the dialog alone, then hands the order over and goes back two pages', async () => {
    // The fake clock also moves along with real time, so awaited work still finishes while the
    // test steps through the delay before the return.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await open({ 'order/orderPayInfo': checkoutRecord({ pay_password: false }) })
    await takeCoupon(h)
    await h.tap('余额支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.sent('ybPay/verifyPassword')).toEqual([])
    expect(h.sent('ybPay/balancePay')).toEqual([{ order_id: '9', master_id: 2, coupon_record_id: '7', pay_money: '95.00' }])
    expect(h.fake.loadings.map((l) => l.title)).toContain('等待支付…')
    expect(h.lastToast).toBe('订单支付成功！')
    // 328.50 - 95.00 = 233.50. The checkout reply still says 328.50, so this figure is the page's
    // own subtraction after the payment.
    expect(h.text()).toContain('可用余额：￥233.50')
    expect(globalData.update_order).toEqual({ order_id: '9', status: 1 })
    // The price handed over is the one before the coupon, 100.00, although 95.00 was paid. The
    // coupon id is emptied so that the used coupon is not carried into another order.
    expect(globalData.order_price).toBe('100.00')
    expect(globalData.coupon_record_id).toBe('')
    // The return comes 1500 ms after the success: still on the page at 1400, gone 100 ms later.
    await h.advance(1400)
    expect(h.path).toBe(PAY)
    await h.advance(100)
    expect(stackPaths().at(-1)).toBe('/mySelect/order_list/order_list')
  })

  it('shows the refusal of the payment and stays', async () => {
    const h = await open({ 'order/orderPayInfo': checkoutRecord({ pay_password: false }), 'ybPay/balancePay': { status: 400, msg: '余额不足' } })
    await h.tap('余额支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.lastToast).toBe('余额不足')
    expect(h.path).toBe(PAY)
    expect(globalData.update_order.order_id).toBe('')
  })
})

describe('the outside apps and the status check', () => {
  // The same prePayTn field serves both apps: an address to open for Alipay, a page path for the
  // WeChat mini program.
  const providerOrder = { status: 200, data: { result: { code: '00000', miniProgramOrgId: 'gh_1', prePayTn: 'https://sandbox.test/sandbox/cashier?trade_no=abc' } } }

  it('opens the Alipay address and asks every 500 ms, one query at a time, until paid', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const search = held()
    const h = await open({ 'ybPay/createOrder': providerOrder, 'ybPay/searchOrder': search.handler })
    await takeCoupon(h)
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.sent('ybPay/createOrder')).toEqual([
      { order_id: '9', order_sn: 'HV1', service_name: '衣柜安装', pay_type: 'ALIPAY', pay_money: '95.00', master_id: 2, coupon_record_id: '7' },
    ])
    expect(h.fake.calls).toContainEqual(['openUrl', 'https://sandbox.test/sandbox/cashier?trade_no=abc'])
    expect(h.fake.loadings.at(-1)).toMatchObject({ title: '等待支付…', hidden: false })
    // The first query goes out at once, without waiting for an interval.
    expect(h.sent('ybPay/searchOrder')).toEqual([{ order_id: '9' }])
    await h.advance(2000)
    // the first answer has not come: no second query
    expect(h.sent('ybPay/searchOrder').length).toBe(1)
    search.answer({ status: 201, msg: '订单待支付' })
    await h.settle()
    // The 500 ms count from the answer, not from the previous query. A reply of 201 means still
    // unpaid and keeps the asking going; 200 ends it as paid.
    await h.advance(499)
    expect(h.sent('ybPay/searchOrder').length).toBe(1)
    await h.advance(1)
    expect(h.sent('ybPay/searchOrder').length).toBe(2)
    search.answer({ status: 200, msg: '支付成功' })
    await h.settle()
    expect(h.fake.loadings.at(-1)?.hidden).toBe(true)
    expect(h.lastToast).toBe('订单支付成功！')
    await h.advance(1500)
    expect(stackPaths().at(-1)).toBe('/mySelect/order_list/order_list')
  })

  it('shows a refused payment and stops asking', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await open({ 'ybPay/createOrder': providerOrder, 'ybPay/searchOrder': { status: 400, msg: '用户取消支付' } })
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.lastToast).toBe('用户取消支付')
    // Four intervals pass without another query, since a 400 is final, unlike the 201 of an unpaid
    // order.
    await h.advance(2000)
    expect(h.sent('ybPay/searchOrder').length).toBe(1)
    expect(h.path).toBe(PAY)
  })

  it('says that the result is not known when a check gets no reply, and asks again when the app or the network is back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await open({ 'ybPay/createOrder': providerOrder, 'ybPay/searchOrder': new TransportError('network') })
    // a return with nothing under way asks nothing
    h.fake.resume()
    await h.settle()
    expect(h.sent('ybPay/searchOrder')).toEqual([])
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.sent('ybPay/searchOrder')).toHaveLength(1)
    expect(h.lastToast).toBe('暂未获取到支付结果，网络恢复或返回本页时将再次查询')
    expect(h.fake.loadings.at(-1)?.hidden).toBe(true)
    // A query without a reply sets no timer, so time alone brings no new one. The order stays
    // remembered, and the resume below asks again.
    await h.advance(3000)
    expect(h.sent('ybPay/searchOrder')).toHaveLength(1)
    // paid at the cashier meanwhile
    h.fake.on('ybPay/searchOrder', { status: 200, msg: '支付成功' })
    h.fake.resume()
    await h.settle()
    expect(h.sent('ybPay/searchOrder')).toHaveLength(2)
    expect(h.lastToast).toBe('订单支付成功！')
    await h.advance(1500)
    expect(stackPaths().at(-1)).toBe('/mySelect/order_list/order_list')
  })

  it('stops asking when the page is closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await open({ 'ybPay/createOrder': providerOrder, 'ybPay/searchOrder': { status: 201, msg: '订单待支付' } })
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    // One query at the start and one per 500 ms make at least two. The exact count is read rather
    // than fixed, and only has to stay the same once the page is closed.
    await h.advance(1000)
    const asked = h.sent('ybPay/searchOrder').length
    expect(asked).toBeGreaterThanOrEqual(2)
    await h.pressBackKey()
    await h.advance(3000)
    expect(h.sent('ybPay/searchOrder').length).toBe(asked)
    expect(h.fake.loadings.at(-1)?.hidden).toBe(true)
  })

  it.each([
    ['no WeChat service', false, null, '微信服务请求失败'],
    ['no listing of the services', new Error('no services'), null, '微信服务请求失败'],
    ['a failed launch', true, new Error('launch failed'), '微信跳转失败'],
  ])('says so with %s, and checks the status at the next show', async (_case, weixin, launch, message) => {
    // The status would answer "paid" at once, so the empty list of queries below proves that a
    // failed launch does not ask by itself.
    const h = await open({ 'ybPay/createOrder': providerOrder, 'ybPay/searchOrder': { status: 200 } })
    h.fake.script.weixin = weixin as boolean | Error
    h.fake.script.weixinResult = launch
    await h.tap('微信支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.lastToast).toBe(message)
    expect(h.fake.loadings.at(-1)?.hidden).toBe(true)
    expect(h.sent('ybPay/searchOrder')).toEqual([])
    // Opening the coupon page and leaving it again gives the payment page its next show. The order
    // was already created on the server, so its status is still worth a query.
    await h.tap('前往选择')
    h.screen.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await h.settle()
    expect(h.sent('ybPay/searchOrder')).toEqual([{ order_id: '9' }])
    expect(h.lastToast).toBe('订单支付成功！')
  })

  it('launches the mini program with the decoded page path', async () => {
    const h = await open({
      'ybPay/createOrder': { status: 200, data: { result: { code: '00000', miniProgramOrgId: 'gh_1', prePayTn: encodeURIComponent('/pages/pay?tn=1&x=2') } } },
      'ybPay/searchOrder': { status: 201 },
    })
    h.fake.script.weixin = true
    await h.tap('微信支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    // The reply carries the path percent-encoded, with %2F for each slash. Passed on undecoded,
    // the ? and & would no longer separate the query.
    expect(h.fake.calls).toContainEqual(['launchMiniProgram', { id: 'gh_1', path: '/pages/pay?tn=1&x=2', type: 0 }])
  })

  it('says "用户下单失败，请稍后重试" when the provider refuses the order', async () => {
    // The reply itself has status 200; the refusal is only in the inner code, so the page has to
    // read both before it opens an app.
    const h = await open({ 'ybPay/createOrder': { status: 200, data: { result: { code: '10001' } } } })
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    await h.answerModal(true)
    expect(h.lastToast).toBe('用户下单失败，请稍后重试')
    expect(h.fake.calls.some((call) => call[0] === 'openUrl')).toBe(false)
  })
})
