/*
 * Drives the order lifecycle through a running test server: what each side may list and read, the
 * service phase from material charge to rating, and cancelling with its money effects. Requests go
 * out with a login token that decides who is asking, and the replies are checked for status,
 * message and data. Where the reply does not tell enough, the database is read directly, and two
 * tests call the lifecycle functions themselves instead of the HTTP interface. Tests change the
 * seeded orders they pick by service name, and several reuse the same order, so they depend on the
 * server being started anew before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, MASTER, TestServer } from './helpers'
import { TEST_CLOCK_START, chinaDateTime } from './testClock'
import { dealOrder, payMaterial, unpaidMaterialOf } from '../src/orders/lifecycle'

/**
 * Reassigned before every test. The helpers below read `server` when called, so they work inside a
 * test but not while the describe blocks are being collected.
 */
let server: TestServer
let customer: string
let master: string
let other: string
// The tokens come back in the order of the accounts passed in, so both lists must be changed
// together; `other` is the EMPLOYEE account, used as the outsider to the demo orders.
beforeEach(async () => {
  ;[server, customer, master, other] = await TestServer.startLoggedIn(CUSTOMER, MASTER, EMPLOYEE)
})
afterEach(() => server.close())

const ORIGIN = 'http://localhost:80'

/** The demo customer's seeded order of this service. */
function customersOrder(service: string): number {
  // `get` returns a single row, so a service name identifies an order here only while the demo
  // customer has one order of that service.
  const row = server.db
    .prepare(
      `SELECT o.order_id FROM service_orders o JOIN services s USING (servince_id) WHERE s.name = ? AND o.user_id = ?`,
    )
    .get(service, server.userIdOf(CUSTOMER)) as { order_id: number } | undefined
  // Stops with the service's name when the seed no longer has the order, instead of a later
  // failure on an undefined row.
  if (!row) throw new Error(`the demo customer has no order of ${service}`)
  return row.order_id
}

// The seeded orders of the demo customer, dealt to the demo master, by their flags.
const FRESH = '热水器维修' // nothing yet
/**
 * Carries a charge of 30 yuan (3000 cents) that still waits for payment, which blocks the start.
 */
const MATERIAL_UNPAID = '晾衣架安装'
/**
 * 65 yuan for the order plus 88 yuan of materials, both paid; the refund sums below rest on these
 * two amounts.
 */
const MATERIAL_PAID = '水龙头更换'
const STARTED = '插座开关更换'
/**
 * The master has submitted completion but the customer has not confirmed it, so the order still
 * counts as in service.
 */
const FINISHED = '下水道疏通'
/**
 * Confirmed by the customer and waiting for the rating.
 */
const TO_RATE = '挂式空调清洗'
/**
 * Unlike the ones above, not dealt to anybody: still open, with two quotes, one of them the demo
 * master's at 160 yuan.
 */
const OPEN_WITH_QUOTES = '衣柜安装'

/**
 * Reads the raw columns, whose status words ('quoting', 'serving', 'cancelled') differ from the
 * Chinese labels the order endpoints return.
 */
const orderState = (orderId: number) =>
  server.db
    .prepare('SELECT status, master_id, is_material, material_pay_status, start_status, finish_status FROM service_orders WHERE order_id = ?')
    .get(orderId) as Record<string, unknown>

/**
 * SUM over no rows is NULL in SQL, so COALESCE makes an empty wallet 0. The tests compare the
 * value before and after an action, which keeps them independent of seeded entries.
 */
const balance = (mobile: string) =>
  (
    server.db
      .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM wallet_entries WHERE user_id = ? AND account = 'balance'`)
      .get(server.userIdOf(mobile)) as { cents: number }
  ).cents

/**
 * Gives the JSON text of absolute URLs that `start_img` and `finish_img` take. The token matters:
 * the uploads belong to its user, and a start with somebody else's upload is refused.
 */
async function photos(token: string, count: number): Promise<string> {
  const paths = []
  for (let i = 0; i < count; i++) paths.push(`${ORIGIN}${await server.uploadPng(token)}`)
  return JSON.stringify(paths)
}

describe('the order lists', () => {
  it('give the customer his own orders by state, with the flags of each', async () => {
    const all = await server.allPages('order/userOrderList', { status: '' }, customer)
    // Both sides are sorted because only the mix of states is checked, not the list order. The ten
    // orders are one completed, one to rate, six in service and two open.
    expect(all.items.map((order) => order.status).sort()).toEqual(
      ['已完成', '待评价', ...Array(6).fill('服务中'), '报价中', '报价中'].sort(),
    )
    // The numeric filter counts along the lifecycle: 0 gives the two open orders and 1 the six in
    // service, and the four counts add up to the ten above.
    const counts = await Promise.all(
      [0, 1, 2, 3].map(async (status) => (await server.post('order/userOrderList', { status, page: 1 }, customer)).data.total),
    )
    expect(counts).toEqual([2, 6, 1, 1])
    const finished = all.items.find((order) => order.servince_name === FINISHED)
    // Submitting completion sets `finish_status` but leaves the label at in service until the
    // customer confirms.
    expect(finished).toMatchObject({ status: '服务中', finish_status: 1, start_status: 1, all_money: '110.00', contact_phone: CUSTOMER })
    const open = all.items.find((order) => order.servince_name === OPEN_WITH_QUOTES)
    // Without a dealt master the amounts are empty strings and `master_id` is 0 in the reply,
    // whereas the column of a reopened order holds null.
    expect(open).toMatchObject({ status: '报价中', all_money: '', main_money: '', master_id: 0 })
    // An unknown state is refused rather than answered with an empty list; a missing one, as in
    // the next request, is accepted.
    expect(await server.post('order/userOrderList', { status: 7 }, customer)).toMatchObject({ status: 400, msg: '订单状态参数错误' })
    expect((await server.post('order/userOrderList', {}, other)).data.total).toBe(0)
  })

  it('give the master his open quotes with his price and the orders he won, never one he lost', async () => {
    const { items } = await server.allPages('order/masterOrderList', {}, master)
    const names = items.map((order) => `${order.status} ${order.servince_name}`)
    expect(names).toContain(`报价中 ${OPEN_WITH_QUOTES}`)
    expect(names).not.toContain('服务中 油烟机清洗')
    expect(items.filter((order) => order.status === '服务中')).toHaveLength(6)
    // The price is the master's own quote. The customer's phone stays blank because the order is
    // not dealt yet.
    expect(items.find((order) => order.servince_name === OPEN_WITH_QUOTES)).toMatchObject({ price: '160.00', contact_phone: '' })
    const serving = await server.post('order/masterOrderList', { status: '1', page: 1 }, master)
    expect(serving.data.total).toBe(6)
    expect(serving.data.data[0].a_remarks).toMatch(/^上门地址：浙江省-杭州市-西湖区 /)
  })
})

describe('what each side reads of an order', () => {
  it('gives the customer and the dealt master the whole order, others no contact, money or rating', async () => {
    const id = customersOrder(TO_RATE)
    for (const token of [customer, master]) {
      expect((await server.post('order/detail', { order_id: id }, token)).data).toMatchObject({
        contact_name: '张小满',
        contact_phone: CUSTOMER,
        all_money: '85.00',
        pay_type: '微信支付',
      })
    }
    // not open and never quoted on: nothing at all
    expect(await server.post('order/detail', { order_id: id }, other)).toMatchObject({ status: 400, msg: '订单不存在' })

    const open = customersOrder(OPEN_WITH_QUOTES)
    // An open order can be read by a master who is no party to it, including the street address,
    // but with the contact's name and phone blanked.
    const seenInHall = (await server.post('order/detail', { order_id: open }, other)).data
    expect(seenInHall).toMatchObject({ contact_name: '', contact_phone: '', address_details: expect.stringMatching(/^文三路/) })
  })

  it('names the dealt master only to the order\'s two sides, and the photos and materials likewise', async () => {
    const id = customersOrder(MATERIAL_PAID)
    // `type` states the side the caller asks as. Both sides get the same answer, the master's name
    // and phone.
    expect((await server.post('order/isDeal', { order_id: id, type: 'user' }, customer)).data).toEqual({ username: '李师傅', mobile: MASTER })
    expect((await server.post('order/isDeal', { order_id: id, type: 'master' }, master)).data).toEqual({ username: '李师傅', mobile: MASTER })
    expect((await server.post('order/getMaterial', { order_id: id }, master)).data).toEqual([
      expect.objectContaining({ price: '88.00', pay_status: '已支付', pay_type: '微信支付', pay_time: expect.stringMatching(/^\d{4}-/) }),
    ])
    expect((await server.post('order/isStart', { order_id: id, type: 'user' }, customer)).data).toBeNull()

    const started = customersOrder(STARTED)
    expect((await server.post('order/isStart', { order_id: started, type: 'master' }, master)).data).toEqual({
      start_img: [`${ORIGIN}/static/orders/start-1.svg`, `${ORIGIN}/static/orders/start-2.svg`],
      finish_img: [],
    })

    // a master who lost the order sees his own quote's order, but not who won it
    const lost = server.db.prepare(`SELECT order_id FROM service_orders WHERE status = 'serving' AND master_id != ?`).get(server.userIdOf(MASTER)) as { order_id: number }
    const asLoser = { order_id: lost.order_id, type: 'master' }
    // Having quoted lets him ask, so the reply is a success with null data; a caller with no right
    // to the order gets 400 instead.
    expect(await server.post('order/isDeal', asLoser, master)).toMatchObject({ status: 200, data: null })
    expect(await server.post('order/isStart', asLoser, master)).toMatchObject({ status: 200, data: null })
    expect((await server.post('order/getMaterial', { order_id: lost.order_id }, master)).data).toEqual([])
    expect((await server.post('order/detail', { order_id: lost.order_id }, master)).data).toMatchObject({ contact_phone: '', all_money: '' })
    // asking as the customer of somebody else's order
    expect(await server.post('order/isDeal', { order_id: id, type: 'user' }, master)).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('gives the master\'s phone to the customer of a dealt order only', async () => {
    const id = customersOrder(FRESH)
    // Here `type` names whose phone is wanted, not the side asking, and the number sits at the top
    // level of the reply rather than in `data`.
    expect(await server.post('order/getPhone', { order_id: id, type: 'master' }, customer)).toMatchObject({ status: 200, mobile: MASTER })
    expect(await server.post('order/getPhone', { order_id: id, type: 'master' }, other)).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await server.post('order/getPhone', { order_id: customersOrder(OPEN_WITH_QUOTES), type: 'master' }, customer)).toMatchObject({
      msg: '订单尚未选择师傅',
    })
  })

  it('lists the quotes of an order to its customer only', async () => {
    const id = customersOrder(OPEN_WITH_QUOTES)
    const reply = await server.post('order/masterList', { order_id: id, page: 1 }, customer)
    expect(reply.data.total).toBe(2)
    // `toEqual` fails on extra keys, so this also pins that a quote row exposes no phone number of
    // the master to the customer.
    expect(reply.data.data[0]).toEqual({
      master_quotation_id: expect.any(Number),
      img: '',
      username: '李师傅',
      price: '160.00',
      remarks: expect.any(String),
      submit_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    })
    // This master has quoted on the order himself and still may not see the competing quotes.
    expect(await server.post('order/masterList', { order_id: id }, master)).toMatchObject({ status: 400, msg: '订单不存在' })
  })
})

describe('the service phase', () => {
  it('takes one material charge from the dealt master before he starts, with a positive amount', async () => {
    const id = customersOrder(FRESH)
    const charge = { order_id: id, price: '35.5', remarks: '角阀 2 个' }
    expect(await server.post('order/addMaterial', charge, other)).toMatchObject({ msg: '您不是该订单的服务师傅' })
    // Zero is a readable amount that is too small, while a negative one is reported as malformed,
    // like text. These refusals run before the valid charge because an order takes one charge, and
    // a later attempt would fail for that reason instead.
    for (const [price, msg] of [
      ['0', '物料费用不可小于等于0'],
      ['-3', '请输入正确的物料费用'],
      ['abc', '请输入正确的物料费用'],
    ]) {
      expect(await server.post('order/addMaterial', { ...charge, price }, master)).toMatchObject({ status: 400, msg })
    }
    expect(await server.post('order/addMaterial', { ...charge, remarks: '  ' }, master)).toMatchObject({ msg: '请填写新增的物料信息及对应价格' })
    expect(await server.post('order/addMaterial', charge, master)).toMatchObject({ status: 200 })
    expect(await server.post('order/addMaterial', charge, master)).toMatchObject({ status: 400, msg: '该订单已添加过物料' })
    // This pair of flags, a charge present and not paid, is what holds back the start in the next
    // test.
    expect(orderState(id)).toMatchObject({ is_material: 1, material_pay_status: 0 })
    // The price went in as '35.5' and comes back with two decimals. Payment type and time are
    // empty strings until the charge is paid.
    expect((await server.post('order/getMaterial', { order_id: id }, customer)).data).toEqual([
      { order_sn: expect.stringMatching(/^WL\d{12}$/), price: '35.50', pay_type: '', remarks: '角阀 2 个', pay_status: '待支付', pay_time: '' },
    ])
    expect(await server.post('order/addMaterial', { ...charge, order_id: customersOrder(STARTED) }, master)).toMatchObject({
      msg: '服务已开始，不能再新增物料',
    })
  })

  it('starts only without an unpaid charge and with one to five of the master\'s own uploads', async () => {
    const unpaid = customersOrder(MATERIAL_UNPAID)
    expect(await server.post('order/start', { order_id: unpaid, start_img: await photos(master, 1) }, master)).toMatchObject({
      msg: '请等待用户支付物料费用后再继续服务',
    })
    const id = customersOrder(MATERIAL_PAID)
    // A genuine upload, but made by the customer, so the refusal below is about ownership and not
    // about a missing file.
    const othersUpload = JSON.stringify([`${ORIGIN}${await server.uploadPng(customer)}`])
    // All cases hit the same order, and each must leave it unstarted, or the valid start after the
    // loop would be refused.
    for (const [start_img, msg] of [
      ['[]', '请至少上传一张图片'],
      [await photos(master, 6), '最多上传5张图片'],
      [othersUpload, '图片无效，请重新上传'],
      ['not json', '图片格式错误'],
    ]) {
      expect(await server.post('order/start', { order_id: id, start_img }, master)).toMatchObject({ status: 400, msg })
    }
    // Five is the upper limit itself: six were refused above, five must pass.
    const five = await photos(master, 5)
    expect(await server.post('order/start', { order_id: id, start_img: five }, master)).toMatchObject({ status: 200 })
    expect(await server.post('order/start', { order_id: id, start_img: five }, master)).toMatchObject({ msg: '订单已开始服务' })
    expect((await server.post('order/isStart', { order_id: id, type: 'user' }, customer)).data.start_img).toEqual(JSON.parse(five))
  })

  it('finishes after the start, and the customer confirms the end, then rates it once', async () => {
    const fresh = customersOrder(FRESH)
    // For this endpoint `type` 0 is the master submitting completion with photos and 1 is the
    // customer confirming it.
    expect(await server.post('order/finish', { order_id: fresh, type: 0, finish_img: await photos(master, 1) }, master)).toMatchObject({
      msg: '请先开始服务',
    })
    const id = customersOrder(STARTED)
    expect(await server.post('order/finish', { order_id: id, type: 1 }, customer)).toMatchObject({ msg: '师傅尚未提交完成，暂不能确认完成' })
    // The photos are the master's own, so the caller is the one thing wrong with this request.
    expect(await server.post('order/finish', { order_id: id, type: 0, finish_img: await photos(master, 2) }, customer)).toMatchObject({
      msg: '您不是该订单的服务师傅',
    })
    expect(await server.post('order/finish', { order_id: id, type: 0, finish_img: await photos(master, 2) }, master)).toMatchObject({ status: 200 })
    // Submitting alone does not end the order; that is why rating is still refused on the next
    // request.
    expect(orderState(id)).toMatchObject({ status: 'serving', finish_status: 1 })

    expect(await server.post('order/score', { order_id: id, score: 5 }, customer)).toMatchObject({ msg: '订单完成后才能评价' })
    // The master cannot confirm in the customer's place: asked as the customer's side, the order
    // does not exist for him.
    expect(await server.post('order/finish', { order_id: id, type: 1 }, master)).toMatchObject({ msg: '订单不存在' })
    expect(await server.post('order/finish', { order_id: id, type: 1 }, customer)).toMatchObject({ status: 200 })
    expect(await server.post('order/finish', { order_id: id, type: 1 }, customer)).toMatchObject({ msg: '订单已确认完成' })
    // Confirming moves the order on to rating and stamps the finish time, which must equal the
    // start value of the test clock exactly.
    expect((await server.post('order/detail', { order_id: id }, customer)).data).toMatchObject({
      status: '待评价',
      finish_time: chinaDateTime(TEST_CLOCK_START),
    })

    // A refused score does not use up the single rating, so the valid one two requests later still
    // goes through. The comment text may be empty.
    expect(await server.post('order/score', { order_id: id, score: 6 }, customer)).toMatchObject({ msg: '评分须为1到5星' })
    expect(await server.post('order/score', { order_id: id, score: 4, score_details: '' }, master)).toMatchObject({ msg: '订单不存在' })
    expect(await server.post('order/score', { order_id: id, score: 4, score_details: '' }, customer)).toMatchObject({ status: 200 })
    expect(await server.post('order/score', { order_id: id, score: 5 }, customer)).toMatchObject({ msg: '该订单已评价' })
    expect((await server.post('order/detail', { order_id: id }, master)).data).toMatchObject({ status: '已完成', score: 4, score_details: '' })
  })

  it('takes the customer\'s payment of the material charge once, and the master may then start', async () => {
    const id = customersOrder(MATERIAL_UNPAID)
    const customerId = server.userIdOf(CUSTOMER)
    // The lookup is bound to the customer: with another user's id the same order yields undefined.
    const charge = unpaidMaterialOf(server.db, id, customerId)
    expect(charge).toMatchObject({ order_id: id, price_cents: 3000 })
    expect(unpaidMaterialOf(server.db, id, server.userIdOf(EMPLOYEE))).toBeUndefined()
    // Tried before the real payment, so the refusal comes from the wrong payer and not from the
    // charge being paid already.
    expect(payMaterial(server.db, charge!.order_material_id, server.userIdOf(EMPLOYEE), '余额支付', 1)).toMatchObject({ ok: false })
    expect(payMaterial(server.db, charge!.order_material_id, customerId, '余额支付', 1)).toEqual({ ok: true })
    // A repeated payment comes back as a result with a message, not as an exception.
    expect(payMaterial(server.db, charge!.order_material_id, customerId, '余额支付', 1)).toEqual({ ok: false, msg: '物料订单不存在或已支付' })
    expect(orderState(id)).toMatchObject({ is_material: 1, material_pay_status: 1 })
    expect(await server.post('order/start', { order_id: id, start_img: await photos(master, 1) }, master)).toMatchObject({ status: 200 })
  })

  it('deals an open order to the master of the paid quote, once', () => {
    const id = customersOrder(OPEN_WITH_QUOTES)
    const quotes = server.db.prepare('SELECT master_quotation_id, master_id FROM master_quotations WHERE order_id = ? ORDER BY master_quotation_id').all(id) as {
      master_quotation_id: number
      master_id: number
    }[]
    // A real quote, but of a different order, to show that the quote must belong to the order
    // being dealt.
    const foreign = server.db.prepare('SELECT master_quotation_id FROM master_quotations WHERE order_id != ? LIMIT 1').get(id) as { master_quotation_id: number }
    const deal = { orderId: id, customerId: server.userIdOf(CUSTOMER), quotationId: quotes[1].master_quotation_id, paidCents: 14000, payType: '余额支付' }
    // Both wrong calls come first and must leave the order open, otherwise the valid deal would be
    // refused as a duplicate.
    expect(dealOrder(server.db, { ...deal, quotationId: foreign.master_quotation_id }, 1)).toMatchObject({ ok: false })
    expect(dealOrder(server.db, { ...deal, customerId: server.userIdOf(EMPLOYEE) }, 1)).toEqual({ ok: false, msg: '订单不存在' })
    expect(dealOrder(server.db, deal, 1)).toEqual({ ok: true })
    expect(dealOrder(server.db, deal, 1)).toEqual({ ok: false, msg: '订单已成交，请勿重复支付' })
    // The winner is taken from the paid quote, not passed in by the caller.
    expect(orderState(id)).toMatchObject({ status: 'serving', master_id: quotes[1].master_id, start_status: 0 })
  })
})

describe('cancelling', () => {
  it('cancels an open order at no cost, only in the state the question was asked for', async () => {
    const open = customersOrder(OPEN_WITH_QUOTES)
    const before = balance(CUSTOMER)
    // `type` carries what the customer was asked: 0 for a free cancel, 1 for one with a penalty.
    // If it does not match the order's state, the cancel is refused, so nobody loses money on an
    // outdated question.
    expect(await server.post('ybRefund/userCancelOrder', { order_id: open, type: 1 }, customer)).toMatchObject({ msg: '订单尚未成交，请刷新后重试' })
    expect(await server.post('ybRefund/userCancelOrder', { order_id: open, type: 0 }, other)).toMatchObject({ msg: '订单不存在' })
    expect(await server.post('ybRefund/userCancelOrder', { order_id: open, type: 0 }, customer)).toMatchObject({ status: 200 })
    expect(balance(CUSTOMER)).toBe(before)
    // Once cancelled, the order reads as nonexistent even to its own customer, though its row
    // remains in the table.
    expect(await server.post('order/detail', { order_id: open }, customer)).toMatchObject({ msg: '订单不存在' })
    expect((await server.post('masterQuotation/index', {}, master)).data.data.map((row: { order: { order_id: number } }) => row.order.order_id)).not.toContain(open)
  })

  it('refunds a dealt order\'s payment and paid materials less the penalty share into the wallet, once', async () => {
    const id = customersOrder(MATERIAL_PAID) // 65 yuan paid, 88 yuan of materials paid
    expect((await server.post('setting/defaultMoney', {}, customer)).data).toBe(20)
    expect(await server.post('ybRefund/userCancelOrder', { order_id: id, type: 0 }, customer)).toMatchObject({
      msg: '订单已成交，取消需扣除违约金，请刷新后重试',
    })
    const before = balance(CUSTOMER)
    // Twenty requests at once stand for repeated taps; exactly one may succeed, or the refund
    // would be booked more than once.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.post('ybRefund/userCancelOrder', { order_id: id, type: 1 }, customer)),
    )
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    // In cents: 6500 + 8800 = 15300 paid, 20 percent of that is 3060, so 12240 goes back.
    expect(balance(CUSTOMER) - before).toBe(15300 - 3060)
    // Not limited to one user, so it proves that a single refund entry exists in the whole wallet
    // table after all twenty requests.
    const entries = server.db.prepare(`SELECT amount_cents, kind FROM wallet_entries WHERE kind = 'order_refund'`).all()
    expect(entries).toEqual([{ amount_cents: 12240, kind: 'order_refund' }])
    expect(orderState(id)).toMatchObject({ status: 'cancelled' })
  })

  it('takes the share from the server\'s setting, and refuses once the master has finished', async () => {
    // Written straight to the table while the server is running, so the share must be read at the
    // time of the cancel. At 50 percent, the 4500 cents refunded below mean 9000 were paid.
    server.db.prepare(`UPDATE settings SET value = '50' WHERE key = 'customer_cancel_penalty_percent'`).run()
    const before = balance(CUSTOMER)
    expect(await server.post('ybRefund/userCancelOrder', { order_id: customersOrder(FRESH), type: 1 }, customer)).toMatchObject({ status: 200 })
    expect(balance(CUSTOMER) - before).toBe(4500)
    // The first order is still in service and the second is past it; both refuse, each with its
    // own message.
    for (const [service, msg] of [
      [FINISHED, '师傅已提交完成，订单不能取消'],
      [TO_RATE, '订单已完成，不能取消'],
    ]) {
      expect(await server.post('ybRefund/userCancelOrder', { order_id: customersOrder(service), type: 1 }, customer)).toMatchObject({ msg })
    }
  })

  it('charges the master the setting\'s penalty whatever the app sends, refunds the customer in full and opens the order again', async () => {
    const id = customersOrder(MATERIAL_PAID)
    const before = balance(CUSTOMER)
    expect(await server.post('ybRefund/masterCancelOrder', { order_id: id, wy_money: '1元' }, other)).toMatchObject({ msg: '您不是该订单的服务师傅' })
    expect(await server.post('ybRefund/masterCancelOrder', { order_id: customersOrder(FINISHED), wy_money: '' }, master)).toMatchObject({
      msg: '订单已提交完成，不能取消',
    })
    // Two simultaneous cancels: one wins, and the other must fail without a second penalty or
    // refund.
    const replies = await Promise.all([1, 2].map(() => server.post('ybRefund/masterCancelOrder', { order_id: id, wy_money: '1元' }, master)))
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400])
    // One row of 50 yuan, although the request claimed 1 yuan.
    expect(server.db.prepare('SELECT amount_cents FROM master_penalties WHERE master_id = ?').all(server.userIdOf(MASTER))).toEqual([{ amount_cents: 5000 }])
    // The full 65 + 88 yuan, with nothing deducted, because the customer did not cause this
    // cancel.
    expect(balance(CUSTOMER) - before).toBe(15300)
    // The order returns to the state before the deal: no master, no material charge, not started,
    // so that it can be dealt again.
    expect(orderState(id)).toMatchObject({ status: 'quoting', master_id: null, is_material: 0, start_status: 0 })
    expect((await server.post('order/getMaterial', { order_id: id }, customer)).data).toEqual([])
    // His quote is gone as well, which is why the reopened order no longer appears in his own list
    // below.
    expect((await server.post('masterQuotation/quote', { order_id: id }, master)).isQuote).toBe(0)
    const { items } = await server.allPages('order/masterOrderList', {}, master)
    expect(items.map((order) => order.order_id)).not.toContain(id)
  })
})
