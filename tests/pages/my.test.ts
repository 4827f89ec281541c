/*
 * Exercises the personal centre tab through a booted app with a scripted server, from what it
 * shows to where its menus lead. Each test reaches the tab through openMy, which starts the app
 * with a stored token and lays the test's own replies over the shared ones. The results are read
 * from the screen, the navigation stack, the recorded requests and the platform calls. Replies can
 * be held back, which lets the tests look at the page while a request is open. The later groups
 * follow the flows with several steps: calling support, asking for cancellation and logging out.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { stack, topPage } from '@/common/navigator'
import defaultAvatar from '@/static/my/avatar.svg'
import { bootApp, type Harness } from './harness'
import { held, standIn, type Server } from './fixtures'

/**
 * isFinish stands beside data, not inside it, and tells whether the resume is complete.
 */
const CARD = { status: 200, data: { img: 'https://sandbox.test/uploads/a.png', sex: 1, username: '张三' }, isFinish: false }
const FIGURES = { status: 200, data: { money: '128.50', welfare_total_money: '30.00', coupon_num: 3, invite_num: 7 } }

/**
 * user/updateToken exchanges the stored 'tok' for 'fresh' at the start, which is why the log-out
 * tests look for 'fresh'. setting/index serves several settings under one path, so its reply
 * depends on cate.
 */
const SERVER: Server = {
  'user/updateToken': { status: 200, token: 'fresh' },
  'positionRecord/isHaveBind': { status: 200, data: { data: [] }, isBind: 0 },
  'user/isInfoFinish': CARD,
  'wallet/userCenter': FIGURES,
  'setting/index': (body) =>
    body.cate === 'phone' ? { status: 200, data: '400-800-1234' } : { status: 200, data: '/static/login.png' },
}


/**
 * Replies given here replace the shared ones from the start of the app, so they also hold for
 * requests made before the tab is opened.
 */
async function openMy(server: Server = {}, os?: 'android' | 'ios'): Promise<Harness> {
  const h = await bootApp({ storage: { token: 'tok' }, server: { ...SERVER, ...server }, os })
  await h.tap('个人中心')
  expect(h.path).toBe('/pages/my/my')
  return h
}

function avatar(h: Harness): HTMLImageElement | null {
  return h.screen.querySelector<HTMLImageElement>('img[alt="头像"]')
}

/**
 * A recorded call is an array with its name first and its arguments after it.
 */
function calls(h: Harness, name: string): unknown[][] {
  return h.fake.calls.filter((call) => call[0] === name)
}

describe('personal centre: card, figures and menus', () => {
  it('shows the card, the figures and every menu in order, and refreshes all of it on every show', async () => {
    const h = await openMy()
    const text = h.text()
    expect(text).toContain('张三')
    expect(h.screen.querySelector('img[alt="男"]')).toBeTruthy()
    // each figure is its label over its value
    expect(text).toContain('账户余额128.50福利金30.00优惠券3邀请人数7')
    const order = ['我的服务', '我的钱包', '优惠券', '常用功能', '我的订单', '在线简历', '我的投递', '职位收藏',
      '其他功能', '个人信息', '邀请新人', '团队管理', '上门地址', '修改密码', '联系客服', '平台须知', '防骗指南',
      '用户协议', '隐私政策', '申请注销', '我是师傅', '关于我们', '退出登录']
    // The search starts after the last figure because 优惠券 occurs twice, first as a figure and then
    // as a menu entry. Each item is looked for behind the one before it, and a missing item gives
    // -1, which fails as well.
    let at = text.indexOf('邀请人数')
    for (const item of order) {
      const next = text.indexOf(item, at + 1)
      expect(next, `"${item}" in its place`).toBeGreaterThan(at)
      at = next
    }
    // the middle-tab rule ran: no binding, isBind 0
    expect(document.body.textContent).not.toContain('我的工作')

    // Leaving the tab and coming back is a second show, so each of the three requests must go out
    // again; nothing may be kept from the first visit.
    await h.tap('首页')
    await h.tap('个人中心')
    for (const path of ['positionRecord/isHaveBind', 'user/isInfoFinish', 'wallet/userCenter']) {
      expect(h.sent(path).length, path).toBeGreaterThanOrEqual(2)
    }
    // Exactly two, one for each show: a third would mean that the card is loaded twice on one
    // visit.
    expect(h.sent('user/isInfoFinish')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  // An empty circle means that the card is still unknown. Showing the default picture at once
  // would make it flash before the real one, so it appears only when a reply has come without a
  // picture.
  it('keeps the avatar circle empty until the first reply; a refusal then shows the default avatar', async () => {
    const card = held()
    const h = await openMy({ 'user/isInfoFinish': card.handler })
    expect(avatar(h)).toBeNull()
    card.answer({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(h.lastToast).toBe('服务繁忙')
    expect(avatar(h)?.getAttribute('src')).toBe(defaultAvatar)
    expect(h.errors).toEqual([])
  })

  // In this card 1 is 男 and 2 is 女, and any other number shows no sign; the master profile sends 0
  // for 女, so the two codes must not be mixed. A relative path gets the server's address in front,
  // an empty one the default picture.
  it.each([
    ['a woman without a picture', { img: '', sex: 2, username: '李四' }, defaultAvatar, '女'],
    ['a relative picture path and an unknown sex', { img: '/uploads/b.png', sex: 0 }, 'https://sandbox.test/uploads/b.png', null],
  ])('card of %s', async (_, data, src, sign) => {
    const h = await openMy({ 'user/isInfoFinish': { status: 200, data, isFinish: true } })
    expect(avatar(h)?.getAttribute('src')).toBe(src)
    expect(h.screen.querySelector('img[alt="女"]') !== null).toBe(sign === '女')
    expect(h.screen.querySelector('img[alt="男"]')).toBeNull()
  })

  it('offers "待完善 >" only while the resume is incomplete', async () => {
    standIn('/mySelect/self/self')
    const done = await openMy({ 'user/isInfoFinish': { ...CARD, isFinish: true } })
    expect(done.find('待完善 >')).toBeUndefined()
    const open = await openMy()
    // The search is limited to the parent of the badge, which shows that the badge sits in the
    // 在线简历 row and not just somewhere on the page.
    expect(open.find('在线简历', open.find('待完善 >')?.parentElement ?? undefined)).toBeTruthy()
    await open.tap('待完善 >')
    expect(open.path).toBe('/mySelect/self/self')
  })

  it.each([
    ['账户余额', '/mySelect/money/money', {}],
    ['福利金', '/mySelect/money/money', {}],
    ['邀请人数', '/mySelect/invite/invite', {}],
    ['我的钱包', '/mySelect/money/money', {}],
    ['我的订单', '/mySelect/order_list/order_list', {}],
    ['在线简历', '/mySelect/self/self', {}],
    ['我的投递', '/mySelect/send_record/send_record', {}],
    ['职位收藏', '/mySelect/collection/collection', {}],
    ['个人信息', '/mySelect/info/info', {}],
    ['邀请新人', '/mySelect/invite/invite', {}],
    ['团队管理', '/mySelect/team/team', {}],
    ['上门地址', '/mySelect/address/address', {}],
    ['修改密码', '/mySelect/reset/reset', {}],
    ['平台须知', '/mySelect/agreement/agreement', { type: 'platform_agreement' }],
    ['防骗指南', '/mySelect/agreement/agreement', { type: 'guide' }],
    ['用户协议', '/pages/login/agreement', { cate: 'user_agreement' }],
    ['隐私政策', '/pages/login/agreement', { cate: 'privacy_policy' }],
    ['我是师傅', '/master/home/home', {}],
    ['关于我们', '/mySelect/agreement/agreement', { type: 'about' }],
  ])('"%s" pushes %s', async (text, path, query) => {
    standIn(path)
    const h = await openMy()
    await h.tap(text)
    expect(h.path).toBe(path)
    expect(topPage.value?.query).toEqual(query)
    // The tab stays beneath the new page, so the back key returns to it. The exact list also rules
    // out a page opened twice.
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/my/my', path])
  })

  it('"优惠券" opens the coupons both from the figures and from "我的服务"', async () => {
    standIn('/mySelect/coupon/coupon')
    const h = await openMy()
    // A tap by text could not tell the two entries apart. Elements with children are left out
    // because a wrapper may have the same text; what remains comes in document order, the figure
    // before the menu entry.
    const [figure, service] = [...h.screen.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.textContent === '优惠券' && el.children.length === 0,
    )
    figure!.click()
    await h.settle()
    expect(h.path).toBe('/mySelect/coupon/coupon')
    await h.pressBackKey()
    service!.click()
    await h.settle()
    expect(h.path).toBe('/mySelect/coupon/coupon')
  })

  // One bad reply must not take the rest of the page with it. An object in place of an amount,
  // null and a missing field all count as no value and show "--".
  it('survives bad, missing and non-JSON replies', async () => {
    const h = await openMy({
      'positionRecord/isHaveBind': 'Bad Gateway',
      'user/isInfoFinish': { status: 200, data: null },
      'wallet/userCenter': { status: 200, data: { money: { yuan: 1 }, coupon_num: null } },
    })
    expect(avatar(h)?.getAttribute('src')).toBe(defaultAvatar)
    expect(h.find('待完善 >')).toBeTruthy()
    // a figure without a value is no false zero
    expect(h.text()).toContain('账户余额--福利金--优惠券--邀请人数--')
    expect(h.toasts).toContain('网络请求错误！')
    // No connection and an unreadable reply have different toasts: this one lacks the "！" of the
    // one above.
    const offline = await openMy({ 'wallet/userCenter': new TransportError('network') })
    expect(offline.toasts).toContain('网络请求错误')
    expect(offline.text()).toContain('账户余额--福利金--优惠券--邀请人数--')
    const refused = await openMy({ 'wallet/userCenter': { status: 500, msg: '服务繁忙' } })
    expect(refused.text()).toContain('账户余额--福利金--优惠券--邀请人数--')
    // A true zero must stay apart from "--", whether it comes as a number or as text. The numeric
    // welfare total 0 becomes 0.00, while the counts stay 0.
    const zero = await openMy({ 'wallet/userCenter': { status: 200, data: { money: '0.00', welfare_total_money: 0, coupon_num: 0, invite_num: '0' } } })
    // amounts are written with two decimals, counts as they are
    expect(zero.text()).toContain('账户余额0.00福利金0.00优惠券0邀请人数0')
    expect(avatar(offline)).toBeTruthy()
    expect([...h.errors, ...offline.errors]).toEqual([])
  })
})

describe('personal centre: contact flow', () => {
  it('Android, phone permission refused for good: the dialog, whose confirm opens the settings; no call', async () => {
    const h = await openMy()
    // Set only after the start, since the permission is asked for at the tap.
    h.fake.script.androidResults = { 'android.permission.CALL_PHONE': -1 }
    await h.tap('联系客服')
    expect(h.openModal?.options.content).toBe('此操作需要开启电话授权，是否前往开启？')
    await h.answerModal(true)
    expect(calls(h, 'gotoAppPermissionSetting')).toHaveLength(1)
    // Filtered by cate because the same path also serves other settings, which may have been
    // requested already.
    expect(h.sent('setting/index').filter((body) => body.cate === 'phone')).toEqual([])
    expect(calls(h, 'makePhoneCall')).toEqual([])
  })

  // Only Android asks for the permission at run time. On iOS the number is fetched and dialled
  // with no such request.
  it.each(['android', 'ios'] as const)('%s, allowed: fetches the number and calls it', async (os) => {
    const h = await openMy({}, os)
    await h.tap('联系客服')
    expect(h.sent('setting/index')).toContainEqual({ cate: 'phone' })
    expect(calls(h, 'makePhoneCall')).toEqual([['makePhoneCall', '400-800-1234']])
    expect(calls(h, 'requestAndroidPermission')).toEqual(
      os === 'android' ? [['requestAndroidPermission', 'android.permission.CALL_PHONE']] : [],
    )
  })

  // The reply replaces the whole handler, so it answers every cate. An empty number arrives with
  // status 200 and has to be caught separately, or the dialler would be opened with nothing to
  // call.
  it.each([
    ['a refusal', { status: 500, msg: '客服繁忙' }, '客服繁忙'],
    ['an empty number', { status: 200, data: '' }, '暂无客服电话'],
  ])('%s of the number: a toast and no call', async (_, reply, toast) => {
    const h = await openMy({ 'setting/index': reply })
    await h.tap('联系客服')
    expect(h.lastToast).toBe(toast)
    expect(calls(h, 'makePhoneCall')).toEqual([])
  })
})

describe('personal centre: cancellation entry', () => {
  it('tapped twice quickly sends one request', async () => {
    const quit = held()
    standIn('/mySelect/logout/logout')
    // With the reply held back, the second tap falls while the first request is still open;
    // without a guard it would send another and could open the page twice.
    const h = await openMy({ 'user/getQuitInfo': quit.handler })
    await h.tap('申请注销')
    await h.tap('申请注销')
    expect(h.sent('user/getQuitInfo')).toHaveLength(1)
    quit.answer({ status: 200, data: { refund_status: 1 } })
    await h.settle()
    expect(h.path).toBe('/mySelect/logout/logout')
    expect(h.sent('user/getQuitInfo')).toHaveLength(1)
  })

  it.each([
    ['under review', { status: 200, data: { refund_status: 0 } }, '您的提交正在审核中，请耐心等待审核结果'],
    ['a refusal of the request', { status: 401, msg: '登录已失效' }, '登录已失效'],
  ])('%s: a 2000 ms toast, and the tab stays', async (_, reply, toast) => {
    standIn('/mySelect/logout/logout')
    const h = await openMy({ 'user/getQuitInfo': reply })
    await h.tap('申请注销')
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    expect(h.path).toBe('/pages/my/my')
    expect(h.fake.modals).toEqual([])
  })

  // Only 0 and 2 are special. Any other state, or no data at all, is treated as no request so far,
  // so that an odd reply does not shut the user out.
  it.each([
    ['no request yet', { refund_status: 1 }],
    ['an unknown state', { refund_status: 'x' }],
    ['no data at all', undefined],
  ])('%s: opens a first request', async (_, data) => {
    standIn('/mySelect/logout/logout')
    const h = await openMy({ 'user/getQuitInfo': { status: 200, data } })
    await h.tap('申请注销')
    expect(h.path).toBe('/mySelect/logout/logout')
    expect(topPage.value?.query).toEqual({ type: '0' })
  })

  it('a refused request asks first, then opens the page with the reviewer\'s reason and the former reason', async () => {
    standIn('/mySelect/logout/logout')
    // The "&" and "=" are there on purpose: unless the values are encoded for the page address,
    // they would cut the reasons short or split them into further parameters.
    const data = { refund_status: 2, refund_remarks: '理由不充分 & 请补充', refund_reason: '不再需要=换号了' }
    const h = await openMy({ 'user/getQuitInfo': { status: 200, data } })
    await h.tap('申请注销')
    expect(h.openModal?.options.content).toBe('您的提交未通过审核，是否重新修改并提交？')
    // Declining leaves the tab as it was, and the next tap goes through the whole check again.
    await h.answerModal(false)
    expect(h.path).toBe('/pages/my/my')
    await h.tap('申请注销')
    await h.answerModal(true)
    expect(h.path).toBe('/mySelect/logout/logout')
    expect(topPage.value?.query).toEqual({ refund_remarks: '理由不充分 & 请补充', refund_reason: '不再需要=换号了' })
  })
})

describe('personal centre: log out', () => {
  it('asks, removes the token, replaces the tab by the login page, and the back key does not return', async () => {
    const h = await openMy()
    await h.tap('退出登录')
    expect(h.openModal?.options.content).toBe('是否退出登录？')
    await h.answerModal(false)
    expect(h.fake.store.get('token')).toBe('fresh')
    expect(h.path).toBe('/pages/my/my')

    await h.tap('退出登录')
    await h.answerModal(true)
    expect(h.fake.store.has('token')).toBe(false)
    expect(h.path).toBe('/pages/login/login')
    // The login page is the only entry left. With the tab still below it, the back key would lead
    // into the personal centre without a token.
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/login/login'])
    await h.pressBackKey()
    expect(h.path).toBe('/pages/login/login')
    expect(h.errors).toEqual([])
  })

  // The user is logged out on the device whatever the server says, so success, a lost connection
  // and a reply that is no JSON must all look the same.
  it('tells the server, with the token it ends; a failed call changes nothing the user sees', async () => {
    for (const reply of [{ status: 200, msg: '已退出登录' }, new TransportError('network'), '<html>502</html>']) {
      const h = await openMy({ 'user/logout': reply })
      // Toasts from the start of the app do not count; only those after the confirmation are
      // compared.
      const toastsBefore = h.toasts.length
      await h.tap('退出登录')
      await h.answerModal(true)
      expect(h.sent('user/logout')).toEqual([{}])
      // The request must still carry the token that is being ended, so its header has to be
      // settled before the token is removed from storage.
      expect(h.fake.requests.find((req) => req.path === 'user/logout')?.headers.Authorization).toBe('fresh')
      expect(h.fake.store.has('token')).toBe(false)
      expect(h.path).toBe('/pages/login/login')
      expect(h.toasts.slice(toastsBefore)).toEqual([])
    }
  })

  // The second tap comes while the question is still open and must not stack another dialog on top
  // of it.
  it('a double tap asks once', async () => {
    const h = await openMy()
    await h.tap('退出登录')
    await h.tap('退出登录')
    expect(h.fake.modals).toHaveLength(1)
    await h.answerModal(true)
    expect(h.path).toBe('/pages/login/login')
  })
})
