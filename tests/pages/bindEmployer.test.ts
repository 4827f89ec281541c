/*
 * Follows a job offer from its details page to the form that binds the user to the employer. The
 * form works in a fixed order: local field checks, the invite code if one was typed, a confirm
 * dialog, the identity check, and last the binding itself. Each group of tests stops that chain at
 * one link and asserts that the later requests were not sent. `openItem` and `openForm` start the
 * two pages with replies that succeed, and a test overrides the one reply it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from './harness'
import { HOME_SERVER, openPage, stackPaths, type Server } from './fixtures'

const ITEM = '/myJob/jobItem/jobItem'
const FORM = '/myJob/acceptItem/acceptItem'

/**
 * `extra` is spread last, so a test can replace a field, or blank it by passing undefined.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  job_name: '电商仓库分拣员',
  job_money: '6500.00',
  wages_type: '月',
  position_cate: '物流仓储',
  job_type: '全职',
  job_way: '派遣',
  logo_img: 'https://cdn.test/logo.png',
  region: '浙江省杭州市萧山区',
  address: '建设四路 88 号',
  label: ['包吃住', '月休4天'],
  environment: ['https://cdn.test/env1.png', 'https://cdn.test/env2.png'],
  details: '<p>负责拣货与复核</p>',
  ...extra,
})

const openItem = (server: Server = {}) =>
  openPage(`${ITEM}?position_record_id=11`, {
    storage: { token: 't' },
    server: { ...HOME_SERVER, 'positionRecord/inviteDetail': { status: 200, data: detail() }, ...server },
  })

describe('the offer details', () => {
  it('shows the post behind the offer and previews its pictures', async () => {
    const h = await openItem()
    expect(h.sent('positionRecord/inviteDetail')).toEqual([{ position_record_id: '11' }])
    const text = h.text()
    // Several parts are joined from separate fields: pay and wage type become '￥6500.00/月', and
    // region and address are linked by a hyphen.
    for (const part of ['电商仓库分拣员', '￥6500.00/月', '物流仓储 | 全职 | 派遣', '浙江省杭州市萧山区-建设四路 88 号', '职位描述', '包吃住', '工作环境', '职位详情：', '负责拣货与复核']) {
      expect(text).toContain(part)
    }
    h.screen.querySelector<HTMLElement>('[alt="工作环境2"]')!.click()
    // `start` counts from zero, so the second picture opens the preview at 1.
    expect(h.fake.previews).toEqual([{ urls: ['https://cdn.test/env1.png', 'https://cdn.test/env2.png'], start: 1 }])
  })

  // Each case gives the changed fields, then the texts that must show and those that must not. An
  // empty pay or a pay of 0 hides the whole description, but the user can still accept.
  it.each([
    ['without pictures shows no "工作环境"', { environment: undefined }, ['电商仓库分拣员'], ['工作环境']],
    ['with an empty pay keeps the details hidden', { job_money: '' }, [], ['电商仓库分拣员', '职位描述']],
    ['with a pay of 0 keeps the details hidden', { job_money: '0' }, [], ['电商仓库分拣员']],
  ])('an offer %s, and "接受绑定" still works', async (_case, extra, shown, hidden) => {
    const h = await openItem({ 'positionRecord/inviteDetail': { status: 200, data: detail(extra) } })
    for (const part of shown) expect(h.text()).toContain(part)
    for (const part of hidden) expect(h.text()).not.toContain(part)
    await h.tap('接受绑定')
    expect(h.openModal?.options.content).toBe('是否绑定当前企业？')
    await h.answerModal(true)
    expect(h.path).toBe(FORM)
  })

  it('shows a refusal and keeps the button', async () => {
    const h = await openItem({ 'positionRecord/inviteDetail': { status: 400, msg: '绑定邀请不存在' } })
    expect(h.lastToast).toBe('绑定邀请不存在')
    expect(h.find('接受绑定')).toBeTruthy()
  })
})

/**
 * Replies for a binding that succeeds. The identity check answers in another shape, with `code`
 * and `resultObject` in place of `status`, so it is given as a raw `body`. The last two entries
 * feed the my-work tab that opens afterwards.
 */
const FORM_SERVER: Server = {
  ...HOME_SERVER,
  'staff/codeVerify': { status: 200, msg: '邀请码可用' },
  'cardVerify/main': { body: { code: 200, resultObject: { bizCode: '1' } } },
  'staff/add': { status: 200, msg: '企业绑定成功' },
  'user/isBind': { status: 200, isBind: 1, data: { clock_address: { address: '云帆物流园' } } },
  'jobMenu/index': { status: 200, data: [] },
}

async function openForm(server: Server = {}): Promise<Harness> {
  const h = await openPage(`${FORM}?position_record_id=11`, { storage: { token: 't' }, server: { ...FORM_SERVER, ...server } })
  // Fails here, and not at the first missing field, if the form did not open.
  expect(h.path).toBe(FORM)
  return h
}

/**
 * Fields left out get valid values. An empty string counts as given, which is how a test leaves
 * the name blank. The invite code is typed only when passed.
 */
async function fill(h: Harness, form: Partial<Record<'name' | 'id' | 'mobile' | 'code', string>> = {}): Promise<void> {
  await h.type('请输入姓名', form.name ?? '张小满')
  await h.type('请输入身份证号', form.id ?? '33010619960815002x')
  await h.type('请输入联系电话', form.mobile ?? '13800000001')
  if (form.code !== undefined) await h.type('填写邀请码获取福利金', form.code)
}

describe('the binding form', () => {
  // One wrong field per case. In the first id the digits after the year 1996 are 13, no month; the
  // second lacks its last character; the first phone number has 10 digits instead of 11.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a month 13', { id: '330106199613150021' }, '身份证号格式错误'],
    ['a number of 17 characters', { id: '33010619960815002' }, '身份证号格式错误'],
    ['a bad phone number', { mobile: '1380000000' }, '手机号格式错误'],
    ['a phone number of a wrong prefix', { mobile: '12800000001' }, '手机号格式错误'],
  ])('stops at %s before any request', async (_case, form, toast) => {
    const h = await openForm()
    await fill(h, form)
    await h.tap('提交')
    expect(h.lastToast).toBe(toast)
    // Looks only at the three requests of the submit chain, as opening the page may send others.
    expect(h.fake.requests.filter((r) => ['staff/codeVerify', 'cardVerify/main', 'staff/add'].includes(r.path))).toEqual([])
  })

  it('binds with an empty code without checking it, then goes to the my-work tab', async () => {
    // Here the clock moves only through `advance`, so the limit is exact: still on the form at
    // 1999 ms, gone at 2000.
    vi.useFakeTimers()
    const h = await openForm()
    await fill(h)
    await h.tap('提交')
    expect(h.sent('staff/codeVerify')).toEqual([])
    expect(h.openModal?.options.content).toBe('是否提交信息并绑定当前企业？')
    await h.answerModal(true)
    expect(h.sent('cardVerify/main')).toEqual([{ userName: '张小满', identifyNum: '33010619960815002x' }])
    // The empty code is still sent with the binding; only its check is skipped. The lower-case x
    // of the id goes out as typed.
    expect(h.sent('staff/add')).toEqual([
      { position_record_id: '11', username: '张小满', number_id: '33010619960815002x', mobile: '13800000001', inviteCode: '' },
    ])
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '企业绑定成功!', duration: 2000 })
    await h.advance(1999)
    expect(h.path).toBe(FORM)
    await h.advance(1)
    expect(h.path).toBe('/pages/job/job')
    // The stack holds the tab alone, so back cannot return to a form that was already submitted.
    expect(stackPaths()).toEqual(['/pages/job/job'])
    expect(h.text()).toContain('云帆物流园')
  })

  it('checks a code first and stops at its refusal', async () => {
    const h = await openForm({ 'staff/codeVerify': { status: 400, msg: '邀请码不存在，请检查后重新输入' } })
    await fill(h, { code: 'ABC234' })
    await h.tap('提交')
    expect(h.sent('staff/codeVerify')).toEqual([{ inviteCode: 'ABC234' }])
    expect(h.lastToast).toBe('邀请码不存在，请检查后重新输入')
    // The code is checked before the confirm dialog, so a refusal means no dialog at all.
    expect(h.fake.modals).toHaveLength(0)
    expect(h.sent('cardVerify/main')).toEqual([])
  })

  it('does nothing on a cancel of the confirm', async () => {
    const h = await openForm()
    await fill(h, { code: 'ABC234' })
    await h.tap('提交')
    await h.answerModal(false)
    expect(h.sent('cardVerify/main')).toEqual([])
  })

  // The first two cases are replies with code 200 that differ in `bizCode`, the others fail by
  // `code` itself.
  it.each([
    ['"2"', { code: 200, resultObject: { bizCode: '2' } }, '当前姓名与身份证信息不一致，请重新输入'],
    ['"3"', { code: 200, resultObject: { bizCode: '3' } }, '信息库中未查询到您的身份证信息'],
    ['code 400', { code: 400 }, '身份信息错误，请修改信息后重新提交'],
    ['code 401', { code: 401 }, '身份信息错误，请修改信息后重新提交'],
  ])('answers a bizCode or code %s with its one-button dialog, binds nothing and keeps the form', async (_case, body, text) => {
    const h = await openForm({ 'cardVerify/main': { body } })
    await fill(h)
    await h.tap('提交')
    await h.answerModal(true)
    // The confirm has been answered by now, so the open dialog is the notice that follows it.
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: text, showCancel: false })
    expect(h.sent('staff/add')).toEqual([])
    // The entries must survive, so that the user can correct them and submit again.
    expect(h.field('请输入姓名').value).toBe('张小满')
    expect(h.field('请输入身份证号').value).toBe('33010619960815002x')
  })

  it.each([
    ['another bizCode: nothing at all', { body: { code: 200, resultObject: { bizCode: '9' } } }, undefined],
    ['another code: "系统错误"', { body: { code: 500 } }, '系统错误'],
    ['a reply that is no JSON: "系统错误"', 'Bad Gateway', '系统错误'],
  ])('answers %s', async (_case, reply, toast) => {
    const h = await openForm({ 'cardVerify/main': reply })
    await fill(h)
    await h.tap('提交')
    await h.answerModal(true)
    // The one dialog is the confirm, so no notice followed it.
    expect(h.fake.modals).toHaveLength(1)
    // For the unlisted bizCode the expected value is undefined: no toast either.
    expect(h.lastToast).toBe(toast)
    expect(h.sent('staff/add')).toEqual([])
  })

  it('shows a refused binding and stays', async () => {
    const h = await openForm({ 'staff/add': { status: 400, msg: '该绑定邀请已失效' } })
    await fill(h)
    await h.tap('提交')
    await h.answerModal(true)
    expect(h.lastToast).toBe('该绑定邀请已失效')
    expect(h.path).toBe(FORM)
  })
})
