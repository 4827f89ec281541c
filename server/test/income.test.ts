// The master's income: what a confirmed order credits, the penalties it pays
// first, and the three places that show it agreeing with the ledger. Then the
// provider payments a withdrawn quote or a given-up order leaves behind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, MASTER, TestServer } from './helpers'
import { TEST_CLOCK_START } from './testClock'

let server: TestServer
let customer: string
let master: string
beforeEach(async () => {
  ;[server, customer, master] = await TestServer.startLoggedIn(CUSTOMER, MASTER)
})
afterEach(() => server.closeBalanced())

/** The demo customer's seeded order of this service, dealt to the demo master. */
function customersOrder(service: string): number {
  // If the customer has no order of this service, get() finds no row and reading order_id throws
  // here, so a misspelt service name stops the test at once.
  return (
    server.db
      .prepare('SELECT o.order_id FROM service_orders o JOIN services s USING (servince_id) WHERE s.name = ? AND o.user_id = ?')
      .get(service, server.userIdOf(CUSTOMER)) as { order_id: number }
  ).order_id
}

/**
 * Signed amounts in cents from the balance account, in the order they were written. Tests remember
 * the length beforehand and slice it off to see just the new rows.
 */
const masterLedger = () =>
  server.db
    .prepare(`SELECT amount_cents, kind FROM wallet_entries WHERE user_id = ? AND account = 'balance' ORDER BY entry_id`)
    .all(server.userIdOf(MASTER)) as { amount_cents: number; kind: string }[]

/** What the app shows the master: the centre, the wallet and the income record's newest row. */
async function shown() {
  // The balance is read from two endpoints, the centre and the wallet, so that a test can demand
  // that they agree.
  const centre = (await server.post('wallet/masterCenter', {}, master)).data
  const wallet = (await server.post('wallet/index', {}, master)).data
  const income = (await server.post('master/getMoney', { page: 1 }, master)).data
  // The optional chaining leaves newest undefined when the income record has no rows, instead of
  // throwing.
  return { money: centre.money, walletMoney: wallet.money, wy_money: centre.wy_money, newest: income.data[0]?.get_money, total: income.total }
}

/**
 * Hands the reply back unchecked, because the parallel test below expects 19 of its 20 calls to be
 * refused.
 */
const confirm = (orderId: number) => server.post('order/finish', { order_id: orderId, type: 1 }, customer)

/** Reported finished by the master, as his photos would. */
const markFinished = (orderId: number) => server.db.prepare('UPDATE service_orders SET start_status = 1, finish_status = 1 WHERE order_id = ?').run(orderId)

/**
 * A larger minutesAgo makes an older penalty, which decides the order in which penalties are paid
 * off. The columns not named here, settled_at and paid_cents among them, take the table's
 * defaults. The order it points to is the same for every penalty.
 */
const addPenalty = (cents: number, minutesAgo: number) =>
  server.db
    .prepare('INSERT INTO master_penalties (master_id, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)')
    .run(server.userIdOf(MASTER), customersOrder('热水器维修'), cents, TEST_CLOCK_START - minutesAgo * 60_000)

/**
 * Cents to the text that the endpoints show: 15500 becomes 155.00.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

describe('the seeded income', () => {
  it('credits the two finished orders of the demo master, and every page shows the same 155.00', async () => {
    expect(masterLedger()).toEqual([
      { amount_cents: 7000, kind: 'order_income' },
      { amount_cents: 8500, kind: 'order_income' },
    ])
    // The 155.00 is 70.00 plus 85.00. The record's first row is the later credit, so it runs from
    // the newest to the oldest.
    expect(await shown()).toEqual({ money: '155.00', walletMoney: '155.00', wy_money: '0.00', newest: '85.00', total: 2 })
  })
})

describe('confirming the end', () => {
  // The master's balance in cents before each case, from the two seeded incomes of 7000 and 8500.
  const SEEDED = 15500
  // 下水道疏通: 110 yuan, finished; 水龙头更换: 65 yuan and 88 of materials paid; 马桶安装: 150 and 45 paid;
  // 晾衣架安装: 95 yuan, 30 of materials unpaid
  it.each([
    { name: 'the quote alone', service: '下水道疏通', income: 11000, penalties: [], deducted: 0, owed: 0 },
    { name: 'the quote and the paid material', service: '水龙头更换', income: 15300, penalties: [], deducted: 0, owed: 0 },
    { name: 'never an unpaid material', service: '晾衣架安装', income: 9500, penalties: [], deducted: 0, owed: 0 },
    { name: 'less the platform share', service: '下水道疏通', share: '12.5', income: 9625, penalties: [], deducted: 0, owed: 0 },
    { name: 'a penalty it covers', service: '下水道疏通', income: 11000, penalties: [5000], deducted: 5000, owed: 0 },
    { name: 'penalties larger than it, oldest first', service: '下水道疏通', income: 11000, penalties: [8000, 5000], deducted: 11000, owed: 2000 },
    { name: 'the README example: a penalty larger than it', service: '马桶安装', income: 19500, penalties: [25000], deducted: 19500, owed: 5500 },
    { name: 'nothing at a full platform share, the penalty left open', service: '下水道疏通', share: '100', income: 0, penalties: [5000], deducted: 0, owed: 5000 },
  ])('credits $name', async ({ service, share, income, penalties, deducted, owed }) => {
    // The share is a percentage stored as text. For '12.5' the quote of 11000 loses 1375 and
    // credits 9625.
    if (share) server.db.prepare(`INSERT INTO settings (key, value) VALUES ('platform_share_percent', ?)`).run(share)
    // Turns the position in the list into age: of [8000, 5000] the first is made two minutes old
    // and the second one minute, so the list reads from oldest to newest.
    penalties.forEach((cents, i) => addPenalty(cents, penalties.length - i))
    const id = customersOrder(service)
    markFinished(id)
    const before = masterLedger().length
    expect(await confirm(id)).toMatchObject({ status: 200 })

    // The income is written before the deduction, and a zero amount writes no row. At a share of
    // 100 percent both are zero, so the ledger must not change at all.
    const rows = [...(income ? [{ amount_cents: income, kind: 'order_income' }] : []), ...(deducted ? [{ amount_cents: -deducted, kind: 'penalty_deduction' }] : [])]
    expect(masterLedger().slice(before)).toEqual(rows)
    const money = yuan(SEEDED + income - deducted)
    // The income record shows what the order earned before penalties: with 11000 earned and 11000
    // deducted the balance stays at 155.00 while the newest row says 110.00. An order that
    // credited nothing still counts, so the total is 3 in each case.
    expect(await shown()).toEqual({ money, walletMoney: money, wy_money: yuan(owed), newest: yuan(income), total: 3 })
    const open = server.db.prepare('SELECT amount_cents, paid_cents FROM master_penalties WHERE settled_at IS NULL ORDER BY penalty_id').all()
    // the rest of a penalty stays open with its amount; what was paid of it is recorded beside it
    if (owed) expect(open).toEqual([{ amount_cents: penalties.at(-1), paid_cents: penalties.at(-1)! - owed }])
    else expect(open).toEqual([])
  })

  it('credits once of 20 parallel confirmations', async () => {
    addPenalty(5000, 1)
    const id = customersOrder('下水道疏通')
    const replies = await Promise.all(Array.from({ length: 20 }, () => confirm(id)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    // Skips the two seeded rows. A confirmation that got through twice would show here as further
    // rows, even if its reply said otherwise.
    expect(masterLedger().slice(2)).toEqual([
      { amount_cents: 11000, kind: 'order_income' },
      { amount_cents: -5000, kind: 'penalty_deduction' },
    ])
  })

  it('takes a penalty charged for giving an order up from the next income', async () => {
    expect(await server.post('ybRefund/masterCancelOrder', { order_id: customersOrder('热水器维修'), wy_money: '50元' }, master)).toMatchObject({ status: 200 })
    // Giving the order up does not touch the balance yet; the 50.00 is recorded as owed and waits
    // for the next income.
    expect((await shown()).wy_money).toBe('50.00')
    expect(await confirm(customersOrder('下水道疏通'))).toMatchObject({ status: 200 })
    // 155.00 plus 110.00 less the penalty of 50.00 gives 215.00.
    expect(await shown()).toMatchObject({ money: '215.00', wy_money: '0.00', newest: '110.00' })
  })
})

describe('payments left by a withdrawn quote or a given-up order', () => {
  const OPEN = '衣柜安装' // the demo master quoted 160 yuan
  // Posts the cashier's form for one trade number. The reply is not checked, since the tests also
  // press pay on payments that are no longer open and then look at the rows.
  const cashier = (trade: string, action: 'pay' | 'refuse') =>
    server.inject({ method: 'POST', url: '/sandbox/cashier', remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `trade_no=${trade}&action=${action}` })
  // Ordered by payment_id, that is by creation, because the expectations below compare the rows by
  // position.
  const payments = () => server.db.prepare('SELECT purpose, status, master_quotation_id FROM provider_payments ORDER BY payment_id').all()
  const customerBalance = () =>
    (server.db.prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM wallet_entries WHERE user_id = ? AND account = 'balance'`).get(server.userIdOf(CUSTOMER)) as { cents: number }).cents

  // Starts paying the master's quote of 160.00 and returns the trade number, taken from the query
  // of the address in prePayTn. No money has moved at this point; that takes a call of cashier
  // with 'pay'.
  async function startPayment(): Promise<string> {
    const reply = await server.post(
      'ybPay/createOrder',
      { order_id: customersOrder(OPEN), order_sn: 'x', service_name: OPEN, pay_type: 'ALIPAY', pay_money: '160.00', master_id: server.userIdOf(MASTER), coupon_record_id: '' },
      customer,
    )
    return new URL(reply.data.result.prePayTn).searchParams.get('trade_no')!
  }

  // Deleting the quote closes a payment that was still open, while one already refused at the
  // cashier keeps that status.
  it.each([
    { tried: 'started', then: 'closed' },
    { tried: 'cancelled at the cashier', then: 'refused' },
  ])('lets the master delete a quote whose payment was $tried, and the cashier never pays it', async ({ tried, then }) => {
    const trade = await startPayment()
    if (tried !== 'started') await cashier(trade, 'refuse')
    expect(await server.post('MasterQuotation/delete', { order_id: customersOrder(OPEN) }, master)).toMatchObject({ status: 200 })
    // The payment row outlives the quote it was for; just its link to the quote is emptied.
    expect(payments()).toEqual([{ purpose: 'order', status: then, master_quotation_id: null }])
    const balance = customerBalance()
    // The customer may still have the cashier's page open after the quote is gone. Pressing pay
    // there must change neither the payment, nor the order, which stays in quoting, nor the
    // balance.
    await cashier(trade, 'pay')
    expect(payments()).toEqual([{ purpose: 'order', status: then, master_quotation_id: null }])
    expect(server.db.prepare('SELECT status FROM service_orders WHERE order_id = ?').get(customersOrder(OPEN))).toEqual({ status: 'quoting' })
    expect(customerBalance()).toBe(balance)
  })

  it('lets the master give up an order paid at the cashier, closing the material payment started', async () => {
    const trade = await startPayment()
    await cashier(trade, 'pay')
    const id = customersOrder(OPEN)
    expect(await server.post('order/addMaterial', { order_id: id, price: '20', remarks: '膨胀螺丝' }, master)).toMatchObject({ status: 200 })
    const material = server.db.prepare('SELECT order_material_id FROM order_materials WHERE order_id = ? AND withdrawn_at IS NULL').get(id) as { order_material_id: number }
    const started = await server.post(
      'ybPayMaterial/createOrder',
      { order_material_id: material.order_material_id, order_sn: 'x', service_name: 'x', pay_type: 'ALIPAY', pay_money: '20.00' },
      customer,
    )
    // Read after the order was paid and before it is given up, so the difference below is the
    // refund alone.
    const balance = customerBalance()

    expect(await server.post('ybRefund/masterCancelOrder', { order_id: id, wy_money: '50元' }, master)).toMatchObject({ status: 200 })
    // The order's payment keeps the status paid because the refund goes to the customer's wallet.
    // The material payment had not been completed, so it is closed and nothing is owed back for
    // it.
    expect(payments()).toEqual([
      { purpose: 'order', status: 'paid', master_quotation_id: null },
      { purpose: 'material', status: 'closed', master_quotation_id: null },
    ])
    expect(customerBalance() - balance).toBe(16000)
    // A late payment of the material must not go through; the balance below stays at plus 160.00.
    await cashier(new URL(started.data.result.prePayTn).searchParams.get('trade_no')!, 'pay')
    expect(payments()).toMatchObject([{ status: 'paid' }, { status: 'closed' }])
    expect(customerBalance() - balance).toBe(16000)
  })
})
