import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'
import { MINUTE, TEST_CLOCK_START, chinaDateTime, chinaMidnight } from './testClock'

// Every endpoint that takes a picture answers the same question the same
// way: is it an upload of this server, the caller's own?
let server: TestServer
let customer: string
let own: string
let others: string
let booking: Record<string, unknown>
beforeAll(async () => {
  server = await TestServer.start()
  customer = await server.login(CUSTOMER)
  own = await server.uploadPng(customer)
  others = await server.uploadPng(await server.login(EMPLOYEE))
  const address = (await server.post('user/getDefaultAddress', {}, customer)).data
  const servince = server.db.prepare("SELECT servince_id FROM services WHERE name = '马桶安装'").get() as { servince_id: number }
  booking = {
    servince_id: String(servince.servince_id),
    address_id: String(address.address_id),
    make_time: chinaDateTime(chinaMidnight(TEST_CLOCK_START, 1) + 9.5 * 60 * MINUTE),
    remarks: '新买的马桶，需要拆掉旧的装新的',
  }
})
afterAll(() => server.close())

const endpoints = {
  avatar: (picture: string) => server.post('user/update', { img: picture }, customer),
  booking: (picture: string) => server.post('order/add', { ...booking, images: JSON.stringify([picture]) }, customer),
  certificate: (picture: string) => server.post('user/update', { certificate: JSON.stringify([picture]) }, customer),
}

describe('a picture sent back', () => {
  it.each([
    ['its stored path', () => own, true],
    ['its whole address', () => `http://127.0.0.1:8080${own}`, true],
    ['its path below another folder', () => `/halvora${own}`, false],
    ['a path that steps out of the uploads', () => `/uploads/../${own.split('/').pop()}`, false],
    ["another user's upload", () => others, false],
    ['a picture of the server itself', () => '/static/login_banner.svg', false],
  ])('%s: every endpoint answers alike', async (_form, picture, taken) => {
    for (const [name, send] of Object.entries(endpoints)) {
      const reply = await send(picture())
      expect({ name, status: reply.status }).toEqual({ name, status: taken ? 200 : 400 })
    }
  })
})
