/*
 * Exercises the endpoints behind the home tab and the user centre: banners, suggested categories,
 * job positions, open service orders and the wallet figures. The hook before each test starts a
 * server and logs the customer in, and the shared server and token variables are read by the tests
 * and by the paging helper when they run. Several tests first ask an endpoint, then change rows
 * through server.db or move the clock, and ask again, so what they compare is the difference.
 * Paged lists are read to their end, which lets totals be checked against the rows handed out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, NEWCOMER, TestServer } from './helpers'

let server: TestServer
let token: string
beforeEach(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterEach(() => server.close())

const ORIGIN = 'http://localhost:80'

/**
 * Reads server and token at the moment of the call, so it uses the login that beforeEach has just
 * made. The tests take from it the rows of the pages as items and the totals the pages reported as
 * totals.
 */
const allPages = (path: string, body: object) => server.allPages(path, body, token)

describe('banner/index', () => {
  it('gives banners, announcements and the four menu entries at the top level, pictures as whole addresses', async () => {
    const reply = await server.post('banner/index', {}, token)
    expect(reply.status).toBe(200)
    expect(reply.swiper.length).toBeGreaterThanOrEqual(3)
    for (const banner of reply.swiper) {
      // toEqual refuses further fields, so a banner that also carried its article into the list
      // would fail here.
      expect(banner).toEqual({ banner_id: expect.any(Number), title: expect.any(String), img: expect.stringMatching(/^http:\/\/localhost:80\/static\/.+\.svg$/) })
      expect((await server.inject({ url: banner.img.slice(ORIGIN.length) })).statusCode).toBe(200)
    }
    expect(reply.notice.length).toBeGreaterThanOrEqual(3)
    expect(reply.notice[0]).toEqual({ notice_id: expect.any(Number), title: expect.any(String) })
    // Compares the order as well as the ids: the entries must arrive as 1, 2, 3, 4.
    expect(reply.menu.map((entry: { index_menu_id: number }) => entry.index_menu_id)).toEqual([1, 2, 3, 4])
    for (const entry of reply.menu) {
      expect(entry).toEqual({ index_menu_id: expect.any(Number), title: expect.any(String), img: expect.stringMatching(/^http:/), color: expect.stringMatching(/^#[0-9a-f]{6}$/) })
      expect((await server.inject({ url: entry.img.slice(ORIGIN.length) })).statusCode).toBe(200)
    }
    // The reply carries the three lists twice, at the top level and under data, and both copies
    // must stay the same.
    expect(reply.data).toEqual({ swiper: reply.swiper, notice: reply.notice, menu: reply.menu })
  })

  it('keeps each banner\'s article and each announcement\'s text for their pages', () => {
    // UNION ALL keeps equal texts from both tables, so each banner and each notice is looked at.
    const articles = server.db.prepare('SELECT content FROM banners UNION ALL SELECT content FROM notices').all() as { content: string }[]
    // Asks for a paragraph with at least 20 characters before the next tag; an empty <p></p> or a
    // bare heading does not pass.
    for (const { content } of articles) expect(content).toMatch(/<p>[^<]{20,}/)
  })

  it('needs a login', async () => {
    expect(await server.post('banner/index', {})).toMatchObject({ status: 401 })
  })
})

describe('categoryAgile/suggest', () => {
  it('gives the suggested categories with served icons; an empty colour is for an icon that fills its box', async () => {
    const { data } = await server.post('categoryAgile/suggest', {}, token)
    expect(data.length).toBeGreaterThanOrEqual(5)
    for (const category of data) {
      expect(category).toEqual({
        category_agile_id: expect.any(Number),
        title: expect.any(String),
        icon: expect.stringMatching(/^http:\/\/localhost:80\/static\/categories\/\w+\.svg$/),
        b_color: expect.stringMatching(/^(#[0-9a-f]{6})?$/),
      })
      const icon = await server.inject({ url: category.icon.slice(ORIGIN.length) })
      expect(icon.statusCode).toBe(200)
      // an icon drawn for an empty colour brings its own round background
      if (category.b_color === '') expect(icon.body).toMatch(/<circle cx="24" cy="24" r="24"/)
    }
    // The background check in the loop runs just for categories with an empty colour. Without one
    // such category in the data it would pass without having looked at anything.
    expect(data.some((category: { b_color: string }) => category.b_color === '')).toBe(true)
  })
})

describe('position/index', () => {
  it('pages through the home recommendations: the same total on every page, no position twice', async () => {
    const { items, totals } = await allPages('position/index', { home_status: 1 })
    const total = totals[0]
    expect(total).toBeGreaterThanOrEqual(25)
    // A set of the totals with a single member means that no page reported a different one.
    expect(new Set(totals)).toEqual(new Set([total]))
    expect(items).toHaveLength(total)
    // Together with the length check this rules out both faults of paging: a row repeated at a
    // page border would lower the number of distinct ids, a skipped one would shorten the list.
    expect(new Set(items.map((item) => item.position_id)).size).toBe(total)
    const first = await server.post('position/index', { home_status: 1, page: 1 }, token)
    // The same filter and page sent as strings, '1' and '2', must work like the numbers in the
    // request before.
    const second = await server.post('position/index', { home_status: '1', page: '2' }, token)
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data[0].position_id).not.toBe(first.data.data[0].position_id)
  })

  it('gives each job the fields of a recommendation row', async () => {
    const { data } = await server.post('position/index', { home_status: 1, page: 1 }, token)
    for (const job of data.data) {
      // toMatchObject lets a job have more fields than these, such as categorysubsub, which is
      // compared separately below. The salary pattern takes forms like 5000-8000, 200/天 or
      // 20-30/小时.
      expect(job).toMatchObject({
        position_id: expect.any(Number),
        name: expect.any(String),
        count: expect.any(Number),
        salary: expect.stringMatching(/^\d+(-\d+)?(\/天|\/小时)?$/),
        position_cate: expect.any(String),
        type: expect.stringMatching(/^(全职|兼职)$/),
        work_exper: expect.any(String),
        education: expect.any(String),
        label: expect.any(Array),
        company_logo: expect.stringMatching(/^http:\/\/localhost:80\/static\/logos\//),
        company_name: expect.stringMatching(/有限公司$/),
        region: expect.stringMatching(/市·/),
      })
      expect(job.categorysubsub.title).toBe(job.position_cate)
    }
    // A region reads like 杭州市·西湖区, so the part before the dot is the city. The recommendations
    // span cities, unlike the plain search further down, which keeps to the user's own.
    const cities = new Set((await allPages('position/index', { home_status: 1 })).items.map((job) => String(job.region).split('·')[0]))
    expect(cities.size).toBeGreaterThanOrEqual(4)
  })

  it('leaves out positions that are not recommended or no longer published', async () => {
    const before = (await server.post('position/index', { home_status: 1 }, token)).data.total
    // Unpublishes one recommended position, the one with the lowest id. The drop by exactly one
    // relies on that position having been published before.
    server.db.prepare('UPDATE positions SET status = 0 WHERE position_id = (SELECT min(position_id) FROM positions WHERE home_status = 1)').run()
    expect((await server.post('position/index', { home_status: 1 }, token)).data.total).toBe(before - 1)
    const all = (server.db.prepare('SELECT count(*) AS n FROM positions WHERE status = 1').get() as { n: number }).n
    // Counts the published positions whether recommended or not. More of them than the list now
    // holds means that some are left out for not being recommended.
    expect(all).toBeGreaterThan(before - 1)
  })

  // Each row holds the label for the test's title, the filter to send and a check for the rows
  // that come back. The filters are codes while the rows carry words: work_exper 4 comes back as
  // 1-3年, education '3' as 大专 and type 0 as 兼职.
  it.each([
    ['the keyword in the job name', { name: '分拣' }, (job: Job) => job.name.includes('分拣')],
    ['the keyword in the company name', { name: '云帆' }, (job: Job) => job.company_name.includes('云帆')],
    ['the experience', { work_exper: 4 }, (job: Job) => job.work_exper === '1-3年'],
    ['the education', { education: '3' }, (job: Job) => job.education === '大专'],
    ['the work type', { type: 0 }, (job: Job) => job.type === '兼职'],
  ])('searches by %s', async (_case, filter, matches) => {
    server.db.prepare('UPDATE users SET city_id = NULL WHERE mobile = ?').run(CUSTOMER) // every city
    const { items } = await allPages('position/index', filter)
    // every() is true for an empty list, so the next check means nothing unless something was
    // found.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((job) => matches(job as unknown as Job))).toBe(true)
  })

  it('searches within the user\'s city and by industry', async () => {
    const hangzhou = (await allPages('position/index', {})).items
    expect(hangzhou.length).toBeGreaterThan(0)
    expect(hangzhou.every((job) => String(job.region).startsWith('杭州市'))).toBe(true)
    // Takes the industry from a job that was just listed, so the test does not depend on a fixed
    // id from the seeded data.
    const industry = (hangzhou[0].categorysubsub as { category_sub_sub_id: number }).category_sub_sub_id
    const { items } = await allPages('position/index', { category_sub_sub_id: industry })
    expect(items.every((job) => (job.categorysubsub as { category_sub_sub_id: number }).category_sub_sub_id === industry)).toBe(true)
  })

  it.each([
    [{ page: 'x' }, '页码格式错误'],
    [{ page: 0 }, '页码格式错误'],
    [{ education: 7 }, '筛选条件错误'],
    [{ work_exper: 'abc' }, '筛选条件错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await server.post('position/index', body, token)).toMatchObject({ status: 400, msg })
  })

  it('takes a keyword with LIKE wildcards literally', async () => {
    // In a LIKE pattern a bare % matches any text, so an unescaped keyword would bring back every
    // job of the city instead of none.
    expect((await server.post('position/index', { name: '%' }, token)).data.total).toBe(0)
  })
})

/**
 * The row fields that the search checks above read. Rows from allPages are typed more loosely,
 * hence the cast through unknown where a check is called.
 */
interface Job {
  name: string
  company_name: string
  work_exper: string
  education: string
  type: string
}

describe('order/index', () => {
  it('pages through the open orders recommended on the home tab', async () => {
    const { items, totals } = await allPages('order/index', { home_status: 1 })
    const total = totals[0]
    expect(total).toBeGreaterThanOrEqual(25)
    expect(new Set(totals)).toEqual(new Set([total]))
    expect(new Set(items.map((item) => item.order_id)).size).toBe(total)
    for (const order of items) {
      // The price must start with a digit from 1 to 9 and end in two decimals, so 0.50 would fail.
      // The address has exactly three parts joined by hyphens, as in 浙江省-杭州市-西湖区.
      expect(order).toMatchObject({
        order_id: expect.any(Number),
        status: '报价中',
        servince_name: expect.any(String),
        servince_img: expect.stringMatching(/^http:\/\/localhost:80\/static\/services\//),
        servince_price: expect.stringMatching(/^[1-9]\d*\.\d{2}$/),
        address: expect.stringMatching(/^[^-]+-[^-]+-[^-]+$/),
        make_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      })
    }
    // The middle part of the address is the city.
    expect(new Set(items.map((order) => String(order.address).split('-')[1])).size).toBeGreaterThanOrEqual(4)
    expect(new Set(items.map((order) => order.servince_name)).size).toBeGreaterThanOrEqual(10)
  })

  it('leaves out orders that are no longer open, and the asker\'s own', async () => {
    const total = (await server.post('order/index', { home_status: 1 }, token)).data.total
    // A second account serves as the comparison: it shows which of the two changes below hides an
    // order from everyone and which from its owner alone.
    const employee = await server.login(EMPLOYEE)
    const employeesTotal = (await server.post('order/index', { home_status: 1 }, employee)).data.total
    // The expected drops hold as long as both orders start out open, recommended and owned by
    // neither of the two accounts.
    const [a, b] = server.db.prepare('SELECT order_id FROM service_orders ORDER BY order_id LIMIT 2').all() as { order_id: number }[]
    server.db.prepare(`UPDATE service_orders SET status = 'serving' WHERE order_id = ?`).run(a.order_id)
    server.db.prepare('UPDATE service_orders SET user_id = ? WHERE order_id = ?').run(server.userIdOf(CUSTOMER), b.order_id)
    // The customer loses both orders, the one now being served and the one that has become his
    // own. The employee loses just the first, hence minus 2 here and minus 1 on the next line.
    expect((await server.post('order/index', { home_status: 1 }, token)).data.total).toBe(total - 2)
    expect((await server.post('order/index', { home_status: 1 }, employee)).data.total).toBe(employeesTotal - 1)
  })

  it('gives the orders of one area with its name', async () => {
    const reply = await server.post('order/index', { area_id: 330106, page: 1 }, token)
    expect(reply).toMatchObject({ status: 200, area_name: '西湖区' })
    expect(reply.data.total).toBeGreaterThan(0)
    expect(reply.data.data.every((order: { address: string }) => order.address.endsWith('-西湖区'))).toBe(true)
    // An unknown area is answered with an error, not with an empty list.
    expect(await server.post('order/index', { area_id: 999999 }, token)).toMatchObject({ status: 400, msg: '区域不存在' })
  })
})

describe('wallet/userCenter', () => {
  it('works the four figures out of the ledger, the coupons and the invitations', async () => {
    // Amounts of money are strings with two decimals, the two counts are plain numbers.
    expect(await server.post('wallet/userCenter', {}, token)).toMatchObject({
      status: 200,
      data: { money: '328.50', welfare_total_money: '390.00', coupon_num: 4, invite_num: 3 },
    })
  })

  it('follows the records: a coupon runs out, a friend registers with the code', async () => {
    // the soonest of the four usable coupons ends in 7 days
    server.advance(7 * 24 * 60 * 60 * 1000)
    const code = (server.db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(CUSTOMER) as { invite_code: string }).invite_code
    await server.register(NEWCOMER, 'hv3k9q2z', code)
    // The clock has just moved seven days, so a new login keeps the figures from depending on how
    // long the first token lasts.
    const again = await server.login(CUSTOMER)
    // One of four coupons has run out, leaving 3, and the newcomer who registered with the code
    // raises the invitations from 3 to 4.
    expect((await server.post('wallet/userCenter', {}, again)).data).toMatchObject({ coupon_num: 3, invite_num: 4 })
  })

  it('gives a new account zeros', async () => {
    await server.register(NEWCOMER, 'hv3k9q2z')
    // The new account has no wallet entries, and in SQL a SUM over no rows is NULL; the reply must
    // still say '0.00' and not null.
    expect((await server.post('wallet/userCenter', {}, await server.login(NEWCOMER, 'hv3k9q2z'))).data).toEqual({
      money: '0.00',
      welfare_total_money: '0.00',
      coupon_num: 0,
      invite_num: 0,
    })
  })
})
