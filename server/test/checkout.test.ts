// Checkout: the amounts the server works out, the payment password, the
// balance and outside-app payments of a quote and of a material charge, and
// the sandbox cashier; each paid once, also when asked many times at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PAY_PASSWORD, MASTER, TestServer, type Reply } from './helpers'

let server: TestServer
let token: string
// Many tests below pay the same demo order, and a paid order can't be paid a second time, so each
// test gets a server of its own instead of one shared by the file.
beforeEach(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterEach(() => server.close())

/**
 * Reads `server` and `token` when it is called, so it works inside a test but not while the file
 * is being loaded. It acts as the customer; a test that needs someone else logs in and calls
 * `server.post` with that token.
 */
const post = (path: string, body: object = {}) => server.post(path, body, token)

const customerId = () => (server.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(CUSTOMER) as { user_id: number }).user_id
const masterId = () => (server.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(MASTER) as { user_id: number }).user_id

/** The demo customer's open order with quotes (衣柜安装): the demo master's quote is 160 yuan. */
function openOrder() {
  // The query doesn't look at the order's status, so a test can call this again after paying and
  // still find the same order to read its new state. It does look for the service by name, so an
  // order moved to another service is no longer found.
  return server.db
    .prepare(
      `SELECT o.order_id, q.master_quotation_id, q.master_id FROM service_orders o JOIN services s USING (servince_id)
         JOIN master_quotations q ON q.order_id = o.order_id
        WHERE s.name = '衣柜安装' AND o.user_id = ? AND q.master_id = ?`,
    )
    .get(customerId(), masterId()) as { order_id: number; master_quotation_id: number; master_id: number }
}

/** The serving order (晾衣架安装) whose 30-yuan material charge is unpaid. */
function materialOrder() {
  // Only a charge without `paid_at` matches. A test that pays the charge must therefore keep the
  // row it read beforehand, because a second call would no longer return it.
  return server.db
    .prepare(
      `SELECT o.order_id, m.order_material_id FROM service_orders o JOIN order_materials m USING (order_id)
        WHERE o.user_id = ? AND m.paid_at IS NULL AND o.status = 'serving'`,
    )
    .get(customerId()) as { order_id: number; order_material_id: number }
}

/**
 * The customer may hold several records of one title. Taking the unused one with the latest end
 * gives the record most likely to be still valid; `expiredCoupon` sorts the other way. With no
 * unused record left, reading the id of a missing row throws and fails the test at once.
 */
function coupon(title: string): number {
  return (
    server.db
      .prepare(
        `SELECT r.coupon_record_id FROM coupon_records r JOIN coupons c USING (coupon_id)
          WHERE c.title = ? AND r.user_id = ? AND r.used_at IS NULL ORDER BY r.end_at DESC LIMIT 1`,
      )
      .get(title, customerId()) as { coupon_record_id: number }
  ).coupon_record_id
}

/**
 * Sorted by `entry_id` so that `ledger().slice(before)` yields just the rows written since
 * `before` was counted.
 */
const ledger = () => server.db.prepare(`SELECT amount_cents, kind FROM wallet_entries WHERE user_id = ? AND account = 'balance' ORDER BY entry_id`).all(customerId()) as { amount_cents: number; kind: string }[]
/**
 * The balance is the sum of the signed ledger rows. The demo customer starts with 32850 cents,
 * which the API sends as '328.50'.
 */
const balance = () => ledger().reduce((sum, row) => sum + row.amount_cents, 0)
const order = (orderId: number) => server.db.prepare('SELECT status, master_id, all_money_cents, paid_cents, pay_type FROM service_orders WHERE order_id = ?').get(orderId)
const couponUsed = (id: number) => (server.db.prepare('SELECT used_at, order_id FROM coupon_records WHERE coupon_record_id = ?').get(id) as { used_at: number | null; order_id: number | null })
/**
 * Without a stored hash, a balance payment goes through with no password step. Tests about
 * amounts, coupons or parallel payments use this to leave the password out of the picture.
 */
const dropPayPassword = () => server.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE user_id = ?').run(customerId())

describe('order/orderPayInfo', () => {
  it('gives the chosen quote, the balance, the coupons and the password flag', async () => {
    const open = openOrder()
    // Amounts come back as yuan text with two decimals, while the database holds cents: 16000
    // cents is sent as '160.00'.
    const reply = await post('order/orderPayInfo', { order_id: open.order_id, master_quotation_id: open.master_quotation_id, type: 'order' })
    expect(reply).toMatchObject({
      status: 200,
      data: { servince_name: '衣柜安装', master_name: '李师傅', price: '160.00', is_coupon: true, money: '328.50', master_id: open.master_id, pay_password: true },
    })
    expect(reply.data.servince_img).toMatch(/^http/)
  })

  it('gives the unpaid material charge of an order in service', async () => {
    const material = materialOrder()
    const reply = await post('order/orderPayInfo', { order_id: material.order_id, type: 'material' })
    expect(reply).toMatchObject({
      status: 200,
      data: { servince_name: '晾衣架安装', order_material_id: material.order_material_id, price_son: '30.00', master_name: '李师傅', money: '328.50', pay_password: true },
    })
    expect(reply.data.order_sn_son).toMatch(/^WL/)
  })

  it("refuses another customer's order, a quote of another order and a dealt order", async () => {
    const open = openOrder()
    const other = await server.login(MASTER)
    // Someone else's order gets the same answer as one that doesn't exist, so the reply doesn't
    // reveal that the order number is in use.
    expect(await server.post('order/orderPayInfo', { order_id: open.order_id, master_quotation_id: open.master_quotation_id, type: 'order' }, other)).toMatchObject({ msg: '订单不存在' })
    const foreignQuote = (server.db.prepare('SELECT master_quotation_id FROM master_quotations WHERE order_id != ? LIMIT 1').get(open.order_id) as { master_quotation_id: number }).master_quotation_id
    expect(await post('order/orderPayInfo', { order_id: open.order_id, master_quotation_id: foreignQuote, type: 'order' })).toMatchObject({ msg: '报价不存在，请重新选择师傅' })
    const dealt = materialOrder()
    // The order's own recorded quote is sent, so the refusal can come only from the order's state
    // and not from a quote that doesn't belong to it.
    const quote = (server.db.prepare('SELECT master_quotation_id FROM service_orders WHERE order_id = ?').get(dealt.order_id) as { master_quotation_id: number }).master_quotation_id
    expect(await post('order/orderPayInfo', { order_id: dealt.order_id, master_quotation_id: quote, type: 'order' })).toMatchObject({ msg: '订单已成交，请勿重复支付' })
  })
})

/** Moves the open order to another service, so that a coupon's categories can be tried on it. */
function moveOpenOrderTo(service: string) {
  // The row is read before the update and returned from that reading, because `openOrder` searches
  // by the old service name and would miss the moved order.
  const open = openOrder()
  server.db.prepare('UPDATE service_orders SET servince_id = (SELECT servince_id FROM services WHERE name = ?) WHERE order_id = ?').run(service, open.order_id)
  return open
}

describe('couponRecord/useCoupon', () => {
  // The rows sit on both sides of each minimum. The coupon without a threshold, worth 5 yuan, is
  // listed at 5 but not at 4.99; the newcomer coupon is listed at 100 but not at 5. `toEqual` also
  // fixes the order of the list.
  it.each([
    ['160', ['新人专享券', '无门槛券']],
    ['100', ['新人专享券', '无门槛券']],
    ['5', ['无门槛券']],
    ['4.99', []],
  ])('lists for %s yuan without an order the unused, unexpired coupons of every service whose minimum is met', async (price, titles) => {
    const reply = await post('couponRecord/useCoupon', { price, page: 1 })
    expect(reply.data.data.map((row: { type: string }) => row.type)).toEqual(titles)
    expect(reply.data.total).toBe(titles.length)
  })

  // At 80 yuan the air conditioner coupon is listed but the newcomer coupon is not, so the
  // category and the minimum are checked separately. The water heater row shows an order whose
  // category has no coupon of its own, leaving the two general ones.
  it.each([
    ['衣柜安装', '160', ['新人专享券', '无门槛券']],
    ['挂式空调清洗', '160', ['空调清洗券', '新人专享券', '无门槛券']],
    ['挂式空调清洗', '80', ['空调清洗券', '无门槛券']],
    ['深度保洁', '160', ['保洁满减券', '新人专享券', '无门槛券']],
    ['热水器维修', '160', ['新人专享券', '无门槛券']],
  ])('lists for an order of %s at %s yuan the coupons limited to its category and those of every service', async (service, price, titles) => {
    const open = moveOpenOrderTo(service)
    const reply = await post('couponRecord/useCoupon', { price, page: 1, order_id: open.order_id })
    expect(reply.data.data.map((row: { type: string }) => row.type)).toEqual(titles)
    expect(reply.data.total).toBe(titles.length)
  })

  it("refuses another customer's order", async () => {
    const other = await server.login(MASTER)
    expect(await server.post('couponRecord/useCoupon', { price: '160', page: 1, order_id: openOrder().order_id }, other)).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('tells the payment page that coupons are usable only when one holds on its service', async () => {
    // only the scoped coupons left
    server.db.prepare("UPDATE coupon_records SET used_at = 1 WHERE coupon_id IN (SELECT coupon_id FROM coupons WHERE title IN ('新人专享券', '无门槛券'))").run()
    const open = openOrder()
    // Uses the ids kept in `open`, so the same question can be asked again after the move, when
    // `openOrder` would find nothing. Between the two calls only the order's service changes,
    // which is what turns the flag from false to true.
    const payInfo = async () =>
      (await post('order/orderPayInfo', { order_id: open.order_id, master_quotation_id: open.master_quotation_id, type: 'order' })).data.is_coupon
    expect(await payInfo()).toBe(false)
    moveOpenOrderTo('柜式空调清洗')
    expect(await payInfo()).toBe(true)
  })
})

describe('ybPay/verifyPassword', () => {
  it('takes the right password and refuses a wrong one, saying how many tries are left', async () => {
    // Five wrong tries are allowed, so the first one leaves 4.
    expect(await post('ybPay/verifyPassword', { password: '000000' })).toMatchObject({ status: 400, msg: '支付密码错误，还可输入4次' })
    expect(await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })).toMatchObject({ status: 200 })
  })

  it('refuses every try for 15 minutes after five wrong ones, the right one too, also when guessed in parallel', async () => {
    // All 12 wrong guesses are sent before any reply is awaited. The first four counted get 4, 3,
    // 2 and 1 tries left; the fifth locks, and it and the seven after it get the lock message,
    // giving 4 and 8. A count read and written back without protection would let more guesses
    // through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => post('ybPay/verifyPassword', { password: '999999' })))
    expect(replies.filter((reply) => reply.msg.startsWith('支付密码错误，还可')).length).toBe(4)
    expect(replies.filter((reply) => reply.msg === '支付密码错误次数过多，请15分钟后再试').length).toBe(8)
    expect(await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })).toMatchObject({ msg: '支付密码错误次数过多，请15分钟后再试' })
    // One millisecond past the 15 minutes, on the server's own clock, so the test needs no real
    // waiting. Afterwards the right password is accepted again.
    server.advance(15 * 60 * 1000 + 1)
    expect(await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })).toMatchObject({ status: 200 })
  })

  it('throttles one client guessing for many accounts', async () => {
    const replies = []
    // The first 30 requests are answered with status 400, including those made after the account
    // was locked at the fifth wrong try. The 31st gets 429, so this limit counts requests and
    // works on top of the lock.
    for (let i = 0; i < 31; i++) replies.push(await post('ybPay/verifyPassword', { password: '999999' }))
    expect(replies.at(-2)).toMatchObject({ status: 400 })
    expect(replies.at(-1)).toMatchObject({ status: 429, msg: '支付密码验证过于频繁，请稍后再试' })
  })

  it('tells a user without a payment password where to set one', async () => {
    dropPayPassword()
    expect((await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })).msg).toContain('钱包密码')
  })
})

describe('user/updatePayPassword', () => {
  it('sets a password only after the current one or a confirmed code, and user/detail tells it is set', async () => {
    expect(await post('user/updatePayPassword', { pay_password: '654321' })).toMatchObject({ status: 400, msg: '请先验证手机号或当前支付密码' })
    expect(await post('user/verifyPayPassword', { pay_password: DEMO_PAY_PASSWORD })).toMatchObject({ status: 200 })
    // Five digits are refused for their format, and the proof given just before survives this: the
    // next call, with six digits, succeeds without a new check. Only a successful change uses the
    // proof up.
    expect(await post('user/updatePayPassword', { pay_password: '65432' })).toMatchObject({ msg: '支付密码须为6位数字' })
    expect(await post('user/updatePayPassword', { pay_password: '654321' })).toMatchObject({ status: 200, msg: '密码设置成功！' })
    // the proof is used up
    expect(await post('user/updatePayPassword', { pay_password: '111111' })).toMatchObject({ status: 400 })
    expect(await post('ybPay/verifyPassword', { password: '654321' })).toMatchObject({ status: 200 })
    // Reads the stored value directly, to make sure the column holds an argon2id hash and not the
    // six digits themselves.
    expect(server.db.prepare('SELECT pay_password_hash AS h FROM users WHERE user_id = ?').get(customerId())).toMatchObject({ h: expect.stringMatching(/^\$argon2id\$/) })

    dropPayPassword()
    expect((await post('user/detail')).data.isExist).toBe(false)
    // The second way to prove oneself, for a user who has no current password to give. `verify_id`
    // must be the key that came with the code, since the two are checked together.
    const { key, code } = await server.sendCode(CUSTOMER)
    expect(await post('user/verifyMobile', { mobile: CUSTOMER, verify: code, verify_id: key })).toMatchObject({ status: 200 })
    expect(await post('user/updatePayPassword', { pay_password: '222222' })).toMatchObject({ status: 200 })
    expect((await post('user/detail')).data.isExist).toBe(true)
  })
})

describe('ybPay/balancePay', () => {
  // By default pays the full 160 yuan without a coupon; `body` is spread last, so a test overrides
  // just the fields it is about. It looks the order up by its service name and so can't be used
  // once the order has been moved.
  const pay = (body: Partial<Record<string, unknown>> = {}) => {
    const open = openOrder()
    return post('ybPay/balancePay', { order_id: open.order_id, master_id: open.master_id, coupon_record_id: '', pay_money: '160.00', ...body })
  }

  it('pays the quote less the coupon after the password: the order in service, the coupon used, one ledger row', async () => {
    const open = openOrder()
    const couponId = coupon('新人专享券')
    const before = ledger().length
    expect(await pay({ coupon_record_id: couponId, pay_money: '150.00' })).toMatchObject({ status: 400, msg: '请先输入支付密码' })
    await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })
    // '150' is accepted where the line above sent '150.00', so the amount is compared by value and
    // not as text.
    expect(await pay({ coupon_record_id: couponId, pay_money: '150' })).toMatchObject({ status: 200 })
    // `all_money_cents` keeps the full quote and `paid_cents` what was really taken: 16000 less
    // the coupon's 1000 gives 15000. The coupon's share can be read from the difference.
    expect(order(open.order_id)).toEqual({ status: 'serving', master_id: open.master_id, all_money_cents: 16000, paid_cents: 15000, pay_type: '余额支付' })
    expect(couponUsed(couponId)).toMatchObject({ used_at: expect.any(Number), order_id: open.order_id })
    expect(ledger().slice(before)).toEqual([{ amount_cents: -15000, kind: 'order_pay' }])
    expect(balance()).toBe(32850 - 15000)

    // The password is entered again first, so the refusal that follows must come from the order
    // being paid already and not from a missing password. The ledger count then shows that nothing
    // more was taken.
    await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })
    expect(await pay({ coupon_record_id: couponId, pay_money: '150.00' })).toMatchObject({ status: 400, msg: '订单已成交，请勿重复支付' })
    expect(ledger().length).toBe(before + 1)
  })

  it('gives the customer the price, the coupon and the amount paid in the order details, the master only the price', async () => {
    dropPayPassword()
    const open = openOrder()
    expect((await post('order/detail', { order_id: open.order_id })).data).toMatchObject({ main_money: '', coupon_money: '', pay_money: '' })
    // The newcomer coupon takes 10 yuan off, so 160.00 becomes 150.00. Before the payment all
    // three amounts are empty text, not zero.
    expect(await pay({ coupon_record_id: coupon('新人专享券'), pay_money: '150.00' })).toMatchObject({ status: 200 })
    expect((await post('order/detail', { order_id: open.order_id })).data).toMatchObject({ main_money: '160.00', coupon_money: '10.00', pay_money: '150.00' })
    const master = await server.login(MASTER)
    expect((await server.post('order/detail', { order_id: open.order_id }, master)).data).toMatchObject({ main_money: '160.00', coupon_money: '', pay_money: '' })
  })

  it('pays with a coupon limited to a category on an order of that category', async () => {
    dropPayPassword()
    const open = moveOpenOrderTo('挂式空调清洗')
    const couponId = coupon('空调清洗券')
    // Posts directly instead of through `pay`, which would look for the order under its old
    // service name. The coupon takes 15 yuan off: 160.00 less 15.00 is 145.00.
    const reply = await post('ybPay/balancePay', { order_id: open.order_id, master_id: open.master_id, coupon_record_id: couponId, pay_money: '145.00' })
    expect(reply).toMatchObject({ status: 200 })
    expect(couponUsed(couponId).order_id).toBe(open.order_id)
  })

  // The bodies are functions because this table is built while the file loads, before `beforeEach`
  // has started a server to read coupon ids from. The 145.00 of the category case is the right
  // amount had the coupon been valid for this order, so the category alone makes it fail.
  it.each([
    ['an amount that ignores the coupon', () => ({ coupon_record_id: coupon('新人专享券'), pay_money: '160.00' }), '支付金额与订单金额不符，请刷新后重试'],
    ['a lower amount', () => ({ pay_money: '1.00' }), '支付金额与订单金额不符，请刷新后重试'],
    ['an expired coupon', () => ({ coupon_record_id: expiredCoupon(), pay_money: '130.00' }), '该优惠券不可用，请重新选择'],
    ['a coupon whose minimum is not met', () => ({ coupon_record_id: coupon('开工大吉券'), pay_money: '130.00' }), '该优惠券不可用，请重新选择'],
    ['a coupon limited to another category', () => ({ coupon_record_id: coupon('空调清洗券'), pay_money: '145.00' }), '该优惠券不可用，请重新选择'],
    ['the quote of a master who did not quote', () => ({ master_id: customerId() }), '报价不存在，请重新选择师傅'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    dropPayPassword()
    const open = openOrder()
    const rows = ledger().length
    expect(await pay(body())).toMatchObject({ status: 400, msg })
    // A refusal must leave no half-done payment behind: the order still takes quotes and the
    // ledger has no new row.
    expect(order(open.order_id)).toMatchObject({ status: 'quoting' })
    expect(ledger().length).toBe(rows)
  })

  it.each([
    ['one cent short of the 160 yuan', 15999, { status: 400, msg: '余额不足' }, 15999, 'quoting'],
    ['exactly the 160 yuan', 16000, { status: 200 }, 0, 'serving'],
  ])('takes the balance down to zero and never below: a balance of %s', async (_case, cents, reply, left, status) => {
    dropPayPassword()
    // The balance can't be set directly, since it is the sum of the ledger, so a withdrawal brings
    // it down. For 15999 the row is -(32850 - 15999) = -16851; for 16000 it is -16850, and the
    // payment then leaves exactly 0.
    server.db.prepare(`INSERT INTO wallet_entries (user_id, account, amount_cents, kind, title, created_at) VALUES (?, 'balance', ?, 'withdraw', '提现', 0)`).run(customerId(), -(32850 - cents))
    expect(await pay()).toMatchObject(reply)
    expect(balance()).toBe(left)
    expect(order(openOrder().order_id)).toMatchObject({ status })
  })

  it('pays once of 20 parallel payments of one order, and the balance drops once', async () => {
    dropPayPassword()
    const before = ledger().length
    // `Array.from` builds all 20 requests in one synchronous pass, before any reply is awaited, so
    // they compete for the same order and the same coupon. The coupon takes 5 yuan off, hence
    // 155.00, and the one payment that wins leaves 32850 - 15500 = 17350 cents.
    const replies = await Promise.all(Array.from({ length: 20 }, () => pay({ coupon_record_id: coupon('无门槛券'), pay_money: '155.00' })))
    expect(replies.filter((reply: Reply) => reply.status === 200).length).toBe(1)
    expect(ledger().length).toBe(before + 1)
    expect(balance()).toBe(32850 - 15500)
  })

  it('pays once of 20 parallel payments that each typed the password first', async () => {
    // Here the password step stays in place and is passed 20 times beforehand. Having many
    // confirmations must not allow more than one payment: the balance drops by 16000 cents once,
    // to 16850.
    await Promise.all(Array.from({ length: 20 }, () => post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })))
    const replies = await Promise.all(Array.from({ length: 20 }, () => pay()))
    expect(replies.filter((reply: Reply) => reply.status === 200).length).toBe(1)
    expect(balance()).toBe(32850 - 16000)
  })
})

/**
 * Takes the record with the earliest end among the unused ones of this title. The query doesn't
 * compare that end with the clock, so it relies on the demo data holding an expired record next to
 * the valid one that `coupon` finds.
 */
function expiredCoupon(): number {
  return (
    server.db
      .prepare(
        `SELECT r.coupon_record_id FROM coupon_records r JOIN coupons c USING (coupon_id)
          WHERE c.title = '空调清洗券' AND r.user_id = ? AND r.used_at IS NULL ORDER BY r.end_at LIMIT 1`,
      )
      .get(customerId()) as { coupon_record_id: number }
  ).coupon_record_id
}

describe('outside-app payment through the sandbox cashier', () => {
  // Starts a payment outside the app for the full 160 yuan unless `body` says otherwise. Nothing
  // is paid yet at this point: the reply carries the address of the cashier, where `act` pays or
  // cancels.
  const createOrder = (body: Partial<Record<string, unknown>> = {}) => {
    const open = openOrder()
    return post('ybPay/createOrder', {
      order_id: open.order_id,
      order_sn: 'ignored',
      service_name: '衣柜安装',
      pay_type: 'ALIPAY',
      pay_money: '160.00',
      master_id: open.master_id,
      coupon_record_id: '',
      ...body,
    })
  }
  // This helper and `tradeNo` need an absolute address, as the ALIPAY reply gives. The WECHAT
  // reply is a percent-encoded path without a host, on which `new URL` would throw, so the tests
  // decode that one themselves.
  const cashier = (prePayTn: string) => new URL(prePayTn).pathname + new URL(prePayTn).search
  const tradeNo = (prePayTn: string) => new URL(prePayTn).searchParams.get('trade_no')!
  // Sends the choice as a form, as a browser would, and without a login token: the trade number
  // alone says which payment is meant.
  const act = (trade: string, action: 'pay' | 'refuse', remoteAddress = '127.0.0.1') =>
    server.inject({ method: 'POST', url: '/sandbox/cashier', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `trade_no=${trade}&action=${action}` })
  // Asks by order and not by trade number, so the server itself picks the payment whose state it
  // reports.
  const search = () => post('ybPay/searchOrder', { order_id: openOrder().order_id })

  it('answers 201 until paid at the cashier, then 200, with the order in service and no balance moved', async () => {
    const couponId = coupon('新人专享券')
    const reply = await createOrder({ coupon_record_id: couponId, pay_money: '150.00' })
    expect(reply.data.result).toMatchObject({ code: '00000', miniProgramOrgId: expect.any(String), prePayTn: expect.stringContaining('/sandbox/cashier?trade_no=') })
    expect(await search()).toMatchObject({ status: 201 })

    // a page the phone opens: reachable from the network
    const page = await server.inject({ url: cashier(reply.data.result.prePayTn), remoteAddress: '192.168.1.23' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('￥150.00')
    expect(page.body).toContain('确认支付')

    // Counted before the cashier payment and compared after it. The money comes from outside, so
    // the order goes into service without any row in the balance ledger.
    const rows = ledger().length
    const paid = await act(tradeNo(reply.data.result.prePayTn), 'pay', '192.168.1.23')
    expect(paid.statusCode).toBe(303)
    expect(await search()).toMatchObject({ status: 200 })
    expect(order(openOrder().order_id)).toMatchObject({ status: 'serving', all_money_cents: 16000, paid_cents: 15000, pay_type: '支付宝支付' })
    expect(couponUsed(couponId).used_at).not.toBeNull()
    expect(ledger().length).toBe(rows)
    // paying it again changes nothing
    await act(tradeNo(reply.data.result.prePayTn), 'pay')
    expect(await search()).toMatchObject({ status: 200 })
  })

  it('gives the WeChat mini program its page path, percent-encoded', async () => {
    const reply = await createOrder({ pay_type: 'WECHAT' })
    expect(decodeURIComponent(reply.data.result.prePayTn)).toMatch(/^\/sandbox\/cashier\?trade_no=/)
  })

  it('answers the refusal once the payment is cancelled at the cashier, and the order stays open', async () => {
    const reply = await createOrder()
    await act(tradeNo(reply.data.result.prePayTn), 'refuse')
    expect(await search()).toMatchObject({ status: 400, msg: '用户取消支付' })
    expect(order(openOrder().order_id)).toMatchObject({ status: 'quoting' })
  })

  it('refuses the amount the app did not work out, and a payment of an order paid meanwhile from the balance', async () => {
    expect(await createOrder({ pay_money: '150.00' })).toMatchObject({ status: 400, msg: '支付金额与订单金额不符，请刷新后重试' })
    // The provider order is created while the order is still unpaid, then the balance payment
    // wins. The later payment at the cashier therefore meets an order that is already dealt, and
    // the status check has to report this instead of a success. The balance shows the single
    // charge of 16000 cents.
    const reply = await createOrder()
    dropPayPassword()
    const open = openOrder()
    expect(await post('ybPay/balancePay', { order_id: open.order_id, master_id: open.master_id, pay_money: '160.00' })).toMatchObject({ status: 200 })
    await act(tradeNo(reply.data.result.prePayTn), 'pay')
    expect(await search()).toMatchObject({ status: 400, msg: '订单已成交，请勿重复支付' })
    expect(balance()).toBe(32850 - 16000)
  })

  it('counts only the latest provider order of an order', async () => {
    const first = await createOrder()
    const second = await createOrder({ pay_type: 'WECHAT' })
    // Paying the first trade has no effect on the order, because the second `createOrder` has
    // replaced it. Without this rule, a customer who switched the way of paying could settle the
    // order through a payment given up earlier.
    await act(tradeNo(first.data.result.prePayTn), 'pay')
    expect(order(openOrder().order_id)).toMatchObject({ status: 'quoting' })
    // The WECHAT value must be decoded before it is split, as its question mark is percent-encoded
    // too.
    await act(new URLSearchParams(decodeURIComponent(second.data.result.prePayTn).split('?')[1]).get('trade_no')!, 'pay')
    expect(await search()).toMatchObject({ status: 200 })
  })

  it('settles one of 20 parallel taps on the cashier', async () => {
    const reply = await createOrder()
    const trade = tradeNo(reply.data.result.prePayTn)
    await Promise.all(Array.from({ length: 20 }, () => act(trade, 'pay')))
    expect(order(openOrder().order_id)).toMatchObject({ status: 'serving' })
    // Counts over the whole table without naming the order, so it holds only as long as the demo
    // data has no paid provider payment of its own.
    expect(server.db.prepare(`SELECT count(*) AS n FROM provider_payments WHERE status = 'paid'`).get()).toEqual({ n: 1 })
  })
})

describe('the material charge', () => {
  it('is paid once from the balance, also of 20 parallel payments, with one ledger row', async () => {
    dropPayPassword()
    const material = materialOrder()
    // A wrong amount is tried first, on the unpaid charge: 3.00 instead of 30.00. `before` is
    // counted after it, and the single row found at the end is the full 3000 cents.
    expect(await post('ybPayMaterial/balancePay', { order_material_id: material.order_material_id, pay_money: '3.00' })).toMatchObject({ msg: '支付金额与订单金额不符，请刷新后重试' })
    const before = ledger().length
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('ybPayMaterial/balancePay', { order_material_id: material.order_material_id, pay_money: '30.00' })))
    expect(replies.filter((reply) => reply.status === 200).length).toBe(1)
    expect(ledger().slice(before)).toEqual([{ amount_cents: -3000, kind: 'material_pay' }])
    // Paying the charge also marks the order that it belongs to, not just the charge's own row.
    // The payment page then refuses to offer the charge again.
    expect(server.db.prepare('SELECT material_pay_status AS s FROM service_orders WHERE order_id = ?').get(material.order_id)).toEqual({ s: 1 })
    expect(await post('order/orderPayInfo', { order_id: material.order_id, type: 'material' })).toMatchObject({ msg: '物料订单不存在或已支付' })
  })

  it('is paid through the cashier, the status check answering 201, then 200', async () => {
    const material = materialOrder()
    const reply = await post('ybPayMaterial/createOrder', { order_material_id: material.order_material_id, order_sn: 'x', service_name: 'x', pay_type: 'ALIPAY', pay_money: '30.00' })
    expect(reply.data.result.code).toBe('00000')
    // Unlike the status check of an order, this one asks by the id of the charge. The cashier
    // itself is the same for both and needs nothing but the trade number.
    const search = () => post('ybPayMaterial/searchOrder', { order_material_id: material.order_material_id })
    expect(await search()).toMatchObject({ status: 201 })
    const trade = new URL(reply.data.result.prePayTn).searchParams.get('trade_no')
    await server.inject({ method: 'POST', url: '/sandbox/cashier', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `trade_no=${trade}&action=pay` })
    expect(await search()).toMatchObject({ status: 200 })
    expect(server.db.prepare('SELECT material_pay_status AS s FROM service_orders WHERE order_id = ?').get(material.order_id)).toEqual({ s: 1 })
  })
})
