/*
 * Checks how locked welfare money becomes spendable balance, by clock-in days, by finished orders
 * or at a date, and how the sandbox clock that drives the dated part behaves. A test usually puts
 * an item straight into the database, causes the event through an app call or a move of the clock,
 * then reads the stored row and compares the money figures the app shows. The helpers all work on
 * the module's current server, started anew for each test. Expected moments are computed from the
 * server's own clock, never from the machine's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, MASTER, NEWCOMER, TestServer, type Reply } from './helpers'
import { DAY, HOUR, nextChinaTime } from './testClock'
import { requestWithdrawal } from '../src/wallet/withdrawals'
import { balanceOf } from '../src/wallet/ledger'
import { createWelfareItem, type NewWelfareItem } from '../src/wallet/welfare'
import { unlockWelfareDue } from '../src/wallet/unlocks'
import { runDayTasks } from '../src/clock/dayTasks'
import { SandboxClock } from '../src/clock/sandboxClock'

/**
 * Not a constant per test: the restart test puts a second server here, and the helpers and the
 * afterEach below must then use that one.
 */
let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.closeBalanced())

/**
 * The rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which must become 115.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * The type number is both the kind an item is created with and the type the detail call expects: 0
 * for reward, 1 for frozen and 2 for welfare money.
 */
const LISTS = [
  { path: 'wallet/rewardMoney', field: 'reward_money', type: 0 },
  { path: 'wallet/freezeMoney', field: 'freeze_money', type: 1 },
  { path: 'wallet/welfareMoney', field: 'welfare_money', type: 2 },
] as const

/** Reads every figure the app shows of the welfare money and checks that they agree; answers the overview. */
async function agreeingFigures(token: string): Promise<Record<string, string>> {
  const overview = (await server.post('wallet/index', {}, token)).data
  const centre = (await server.post('wallet/userCenter', {}, token)).data
  expect(centre.money).toBe(overview.money)
  // Collects the full amount of every item in all three lists, freed or not, while locked, started
  // anew for each list, holds only what is still held back.
  let earned = 0
  for (const list of LISTS) {
    const first = await server.post(list.path, { page: 1 }, token)
    expect(first[list.field]).toBe(overview[list.field])
    const { items } = await server.allPages(list.path, {}, token)
    let locked = 0
    for (const item of items) {
      const detail = (await server.post('wallet/detail', { welfare_id: item.welfare_id, type: list.type }, token)).data
      expect(detail.welfare_money).toBe(item[list.field])
      // Lists give the status as a number and the detail call gives it in words. A number outside
      // 0 to 2 maps to undefined here and fails the check.
      expect(detail.status).toBe({ 0: '待解锁', 1: '已解锁', 2: '部分解锁' }[item.status as 0 | 1 | 2])
      expect(detail.unlock_time).toBe(item.unlock_time)
      // An item of 100.00 with 30.00 freed adds 7000 cents to locked and 10000 to earned.
      locked += cents(detail.welfare_money) - cents(detail.unlock_money)
      earned += cents(detail.welfare_money)
    }
    // The overview's single figure must equal the sum over all pages of its list, less what has
    // been freed.
    expect(locked).toBe(cents(overview[list.field]))
  }
  // The centre's total is money ever granted, so an unlock must not lower it.
  expect(cents(centre.welfare_total_money)).toBe(earned)
  return overview
}

/** The sandbox clock page's JSON, and a move posted as its form posts it. */
type ClockPage = { data: { now: string; date: string; moved_days: number; offset_ms: number }; form_token: string }
async function clockPage(): Promise<ClockPage> {
  return (await server.inject({ url: '/sandbox/clock', headers: { accept: 'application/json' } })).json()
}
/**
 * Sends back the offset the page was showing, which lets the server recognise a form from before
 * the last move. Pass a page already read to repeat such an old form; without one, the current
 * page is fetched first. Days may be text so that tests can send bad input.
 */
async function moveClock(days: number | string, shown?: ClockPage): Promise<Reply> {
  const page = shown ?? (await clockPage())
  const response = await server.inject({
    method: 'POST',
    url: '/sandbox/clock/forward',
    payload: new URLSearchParams({ days: String(days), offset_ms: String(page.data.offset_ms), form_token: page.form_token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', origin: 'http://localhost', host: 'localhost:80' },
  })
  return response.json()
}

/**
 * Creates an item directly, by default 10000 cents from the present moment. The caller's fields
 * are spread last and so win over the defaults. The random causeId keeps items made in one test
 * from sharing a cause.
 */
function item(mobile: string, fields: Partial<NewWelfareItem> & Pick<NewWelfareItem, 'kind'>): number {
  const at = server.app.services.now()
  return createWelfareItem(server.db, { userId: server.userIdOf(mobile), title: '测试福利', cents: 10000, at, cause: 'test', causeId: Math.floor(Math.random() * 1e9), ...fields })!
}

/**
 * Read from the table, amounts are in cents and unlock_at is in milliseconds, unlike the yuan
 * strings and formatted times of the app's replies.
 */
const itemRow = (welfareId: number) =>
  server.db.prepare('SELECT status, unlocked_cents, finish_num, finish_time, unlock_at FROM welfare_items WHERE welfare_id = ?').get(welfareId) as {
    status: number
    unlocked_cents: number
    finish_num: number
    finish_time: number
    unlock_at: number | null
  }

/** The demo employee clocks in through the app's call at 8:50 of the next China day. */
async function employeeClocksIn(token: string): Promise<void> {
  const services = server.app.services
  // The search starts an hour ahead because nextChinaTime accepts the very moment it is given.
  // Called again right after a clock-in at 8:50, it looks from 9:50 on and lands on 8:50 of the
  // next day, so each call adds a new day.
  server.advance(nextChinaTime(services.now() + HOUR, 8, 50) - services.now())
  const pic = `http://127.0.0.1:8080${await server.uploadPng(token)}`
  // The time is taken after the clock has moved and is sent in whole seconds, while the server's
  // clock counts milliseconds.
  const reply = await server.post('staff/clockIn', { address: JSON.stringify([30.2286, 120.2913]), time: Math.floor(services.now() / 1000), pic }, token)
  expect(reply).toMatchObject({ status: 200, data: { type: '上班' } })
}

describe('unlocking welfare money', () => {
  it('frees a share of frozen money at the first number of the newcomer’s clock-in days, the rest at the second', async () => {
    const customer = await server.login(CUSTOMER)
    const employee = await server.login(EMPLOYEE)
    const before = await agreeingFigures(customer)
    // Of the 10000 cents, 30% is 3000, freed on the second day; the third day frees the remaining
    // 7000.
    const id = item(CUSTOMER, { kind: 1, subjectId: server.userIdOf(EMPLOYEE), conditions: { proportion: '30%', first_time: 2, continue_time: 3 } })
    // The status goes from 0 to 2 to 1: locked, partly freed, freed. The numbers do not rise in
    // the order of the stages, so they cannot be compared by size.
    const steps: [status: number, unlocked: number, days: number][] = [
      [0, 0, 1],
      [2, 3000, 2],
      [1, 10000, 3],
    ]
    for (const [status, unlocked, days] of steps) {
      await employeeClocksIn(employee)
      expect(itemRow(id)).toMatchObject({ status, unlocked_cents: unlocked, finish_time: days })
      const now = await agreeingFigures(customer)
      // Compared with the figures from before, since the demo customer already has money of his
      // own. What leaves the frozen sum must arrive in the balance, cent for cent.
      expect(cents(now.money) - cents(before.money)).toBe(unlocked)
      expect(cents(now.freeze_money) - cents(before.freeze_money)).toBe(10000 - unlocked)
    }
    const detail = (await server.post('wallet/detail', { welfare_id: id, type: 1 }, customer)).data
    expect(detail).toMatchObject({ status: '已解锁', unlock_money: '100.00', finish_time: 3, first_time: 2, continue_time: 3, proportion: '30%' })
    const movements = (await server.post('user/moneyRecord', { page: 1 }, customer)).data.data
    // Each unlock is a movement of its own, newest first: 70.00 for the rest, then 30.00 for the
    // first share.
    expect(movements.slice(0, 2)).toEqual([
      expect.objectContaining({ type: '冻结金解锁-测试福利', money: '70.00', status: 1 }),
      expect.objectContaining({ type: '冻结金部分解锁-测试福利', money: '30.00', status: 1 }),
    ])
  })

  it('frees reward money when the subject’s finished orders reach the number, when the customer confirms the end', async () => {
    const customer = await server.login(CUSTOMER)
    const id = item(CUSTOMER, { kind: 0, cents: 1500, subjectId: server.userIdOf(MASTER), conditions: { require_num: 1 } })
    // Picks a seeded order that is being served with finish_status 1, so the customer's
    // confirmation below is the step that ends it.
    const order = server.db
      .prepare(`SELECT order_id FROM service_orders WHERE user_id = ? AND status = 'serving' AND finish_status = 1`)
      .get(server.userIdOf(CUSTOMER)) as { order_id: number }
    // the master's earlier orders finished before the item began: they do not count
    expect(itemRow(id)).toMatchObject({ status: 0, finish_num: 0 })
    // Puts the end of the order clearly after the item's beginning; orders finished earlier do not
    // count towards it.
    server.advance(HOUR)
    const before = await agreeingFigures(customer)
    expect(await server.post('order/finish', { order_id: order.order_id, type: 1 }, customer)).toMatchObject({ status: 200 })
    // The finishing call itself frees the item and dates it at that moment, with no day task in
    // between.
    expect(itemRow(id)).toMatchObject({ status: 1, unlocked_cents: 1500, finish_num: 1, unlock_at: server.app.services.now() })
    expect(cents((await agreeingFigures(customer)).money) - cents(before.money)).toBe(1500)
    expect((await server.post('wallet/detail', { welfare_id: id, type: 0 }, customer)).data).toMatchObject({ require_num: 1, finish_num: 1, status: '已解锁' })
  })

  it('frees a welfare allowance at its number of clock-in days, which the day task counts, refused clock-ins left out', async () => {
    const customer = await server.login(CUSTOMER)
    // The binding id is needed because the clock records are inserted by hand below.
    const employee = server.db.prepare(`SELECT user_id, binding_id FROM employer_bindings WHERE status = 'bound' AND user_id = ?`).get(server.userIdOf(EMPLOYEE)) as {
      user_id: number
      binding_id: number
    }
    const id = item(CUSTOMER, { kind: 2, cents: 800, subjectId: employee.user_id, conditions: { welfare_remarks: '满 2 天', require_time: 2 } })
    // written as no request writes them, so only the day task sees them
    const start = server.app.services.now()
    const insert = server.db.prepare(
      `INSERT INTO clock_records (user_id, binding_id, kind, status, day, latitude, longitude, pic, audit_status, clocked_at)
       VALUES (?, ?, 'in', 'late', ?, 30.2286, 120.2913, '/static/clock/photo-1.svg', ?, ?)`,
    )
    // Both records are dated ahead of the present clock, so they fall inside the three days that
    // the move will pass over.
    insert.run(employee.user_id, employee.binding_id, 'day-1', 'refused', start + DAY)
    insert.run(employee.user_id, employee.binding_id, 'day-2', 'pending', start + 2 * DAY)
    expect(await moveClock(3)).toMatchObject({ status: 200 })
    // Two records lie in the span but only one counts: the refused one is left out, while the
    // pending one is taken without waiting for its audit.
    expect(itemRow(id)).toMatchObject({ status: 0, finish_time: 1 })
    insert.run(employee.user_id, employee.binding_id, 'day-3', 'passed', server.app.services.now() - HOUR)
    await moveClock(1)
    // The item is dated at the clock-in that completed it, not at the run that noticed it. That
    // record was written one hour before the clock then moved a day, hence now less a day and an
    // hour.
    expect(itemRow(id)).toMatchObject({ status: 1, unlocked_cents: 800, finish_time: 2, unlock_at: server.app.services.now() - DAY - HOUR })
    await agreeingFigures(customer)
  })

  it('frees an item without conditions at its date, dated then', async () => {
    const customer = await server.login(CUSTOMER)
    const at = server.app.services.now()
    const id = item(CUSTOMER, { kind: 2, cents: 600, unlockAt: at + 2 * DAY })
    await moveClock(1)
    expect(itemRow(id)).toMatchObject({ status: 0 })
    await moveClock(1)
    // The date itself is included: the second move lands exactly on it and frees the item, which
    // was still locked a day earlier.
    expect(itemRow(id)).toMatchObject({ status: 1, unlocked_cents: 600, unlock_at: at + 2 * DAY })
    const unlocked = (await server.allPages('wallet/welfareMoney', {}, customer)).items.find((row) => row.welfare_id === id)
    expect(unlocked).toMatchObject({ status: 1, welfare_money: '6.00', unlock_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    await agreeingFigures(customer)
  })

  it('gives an invitation an item on each side, which the lists, the overview and the totals all count', async () => {
    const customer = await server.login(CUSTOMER)
    const before = await agreeingFigures(customer)
    const code = (server.db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(CUSTOMER) as { invite_code: string }).invite_code
    expect(await server.register(NEWCOMER, 'hv3k9q2z', code)).toMatchObject({ status: 200 })
    const after = await agreeingFigures(customer)
    expect(cents(after.welfare_money) - cents(before.welfare_money)).toBe(1000)
    const newest = (await server.post('wallet/welfareMoney', { page: 1 }, customer)).data.data[0]
    expect(newest).toMatchObject({ type: '邀请新人福利', welfare_money: '10.00', status: 0, unlock_time: '' })
    // The seven days are counted from the newcomer's clock-ins, so registering alone leaves
    // finish_time at 0.
    expect((await server.post('wallet/detail', { welfare_id: newest.welfare_id, type: 2 }, customer)).data).toMatchObject({
      old_id: 1,
      require_time: 7,
      finish_time: 0,
      welfare_remarks: '新人打卡满 7 天后解锁',
    })
    const newcomer = await server.login(NEWCOMER, 'hv3k9q2z')
    // The newcomer's own 5.00 is locked as well: it shows as welfare money while the spendable
    // balance stays at 0.00.
    expect(await agreeingFigures(newcomer)).toMatchObject({ money: '0.00', welfare_money: '5.00', freeze_money: '0.00', reward_money: '0.00' })
  })

  it('shows the seeded accounts’ figures in agreement', async () => {
    for (const mobile of [CUSTOMER, EMPLOYEE]) await agreeingFigures(await server.login(mobile))
    expect((await server.post('wallet/index', {}, await server.login(EMPLOYEE))).data).toMatchObject({ freeze_money: '2400.00', welfare_money: '600.00' })
  })
})

describe('an unlock and a withdrawal at once', () => {
  it.each([
    ['the withdrawals first', true],
    ['the move first', false],
  ])('neither doubles nor overdraws the money: %s', async (_case, withdrawFirst) => {
    const userId = server.userIdOf(CUSTOMER)
    const id = item(CUSTOMER, { kind: 1, cents: 2000, unlockAt: server.app.services.now() + DAY })
    const balance = balanceOf(server.db, userId, 'balance')
    const withdrawals = () =>
      Array.from({ length: 5 }, () =>
        Promise.resolve().then(() => requestWithdrawal(server.db, { userId, wallet: 'balance', cents: balance, at: server.app.services.now(), needsPassword: false })),
      )
    // Both starting orders are tried, as the outcome must not depend on which side gets in first.
    const results = withdrawFirst ? [...withdrawals(), moveClock(2)] : [moveClock(2), ...withdrawals()]
    const done = await Promise.all(results)
    // Each withdrawal asks for the whole starting balance, so a second success would pay out the
    // same money again. The check for ok passes over the reply of the clock move, which reports a
    // status.
    expect(done.filter((result) => 'ok' in result && result.ok)).toHaveLength(1)
    expect(itemRow(id)).toMatchObject({ status: 1, unlocked_cents: 2000 })
    // One withdrawal takes the entire starting balance and the unlock adds 2000 cents, so 2000 is
    // left in either order.
    expect(balanceOf(server.db, userId, 'balance')).toBe(2000)
    // once more over the same days: nothing new
    runDayTasks(server.db, server.app.services.now())
    // Starting from 0 covers the whole past, including the date already handled; the item must not
    // be paid again.
    unlockWelfareDue(server.db, 0, server.app.services.now())
    expect(balanceOf(server.db, userId, 'balance')).toBe(2000)
  })
})

describe('the sandbox clock', () => {
  it('shows the day and moves it forward by whole days only, never back', async () => {
    const page = await clockPage()
    expect(page.data).toMatchObject({ moved_days: 0, date: expect.stringMatching(/^\d{4}-\d\d-\d\d 星期[日一二三四五六]$/) })
    const start = server.app.services.now()
    // The same page can be used for every bad value because a refused move leaves the offset as it
    // was.
    for (const days of ['-1', '0', '1.5', 'x', '367', '']) {
      expect(await moveClock(days, page)).toMatchObject({ status: 400, msg: '请输入 1 到 366 之间的整数天数' })
    }
    expect(server.app.services.now()).toBe(start)
    // the same form sent twice (a double tap) moves the clock once
    const twice = await Promise.all([moveClock(3, page), moveClock(3, page)])
    expect(twice.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect(server.app.services.now()).toBe(start + 3 * DAY)
    expect((await clockPage()).data).toMatchObject({ moved_days: 3, offset_ms: 3 * DAY })
  })

  // Each row spoils one thing and leaves the rest valid, the genuine token included unless the row
  // gives another, so a 403 can be put down to that one cause.
  it.each([
    ['from another machine', { remoteAddress: '192.168.1.20', origin: 'http://localhost' }, 403],
    ['without the page’s token', { origin: 'http://localhost', token: 'forged' }, 403],
    ['from another origin', { origin: 'http://elsewhere.test' }, 403],
  ])('refuses a move %s', async (_case, { remoteAddress, origin, token }: { remoteAddress?: string; origin: string; token?: string }, status) => {
    const page = await clockPage()
    const response = await server.inject({
      method: 'POST',
      url: '/sandbox/clock/forward',
      remoteAddress,
      payload: new URLSearchParams({ days: '1', offset_ms: String(page.data.offset_ms), form_token: token ?? page.form_token }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin, host: 'localhost:80' },
    })
    expect(response.statusCode).toBe(status)
    // The status alone would not show whether the move had already taken place before the refusal.
    expect((await clockPage()).data.moved_days).toBe(0)
  })

  it('keeps its days across a restart and never answers less than before, whatever its base clock does', async () => {
    await moveClock(2)
    server.advance(5 * HOUR)
    const reached = server.app.services.now()
    // Keeping the data lets the second server open the same folder and find the stored clock
    // there.
    await server.close({ keepData: true })
    // the base clock starts again where the first server's did
    server = await TestServer.start({ dataDir: server.dataDir })
    // The second base clock begins before the moment already reached. Falling back would put
    // stored records in the future, so the answer may only stay or grow.
    expect(server.app.services.now()).toBeGreaterThanOrEqual(reached)
    expect((await clockPage()).data.moved_days).toBeGreaterThanOrEqual(2)

    // A base clock moved by hand. Set back by 60000 it must not pull the answer down; after 120000
    // forward it stands 60000 above its start, and so does the answer. The time spent behind is
    // not added on top.
    let base = 1_000_000
    const clock = new SandboxClock(server.db, () => base)
    const first = clock.now()
    base -= 60_000
    expect(clock.now()).toBe(first)
    base += 120_000
    expect(clock.now()).toBe(first + 60_000)
  })

  it('runs a span of days once, however the runs overlap', async () => {
    const at = server.app.services.now()
    const id = item(CUSTOMER, { kind: 0, cents: 700, unlockAt: at + DAY })
    const userId = server.userIdOf(CUSTOMER)
    const before = balanceOf(server.db, userId, 'balance')
    const spans: number[] = []
    // A task that frees nothing and only notes the span it was given, so the test can see how
    // often and over which days the tasks ran.
    const counting = (_db: unknown, from: number, to: number) => void spans.push(from, to)
    runDayTasks(server.db, at + 2 * DAY, [counting, unlockWelfareDue])
    // This run ends before the point the first one reached, so no days are left for it and the
    // tasks are not called.
    runDayTasks(server.db, at + DAY, [counting, unlockWelfareDue])
    // Called directly, without the bookkeeping of runDayTasks, over days already done. An item
    // that has been freed must resist this by itself.
    unlockWelfareDue(server.db, at, at + 2 * DAY)
    await moveClock(1)
    await moveClock(1)
    // One pair only: a single run from the starting moment to two days on, with no gap or overlap.
    expect(spans).toEqual([at, at + 2 * DAY])
    expect(itemRow(id)).toMatchObject({ status: 1, unlock_at: at + DAY })
    // Four more passes follow the first run, and still the 700 cents arrive once.
    expect(balanceOf(server.db, userId, 'balance') - before).toBe(700)
  })

  it('ends a login left unused for 30 days, and the day task drops it', async () => {
    const token = await server.login(EMPLOYEE)
    // Stops one day short of the limit to show that the login still works there; one more day, the
    // 30th since it was made, ends it.
    await moveClock(29)
    expect(await server.post('wallet/index', {}, token)).toMatchObject({ status: 200 })
    await moveClock(1)
    expect((await server.post('wallet/index', {}, token)).status).not.toBe(200)
    // The session row itself is gone, so the old token is not merely turned away.
    expect(server.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = ?').get(server.userIdOf(EMPLOYEE))).toEqual({ n: 0 })
  })

  it('lets coupons run out as its days pass', async () => {
    const customer = await server.login(CUSTOMER)
    const usable = (await server.post('wallet/userCenter', {}, customer)).data.coupon_num
    // the soonest of the usable coupons ends in 7 days
    await moveClock(7)
    const again = await server.login(CUSTOMER)
    // Exactly one fewer: the coupon that ends within these seven days drops out and the others
    // stay usable.
    expect((await server.post('wallet/userCenter', {}, again)).data.coupon_num).toBe(usable - 1)
    expect((await server.post('couponRecord/index', { status: 2, page: 1 }, again)).data.total).toBeGreaterThan(0)
  })
})
