// Team income earned by real work: a confirmed order of a team's master pays
// the chain of leaders above him, split by the rebates; a wage credit of a
// long-term worker pays the job's chain its shares per unit; the wage day
// task pays each month once. The money check runs after every test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, LEADER, MASTER, TestServer } from './helpers'
import { chinaDate, chinaParts, chinaTime, DAY, HOUR, MINUTE, TEST_CLOCK_START } from './testClock'
import { ledgerProblems } from '../src/wallet/withdrawals'
import { splitPool } from '../src/teams/profits'
import { payWageCredit, payWagesDue, WAGE_ALREADY_PAID } from '../src/teams/wages'

const TOP = '13800000010' // 刘建国, top of the demo chain
const ZHOU = '13800000011' // agent of the demo leader, rebate 10 %
const SUN = '13800000012' // agent of the demo leader, rebate 0
const MEMBER = '13800000013' // 赵磊, a member who leads no team; an SMT worker
// the demo leader gets 15 % from 刘建国

let server: TestServer
/**
 * Both are replaced before each test, so settings, superiors and wages that a test writes straight
 * into the database never reach the next one.
 */
let customer: string
beforeEach(async () => {
  ;[server, customer] = await TestServer.startLoggedIn(CUSTOMER)
})
afterEach(() => server.closeBalanced())

const idOf = (mobile: string) => server.userIdOf(mobile)
const mobileOf = (userId: number) => (server.db.prepare('SELECT mobile FROM users WHERE user_id = ?').get(userId) as { mobile: string }).mobile

function placeUnder(mobile: string, superior: string | null) {
  // Null is stored as no superior at all, which cuts the user off from the chain above.
  server.db.prepare('UPDATE users SET superior_id = ? WHERE user_id = ?').run(superior === null ? null : idOf(superior), idOf(mobile))
}

function setShare(percent: string) {
  // Without this row the share is 5 %, as the cases that set none show. It is a plain insert, so
  // call it at most once in a test.
  server.db.prepare(`INSERT INTO settings (key, value) VALUES ('team_order_share_percent', ?)`).run(percent)
}

/** The demo customer's order of this service, dealt to the demo master and reported finished. */
function finishedOrder(service: string): number {
  const { order_id } = server.db
    .prepare('SELECT o.order_id FROM service_orders o JOIN services s USING (servince_id) WHERE s.name = ? AND o.user_id = ?')
    .get(service, idOf(CUSTOMER)) as { order_id: number }
  // The flags are written directly, which skips the master's own steps and leaves only the
  // customer's confirmation to be done.
  server.db.prepare('UPDATE service_orders SET start_status = 1, finish_status = 1 WHERE order_id = ?').run(order_id)
  return order_id
}

/**
 * Returns the pending request, so a test can start many of them before awaiting any.
 */
const confirm = (orderId: number) => server.post('order/finish', { order_id: orderId, type: 1 }, customer)

/** [leader, cents] of the order's team income, top of the chain first. */
const orderProfits = (orderId: number) =>
  (server.db.prepare('SELECT leader_id, amount_cents FROM team_profits WHERE order_id = ? ORDER BY amount_cents DESC').all(orderId) as { leader_id: number; amount_cents: number }[]).map(
    (row) => [mobileOf(row.leader_id), row.amount_cents],
  )

/**
 * The highest entry id is the latest credit, which is the one from the order just confirmed.
 */
const lastIncome = () =>
  (server.db.prepare(`SELECT amount_cents FROM wallet_entries WHERE user_id = ? AND kind = 'order_income' ORDER BY entry_id DESC LIMIT 1`).get(idOf(MASTER)) as { amount_cents: number })
    .amount_cents

describe('the split of a pool down a chain', () => {
  // Rates are in hundredths of a percent, so 1500 is 15 %. The user id plays no part in the
  // amounts.
  const link = (divideBp: number) => ({ userId: 0, divideBp })
  // Each leader keeps what he does not pass down, and what is passed is rounded down. Of 677, 15 %
  // is 101.55, so 101 goes down and 576 stays; 10 % of 101 is 10.1, so 10 goes down and 91 stays.
  // The first rate is that of the top, who has nobody above him, so it does not reduce the pool.
  it.each([
    { name: 'the README example: 677 over three leaders with 15 % and 10 %', pool: 677, rates: [0, 1500, 1000], parts: [576, 91, 10] },
    { name: 'one leader keeps it all', pool: 677, rates: [0], parts: [677] },
    { name: 'full rebates pass it all to the lowest', pool: 677, rates: [0, 10000, 10000], parts: [0, 0, 677] },
    { name: 'a cent too small to pass on stays above', pool: 1, rates: [0, 5000, 5000], parts: [1, 0, 0] },
    { name: 'a rate with decimals rounds what is passed down', pool: 999, rates: [0, 3333, 10000], parts: [667, 0, 332] },
  ])('$name', ({ pool, rates, parts }) => {
    const split = splitPool(pool, rates.map(link))
    expect(split).toEqual(parts)
    // Cents lost in rounding stay with the leader above, so the parts add up to the pool exactly.
    expect(split.reduce((a, b) => a + b, 0)).toBe(pool)
  })
})

describe('a confirmed order of a master inside a team', () => {
  // 下水道疏通: a quote of 110 yuan; 水龙头更换: 65 yuan and 88 of material paid
  it.each([
    { name: 'pays nobody without a superior', superior: null, service: '下水道疏通', income: 11000, parts: [] },
    { name: 'pays nobody when the superior leads no team', superior: MEMBER, service: '下水道疏通', income: 11000, parts: [] },
    { name: 'pays one leader the whole pool of 5 %', superior: TOP, service: '下水道疏通', income: 11000, parts: [[TOP, 550]] },
    { name: 'passes the leader below his rebate of it', superior: LEADER, service: '下水道疏通', income: 11000, parts: [[TOP, 468], [LEADER, 82]] },
    { name: 'splits down three leaders', superior: ZHOU, service: '下水道疏通', income: 11000, parts: [[TOP, 468], [LEADER, 74], [ZHOU, 8]] },
    { name: 'leaves an agent of rebate 0 nothing', superior: SUN, service: '下水道疏通', income: 11000, parts: [[TOP, 468], [LEADER, 82]] },
    { name: 'counts the paid material and rounds down at 7.5 %', superior: ZHOU, share: '7.5', service: '水龙头更换', income: 15300, parts: [[TOP, 975], [LEADER, 155], [ZHOU, 17]] },
    { name: 'is not taken from the master under a platform share', superior: TOP, platform: '10', service: '下水道疏通', income: 9900, parts: [[TOP, 550]] },
    { name: 'pays nothing at a share of 0', superior: ZHOU, share: '0', service: '下水道疏通', income: 11000, parts: [] },
  ])('$name', async ({ superior, share, platform, service, income, parts }) => {
    // The chain and the settings have to be in place before the confirmation, since that is the
    // step that pays.
    placeUnder(MASTER, superior)
    // A share of '0' has to be written as well: without the row the default of 5 % would apply.
    if (share !== undefined) setShare(share)
    if (platform) server.db.prepare(`INSERT INTO settings (key, value) VALUES ('platform_share_percent', ?)`).run(platform)
    const id = finishedOrder(service)
    expect(await confirm(id)).toMatchObject({ status: 200 })
    expect(orderProfits(id)).toEqual(parts)
    expect(lastIncome()).toBe(income)
  })

  it('shows the leader the order and the master, and credits once of 20 parallel confirmations', async () => {
    placeUnder(MASTER, ZHOU)
    const id = finishedOrder('下水道疏通')
    const replies = await Promise.all(Array.from({ length: 20 }, () => confirm(id)))
    // One confirmation wins and the others are turned down. The parts checked next are those of a
    // single payment, not of twenty.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect(orderProfits(id)).toEqual([[TOP, 468], [LEADER, 74], [ZHOU, 8]])
    const { order_sn } = server.db.prepare('SELECT order_sn FROM service_orders WHERE order_id = ?').get(id) as { order_sn: string }
    const leader = await server.login(LEADER)
    // `toEqual` admits no further fields, so the leader sees the order, the master and his own 74
    // cents, but not the parts of the other leaders.
    expect((await server.post('wallet/teamProfitRecord', { type: 0, page: 1 }, leader)).data.data[0]).toEqual({
      order_sn,
      username: '李师傅',
      create_time: expect.any(String),
      money: '0.74',
    })
    // The same credit also appears in the leader's general money record, under its own type.
    expect((await server.post('user/moneyRecord', { page: 1 }, leader)).data.data[0]).toMatchObject({ type: '团长零工收益', money: '0.74', status: 1 })
  })
})

/** The seeded team job of this name. */
const jobId = (position: string) =>
  (server.db.prepare('SELECT team_job_id FROM team_jobs WHERE position_name = ?').get(position) as { team_job_id: number }).team_job_id

/**
 * Sorted by the order of payment, not by amount: wage shares can grow down the chain, as 16000,
 * 24000, 32000 do below, and sorting by amount as for orders would turn it round.
 */
const wageProfits = (wageId: number) =>
  (server.db.prepare('SELECT leader_id, amount_cents FROM team_profits WHERE wage_id = ? ORDER BY profit_id').all(wageId) as { leader_id: number; amount_cents: number }[]).map(
    (row) => [mobileOf(row.leader_id), row.amount_cents],
  )

/**
 * `SUM` over no rows is null, so `COALESCE` gives a worker without entries a balance of 0. Wages
 * have a ledger of their own, apart from the wallet entries used for orders.
 */
const staffBalance = (mobile: string) =>
  (server.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM staff_wallet_entries WHERE user_id = ?').get(idOf(mobile)) as { cents: number }).cents

const FENG = '13800000017' // 冯涛, a worker of 仓储分拣员 (hours; 26 yuan an hour; ceiling 6 yuan; shares 1, 1.5, 2)

/** The China month `k` months after the test clock's: its 'YYYY-MM', a wall-clock time in it, and its pay moment (the 10th after, 10:00). */
function month(k: number) {
  const { year, month: m } = chinaParts(TEST_CLOCK_START)
  // The month number may run past either end of the year, for example 13 for the month after a
  // December. Turning it into a time and reading that back yields the proper year and month, on
  // which the rest is built.
  const first = chinaParts(chinaTime(year, m + k, 1))
  // The padding matters beyond looks: periods are sorted as text further down, and '2026-9' would
  // come after '2026-10'.
  return {
    period: `${first.year}-${String(first.month).padStart(2, '0')}`,
    at: (day: number, hour: number, minute = 0) => chinaTime(first.year, first.month, day, hour, minute),
    payDay: chinaTime(first.year, first.month + 1, 10, 10),
  }
}
const THIS_MONTH = month(0).period

describe('a wage credit of a long-term worker', () => {
  // 160 hours at 2600 cents make 416000, and shares of 100, 150 and 200 cents make 16000, 24000
  // and 32000. Together that is 72000, below the ceiling of 600 a unit, 96000. With a ceiling of
  // 300 only 48000 may be paid: the upper two take 40000 and the lowest gets the remaining 8000.
  it.each([
    { name: 'pays each leader of the chain his share per hour', position: '仓储分拣员', worker: FENG, units: 160, wage: 416000, parts: [[TOP, 16000], [LEADER, 24000], [ZHOU, 32000]] },
    { name: 'pays a month of a monthly job once', position: 'SMT 操作员', worker: MEMBER, units: 1, wage: 580000, parts: [[TOP, 8000], [LEADER, 12000]] },
    { name: 'never pays more than the units yield, the top of the chain first (the README example)', position: '仓储分拣员', worker: FENG, cap: 300, units: 160, wage: 416000, parts: [[TOP, 16000], [LEADER, 24000], [ZHOU, 8000]] },
  ])('$name', ({ position, worker, cap, units, wage, parts }) => {
    if (cap) server.db.prepare('UPDATE team_jobs SET profit_cap_cents = ? WHERE team_job_id = ?').run(cap, jobId(position))
    const before = staffBalance(worker)
    const paid = payWageCredit(server.db, { teamJobId: jobId(position), userId: idOf(worker), period: THIS_MONTH, units, at: TEST_CLOCK_START })
    // Throwing shows the refusal's message when the payment fails, and it lets the types accept
    // `paid.value`, the id of the wage, below.
    if (!paid.ok) throw new Error(paid.msg)
    expect(staffBalance(worker) - before).toBe(wage)
    expect(wageProfits(paid.value)).toEqual(parts)
    expect(ledgerProblems(server.db)).toEqual([])
  })

  // Each case breaks one rule. Two of them use the month before, because this month is already
  // paid to the worker by then and could be refused for that reason instead.
  it.each([
    { name: 'a month already paid', worker: FENG, period: THIS_MONTH, units: 1, msg: WAGE_ALREADY_PAID },
    { name: 'someone not placed in the job', worker: CUSTOMER, period: month(-1).period, units: 1, msg: '该用户不是此岗位的长工' },
    { name: 'no work', worker: FENG, period: month(-1).period, units: 0, msg: '工作量须为正整数' },
    { name: 'a month that does not exist', worker: FENG, period: '2026-13', units: 1, msg: '工资月份格式错误' },
  ])('refuses $name and pays nothing', ({ worker, period, units, msg }) => {
    // A valid payment comes first. It is what makes the month "already paid" in the first case.
    expect(payWageCredit(server.db, { teamJobId: jobId('仓储分拣员'), userId: idOf(FENG), period: THIS_MONTH, units: 8, at: TEST_CLOCK_START })).toMatchObject({ ok: true })
    // Counts the rows of both ledgers together, so a refusal that still wrote a leader's share or
    // a wage would show.
    const rows = () => server.db.prepare('SELECT (SELECT count(*) FROM team_profits) + (SELECT count(*) FROM staff_wallet_entries) AS n').get()
    const before = rows()
    expect(payWageCredit(server.db, { teamJobId: jobId('仓储分拣员'), userId: idOf(worker), period, units, at: TEST_CLOCK_START })).toEqual({ ok: false, msg })
    expect(rows()).toEqual(before)
  })
})

describe('the wage day task', () => {
  const WU = '13800000015' // 吴强, the worker of 叉车司机 (days) at 杭州云帆物流
  const QIAN = '13800000014' // 钱芳, the other SMT worker (months)

  /** Clock-ins at the job's employer. */
  function clockIns(mobile: string, moments: [number, 'in' | 'out', string?][]) {
    const company = (server.db.prepare(`SELECT company_id FROM team_jobs WHERE position_name = '叉车司机'`).get() as { company_id: number }).company_id
    // The binding is stored as ended, yet its clock-ins still count towards the wages expected
    // below.
    const binding = Number(
      server.db
        .prepare(`INSERT INTO employer_bindings (company_id, user_id, job_name, status, invited_at, updated_at) VALUES (?, ?, '长工', 'ended', ?, ?)`)
        .run(company, idOf(mobile), TEST_CLOCK_START - 200 * DAY, TEST_CLOCK_START).lastInsertRowid,
    )
    const insert = server.db.prepare(
      `INSERT INTO clock_records (user_id, binding_id, kind, status, day, latitude, longitude, pic, audit_status, clocked_at)
       VALUES (?, ?, ?, 'normal', ?, 30, 120, '/p.png', ?, ?)`,
    )
    // The day is derived from the moment in China time. Clock-ins count as passed unless the test
    // says otherwise.
    for (const [at, kind, audit] of moments) insert.run(idOf(mobile), binding, kind, chinaDate(at), audit ?? 'passed', at)
  }

  /** The wages the task paid, as [month, job, worker, units]; the seed's month (the one before last) is left out. */
  const paidWages = () =>
    (server.db
      .prepare(
        `SELECT u.mobile, j.position_name, w.period, w.units FROM team_wages w JOIN users u USING (user_id) JOIN team_jobs j USING (team_job_id)
          WHERE w.period != ? ORDER BY w.period, j.team_job_id, u.user_id`,
      )
      .all(month(-2).period) as { mobile: string; position_name: string; period: string; units: number }[]).map((row) => [row.period, row.position_name, row.mobile, row.units])

  it('pays each month once on the 10th, whatever intervals it runs over, counting days and hours in China time', () => {
    const [last, now, next, after] = [month(-1), month(0), month(1), month(2)]
    // Two days count for this month: the 15th and the last day. The refused 16th does not. The
    // clock-in at 0:30 on the 1st is still the previous day in UTC, so counting in UTC would move
    // it into this month.
    clockIns(WU, [
      [now.at(15, 9), 'in'],
      [now.at(16, 9), 'in', 'refused'],
      [next.at(0, 23, 30), 'in'], // the last half hour of this month (day 0 of the next is its last day)
      [next.at(1, 0, 30), 'in'], // the first of the next
    ])
    // 9:00 to 18:40 is 9 full hours and 8:00 to 12:59 is 4, which makes 13. The minutes of the two
    // days are not added up: 9:40 and 4:59 together would give 14.
    clockIns(FENG, [
      [now.at(15, 9), 'in'],
      [now.at(15, 18, 40), 'out'],
      [now.at(20, 8), 'in'],
      [now.at(20, 12, 59), 'out'],
    ])
    const thisMonth = [
      [now.period, 'SMT 操作员', MEMBER, 1],
      [now.period, 'SMT 操作员', QIAN, 1],
      [now.period, '叉车司机', WU, 2],
      [now.period, '仓储分拣员', FENG, 13],
    ]
    // The hourly worker is absent because he has no clock-ins in that month. The monthly job pays
    // its one unit without any.
    const nextMonth = [
      [next.period, 'SMT 操作员', MEMBER, 1],
      [next.period, 'SMT 操作员', QIAN, 1],
      [next.period, '叉车司机', WU, 1],
    ]
    const lastMonth = [
      [last.period, 'SMT 操作员', MEMBER, 1],
      [last.period, 'SMT 操作员', QIAN, 1],
    ]
    // The runs share one database and build on each other. `paid` is everything on record after
    // the run, not what that run added, so an unchanged list means that nothing was paid twice.
    // The end of an interval belongs to it: ending 1 ms before the pay moment pays nothing, ending
    // on it pays. For the same reason the last run, which stops 1 ms short, leaves out the month
    // after next.
    const runs: { name: string; from: number; to: number; paid: (string | number)[][] }[] = [
      { name: 'up to a moment before the pay day', from: now.payDay - 20 * DAY, to: now.payDay - 1, paid: [] },
      { name: 'the pay moment itself', from: now.payDay - 1, to: now.payDay, paid: thisMonth },
      { name: 'an overlapping interval', from: now.payDay - 9 * DAY, to: now.payDay + 10 * DAY, paid: thisMonth },
      { name: 'the adjacent interval to the next pay day', from: now.payDay, to: next.payDay, paid: [...thisMonth, ...nextMonth] },
      { name: 'the same again', from: now.payDay, to: next.payDay, paid: [...thisMonth, ...nextMonth] },
      // last month's pay day lies before the first run: a later run over it pays it, once
      { name: 'a wide interval over all of them', from: last.payDay - 5 * DAY, to: after.payDay - 1, paid: [...lastMonth, ...thisMonth, ...nextMonth] },
    ]
    for (const run of runs) {
      payWagesDue(server.db, run.from, run.to)
      // The run's name goes along as the message, since the loop would otherwise not tell which
      // interval failed.
      expect(paidWages(), run.name).toEqual(run.paid)
      expect(ledgerProblems(server.db), run.name).toEqual([])
    }
    // 吴强's two days of this month: 30 and 50 yuan a day to 刘建国 and the demo leader; 250 a day to him
    const wage = server.db.prepare(`SELECT wage_id, amount_cents, paid_at FROM team_wages w WHERE user_id = ? AND period = ?`).get(idOf(WU), now.period) as {
      wage_id: number
      amount_cents: number
      paid_at: number
    }
    // Two days at 25000 cents are 50000. The later runs over the same pay day have left the amount
    // and the time of payment as they were.
    expect(wage).toMatchObject({ amount_cents: 50000, paid_at: now.payDay })
    expect(wageProfits(wage.wage_id)).toEqual([[TOP, 6000], [LEADER, 10000]])
  })

  it('pays nothing for a month the worker was not yet placed in', () => {
    const next = month(1)
    // Her placement now starts one minute into the next month, so this month was over before she
    // joined.
    server.db.prepare(`UPDATE team_job_workers SET started_at = ? WHERE user_id = ?`).run(next.at(1, 0) + MINUTE, idOf(QIAN))
    payWagesDue(server.db, month(0).payDay - HOUR, month(0).payDay)
    expect(paidWages().filter((row) => row[2] === QIAN)).toEqual([])
    // The other worker of the same job is still paid, which shows that the run did reach the pay
    // day and passed over only the one who came later.
    expect(paidWages().filter((row) => row[2] === MEMBER)).toEqual([[month(0).period, 'SMT 操作员', MEMBER, 1]])
  })
})
