/*
 * Tests booking a home service through order/add. Before each test the hook logs in a customer and
 * a master, then builds one valid request from the customer's default address, a seeded service
 * and two uploaded photos. The tests send that request through `book`, changing single fields to
 * reach one rule at a time, and read the result from the reply, the order hall or the
 * service_orders table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, MASTER, TestServer } from './helpers'
import { MINUTE, TEST_CLOCK_START, chinaDateTime, chinaMidnight, chinaParts, chinaStamp } from './testClock'

// the appointment the tests book: tomorrow at 9:30 in China
const MAKE_TIME = chinaMidnight(TEST_CLOCK_START, 1) + 9.5 * 60 * MINUTE
/**
 * The day stamp of the test clock, which appears both in order numbers and in the paths of
 * uploaded pictures.
 */
const TODAY = chinaStamp(TEST_CLOCK_START)
/**
 * The base of the bookable range: the last accepted year is YEAR + 4.
 */
const YEAR = chinaParts(TEST_CLOCK_START).year

let server: TestServer
let customer: string
let master: string
let booking: Record<string, unknown>
let photos: string[]
beforeEach(async () => {
  server = await TestServer.start()
  customer = await server.login(CUSTOMER)
  master = await server.login(MASTER)
  const address = (await server.post('user/getDefaultAddress', {}, customer)).data
  const servince = server.db.prepare("SELECT servince_id FROM services WHERE name = '马桶安装'").get() as { servince_id: number }
  // The customer uploads these, and that matters: a booking by another account with the same
  // pictures is refused.
  photos = [await server.uploadPng(customer), await server.uploadPng(customer)]
  // Must stay valid in every field, since the refusal tests change one field and expect the
  // message for that field. The pictures go as whole addresses in JSON text, the form the server
  // has to reduce to its own paths.
  booking = {
    servince_id: String(servince.servince_id),
    address_id: String(address.address_id),
    make_time: chinaDateTime(MAKE_TIME),
    remarks: '新买的马桶，需要拆掉旧的装新的',
    images: JSON.stringify(photos.map((path) => `http://127.0.0.1:8080${path}`)),
  }
})
afterEach(() => server.close())

/**
 * Changes are spread last, so they replace the prepared values. `booking` is read at call time and
 * so belongs to the running test.
 */
const book = (changes: Record<string, unknown> = {}, token = customer) => server.post('order/add', { ...booking, ...changes }, token)

describe('order/add', () => {
  it('opens the order ("报价中") in the address\'s area, where a master finds it', async () => {
    const reply = await book()
    expect(reply).toMatchObject({ status: 200, msg: '订单预约成功', data: { order_id: expect.any(Number), order_sn: expect.stringMatching(new RegExp(`^HV${TODAY}\\d{4}$`)) } })
    const row = server.db.prepare('SELECT * FROM service_orders WHERE order_id = ?').get(reply.data.order_id) as Record<string, unknown>
    // The request holds no price, area or contact, so these come from the service and the address.
    // The pictures are stored as bare paths without the host, and the time as a number, not as the
    // text that was sent.
    expect(row).toMatchObject({
      user_id: server.userIdOf(CUSTOMER),
      status: 'quoting',
      price_cents: 12000,
      area_id: 330106,
      area_text: '浙江省-杭州市-西湖区',
      address_details: '文三路 478 号华星时代 2 幢 1102',
      contact_name: '张小满',
      contact_phone: '13800000001',
      images: JSON.stringify(photos),
      make_time: MAKE_TIME,
    })
    const hall = await server.post('order/index', { area_id: 330106, page: 1 }, master)
    expect(hall.data.data[0]).toMatchObject({ order_id: reply.data.order_id, status: '报价中', make_time: chinaDateTime(MAKE_TIME) })
    // the next order of the day takes the next number
    const number = Number(reply.data.order_sn.slice(-4))
    // The last four digits count up within the day. If the first order ends in 0007, the next must
    // end in 0008; padStart restores the zeros that Number dropped.
    expect((await book()).data.order_sn).toBe(`HV${TODAY}${String(number + 1).padStart(4, '0')}`)
  })

  // 30 February matters because a lenient date parser would roll it over into March. The 301
  // characters and six photos are each one above the limit. The picture never stored has a path of
  // the right shape with today's stamp, so checking the form alone would not refuse it.
  it.each([
    ['no address', { address_id: '' }, '请选择上门地址'],
    ['no time', { make_time: '' }, '请选择预约时间'],
    ['a time that is no date', { make_time: '明天上午' }, '预约时间格式错误'],
    ['a day that does not exist', { make_time: '2027-02-30 10:00:00' }, '预约时间格式错误'],
    ['a time already past', { make_time: chinaDateTime(TEST_CLOCK_START - MINUTE) }, '预约时间不能早于当前时间'],
    // the picker offers this year and the four after it
    ['a year past the picker\'s', { make_time: `${YEAR + 5}-01-01 00:00:00` }, '预约时间超出可预约范围'],
    ['no description', { remarks: '' }, '请填写预约描述'],
    ['a description over 300 characters', { remarks: '字'.repeat(301) }, '预约描述不能超过300个字'],
    ['no photo', { images: '[]' }, '请上传需求图片'],
    ['photos that are no list', { images: 'http://x/a.png' }, '需求图片格式错误'],
    ['six photos', { images: JSON.stringify(Array(6).fill('/uploads/a.png')) }, '需求图片最多上传5张'],
    ['a picture this server never stored', { images: JSON.stringify([`http://127.0.0.1:8080/uploads/${TODAY}/` + 'a'.repeat(32) + '.png']) }, '需求图片无效，请重新上传'],
    ['a picture from elsewhere', { images: JSON.stringify(['https://example.com/cat.png']) }, '需求图片无效，请重新上传'],
    ['an unknown service', { servince_id: '999999' }, '该服务不存在或已下架'],
  ])('refuses a booking with %s and creates nothing', async (_case, changes, msg) => {
    // Counting rows shows that the refusal came before anything was written.
    const before = server.db.prepare('SELECT count(*) AS n FROM service_orders').get()
    expect(await book(changes)).toMatchObject({ status: 400, msg })
    expect(server.db.prepare('SELECT count(*) AS n FROM service_orders').get()).toEqual(before)
  })

  it('takes a description of spaces, the picker\'s own text and five photos', async () => {
    // Three uploads added to the two prepared ones give five, the most allowed. The time is the
    // last second of the range, one second before the moment refused above. Three spaces pass as a
    // description, while an empty one does not.
    const five = [...photos, ...(await Promise.all([1, 2, 3].map(() => server.uploadPng(customer))))]
    expect(await book({ remarks: '   ', make_time: `${YEAR + 4}-12-31 23:59:59`, images: JSON.stringify(five) })).toMatchObject({ status: 200 })
  })

  it('books only at the caller\'s own address and with the caller\'s own photos', async () => {
    // The request breaks both ownership rules for the master, and the address is the one reported.
    // Once the master has an address of his own, the customer's photos are what stops the booking.
    expect(await book({}, master)).toMatchObject({ status: 400, msg: '该地址不存在或已删除' })
    await server.post(
      'address/add',
      { area: '浙江省-杭州市-西湖区', province_id: 330000, city_id: 330100, area_id: 330106, details: '学院路 77 号', phone: '13912340000', name: '李' },
      master,
    )
    const own = (await server.post('user/getDefaultAddress', {}, master)).data.address_id
    expect(await book({ address_id: own }, master)).toMatchObject({ status: 400, msg: '需求图片无效，请重新上传' })
    const mine = await server.uploadPng(master)
    expect(await book({ address_id: own, images: JSON.stringify([mine]) }, master)).toMatchObject({ status: 200 })
  })

  it('keeps the order as booked when the address changes or goes later', async () => {
    // The order carries its own copy of the address text, so deleting the address afterwards must
    // not empty or change it.
    const { order_id } = (await book()).data
    await server.post('address/delete', { address_id: booking.address_id }, customer)
    expect(server.db.prepare('SELECT address_details FROM service_orders WHERE order_id = ?').get(order_id)).toEqual({
      address_details: '文三路 478 号华星时代 2 幢 1102',
    })
  })
})
