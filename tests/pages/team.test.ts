/*
 * Drives the team preview page, the page for binding to a superior and the application form
 * against scripted server replies. A test opens a page with a table of replies keyed by request
 * path, taps visible text, then reads the screen, the toasts, the open modal and the recorded
 * request bodies. The account record built by user decides which buttons and dialogs come up, so
 * cases vary by overriding its fields. Replies and device answers can change between taps, which
 * lets one test go from a refusal to a success.
 */
import { describe, expect, it, vi } from 'vitest'
import { stack } from '@/common/navigator'
import type { Harness } from './harness'
import { listPage, LOGIN_SERVER, openPage, standIn, stackPaths, type Server } from './fixtures'

const TEAM = '/mySelect/team/team'
const BIND = '/myTeam/bind/bind'
const APPLY = '/myTeam/apply_for/apply_for'
standIn('/myTeam/invite/invite', '邀请团员页')
standIn('/myTeam/rule/rule', '规则页')

const person = (n: number) => ({ user_id: n, img: '', username: `成员${n}`, mobile: `1380000000${n}` })
/**
 * Defaults describe an unbound ordinary user: team_parent_id is empty and level is 0. The
 * superior's name is filled in all the same, so a page that judged the binding by the name would
 * fail the unbound cases. extra comes last and wins over the defaults.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    team_parent_id: '',
    team_parent_img: '',
    team_parent_type: '团长',
    team_parent_name: '刘建国',
    team_parent_phone: '13800000010',
    level: 0,
    company_id: '',
    team_audit_status: 3,
    team_describe: '',
    team_audit_remarks: '',
    ...extra,
  },
})

/**
 * A path in extra replaces the whole default reply for that path, with no merging of fields; that
 * is why tests pass a complete user(...) record.
 */
function teamServer(extra: Server = {}): Server {
  return {
    ...LOGIN_SERVER,
    'user/detail': user(),
    'team/setting': listPage([1, 2, 3].map((n) => ({ get_id: n, logo_img: '', position_name: `岗位${n}`, parent_name: '周海峰', money: `${n}.00`, profit_type: '小时' })), 5),
    'team/header': listPage([], 0),
    'team/member': listPage([person(1), { ...person(2), username: '' }, person(3)], 7),
    'team/record': listPage([], 0),
    ...extra,
  }
}

const openTeam = (server: Server = {}, os?: 'ios') => openPage(TEAM, { server: teamServer(server), os })

describe('team management', () => {
  it('shows the newest three rows of each preview and each empty list\'s own text, asking with limit 3', async () => {
    const h = await openTeam()
    // Equality with a one-element list checks two things at once: the limit is 3, and opening the
    // page asks for each preview a single time.
    for (const path of ['team/setting', 'team/header', 'team/member', 'team/record']) expect(h.sent(path)).toEqual([{ limit: 3 }])
    const text = h.text()
    expect(text).toContain('岗位：岗位3')
    expect(text).toContain('分成利润￥3.00 / 小时')
    expect(text).toContain('姓名：成员3')
    expect(text).toContain('姓名：--') // a member without a name
    expect(text).toContain('暂无团长接受邀请')
    expect(text).toContain('暂无用户投递岗位')
    expect(text).not.toContain('暂无团员绑定岗位')
    await h.tap('规则')
    expect(h.text()).toContain('规则页')
  })

  it('offers 申请团长 only while unbound, and a bound user\'s 绑定上级 shows the superior', async () => {
    const unbound = await openTeam()
    expect(unbound.find('申请团长')).toBeTruthy()
    await unbound.tap('绑定上级')
    expect(unbound.path).toBe(BIND)

    // Audit status 2 would bring up the resubmit question for an unbound user; it is set here to
    // show that a binding hides 申请团长 even then.
    const h = await openTeam({ 'user/detail': user({ team_parent_id: 9, team_audit_status: 2 }) })
    expect(h.find('申请团长')).toBeUndefined()
    await h.tap('绑定上级')
    expect(h.text()).toContain('当前所属上级')
    expect(h.text()).toContain('名称：刘建国')
    expect(h.find('解除')).toBeTruthy()
    await h.tap('确定')
    expect(h.find('当前所属上级')).toBeUndefined()
  })

  // A null toast marks the row in which 解除 is missing altogether, so there is nothing to tap and
  // the test ends early. No reply for team/unbindCheck is given here: company_id and level on the
  // user record have to settle both cases.
  it.each([
    ['an employee of the team', { company_id: 3 }, '您当前为团队内在职员工，无法解除绑定状态'],
    ['a leader', { level: 1 }, null],
  ])('does not let %s leave the superior', async (_who, extra, toast) => {
    const h = await openTeam({ 'user/detail': user({ team_parent_id: 9, ...extra }) })
    await h.tap('绑定上级')
    if (toast === null) {
      expect(h.find('解除')).toBeUndefined() // a leader's popup has no 解除
      return
    }
    await h.tap('解除')
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    expect(h.openModal).toBeUndefined()
    expect(h.sent('team/unbind')).toEqual([])
  })

  it("asks the server's rule before the question: a worker placed in a team's job is told at once, never asked", async () => {
    // company_id stays empty in this record, so the page cannot know of the employment by itself
    // and has to learn it from the 400 reply, whose message becomes the toast.
    const h = await openTeam({
      'user/detail': user({ team_parent_id: 9 }),
      'team/unbindCheck': { status: 400, msg: '您当前为团队内在职员工，无法解除绑定状态' },
    })
    await h.tap('绑定上级')
    await h.tap('解除')
    expect(h.sent('team/unbindCheck')).toHaveLength(1)
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '您当前为团队内在职员工，无法解除绑定状态', duration: 2000 })
    expect(h.openModal).toBeUndefined()
    expect(h.sent('team/unbind')).toEqual([])
  })

  it('unbinds after confirmation and shows 申请团长 at once; a refusal keeps the popup', async () => {
    // team/unbind is a function that reads this flag on each request, so clearing it later turns
    // the next attempt into a success on the same open page.
    let refuse = true
    const h = await openTeam({
      'user/detail': user({ team_parent_id: 9 }),
      'team/unbindCheck': { status: 200 },
      'team/unbind': () => (refuse ? { status: 400, msg: '解除失败' } : { status: 200 }),
    })
    await h.tap('绑定上级')
    await h.tap('解除')
    expect(h.openModal?.options.content).toBe('是否解除当前绑定状态？解除后您将脱离当前团队')
    await h.answerModal(true)
    expect(h.lastToast).toBe('解除失败')
    expect(h.text()).toContain('当前所属上级')

    refuse = false
    await h.tap('解除')
    await h.answerModal(true)
    expect(h.lastToast).toBe('绑定解除成功')
    expect(h.find('当前所属上级')).toBeUndefined()
    // user/detail still answers with team_parent_id 9, so the button can only be back because the
    // page cleared its own copy of the binding after the success.
    expect(h.find('申请团长')).toBeTruthy()
    await h.tap('绑定上级')
    expect(h.path).toBe(BIND)
  })

  it('answers 申请团长 by the state of the application', async () => {
    const reviewing = await openTeam({ 'user/detail': user({ team_audit_status: 0 }) })
    await reviewing.tap('申请团长')
    expect(reviewing.fake.toasts.at(-1)).toMatchObject({ title: '您的提交正在审核中，请耐心等待审核结果', duration: 2000 })
    expect(reviewing.path).toBe(TEAM)

    const refused = await openTeam({ 'user/detail': user({ team_audit_status: 2, team_describe: '五年经验', team_audit_remarks: '描述太简单' }) })
    await refused.tap('申请团长')
    expect(refused.openModal?.options.content).toBe('您的提交未通过审核，是否重新修改并提交？')
    await refused.answerModal(true)
    expect(refused.path).toBe(APPLY)
    // Both the refusal's reason and the old description have to reach the form, and the counter
    // starts from the restored text: four characters give 4 / 200.
    expect(refused.text()).toContain('未通过原因：描述太简单')
    expect((refused.screen.querySelector('textarea') as HTMLTextAreaElement).value).toBe('五年经验')
    expect(refused.text()).toContain('4 / 200')
  })

  it('sends an ordinary user to the rules instead of the member poster', async () => {
    const h = await openTeam()
    await h.tap('邀请团员')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '请在成为团长后进行此操作，详情请见右上角规则内容', showCancel: false })
    const leader = await openTeam({ 'user/detail': user({ level: 1 }) })
    await leader.tap('邀请团员')
    expect(leader.text()).toContain('邀请团员页')
  })
})

describe('binding to a superior', () => {
  // Goes through the team page instead of opening the binding page directly, so that there is a
  // page underneath to return to. server is spread last, which lets a test replace the successful
  // team/bind reply.
  const openBind = async (server: Server = {}, os?: 'ios') => {
    const h = await openTeam({ 'team/bind': { status: 200, msg: '绑定上级成功' }, ...server }, os)
    await h.tap('绑定上级')
    expect(h.path).toBe(BIND)
    return h
  }

  it.each([
    ['code first', 'http://host/invite?code=AB12CD&type=2', { code: 'AB12CD', type: '2' }],
    ['type first, kept undecoded', 'x?type=1&code=A%2B1', { code: 'A%2B1', type: '1' }],
  ])('binds with a scanned code (%s), then goes back after 1500 ms', async (_case, scanned, body) => {
    // Installed before the page opens, so that the timer for going back is created on the fake
    // clock.
    vi.useFakeTimers()
    const h = await openBind()
    h.fake.script.scan = scanned
    await h.tap('扫一扫')
    expect(h.fake.calls).toContainEqual(['requestAndroidPermission', 'android.permission.CAMERA'])
    // Query order does not matter, and %2B must arrive as it was scanned: decoding it would send
    // A+1. The type stays a string here.
    expect(h.sent('team/bind')).toEqual([body])
    expect(h.lastToast).toBe('绑定上级成功！')
    // 1400 plus 100 brackets the 1500 ms delay: still here just before, gone exactly at it.
    await h.advance(1400)
    expect(h.path).toBe(BIND)
    await h.advance(100)
    expect(h.path).toBe(TEAM)
    expect(h.sent('user/detail')).toHaveLength(2) // the team page reloads
  })

  it.each([
    ['plain text', '团队邀请'],
    ['a link without a type', 'http://host/invite?code=AB12CD'],
  ])('refuses %s as "邀请码错误" and sends nothing; a cancelled scan does nothing', async (_case, scanned) => {
    const h = await openBind()
    h.fake.script.scan = scanned
    await h.tap('扫一扫')
    expect(h.lastToast).toBe('邀请码错误')
    h.fake.script.scan = null
    // Taken after the first refusal, so an unchanged length means that the cancelled scan,
    // scripted as null, added no toast.
    const toasts = h.toasts.length
    await h.tap('扫一扫')
    expect(h.toasts).toHaveLength(toasts)
    expect(h.sent('team/bind')).toEqual([])
  })

  it('tells a scanner that failed and sends nothing', async () => {
    const h = await openBind()
    h.fake.script.scan = new Error('扫码失败：相机不可用')
    await h.tap('扫一扫')
    expect(h.lastToast).toBe('扫码失败：相机不可用')
    expect(h.sent('team/bind')).toEqual([])
  })

  it('asks for the camera first: a refusal for good offers the settings and scans nothing', async () => {
    const h = await openBind()
    h.fake.script.androidResults['android.permission.CAMERA'] = -1
    await h.tap('扫一扫')
    expect(h.openModal?.options.content).toBe('此操作需要开启摄像头授权，是否前往开启？')
    await h.answerModal(true)
    expect(h.fake.calls).toContainEqual(['gotoAppPermissionSetting'])
    expect(h.fake.calls).not.toContainEqual(['scanCode'])

    // iOS grants are scripted as booleans instead of Android result codes, yet the same question
    // has to appear.
    const ios = await openBind({}, 'ios')
    ios.fake.script.iosGrants.camera = false
    await ios.tap('扫一扫')
    expect(ios.openModal?.options.content).toBe('此操作需要开启摄像头授权，是否前往开启？')
  })

  it('binds a typed code with type 3 after the confirm dialog; a refusal keeps the page', async () => {
    const h = await openBind({ 'team/bind': { status: 400, msg: '邀请码不存在，请检查后重新输入' } })
    await h.tap('填码绑定')
    expect(h.text()).toContain('请在输入邀请码后发起绑定')
    await h.type('请在此处输入邀请码', 'TEAM8K')
    await h.tap('立即绑定')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '是否绑定当前上级？' })
    await h.answerModal(false)
    expect(h.sent('team/bind')).toEqual([])
    await h.tap('立即绑定')
    await h.answerModal(true)
    // toEqual tells 3 from '3': a typed code sends its type as a number, a scanned one as the
    // string from the link.
    expect(h.sent('team/bind')).toEqual([{ code: 'TEAM8K', type: 3 }])
    expect(h.lastToast).toBe('邀请码不存在，请检查后重新输入')
    expect(h.path).toBe(BIND)
  })
})

describe('applying to lead a team', () => {
  async function openApply(query = '', reply: Record<string, unknown> = { status: 200 }): Promise<Harness> {
    const h = await openPage(`${APPLY}${query}`, { server: { ...LOGIN_SERVER, 'user/applyForTeam': reply } })
    expect(h.path).toBe(APPLY)
    return h
  }

  it('opens empty without a refusal, counts characters as typed and sends after confirmation, then a notice and back', async () => {
    const h = await openApply()
    expect(h.text()).not.toContain('未通过原因')
    expect(h.text()).toContain('0 / 200')
    const area = h.screen.querySelector('textarea') as HTMLTextAreaElement
    // The emoji is one character but two UTF-16 units: the string's length is 5, and the counter
    // has to say 4.
    area.value = '带团队😀'
    area.dispatchEvent(new Event('input'))
    await h.settle()
    expect(h.text()).toContain('4 / 200')
    await h.tap('提交')
    expect(h.openModal?.options.content).toBe('是否提交并申请团长身份？')
    await h.answerModal(true)
    expect(h.sent('user/applyForTeam')).toEqual([{ team_describe: '带团队😀' }])
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '您的申请已提交，我们将通过短信通知您的审核结果', showCancel: false })
    // Measured while the notice is still open, since closing it is what goes back. The depth must
    // fall by exactly one page.
    const depth = stack.length
    await h.answerModal(true)
    expect(stack.length).toBe(depth - 1)
    expect(stackPaths()).not.toContain(APPLY)
  })

  it('shows the server\'s refusal and stays', async () => {
    const h = await openApply('?describe=x&reason=y', { status: 400, msg: '您的提交正在审核中，请耐心等待审核结果' })
    await h.tap('提交')
    await h.answerModal(true)
    expect(h.lastToast).toBe('您的提交正在审核中，请耐心等待审核结果')
    expect(h.path).toBe(APPLY)
  })
})
