/*
 * Checks a user's favourite positions through the API: listing, adding, asking for the state of
 * one position, and removing one or several. Each test has its own server with a customer and an
 * employee logged in; the customer starts with demo favourites and the employee with none, which
 * lets the tests show that one user's actions leave the other's list alone. Refusal tests read the
 * list of ids before and after the request to prove that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'

let server: TestServer
let customer: string
let employee: string
beforeEach(async () => {
  ;[server, customer, employee] = await TestServer.startLoggedIn(CUSTOMER, EMPLOYEE)
})
afterEach(() => server.close())

/**
 * Taken from the helper's return type, so it follows the helper when that changes.
 */
type Row = ReturnType<TestServer['positionNamed']>

/**
 * Reads the shared variable at each call, because beforeEach puts a new server there for every
 * test.
 */
const positionNamed = (name: string) => server.positionNamed(name)

/**
 * Goes through all pages, since one reply holds at most ten rows and comparisons of whole lists
 * would otherwise miss the rest.
 */
const favourites = async (token: string): Promise<Record<string, unknown>[]> =>
  (await server.allPages('positionConllect/index', {}, token)).items
const favouriteIds = async (token: string) => (await favourites(token)).map((row) => row.position_id as number)

/**
 * The two flags sit at the top level of the reply beside status, not under data as in the other
 * replies.
 */
const flags = async (positionId: number, token: string) => {
  const reply = await server.post('positionConllect/isCollection', { position_id: positionId }, token)
  expect(reply.status).toBe(200)
  return { isCollect: reply.isCollect, isSend: reply.isSend }
}

describe('positionConllect/index', () => {
  it('lists the demo customer\'s favourites, newest first, with the fields of a favourite row', async () => {
    const rows = await favourites(customer)
    expect(rows.length).toBeGreaterThanOrEqual(5)
    expect(rows[0]).toEqual({
      position_id: expect.any(Number),
      company_id: expect.any(Number),
      position_name: '中餐厅服务员',
      salary: '5000-6200',
      category: '服务员',
      type: '全职',
      work_exper: '经验不限',
      education: '初中及以下',
      label: ['包吃', '月休4天'],
      logo_img: 'http://localhost:80/static/logos/hewei.svg',
      company_name: '上海禾味餐饮管理有限公司',
      region: '上海市·浦东新区',
    })
    expect(rows.at(-1)!.position_name).toBe('电商仓库分拣员')
  })

  it('pages ten at a time with the same total', async () => {
    // Some of these twelve may be favourites already, and adding one again changes nothing. The
    // total is therefore compared with the collected list below rather than with a fixed sum; it
    // is at least 12, so a second page exists.
    const extra = server.db.prepare('SELECT position_id FROM positions WHERE status = 1 LIMIT 12').all() as Row[]
    for (const { position_id } of extra) await server.post('positionConllect/add', { position_id }, customer)
    const first = await server.post('positionConllect/index', { page: 1 }, customer)
    const second = await server.post('positionConllect/index', { page: '2' }, customer)
    expect(first.data.data).toHaveLength(10)
    expect(second.data.total).toBe(first.data.total)
    expect(first.data.total).toBe((await favourites(customer)).length)
    // No position may appear on both pages, which requires the order to stay the same from one
    // request to the next.
    expect(second.data.data.some((row: Row) => first.data.data.some((seen: Row) => seen.position_id === row.position_id))).toBe(false)
  })

  it('leaves out a favourite whose position is no longer published, and shows it again once it is', async () => {
    const before = await favouriteIds(customer)
    server.db.prepare('UPDATE positions SET status = 0 WHERE position_id = ?').run(before[0])
    // The hidden favourite was the newest, so the expected list is simply the old one without its
    // first id.
    expect(await favouriteIds(customer)).toEqual(before.slice(1))
    server.db.prepare('UPDATE positions SET status = 1 WHERE position_id = ?').run(before[0])
    // The full list returns in its old order: unpublishing hides a favourite but does not delete
    // it or change when it was added.
    expect(await favouriteIds(customer)).toEqual(before)
  })

  it('is empty for a user without favourites', async () => {
    expect((await server.post('positionConllect/index', {}, employee)).data).toEqual({ data: [], total: 0 })
  })
})

describe('positionConllect/add and isCollection', () => {
  it('marks a position as the user\'s favourite and only hers; a second tap changes nothing', async () => {
    const job = positionNamed('夜班在线客服')
    expect(await flags(job.position_id, customer)).toEqual({ isCollect: false, isSend: false })
    // The first tap sends the id as text together with the company, the second a bare number
    // without it; the company is optional, but is checked when given.
    expect(await server.post('positionConllect/add', { position_id: String(job.position_id), company_id: job.company_id }, customer)).toMatchObject({ status: 200 })
    expect(await server.post('positionConllect/add', { position_id: job.position_id }, customer)).toMatchObject({ status: 200 })
    expect(await flags(job.position_id, customer)).toEqual({ isCollect: true, isSend: false })
    // The second add succeeds as well, yet must not leave a second row.
    expect((await favouriteIds(customer)).filter((id) => id === job.position_id)).toHaveLength(1)
    expect((await favouriteIds(customer))[0]).toBe(job.position_id)
    expect(await flags(job.position_id, employee)).toEqual({ isCollect: false, isSend: false })
  })

  it('tells an application apart from a favourite', async () => {
    const applied = positionNamed('杭帮菜餐厅服务员') // the customer applied and keeps it as a favourite
    const appliedOnly = positionNamed('喷涂线操作工') // no longer published, but she applied
    // The two flags are independent: here both are set, below only the application, and in the
    // test above only the favourite.
    expect(await flags(applied.position_id, customer)).toEqual({ isCollect: true, isSend: true })
    expect(await flags(appliedOnly.position_id, customer)).toEqual({ isCollect: false, isSend: true })
  })

  // The bodies are functions because this table is built before beforeEach has started a server,
  // when no position can be looked up yet.
  it.each<[string, (job: Row) => object, string]>([
    ['a wrong company', (job) => ({ position_id: job.position_id, company_id: job.company_id + 1 }), '职位与企业信息不符，请刷新后重试'],
    ['a bad id', () => ({ position_id: 'abc' }), '职位编号格式错误'],
    ['an unknown position', () => ({ position_id: 987654 }), '职位不存在'],
    ['a position no longer published', () => ({ position_id: positionNamed('喷涂线操作工').position_id }), '该职位已停止招聘'],
    ['a list', () => ({ position_id: [1, 2] }), '参数position_id格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    // Only the wrong-company case uses this job: its body pairs a real position with the company
    // id plus one, so the ids are well formed but do not belong together.
    const job = positionNamed('夜班在线客服')
    const before = await favouriteIds(customer)
    expect(await server.post('positionConllect/add', body(job), customer)).toMatchObject({ status: 400, msg })
    expect(await favouriteIds(customer)).toEqual(before)
  })

  it('refuses isCollection for an unknown position', async () => {
    expect(await server.post('positionConllect/isCollection', { position_id: 987654 }, customer)).toMatchObject({ status: 400, msg: '职位不存在' })
  })
})

describe('positionConllect/delete', () => {
  // Three of the customer's demo favourites, kept as names because their ids have to be looked up
  // in each test's own database.
  const names = ['数控车间普工', '杭帮菜餐厅服务员', '电商售后电话客服']

  it.each<[string, (ids: number[]) => unknown]>([
    ['a JSON list', (ids) => ids],
    ['the JSON text of a list, as the favourites page sends it', (ids) => JSON.stringify(ids)],
    ['the JSON text of a list of texts', (ids) => JSON.stringify(ids.map(String))],
  ])('removes several favourites given as %s', async (_case, form) => {
    const chosen = names.map((name) => positionNamed(name).position_id)
    const before = await favouriteIds(customer)
    const reply = await server.post('positionConllect/delete', { position_id: form(chosen) }, customer)
    expect(reply).toMatchObject({ status: 200, msg: '删除成功', data: { deleted: 3 } })
    // Filtering the earlier list also checks that the favourites left over keep their order.
    expect(await favouriteIds(customer)).toEqual(before.filter((id) => !chosen.includes(id)))
  })

  it.each<[string, (id: number) => unknown]>([
    ['a number', (id) => id],
    ['digits', (id) => String(id)],
  ])('removes one favourite given as %s, with the company as the details page sends it', async (_case, form) => {
    const job = positionNamed('数控车间普工')
    expect(await server.post('positionConllect/delete', { position_id: form(job.position_id), company_id: job.company_id }, customer)).toMatchObject({ status: 200 })
    expect(await favouriteIds(customer)).not.toContain(job.position_id)
    expect((await flags(job.position_id, customer)).isCollect).toBe(false)
  })

  // Each row is one value and its message, so [[1, [2]], ...] sends the nested list [1, [2]].
  // Broken JSON, bare '1,2', an object, a boolean and the id 0 count as malformed. An empty list
  // has its own message whether sent as JSON or as text, and 201 ids are one over the limit of
  // 200.
  it.each([
    ['abc', '职位编号格式错误：请传一个职位编号或职位编号列表'],
    ['1,2', '职位编号格式错误：请传一个职位编号或职位编号列表'],
    ['[1, "x"]', '职位编号格式错误：请传一个职位编号或职位编号列表'],
    ['[1, 2', '职位编号格式错误：请传一个职位编号或职位编号列表'],
    [[1, [2]], '职位编号格式错误：请传一个职位编号或职位编号列表'],
    [{ id: 1 }, '职位编号格式错误：请传一个职位编号或职位编号列表'],
    [true, '职位编号格式错误：请传一个职位编号或职位编号列表'],
    [[0], '职位编号格式错误：请传一个职位编号或职位编号列表'],
    ['[]', '请先勾选想要删除的职位'],
    [[], '请先勾选想要删除的职位'],
    [Array.from({ length: 201 }, (_, i) => i + 1), '一次最多删除200个收藏'],
  ])('refuses %j and removes nothing', async (positionId, msg) => {
    const before = await favouriteIds(customer)
    // toEqual compares the whole reply, so a refusal must also carry data: null.
    expect(await server.post('positionConllect/delete', { position_id: positionId }, customer)).toEqual({ status: 400, msg, data: null })
    expect(await favouriteIds(customer)).toEqual(before)
  })

  it('cannot remove another user\'s favourite', async () => {
    const job = positionNamed('夜班在线客服')
    await server.post('positionConllect/add', { position_id: job.position_id }, employee)
    // The position exists and is a favourite, but the employee's, so for the customer it is
    // refused as not being in her list.
    expect(await server.post('positionConllect/delete', { position_id: job.position_id }, customer)).toMatchObject({
      status: 400,
      msg: '该职位不在您的收藏中',
    })
    expect(await server.post('positionConllect/delete', { position_id: JSON.stringify([job.position_id]) }, customer)).toMatchObject({ status: 400 })
    expect(await favouriteIds(employee)).toEqual([job.position_id])
    // in a list with her own, only her own go
    const own = positionNamed('数控车间普工').position_id
    // Of the two ids one is hers, so deleted is 1 and the other is passed over without an error;
    // the request is refused only when none of the ids is hers, as above.
    expect(await server.post('positionConllect/delete', { position_id: [own, job.position_id] }, customer)).toMatchObject({ data: { deleted: 1 } })
    expect(await favouriteIds(employee)).toEqual([job.position_id])
    expect(await favouriteIds(customer)).not.toContain(own)
  })

  it('needs a login', async () => {
    // The body is well formed, so the 401 comes from the missing token and not from the parameter.
    expect(await server.post('positionConllect/delete', { position_id: 1 })).toMatchObject({ status: 401 })
    expect(await server.post('positionConllect/index', {})).toMatchObject({ status: 401 })
  })
})
