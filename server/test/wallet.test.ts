/*
 * Tests money moving through the wallets, from opening a payee account to withdrawing and having
 * the request decided. Each test starts its own server and relies on the exact figures of the demo
 * data, so a change there shows up here. The usual path is to log in, apply with uploaded
 * pictures, have the operator approve, sign the agreement and then withdraw. Account applications
 * and withdrawals both wait in a review queue, which the tests read and decide through the server
 * helper. Balances are read back through the endpoints after a step to see that money is neither
 * lost nor taken twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, LEADER, TestServer, pngOf } from './helpers'
import { balanceOf } from '../src/wallet/ledger'
import { chinaStamp, DAY, TEST_CLOCK_START } from './testClock'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.closeBalanced())

/**
 * Sends the same small picture to whichever upload endpoint is named, as both take a multipart
 * field called file. The envelope is returned unchecked, so a failed upload shows up later, when
 * the form is refused.
 */
async function uploadTo(path: string, token: string) {
  const boundary = '----wallet-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
    pngOf(4, 3),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  })
  return response.json()
}

/**
 * Uploads four pictures on each call, because an application is accepted just with pictures of the
 * user who applies. Two go to the app's own store and answer paths, two go to the provider
 * endpoint and answer file ids.
 */
async function applicationForm(token: string) {
  const front = await uploadTo('upload/upload', token)
  const back = await uploadTo('upload/upload', token)
  const ybFront = await uploadTo('ybEnter/upload', token)
  const ybBack = await uploadTo('ybEnter/upload', token)
  // The form mixes the shapes the endpoint has to accept: one picture as a full address and one as
  // a bare path, a lower case x at the end of the identity number, and the region as JSON inside a
  // string. Bank name and bank code have to belong together.
  return {
    username: '张小满',
    card: '33010619960815002x',
    card_front: `http://127.0.0.1:8080${front.data}`,
    card_back: back.data,
    yb_card_front: ybFront.data,
    yb_card_back: ybBack.data,
    address_id: JSON.stringify({ area_id: 330106, title: '西湖区', city_id: 330100, province_id: 330000 }),
    address_detail: '文三路 90 号',
    bank_name: '招商银行',
    bank_number: 'CMB',
    bank_card_number: '6225880212345678',
  }
}

/** Applies, lets the console approve, and signs at the address the gate answers. */
async function openAccount(mobile: string): Promise<string> {
  const token = await server.login(mobile)
  expect(await server.post('ybEnter/userEnter', await applicationForm(token), token)).toMatchObject({ status: 200, msg: '账户申请提交成功' })
  // Taking the first item assumes that no other account application is waiting on this server.
  const { items } = await server.pendingReviews('payee_accounts')
  expect(await server.review('payee_accounts', items[0].id, { decision: 'approve' })).toMatchObject({ status: 200 })
  const state = await server.post('user/merchantNoStatus', {}, token)
  // Injected requests take a path, so the host of the signing address is dropped.
  const path = new URL(state.result.agreementSignUrl).pathname
  // The page is opened and then signed from another machine's address on a private network, so
  // signing must not be limited to the server's own machine.
  expect((await server.inject({ url: path, remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
  expect((await server.inject({ method: 'POST', url: path, remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
  return token
}

/** The demo customer's payment password, checked as the keypad sends it before a withdrawal. */
const typePassword = (token: string) => server.post('ybPay/verifyPassword', { password: '123456' }, token)

/**
 * Confirming the code goes by phone number, without a token, while setting the password goes by
 * token. The caller therefore passes the number that the token was logged in with.
 */
async function setPayPassword(token: string, mobile: string, password: string) {
  const { key, code } = await server.sendCode(mobile)
  expect(await server.post('user/verifyMobile', { mobile, verify: code, verify_id: key })).toMatchObject({ status: 200 })
  expect(await server.post('user/updatePayPassword', { pay_password: password }, token)).toMatchObject({ status: 200 })
}

describe('the wallet record', () => {
  it('answers every figure from the ledger, with no payee account yet', async () => {
    const token = await server.login(CUSTOMER)
    const { data } = await server.post('wallet/index', {}, token)
    expect(data).toEqual({
      money: '328.50',
      reward_money: '30.00',
      freeze_money: '220.00',
      welfare_money: '70.00',
      merchant_no: '',
      bank: {},
      pay_password: true,
    })
    const id = server.userIdOf(CUSTOMER)
    // The ledger counts in cents and the endpoint answers text with two decimals: 32850 / 100 is
    // 328.5, written as 328.50.
    expect(data.money).toBe((balanceOf(server.db, id, 'balance') / 100).toFixed(2))
  })
})

describe('the payee account', () => {
  it('goes from not applied through review and signing to open, and then shows its data', async () => {
    const token = await server.login(CUSTOMER)
    // The values of isOpen met in these tests are 0 for not applied, 5 for under review, 3 for
    // approved but not signed, 1 for open and 2 for refused.
    expect((await server.post('user/merchantNoStatus', {}, token)).data.isOpen).toBe(0)
    // There is no merchant data to show before the account is open, so this is a refusal and not
    // an empty record.
    expect(await server.post('ybEnter/getMerchantInfo', {}, token)).toMatchObject({ status: 400 })
    await server.post('ybEnter/userEnter', await applicationForm(token), token)
    expect((await server.post('user/merchantNoStatus', {}, token)).data.isOpen).toBe(5)
    // a second application while the first is under review is refused
    expect(await server.post('ybEnter/userEnter', await applicationForm(token), token)).toMatchObject({ status: 400 })

    const { items } = await server.pendingReviews('payee_accounts')
    await server.review('payee_accounts', items[0].id, { decision: 'approve' })
    const signing = await server.post('user/merchantNoStatus', {}, token)
    expect(signing).toMatchObject({ data: { isOpen: 3 }, result: { agreementSignUrl: expect.stringMatching(/^http:\/\/localhost:80\/sandbox\/yb-sign\//) } })
    const path = new URL(signing.result.agreementSignUrl).pathname
    // Posting alone signs the agreement; the page does not have to be opened first.
    await server.inject({ method: 'POST', url: path })
    // the signing address works once
    expect((await server.inject({ method: 'POST', url: path })).statusCode).toBe(404)

    expect((await server.post('user/merchantNoStatus', {}, token)).data.isOpen).toBe(1)
    const wallet = (await server.post('wallet/index', {}, token)).data
    expect(wallet.merchant_no).toMatch(/^YB/)
    expect(wallet.bank).toEqual({ bank_name: '招商银行', bank_card_number: '6225880212345678' })
    const info = (await server.post('ybEnter/getMerchantInfo', {}, token)).data
    // The answer is tidied compared with the form. The final x of the identity number has become
    // upper case, and the region is spelled out as province, city and district although the form
    // named just the district and gave codes for the rest.
    expect(info).toMatchObject({
      merchantSubjectInfo: { signName: '张小满' },
      merchantCorporationInfo: { legalLicenceNo: '33010619960815002X' },
      businessAddressInfo: { area: '浙江省-杭州市-西湖区', address: '文三路 90 号' },
      accountInfo: { bank_name: '招商银行', bankCardNo: '6225880212345678' },
    })
    expect(info.cardList).toHaveLength(2)
    // the decision is kept with its time
    expect(server.db.prepare('SELECT kind, decision, decided_at FROM review_decisions').all()).toEqual([
      { kind: 'payee_accounts', decision: 'approve', decided_at: expect.any(Number) },
    ])
  })

  it('comes back as refused with the reason, and a new application is taken', async () => {
    const token = await server.login(CUSTOMER)
    await server.post('ybEnter/userEnter', await applicationForm(token), token)
    const { items } = await server.pendingReviews('payee_accounts')
    // A refusal without a reason is rejected and leaves the application waiting, which is why the
    // next call can still decide the same id.
    expect(await server.review('payee_accounts', items[0].id, { decision: 'refuse', remarks: '' })).toMatchObject({ status: 400, msg: '请填写未通过原因' })
    await server.review('payee_accounts', items[0].id, { decision: 'refuse', remarks: '身份证照片不清晰' })
    expect((await server.post('user/merchantNoStatus', {}, token)).data).toEqual({ isOpen: 2, remarks: '身份证照片不清晰' })
    // the reason is the applicant's alone
    expect((await server.post('user/merchantNoStatus', {}, await server.login(LEADER))).data).toEqual({ isOpen: 0, remarks: '' })
    expect(await server.post('ybEnter/userEnter', await applicationForm(token), token)).toMatchObject({ status: 200 })
    // the new application is under review: the old reason no longer shows
    expect((await server.post('user/merchantNoStatus', {}, token)).data).toEqual({ isOpen: 5, remarks: '' })
  })

  // Each case overrides one field of a form that is otherwise valid, so the message can be tied to
  // that field. The first number has the older 15-digit form, where 961315 is the birth date: year
  // 96, month 13, day 15.
  it.each([
    ['an identity number with month 13', { card: '330106961315002' }, '身份证号格式错误'],
    ['another user’s picture', { card_back: '/uploads/elsewhere.png' }, '请上传身份证照片'],
    ['an invented provider file', { yb_card_front: 'ybf_0000' }, '请上传身份证照片'],
    ['a region that does not exist', { address_id: '{"area_id": 1}' }, '请选择所属地区'],
    ['a region that is no record', { address_id: 'west lake' }, '请选择所属地区'],
    ['a bank name that is not the code’s', { bank_name: '工商银行' }, '请选择银行名称'],
    ['a card number with letters', { bank_card_number: '6225abc' }, '银行卡号格式错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await server.login(CUSTOMER)
    // The change is spread last so that it wins over the valid value.
    expect(await server.post('ybEnter/userEnter', { ...(await applicationForm(token)), ...change }, token)).toMatchObject({ status: 400, msg })
  })

  it('answers a provider file id for a picture and refuses what is no picture', async () => {
    const token = await server.login(CUSTOMER)
    expect(await uploadTo('ybEnter/upload', token)).toMatchObject({ status: 200, data: expect.stringMatching(/^ybf_/) })
    // The body is written by hand because the part claims to be a .png while holding plain words.
    // The endpoint has to look at the content.
    const response = await server.inject({
      method: 'POST',
      url: '/api/ybEnter/upload',
      payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot a picture\r\n--b--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: token },
    })
    expect(response.json().status).toBe(400)
  })

  it('lists the banks page by page and finds them by part of the name', async () => {
    const token = await server.login(CUSTOMER)
    const all = await server.allPages('setting/bank', { bank_name: '' }, token)
    // The total reported with the first page has to match the number of rows gathered over all
    // pages.
    expect(all.items).toHaveLength(all.totals[0])
    expect(all.items[0]).toEqual({ bank_id: expect.any(Number), bank_name: '中国工商银行', bank_code: 'ICBC' })
    expect((await server.post('setting/bank', { bank_name: '招商', page: 1 }, token)).data).toEqual({
      data: [{ bank_id: expect.any(Number), bank_name: '招商银行', bank_code: 'CMB' }],
      total: 1,
    })
    // A percent sign is searched for as an ordinary character. Taken as an SQL wildcard it would
    // match the whole list.
    expect((await server.post('setting/bank', { bank_name: '%', page: 1 }, token)).data.total).toBe(0)
  })
})

describe('the payment password', () => {
  it('is set after a confirmed code, which it uses up, and changed after the current one', async () => {
    const token = await server.login(LEADER)
    expect((await server.post('wallet/index', {}, token)).data.pay_password).toBe(false)
    // Being logged in is not enough to set a payment password. Without a confirmed code the
    // request is refused even though no password exists yet.
    expect(await server.post('user/updatePayPassword', { pay_password: '123456' }, token)).toMatchObject({ status: 400 })
    await setPayPassword(token, LEADER, '123456')
    expect((await server.post('wallet/index', {}, token)).data.pay_password).toBe(true)
    // the code is used: a second change needs a new proof
    expect(await server.post('user/updatePayPassword', { pay_password: '654321' }, token)).toMatchObject({ status: 400 })
    // Checking the current password is the second way to earn one change, so no new text message
    // is needed here. The last step tries the new password at the check used before withdrawals.
    expect(await server.post('user/verifyPayPassword', { pay_password: '123456' }, token)).toMatchObject({ status: 200 })
    expect(await server.post('user/updatePayPassword', { pay_password: '654321' }, token)).toMatchObject({ status: 200 })
    expect(await server.post('ybPay/verifyPassword', { password: '654321' }, token)).toMatchObject({ status: 200 })
  })
})

describe('withdrawals', () => {
  it('take the amount out of the balance at once, outside the frozen money, pay it out when passed and give it back when refused', async () => {
    const token = await openAccount(CUSTOMER)
    await typePassword(token)
    // The amount leaves the balance when the request is made, not when it is approved: 328.50 less
    // 100.00 is 228.50. The frozen 220.00 is a separate sum and stays as it was.
    const withdraw = await server.post('wallet/withdraw', { money: '100' }, token)
    expect(withdraw).toMatchObject({ status: 200, data: { withdraw_money: '100.00', create_time: expect.any(String) } })
    expect((await server.post('wallet/index', {}, token)).data).toMatchObject({ money: '228.50', freeze_money: '220.00' })
    // The password is typed again because the first withdrawal used up the earlier check.
    await typePassword(token)
    await server.post('wallet/withdraw', { money: '28.5' }, token)
    // Records come newest first, and an amount sent as 28.5 is shown as 28.50. An audit_status of
    // 0 means that the request still waits.
    expect((await server.post('wallet/withdrawRecord', { page: 1 }, token)).data).toMatchObject({
      total: 2,
      data: [
        { withdraw_money: '28.50', audit_status: 0, remarks: '' },
        { withdraw_money: '100.00', audit_status: 0, remarks: '' },
      ],
    })

    const { items } = await server.pendingReviews('withdrawals')
    // The review queue runs the other way, oldest first, so items[0] is the 100.00 and items[1]
    // the 28.50.
    expect(items.map((item: { money: string }) => item.money)).toEqual(['100.00', '28.50'])
    await server.review('withdrawals', items[0].id, { decision: 'approve' })
    await server.review('withdrawals', items[1].id, { decision: 'refuse', remarks: '银行卡信息有误' })
    // A decided request cannot be decided again. Otherwise 28.50 could be given back and paid out
    // as well.
    expect(await server.review('withdrawals', items[1].id, { decision: 'approve' })).toMatchObject({ status: 400 })
    // The two requests had brought the balance down to 200.00. Approving the first changes nothing
    // more, and refusing the second returns 28.50, which gives 228.50.
    expect((await server.post('wallet/index', {}, token)).data).toMatchObject({ money: '228.50', freeze_money: '220.00' })
    const decided = (await server.post('wallet/withdrawRecord', { page: 1 }, token)).data.data
    expect(decided.map(({ audit_status, remarks }: { audit_status: number; remarks: string }) => ({ audit_status, remarks }))).toEqual([
      { audit_status: 2, remarks: '银行卡信息有误' },
      { audit_status: 1, remarks: '' },
    ])
    // another user's records hold none of hers
    expect((await server.post('wallet/withdrawRecord', { page: 1 }, await server.login(LEADER))).data).toEqual({ data: [], total: 0 })
    // Newest first again, with status 1 for money coming in and 0 for money going out. The
    // approval adds no line of its own, because its amount was booked at the request.
    const movements = (await server.post('user/moneyRecord', { page: 1 }, token)).data.data
    expect(movements.slice(0, 3)).toEqual([
      expect.objectContaining({ type: '提现退回', money: '28.50', status: 1 }),
      expect.objectContaining({ type: '提现', money: '28.50', status: 0 }),
      expect.objectContaining({ type: '提现', money: '100.00', status: 0 }),
    ])
  })

  // The first amount is a single cent above the 328.50 in the wallet. The others fail on their
  // form or on being zero, before the balance matters.
  it.each([
    ['more than the balance', '328.51', '提现金额不可大于当前余额'],
    ['zero', '0.00', '请输入正确的提现金额'],
    ['three decimals', '12.345', '请输入正确的提现金额'],
    ['a point with no decimals', '12.', '请输入正确的提现金额'],
    ['not a number', 'abc', '请输入正确的提现金额'],
  ])('refuse %s', async (_case, money, msg) => {
    // No payment password is typed here although this customer has one. The expected messages are
    // about the amount, so the amount has to be checked before the password.
    const token = await openAccount(CUSTOMER)
    expect(await server.post('wallet/withdraw', { money }, token)).toMatchObject({ status: 400, msg })
  })

  it('need an open payee account, and the password checked just before once one is set', async () => {
    const plain = await server.login(CUSTOMER)
    // The missing account is reported ahead of the missing password check, so a user without an
    // account is not asked for the password first.
    expect(await server.post('wallet/withdraw', { money: '1' }, plain)).toMatchObject({ status: 400, msg: '请先开通个人账户' })
    // the demo customer has a payment password
    const token = await openAccount(CUSTOMER)
    expect(await server.post('wallet/withdraw', { money: '1' }, token)).toMatchObject({ status: 400, msg: '请先输入支付密码' })
    await server.post('ybPay/verifyPassword', { password: '123456' }, token)
    expect(await server.post('wallet/withdraw', { money: '1' }, token)).toMatchObject({ status: 200 })
    // one check, one withdrawal
    expect(await server.post('wallet/withdraw', { money: '1' }, token)).toMatchObject({ status: 400, msg: '请先输入支付密码' })
  })

  it('of the whole balance, 20 in parallel, give exactly one request', async () => {
    // the team leader has no payment password: only the balance decides
    const token = await openAccount(LEADER)
    expect((await server.post('wallet/index', {}, token)).data).toMatchObject({ money: '1873.24', pay_password: false })
    // Each request asks for everything, so a second success would mean that the balance was read
    // before the first one had been taken out. The later checks expect 0.00 and a single record.
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.post('wallet/withdraw', { money: '1873.24' }, token)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect((await server.post('wallet/index', {}, token)).data.money).toBe('0.00')
    expect((await server.post('wallet/withdrawRecord', { page: 1 }, token)).data.total).toBe(1)
  })
})

describe('the staff wallet', () => {
  it('withdraws wages through the same review, without a payment password', async () => {
    const token = await server.login(EMPLOYEE)
    expect((await server.post('staffWallet/index', {}, token)).data).toEqual({
      balance_money: '10976.00',
      bank: { merchant_no: '', bank_name: '', bank_card_number: '' },
    })
    expect(await server.post('staffWallet/withdraw', { money: '100' }, token)).toMatchObject({ status: 400, msg: '请先开通个人账户' })
    // This logs the employee in a second time and ignores the new token. The calls below go on
    // with the first one, which has to stay valid.
    await openAccount(EMPLOYEE)
    // Asks for the whole wage balance 20 times at once, as the customer wallet test does, and one
    // request may succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.post('staffWallet/withdraw', { money: '10976' }, token)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect((await server.post('staffWallet/index', {}, token)).data).toMatchObject({ balance_money: '0.00', bank: { bank_name: '招商银行' } })
    const { items } = await server.pendingReviews('withdrawals')
    // The 19 refused requests must not reach the queue. The wallet field tells the operator which
    // of the two wallets the money came from.
    expect(items).toEqual([expect.objectContaining({ wallet: 'wage', money: '10976.00', mobile: EMPLOYEE })])
    await server.review('withdrawals', items[0].id, { decision: 'refuse', remarks: '请核对账户' })
    // A refused wage withdrawal goes back to the wage balance it was taken from, so the full
    // 10976.00 is there again.
    expect((await server.post('staffWallet/index', {}, token)).data.balance_money).toBe('10976.00')
    // the refused request shows its reason; the seeded withdrawals before it none
    const lines = (await server.post('staffWallet/withdrawRecord', { page: 1 }, token)).data.data
    expect(lines[0]).toMatchObject({ name: '工资提现', money: '10976.00', remarks: '请核对账户' })
    // The remaining lines are compared with a list built from their own number, so the test does
    // not depend on how many withdrawals the demo data holds.
    expect(lines.slice(1).map((line: { remarks: string }) => line.remarks)).toEqual(Array(lines.length - 1).fill(''))
    // a wage withdrawal is not a balance one, and another user sees no line of it
    expect((await server.post('wallet/withdrawRecord', { page: 1 }, token)).data.total).toBe(0)
    const others = (await server.post('staffWallet/withdrawRecord', { page: 1 }, await server.login(CUSTOMER))).data.data
    expect(others.filter((line: { remarks: string }) => line.remarks !== '')).toEqual([])
  })
})

describe('money records', () => {
  it('list the welfare items of each kind with the balance still to unlock, and one item in detail', async () => {
    const token = await server.login(CUSTOMER)
    const reward = await server.post('wallet/rewardMoney', { page: 1 }, token)
    expect(reward).toMatchObject({ reward_money: '30.00', data: { total: 2 } })
    expect(reward.data.data[0]).toMatchObject({ type: '邀请好友下单奖励', reward_money: '30.00', status: 0 })
    const freeze = await server.post('wallet/freezeMoney', { page: 1 }, token)
    expect(freeze).toMatchObject({ freeze_money: '220.00' })
    // Status 2 marks an item that is partly unlocked. It is looked up by status because its id and
    // position belong to the demo data.
    const partly = freeze.data.data.find((row: { status: number }) => row.status === 2)
    const detail = (await server.post('wallet/detail', { welfare_id: partly.welfare_id, type: 1 }, token)).data
    expect(detail).toMatchObject({ status: '部分解锁', unlock_money: '60.00', proportion: '30%', first_time: 7, continue_time: 30 })
    // the demo employee's clock-in days since the item began: enough for the part, not for the whole
    expect(detail.finish_time).toBeGreaterThanOrEqual(7)
    expect(detail.finish_time).toBeLessThan(30)
    // an item is found only with its own kind, and only by its owner
    expect(await server.post('wallet/detail', { welfare_id: partly.welfare_id, type: 0 }, token)).toMatchObject({ status: 400 })
    // Another user asking with the right id and kind gets a refusal, so knowing an id is not
    // enough to read the item.
    expect(await server.post('wallet/detail', { welfare_id: partly.welfare_id, type: 1 }, await server.login(LEADER))).toMatchObject({ status: 400 })
    expect((await server.post('wallet/welfareMoney', { page: 1 }, token)).welfare_money).toBe('70.00')
  })

  it('list the team income of each kind for the leader only', async () => {
    const leader = await server.login(LEADER)
    // the seeded orders of 钱师傅, in the team of the leader's agent 周海峰, and a month of the placed workers' wages
    const odd = await server.allPages('wallet/teamProfitRecord', { type: 0 }, leader)
    // Amounts are collected over all pages and compared in order, which fixes both the sorting and
    // the rounding to whole cents.
    expect(odd.items.map((row) => row.money)).toEqual(['0.91', '1.76', '2.57'])
    // The order number is rebuilt from the test clock: the letters HV, the date four days before
    // its start, and 9003.
    expect(odd.items[0]).toEqual({ order_sn: `HV${chinaStamp(TEST_CLOCK_START - 4 * DAY)}9003`, username: '钱师傅', create_time: expect.any(String), money: '0.91' })
    const long = await server.allPages('wallet/teamProfitRecord', { type: 1 }, leader)
    expect(long.items.map((row) => [row.position_name, row.money])).toEqual([
      ['仓储分拣员', '264.00'],
      ['仓储分拣员', '264.00'],
      ['叉车司机', '1100.00'],
      ['SMT 操作员', '120.00'],
      ['SMT 操作员', '120.00'],
    ])
    expect(long.items[0]).toEqual({ company_name: '杭州云帆物流有限公司', position_name: '仓储分拣员', create_time: expect.any(String), money: '264.00' })
    // A user without team income gets an empty list and not an error, whereas a kind that does not
    // exist is refused.
    expect((await server.post('wallet/teamProfitRecord', { type: 0, page: 1 }, await server.login(CUSTOMER))).data.total).toBe(0)
    expect(await server.post('wallet/teamProfitRecord', { type: 3, page: 1 }, leader)).toMatchObject({ status: 400 })
  })
})

describe('the operator console', () => {
  it('lists every kind on one page, escaped, and refuses an unknown kind or decision', async () => {
    const token = await server.login(CUSTOMER)
    // The name carries markup to see how the console prints what users typed. The page must
    // contain it in escaped form, or the browser would treat it as part of the page.
    await server.post('ybEnter/userEnter', { ...(await applicationForm(token)), username: '<b>张</b>' }, token)
    const page = await server.inject({ url: '/sandbox/review' })
    // The header forbids other pages to show the console in a frame, where an operator could be
    // led to click a decision unknowingly.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    for (const text of ['账号注销', '个人账户开通', '提现', '&lt;b&gt;张&lt;/b&gt;', '通过，发送签约地址']) expect(page.body).toContain(text)
    const { items } = await server.pendingReviews('payee_accounts')
    // The id is a real pending one, so the unknown kind alone causes the refusal.
    expect(await server.review('nonsense', items[0].id, { decision: 'approve' })).toMatchObject({ status: 400, msg: '请求格式错误' })
    // The reason is 101 characters long, and that length is refused.
    expect(await server.review('payee_accounts', items[0].id, { decision: 'refuse', remarks: '字'.repeat(101) })).toMatchObject({ status: 400 })
    expect(await server.review('payee_accounts', 999, { decision: 'approve' })).toMatchObject({ status: 400, msg: '该申请不存在或已处理' })
    // None of the three rejected calls may leave a trace among the decisions, so they have to fail
    // before anything is written.
    expect(server.db.prepare('SELECT count(*) AS n FROM review_decisions').get()).toEqual({ n: 0 })
  })
})
