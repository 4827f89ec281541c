/*
 * Drives a started server through its routes as two logged-in users, one without an employer and
 * one already bound to one, and checks the answers field by field. The server and both logins are
 * made once and shared, so whatever a test changes stays for the tests after it. The joining test
 * binds the customer, which is why the tests that need her unbound stand before it. The clock-in
 * test moves the server's clock forward, and the tests below it run at that later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, LEADER, MASTER, TestServer } from './helpers'
import { registeredPeople } from '../src/seed/staff'
import { HOUR, MINUTE, chinaDateTime, nextChinaTime } from './testClock'

let server: TestServer
let customer: string
let employee: string
beforeAll(async () => {
  server = await TestServer.start()
  customer = await server.login(CUSTOMER)
  employee = await server.login(EMPLOYEE)
})
afterAll(() => server.close())

const [her] = registeredPeople // the demo customer in the sandbox register

describe('the my-work tab', () => {
  it('shows a user without a binding the offers addressed to her, and a bound one her clock-in place', async () => {
    const offers = await server.post('user/isBind', {}, customer)
    expect(offers).toMatchObject({ status: 200, isBind: 0 })
    // The comparison fixes order and count as well as the names. Later tests rely on that order
    // when they pick the first or the third offer by position.
    expect(offers.data.map((offer: { job_name: string }) => offer.job_name)).toEqual(['电商仓库分拣员', '数控车间普工', '门店理货员'])
    expect(offers.data.map((offer: { job_money: string; wages_type: string }) => `${offer.job_money}/${offer.wages_type}`)).toEqual(['6500.00/月', '26.00/小时', '5200.00/月'])
    expect(offers.data[0]).toMatchObject({ job_money: '6500.00', position_cate: '物流仓储', job_type: '全职', logo_img: expect.stringMatching(/^http:\/\/.+\/static\/logos\/yunfan\.svg$/) })

    const bound = await server.post('user/isBind', {}, employee)
    expect(bound).toMatchObject({ status: 200, isBind: 1, data: { clock_address: { address: expect.stringContaining('云帆物流园') } } })
    const menu = await server.post('jobMenu/index', {}, employee)
    expect(menu.data.map((entry: { job_menu_id: number; title: string }) => [entry.job_menu_id, entry.title])).toEqual([
      [1, '我的岗位'],
      [2, '打卡记录'],
      [3, '工资记录'],
      [4, '员工邀请'],
    ])
    // `status` here is a field of the answer itself, not something the helper adds: the identity
    // check further down returns a reply without it.
    expect(await server.post('jobMenu/index', {}, customer)).toMatchObject({ status: 400, msg: '您还未绑定企业' })
  })

  it('opens only offers addressed to the caller, with the post behind them', async () => {
    // The empty slot skips the second offer. The first has pictures of the workplace and the third
    // has none, which the two detail calls below need.
    const [withPictures, , withoutPictures] = (await server.post('user/isBind', {}, customer)).data
    // The id goes out as text here and as a number in the next call; the route has to take both.
    const detail = await server.post('positionRecord/inviteDetail', { position_record_id: String(withPictures.position_record_id) }, customer)
    expect(detail.data).toMatchObject({
      region: '浙江省杭州市萧山区',
      address: '萧山经济技术开发区建设四路 88 号',
      label: ['包吃住', '月休4天', '按月发薪'],
      environment: [expect.stringMatching(/\/static\/environment\/warehouse-1\.svg$/), expect.stringMatching(/warehouse-2\.svg$/)],
      details: expect.stringContaining('<h3>岗位职责</h3>'),
    })
    const bare = await server.post('positionRecord/inviteDetail', { position_record_id: withoutPictures.position_record_id }, customer)
    // An offer without pictures leaves the key out altogether instead of sending an empty list.
    expect(bare.data).not.toHaveProperty('environment')
    const leader = await server.login(LEADER)
    // The offer exists, but it is addressed to someone else, so the leader gets the message for an
    // invitation that does not exist.
    expect(await server.post('positionRecord/inviteDetail', { position_record_id: withPictures.position_record_id }, leader)).toMatchObject({
      status: 400,
      msg: '绑定邀请不存在',
    })
  })
})

describe('joining an employer', () => {
  it('passes the identity service answer on as it is, without an envelope', async () => {
    // `Promise.all` keeps the order of its input, so each reply can be matched to its name and
    // number whichever finishes first.
    const replies = await Promise.all(
      [
        [her.name, her.numberId],
        ['张大满', her.numberId],
        ['刘一手', '999999199001011236'],
        ['', her.numberId],
      ].map(([userName, identifyNum]) => server.post('cardVerify/main', { userName, identifyNum }, customer)),
    )
    // Code 200 alone does not mean a match: the right name yields `bizCode` '1' and a wrong name
    // for the same number yields '2'. The last two rows carry no `bizCode`, hence the optional
    // chaining.
    expect(replies.map((reply) => [reply.body?.code, reply.body?.resultObject?.bizCode])).toEqual([
      [200, '1'],
      [200, '2'],
      [expect.any(Number), undefined],
      [400, undefined],
    ])
    expect(replies[0]).not.toHaveProperty('status')
  })

  it('binds once after the checks, pays the invitation and then shows the staff side', async () => {
    // This has to run while she is still unbound, because `data` holds the list of offers only as
    // long as `isBind` is 0.
    const first = (await server.post('user/isBind', {}, customer)).data[0]
    const inviteCode = (await server.post('staff/getChild', {}, employee)).invite_code
    expect(inviteCode).toMatch(/^[2-9A-Z]{6}$/)
    // This code fits the pattern checked above, so a test of its shape alone would let it through.
    expect(await server.post('staff/codeVerify', { inviteCode: 'ZZZZ99' }, customer)).toMatchObject({ status: 400 })
    expect(await server.post('staff/codeVerify', { inviteCode }, customer)).toMatchObject({ status: 200 })

    const form = { position_record_id: String(first.position_record_id), username: her.name, number_id: her.numberId, mobile: CUSTOMER, inviteCode }
    // Both wallets are read before the binding and compared by difference, so the money already in
    // them does not matter.
    const before = (await server.post('wallet/index', {}, employee)).data
    const hersBefore = (await server.post('wallet/index', {}, customer)).data
    // the name the register refused ("2") does not bind
    expect(await server.post('staff/add', { ...form, username: '张大满' }, customer)).toMatchObject({ status: 400, msg: '请先完成身份信息核验' })
    // `staff/add` wants a confirmed identity for the very name and number in the form. Asking
    // again here keeps this test independent of the identity test above.
    await server.post('cardVerify/main', { userName: her.name, identifyNum: her.numberId }, customer)
    // a double tap (or twenty requests at once) binds once and pays once
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.post('staff/add', form, customer)))
    // All twenty requests are under way before the first is awaited. Exactly one may succeed; the
    // balances below would show a second payment.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)

    const after = (await server.post('wallet/index', {}, employee)).data
    // Amounts arrive as text and are converted before subtracting. The inviter gains 200 frozen
    // and 50 welfare once; twenty payments would have made it 4000 and 1000.
    expect(Number(after.freeze_money) - Number(before.freeze_money)).toBe(200)
    expect(Number(after.welfare_money) - Number(before.welfare_money)).toBe(50)
    const hers = (await server.post('wallet/index', {}, customer)).data
    expect([Number(hers.freeze_money) - Number(hersBefore.freeze_money), Number(hers.welfare_money) - Number(hersBefore.welfare_money)]).toEqual([200, 50])

    expect(await server.post('positionRecord/isHaveBind', {}, customer)).toMatchObject({ isBind: 1 })
    expect(await server.post('staff/detail', {}, customer)).toMatchObject({
      status: 200,
      data: { name: '杭州云帆物流有限公司', position_name: '电商仓库分拣员', wages: '6500.00', wages_type: '月', lw_name: '' },
    })
    // The newest colleague comes first, so the customer who has just joined heads the list.
    const invitees = await server.post('staff/getChild', {}, employee)
    expect(invitees.data.data[0]).toMatchObject({ username: '张小满' })
  })
})

describe('clocking in', () => {
  const position = JSON.stringify([30.2286, 120.2913])
  // A function and not a constant, because the server's clock is moved during the tests and the
  // time sent has to follow it, in whole seconds.
  const now = () => Math.floor(server.app.services.now() / 1000)

  it('takes the photo the user uploaded here once, and answers the kind and time', async () => {
    // 10:00 in China, after the 9:00 start: the first clock-in of the day is late
    const late = nextChinaTime(server.app.services.now(), 10)
    // Advancing by the difference puts the server's clock at 10:00 China time, whatever the time
    // was before.
    server.advance(late - server.app.services.now())
    const photo = await server.uploadPng(employee)
    const pic = `http://127.0.0.1:8080${photo}`
    const reply = await server.post('staff/clockIn', { address: position, time: now(), pic }, employee)
    expect(reply).toMatchObject({ status: 200, data: { type: '上班', status: '迟到', clock_time: chinaDateTime(late) } })
    // The clock has not been moved since the first clock-in, so this is also a repeat within a
    // minute. The answer names the photo, so that check comes first.
    expect(await server.post('staff/clockIn', { address: position, time: now(), pic }, employee)).toMatchObject({
      status: 400,
      msg: '该照片已用于打卡，请重新拍照',
    })
    // 10:00 plus 8 hours 5 minutes is 18:05, late enough for the clock-out not to count as early.
    server.advance(8 * HOUR + 5 * MINUTE)
    // The time is sent as text this time, and the host of the photo address is made up: only the
    // stored path in it counts.
    const out = await server.post('staff/clockIn', { address: position, time: String(now()), pic: `http://h${await server.uploadPng(employee)}` }, employee)
    expect(out).toMatchObject({ status: 200, data: { type: '下班', status: '正常' } })

    const history = await server.post('clock/index', { page: 1 }, employee)
    expect(history.data.data[0]).toMatchObject({ type: '下班', status: '正常', clock_time: chinaDateTime(late + 8 * HOUR + 5 * MINUTE) })
    // Records come newest first, so index 1 is the morning's clock-in. Being late, it waits for
    // review and its audit time is still empty.
    const detail = await server.post('clock/detail', { clock_id: String(history.data.data[1].clock_id) }, employee)
    expect(detail.data).toMatchObject({ type: '上班', status: '迟到', audit_status: '待审核', audit_time: '', pic: expect.stringContaining(photo) })
  })

  it.each([
    ['a position that is no pair of numbers', { address: '[1]' }, '定位信息无效，请重新定位'],
    ['a photo address of another server path', { pic: 'http://127.0.0.1:8080/static/clock/photo-1.svg' }, '打卡照片无效，请重新拍照'],
    ['a time that is no number', { time: 'soon' }, '打卡时间格式错误'],
  ])('refuses %s', async (_case, change, msg) => {
    // The change is spread last, over a body that is otherwise valid with a fresh photo, so the
    // message can only come from the one field replaced.
    const body = { address: position, time: now(), pic: `http://x${await server.uploadPng(employee)}`, ...change }
    expect(await server.post('staff/clockIn', body, employee)).toMatchObject({ status: 400, msg })
  })

  it('is for bound users only', async () => {
    const master = await server.login(MASTER)
    // The photo is the master's own upload, which leaves the lacking binding as the reason for the
    // refusal.
    const pic = `http://x${await server.uploadPng(master)}`
    expect(await server.post('staff/clockIn', { address: position, time: now(), pic }, master)).toMatchObject({ msg: '您还未绑定企业' })
  })
})

describe('the records', () => {
  it('page the seeded months of clock-ins, wages and withdrawals, and read only the caller own', async () => {
    const clocks = await server.post('clock/index', { page: 2 }, employee)
    expect(clocks.data.total).toBeGreaterThan(120)
    expect(clocks.data.data).toHaveLength(10)
    const income = await server.post('staffWallet/incomeRecord', { page: 1 }, employee)
    expect(income.data.total).toBeGreaterThan(10)
    expect(income.data.data[0]).toMatchObject({ type: expect.any(String), name: expect.stringMatching(/^\d{4}年\d{1,2}月/), money: expect.stringMatching(/^\d+\.\d\d$/) })
    // The page is left out here, and the list still answers.
    const withdrawals = await server.post('staffWallet/withdrawRecord', {}, employee)
    expect(withdrawals.data).toMatchObject({ total: 6, data: expect.arrayContaining([expect.objectContaining({ money: '4000.00' })]) })

    // The id belongs to the employee. Asked for by the customer, it is answered as a record that
    // does not exist.
    const own = clocks.data.data[0].clock_id
    expect(await server.post('clock/detail', { clock_id: own }, customer)).toMatchObject({ status: 400, msg: '打卡记录不存在' })
    // A page that is no number is refused and does not fall back to the first page.
    expect(await server.post('clock/index', { page: 'x' }, employee)).toMatchObject({ status: 400 })
  })

  it('show the post with its dispatching company and the invited colleagues', async () => {
    expect(await server.post('staff/detail', {}, employee)).toMatchObject({
      data: { name: '杭州云帆物流有限公司', lw_name: '杭州众信人力资源有限公司', wages: '28.00', wages_type: '小时', rest_time: 1, way: '月结' },
    })
    const page2 = await server.post('staff/getChild', { page: 2 }, employee)
    // A lower bound and not an exact count, because the joining test adds a colleague to this
    // list.
    expect(page2.data.total).toBeGreaterThanOrEqual(12)
    expect(page2).toMatchObject({ now_staff_num: expect.any(Number), invite_code: expect.any(String) })
  })
})
