/*
 * Checks the job search with its filters, the user's current city, the industry list and the
 * detail page of a position. One server and one customer login serve the whole file, so changes to
 * the data last from test to test. The customer's city, applications and the published positions
 * therefore have to stay as seeded, and tests that change a city or apply for a job do so as
 * another user. Most search results are compared with `all`, the customer's unfiltered list,
 * narrowed in the test by a predicate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'

let server: TestServer
let token: string
beforeAll(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterAll(() => server.close())

interface Job {
  position_id: number
  company_id: number
  name: string
  type: string
  work_exper: string
  education: string
  company_name: string
  region: string
  categorysubsub: { category_sub_sub_id: number; title: string }
}

/** Every page of the job search with these fields, checking that the pages agree. */
async function search(body: object, as = token): Promise<Job[]> {
  // The default for `as` is evaluated at each call, so it picks up the token set in `beforeAll`.
  const { items, totals } = await server.allPages('position/index', body, as)
  // The totals include that of the empty page which ends the reading, so a page past the end must
  // still report the full total.
  for (const total of totals) expect(total).toBe(totals[0])
  expect(items).toHaveLength(totals[0])
  return items
}

/**
 * Sorts by number so that two lists can be compared as sets, whatever order the server gave them.
 * Without the comparison function, 10 would sort before 9. `map` makes a new array, so the list
 * passed in keeps its order.
 */
const ids = (jobs: Job[]) => jobs.map((job) => job.position_id).sort((a, b) => a - b)
/**
 * Looks the id up by title, so the tests don't depend on the numbering of the seed. An unknown
 * title throws here, before a search is sent.
 */
const leafId = (title: string) =>
  (server.db.prepare('SELECT category_sub_sub_id FROM job_category_sub_subs WHERE title = ?').get(title) as { category_sub_sub_id: number })
    .category_sub_sub_id

describe('position/index: the job search in the user\'s city', () => {
  // Loaded once and used as the reference for the tests in this block. It stays valid only while
  // the customer's city and the published positions are unchanged.
  let all: Job[]
  beforeAll(async () => {
    all = await search({})
  })

  it('looks only in the user\'s city, where the demo customer finds more than two pages', async () => {
    expect(all.length).toBeGreaterThan(20)
    expect(all.every((job) => job.region.startsWith('杭州市·'))).toBe(true)
    const first = await server.post('position/index', { page: 1 }, token)
    const third = await server.post('position/index', { page: 3 }, token)
    expect(first.data.data).toHaveLength(10)
    // Holds only for 21 to 30 positions: with 27, for example, the third page has 7. A seed with
    // more than 30 would fill the third page with 10 and fail here.
    expect(third.data.data.length).toBe(all.length - 20)
    expect(new Set(ids(all)).size).toBe(all.length)
  })

  // Reads the companies straight from the applications table as an independent answer to compare
  // `isSend` with. Withdrawn applications don't count, so such a company stays in the list.
  const appliedCompanies = () =>
    new Set(
      (
        server.db
          .prepare('SELECT company_id FROM position_applications WHERE user_id = ? AND withdrawn_at IS NULL')
          .all(server.userIdOf(CUSTOMER)) as { company_id: number }[]
      ).map((row) => row.company_id),
    )

  // The filters are functions because this table is built while tests are being collected, before
  // `beforeAll` has started the server. `leafId` needs the database and can only run inside the
  // test.
  it.each<[string, () => object, (job: Job) => boolean]>([
    ['a keyword in the job name', () => ({ name: '分拣' }), (job) => job.name.includes('分拣')],
    ['a keyword in the company name only', () => ({ name: '钱塘' }), (job) => job.company_name.includes('钱塘')],
    ['the experience index', () => ({ work_exper: 4 }), (job) => job.work_exper === '1-3年'],
    ['the experience index 0 (经验不限)', () => ({ work_exper: '0' }), (job) => job.work_exper === '经验不限'],
    ['the education index', () => ({ education: '3' }), (job) => job.education === '大专'],
    ['the work type index', () => ({ type: 0 }), (job) => job.type === '兼职'],
    ['the industry', () => ({ category_sub_sub_id: leafId('电话客服') }), (job) => job.categorysubsub.title === '电话客服'],
    ['hiding the companies already applied to', () => ({ isSend: true }), (job) => !appliedCompanies().has(job.company_id)],
  ])('narrows by %s, and to exactly the matching positions', async (_case, filter, matches) => {
    const found = await search(filter())
    const expected = all.filter(matches)
    // The filter has to match some positions and leave out others. If it matched none or all, an
    // ignored filter or an always empty answer could pass the comparison below.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(all.length)
    expect(ids(found)).toEqual(ids(expected))
  })

  it('matches a company name that no job name holds', async () => {
    // The company name is the only possible source of these matches, since the second check finds
    // the keyword in none of the job names.
    const found = await search({ name: '钱塘精工' })
    expect(found.length).toBeGreaterThan(0)
    expect(found.some((job) => job.name.includes('钱塘'))).toBe(false)
  })

  it('combines the filters', async () => {
    // `isSend` comes as the string `false`, which is truthy in JavaScript. It has to be read as
    // off, so the expected list leaves out no company.
    const found = await search({ name: '服务员', type: 1, isSend: 'false' })
    expect(ids(found)).toEqual(ids(all.filter((job) => job.name.includes('服务员') && job.type === '全职')))
    expect(found.length).toBeGreaterThan(0)
  })

  // In a LIKE pattern `%` stands for any run of characters and `_` for any single one, and a
  // backslash is a common escape character. Each must find nothing, as no seeded name contains it.
  it.each([['%'], ['_'], ['\\']])('takes %s in a keyword as itself', async (keyword) => {
    expect((await server.post('position/index', { name: keyword }, token)).data.total).toBe(0)
  })

  it('treats empty filters as none, as the app sends them', async () => {
    const found = await search({ name: '', work_exper: '', education: '', type: '', category_sub_sub_id: '', isSend: false })
    expect(ids(found)).toEqual(ids(all))
    // Here 0 also means no filter. That is particular to these two fields: `type` 0 selects
    // part-time jobs and `work_exper` 0 selects 经验不限, as the table above shows.
    expect(ids(await search({ category_sub_sub_id: 0, home_status: 0 }))).toEqual(ids(all))
  })

  it('recommends on the home tab across every city, and only the recommended positions', async () => {
    const home = await search({ home_status: 1 })
    // The expected ids come from the table without a city condition, so the comparison fails both
    // if the customer's city still narrows the list and if an unrecommended position slips in.
    const recommended = server.db.prepare('SELECT position_id FROM positions WHERE home_status = 1 AND status = 1').all() as { position_id: number }[]
    expect(ids(home)).toEqual(recommended.map((row) => row.position_id).sort((a, b) => a - b))
    expect(home.some((job) => !job.region.startsWith('杭州市'))).toBe(true)
  })

  it('hides a company once the user applies there, and shows it again after the withdrawal', async () => {
    const employee = await server.login(EMPLOYEE) // her resume is complete
    // The position comes from the customer's list in 杭州市, so the employee must have the same city
    // to find its company in her own search. This test therefore has to run before the one that
    // moves her elsewhere.
    const target = all.find((job) => job.company_name.includes('智联'))!
    const before = await search({ isSend: true }, employee)
    // Confirms that the company is visible to her at the start; otherwise its absence after the
    // application would prove nothing.
    expect(before.some((job) => job.company_id === target.company_id)).toBe(true)
    expect(await server.post('positionRecord/add', { position_id: target.position_id }, employee)).toMatchObject({ status: 200 })
    const after = await search({ isSend: true }, employee)
    expect(after.some((job) => job.company_id === target.company_id)).toBe(false)
    // the customer's list is not touched by another user's applications
    expect((await search({ isSend: true })).some((job) => job.company_id === target.company_id)).toBe(true)
    await server.post('positionRecord/delete', { position_id: target.position_id }, employee)
    // Withdrawing restores the exact earlier list, which also leaves the shared server as this
    // test found it.
    expect(ids(await search({ isSend: true }, employee))).toEqual(ids(before))
  })

  it('leaves out a position that is no longer published', () => {
    // The seed has to contain closed positions, or the check that none of them is listed would
    // pass without testing anything.
    const closed = server.db.prepare(`SELECT position_id FROM positions WHERE status = 0`).all() as { position_id: number }[]
    expect(closed.length).toBeGreaterThan(0)
    expect(all.some((job) => closed.some((row) => row.position_id === job.position_id))).toBe(false)
  })

  // A negative industry id is refused although 0 is accepted as none, and `type` stops at 1. An
  // array for the keyword fails as a wrongly shaped parameter, with a message that names it.
  it.each([
    [{ isSend: 'maybe' }, '筛选条件错误'],
    [{ home_status: 'yes' }, '筛选条件错误'],
    [{ type: 2 }, '筛选条件错误'],
    [{ category_sub_sub_id: 'abc' }, '筛选条件错误'],
    [{ category_sub_sub_id: -3 }, '筛选条件错误'],
    [{ name: ['分拣'] }, '参数name格式错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await server.post('position/index', body, token)).toMatchObject({ status: 400, msg })
  })
})

describe('the current city', () => {
  it('answers the user\'s city, changes it to any city of China, and the search follows', async () => {
    // The employee is moved instead of the customer, whose city the other tests rely on. She is
    // not moved back: after this test her city is 540100.
    const employee = await server.login(EMPLOYEE)
    expect(await server.post('user/getCurrentAddress', {}, employee)).toMatchObject({
      status: 200,
      data: { city_id: 330100, title: '杭州市' },
    })
    // The id is sent as a string and answered as a number. The two requests that follow read the
    // city back through different endpoints, to show that the change was stored and not merely
    // echoed.
    expect(await server.post('user/changeAddress', { city_id: '310100' }, employee)).toMatchObject({
      status: 200,
      data: { city_id: 310100, title: '上海市' },
    })
    expect((await server.post('user/getCurrentAddress', {}, employee)).data).toMatchObject({ city_id: 310100, title: '上海市' })
    expect((await server.post('user/detail', {}, employee)).data.city_title).toBe('上海市')
    const shanghai = await search({}, employee)
    expect(shanghai.length).toBeGreaterThan(0)
    expect(shanghai.every((job) => job.region.startsWith('上海市·'))).toBe(true)

    // a city without employers on the platform: an empty list, not an error
    expect(await server.post('user/changeAddress', { city_id: 540100 }, employee)).toMatchObject({ data: { title: '拉萨市' } })
    // The full answer is pinned: an empty array and a total of 0, in the same shape as a page with
    // results.
    expect((await server.post('position/index', {}, employee)).data).toEqual({ data: [], total: 0 })
    // another user's city is untouched
    expect((await server.post('user/getCurrentAddress', {}, token)).data.city_id).toBe(330100)
  })

  it('answers city 0 and an empty title for a user without a city', async () => {
    // Clears the column directly in the database. The leader is used because no other test here
    // depends on that account's city.
    server.db.prepare('UPDATE users SET city_id = NULL WHERE mobile = ?').run('13800000004')
    const leader = await server.login('13800000004')
    // The NULL must not reach the reply: the id becomes 0 and the title an empty string, so both
    // keep their types.
    expect((await server.post('user/getCurrentAddress', {}, leader)).data).toMatchObject({ city_id: 0, title: '' })
  })

  // Three kinds of refusal are told apart: an id that is not a number, a well-formed id that is no
  // city, and a missing parameter, which is named in the message.
  it.each([
    [{ city_id: 'abc' }, '城市编号格式错误'],
    [{ city_id: 330000 }, '城市不存在'], // a province
    [{ city_id: 999900 }, '城市不存在'],
    [{}, '缺少参数city_id'],
  ])('refuses %j', async (body, msg) => {
    expect(await server.post('user/changeAddress', body, token)).toMatchObject({ status: 400, msg })
    // Read back after each refusal, to show that a rejected id has not replaced the stored city.
    expect((await server.post('user/getCurrentAddress', {}, token)).data.city_id).toBe(330100)
  })
})

describe('categorySub/index', () => {
  it('gives the industry groups with their industries, each usable as a filter', async () => {
    const { status, data } = await server.post('categorySub/index', {}, token)
    expect(status).toBe(200)
    expect(data.length).toBeGreaterThanOrEqual(5)
    for (const group of data) {
      // `toEqual` allows no further fields in a group or an industry, so the two levels keep their
      // own id names and internal columns stay out.
      expect(group).toEqual({ category_sub_id: expect.any(Number), title: expect.any(String), children: expect.any(Array) })
      for (const industry of group.children) expect(industry).toEqual({ category_sub_sub_id: expect.any(Number), title: expect.any(String) })
    }
    const storage = data.find((group: { title: string }) => group.title === '仓储')
    // Arrays are compared in order, so this fixes the sequence of the industries within the group
    // as well as their titles.
    expect(storage.children.map((industry: { title: string }) => industry.title)).toEqual(['仓管员', '分拣员', '理货员', '叉车司机'])
  })
})

describe('position/detail', () => {
  it('gives the whole record of a published position', async () => {
    // The id is looked up by name, then sent as a string; the reply must give it back as a number.
    const id = server.positionNamed('电商仓库分拣员').position_id
    const { status, data } = await server.post('position/detail', { position_id: String(id) }, token)
    expect(status).toBe(200)
    expect(data).toMatchObject({
      position_id: id,
      company_id: expect.any(Number),
      company_name: '杭州云帆物流有限公司',
      name: '电商仓库分拣员',
      salary: '5500-7000',
      cate: '分拣员',
      type: '全职',
      work_exper: '经验不限',
      education: '初中及以下',
      company_logo: 'http://localhost:80/static/logos/yunfan.svg',
      region: '杭州市·萧山区',
      address: '萧山经济技术开发区建设四路 88 号',
      count: 30,
      label: ['包吃住', '月休4天', '按月发薪'],
      details: expect.stringContaining('<h3>岗位职责</h3>'),
    })
    expect(data.environment).toHaveLength(2)
    for (const picture of data.environment) {
      expect(picture).toMatch(/^http:\/\/localhost:80\/static\/environment\/[\w-]+\.svg$/)
      // `inject` is given a path, so the origin is removed by parsing the address. The request
      // proves that the picture exists on the server.
      expect((await server.inject({ url: new URL(picture).pathname })).statusCode).toBe(200)
    }
  })

  it('gives an empty environment for a company without pictures', async () => {
    const id = server.positionNamed('生鲜门店营业员').position_id
    // A company without pictures gives an empty array, so a reader can loop over `environment`
    // without checking for null.
    expect((await server.post('position/detail', { position_id: id }, token)).data.environment).toEqual([])
  })

  // 0 is refused for its format, like `x1`, because ids start at 1. 999999 is well formed and
  // fails only when no such position is found, hence the other message.
  it.each([
    [{ position_id: 'x1' }, '职位编号格式错误'],
    [{ position_id: '0' }, '职位编号格式错误'],
    [{ position_id: 999999 }, '职位不存在'],
    [{}, '缺少参数position_id'],
  ])('refuses %j', async (body, msg) => {
    expect(await server.post('position/detail', body, token)).toMatchObject({ status: 400, msg })
  })

  it('refuses a position that is no longer published', async () => {
    // Takes whichever closed position the seed has. The row exists, so the answer must say that
    // hiring has stopped, not that the position is unknown.
    const closed = (server.db.prepare('SELECT position_id FROM positions WHERE status = 0').get() as { position_id: number }).position_id
    expect(await server.post('position/detail', { position_id: closed }, token)).toMatchObject({
      status: 400,
      msg: '该职位已停止招聘',
    })
  })
})
