/*
 * Opens the staff pages for the post, clock-ins, wages, withdrawals and invitations with scripted
 * replies, and checks the text they draw and the requests they send. Every test goes through
 * `open`, which signs in with a stored token and lays the test's replies over the home defaults.
 * Small builders supply the records, so a test spells out only the fields it is about. Labels and
 * values are often matched as one run of text, which ties a value to its own label and not merely
 * to the page.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/common/navigator'
import type { Harness } from './harness'
import { HOME_SERVER, listPage, openPage, type Server } from './fixtures'

/**
 * The token is stored before the page opens, and `server` is spread last so that a test's reply
 * replaces a home default.
 */
const open = (url: string, server: Server) => openPage(url, { storage: { token: 't' }, server: { ...HOME_SERVER, ...server } })

/**
 * The base record shows every optional row: hourly wages bring the rest time, and a dispatching
 * company with a different name brings its own row. Tests override single fields to make one row
 * disappear.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  name: '杭州云帆物流有限公司',
  lw_company_id: 3,
  lw_name: '杭州众信人力资源有限公司',
  position_name: '电商仓库分拣员',
  type: '全职',
  wages: '28.00',
  wages_type: '小时',
  way: '月结',
  rest_time: 1,
  entry_time: '2026-06-16',
  ...extra,
})

describe('the post page', () => {
  it('shows the terms of an hourly post with its dispatching company and rest time', async () => {
    const h = await open('/myJob/info/info', { 'staff/detail': { status: 200, data: post() } })
    const text = h.text()
    for (const part of ['基本信息', '绑定公司杭州云帆物流有限公司', '派遣公司杭州众信人力资源有限公司', '当前岗位电商仓库分拣员', '类型全职', '薪资￥28.00/小时', '结算周期月结', '休息时间1 小时', '入职时间2026-06-16']) {
      expect(text).toContain(part)
    }
  })

  it.each([
    ['a monthly post shows no rest time', { wages_type: '月', wages: '6500.00' }, '休息时间'],
    ['a dispatching company of the employer own name shows no row', { lw_name: '杭州云帆物流有限公司' }, '派遣公司'],
    ['no dispatching company shows no row', { lw_company_id: '', lw_name: '' }, '派遣公司'],
  ])('%s', async (_case, extra, hidden) => {
    const h = await open('/myJob/info/info', { 'staff/detail': { status: 200, data: post(extra) } })
    // Checked first so that the absence below cannot pass merely because the page failed to load.
    expect(h.text()).toContain('绑定公司')
    expect(h.text()).not.toContain(hidden)
  })

  it('asks again on every show', async () => {
    const h = await open('/myJob/info/info', { 'staff/detail': { status: 200, data: post() }, 'clock/index': listPage([], 0) })
    await navigateTo('/myJob/record/record')
    await h.settle()
    await h.pressBackKey()
    // One request comes from opening the page and one from returning to it; going back must not
    // reuse the first reply.
    expect(h.sent('staff/detail')).toHaveLength(2)
  })
})

/**
 * `id` is put into both the day and the minutes, so it must be a single digit: `clock(1, …)` reads
 * "2026-12-21 08:51:00".
 */
const clock = (id: number, type: string, status: string) => ({ clock_id: id, type, status, clock_time: `2026-12-2${id} 08:5${id}:00` })

describe('the clock-in history and details', () => {
  it('lists the clock-ins and opens one', async () => {
    const detail = { ...clock(2, '下班', '早退'), audit_status: '已通过', audit_time: '2026-12-23 10:00:00', pic: 'https://cdn.test/p.png' }
    const h = await open('/myJob/record/record', {
      'clock/index': listPage([clock(1, '上班', '正常'), clock(2, '下班', '早退')], 2),
      'clock/detail': { status: 200, data: detail },
    })
    // Both records of a total of 2 arrive with page 1, so no second page is requested and the end
    // text shows at once.
    expect(h.sent('clock/index')).toEqual([{ page: 1 }])
    const text = h.text()
    expect(text).toContain('上班打卡状态：正常打卡时间：2026-12-21 08:51:00')
    expect(text).toContain('暂无更多打卡记录~')
    await h.tap('早退')
    expect(h.path).toBe('/myJob/record_details/record_details')
    // The id is a number in the list but a string here, having travelled through the details
    // page's URL.
    expect(h.sent('clock/detail')).toEqual([{ clock_id: '2' }])
    for (const part of ['打卡类型下班', '打卡状态早退', '审核状态已通过', '审核时间2026-12-23 10:00:00', '打卡图片']) expect(h.text()).toContain(part)
    h.screen.querySelector<HTMLElement>('[alt="打卡图片"]')!.click()
    expect(h.fake.previews).toEqual([{ urls: ['https://cdn.test/p.png'], start: 0 }])
  })

  it.each([
    ['待审核', true],
    ['未通过', true],
    ['审核中', false],
    ['', false],
  ])('shows the review state "%s": %s', async (audit, shown) => {
    const h = await open('/myJob/record_details/record_details?clock_id=5', {
      'clock/detail': { status: 200, data: { ...clock(5, '上班', '迟到'), audit_status: audit, audit_time: '', pic: '' } },
    })
    expect(h.text()).toContain('打卡类型上班')
    // Compared with a boolean, so the unlisted state "审核中" and the empty one must hide the row
    // just as firmly as the others show it.
    expect(h.text().includes('审核状态')).toBe(shown)
    // not reviewed: the time reads "--", not a blank
    expect(h.text()).toContain('审核时间--')
  })

  // The audit time is filled in whatever the status, so only the status and the remarks can decide
  // whether the reason appears.
  const reviewed = (audit_status: string, audit_remarks: string) => ({
    ...clock(5, '上班', '迟到'),
    audit_status,
    audit_time: '2026-12-24 12:00:00',
    audit_remarks,
    pic: '',
  })

  it.each([
    ['未通过', '未报备迟到', true],
    ['未通过', '', false],
    ['已通过', '未报备迟到', false],
    ['待审核', '未报备迟到', false],
  ])('for the review "%s" with the reason "%s" shows the reason: %s', async (audit, remarks, shown) => {
    const h = await open('/myJob/record_details/record_details?clock_id=5', { 'clock/detail': { status: 200, data: reviewed(audit, remarks) } })
    expect(h.text()).toContain(`审核状态${audit}`)
    // The reason needs both the status "未通过" and a non-empty remark; either one alone leaves the
    // row out.
    expect(h.text().includes('未通过原因')).toBe(shown)
    if (shown) expect(h.text()).toContain(`未通过原因${remarks}`)
  })

  it('shows the reason as the employer wrote it, as text, once a failed load is retried', async () => {
    const reason = '<img src=x onerror=alert(1)> 未经批准提前离岗'
    // The reply is a function reading this flag, so the retry gets the record from the same
    // handler that refused the first load.
    let fail = true
    const h = await open('/myJob/record_details/record_details?clock_id=5', {
      'clock/detail': () => (fail ? { status: 500, msg: '服务繁忙' } : { status: 200, data: reviewed('未通过', reason) }),
    })
    expect(h.text()).toContain('服务繁忙重新加载')
    expect(h.text()).not.toContain('未通过原因')
    fail = false
    await h.tap('重新加载')
    expect(h.text()).toContain(`未通过原因${reason}`)
    // Together with the text match above, this shows the markup was drawn as characters: had it
    // been parsed, an image element would exist.
    expect(h.screen.querySelector('img[src="x"]')).toBeNull()
  })
})

/**
 * The month is padded only in the timestamp: `credit(1)` is named "2026年1月工资" but dated
 * "2026-01-10 10:00:00".
 */
const credit = (i: number) => ({ type: '工资', name: `2026年${i}月工资`, create_time: `2026-${String(i).padStart(2, '0')}-10 10:00:00`, money: '5600.00' })

describe('the wage and withdrawal records', () => {
  // Pages of 2, 2 and 1 rows add up to the total of 5. The first two scrolls fetch pages 2 and 3,
  // and the third finds all five rows held and sends nothing.
  it('ask page after page as the user scrolls, never one already received', async () => {
    const pages: Record<number, unknown[]> = { 1: [1, 2].map(credit), 2: [3, 4].map(credit), 3: [5].map(credit) }
    const h = await open('/myJob/income/income', {
      'staffWallet/incomeRecord': (body) => listPage(pages[Number(body.page)] ?? [], 5),
    })
    expect(h.text()).toContain('工资2026年1月工资2026-01-10 10:00:00+ 5600.00')
    expect(h.text()).not.toContain('暂无更多记录~')
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(h.sent('staffWallet/incomeRecord').map((body) => body.page)).toEqual([1, 2, 3])
    expect(h.text()).toContain('2026年5月工资')
    expect(h.text()).toContain('暂无更多记录~')
  })

  it('show withdrawals going out, and the end at once for none', async () => {
    const h = await open('/myJob/withdraw/withdraw', {
      'staffWallet/withdrawRecord': listPage([{ name: '提现至招商银行（尾号6688）', create_time: '2026-12-11 10:00:00', money: '4000.00' }], 1),
    })
    expect(h.text()).toContain('提现至招商银行（尾号6688）2026-12-11 10:00:00- 4000.00')
    expect(h.text()).not.toContain('未通过原因')
    const empty = await open('/myJob/withdraw/withdraw', { 'staffWallet/withdrawRecord': listPage([], 0) })
    expect(empty.text()).toContain('暂无更多记录~')
  })

  it('show the platform\'s reason under a refused withdrawal only, as plain text', async () => {
    const h = await open('/myJob/withdraw/withdraw', {
      'staffWallet/withdrawRecord': listPage(
        [
          { name: '工资提现', create_time: '2026-12-12 10:00:00', money: '100.00', remarks: '请核对<u>账户</u>' },
          { name: '工资提现', create_time: '2026-12-11 10:00:00', money: '4000.00', remarks: '' },
        ],
        2,
      ),
    })
    expect(h.text()).toContain('工资提现2026-12-12 10:00:00未通过原因：请核对<u>账户</u>- 100.00')
    // Splitting on a text that occurs n times gives n + 1 pieces, so this counts exactly one
    // reason for two withdrawals, the one with empty remarks having none.
    expect(h.text().split('未通过原因').length - 1).toBe(1)
    expect(h.screen.querySelector('u')).toBeNull()
  })
})

/**
 * Odd numbers get no picture, so a page of invitees mixes both kinds of row.
 */
const invitee = (i: number) => ({ img: i % 2 ? '' : 'https://cdn.test/a.png', username: `同事${i}`, create_time: '2026-10-01 10:00:00' })

/**
 * The list and its total sit inside `data`, while the invite code and the number in service sit
 * beside it at the top level. Page 1 returns ten invitees and any other page the remaining two,
 * making the total of 12.
 */
async function openInvite(server: Server = {}): Promise<Harness> {
  return open('/myJob/invite/invite', {
    'staff/getChild': (body) => ({
      status: 200,
      data: { data: Number(body.page) === 1 ? Array.from({ length: 10 }, (_, i) => invitee(i)) : [invitee(10), invitee(11)], total: 12 },
      invite_code: 'K7M2QX',
      now_staff_num: 9,
    }),
    'wallet/index': { status: 200, data: { freeze_money: '2600.00', welfare_money: '650.00' } },
    ...server,
  })
}

/**
 * Scrolls the list element itself, not the page. The sizes are set by hand so that the position is
 * exactly the bottom: 300 scrolled plus 300 visible equals the height of 600. The event is
 * dispatched explicitly, and settling lets the resulting request finish.
 */
const scrollList = async (h: Harness) => {
  const list = h.screen.querySelector<HTMLElement>('[aria-label="邀请列表"]')!
  Object.defineProperties(list, { scrollHeight: { value: 600, configurable: true }, clientHeight: { value: 300, configurable: true } })
  list.scrollTop = 300
  list.dispatchEvent(new Event('scroll'))
  await h.settle()
}

describe('the staff invitation page', () => {
  it('asks for the invitees and the wallet at once, and counts what it holds', async () => {
    const h = await openInvite()
    expect(h.sent('staff/getChild')).toEqual([{ page: 1 }])
    expect(h.sent('wallet/index')).toEqual([{}])
    const text = h.text()
    // The count is of the invitees loaded so far, not the server's total of 12; it reaches 12 only
    // after the second page arrives.
    expect(text).toContain('10邀请人数')
    expect(text).toContain('9在职人数')
    expect(text).toContain('冻结金：2600.00元')
    expect(text).toContain('福利津贴：650.00元')
    expect(text).toContain('（邀请码：K7M2QX）')
    expect(text).toContain('同事3')
    await scrollList(h)
    expect(h.sent('staff/getChild').map((body) => body.page)).toEqual([1, 2])
    expect(h.text()).toContain('12邀请人数')
    // All 12 are held now, so another scroll to the bottom must not ask for page 3.
    await scrollList(h)
    expect(h.sent('staff/getChild')).toHaveLength(2)
  })

  it('copies the code', async () => {
    const h = await openInvite()
    h.screen.querySelector<HTMLElement>('[aria-label="复制邀请码"]')!.click()
    await h.settle()
    expect(h.fake.calls).toContainEqual(['setClipboard', 'K7M2QX'])
    expect(h.lastToast).toBe('邀请码已复制至剪贴板')
  })

  it('invites to invite while nobody has joined, and shows "--" for what did not load', async () => {
    const h = await openInvite({
      'staff/getChild': { status: 200, data: { data: [], total: 0 }, invite_code: 'K7M2QX', now_staff_num: 0 },
      'wallet/index': { status: 500, msg: '服务繁忙' },
    })
    expect(h.text()).toContain('暂时还没有好友注册成功哦~快去邀请好友吧！')
    expect(h.text()).toContain('0邀请人数')
    // The two requests fail independently: a refused wallet leaves a placeholder in its amount
    // while the invitee count still reads a real 0.
    expect(h.text()).toContain('冻结金：--元')
  })
})
