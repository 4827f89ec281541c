/*
 * Walks through a master's dealings with orders: the state that decides whether he may quote, the
 * life of a quote from adding to deleting, and the list of orders by area. A new server with a
 * customer and a master logged in is started for each test. Many states are written to the
 * database directly before an endpoint is asked. A test of one refusal has to meet the other
 * conditions first, so that the expected message is the one that comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, MASTER, TestServer } from './helpers'
import { TEST_CLOCK_START, chinaDateTime } from './testClock'

let server: TestServer
let customer: string
let master: string
beforeEach(async () => {
  ;[server, customer, master] = await TestServer.startLoggedIn(CUSTOMER, MASTER)
})
afterEach(() => server.close())

/** An open order of a neighbour that the demo master has not quoted on. */
function unquotedOpenOrder(): number {
  // Skips the customer's orders and those the demo master has quoted on, so that an add can
  // succeed. Taking the lowest id makes the choice repeatable; with no such order the result is
  // undefined and reading its id throws.
  const row = server.db
    .prepare(
      `SELECT order_id FROM service_orders o WHERE status = 'quoting' AND user_id != ?
          AND NOT EXISTS (SELECT 1 FROM master_quotations q WHERE q.order_id = o.order_id AND q.master_id = ?)
        ORDER BY order_id LIMIT 1`,
    )
    .get(server.userIdOf(CUSTOMER), server.userIdOf(MASTER)) as { order_id: number }
  return row.order_id
}

/**
 * Writes the status past the endpoints, so a test can take a state without the steps that lead to
 * it. A user with no row in masters is left unchanged.
 */
const setMasterStatus = (mobile: string, status: string) =>
  server.db.prepare('UPDATE masters SET status = ? WHERE user_id = ?').run(status, server.userIdOf(mobile))

describe('the master check', () => {
  it('names each state of the master, and "待注册" for somebody who never applied', async () => {
    expect(await server.post('user/isMaster', {}, await server.login(EMPLOYEE))).toMatchObject({ status: 200, data: '待注册' })
    // The token stays the same while the status changes under it, so the label must follow the
    // current row and not the state at login.
    for (const [status, label] of [
      ['reviewing', '待审核'],
      ['rejected', '未通过'],
      ['unpaid', '未支付'],
      ['active', '可报价'],
      ['quit_review', '注销审核中'],
      ['refunded', '已退款'],
    ]) {
      setMasterStatus(MASTER, status)
      expect((await server.post('user/isMaster', {}, master)).data).toBe(label)
    }
  })

  it('takes back a quit application under review, and only that', async () => {
    // Asked before the status is changed, when there is no application to take back; this covers
    // the "only that" of the title.
    expect(await server.post('master/withdrawQuit', {}, master)).toMatchObject({ status: 400, msg: '没有审核中的注销申请' })
    setMasterStatus(MASTER, 'quit_review')
    expect(await server.post('master/withdrawQuit', {}, master)).toMatchObject({ status: 200 })
    expect((await server.post('user/isMaster', {}, master)).data).toBe('可报价')
  })
})

describe('quotes', () => {
  it('lets an active master quote once, change and delete the quote while the order is open', async () => {
    const order_id = unquotedOpenOrder()
    expect(await server.post('masterQuotation/quote', { order_id }, master)).toMatchObject({ status: 200, isQuote: 0 })
    // Bad prices and an overlong remark are tried first. None of them may leave a quote behind, or
    // the proper add below would be refused as a second one.
    expect(await server.post('MasterQuotation/add', { order_id, price: '0', remarks: '' }, master)).toMatchObject({ msg: '请输入正确的报价金额' })
    expect(await server.post('MasterQuotation/add', { order_id, price: '', remarks: '' }, master)).toMatchObject({ msg: '请输入正确的报价金额' })
    expect(await server.post('MasterQuotation/add', { order_id, price: '1', remarks: '字'.repeat(71) }, master)).toMatchObject({
      msg: '报价描述不能超过70个字',
    })
    expect(await server.post('MasterQuotation/add', { order_id, price: '88.5', remarks: '当天上门' }, master)).toMatchObject({ status: 200 })
    expect(await server.post('MasterQuotation/add', { order_id, price: '80', remarks: '' }, master)).toMatchObject({
      msg: '当前订单您已报价，请修改报价信息',
    })
    expect(await server.post('masterQuotation/quote', { order_id }, master)).toMatchObject({ isQuote: 1 })
    expect(await server.post('MasterQuotation/update', { order_id, price: '79', remarks: '' }, master)).toMatchObject({ status: 200 })
    // The price sent as 79 comes back with two decimals, and the remark of the first quote is gone
    // because the update sent an empty one.
    expect((await server.post('masterQuotation/detail', { order_id }, master)).data).toEqual({
      price: '79.00',
      remarks: '',
      submit_time: chinaDateTime(TEST_CLOCK_START),
    })
    const record = (await server.post('masterQuotation/index', { page: 1 }, master)).data.data[0]
    // A master_id of 0 stands for an order that has gone to nobody yet; the test of dealt orders
    // looks for other values.
    expect(record).toMatchObject({ price: '79.00', order: { order_id, order_sn: expect.stringMatching(/^HV/), master_id: 0 } })

    expect(await server.post('MasterQuotation/delete', { order_id }, master)).toMatchObject({ status: 200 })
    expect(await server.post('MasterQuotation/delete', { order_id }, master)).toMatchObject({ msg: '您还没有对该订单报价' })
    expect(await server.post('masterQuotation/detail', { order_id }, master)).toMatchObject({ msg: '您还没有对该订单报价' })
  })

  it('refuses masters who may not quote, the own order, and orders already dealt', async () => {
    const order_id = unquotedOpenOrder()
    const quote = { order_id, price: '50', remarks: '' }
    expect(await server.post('MasterQuotation/add', quote, await server.login(EMPLOYEE))).toMatchObject({
      msg: '您当前还不是师傅，请先申请成为师傅',
    })
    for (const [status, msg] of [
      ['unpaid', '请先支付入驻押金后再报价'],
      ['quit_review', '师傅身份注销审核中，审核期间无法报价'],
    ]) {
      setMasterStatus(MASTER, status)
      expect(await server.post('MasterQuotation/add', quote, master)).toMatchObject({ status: 400, msg })
    }
    // Back to active, so that the refusals below come from the order and not from the master's
    // state.
    setMasterStatus(MASTER, 'active')

    const own = server.db.prepare(`SELECT order_id FROM service_orders WHERE user_id = ? AND status = 'quoting'`).get(server.userIdOf(CUSTOMER)) as {
      order_id: number
    }
    // The customer becomes an active master too; otherwise the add would fail with the message for
    // people who are no masters.
    server.db.prepare(`INSERT INTO masters (user_id, status, created_at, updated_at) VALUES (?, 'active', 0, 0)`).run(server.userIdOf(CUSTOMER))
    expect(await server.post('MasterQuotation/add', { ...quote, order_id: own.order_id }, customer)).toMatchObject({ msg: '不能对自己发布的订单报价' })

    // Looks among the master's own quotes for an order that went to someone else: master_id is set
    // and is not his.
    const dealt = (await server.post('masterQuotation/index', {}, master)).data.data.find(
      (row: { order: { master_id: number } }) => row.order.master_id !== 0 && row.order.master_id !== server.userIdOf(MASTER),
    )
    expect(dealt).toBeDefined()
    const changes = { order_id: dealt.order.order_id, price: '10', remarks: '' }
    expect(await server.post('MasterQuotation/update', changes, master)).toMatchObject({ msg: '当前订单已成交' })
    expect(await server.post('MasterQuotation/delete', changes, master)).toMatchObject({ msg: '当前订单已成交' })
  })
})

describe('the quote hall', () => {
  it('opens in the master\'s own area when the app names none, and in the named one otherwise', async () => {
    const own = await server.post('order/index', { page: 1, area_id: '' }, master)
    expect(own).toMatchObject({ status: 200, area_name: '西湖区' })
    expect(own.data.data.every((order: { address: string }) => order.address.endsWith('-西湖区'))).toBe(true)
    const named = await server.post('order/index', { page: 1, area_id: 330212 }, master)
    expect(named).toMatchObject({ area_name: '鄞州区', data: { total: 1 } })
    // Looks at the keys, so the phone number may not appear in the list even as an empty field.
    for (const order of own.data.data) expect(Object.keys(order)).not.toContain('contact_phone')
  })

  it('chooses the busiest area of the user\'s city for somebody without an area of his own', async () => {
    const token = await server.login(EMPLOYEE) // lives in 杭州市
    const reply = await server.post('order/index', { page: 1 }, token)
    expect(reply.area_name).toMatch(/区$/)
    // The area's name is looked up within the city's id, among areas that have orders. DISTINCT
    // folds several orders of one area into one row, so a single id shows that the chosen area
    // lies in the user's city and has orders.
    const areaIds = server.db
      .prepare(`SELECT DISTINCT a.area_id FROM service_orders o JOIN areas a USING (area_id) WHERE a.title = ? AND a.city_id = 330100`)
      .all(reply.area_name)
    expect(areaIds).toHaveLength(1)
  })
})
