/*
 * Tests what a user's record shows, which changes to it are taken or refused, when a resume counts
 * as complete, and the invitation page with its QR pictures. Some tests read or change the
 * database directly to find a value or set up a state, then ask the server. Changes are checked by
 * reading the record again through user/detail, refusals by comparing it before and after. Dates
 * are counted from the test clock, so the expected ages do not depend on the day of the run.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, LEADER, MASTER, NEWCOMER, TestServer } from './helpers'
import { inviteLink } from '../src/content/invitePaths'
import { DAY, TEST_CLOCK_START, chinaDate, chinaDaySeconds, chinaParts, chinaStamp, chinaTime } from './testClock'

let server: TestServer
// Tests here change the seeded users, so a shared server would let one test's changes reach the
// next.
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

const TODAY = chinaParts(TEST_CLOCK_START)
/** Whole 365-day years from a birthday (a China midnight) to the test clock: the age the platform counts. */
const ageOf = (birthday: number) => Math.floor((TEST_CLOCK_START - birthday) / (365 * DAY))

describe('user/detail', () => {
  it('gives the customer\'s own record with texts for sex and job status and the age in whole years', async () => {
    const token = await server.login(CUSTOMER)
    const { data } = await server.post('user/detail', {}, token)
    expect(data).toMatchObject({
      mobile: CUSTOMER,
      username: '张小满',
      img: '',
      sex: '女',
      birthday: '1996-08-15',
      age: ageOf(chinaTime(1996, 8, 15)),
      city_title: '杭州市',
      job_status: '离职-随时到岗',
      company_id: '',
      is_master: 0,
      // the demo customer is seeded with a payment password
      isExist: true,
      education: '大专',
      educationIndex: 3,
      work_exper: '工作者',
      post: '',
      team_parent_id: '',
      level: 0,
      team_code: '',
      team_invite_img: '',
    })
    // Six characters out of digits and capitals, without 0, 1, I, L and O.
    expect(data.code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/)
    expect(data.invite_img).toBe(`http://localhost:80/invite/qr/user/${data.code}.svg`)
    const qr = await server.inject({ url: new URL(data.invite_img).pathname })
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toContain('image/svg+xml')
    // the picture holds the invitation address, as the QR library encodes it
    const expected = QRCode.create(inviteLink('http://localhost:80', 'user', data.code), { errorCorrectionLevel: 'M' }).modules
    // The library keeps the modules in one flat list, row after row, so index i is column i % size
    // and row floor(i / size): with 25 modules a side, index 52 is [2, 2]. darkModules sorts into
    // the same order, which toEqual needs.
    expect(darkModules(qr.body)).toEqual(
      Array.from({ length: expected.size ** 2 }, (_, i) => i).filter((i) => expected.data[i]).map((i) => [i % expected.size, Math.floor(i / expected.size)]),
    )
  })

  it('counts the age in 365-day years: three days short of 18 calendar years is already 18', async () => {
    const token = await server.login(CUSTOMER)
    // 18 calendar years hold four or five leap days, so 18 years of 365 days end a few days before them
    const shortOf18 = (days: number) => chinaTime(TODAY.year - 18, TODAY.month, TODAY.day + days)
    // The birthday goes out in seconds, while chinaTime counts milliseconds. 18 calendar years are
    // 6574 or 6575 days, so three days fewer leave at least 6571, which is over 18 * 365 = 6570
    // and gives 18.
    expect(await server.post('user/update', { birthday: shortOf18(3) / 1000 }, token)).toMatchObject({ status: 200 })
    expect((await server.post('user/detail', {}, token)).data).toMatchObject({ birthday: chinaDate(shortOf18(3)), age: 18 })
    // Seven days fewer leave at most 6568 whole days, below 6570, so the age is still 17.
    await server.post('user/update', { birthday: shortOf18(7) / 1000 }, token)
    expect((await server.post('user/detail', {}, token)).data).toMatchObject({ age: 17 })
  })

  it('gives an employee the company, the superior and the resume she really has', async () => {
    const { data } = await server.post('user/detail', {}, await server.login(EMPLOYEE))
    const companyId = (server.db.prepare(`SELECT company_id FROM companies WHERE name = '杭州云帆物流有限公司'`).get() as { company_id: number })
      .company_id
    expect(data).toMatchObject({
      company_id: companyId,
      team_parent_id: server.userIdOf(LEADER),
      team_parent_name: '陈志远',
      team_parent_type: '团长',
      team_parent_phone: LEADER,
      post: '分拣员',
      start_salary: '6000',
      end_salary: '8000',
      education: '高中',
      work_exper: '工作者',
    })
    // The history comes as JSON text inside the reply, so it needs a parse of its own.
    expect(JSON.parse(data.work_experience)[0]).toMatchObject({ name: '杭州云帆物流有限公司', startTime: '2022-03-01' })
  })

  it('gives a team leader the member code and its QR picture, a master is_master 1, isExist false without a payment password', async () => {
    const leader = (await server.post('user/detail', {}, await server.login(LEADER))).data
    expect(leader).toMatchObject({ level: 1, team_code: 'TEAM8K', team_invite_img: 'http://localhost:80/invite/qr/team/TEAM8K.svg' })
    expect((await server.inject({ url: '/invite/qr/team/TEAM8K.svg' })).statusCode).toBe(200)

    expect((await server.post('user/detail', {}, await server.login(MASTER))).data.is_master).toBe(1)

    // isExist follows the stored hash: the same customer shows true in the first test and false
    // once the column is emptied.
    server.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE mobile = ?').run(CUSTOMER)
    expect((await server.post('user/detail', {}, await server.login(CUSTOMER))).data.isExist).toBe(false)
  })

  it('serves no QR picture for a code nobody has', async () => {
    expect((await server.inject({ url: '/invite/qr/user/ZZZZZZ.svg' })).statusCode).toBe(404)
    expect((await server.inject({ url: '/invite/qr/team/NOPE22.svg' })).statusCode).toBe(404)
  })
})

describe('user/update', () => {
  let token: string
  beforeEach(async () => {
    token = await server.login(CUSTOMER)
  })

  // Asks the server again at each call, so a test sees what was stored and not just what
  // user/update answered.
  const detail = async () => (await server.post('user/detail', {}, token)).data

  // Pairs of what is sent and what is then shown. Sex is taken as a number or as numeric text,
  // names are trimmed, and 20 characters of name and 200 of self-description still pass, while the
  // next table refuses 21 and 201.
  it.each([
    [{ sex: 1 }, { sex: '男' }],
    [{ sex: '0' }, { sex: '女' }],
    [{ job_status: 3 }, { job_status: '在职-暂不考虑' }],
    [{ username: '  张小满满 ' }, { username: '张小满满' }],
    [{ username: '名'.repeat(20) }, { username: '名'.repeat(20) }],
    [{ evaluate: '评'.repeat(200) }, { evaluate: '评'.repeat(200) }],
    [{ evaluate: '' }, { evaluate: '' }],
    [{ education: 6 }, { education: '博士', educationIndex: 6 }],
    [{ work_exper: 1 }, { work_exper: '在校生' }],
    [{ start_salary: '5000', end_salary: '12000' }, { start_salary: '5000', end_salary: '12000' }],
    [{ birthday: chinaDaySeconds(TEST_CLOCK_START) }, { birthday: chinaDate(TEST_CLOCK_START), age: 0 }],
  ])('takes %j', async (change, shown) => {
    const reply = await server.post('user/update', change, token)
    expect(reply).toMatchObject({ status: 200, data: shown })
    expect(await detail()).toMatchObject(shown)
  })

  // Several rows sit one step past a value that the table above takes, such as education 7 after
  // 6, job status 4 after 3, or a birthday tomorrow after one today. An object as sex gets the
  // message about the parameter's form, not the one about the choice.
  it.each([
    [{ sex: 2 }, '性别只能选择男或女'],
    [{ sex: 'male' }, '性别只能选择男或女'],
    [{ sex: '' }, '性别只能选择男或女'],
    [{ job_status: 4 }, '求职状态不正确'],
    [{ job_status: -1 }, '求职状态不正确'],
    [{ job_status: '1.5' }, '求职状态不正确'],
    [{ birthday: 'yesterday' }, '生日格式错误'],
    [{ birthday: chinaDaySeconds(TEST_CLOCK_START, 1) }, '生日不能晚于今天'],
    [{ birthday: chinaTime(1899, 6, 1) / 1000 }, '生日不能早于1900年'],
    [{ username: '' }, '请输入您的姓名'],
    [{ username: '   ' }, '请输入您的姓名'],
    [{ username: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ username: '张\n三' }, '姓名含有无效字符'],
    [{ evaluate: '评'.repeat(201) }, '自我评价不能超过200个字'],
    [{ education: 7 }, '学历选择不正确'],
    [{ work_exper: 3 }, '身份状态选择不正确'],
    [{ start_salary: '0', end_salary: '5000' }, '期望薪资不可为0'],
    [{ start_salary: '12000', end_salary: '5000' }, '期望薪资范围错误'],
    [{ start_salary: '五千', end_salary: '8000' }, '期望薪资格式错误'],
    [{ img: `/uploads/${chinaStamp(TEST_CLOCK_START)}/0123456789abcdef0123456789abcdef.png` }, '头像图片无效，请重新上传'],
    [{ img: '/static/login_banner.svg' }, '头像图片无效，请重新上传'],
    [{ img: '' }, '头像图片无效，请重新上传'],
    [{ certificate: 'not json' }, '证书图片格式错误'],
    [{ certificate: '["http://localhost/uploads/x.png"]' }, '证书图片无效，请重新上传'],
    [{}, '没有需要修改的信息'],
    [{ sex: { value: 1 } }, '参数sex格式错误'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const before = await detail()
    expect(await server.post('user/update', change, token)).toEqual({ status: 400, msg, data: null })
    expect(await detail()).toEqual(before)
  })

  it('takes an avatar that this user uploaded and answers it as a whole address', async () => {
    const path = await server.uploadPng(token)
    expect(await server.post('user/update', { img: path }, token)).toMatchObject({ status: 200 })
    expect((await detail()).img).toBe(`http://localhost:80${path}`)
  })

  it('refuses an avatar that another user uploaded', async () => {
    // The path is a real upload of this server, so the refusal turns on who uploaded it.
    const othersPath = await server.uploadPng(await server.login(EMPLOYEE))
    expect(await server.post('user/update', { img: othersPath }, token)).toMatchObject({
      status: 400,
      msg: '头像图片无效，请重新上传',
    })
    expect((await detail()).img).toBe('')
  })

  it('takes certificates that this user uploaded, sent as whole addresses, and answers them as addresses of this server', async () => {
    const first = await server.uploadPng(token)
    const second = await server.uploadPng(token)
    // the app may know the server by another name (a proxy, a LAN address): only the path counts
    const certificate = JSON.stringify([`http://192.0.2.7:8080${first}`, second])
    expect(await server.post('user/update', { certificate }, token)).toMatchObject({ status: 200 })
    // The order sent is kept, and both the picture sent with another host and the one sent as a
    // bare path come back with this server's address.
    expect((await detail()).certificate).toEqual([`http://localhost:80${first}`, `http://localhost:80${second}`])
  })

  it('keeps the job status of a user employed through the platform', async () => {
    const employee = await server.login(EMPLOYEE)
    // The message differs from the one for an impossible status: the refusal comes from the
    // employment, not from the value 0.
    expect(await server.post('user/update', { job_status: 0 }, employee)).toMatchObject({
      status: 400,
      msg: '您已在企业在职，无法修改求职状态',
    })
  })
})

describe('user/isInfoFinish', () => {
  it('says the resume is complete once it holds what an employer needs', async () => {
    const token = await server.login(CUSTOMER)
    // The codes differ from those of user/update: a woman is 2 here but 0 there, and 0 here means
    // that no sex is given.
    expect(await server.post('user/isInfoFinish', {}, token)).toMatchObject({
      status: 200,
      isFinish: false,
      data: { username: '张小满', sex: 2, img: '' },
    })
    // The position is written to the database directly, with the lowest id, as any existing
    // position will do.
    server.db.prepare(
      `UPDATE users SET post_id = (SELECT min(category_sub_sub_id) FROM job_category_sub_subs) WHERE mobile = ?`,
    ).run(CUSTOMER)
    expect((await server.post('user/isInfoFinish', {}, token)).isFinish).toBe(false) // no expected salary yet
    await server.post('user/update', { start_salary: '5000', end_salary: '7000' }, token)
    // The avatar is still empty at this point, so completeness does not depend on it.
    expect((await server.post('user/isInfoFinish', {}, token)).isFinish).toBe(true)
  })

  it('is complete for the seeded employee and not for a new account, whose sex shows no sign', async () => {
    expect((await server.post('user/isInfoFinish', {}, await server.login(EMPLOYEE))).isFinish).toBe(true)
    await server.register(NEWCOMER, 'hv3k9q2z')
    const fresh = await server.post('user/isInfoFinish', {}, await server.login(NEWCOMER, 'hv3k9q2z'))
    expect(fresh).toMatchObject({ isFinish: false, data: { sex: 0, username: '' } })
  })
})

describe('/invite', () => {
  it('shows a real code to whoever scans a poster, and says when a code is unknown', async () => {
    const code = (server.db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(CUSTOMER) as { invite_code: string }).invite_code
    const page = await server.inject({ url: `/invite?code=${code}&type=1` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<p class="code">${code}</p>`)
    // no dead end: the code can be copied, and the app opened
    expect(page.body).toContain(`data-copy="${code}">复制邀请码</button>`)
    expect(page.body).toContain('<a class="open" href="/">打开 Halvora App</a>')
    const script = await server.inject({ url: '/invite/copy.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('navigator.clipboard')
    // The query decodes to a script tag, which is no code, so the page must answer with the notice
    // for an invalid one.
    expect((await server.inject({ url: '/invite?code=%3Cscript%3E&type=1' })).body).toContain('邀请码无效')
  })
})

/** The dark modules [x, y] of a QR picture drawn as horizontal runs ("M4 4.5h7m1 0h1..."), quiet zone of four. */
function darkModules(svg: string): [number, number][] {
  // Takes the path whose first attribute is stroke, the one with the dark runs. Without a match
  // the text is empty, no cells are found and the comparison in the test fails.
  const path = /<path stroke="[^"]+" d="([^"]+)"/.exec(svg)?.[1] ?? ''
  const cells: [number, number][] = []
  let x = 0
  let y = 0
  // M sets the position, m moves it and h draws a run to the right; h has no second number.
  for (const [, op, a, b] of path.matchAll(/([Mmh])([\d.]+)(?: ([\d.]+))?/g)) {
    if (op === 'M') [x, y] = [Number(a), Number(b)]
    else if (op === 'm') [x, y] = [x + Number(a), y + Number(b)]
    else {
      // For "M4 4.5h7m1 0h1" the first run starts at x 4, y 4.5 and gives [0, 0] to [6, 0]: four
      // is taken off for the quiet zone, and the half that centres the stroke in its row is
      // floored away. x is then 11, the move makes it 12, and the last run gives [8, 0].
      for (let i = 0; i < Number(a); i++) cells.push([x + i - 4, Math.floor(y) - 4])
      x += Number(a)
    }
  }
  return cells.sort((p, q) => p[1] - q[1] || p[0] - q[0])
}
