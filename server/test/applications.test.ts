/*
 * Tests the job application endpoints: applying to a position, withdrawing, and listing the
 * history. The hooks start a server for each test and close it afterwards, so the tests build on
 * the seeded state and not on one another. The demo customer starts with three applications and a
 * resume too incomplete to send a new one, while the demo employee has none and can apply at once.
 * Replies carry their own status in the body, and the checks read that, then confirm the effect
 * through the history or the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'
import { DAY, TEST_CLOCK_START, chinaDateTime } from './testClock'

let server: TestServer
let customer: string
let employee: string
beforeEach(async () => {
  ;[server, customer, employee] = await TestServer.startLoggedIn(CUSTOMER, EMPLOYEE)
})
afterEach(() => server.close())

/**
 * Wrapped in a function so that `server` is read at call time. It is reassigned before each test
 * and is still undefined while this file loads.
 */
const positionNamed = (name: string) => server.positionNamed(name)

/**
 * Rows keep the order the server gives them, newest first, so the tests take index 0 as the
 * application just sent.
 */
const history = async (token: string): Promise<Record<string, unknown>[]> =>
  (await server.allPages('positionRecord/search', {}, token)).items

/**
 * The flag sits at the top level of the reply, not under `data`. It is the quickest check that an
 * application exists for this user and position.
 */
const isSend = async (positionId: number, token: string) =>
  (await server.post('positionConllect/isCollection', { position_id: positionId }, token)).isSend

/** Gives the demo customer what her resume lacks: the wanted position and the salary. */
async function completeResume(token: string) {
  // The category is found by its title, so no id is fixed in the test. The cast assumes the row is
  // there: without it `get()` returns undefined and reading the property throws.
  const leaf = (server.db.prepare(`SELECT category_sub_sub_id FROM job_category_sub_subs WHERE title = '叉车司机'`).get() as {
    category_sub_sub_id: number
  }).category_sub_sub_id
  expect(await server.post('user/changePost', { category_sub_sub_id: leaf }, token)).toMatchObject({ status: 200 })
  // The salary bounds go as text and come back as the same text in the resume stored with the
  // application. The empty certificate list is sent as JSON text too.
  expect(await server.post('user/update', { start_salary: '6000', end_salary: '9000', certificate: '[]' }, token)).toMatchObject({ status: 200 })
}

describe('positionRecord/add', () => {
  it('answers 201 with what the resume lacks, then sends the application once the resume is complete', async () => {
    const job = positionNamed('叉车司机（持证）')
    // Both ids go as strings here, while the tests below send numbers. The endpoint has to accept
    // both forms.
    const body = { position_id: String(job.position_id), position_name: '叉车司机（持证）', company_id: String(job.company_id) }
    const pending = await server.post('positionRecord/add', body, customer)
    // 201 marks an incomplete resume, apart from the 400 of a refusal, and the message names the
    // missing parts. For this customer they are exactly the two that completeResume fills in.
    expect(pending).toEqual({ status: 201, msg: '请先完善简历：求职岗位、期望薪资', data: null })
    // The 201 reply must leave nothing behind, or the second attempt below would count as a
    // duplicate.
    expect(await isSend(job.position_id, customer)).toBe(false)

    await completeResume(customer)
    expect(await server.post('positionRecord/add', body, customer)).toMatchObject({ status: 200 })
    expect(await isSend(job.position_id, customer)).toBe(true)
    expect((await history(customer))[0]).toMatchObject({ position_id: job.position_id, position_name: '叉车司机（持证）' })

    // the employer receives the resume as it stood
    const sent = server.db
      .prepare('SELECT resume FROM position_applications WHERE position_id = ? AND user_id = ?')
      .get(job.position_id, server.userIdOf(CUSTOMER)) as { resume: string }
    // The resume is stored as JSON text in the application row. `post` holds the title, although
    // completeResume sent only the category id.
    expect(JSON.parse(sent.resume)).toMatchObject({ username: '张小满', post: '叉车司机', start_salary: '6000', end_salary: '9000', education: '大专' })
  })

  // A new account lacks all eight parts, and the message lists them in a fixed order. The demo
  // customer's two, wanted position and salary, stand fifth and sixth here.
  it('names every missing part for a new account', async () => {
    await server.register('13912345678', 'hv3k9q2z')
    const fresh = await server.login('13912345678', 'hv3k9q2z')
    const reply = await server.post('positionRecord/add', { position_id: positionNamed('叉车司机（持证）').position_id }, fresh)
    expect(reply).toMatchObject({ status: 201, msg: '请先完善简历：姓名、性别、出生日期、求职状态、求职岗位、期望薪资、最高学历、身份状态' })
  })

  it('takes one application per position, and a new one after a withdrawal', async () => {
    const job = positionNamed('SMT 贴片操作员')
    expect(await server.post('positionRecord/add', { position_id: job.position_id }, employee)).toMatchObject({ status: 200, msg: '简历投递成功' })
    expect(await server.post('positionRecord/add', { position_id: job.position_id }, employee)).toEqual({
      status: 400,
      msg: '您已投递过该职位，请勿重复投递',
      data: null,
    })
    // The refused duplicate must not have added a second row.
    expect((await history(employee)).filter((row) => row.position_id === job.position_id)).toHaveLength(1)
    expect(await server.post('positionRecord/delete', { position_id: job.position_id }, employee)).toMatchObject({ status: 200 })
    expect(await server.post('positionRecord/add', { position_id: job.position_id }, employee)).toMatchObject({ status: 200 })
    // Still one row after applying again: the withdrawn application does not show up beside the
    // new one.
    expect((await history(employee)).filter((row) => row.position_id === job.position_id)).toHaveLength(1)
  })

  it('records the name and salary the server published, not the ones the app sent', async () => {
    const job = positionNamed('SMT 贴片操作员')
    // The request carries a false name and no salary at all, so both values in the history row
    // must come from the server's own position.
    await server.post('positionRecord/add', { position_id: job.position_id, position_name: '总经理' }, employee)
    expect((await history(employee))[0]).toMatchObject({ position_name: 'SMT 贴片操作员', position_salary: '5800-7200' })
  })

  // The bodies are functions because the table is built while the tests are collected, before
  // beforeEach has started a server to look positions up in. The id '12a' begins with digits, so a
  // lenient parse would read it as 12. The company case adds 1 to the right id to get one that
  // does not match the position.
  it.each<[string, () => object, string]>([
    ['a closed position', () => ({ position_id: positionNamed('喷涂线操作工').position_id }), '该职位已停止招聘'],
    ['an unknown position', () => ({ position_id: 987654 }), '职位不存在'],
    ['a bad id', () => ({ position_id: '12a' }), '职位编号格式错误'],
    ['another company', () => ({ position_id: positionNamed('SMT 贴片操作员').position_id, company_id: 1 + positionNamed('SMT 贴片操作员').company_id }), '职位与企业信息不符，请刷新后重试'],
    ['no position', () => ({}), '缺少参数position_id'],
  ])('refuses %s', async (_case, body, msg) => {
    // The whole history is compared before and after, so a refusal that still wrote or changed a
    // row would fail.
    const before = await history(employee)
    expect(await server.post('positionRecord/add', body(), employee)).toMatchObject({ status: 400, msg })
    expect(await history(employee)).toEqual(before)
  })
})

describe('positionRecord/delete', () => {
  it('withdraws the user\'s own application only', async () => {
    const job = positionNamed('杭帮菜餐厅服务员') // the demo customer applied
    // Someone else's application gets the same answer as one that does not exist, and the
    // customer's row has to survive the attempt.
    expect(await server.post('positionRecord/delete', { position_id: job.position_id }, employee)).toEqual({
      status: 400,
      msg: '您没有投递该职位',
      data: null,
    })
    expect(await isSend(job.position_id, customer)).toBe(true)
    expect(await server.post('positionRecord/delete', { position_id: String(job.position_id) }, customer)).toMatchObject({ status: 200 })
    expect(await isSend(job.position_id, customer)).toBe(false)
    expect((await history(customer)).map((row) => row.position_id)).not.toContain(job.position_id)
    // A second withdrawal finds nothing to remove and is refused; it does not pass silently.
    expect(await server.post('positionRecord/delete', { position_id: job.position_id }, customer)).toMatchObject({
      status: 400,
      msg: '您没有投递该职位',
    })
  })

  it('withdraws from a position that is no longer published', async () => {
    // This position refuses new applications, as the table above shows, yet the customer's earlier
    // one can still be taken back.
    const closed = positionNamed('喷涂线操作工')
    expect(await server.post('positionRecord/delete', { position_id: closed.position_id }, customer)).toMatchObject({ status: 200 })
  })
})

describe('positionRecord/search', () => {
  it('gives the demo customer\'s history, newest first, with the fields of a history row', async () => {
    const rows = await history(customer)
    expect(rows.map((row) => row.position_name)).toEqual(['杭帮菜餐厅服务员', '电商仓库分拣员', '喷涂线操作工'])
    // toEqual compares the full set of fields, so an extra one in the row fails too. The time is
    // China time, two days before the test clock starts.
    expect(rows[0]).toEqual({
      position_id: positionNamed('杭帮菜餐厅服务员').position_id,
      position_name: '杭帮菜餐厅服务员',
      position_salary: '5200-6200',
      logo_img: 'http://localhost:80/static/logos/xixi.svg',
      region: '杭州市·西湖区',
      create_time: chinaDateTime(TEST_CLOCK_START - 2 * DAY),
    })
    // the closed position stays in the history, and does not open
    const closed = rows.find((row) => row.position_name === '喷涂线操作工')!
    expect(await server.post('position/detail', { position_id: closed.position_id }, customer)).toMatchObject({ status: 400 })
  })

  it('pages ten at a time and shows nobody else\'s applications', async () => {
    // Takes twelve positions with status 1, each of which must accept an application. With ten
    // rows a page that fills the first page and leaves two on the second.
    const jobs = server.db.prepare('SELECT position_id FROM positions WHERE status = 1 ORDER BY position_id LIMIT 12').all() as { position_id: number }[]
    for (const { position_id } of jobs) expect(await server.post('positionRecord/add', { position_id }, employee)).toMatchObject({ status: 200 })
    const first = await server.post('positionRecord/search', { page: 1 }, employee)
    const second = await server.post('positionRecord/search', { page: 2 }, employee)
    expect(first.data).toMatchObject({ total: 12 })
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data).toHaveLength(2)
    // sort() without a comparator orders numbers as text, 10 before 9. Both sides are sorted the
    // same way, so this compares which positions are present and not their order.
    expect((await history(customer)).map((row) => row.position_id).sort()).toEqual(
      [positionNamed('杭帮菜餐厅服务员'), positionNamed('电商仓库分拣员'), positionNamed('喷涂线操作工')].map((job) => job.position_id).sort(),
    )
  })

  it('refuses a bad page', async () => {
    expect(await server.post('positionRecord/search', { page: 'two' }, customer)).toMatchObject({ status: 400, msg: '页码格式错误' })
  })
})
