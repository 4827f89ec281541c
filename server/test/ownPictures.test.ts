/*
 * Sends pictures of several origins to four endpoints and expects the same status from all four:
 * 200 for the caller's own upload, 400 for the rest. One server, its logins and its uploads are
 * made once and shared by the tests here, so the requests depend on that setup. The later tests
 * send a foreign picture in a request that is wrong in another way too, and the message they
 * expect shows which check comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, MASTER, TestServer } from './helpers'
import { MINUTE, TEST_CLOCK_START, chinaDateTime, chinaMidnight } from './testClock'

// Every endpoint that takes a picture answers the same question the same
// way: is it an upload of this server, the caller's own?
let server: TestServer
let customer: string
let master: string
/** each caller's own upload */
const own = new Map<string, string>()
/**
 * Uploaded by the employee, who is neither of the two callers, so it is a stored file with the
 * wrong owner.
 */
let others: string
let booking: Record<string, unknown>
beforeAll(async () => {
  server = await TestServer.start()
  customer = await server.login(CUSTOMER)
  master = await server.login(MASTER)
  // Keyed by token, so a test can look up the picture that belongs to whichever caller an endpoint
  // uses.
  for (const token of [customer, master]) own.set(token, await server.uploadPng(token))
  others = await server.uploadPng(await server.login(EMPLOYEE))
  const address = (await server.post('user/getDefaultAddress', {}, customer)).data
  const servince = server.db.prepare("SELECT servince_id FROM services WHERE name = '马桶安装'").get() as { servince_id: number }
  // Complete but for the images, which the request adds, so a 400 points to the picture. The time
  // is 9.5 * 60 = 570 minutes after midnight, which is 09:30.
  booking = {
    servince_id: String(servince.servince_id),
    address_id: String(address.address_id),
    make_time: chinaDateTime(chinaMidnight(TEST_CLOCK_START, 1) + 9.5 * 60 * MINUTE),
    remarks: '新买的马桶，需要拆掉旧的装新的',
  }
})
afterAll(() => server.close())

// [caller, request]: the one-picture fields (avatars) and the lists, refusing at once or after the record's checks
const endpoints: Record<string, [() => string, (picture: string, token: string) => Promise<{ status: number }>]> = {
  avatar: [() => customer, (picture, token) => server.post('user/update', { img: picture }, token)],
  "master's avatar": [() => master, (picture, token) => server.post('master/update', { img: picture }, token)],
  booking: [() => customer, (picture, token) => server.post('order/add', { ...booking, images: JSON.stringify([picture]) }, token)],
  certificate: [() => customer, (picture, token) => server.post('user/update', { certificate: JSON.stringify([picture]) }, token)],
}

describe('a picture sent back', () => {
  // The pictures are functions and not values, because the rows are built while the tests are
  // collected, before the setup has filled in the uploads.
  it.each([
    ['its stored path', (mine: string) => mine, true],
    ['its whole address', (mine: string) => `http://127.0.0.1:8080${mine}`, true],
    ['its path below another folder', (mine: string) => `/halvora${mine}`, false],
    ['a path that steps out of the uploads', (mine: string) => `/uploads/../${mine.split('/').pop()}`, false],
    ["another user's upload", () => others, false],
    ["another user's upload by its whole address", () => `http://127.0.0.1:8080${others}`, false],
    ['an address on another host of a path never stored', () => 'https://example.com/uploads/20261223/cat.png', false],
    ['a picture of the server itself', () => '/static/login_banner.svg', false],
  ])('%s: every endpoint answers alike', async (_form, picture, taken) => {
    for (const [name, [caller, send]] of Object.entries(endpoints)) {
      const token = caller()
      const reply = await send(picture(own.get(token)!), token)
      // The name stands on both sides of the comparison so that a failure tells which endpoint
      // differed.
      expect({ name, status: reply.status }).toEqual({ name, status: taken ? 200 : 400 })
    }
  })
})

describe("a picture checked after the endpoint's own earlier checks", () => {
  const payee = { username: '张小满', card: '330106', card_back: '', yb_card_front: '', yb_card_back: '', address_id: '', address_detail: '', bank_name: '', bank_number: '', bank_card_number: '' }
  it.each([
    ['a clock-in of a user bound to no employer', () => master, 'staff/clockIn', () => ({ address: '[30.2, 120.2]', time: 1, pic: others }), '您还未绑定企业'],
    ['a change of a master record by no master', () => customer, 'master/update', () => ({ img: others }), '您当前不是师傅，无法修改师傅信息'],
    ['a payee account with a bad identity number', () => customer, 'ybEnter/userEnter', () => ({ ...payee, card_front: others }), '身份证号格式错误'],
    ['a profile change with an empty name', () => customer, 'user/update', () => ({ username: ' ', certificate: JSON.stringify([others]) }), '请输入您的姓名'],
  ])('%s is refused for that, not for the picture', async (_case, caller, path, body, msg) => {
    // The message is compared as well as the status, since a refused picture would give 400 too.
    expect(await server.post(path, body(), caller())).toMatchObject({ status: 400, msg })
  })
})
