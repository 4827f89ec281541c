// Becoming and being a master: the identity and face checks before an
// application, the operator's decisions, the deposit, the centre's records
// and the quit application, with the transitions each state refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PAY_PASSWORD, MASTER, pngOf, TestServer, type Reply } from './helpers'
import { registeredPeople } from '../src/seed/staff'
import { checkDigit } from '../src/staff/identity'

let server: TestServer
let token: string
beforeEach(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterEach(() => server.close())

const PERSON = registeredPeople[0] // 张小满
// a logged-in caller gets codes for the own number only
const APPLICANT_MOBILE = CUSTOMER
/**
 * The default for as is evaluated at each call, so it picks up the token from beforeEach. Another
 * account's token goes in as the last argument.
 */
const post = (path: string, body: object = {}, as = token) => server.post(path, body, as)
/**
 * The caller's standing as a master, in words. The tests follow it from 待注册 through 待审核 and 未支付 to
 * 可报价, with 未通过 after a refusal, and 注销审核中 and 已退款 on the way out.
 */
const state = async (as = token) => (await post('user/isMaster', {}, as)).data
/**
 * Two existing category ids joined by a comma, the form in which the application sends its skills.
 */
const skillIds = () => (server.db.prepare('SELECT category_agile_id FROM service_categories ORDER BY category_agile_id LIMIT 2').all() as { category_agile_id: number }[]).map((r) => r.category_agile_id).join(',')
/**
 * The three codes belong together: the tests below swap in an area of another city and expect a
 * refusal.
 */
const REGION = { province_id: 330000, city_id: 330100, area_id: 330106 }

/**
 * Uploads one frame for a started check, with the multipart body built by hand. The HTTP status
 * and the code inside the JSON are returned separately because the tests look at both.
 */
async function capture(certifyId: string, picture = pngOf(64, 64)): Promise<{ statusCode: number; code: number }> {
  const boundary = '----face'
  // Joined as buffers, since a picture's bytes would not survive being put into a string. In the
  // body the boundary is preceded by two more dashes than in the header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.jpg"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.inject({
    method: 'POST',
    url: `/sandbox/face/capture?certifyId=${encodeURIComponent(certifyId)}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return { statusCode: response.statusCode, code: response.json().code }
}

/** face/main, the scan's frame and faceVerify/main: the verdict's subCode. */
async function faceCheck(name = PERSON.name, numberId = PERSON.numberId, as = token): Promise<number> {
  // metaInfo is an object here and a string in other tests; the service takes both and refuses an
  // empty string.
  const started = await post('face/main', { certName: name, certNo: numberId, metaInfo: { deviceType: 'h5' } }, as)
  // The HTTP status says that the call was handled, the code in the body how it went; a refused
  // check differs in the latter.
  expect(started).toMatchObject({ statusCode: 200, body: { code: 200 } })
  const certifyId = started.body.resultObject.certifyId
  // The frame has to arrive before the verdict is asked for: without one the verdict is 204, and
  // asking uses up the id.
  expect((await capture(certifyId)).code).toBe(200)
  const verified = await post('faceVerify/main', { certifyId }, as)
  return verified.body.resultObject.subCode
}

/** The code flow of the form: sent, confirmed by user/verifyMobile with isMaster. */
async function confirmCode(mobile = APPLICANT_MOBILE, as = token): Promise<{ key: string; code: string }> {
  server.advance(61 * 1000) // one code a minute
  const sent = await server.sendCode(mobile)
  expect(await post('user/verifyMobile', { mobile, verify: sent.code, verify_id: sent.key, isMaster: 1, inviteCode: '' }, as)).toMatchObject({ status: 200 })
  // The application must carry the same code and id that were confirmed here, so the caller gets
  // them back.
  return sent
}

/**
 * The extra fields are spread last, so they replace the defaults and a test can spoil a single
 * field.
 */
function application(extra: object = {}) {
  return { inviteCode: '', username: PERSON.name, number_id: PERSON.numberId, mobile: APPLICANT_MOBILE, category_agile_id: skillIds(), ...REGION, address: '浙江省-杭州市-西湖区', ...extra }
}

/**
 * Runs the whole way to an application and returns the reply unchecked, since several tests expect
 * a refusal. Each call moves the clock by 61 seconds and uses one of the account's ten face checks
 * a day, which limits how often a test can call it.
 */
async function apply(path = 'master/add', extra: object = {}): Promise<Reply> {
  const sent = await confirmCode()
  expect(await faceCheck()).toBe(200)
  return post(path, { ...application(extra), verify: sent.code, verify_id: sent.key })
}

/**
 * Decides on the one pending entry of this kind. The length check makes sure that items[0] is the
 * entry the test has just created, and the type demands remarks with a refusal.
 */
const review = async (kind: string, decision: { decision: 'approve' } | { decision: 'refuse'; remarks: string }) => {
  const { items } = await server.pendingReviews(kind)
  expect(items).toHaveLength(1)
  return server.review(kind, items[0].id, decision)
}

describe('the face service', () => {
  it('answers face/main by the identity data and the device', async () => {
    // Keeps the first 17 characters and changes the last to one that surely differs: a 0 becomes
    // 1, anything else, X included, becomes 0. That leaves a wrong check digit as the one fault.
    const badCheck = PERSON.numberId.slice(0, 17) + (PERSON.numberId[17] === '0' ? '1' : '0')
    // These 17 digits get a correct check digit below, so the 417 cannot come from a malformed
    // number, which would be 401.
    const foreign = '999999199001010011'.slice(0, 17)
    const cases: [object, number][] = [
      [{ certName: PERSON.name, certNo: badCheck, metaInfo: 'm' }, 401],
      [{ certName: '', certNo: PERSON.numberId, metaInfo: 'm' }, 401],
      [{ certName: '李四', certNo: foreign + checkDigit(foreign), metaInfo: 'm' }, 417],
      [{ certName: PERSON.name, certNo: PERSON.numberId, metaInfo: '' }, 414],
      [{ certName: PERSON.name, certNo: PERSON.numberId, metaInfo: '{"a":1}' }, 200],
    ]
    for (const [body, code] of cases) expect((await post('face/main', body)).body.code, JSON.stringify(body)).toBe(code)
  })

  it('passes only a scanned face whose name and number belong together, once per id', async () => {
    expect(await faceCheck()).toBe(200)
    // The number is a registered one but the name is not its own, so the verdict is 201 even
    // though a frame was sent.
    expect(await faceCheck('王晓雨', PERSON.numberId)).toBe(201)
    // no frame: the verdict is a failed comparison
    const started = await post('face/main', { certName: PERSON.name, certNo: PERSON.numberId, metaInfo: 'm' })
    const { certifyId } = started.body.resultObject
    expect((await post('faceVerify/main', { certifyId })).body.resultObject.subCode).toBe(204)
    // The failed verdict has used the id up: asking again gives 404, and so does sending a frame
    // for it afterwards.
    expect((await post('faceVerify/main', { certifyId })).body.code).toBe(404)
    expect((await capture(certifyId)).statusCode).toBe(404)
    // an id is its own account's
    const [other] = await Promise.all([server.login(MASTER)])
    const mine = (await post('face/main', { certName: PERSON.name, certNo: PERSON.numberId, metaInfo: 'm' })).body.resultObject.certifyId
    await capture(mine)
    // The frame is there and the id has no verdict yet, but it was started by another account, and
    // the answer is the same 404 as for a used id.
    expect((await post('faceVerify/main', { certifyId: mine }, other)).body.code).toBe(404)
    // something that is no picture is refused
    expect((await capture(mine, Buffer.from('not a picture'))).statusCode).toBe(400)
  })

  it('starts at most ten checks a day for an account', async () => {
    // The checks are started and never finished, which shows that starting is what counts towards
    // the ten.
    for (let i = 0; i < 10; i++) await post('face/main', { certName: PERSON.name, certNo: PERSON.numberId, metaInfo: 'm' })
    expect((await post('face/main', { certName: PERSON.name, certNo: PERSON.numberId, metaInfo: 'm' })).body.code).toBe(418)
  })
})

describe('the application', () => {
  it('is taken after the code and the face check, and waits for review', async () => {
    expect(await state()).toBe('待注册')
    expect(await apply()).toMatchObject({ status: 200 })
    expect(await state()).toBe('待审核')
    const detail = (await post('master/detail')).data
    expect(detail).toMatchObject({ username: PERSON.name, number_id: PERSON.numberId, mobile: APPLICANT_MOBILE, address: '浙江省-杭州市-西湖区', area_id: 330106 })
    expect(detail.cate.split(',')).toHaveLength(2)
    // a second application while under review
    expect(await apply()).toMatchObject({ status: 400, msg: '您的信息正在审核，请耐心等待审核结果' })
  })

  it('refuses an application without a recent face check of the same person and account', async () => {
    const sent = await confirmCode()
    const body = { ...application(), verify: sent.code, verify_id: sent.key }
    expect(await post('master/add', body)).toMatchObject({ status: 400, msg: '请先完成人脸认证' })
    // another account's pass counts for nobody else
    const other = await server.login(MASTER)
    // The check is passed with the very data of the application, but under the master's login; the
    // customer's own request must still be refused.
    expect(await faceCheck(PERSON.name, PERSON.numberId, other)).toBe(200)
    expect(await post('master/add', body)).toMatchObject({ status: 400, msg: '请先完成人脸认证' })
    // a pass for another number
    expect(await faceCheck(registeredPeople[1].name, registeredPeople[1].numberId)).toBe(200)
    expect(await post('master/add', body)).toMatchObject({ status: 400, msg: '请先完成人脸认证' })
    // the own pass, but 31 minutes ago
    expect(await faceCheck()).toBe(200)
    // A passed check counts for a limited time, and after 31 minutes the applicant has to do it
    // again.
    server.advance(31 * 60 * 1000)
    expect(await post('master/add', body)).toMatchObject({ status: 400, msg: '请先完成人脸认证' })
    // None of the refused attempts has left an application behind.
    expect(await state()).toBe('待注册')
  })

  it('checks the fields and the code', async () => {
    const sent = await confirmCode()
    expect(await faceCheck()).toBe(200)
    const base = { ...application(), verify: sent.code, verify_id: sent.key }
    // Each case spoils one part of a body that is otherwise acceptable, so the message can be tied
    // to that field: a number of 16 characters, an unknown skill beside another id, an area
    // outside the chosen city, a mobile other than the confirmed one.
    const cases: [object, string][] = [
      [{ username: ' ' }, '请输入您的真实姓名'],
      [{ number_id: '3301061996081500' }, '身份证号格式错误'],
      [{ category_agile_id: '' }, '请选择您的职业技能'],
      [{ category_agile_id: '1,99999' }, '请选择您的职业技能'],
      [{ area_id: 110101 }, '请选择您的所属地区'],
      [{ inviteCode: 'NOSUCH' }, '邀请码不存在'],
      [{ mobile: '13700000000' }, '请先验证手机号'],
    ]
    for (const [extra, msg] of cases) expect(await post('master/add', { ...base, ...extra }), msg).toMatchObject({ status: 400, msg })
    // The untouched body goes through at the end, so the refusals before it have used up neither
    // the code nor the face check.
    expect(await post('master/add', base)).toMatchObject({ status: 200 })
  })

  it('needs a renewal only after a rejection, and a first application only once', async () => {
    // The two paths exclude each other: master/updateAdd needs an earlier application, and after a
    // rejection master/add is refused in turn.
    expect(await apply('master/updateAdd')).toMatchObject({ status: 400, msg: '您还未申请过师傅，请先提交申请' })
    expect(await apply()).toMatchObject({ status: 200 })
    expect(await review('master_applications', { decision: 'refuse', remarks: '身份证号与姓名不符' })).toMatchObject({ status: 200 })
    expect(await state()).toBe('未通过')
    expect((await post('master/detail')).data.remarks).toBe('身份证号与姓名不符')
    expect(await apply()).toMatchObject({ status: 400, msg: '请重新提交申请' })
    expect(await apply('master/updateAdd')).toMatchObject({ status: 200 })
    expect(await state()).toBe('待审核')
    // Applying again clears the remark the applicant sees, while the decision itself stays on
    // record, as the next check shows.
    expect((await post('master/detail')).data.remarks).toBe('')
    expect(server.db.prepare('SELECT kind, decision, remarks FROM review_decisions').all()).toEqual([
      { kind: 'master_applications', decision: 'refuse', remarks: '身份证号与姓名不符' },
    ])
  })
})

describe('the deposit', () => {
  // Runs after the outer hook, which has logged the customer in, and brings him to an approved
  // application with the deposit still unpaid.
  beforeEach(async () => {
    await apply()
    await review('master_applications', { decision: 'approve' })
  })
  const balance = async () => (await post('setting/getDeposit')).data.money

  it('is the server amount, paid once from the balance after the payment password', async () => {
    expect(await state()).toBe('未支付')
    expect((await post('setting/getDeposit')).data).toEqual({ master_money: '200.00', money: '328.50', pay_password: true })
    // The payment password has not been confirmed yet, so even the right amount is refused.
    expect(await post('ybPayDeposit/balancePay', { master_money: '200.00' })).toMatchObject({ status: 400 })
    expect(await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })).toMatchObject({ status: 200 })
    // The amount sent is compared with the server's own and is not what gets charged; a different
    // one is refused.
    expect(await post('ybPayDeposit/balancePay', { master_money: '0.01' })).toMatchObject({ status: 400, msg: '押金金额已变更，请刷新后重试' })
    // Confirmed anew, so the parallel payments do not depend on whether the refused attempt used
    // up the first confirmation.
    expect(await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })).toMatchObject({ status: 200 })
    // Twenty payments at once on one confirmation: a single one may succeed, and the balance must
    // fall once, from 328.50 to 128.50.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('ybPayDeposit/balancePay', { master_money: '200.00' })))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(await balance()).toBe('128.50')
    expect(await state()).toBe('可报价')
  })

  it('is paid at the cashier through a provider order, and the status check follows it', async () => {
    expect(await post('ybPayDeposit/searchOrder')).toMatchObject({ status: 400, msg: '未找到支付订单' })
    const created = await post('ybPayDeposit/createOrder', { master_money: '200.00', pay_type: 'ALIPAY' })
    const tradeNo = new URL(created.data.result.prePayTn).searchParams.get('trade_no')!
    // 201 means that the order exists and is not paid yet; after the cashier the same call gives
    // 200.
    expect(await post('ybPayDeposit/searchOrder')).toMatchObject({ status: 201 })
    await server.inject({ method: 'POST', url: '/sandbox/cashier', remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `trade_no=${tradeNo}&action=pay` })
    expect(await post('ybPayDeposit/searchOrder')).toMatchObject({ status: 200 })
    expect(await state()).toBe('可报价')
    // The money came through the provider, so the wallet keeps its 328.50.
    expect(await balance()).toBe('328.50')
    expect(await post('ybPayDeposit/createOrder', { master_money: '200.00', pay_type: 'ALIPAY' })).toMatchObject({ status: 400, msg: '押金已支付，请勿重复支付' })
  })
})

describe('the master centre and quitting', () => {
  it('gives the demo master his record, figures and income, and keeps his orders from quitting', async () => {
    const master = await server.login(MASTER)
    const detail = (await post('master/detail', {}, master)).data
    expect(detail).toMatchObject({ username: '李师傅', sex: '男', address: '浙江省-杭州市-西湖区' })
    // Compares the complete set of field names, sorted so that their order in the reply does not
    // matter.
    expect(Object.keys((await post('wallet/masterCenter', {}, master)).data).sort()).toEqual(['invite_num', 'money', 'reward_money', 'wy_money'])
    const income = await post('master/getMoney', { page: 1 }, master)
    expect(income.status).toBe(200)
    for (const row of income.data.data) expect(Object.keys(row).sort()).toEqual(['get_money', 'order_finish_time', 'servince_name'])
    const info = (await post('master/getQuitInfo', { master_id: detail.master_id }, master)).data
    // Either reason is enough to hold a master back: orders not yet finished or a quote still
    // open.
    expect(info.allFinish === false || info.isQuotation === true).toBe(true)
    // An empty reason is accepted from a master without open work, as the last test shows, so it
    // is not the cause of this refusal.
    expect(await post('master/submitQuit', { refund_reason: '' }, master)).toMatchObject({ status: 400 })
    // another master's quit record is not his
    expect(await post('master/getQuitInfo', { master_id: detail.master_id + 1 }, master)).toMatchObject({ status: 400 })
  })

  it('changes one field at a time, with the region and skills the server knows', async () => {
    const master = await server.login(MASTER)
    expect(await post('master/update', { sex: 0 }, master)).toMatchObject({ status: 200 })
    // The field is sent as a number and shown as a word; before the change it was 男.
    expect((await post('master/detail', {}, master)).data.sex).toBe('女')
    expect(await post('master/update', { category_agile_id: '' }, master)).toMatchObject({ status: 400, msg: '请至少选择一种职业技能' })
    // Province and city are valid, but the area belongs to neither, so the region is refused as a
    // whole.
    expect(await post('master/update', { province_id: 330000, city_id: 330100, area_id: 110101 }, master)).toMatchObject({ status: 400 })
    expect(await post('master/update', { img: '/uploads/not-mine.png' }, master)).toMatchObject({ status: 400 })
    // A picture must be one the master has uploaded himself; the made-up path before this is
    // refused. It is sent back as the path and later shown as a whole address.
    const path = await server.uploadPng(master)
    expect(await post('master/update', { img: path }, master)).toMatchObject({ status: 200 })
    expect((await post('master/detail', {}, master)).data.img).toMatch(/^http.*\/uploads\//)
    // a user who is no master changes nothing
    expect(await post('master/update', { sex: 1 })).toMatchObject({ status: 400 })
  })

  it('goes to review, is refused with a reason, renewed, withdrawn, and granted with the deposit back', async () => {
    await apply()
    await review('master_applications', { decision: 'approve' })
    await post('ybPay/verifyPassword', { password: DEMO_PAY_PASSWORD })
    await post('ybPayDeposit/balancePay', { master_money: '200.00' })
    const masterId = (await post('master/detail')).data.master_id
    // The starting point for quitting: everything finished and no quote open. refund_status is 1
    // before any application, 0 while one waits and 2 after a refusal.
    expect((await post('master/getQuitInfo', { master_id: masterId })).data).toEqual({ allFinish: true, isQuotation: false, refund_status: 1, refund_remarks: '', refund_reason: '' })

    expect(await post('master/submitQuit', { refund_reason: '回老家了' })).toMatchObject({ status: 200 })
    expect(await state()).toBe('注销审核中')
    expect((await post('master/getQuitInfo', { master_id: masterId })).data.refund_status).toBe(0)
    // One quit application at a time; a second is refused while the first waits.
    expect(await post('master/submitQuit', { refund_reason: '再次' })).toMatchObject({ status: 400 })
    expect(await review('master_quits', { decision: 'refuse', remarks: '请先结清违约金' })).toMatchObject({ status: 200 })
    expect(await state()).toBe('可报价')
    // The applicant's own reason is kept beside the operator's remarks after a refusal.
    expect((await post('master/getQuitInfo', { master_id: masterId })).data).toMatchObject({ refund_status: 2, refund_remarks: '请先结清违约金', refund_reason: '回老家了' })

    // withdrawn, it is as before
    await post('master/submitQuit', { refund_reason: '回老家了' })
    expect(await post('master/withdrawQuit')).toMatchObject({ status: 200 })
    expect(await state()).toBe('可报价')

    // Neither the refusal nor the withdrawal stands in the way of another application.
    await post('master/submitQuit', { refund_reason: '回老家了' })
    expect(await review('master_quits', { decision: 'approve' })).toMatchObject({ status: 200 })
    expect(await state()).toBe('已退款')
    // The deposit of 200.00 is back in the balance, 128.50 having become 328.50 again.
    expect((await post('setting/getDeposit')).data.money).toBe('328.50')
    // a former master applies again and pays again
    expect(await apply('master/updateAdd')).toMatchObject({ status: 200 })
    await review('master_applications', { decision: 'approve' })
    expect(await state()).toBe('未支付')
  })

  it('brings an unpaid master who withdraws a quit back to unpaid, not to quoting', async () => {
    await apply()
    await review('master_applications', { decision: 'approve' })
    // Quitting is open to an approved master who has not paid the deposit, and the reason may be
    // empty.
    expect(await post('master/submitQuit', { refund_reason: '' })).toMatchObject({ status: 200 })
    await post('master/withdrawQuit')
    // Withdrawing must lead back to the state the deposit calls for: 可报价 for the paid master
    // above, 未支付 here. Setting 可报价 in both cases would let him quote without a deposit.
    expect(await state()).toBe('未支付')
  })
})
