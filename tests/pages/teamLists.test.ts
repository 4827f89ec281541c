/*
 * Checks the lists behind the team page: commission settings per job, agents and members, and
 * members' applications with their detail. openSetting and openMembers open a list with scripted
 * replies, and the row helpers tap or read one card, since cards repeat the same button texts. A
 * usual path is row, popup, request, then the list again; some replies are swapped between opening
 * a popup and confirming, to tell what the server keeps from what was typed. Refusals are followed
 * to show what stays open.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { listPage, LOGIN_SERVER, openPage, type Server } from './fixtures'

const SETTING = '/myTeam/item-setting/item-setting'

/**
 * status 1 gives an ordinary row; status 0 adds the 上级利润审核 button to the card.
 */
const job = (get_id: number, extra: Record<string, unknown> = {}) => ({
  get_id,
  logo_img: '',
  position_name: `岗位${get_id}`,
  parent_name: '周海峰',
  num: 2,
  money: '1.50',
  profit_type: '小时',
  status: 1,
  ...extra,
})

/**
 * Doubles as the reply to get/getUpdateInfo and as the expected body of get/update, where the
 * whole record goes back.
 */
const settingInfo = (extra: Record<string, unknown> = {}) => ({
  get_id: 1,
  can_money: '100',
  profit_type: '小时',
  money: '1.50',
  apply_for_money: '',
  status: 1,
  remarks: '',
  set_status: 0,
  ...extra,
})

async function openSetting(server: Server): Promise<Harness> {
  const h = await openPage(SETTING, { server: { ...LOGIN_SERVER, 'team/setting': listPage([job(1), job(2)], 2), ...server } })
  expect(h.path).toBe(SETTING)
  return h
}

const cardText = (h: Harness, index: number) => h.screen.querySelectorAll('article')[index]?.textContent ?? ''
const setMoney = (h: Harness, value: string) => h.type('请输入提成利润', value)
/**
 * Looks for the button inside one card, as the same text occurs in the others too, and matches it
 * whole after trimming. The result must be awaited, for the popup comes after a request.
 */
const tapIn = (h: Harness, card: number, text: string) => {
  const buttons = [...h.screen.querySelectorAll('article')[card].querySelectorAll('button')]
  buttons.find((b) => b.textContent?.trim() === text)!.click()
  return h.settle()
}

describe('commission settings', () => {
  // Text comparison would fail two of these rows: as strings, 80 sorts after 100 and 9 after 10.5,
  // so both would be refused. As numbers they pass, and 120 against 100 does not.
  it.each([
    ['80', '100', true, '80.00'],
    ['120', '100', false, ''],
    ['9', '10.5', true, '9.00'],
  ])('compares %s with a ceiling of %s as numbers; a change shows the figure the server keeps, per its period', async (typed, ceiling, passes, kept) => {
    const h = await openSetting({
      'get/getUpdateInfo': { status: 200, data: settingInfo({ can_money: ceiling }) },
      'get/update': { status: 200 },
    })
    await tapIn(h, 0, '设置提成利润')
    expect(h.text()).toContain(`可设最高利润${ceiling}元 / 小时`)
    expect(h.text()).toContain('个人提成设置（元 / 小时）')
    expect(cardText(h, 0)).toContain('￥1.50 / 小时')
    await setMoney(h, typed)
    // Swapped before confirming, so the reload after saving brings the server's figure. For a
    // typed 80 the card must show 80.00, which is in the reply and not in the input.
    h.fake.on('team/setting', listPage([job(1, { money: kept }), job(2)], 2))
    await h.tap('确认')
    if (passes) {
      expect(h.lastToast).toBe('利润设置成功')
      expect(h.sent('team/setting')).toHaveLength(2)
      expect(cardText(h, 0)).toContain(`￥${kept} / 小时`)
      expect(cardText(h, 1)).toContain('￥1.50') // the other row keeps its money
    } else {
      expect(h.lastToast).toBe('提成金额不可大于可设最高利润')
      expect(h.sent('get/update')).toEqual([])
      expect(h.text()).toContain('设置提成利润')
    }
  })

  it('sends the whole record for review after the dialog when the agent below reviews, leaving the row as it was', async () => {
    // set_status 1 puts a dialog between 确认 and the request; with 0, as in the cases above, it is
    // sent at once.
    const h = await openSetting({
      'get/getUpdateInfo': { status: 200, data: settingInfo({ set_status: 1 }) },
      'get/update': { status: 200, msg: '提交审核成功' },
    })
    await tapIn(h, 0, '设置提成利润')
    await setMoney(h, '2.5')
    await h.tap('确认')
    expect(h.openModal?.options.content).toBe('本次修改需要下级代理进行审核，审核期间将无法再次修改利润，是否提交?')
    await h.answerModal(false)
    expect(h.sent('get/update')).toEqual([])
    await h.tap('确认')
    await h.answerModal(true)
    // Not just the changed field: the loaded record returns with money replaced by the text as
    // typed, 2.5 and not 2.50. It also shows that the cancelled attempt kept the input.
    expect(h.sent('get/update')).toEqual([settingInfo({ set_status: 1, money: '2.5' })])
    expect(h.lastToast).toBe('提交审核成功')
    expect(cardText(h, 0)).toContain('￥1.50')
  })

  it('shows a change under review without an input, and 确认 only closes; a refused one shows its reason', async () => {
    // status 0 means that a change is waiting, so 确认 has nothing to send and only closes the
    // popup. set_status 1 is set too, yet no dialog may come up.
    const h = await openSetting({
      'get/getUpdateInfo': { status: 200, data: settingInfo({ status: 0, apply_for_money: '3.00', set_status: 1 }) },
    })
    await tapIn(h, 0, '设置提成利润')
    expect(h.text()).toContain('当前利润1.50元')
    expect(h.text()).toContain('待审核利润3.00元')
    expect(h.screen.querySelector('[placeholder="请输入提成利润"]')).toBeNull()
    expect(h.find('取消')).toBeUndefined()
    await h.tap('确认')
    expect(h.openModal).toBeUndefined()
    expect(h.sent('get/update')).toEqual([])
    expect(h.find('可设最高利润')).toBeUndefined()

    h.fake.on('get/getUpdateInfo', { status: 200, data: settingInfo({ status: 2, remarks: '利润过高' }) })
    await tapIn(h, 1, '设置提成利润')
    expect(h.text()).toContain('未通过原因')
    expect(h.text()).toContain('利润过高')
  })

  it('reviews the superior\'s change: waiting toast while not possible, then the decision with its reason', async () => {
    const h = await openSetting({
      'team/setting': listPage([job(1, { status: 0 }), job(2)], 2),
      'get/getAuditInfo': { status: 200, data: { get_id: 1, money: '1.00', apply_for_money: '1.20', audit_status: 1, remarks: '', can_set: 0 } },
      'get/audit': { status: 200 },
    })
    expect(cardText(h, 0)).toContain('上级利润审核')
    expect(cardText(h, 1)).not.toContain('上级利润审核')
    await tapIn(h, 0, '上级利润审核')
    expect(h.lastToast).toBe('请在上级代理完成利润设置并审核通过后修改提成')
    expect(h.find('上级当前利润')).toBeUndefined()

    // can_set is the sole difference from the first reply: 0 stops at a toast, 1 opens the popup.
    // The second tap asks for the info anew, so the new reply counts without reloading the page.
    h.fake.on('get/getAuditInfo', { status: 200, data: { get_id: 1, money: '1.00', apply_for_money: '1.20', audit_status: 1, remarks: '', can_set: 1 } })
    await tapIn(h, 0, '上级利润审核')
    expect(h.text()).toContain('上级当前利润1.00元')
    expect(h.text()).toContain('待审核利润1.20元')
    await h.tap('确认')
    expect(h.openModal?.options.content).toBe('审核通过后将重置自身与下级团队抽成设置，是否通过当前利润申请？')
    await h.answerModal(false)

    await h.tap('不通过')
    await h.type('若不通过,请在此处填写原因', '太高了')
    await h.tap('确认')
    expect(h.openModal?.options.content).toBe('是否不通过当前利润申请？')
    // what the server keeps after the decision shows, not what the row had
    h.fake.on('team/setting', listPage([job(1, { money: '0.00' }), job(2)], 2))
    await h.answerModal(true)
    // One entry only, so the cancelled approval sent nothing; the refusal goes out as audit_status
    // 2 with its reason.
    expect(h.sent('get/audit')).toEqual([{ get_id: 1, audit_status: 2, remarks: '太高了' }])
    expect(h.lastToast).toBe('审核结果已提交')
    expect(cardText(h, 0)).not.toContain('上级利润审核')
    expect(cardText(h, 0)).toContain('￥0.00 / 小时')
  })

  it('keeps the review popup open on a refusal', async () => {
    const h = await openSetting({
      'team/setting': listPage([job(1, { status: 0 })], 1),
      'get/getAuditInfo': { status: 200, data: { get_id: 1, money: '1', apply_for_money: '2', can_set: 1 } },
      'get/audit': { status: 400, msg: '当前没有待审核的上级利润申请' },
    })
    await tapIn(h, 0, '上级利润审核')
    await h.tap('确认')
    await h.answerModal(true)
    expect(h.lastToast).toBe('当前没有待审核的上级利润申请')
    expect(h.text()).toContain('上级当前利润')
  })

  it('shows its empty text and no end text for an empty list, the end text under a full one', async () => {
    const empty = await openSetting({ 'team/setting': listPage([], 0) })
    expect(empty.text()).toContain('暂无团员绑定岗位~')
    expect(empty.text()).not.toContain('暂无更多提成设置~')
    // openSetting's own two rows with a count of 2 make a complete list, and that is when the end
    // text appears.
    const full = await openSetting({})
    expect(full.text()).toContain('暂无更多提成设置~')
  })
})

describe('agents and members', () => {
  const agent = (n: number, divide: unknown) => ({ user_id: n, img: '', username: `代理${n}`, mobile: `13800000${n}`, divide })
  // type 1 reads team/header and shows rates; type 0 reads team/member and shows none.
  const openMembers = (type: string, server: Server) =>
    openPage(`/myTeam/item-member/item-member?type=${type}`, { server: { ...LOGIN_SERVER, ...server } })

  it('lists agents with their rate and sets one: 0 opens empty, out of range is refused, the server\'s message shows', async () => {
    const h = await openMembers('1', {
      'team/header': listPage([agent(1, 0), agent(2, 12.5)], 2),
      'team/updateMasterProfit': { status: 200, msg: '返佣比例设置成功' },
    })
    expect(h.text()).toContain('代理管理')
    expect(h.sent('team/header')).toEqual([{ page: 1 }])
    expect(h.text()).toContain('返佣比例：12.5%')
    const rows = h.screen.querySelectorAll('.person-row')
    ;(rows[0].querySelector('button') as HTMLElement).click()
    await h.settle()
    expect(h.text()).toContain('当前下级：代理1')
    const input = h.field('请输入返佣比例')
    // A stored rate of 0 is offered as an empty field, not as the digit.
    expect(input.value).toBe('')
    expect(document.activeElement).toBe(input)
    // Both ends of the range are tried. Their toasts are identical, so the empty request list
    // below is what proves that neither rate went out.
    for (const rate of ['101', '-1']) {
      await h.type('请输入返佣比例', rate)
      await h.tap('确定')
      expect(h.lastToast).toBe('请输入0-100之间的数字')
    }
    expect(h.sent('team/updateMasterProfit')).toEqual([])
    // Clearing the field is allowed, unlike a rate out of range, and the empty text is sent as it
    // is.
    await h.type('请输入返佣比例', '')
    await h.tap('确定')
    expect(h.sent('team/updateMasterProfit')).toEqual([{ user_id: 1, divide: '' }])
    // Left in the field on purpose: the second row must open with its own 12.5 and not with this
    // 20.
    await h.type('请输入返佣比例', '20')
    ;(rows[1].querySelector('button') as HTMLElement).click()
    await h.settle()
    expect(h.field('请输入返佣比例').value).toBe('12.5')
  })

  it('keeps the rate popup open on a refusal and stores the rate on success', async () => {
    let refuse = true
    const h = await openMembers('1', {
      'team/header': listPage([agent(1, 5)], 1),
      'team/updateMasterProfit': () => (refuse ? { status: 400, msg: '只能设置直属代理的返佣比例' } : { status: 200, msg: '返佣比例设置成功' }),
    })
    ;(h.screen.querySelector('.person-row button') as HTMLElement).click()
    await h.settle()
    await h.type('请输入返佣比例', '30')
    await h.tap('确定')
    expect(h.lastToast).toBe('只能设置直属代理的返佣比例')
    expect(h.text()).toContain('当前下级：')
    refuse = false
    // No retyping: the refused 30 is still in the open popup. The list then shows 30% although
    // team/header keeps answering 5, so the page stores the accepted rate itself.
    await h.tap('确定')
    expect(h.lastToast).toBe('返佣比例设置成功')
    expect(h.text()).toContain('返佣比例：30%')
  })

  it('lists members without rates, and each list its own empty text', async () => {
    const h = await openMembers('0', { 'team/member': listPage([agent(3, 0)], 1) })
    expect(h.text()).toContain('成员管理')
    expect(h.text()).not.toContain('返佣比例')
    expect(h.find('设置比例')).toBeUndefined()
    expect(h.text()).toContain('暂无更多成员~')
    const none = await openMembers('1', { 'team/header': listPage([], 0) })
    expect(none.text()).toContain('暂无团长接受邀请~')
  })
})

describe('members\' applications', () => {
  it('lists them, opens one, and shows its details; an empty list has its text and no end text', async () => {
    const h = await openPage('/myTeam/item-send/item-send', {
      server: {
        ...LOGIN_SERVER,
        'team/record': listPage([{ position_record_id: 7, img: '', username: '赵磊', position_name: '分拣员' }], 1),
        'team/recordDetail': { status: 200, data: { position_name: '分拣员', username: '赵磊', mobile: '13800000013', parent_name: '陈志远' } },
      },
    })
    expect(h.text()).toContain('投递岗位：分拣员')
    await h.tap('姓名：赵磊')
    expect(h.path).toBe('/myTeam/item-send/send-detail')
    // The list holds the number 7, but the id travels to the detail page in its address and so
    // arrives as a string.
    expect(h.sent('team/recordDetail')).toEqual([{ position_record_id: '7' }])
    expect(h.text()).toContain('所属上级陈志远')
    expect(h.text()).toContain('联系方式13800000013')

    const empty = await openPage('/myTeam/item-send/item-send', { server: { ...LOGIN_SERVER, 'team/record': listPage([], 0) } })
    expect(empty.text()).toContain('暂无用户投递岗位~')
    expect(empty.text()).not.toContain('暂无更多成员~')
  })

  it('shows the failed state of a detail that did not load, and loads it again', async () => {
    // Read on each request, so 重新加载 gets the good reply without opening the page anew.
    let refuse = true
    const h = await openPage('/myTeam/item-send/send-detail?position_record_id=7', {
      server: {
        ...LOGIN_SERVER,
        'team/recordDetail': () => (refuse ? { status: 400, msg: '投递记录不存在' } : { status: 200, data: { position_name: '分拣员' } }),
      },
    })
    expect(h.lastToast).toBe('投递记录不存在')
    expect(h.text()).toContain('重新加载')
    refuse = false
    await h.tap('重新加载')
    expect(h.text()).toContain('投递岗位分拣员')
  })
})
