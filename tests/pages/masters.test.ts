// Becoming and being a master: the application form's checks in order, the
// skill and area choice, the face check's every branch, the success page's
// three-page back, the deposit through the checkout flows, the master
// centre's quit check and the quit page, the profile and the income record.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import { navigateTo, topPage } from '@/common/navigator'
import type { Harness } from './harness'
import { held, listPage, LOGIN_SERVER, openPage, stackPaths, standIn, type Server } from './fixtures'

const FORM = '/applyFor/master/master'
const FACE = '/applyFor/master_face/master_face'
const SUCCESS = '/applyFor/master_success/master_success'
const CENTRE = '/master/my/my'
const QUIT = '/master/logout/logout'
standIn('/master/home/home', '报价大厅页')
standIn('/mySelect/agreement/agreement', '文档页')

// Both are shared beyond a single test. The deposit tests switch to fake timers, and
// globalData.masterInfo is module state that the form fills and the face check reads, so a
// leftover record could let a later test pass without its own setup.
afterEach(() => {
  vi.useRealTimers()
  globalData.masterInfo = {}
})

/**
 * The ids and titles must agree with MASTER_RECORD, whose '1,3' stands for the first and third
 * entry. The order counts as well, since the form joins the chosen skills in list order.
 */
const SKILLS = [
  { category_agile_id: 1, title: '家电维修' },
  { category_agile_id: 2, title: '水电安装' },
  { category_agile_id: 3, title: '保洁清洗' },
]
/**
 * With one entry at each level, confirming the region picker without moving it gives 浙江省-杭州市-西湖区.
 */
const REGION_SERVER: Server = {
  'province/index': { status: 200, data: [{ province_id: 330000, title: '浙江省' }] },
  'province/city': { status: 200, data: [{ city_id: 330100, title: '杭州市' }] },
  'province/area': { status: 200, data: [{ area_id: 330106, title: '西湖区', city_id: 330100, province_id: 330000 }] },
}
/**
 * The region ids are numbers here, as the server sends them, while the form hands them on as
 * strings. remarks is the reason for a refusal and is shown only when a type 1 form opens from
 * this record.
 */
const MASTER_RECORD = {
  master_id: 8,
  img: '',
  username: '张小满',
  code: 'INV8',
  number_id: '330106199608150025',
  mobile: '13800000001',
  sex: '',
  cate: '家电维修,保洁清洗',
  category_agile_id: '1,3',
  province_id: 330000,
  city_id: 330100,
  area_id: 330106,
  address: '浙江省-杭州市-西湖区',
  create_time: '2026-12-01 10:00:00',
  remarks: '照片不清晰',
}
/**
 * The overrides are spread last, so a case can replace a single reply and keep a working server
 * for the rest.
 */
const formServer = (server: Server = {}): Server => ({
  ...LOGIN_SERVER,
  ...REGION_SERVER,
  'category_agile/index': { status: 200, data: SKILLS },
  'master/detail': { status: 200, data: MASTER_RECORD },
  'user/getCode': { status: 200, key: 'k-1' },
  'user/verifyMobile': { status: 200, msg: '验证成功' },
  ...server,
})
/**
 * Type 0 starts an empty application; 1 and 2 load the previous record first. storage seeds the
 * device store, for instance with a masterKey left from an earlier code request.
 */
const openForm = (type: number, server: Server = {}, storage: Record<string, string> = {}) =>
  openPage(`${FORM}?type=${type}`, { server: formServer(server), storage })

/**
 * Opens the sheet by its placeholder, so it works only while no skill is chosen; with a choice
 * made, the row shows the titles instead. Each tap toggles one skill.
 */
async function chooseSkills(h: Harness, titles: string[]): Promise<void> {
  await h.tap('请选择职业技能（多选）')
  for (const title of titles) await h.tap(title)
  await h.tap('确定')
}

async function chooseArea(h: Harness): Promise<void> {
  await h.tap('请选择所属地区')
  await h.tap('确认')
}

describe('the application form', () => {
  // The form is filled one field at a time, and each 下一步 must complain about the next missing
  // thing, which pins the order of the checks as well as their texts.
  it('checks in order, each check stopping at its toast', async () => {
    const h = await openForm(0)
    // Each fill cures the complaint of the row before it, and the toast beside it belongs to the
    // following check. The first fill does nothing, so the empty form is tested too.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '请输入您的真实姓名'],
      [() => h.type('请输入姓名', '张小满'), '身份证号格式错误'],
      [() => h.type('请输入身份证号', '330106199608150025'), '手机号格式错误'],
      [() => h.type('请输入手机号', '13800000001'), '请输入验证码'],
      [() => h.type('请输入验证码', '123456'), '请选择您的职业技能'],
      [() => chooseSkills(h, ['家电维修']), '请选择您的所属地区'],
      [() => chooseArea(h), '请先阅读并勾选入驻协议'],
    ]
    for (const [fill, toast] of steps) {
      await fill()
      await h.tap('下一步')
      expect(h.lastToast).toBe(toast)
    }
    // All seven complaints come before the code is sent for verification, so an incomplete form
    // costs no request.
    expect(h.sent('user/verifyMobile')).toEqual([])
  })

  // The phone number stays empty, so a card that passes is recognised by the complaint of the next
  // check. In 330106199613150025 the digits after the region and the year 1996 are 13, no month,
  // so the right length alone is not enough. The 15-digit form has a two-digit year, 96.
  it.each([
    ['17 digits', '33010619960815002', false],
    ['18 with month 13', '330106199613150025', false],
    ['15 digits', '330106960815002', true],
    ['18 ending in x', '33010619960815002x', true],
  ])('takes an identity number of %s: %s', async (_name, card, passes) => {
    const h = await openForm(0)
    await h.type('请输入姓名', '张小满')
    await h.type('请输入身份证号', card)
    await h.tap('下一步')
    expect(h.lastToast).toBe(passes ? '手机号格式错误' : '身份证号格式错误')
  })

  it('sends the code under masterKey, verifies it with isMaster, hands masterInfo over and opens the face check', async () => {
    const h = await openForm(0)
    // This number has eleven digits like a valid one and is still refused, so the check looks at
    // more than the length. It also runs before a code is requested, not only on 下一步.
    await h.type('请输入手机号', '12800000001')
    await h.tap('获取验证码')
    expect(h.lastToast).toBe('手机号格式错误')
    await h.type('请输入手机号', '13800000001')
    await h.tap('获取验证码')
    // The key from user/getCode is kept in storage, from where it comes back as verify_id when the
    // code is verified.
    expect(h.fake.store.get('masterKey')).toBe('k-1')
    await h.type('请输入姓名', '张小满')
    await h.type('请输入身份证号', '330106199608150025')
    await h.type('请输入验证码', '654321')
    // Tapped in the reverse of the list order. The row must still read 家电维修,保洁清洗 and the ids
    // '1,3', because the result follows the list and not the taps.
    await chooseSkills(h, ['保洁清洗', '家电维修'])
    expect(h.text()).toContain('家电维修,保洁清洗')
    await chooseArea(h)
    expect(h.text()).toContain('浙江省-杭州市-西湖区')
    await h.type('输入邀请码，双方获得奖励金', 'INV2')
    await h.tap('我已阅读并同意')
    await h.tap('下一步')
    expect(h.sent('user/verifyMobile')).toEqual([{ mobile: '13800000001', verify: '654321', verify_id: 'k-1', inviteCode: 'INV2', isMaster: 1 }])
    // toEqual admits no further defined field, so this is the full contract with the face check,
    // which submits the record later. The region ids have become strings, and the code and its key
    // travel along.
    expect(globalData.masterInfo).toEqual({
      inviteCode: 'INV2',
      username: '张小满',
      number_id: '330106199608150025',
      mobile: '13800000001',
      category_agile_id: '1,3',
      province_id: '330000',
      city_id: '330100',
      area_id: '330106',
      address: '浙江省-杭州市-西湖区',
      verify: '654321',
      verify_id: 'k-1',
    })
    // A verified key is used up and removed. The refused code in the next test keeps its key, so
    // that the user can correct the digits without asking for a new message.
    expect(h.fake.store.has('masterKey')).toBe(false)
    expect(h.path).toBe(FACE)
    expect(topPage.value!.query).toEqual({ type: '0' })
  })

  it('keeps the typed values and the key when the code is refused', async () => {
    // Type 2 fills the form from the previous record, so only the agreement and the code are left
    // to enter. The key comes from storage, as if the code had been requested before the page was
    // opened.
    const h = await openForm(2, { 'user/verifyMobile': { status: 400, msg: '验证码错误' } }, { masterKey: 'k-old' })
    await h.tap('我已阅读并同意')
    await h.type('请输入验证码', '000000')
    await h.tap('下一步')
    // A renewal has no invitation field, yet inviteCode is still sent, as an empty string.
    expect(h.sent('user/verifyMobile')[0]).toMatchObject({ verify_id: 'k-old', inviteCode: '' })
    expect(h.lastToast).toBe('验证码错误')
    expect(h.fake.store.get('masterKey')).toBe('k-old')
    expect(h.path).toBe(FORM)
  })

  // Both types start from the same record, remarks included, but only type 1 shows it as the
  // reason for a refusal. The invitation code is offered on new applications only.
  it.each([
    [1, true],
    [2, false],
  ])('starts a renewed application (type %s) from the previous record', async (type, reasonShown) => {
    const h = await openForm(type)
    expect(h.field('请输入姓名').value).toBe('张小满')
    expect(h.field('请输入身份证号').value).toBe('330106199608150025')
    expect(h.text()).toContain('家电维修,保洁清洗')
    expect(h.text()).toContain('浙江省-杭州市-西湖区')
    expect(h.text().includes('未通过原因：照片不清晰')).toBe(reasonShown)
    expect(h.text()).not.toContain('邀请码')
  })

  it.each([
    ['a new application without its skills', 0, { 'category_agile/index': { status: 500, msg: '技能读取失败' } }, '技能读取失败'],
    ['a renewal without the previous record', 1, { 'master/detail': { status: 200, data: null } }, '数据异常，请稍后重试'],
  ] as [string, number, Server, string][])('%s offers no form, only the reason and a retry', async (_case, type, server, reason) => {
    // Type 0 depends on the skills and type 1 on the previous record as well. If either is
    // missing, no partial form may appear, since a renewal with blank fields would look like a new
    // application.
    const h = await openForm(type, server)
    expect(h.text()).toContain(reason)
    expect(h.screen.querySelector('[placeholder="请输入姓名"]')).toBeNull()
    expect(h.find('下一步', h.screen)).toBeUndefined()
    // Both replies are put right, whichever one failed, so the same retry serves both cases.
    h.fake.on('category_agile/index', { status: 200, data: SKILLS })
    h.fake.on('master/detail', { status: 200, data: MASTER_RECORD })
    await h.tap('重新加载')
    expect(h.find('下一步', h.screen)).toBeTruthy()
    if (type === 1) expect(h.field('请输入姓名').value).toBe('张小满')
  })

  it('shows the form coming while its skills are on their way', async () => {
    // held() keeps the reply back until answer() is called, which gives the test a moment in which
    // the request is still open.
    const skills = held()
    const h = await openForm(0, { 'category_agile/index': skills.handler })
    expect(h.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(h.find('下一步', h.screen)).toBeUndefined()
    skills.answer({ status: 200, data: SKILLS })
    await h.settle()
    expect(h.find('下一步', h.screen)).toBeTruthy()
  })

  // The sheet has marks of its own that become the choice only with 确定. Every opening has to copy
  // them from the chosen ids, or a cancelled change would return the next time.
  it('marks the sheet from the chosen ids when it opens and on 取消, and empties both by choosing none', async () => {
    const h = await openForm(1)
    await h.tap('家电维修,保洁清洗')
    // Searches the whole document and not just h.screen, so a sheet rendered outside the page's
    // own element is found too.
    const checked = () => [...h.screen.ownerDocument.querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((el) => el.textContent?.trim())
    expect(checked()).toEqual(['家电维修', '保洁清洗'])
    await h.tap('水电安装')
    await h.tap('取消')
    await h.tap('家电维修,保洁清洗')
    expect(checked()).toEqual(['家电维修', '保洁清洗'])
    // Both chosen skills are toggled off and confirmed. The form accepts an empty choice here,
    // unlike the profile page, which refuses it.
    await h.tap('家电维修')
    await h.tap('保洁清洗')
    await h.tap('确定')
    expect(h.text()).toContain('请选择职业技能（多选）')
    await h.tap('我已阅读并同意')
    await h.type('请输入验证码', '1')
    await h.tap('下一步')
    // The placeholder alone would only prove that the titles are gone. This complaint shows that
    // the ids behind them were emptied too.
    expect(h.lastToast).toBe('请选择您的职业技能')
  })
})

describe('the face check', () => {
  const INFO = { ...MASTER_RECORD, verify: '1', verify_id: 'k' }
  // Two levels of success: statusCode is that of the call to the service, code is the service's
  // own answer. Either one can fail the start, so started(200, 500) is a failure despite its code
  // 200.
  const started = (code: number, statusCode = 200) => ({ statusCode, body: { code, resultObject: { certifyId: 'cid-1' } } })
  // The subCode comes first because most cases vary it. Both 200 and 210 let the application
  // through, while an outer code other than 200 fails whatever the subCode says.
  const verdict = (subCode: number, code = 200) => ({ statusCode: 200, body: { code, resultObject: { subCode } } })
  const openFace = async (type: number, server: Server = {}, os: 'android' | 'ios' = 'android') => {
    const h = await openPage('/pages/login/login', {
      os,
      server: { ...LOGIN_SERVER, 'face/main': started(200), 'faceVerify/main': verdict(200), 'master/add': { status: 200 }, 'master/updateAdd': { status: 200 }, ...server },
    })
    // The record has to be in globalData before the navigation, as it would be after the form. The
    // region ids are overwritten with strings to match what the form hands over.
    globalData.masterInfo = { ...INFO, province_id: '330000', city_id: '330100', area_id: '330106' }
    await navigateTo(`${FACE}?type=${type}` as never)
    await h.settle()
    return h
  }

  // The last row lacks the statusCode and body wrapper altogether. It has to end in the general
  // failure toast and not in an exception.
  it.each([
    [started(200, 500), '人脸识别请求失败！'],
    [started(401), '当前信息填写错误，请返回修改信息后重新识别'],
    [started(414), '当前设备暂不支持此功能，请更换设备后操作'],
    [started(417), '当前身份信息无可用比对源'],
    [started(418), '您的刷脸失败次数过多，请第二天重试'],
    [started(500), '人脸识别请求失败！'],
    [{ status: 200, msg: 'not the service' }, '人脸识别请求失败！'],
  ])('answers face/main %j with its toast and no scan', async (reply, toast) => {
    const h = await openFace(0, { 'face/main': reply })
    await h.tap('开始识别')
    expect(h.sent('face/main')).toEqual([{ certName: '张小满', certNo: '330106199608150025', metaInfo: { deviceType: 'h5' } }])
    expect(h.lastToast).toBe(toast)
    expect(h.sent('faceVerify/main')).toEqual([])
  })

  // None of these results may reach faceVerify/main. An unknown code such as 4000 ends silently,
  // without a toast.
  it.each([
    [1001, '系统错误，人脸识别调用失败'],
    [2003, '系统错误，人脸识别调用失败'],
    [1003, '当前验证已取消'],
    [2002, '网络错误'],
    [4000, undefined],
  ])('answers the scan result %s', async (retCode, toast) => {
    const h = await openFace(0)
    h.fake.script.faceResult = { retCode }
    await h.tap('开始识别')
    expect(h.lastToast).toBe(toast)
    if (retCode === 1001) expect(h.fake.toasts.at(-1)?.duration).toBe(2000)
    expect(h.sent('faceVerify/main')).toEqual([])
  })

  // A 2006 scan is not a failure by itself: the verdict is asked for with the certifyId from
  // face/main and decides. In the first row the subCode 200 would pass, but the outer code 500
  // stops it; an unlisted subCode such as 299 gets the general text.
  it.each([
    [verdict(200, 500), '人脸识别验证失败！'],
    [verdict(201), '姓名与身份证不一致'],
    [verdict(202), '未查询到当前身份信息'],
    [verdict(203), '未查询到当前身份信息'],
    [verdict(204), '人脸比对不一致'],
    [verdict(205), '此次检测存在风险，请将系统初始为安全环境后重试'],
    [verdict(206), '此次检测存在风险，请将系统初始为安全环境后重试'],
    [verdict(207), '人脸与身份证人脸比对不一致'],
    [verdict(299), '人脸识别失败！'],
  ])('sends a 2006 scan to the verdict, which decides: %j', async (reply, toast) => {
    const h = await openFace(0, { 'faceVerify/main': reply })
    h.fake.script.faceResult = { retCode: 2006 }
    await h.tap('开始识别')
    expect(h.sent('faceVerify/main')).toEqual([{ certifyId: 'cid-1' }])
    expect(h.lastToast).toBe(toast)
    expect(h.sent('master/add')).toEqual([])
    expect(h.path).toBe(FACE)
  })

  // Only the path depends on the type; the record is the same. A new application is added, and
  // both kinds of renewal go to master/updateAdd.
  it.each([
    [0, 'master/add'],
    [1, 'master/updateAdd'],
    [2, 'master/updateAdd'],
  ])('submits the whole record for type %s with %s and opens the success page', async (type, path) => {
    const h = await openFace(type, { 'faceVerify/main': verdict(210) })
    await h.tap('开始识别')
    expect(h.sent(path)).toEqual([expect.objectContaining({ username: '张小满', number_id: '330106199608150025', area_id: '330106', verify_id: 'k' })])
    expect(h.path).toBe(SUCCESS)
  })

  // The default verdict passes, so the refusal comes from master/add, the last step. The second
  // tap must run the whole chain again, hence two face/main requests, and must not reuse the
  // finished certifyId.
  it('stays with the refusal of the application, and a new tap starts from the meta information', async () => {
    const h = await openFace(0, { 'master/add': { status: 400, msg: '请先完成人脸认证' } })
    await h.tap('开始识别')
    expect(h.lastToast).toBe('请先完成人脸认证')
    await h.tap('开始识别')
    expect(h.sent('face/main')).toHaveLength(2)
    expect(h.path).toBe(FACE)
  })

  it('on iOS sends the meta information as JSON text and reads the scan result from code', async () => {
    const h = await openFace(0, {}, 'ios')
    // The two fields disagree on purpose: reading retCode would give 1000, and only code gives the
    // 1003 behind the expected toast.
    h.fake.script.faceResult = { code: 1003, retCode: 1000 }
    await h.tap('开始识别')
    expect(h.sent('face/main')[0].metaInfo).toBe('{"deviceType":"h5"}')
    expect(h.lastToast).toBe('当前验证已取消')
  })
})

describe('the success page', () => {
  // The way out must drop the success page, the face check and the form together. A plain step
  // back would land on the face check with its application already submitted.
  it.each(['完成', 'back key', 'header'])('closes the three application pages with %s', async (how) => {
    const h = await openPage('/pages/login/login', { server: formServer() })
    // The hall is put below the three pages, so that closing exactly three of them ends there.
    await navigateTo('/master/home/home')
    await navigateTo(`${FORM}?type=0`)
    await navigateTo(FACE)
    await navigateTo(SUCCESS)
    await h.settle()
    expect(h.text()).toContain('我们将在三个工作日内，短信通知您的审核结果')
    if (how === '完成') await h.tap('完成')
    else if (how === 'back key') await h.pressBackKey()
    else h.screen.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await h.settle()
    expect(stackPaths().at(-1)).toBe('/master/home/home')
    expect(stackPaths()).not.toContain(FORM)
  })
})

describe('the deposit', () => {
  const DEPOSIT = '/master/pay_deposit/pay_deposit'
  // record changes single fields of the deposit data, while server replaces whole replies.
  const depositServer = (record: object = {}, server: Server = {}): Server => ({
    ...LOGIN_SERVER,
    'setting/getDeposit': { status: 200, data: { master_money: '200.00', money: '328.50', pay_password: true, ...record } },
    'ybPay/verifyPassword': { status: 200 },
    'ybPayDeposit/balancePay': { status: 200, msg: '支付成功' },
    ...server,
  })
  const openDeposit = async (record: object = {}, server: Server = {}) => {
    const h = await openPage('/pages/login/login', { server: depositServer(record, server) })
    await navigateTo('/master/home/home')
    await navigateTo(DEPOSIT)
    await h.settle()
    return h
  }

  it('pays from the balance after the question and the keypad, lowers the balance and goes back after 1500 ms', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so the page's ordinary waiting goes
    // on while h.advance jumps over the 1500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await openDeposit()
    expect(h.sent('setting/getDeposit')).toHaveLength(1)
    for (const part of ['200.00元', '押金随心退，安全速到账', '可用余额：￥328.50', '仅第一次报价交付押金，身份注销后24小时内返还']) expect(h.text()).toContain(part)
    await h.tap('立即支付')
    expect(h.lastToast).toBe('请先选择支付方式')
    await h.tap('余额支付')
    await h.tap('立即支付')
    expect(h.openModal?.options.content).toBe('是否支付入驻押金？')
    await h.answerModal(true)
    // There is no confirm key: the sixth digit sends the password, and the payment follows only
    // after it has been accepted.
    for (const digit of '123456') await h.tap(digit)
    expect(h.sent('ybPay/verifyPassword')).toEqual([{ password: '123456' }])
    expect(h.sent('ybPayDeposit/balancePay')).toEqual([{ master_money: '200.00' }])
    expect(h.lastToast).toBe('押金支付成功！')
    // The page works the new balance out itself, 328.50 less 200.00; setting/getDeposit is not set
    // up to return a lower one.
    expect(h.text()).toContain('可用余额：￥128.50')
    await h.advance(1500)
    expect(stackPaths().at(-1)).toBe('/master/home/home')
  })

  // The limit is inclusive: a balance equal to the deposit is enough, one cent less is not. Too
  // low a balance is refused when it is chosen, before 立即支付.
  it.each([
    ['200.00', true],
    ['199.99', false],
  ])('lets a balance of %s be chosen for 200.00: %s', async (money, allowed) => {
    const h = await openDeposit({ money })
    await h.tap('余额支付')
    expect(h.lastToast).toBe(allowed ? undefined : '当前余额不足')
    expect(h.text().includes('余额不足')).toBe(!allowed)
  })

  it('pays through Alipay and the status check, with no fields', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let asked = 0
    const h = await openDeposit({}, {
      'ybPayDeposit/createOrder': { status: 200, data: { result: { code: '00000', miniProgramOrgId: 'gh', prePayTn: 'https://sandbox.test/sandbox/cashier?trade_no=t' } } },
      'ybPayDeposit/searchOrder': () => (++asked < 2 ? { status: 201, msg: '订单待支付' } : { status: 200, msg: '支付成功' }),
    })
    await h.tap('支付宝支付')
    await h.tap('立即支付')
    await h.answerModal(true)
    expect(h.sent('ybPayDeposit/createOrder')).toEqual([{ pay_type: 'ALIPAY', master_money: '200.00' }])
    expect(h.fake.calls).toContainEqual(['openUrl', 'https://sandbox.test/sandbox/cashier?trade_no=t'])
    await h.advance(500)
    expect(h.sent('ybPayDeposit/searchOrder')).toEqual([{}, {}])
    expect(h.lastToast).toBe('押金支付成功！')
  })

  it('shows the failed load with 重新加载', async () => {
    const h = await openDeposit({}, { 'setting/getDeposit': { status: 500, msg: '服务繁忙' } })
    expect(h.text()).toContain('重新加载')
    h.fake.on('setting/getDeposit', { status: 200, data: { master_money: '200.00', money: '1.00', pay_password: false } })
    await h.tap('重新加载')
    expect(h.text()).toContain('200.00元')
  })
})

describe('the master centre', () => {
  const centreServer = (server: Server = {}): Server => ({
    ...LOGIN_SERVER,
    'master/detail': { status: 200, data: MASTER_RECORD },
    'wallet/masterCenter': { status: 200, data: { money: '128.50', reward_money: '5.00', wy_money: '0.00', invite_num: 3 } },
    'master/getQuitInfo': { status: 200, data: { allFinish: true, isQuotation: false, refund_status: 1, refund_remarks: '', refund_reason: '' } },
    ...server,
  })
  // The defaults describe a master who is free to apply, so each case names only the field that
  // stands in the way.
  const quitInfo = (data: object) => ({ status: 200, data: { allFinish: true, isQuotation: false, refund_status: 1, refund_remarks: '', refund_reason: '', ...data } })
  const openCentre = (server: Server = {}) => openPage(CENTRE, { server: centreServer(server) })

  it('shows the head and the figures, "--" for figures not loaded, and copies the code', async () => {
    const h = await openCentre()
    for (const part of ['张小满', '邀请码：INV8', '128.50', '5.00', '报价大厅', '我的收益', '申请注销']) expect(h.text()).toContain(part)
    await h.tap('邀请码：INV8')
    expect(h.lastToast).toBe('邀请码已复制至剪贴板')
    await h.tap('违约金')
    expect(h.lastToast).toBe('违约金将在下次订单收益中自动扣除')
    // A second centre is opened with its figures failing. They must read "--", because 0.00 would
    // tell the master that the account is empty.
    const failed = await openCentre({ 'wallet/masterCenter': { status: 500, msg: '忙' } })
    expect(failed.text()).toContain('--账户余额')
    expect(failed.text()).not.toContain('0.00')
  })

  // Each reply breaks one condition, and all of them end in a toast with the centre still open.
  // The master_id in the request comes from the loaded record.
  it.each([
    [{ status: 400, msg: '师傅信息不存在' }, '师傅信息不存在'],
    [quitInfo({ allFinish: false }), '当前存在未完成的订单，请在订单完成后申请'],
    [quitInfo({ isQuotation: true }), '当前存在报价中的订单，请取消报价后申请'],
    [quitInfo({ refund_status: 0 }), '您的提交正在审核中，请耐心等待审核结果'],
  ])('stops the quit check at %j', async (reply, toast) => {
    const h = await openCentre({ 'master/getQuitInfo': reply })
    await h.tap('申请注销')
    expect(h.sent('master/getQuitInfo')).toEqual([{ master_id: 8 }])
    expect(h.lastToast).toBe(toast)
    expect(h.path).toBe(CENTRE)
  })

  it('renews a refused quit from the confirm, with the reason and the earlier text, and applies anew otherwise', async () => {
    const h = await openCentre({ 'master/getQuitInfo': quitInfo({ refund_status: 2, refund_remarks: '请先结清违约金', refund_reason: '回老家' }) })
    await h.tap('申请注销')
    expect(h.openModal?.options.content).toBe('您的提交未通过审核，是否重新修改并提交？')
    await h.answerModal(true)
    expect(h.path).toBe(QUIT)
    expect(h.text()).toContain('未通过原因：请先结清违约金')
    expect(h.field('请输入您的注销理由').value).toBe('回老家')
    await h.pressBackKey()
    // With refund_status back at 1 the same button leads straight to a first application. Neither
    // the question nor the reason of the refused request may linger.
    h.fake.on('master/getQuitInfo', quitInfo({}))
    await h.tap('申请注销')
    expect(topPage.value!.query).toEqual({ type: '0' })
    expect(h.text()).not.toContain('未通过原因')
  })

  // The hall takes the centre's place in the stack. Pushing it would let the two pages pile up as
  // the user moves between them.
  it('replaces itself by the hall from the bar', async () => {
    const h = await openCentre()
    await h.tap('报价大厅')
    expect(h.text()).toBe('报价大厅页')
    expect(stackPaths()).not.toContain(CENTRE)
  })
})

describe('the quit page', () => {
  it('needs the agreement, asks, submits the reason and is replaced by the hall after the closing dialog', async () => {
    const h = await openPage(`${QUIT}?type=0`, { server: { ...LOGIN_SERVER, 'master/submitQuit': { status: 200 } } })
    await h.tap('提交')
    expect(h.lastToast).toBe('请先阅读并勾选注销协议')
    await h.tap('《注销协议》')
    expect(topPage.value!.query).toEqual({ type: 'logout' })
    await h.pressBackKey()
    // The link lies within the agreement's row, and reading the text must not count as accepting
    // it.
    expect(h.find('我已阅读并同意')?.closest('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
    await h.type('请输入您的注销理由', '换工作了')
    expect(h.text()).toContain('4 / 100')
    await h.tap('我已阅读并同意')
    await h.tap('提交')
    expect(h.openModal?.options.content).toBe('是否申请注销师傅身份，审核期间功能将无法继续使用，申请期间可以撤回申请，是否提交？')
    await h.answerModal(true)
    expect(h.sent('master/submitQuit')).toEqual([{ refund_reason: '换工作了' }])
    // The closing dialog has no cancel button, so confirming it is the way on, and only then does
    // the hall replace this page.
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '您的申请已提交，我们将通过短信通知您的审核结果', showCancel: false })
    await h.answerModal(true)
    expect(h.text()).toBe('报价大厅页')
    expect(stackPaths()).not.toContain(QUIT)
  })
})

describe('the master profile', () => {
  const openProfile = (server: Server = {}) =>
    openPage('/master/master_info/master_info', {
      storage: { token: 'tok' },
      server: { ...LOGIN_SERVER, ...REGION_SERVER, 'category_agile/index': { status: 200, data: SKILLS }, 'master/detail': { status: 200, data: MASTER_RECORD }, 'master/update': { status: 200 }, ...server },
    })

  // The 0 is a real value and not a missing one: a plain truthiness test would drop it from the
  // request or show the row as still unset.
  it('sends sex 0 for 女 and shows it', async () => {
    const h = await openProfile()
    await h.tap('请选择您的性别')
    h.fake.actionSheets.at(-1)!.choose(1)
    await h.settle()
    expect(h.sent('master/update')).toEqual([{ sex: 0 }])
    expect(h.text()).toContain('女')
  })

  // After the refusal the sheet stays open with nothing marked, so 水电安装 can be tapped at once and
  // is the only id sent.
  it('refuses a sheet with nothing marked and sends the marked skills otherwise', async () => {
    const h = await openProfile()
    await h.tap('家电维修,保洁清洗')
    await h.tap('家电维修')
    await h.tap('保洁清洗')
    await h.tap('确定')
    expect(h.lastToast).toBe('请至少选择一种职业技能')
    expect(h.sent('master/update')).toEqual([])
    await h.tap('水电安装')
    await h.tap('确定')
    expect(h.sent('master/update')).toEqual([{ category_agile_id: '2' }])
  })

  // Changing the picture takes two steps, the upload and then master/update with the returned
  // path. A refused upload must end before the second, or the record would point to no picture.
  it('keeps the old avatar when the server refuses the upload, and shows the new one after the update', async () => {
    const h = await openProfile()
    h.fake.script.upload = { status: 400, msg: '图片格式不支持' }
    await h.tap('头像')
    expect(h.lastToast).toBe('图片格式不支持')
    expect(h.sent('master/update')).toEqual([])
    h.fake.script.upload = { status: 200, data: '/uploads/a.png' }
    await h.tap('头像')
    expect(h.sent('master/update')).toEqual([{ img: '/uploads/a.png' }])
    expect(h.screen.querySelector<HTMLImageElement>('img[alt="头像"]')?.src).toContain('/uploads/a.png')
  })

  // Confirming sends the region at once, in a single update. Unlike in the form's masterInfo, the
  // ids go out as numbers.
  it('changes the region with the three names', async () => {
    const h = await openProfile()
    await h.tap('浙江省-杭州市-西湖区')
    await h.tap('确认')
    expect(h.sent('master/update')).toEqual([{ province_id: 330000, city_id: 330100, area_id: 330106, address: '浙江省-杭州市-西湖区' }])
  })
})

describe('the income record', () => {
  // The end text serves as the empty state too, so both lists show it. With a total of 1 the first
  // page holds everything, and no second page is requested.
  it('shows only the end text without entries, and the rows with "+ " otherwise', async () => {
    const empty = await openPage('/master/income/income', { server: { ...LOGIN_SERVER, 'master/getMoney': listPage([], 0) } })
    expect(empty.text()).toContain('暂无更多记录~')
    const h = await openPage('/master/income/income', {
      server: { ...LOGIN_SERVER, 'master/getMoney': listPage([{ servince_name: '深度保洁', order_finish_time: '2026-12-20 18:00:00', get_money: '171.50' }], 1) },
    })
    expect(h.sent('master/getMoney')).toEqual([{ page: 1 }])
    for (const part of ['深度保洁', '2026-12-20 18:00:00', '+ 171.50', '暂无更多记录~']) expect(h.text()).toContain(part)
  })
})
