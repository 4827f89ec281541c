/*
 * Drives a test server through its HTTP calls to check how users are tied to a superior, what the
 * team lists answer, how a commission change passes along a chain of agents, and how team
 * applications and invitations end. A write is usually followed by a read through another call,
 * often under another user's token, so that the stored state is checked and not only the reply.
 * Refusals are matched by their message and by the status in the reply's body. Blocks whose tests
 * change data start a server for each test; the list block shares one server and one login, so its
 * tests see what earlier ones wrote.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, LEADER, NEWCOMER, TestServer } from './helpers'

const TOP = '13800000010' // the demo leader's superior
const ZHOU = '13800000011' // an agent below the demo leader
/**
 * Stands for a user whose rebate the demo leader may not set, because he is not one of the
 * leader's direct agents.
 */
const MEMBER = '13800000013'
const APPLICANT = '13800000019' // a pending application to lead a team

/**
 * Logs in with a texted code. The code only works together with the key it was issued under, so
 * both go back in the login call. The throw makes a refused login fail here with the server's
 * message, not later as a request without a token.
 */
async function codeLogin(server: TestServer, mobile: string): Promise<string> {
  const { key, code } = await server.sendCode(mobile)
  const reply = await server.post('user/codeLogin', { mobile, verify: code, verify_id: key })
  if (!reply.token) throw new Error(`code login of ${mobile} refused: ${reply.msg}`)
  return reply.token
}

/**
 * Read from the table, so a test needs no login for the user whose code it borrows. A mobile
 * without a user fails on the property read.
 */
const inviteCodeOf = (server: TestServer, mobile: string) =>
  (server.db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(mobile) as { invite_code: string }).invite_code

/** The caller's commission row on the job of this name. */
async function settingRow(server: TestServer, token: string, position: string) {
  const { items } = await server.allPages('team/setting', {}, token)
  // Agents on one chain each have their own row, with its own get_id, for the same job, so the
  // token decides which row is found. Without the throw below, a missing job would surface later
  // as a request with an undefined get_id.
  const row = items.find((item) => item.position_name === position)
  if (!row) throw new Error(`no commission on ${position}`)
  return row
}

describe('binding to a superior', () => {
  let server: TestServer
  beforeEach(async () => {
    // These tests bind and unbind demo users, so each one needs the seeded ties back in place.
    server = await TestServer.start()
  })
  afterEach(() => server.close())

  it('binds by a typed code or a scanned team code, once, and shows the superior in the user record', async () => {
    const customer = await server.login(CUSTOMER)
    // The code is typed in lower case on purpose: it must still find the team whose code the other
    // tests write as TEAM8K.
    expect(await server.post('team/bind', { code: 'team8k', type: 3 }, customer)).toMatchObject({ status: 200 })
    const { data } = await server.post('user/detail', {}, customer)
    expect(data).toMatchObject({ team_parent_id: server.userIdOf(LEADER), team_parent_name: '陈志远', team_parent_type: '团长' })
    // The second code is a valid one of another user, so only the existing tie can be the reason
    // for the refusal.
    expect(await server.post('team/bind', { code: inviteCodeOf(server, TOP), type: 1 }, customer)).toMatchObject({
      status: 400,
      msg: '您已绑定上级，请先解除当前绑定',
    })
    // The same tie read from the other end: the leader's member list must hold the new member too.
    const members = await server.allPages('team/member', {}, await server.login(LEADER))
    expect(members.items.map((m) => m.mobile)).toContain(CUSTOMER)
  })

  // The bodies are functions because this table is built before beforeEach has assigned the
  // server; reading an invite code right here would fail on an undefined server.
  it.each([
    ['a user code sent as a team code', () => ({ code: inviteCodeOf(server, LEADER), type: 2 }), '邀请码错误'],
    ['an unknown typed code', () => ({ code: 'ZZZZZZ', type: 3 }), '邀请码不存在，请检查后重新输入'],
    ['an unknown kind of binding', () => ({ code: 'TEAM8K', type: 7 }), '邀请码错误'],
    ['one\'s own code', () => ({ code: inviteCodeOf(server, CUSTOMER), type: 1 }), '不能绑定自己为上级'],
  ])('refuses %s', async (_what, body, msg) => {
    const customer = await server.login(CUSTOMER)
    expect(await server.post('team/bind', body(), customer)).toMatchObject({ status: 400, msg })
    // An empty string, not null, is how the user record says that there is no superior. The check
    // shows that a refused binding left nothing behind.
    expect((await server.post('user/detail', {}, customer)).data.team_parent_id).toBe('')
  })

  it('never closes a cycle: the top of a chain cannot bind below his own lower team', async () => {
    const top = await codeLogin(server, TOP)
    // TEAM8K leads to the leader directly below this user, so accepting it would make each of the
    // two the other's superior, and a walk up the chain would never end.
    for (const code of ['ZHF3QX', 'TEAM8K']) {
      expect(await server.post('team/bind', { code, type: 2 }, top)).toMatchObject({ status: 400, msg: '不能绑定自己的下级为上级' })
    }
    expect((await server.post('user/detail', {}, top)).data.team_parent_id).toBe('')
  })

  it.each([
    ['an employee', () => server.login(EMPLOYEE), '您当前为团队内在职员工，无法解除绑定状态'],
    ['a leader', () => server.login(LEADER), '您当前身份为团长，无法解除绑定状态'],
  ])('refuses %s leaving, asked first and when unbinding alike', async (_who, login, msg) => {
    const token = await login()
    // The check runs before the real call and both must give the same refusal. If they differed, a
    // user could be told that leaving is possible and then be turned down, or the reverse.
    for (const path of ['team/unbindCheck', 'team/unbind']) expect(await server.post(path, {}, token)).toMatchObject({ status: 400, msg })
  })

  it('lets an ordinary member leave: the check changes nothing, the unbinding does', async () => {
    const member = await codeLogin(server, '13800000016')
    expect(await server.post('team/unbindCheck', {}, member)).toMatchObject({ status: 200 })
    // Read between the two calls, this proves that the check alone does not cut the tie.
    expect((await server.post('user/detail', {}, member)).data.team_parent_id).not.toBe('')
    expect(await server.post('team/unbind', {}, member)).toMatchObject({ status: 200 })
    expect((await server.post('user/detail', {}, member)).data.team_parent_id).toBe('')
    expect(await server.post('team/unbindCheck', {}, member)).toMatchObject({ status: 400, msg: '您当前未绑定上级' })
    // Unbinding twice is an error, not a silent success, and the check says so with the same
    // message.
    expect(await server.post('team/unbind', {}, member)).toMatchObject({ status: 400, msg: '您当前未绑定上级' })
  })
})

describe('team lists', () => {
  let server: TestServer
  let leader: string
  // One server serves the whole block, so order matters: the rebate test below raises an agent
  // from 10 to 12.5, and the preview test, which expects 10, has to run before it.
  beforeAll(async () => {
    ;[server, leader] = await TestServer.startLoggedIn(LEADER)
  })
  afterAll(() => server.close())

  it('give the previews the newest three rows with the total of all', async () => {
    for (const path of ['team/setting', 'team/member', 'team/record']) {
      const { data } = await server.post(path, { limit: 3 }, leader)
      expect(data.data).toHaveLength(3)
      // Three rows with a total above three show that the total counts the whole list and not just
      // the rows sent.
      expect(data.total).toBeGreaterThan(3)
    }
    const agents = (await server.post('team/header', { page: 1 }, leader)).data
    expect(agents.data.map((a: { username: string; divide: number }) => [a.username, a.divide])).toEqual([
      ['孙丽', 0],
      ['周海峰', 10],
    ])
    // With the newest first, index 0 is the latest commission. Its money is a string with two
    // decimals, while the rebate in the agent list above is a plain number.
    const setting = (await server.post('team/setting', { limit: 3 }, leader)).data.data[0]
    expect(setting).toMatchObject({ position_name: '仓储分拣员', parent_name: '周海峰', num: 2, money: '1.50', profit_type: '小时', status: 1 })
  })

  it('refuse a limit that is no small whole number with the field\'s message, never a server fault', async () => {
    for (const path of ['team/header', 'team/member', 'team/record', 'team/setting']) {
      // Quoted values arrive as strings, bare ones as numbers. JSON.parse turns 1e400 into
      // Infinity, and 9007199254740993 is 2^53 + 1, which a double cannot hold exactly. 0 and 11
      // are whole numbers outside the accepted range, and 2.5 is in reach but not whole.
      for (const limit of ['"Infinity"', '"-Infinity"', '"1e400"', '1e400', '-1e400', '9007199254740993', '0', '11', '2.5']) {
        // The payload is written by hand because JSON.stringify would turn Infinity into null, and
        // the server would never see the number under test.
        const response = await server.inject({
          method: 'POST',
          url: `/api/${path}`,
          payload: `{"limit":${limit}}`,
          headers: { authorization: leader, 'content-type': 'application/json' },
        })
        // Path and limit stand on both sides only so that a failure names the pair that caused it.
        // The HTTP status stays 200; the refusal is in the body.
        expect([path, limit, response.statusCode, response.json()]).toEqual([
          path,
          limit,
          200,
          { status: 400, msg: '参数limit格式错误', data: null },
        ])
      }
    }
  })

  it('are empty for a user without a team, and a member\'s application is read by his own superior only', async () => {
    const customer = await server.login(CUSTOMER)
    for (const path of ['team/setting', 'team/header', 'team/member', 'team/record']) {
      // Having no team is an ordinary case: the answer is an empty page with a total of 0, not an
      // error.
      expect((await server.post(path, { limit: 3 }, customer)).data).toEqual({ data: [], total: 0 })
    }
    const record = (await server.post('team/record', { page: 1 }, leader)).data.data[0]
    expect(await server.post('team/recordDetail', { position_record_id: record.position_record_id }, leader)).toMatchObject({
      status: 200,
      data: { username: record.username, parent_name: '陈志远', position_name: record.position_name },
    })
    // A stranger gets the answer for a record that does not exist, so the reply does not give away
    // that the id is in use.
    expect(await server.post('team/recordDetail', { position_record_id: record.position_record_id }, customer)).toMatchObject({
      status: 400,
      msg: '投递记录不存在',
    })
  })

  it('let a leader set the rebate of his own agents only, between 0 and 100', async () => {
    const zhouId = server.userIdOf(ZHOU)
    // The empty string matters here: Number('') is 0, so a plain range check would accept it and
    // quietly set the rebate to zero.
    for (const divide of ['101', '-1', '', 'abc']) {
      expect(await server.post('team/updateMasterProfit', { user_id: zhouId, divide }, leader)).toMatchObject({
        status: 400,
        msg: '请输入0-100之间的数字',
      })
    }
    // Fractions are allowed. The value is sent as text and comes back from the list as the number
    // 12.5.
    expect(await server.post('team/updateMasterProfit', { user_id: zhouId, divide: '12.5' }, leader)).toMatchObject({ status: 200 })
    const agents = (await server.post('team/header', { page: 1 }, leader)).data.data
    expect(agents.find((a: { user_id: number }) => a.user_id === zhouId).divide).toBe(12.5)
    expect(await server.post('team/updateMasterProfit', { user_id: server.userIdOf(MEMBER), divide: '5' }, leader)).toMatchObject({
      msg: '只能设置直属代理的返佣比例',
    })
    // The target is a valid direct agent of the leader, so the refusal comes from the caller's own
    // standing: he leads no team.
    expect(
      await server.post('team/updateMasterProfit', { user_id: zhouId, divide: '5' }, await server.login(CUSTOMER)),
    ).toMatchObject({ msg: '请在成为团长后进行此操作' })
  })
})

describe('commissions along the chain', () => {
  let server: TestServer
  let leader: string
  let zhou: string
  beforeEach(async () => {
    ;[server, leader] = await TestServer.startLoggedIn(LEADER)
    // The chain runs from the top through the leader to this agent. His login is needed because a
    // change by the leader can wait for his decision.
    zhou = await codeLogin(server, ZHOU)
  })
  afterEach(() => server.close())

  it('lets the bottom of a chain change his share at once, within what the agents above leave', async () => {
    const row = await settingRow(server, leader, '叉车司机')
    const info = (await server.post('get/getUpdateInfo', { get_id: row.get_id }, leader)).data
    // can_money is the highest share this agent may set. set_status tells how a change will be
    // taken: 0 here, where it applies at once, and 1 in the next test, where it goes to review.
    expect(info).toMatchObject({ can_money: '170.00', profit_type: '天', money: '50.00', status: 1, set_status: 0 })
    // One cent above the ceiling of 170.00 is already refused. The fetched info is sent back
    // whole, with only the money replaced.
    expect(await server.post('get/update', { ...info, money: '170.01' }, leader)).toMatchObject({ msg: '提成金额不可大于可设最高利润' })
    expect(await server.post('get/update', { ...info, money: '80' }, leader)).toMatchObject({ status: 200, msg: '利润设置成功' })
    expect((await settingRow(server, leader, '叉车司机')).money).toBe('80.00')
    // another agent cannot read or change it
    expect(await server.post('get/update', { get_id: row.get_id, money: '1' }, zhou)).toMatchObject({ msg: '提成记录不存在' })
  })

  it('sends a change that takes from the agent below to his review; approving resets his share', async () => {
    const row = await settingRow(server, leader, '仓储分拣员')
    const info = (await server.post('get/getUpdateInfo', { get_id: row.get_id }, leader)).data
    // On this job there is an agent below with a share of his own, so the leader cannot simply
    // take more, even though 2.5 is well under the ceiling of 5.00.
    expect(info).toMatchObject({ can_money: '5.00', money: '1.50', set_status: 1 })
    expect(await server.post('get/update', { ...info, money: '2.5' }, leader)).toMatchObject({ status: 200, msg: '提交审核成功' })
    // A submitted change is only parked: the share in force stays 1.50 and the wish stands beside
    // it as 2.50, with status 0 for as long as it waits.
    expect((await server.post('get/getUpdateInfo', { get_id: row.get_id }, leader)).data).toMatchObject({
      status: 0,
      money: '1.50',
      apply_for_money: '2.50',
    })
    // While one change waits, a second is refused, although 3 would also fit under the ceiling of
    // 5.00. The agent below therefore decides on one fixed figure.
    expect(await server.post('get/update', { ...info, money: '3' }, leader)).toMatchObject({ status: 400 })

    const below = await settingRow(server, zhou, '仓储分拣员')
    // Status 0 shows on the reviewing agent's row as well, and his share of 2.00 holds until he
    // decides.
    expect(below).toMatchObject({ status: 0, money: '2.00' })
    // only the agent below reviews it
    expect(await server.post('get/getAuditInfo', { get_id: row.get_id }, leader)).toMatchObject({ status: 400 })
    // The review is opened with the lower agent's own get_id, yet the figures are his superior's:
    // 1.50 now, 2.50 asked for.
    expect((await server.post('get/getAuditInfo', { get_id: below.get_id }, zhou)).data).toMatchObject({
      money: '1.50',
      apply_for_money: '2.50',
      can_set: 1,
    })
    expect(await server.post('get/audit', { get_id: below.get_id, audit_status: 1, remarks: '' }, zhou)).toMatchObject({
      status: 200,
      msg: '审核结果已提交',
    })
    expect((await settingRow(server, leader, '仓储分拣员')).money).toBe('2.50')
    // Approval sets the lower share from 2.00 to 0.00, because it was chosen under the old limit.
    // The new ceiling is what the leader leaves: 5.00 - 2.50 = 2.50, so the agent can set his
    // share again within that.
    expect(await settingRow(server, zhou, '仓储分拣员')).toMatchObject({ money: '0.00', status: 1 })
    expect((await server.post('get/getUpdateInfo', { get_id: below.get_id }, zhou)).data.can_money).toBe('2.50')
  })

  it('keeps a refused change out, with the reason for the superior', async () => {
    const row = await settingRow(server, leader, 'SMT 操作员')
    expect(row.status).toBe(0) // the seeded raise of the superior
    // The leader is the reviewer in this test: his superior wants to go from 80.00 to 100.00 on
    // this job.
    expect((await server.post('get/getAuditInfo', { get_id: row.get_id }, leader)).data).toMatchObject({
      money: '80.00',
      apply_for_money: '100.00',
      can_set: 1,
    })
    // his own share cannot move while he has a review to do
    expect(await server.post('get/update', { get_id: row.get_id, money: '1' }, leader)).toMatchObject({
      msg: '请先完成上级利润审核后再修改提成',
    })
    // audit_status 2 refuses, where 1 approved in the test before. The remark travels to the
    // superior's row.
    expect(await server.post('get/audit', { get_id: row.get_id, audit_status: 2, remarks: '本月利润已定' }, leader)).toMatchObject({
      status: 200,
    })
    const top = await codeLogin(server, TOP)
    const topRow = await settingRow(server, top, 'SMT 操作员')
    // The superior finds status 2 and the reason on his own row, and his share is still 80.00: the
    // 100.00 never took effect.
    expect((await server.post('get/getUpdateInfo', { get_id: topRow.get_id }, top)).data).toMatchObject({
      status: 2,
      remarks: '本月利润已定',
      money: '80.00',
    })
    // A decision is final. Approving after the refusal finds nothing waiting, so the refused raise
    // cannot be let in by a later call.
    expect(await server.post('get/audit', { get_id: row.get_id, audit_status: 1 }, leader)).toMatchObject({
      msg: '当前没有待审核的上级利润申请',
    })
  })

  it('lets nobody decide on a change while the chain above it is unsettled', async () => {
    const mine = await settingRow(server, leader, '仓储分拣员')
    // Two changes are stacked on one job: the leader's wish for 2 waits for the agent below, then
    // the top's wish for 1.2 waits for the leader.
    await server.post('get/update', { get_id: mine.get_id, money: '2' }, leader)
    const top = await codeLogin(server, TOP)
    const topRow = await settingRow(server, top, '仓储分拣员')
    expect(await server.post('get/update', { get_id: topRow.get_id, money: '1.2' }, top)).toMatchObject({ msg: '提交审核成功' })

    const below = await settingRow(server, zhou, '仓储分拣员')
    // What the leader may take depends on the top's open change, so the lowest agent cannot judge
    // the leader's wish yet. can_set 0 announces this, and the audit call enforces it even if the
    // caller ignores the flag.
    expect((await server.post('get/getAuditInfo', { get_id: below.get_id }, zhou)).data.can_set).toBe(0)
    expect(await server.post('get/audit', { get_id: below.get_id, audit_status: 1 }, zhou)).toMatchObject({
      msg: '请在上级代理完成利润设置并审核通过后修改提成',
    })
  })
})

describe('leading a team and inviting newcomers', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await TestServer.start()
  })
  afterEach(() => server.close())

  const KIND = 'team_applications'
  // Asks the console anew on each call, so a test can watch an application leave the list.
  const pending = async () => (await server.pendingReviews(KIND)).items as { id: number; application_id: number; mobile: string; describe: string }[]
  // The texts sent to a mobile, newest first: the tests read index 0 right after a decision to
  // find its message.
  const texts = async (mobile: string) =>
    ((await server.inject({ url: `/sandbox/sms?mobile=${mobile}`, headers: { accept: 'application/json' } })).json().data as { text: string }[]).map(
      (message) => message.text,
    )

  it('takes one application at a time on the console; the refusal and its reason reach the applicant, approval makes a leader', async () => {
    const customer = await server.login(CUSTOMER)
    expect(await server.post('user/applyForTeam', { team_describe: '想带团队' }, customer)).toMatchObject({ status: 200 })
    expect(await server.post('user/applyForTeam', { team_describe: '再来一次' }, customer)).toMatchObject({
      msg: '您的提交正在审核中，请耐心等待审核结果',
    })
    const application = (await pending()).find((p) => p.mobile === CUSTOMER)!
    // The entry still carries the first description, so the refused second application did not
    // overwrite it.
    expect(application).toMatchObject({ id: application.application_id, describe: '想带团队' })
    const id = application.id
    // A refusal needs a reason, and a lone space does not count as one. The application stays
    // open, which is why the next call can still decide it.
    expect(await server.review(KIND, id, { decision: 'refuse', remarks: ' ' })).toMatchObject({ status: 400 })
    expect(await server.review(KIND, id, { decision: 'refuse', remarks: '描述不够详细' })).toMatchObject({ status: 200 })
    expect(await server.review(KIND, id, { decision: 'approve' })).toMatchObject({ status: 400, msg: '该申请不存在或已处理' })
    // A refusal keeps the description and the reason on the user record and leaves the level at 0.
    expect((await server.post('user/detail', {}, customer)).data).toMatchObject({
      team_audit_status: 2,
      team_audit_remarks: '描述不够详细',
      team_describe: '想带团队',
      level: 0,
    })
    expect((await texts(CUSTOMER))[0]).toContain('团长申请未通过审核，原因：描述不够详细。')

    // A refusal does not bar the user from applying again; the new application is decided on its
    // own.
    await server.post('user/applyForTeam', { team_describe: '五年招聘经验' }, customer)
    const again = (await pending()).find((p) => p.mobile === CUSTOMER)!.id
    expect(await server.review(KIND, again, { decision: 'approve' })).toMatchObject({ status: 200 })
    const { data } = await server.post('user/detail', {}, customer)
    expect(data).toMatchObject({ level: 1, team_audit_status: 1, team_code: expect.stringMatching(/^[0-9A-Z]{6}$/) })
    expect(data.team_invite_img).toContain(`/invite/qr/team/${data.team_code}.svg`)
    expect((await texts(CUSTOMER))[0]).toContain('团长申请已通过审核')
    expect((await pending()).map((p) => p.mobile)).not.toContain(CUSTOMER)
    // Just two rows: the attempt with a blank reason and the approval that came too late must
    // leave no trace among the decisions.
    expect(server.db.prepare('SELECT record_id, decision, remarks FROM review_decisions WHERE kind = ?').all(KIND)).toEqual([
      { record_id: id, decision: 'refuse', remarks: '描述不够详细' },
      { record_id: again, decision: 'approve', remarks: '' },
    ])
  })

  it('refuses a user bound to a superior, and the console decides for this machine only', async () => {
    expect(await server.post('user/applyForTeam', { team_describe: 'x' }, await server.login(EMPLOYEE))).toMatchObject({
      msg: '已绑定上级的用户无法申请团长',
    })
    const [application] = await pending()
    const { formToken } = await server.pendingReviews(KIND)
    // The form token is genuine and the origin fits the host, so the remote address alone can
    // cause the 403.
    const fromNeighbour = await server.inject({
      method: 'POST',
      url: `/sandbox/review/${KIND}/${application.id}`,
      payload: new URLSearchParams({ decision: 'approve', form_token: formToken }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', origin: 'http://localhost', host: 'localhost:80' },
      remoteAddress: '192.168.1.20',
    })
    expect(fromNeighbour.statusCode).toBe(403)
    expect((await pending()).map((p) => p.mobile)).toContain(APPLICANT)
  })

  it('credits both sides\' newcomer welfare in the ledger, and a team code puts the newcomer in the team', async () => {
    // The newest welfare entry of a user, which is the one the registration just wrote. Amounts
    // are in cents: 1000 is 10.00 yuan for the inviter and 500 is 5.00 for the newcomer.
    const welfare = (mobile: string) =>
      server.db
        .prepare(`SELECT amount_cents, kind FROM wallet_entries WHERE user_id = ? AND account = 'welfare' ORDER BY entry_id DESC LIMIT 1`)
        .get(server.userIdOf(mobile))
    expect(await server.register(NEWCOMER, 'Hv-team-7x2q', inviteCodeOf(server, CUSTOMER))).toMatchObject({ status: 200 })
    expect(welfare(CUSTOMER)).toEqual({ amount_cents: 1000, kind: 'invite_welfare' })
    expect(welfare(NEWCOMER)).toEqual({ amount_cents: 500, kind: 'newcomer_welfare' })
    const customer = await server.login(CUSTOMER)
    const children = (await server.post('user/getChild', { page: 1 }, customer)).data
    expect(children.data[0]).toMatchObject({ username: '用户5678', create_time: expect.any(String) })
    // A personal invite code earns both sides their welfare but makes no superior; only the team
    // code used below does that.
    expect((await server.post('user/detail', {}, await server.login(NEWCOMER, 'Hv-team-7x2q'))).data.team_parent_id).toBe('')

    expect(await server.register('13912340000', 'Hv-team-7x2q', 'TEAM8K')).toMatchObject({ status: 200 })
    const joined = await server.login('13912340000', 'Hv-team-7x2q')
    expect((await server.post('user/detail', {}, joined)).data.team_parent_id).toBe(server.userIdOf(LEADER))
  })

  it('serves the poster backgrounds of both kinds as pictures', async () => {
    const token = await server.login(CUSTOMER)
    for (const path of ['canvas/index', 'canvas/agent']) {
      const { data } = await server.post(path, {}, token)
      expect(data).toHaveLength(3)
      // canvas_img has to be an absolute URL, or the URL constructor throws. Only its path goes to
      // the server under test.
      const picture = await server.inject({ url: new URL(data[0].canvas_img).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      expect(data[0].canvas_text).not.toBe('')
    }
  })
})
