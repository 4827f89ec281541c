// The employer's review of flagged clock-ins, played on the operator console,
// and its result in the employee's clock-in details.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'
import { HOUR, chinaDateTime, nextChinaTime } from './testClock'

const KIND = 'clock_ins'

/**
 * A waiting clock-in as the console lists it. `type` and `status` hold the Chinese labels, whereas
 * the database has codes such as 'normal' and 'pending'.
 */
interface Waiting {
  id: number
  clock_id: number
  mobile: string
  company_name: string
  type: string
  status: string
  distance_m: number | null
  pic: string
}

let server: TestServer
let employee: string
// A decision can be made once per clock-in, and several tests decide the same seeded one, so each
// test starts its own server.
beforeEach(async () => {
  ;[server, employee] = await TestServer.startLoggedIn(EMPLOYEE)
})
afterEach(() => server.close())

const waiting = async () => (await server.pendingReviews(KIND)).items as Waiting[]
/**
 * Sends the id as text. The token defaults to the employee's, read at the time of the call; the
 * customer's can be passed instead to try access from outside.
 */
const detail = async (clockId: number, token = employee) => server.post('clock/detail', { clock_id: String(clockId) }, token)

describe('flagged clock-ins on the operator console', () => {
  it('lists the seeded ones waiting, oldest first, with the employer, the mark, the distance and the photo', async () => {
    const items = await waiting()
    expect(items.map((item) => [item.mobile, item.type, item.status])).toEqual([
      [EMPLOYEE, '下班', '早退'],
      [EMPLOYEE, '上班', '迟到'],
    ])
    // For each waiting item the console and the employee's details are compared: `id` is the
    // clock-in's own id, which is what lets the tests hand it to both `review` and `detail`.
    for (const item of items) {
      expect(item).toMatchObject({ id: item.clock_id, company_name: '杭州云帆物流有限公司', distance_m: expect.any(Number), pic: expect.stringMatching(/^\/static\/clock\//) })
      expect((await detail(item.id)).data).toMatchObject({ audit_status: '待审核', audit_time: '', audit_remarks: '' })
    }
    const html = (await server.inject({ url: '/sandbox/review' })).body
    expect(html).toContain('异常打卡（企业审核）<span class="count">2</span>')
    expect(html).toContain('打卡状态：迟到')
    expect(html).toContain(`<img src="${items[0].pic}" alt="打卡图片">`)
  })

  it('takes a new late clock-in, with the photo the employee uploaded', async () => {
    const late = nextChinaTime(server.app.services.now(), 10)
    // `advance` takes a duration, so the current time is subtracted to land exactly on `late`. The
    // clock-in below then carries the same moment as the server's clock.
    server.advance(late - server.app.services.now())
    const photo = await server.uploadPng(employee)
    // The time goes out in whole seconds, while the server's clock counts milliseconds. The photo
    // is sent as a full address, yet the console must list just its path, which the comparison
    // with `photo` checks.
    const body = { address: JSON.stringify([30.2286, 120.2913]), time: Math.floor(late / 1000), pic: `http://127.0.0.1:8080${photo}` }
    expect(await server.post('staff/clockIn', body, employee)).toMatchObject({ status: 200, data: { status: '迟到' } })
    expect((await waiting()).at(-1)).toMatchObject({ type: '上班', status: '迟到', pic: photo })
  })

  it('approves once: the details show the pass and its time, and the clock-in leaves the console', async () => {
    const [first] = await waiting()
    // Moves the clock on, so the audit time expected below is that of the decision and not that of
    // the server's start.
    server.advance(HOUR)
    expect(await server.review(KIND, first.id, { decision: 'approve' })).toMatchObject({ status: 200 })
    expect((await detail(first.id)).data).toMatchObject({ audit_status: '已通过', audit_time: chinaDateTime(server.app.services.now()), audit_remarks: '' })
    expect((await waiting()).map((item) => item.id)).not.toContain(first.id)
    // Tries the opposite decision on the same clock-in. It must be refused, and the details must
    // keep the pass with no trace of the new remark.
    expect(await server.review(KIND, first.id, { decision: 'refuse', remarks: '再看一次' })).toMatchObject({ status: 400, msg: '该打卡记录不存在或已审核' })
    expect((await detail(first.id)).data).toMatchObject({ audit_status: '已通过', audit_remarks: '' })
  })

  it('refuses only with a reason, which the details show as it was written; a second decision is refused', async () => {
    const [, second] = await waiting()
    // Spaces alone count as no reason. Both attempts leave the clock-in waiting, so the valid
    // refusal further down is still its first decision.
    for (const remarks of ['', '   ']) {
      expect(await server.review(KIND, second.id, { decision: 'refuse', remarks })).toMatchObject({ status: 400, msg: '请填写未通过原因' })
    }
    expect((await detail(second.id)).data).toMatchObject({ audit_status: '待审核' })
    // Markup characters in the reason must reach the employee unchanged, neither escaped nor
    // stripped. The spaces put around it when it is sent are cut off.
    const reason = '未报备 <b>迟到</b> & 无证明'
    expect(await server.review(KIND, second.id, { decision: 'refuse', remarks: ` ${reason} ` })).toMatchObject({ status: 200 })
    expect((await detail(second.id)).data).toMatchObject({ audit_status: '未通过', audit_time: chinaDateTime(server.app.services.now()), audit_remarks: reason })
    expect(await server.review(KIND, second.id, { decision: 'approve' })).toMatchObject({ status: 400, msg: '该打卡记录不存在或已审核' })
    // One row for two attempts: the approval that was turned down must not be recorded as a
    // decision.
    expect(server.db.prepare('SELECT record_id, decision, remarks FROM review_decisions WHERE kind = ?').all(KIND)).toEqual([
      { record_id: second.id, decision: 'refuse', remarks: reason },
    ])
  })

  // The ids are given as functions because the table is built before any server runs. Both cases
  // get the same message as a clock-in that has been decided already.
  it.each([
    ['a clock-in that never waited (a normal one)', async () => (await server.post('clock/index', { page: 1 }, employee)).data.data.find((c: { status: string }) => c.status === '正常').clock_id],
    ['a clock-in that does not exist', async () => 999999],
  ])('refuses to decide %s', async (_case, idOf) => {
    expect(await server.review(KIND, await idOf(), { decision: 'approve' })).toMatchObject({ status: 400, msg: '该打卡记录不存在或已审核' })
  })

  it('shows the result and the reason to the employee only', async () => {
    const [first] = await waiting()
    await server.review(KIND, first.id, { decision: 'refuse', remarks: '未经批准提前离岗' })
    const customer = await server.login(CUSTOMER)
    expect(await detail(first.id, customer)).toMatchObject({ status: 400, msg: '打卡记录不存在' })
    // The employee's own list is searched as text, so the reason is found missing from whatever
    // field it might appear in; it belongs to the details.
    const history = await server.post('clock/index', { page: 1 }, employee)
    expect(JSON.stringify(history.data.data)).not.toContain('未经批准提前离岗')
  })

  it('sends the reason of a seeded refusal, and none with a seeded pass', async () => {
    const rows = server.db
      .prepare(`SELECT clock_id, audit_status FROM clock_records WHERE status != 'normal' AND audit_status != 'pending' ORDER BY clock_id`)
      .all() as { clock_id: number; audit_status: string }[]
    // Relies on the demo data holding at least one refused and one passed clock-in among the
    // flagged ones. Without them `find` gives undefined and the test fails on reading the id.
    const refused = rows.find((row) => row.audit_status === 'refused')!
    const passed = rows.find((row) => row.audit_status === 'passed')!
    expect((await detail(refused.clock_id)).data).toMatchObject({ audit_status: '未通过', audit_remarks: expect.stringMatching(/\S/) })
    expect((await detail(passed.clock_id)).data).toMatchObject({ audit_status: '已通过', audit_remarks: '' })
  })
})
