/*
 * Exercises the coupon list and the coupon detail over the API, mostly as a logged-in customer on
 * seeded data. Each test gets its own server, so moving the clock or inserting rows in one test
 * leaves the others untouched. A helper fetches one page of one state and insists on a success
 * reply, so tests that expect a refusal post directly instead. Expected dates are computed from
 * the start of the test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, MASTER, TestServer } from './helpers'
import { DAY, TEST_CLOCK_START, chinaDate } from './testClock'

let server: TestServer
let customer: string
beforeEach(async () => {
  ;[server, customer] = await TestServer.startLoggedIn(CUSTOMER)
})
afterEach(() => server.close())

async function coupons(status: number | string, page = 1, token = customer) {
  const reply = await server.post('couponRecord/index', { status, page }, token)
  expect(reply.status).toBe(200)
  return reply.data as { data: { coupon_record_id: number; type: string; status: number }[]; total: number }
}

describe('couponRecord/index', () => {
  it('lists the coupons of each state, the unused ones that end soonest first', async () => {
    const unused = await coupons(0)
    expect(unused.total).toBe(4)
    expect(unused.data.map((row) => row.type)).toEqual(['无门槛券', '空调清洗券', '保洁满减券', '新人专享券'])
    expect(unused.data[0]).toEqual({
      coupon_record_id: expect.any(Number),
      img: 'http://localhost:80/static/coupons/coupon.svg',
      type: '无门槛券',
      full_price: '0',
      reduce_price: '5',
      create_time: chinaDate(TEST_CLOCK_START - 3 * DAY),
      // it runs out seven days from now: the day before that moment is its last
      end_time: chinaDate(TEST_CLOCK_START + 7 * DAY - 1),
      status: 0,
    })
    expect((await coupons('1')).data.map((row) => row.status)).toEqual([1, 1])
    expect((await coupons(2)).data.map((row) => row.type)).toEqual(['开工大吉券', '空调清洗券'])
  })

  it('moves a coupon from unused to expired when its time is up, and pages within one state', async () => {
    // The first coupon ends at exactly start + 7 days, so this lands on its end moment: a coupon
    // already counts as expired then, not one millisecond later. The unused count drops from 4 to
    // 3.
    server.advance(7 * DAY)
    expect((await coupons(0)).total).toBe(3)
    expect((await coupons(2)).data.map((row) => row.type)).toEqual(['无门槛券', '开工大吉券', '空调清洗券'])

    const userId = server.userIdOf(CUSTOMER)
    // These rows have an end time of 1, long past on the test clock, but a use time as well: used
    // wins over expired. Ten of them join the two seeded used coupons, and page 2 holding the last
    // 2 of 12 shows a page size of ten.
    const give = server.db.prepare('INSERT INTO coupon_records (coupon_id, user_id, created_at, end_at, used_at) VALUES (1, ?, 0, 1, ?)')
    for (let i = 1; i <= 10; i++) give.run(userId, i)
    const second = await coupons(1, 2)
    expect(second.total).toBe(12)
    expect(second.data).toHaveLength(2)
    expect(second.data.every((row) => row.status === 1)).toBe(true)
  })

  it('refuses a state that is none of the three and a bad page', async () => {
    expect(await server.post('couponRecord/index', { status: 3 }, customer)).toMatchObject({ status: 400, msg: '优惠券状态错误' })
    expect(await server.post('couponRecord/index', { status: 0, page: 'x' }, customer)).toMatchObject({ status: 400, msg: '页码格式错误' })
  })
})

describe('couponRecord/detail', () => {
  it('gives the own coupon with its pictures and rule, and nobody else\'s', async () => {
    const [first] = (await coupons(0)).data
    const reply = await server.post('couponRecord/detail', { coupon_record_id: String(first.coupon_record_id) }, customer)
    expect(reply.data).toMatchObject({
      type: '无门槛券',
      swiper_img: [
        { url: 'http://localhost:80/static/coupons/banner-1.svg' },
        { url: 'http://localhost:80/static/coupons/banner-2.svg' },
      ],
      rule: expect.stringContaining('任意零工服务订单可用'),
    })
    const master = await server.login(MASTER)
    // The master is told that the coupon does not exist, so the reply gives no hint that the id
    // belongs to someone else.
    expect(await server.post('couponRecord/detail', { coupon_record_id: first.coupon_record_id }, master)).toMatchObject({
      status: 400,
      msg: '该优惠券不存在',
    })
    expect((await coupons(0, 1, master)).total).toBe(0)
  })
})
