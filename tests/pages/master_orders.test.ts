/*
 * Runs the pages a master uses on an order, plus the details page shared with the customer,
 * against canned server replies. The pages are joined through globalData: a page that has
 * submitted something leaves the order's id under a key, and the list applies it to its rows on
 * return and then clears the key. The list tests write these keys by hand, while the material and
 * photo tests check that the pages set them, so a renamed key has to change on both sides. Where a
 * test must see a page before an answer has come, held() keeps that reply back until the test
 * releases it.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import { topPage } from '@/common/navigator'
import type { Harness } from './harness'
import { held, listPage, LOGIN_SERVER, openAboveLogin, openPage, standIn, type Server } from './fixtures'
import { order, orderButtons, rowOf } from './orderFixtures'

const LIST = '/master/order_list/order_list'
const MATERIAL = '/master/order_list/material_add'
const PHOTOS = '/master/order_list/upload_pic'
const DETAILS = '/master/order_details/order_details'
// The quote page is only a target here; the list test needs it to open so that the back key has
// something to return from.
standIn('/master/quote/quote', '报价页')

/**
 * The id shows up in the order number, so order(3) is the row HV3. Each row differs from the
 * defaults of order() only in the fields named, so a change in its buttons can be traced to those
 * flags.
 */
const ROWS = [
  order(1, { status: '报价中', price: '90.00' }),
  order(2),
  order(3, { is_material: 1 }),
  order(4, { is_material: 1, material_pay_status: 1 }),
  order(5, { start_status: 1 }),
  order(6, { is_material: 1, start_status: 1 }),
  order(7, { start_status: 1, finish_status: 1 }),
  order(8, { status: '待评价' }),
]

/**
 * Replies passed in are spread last and win over both the login replies and the default list.
 */
const openList = (server: Server = {}) =>
  openPage(LIST, { server: { ...LOGIN_SERVER, 'order/masterOrderList': listPage(ROWS, ROWS.length), ...server } })

describe('the master\'s order list', () => {
  it('offers by the flags what the master may do next, and the amount of each state', async () => {
    const h = await openList()
    // The first load asks for page 1 with no filter on the status.
    expect(h.sent('order/masterOrderList')).toEqual([{ page: 1, status: '' }])
    expect(h.sent('setting/index')).toContainEqual({ cate: 'wy_money' })
    expect(orderButtons(h, 'HV1')).toEqual(['修改报价'])
    // The row still being quoted shows the price of the quote, 90.00, whereas the finished row HV8
    // below shows the order's amount, 100.00.
    expect(rowOf(h, 'HV1')?.textContent).toContain('￥90.00')
    expect(rowOf(h, 'HV1')?.textContent).toContain('报价前1')
    expect(rowOf(h, 'HV2')?.textContent).toContain('上门地址2')
    expect(orderButtons(h, 'HV2')).toEqual(['取消订单', '新增物料', '开始服务'])
    // Unpaid material blocks the next step in both phases: HV3 cannot start and HV6 cannot finish.
    // Once it is paid, as in HV4, the start is offered again, but not a second material list.
    expect(orderButtons(h, 'HV3')).toEqual(['等待用户支付物料费用', '取消订单'])
    expect(orderButtons(h, 'HV4')).toEqual(['取消订单', '开始服务'])
    expect(orderButtons(h, 'HV5')).toEqual(['取消订单', '订单完成'])
    expect(orderButtons(h, 'HV6')).toEqual(['等待用户支付物料费用', '取消订单'])
    expect(orderButtons(h, 'HV7')).toEqual(['等待用户确定'])
    expect(orderButtons(h, 'HV8')).toEqual([])
    expect(rowOf(h, 'HV8')?.textContent).toContain('￥100.00')

    // The waiting labels are buttons too, yet they only explain whom to contact. The path check
    // further down shows that such a tap does not open the row behind it either.
    await h.tap('等待用户支付物料费用')
    expect(h.lastToast).toBe('请联系用户支付物料费用')
    await h.tap('等待用户确定')
    expect(h.lastToast).toBe('请联系用户点击确定完成')
    expect(h.path).toBe(LIST)
  })

  it('applies the hand-overs of the pages it opened, and clears each key even with no row to change', async () => {
    const h = await openList()
    await h.tap('修改报价')
    // The id is the number 1 in the row but the string '1' in the query, since it travels in the
    // page's address.
    expect(topPage.value!.query).toEqual({ order_id: '1', type: '1' })
    // All four are set before the back key, as the list reads them on its return. Order 1 leaves
    // the list, 2 waits for its material to be paid, 4 may now be finished and 5 waits for the
    // customer.
    Object.assign(globalData, { material_order_id: 2, quote_order_id: 1, start_order_id: 4, finish_order_id: 5 })
    await h.pressBackKey()
    expect(rowOf(h, 'HV1')).toBeUndefined()
    expect(orderButtons(h, 'HV2')).toEqual(['等待用户支付物料费用', '取消订单'])
    expect(orderButtons(h, 'HV4')).toEqual(['取消订单', '订单完成'])
    expect(orderButtons(h, 'HV5')).toEqual(['等待用户确定'])

    // No row has the id 99. The keys must be cleared all the same, or the old id would still be
    // there at the next return and could be applied to a list loaded later.
    Object.assign(globalData, { material_order_id: 99, quote_order_id: 99, start_order_id: 99, finish_order_id: 99 })
    // Opening the row puts another page on top, so that the back key brings the list to the front
    // again.
    rowOf(h, 'HV2')!.click()
    await h.settle()
    await h.pressBackKey()
    expect([globalData.material_order_id, globalData.quote_order_id, globalData.start_order_id, globalData.finish_order_id]).toEqual(['', '', '', ''])
  })

  it('asks with "一定" and sends an empty penalty until the setting came, then the amount shown', async () => {
    // The setting's reply is held back so that the first cancellation happens before the amount is
    // known.
    const penalty = held()
    const h = await openList({ 'setting/index': penalty.handler, 'ybRefund/masterCancelOrder': { status: 200, msg: 'ok' } })
    // The first button in the footer is the cancelling one for both HV2 and HV4. Going through the
    // row is needed because several rows carry a button with that label.
    rowOf(h, 'HV2')!.querySelector<HTMLElement>('footer button')!.click()
    await h.settle()
    expect(h.openModal?.options.content).toBe('取消订单将支付一定的违约金，违约金将在下次完成订单时扣除，是否取消订单？')
    await h.answerModal(true)
    // Nothing is invented for an amount the app does not know yet. The cancellation itself does
    // not wait for the setting, and the row goes away once the server agrees.
    expect(h.sent('ybRefund/masterCancelOrder')).toEqual([{ order_id: 2, wy_money: '' }])
    expect(h.lastToast).toBe('订单取消成功！')
    expect(rowOf(h, 'HV2')).toBeUndefined()

    penalty.answer({ status: 200, data: '50.00' })
    await h.settle()
    // HV2 is gone by now, so a second row is needed to see the dialog after the amount has come.
    rowOf(h, 'HV4')!.querySelector<HTMLElement>('footer button')!.click()
    await h.settle()
    expect(h.openModal?.options.content).toBe('取消订单将支付50.00元的违约金，违约金将在下次完成订单时扣除，是否取消订单？')
    await h.answerModal(true)
    // The penalty is sent as the dialog showed it, unit included: the setting's 50.00 goes out as
    // 50.00元.
    expect(h.sent('ybRefund/masterCancelOrder').at(-1)).toEqual({ order_id: 4, wy_money: '50.00元' })
  })
})

describe('the material page', () => {
  it('checks the amount and the list in order, then sends them as typed and hands the order over', async () => {
    // Timers are faked before the page opens, so that the delay between the success toast and
    // leaving the page can be stepped over at the end.
    vi.useFakeTimers()
    const h = await openPage(`${MATERIAL}?order_id=2`, {
      server: { ...LOGIN_SERVER, 'order/detail': { status: 200, data: order(2) }, 'order/addMaterial': { status: 200, msg: 'ok' } },
    })
    expect(h.text()).toContain('订单编号：HV2')
    expect(h.text()).toContain('订单价格：100.00元')
    expect(h.text()).toContain('0 / 1000')
    await h.tap('确定')
    expect(h.lastToast).toBe('请输入物料费用')
    // Both spellings of zero are refused, so the check goes by the number and not by the text.
    for (const price of ['0', '0.00']) {
      await h.type('请输入所需物料总计费用', price)
      await h.tap('确定')
      expect(h.lastToast).toBe('物料费用不可小于等于0')
    }
    // Malformed amounts stay in the field exactly as typed and are refused only on submitting. -1
    // gets the message about a malformed amount and not the one about zero or less.
    for (const price of ['12a.3.4', '1.2.3', '-1']) {
      await h.type('请输入所需物料总计费用', price)
      expect(h.field('请输入所需物料总计费用').value).toBe(price)
      await h.tap('确定')
      expect(h.lastToast).toBe('请输入正确的物料费用')
    }
    // With a valid amount the check moves on to the missing list, so the user is told one thing at
    // a time, the amount first.
    await h.type('请输入所需物料总计费用', '35.5')
    await h.tap('确定')
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '请填写新增的物料信息及对应价格', duration: 1800 })
    await h.type('请此处列出您的物料名称、数量及对应价格', '角阀 2 个 30 元')
    await h.tap('确定')
    expect(h.openModal?.options.content).toBe('确定提交当前物料信息吗？')
    await h.answerModal(true)
    // The amount leaves as the typed text: 35.5 is neither padded to 35.50 nor turned into a
    // number.
    expect(h.sent('order/addMaterial')).toEqual([{ order_id: '2', price: '35.5', remarks: '角阀 2 个 30 元' }])
    // The id is a string here because it came from the page's address, while the list test above
    // hands over numbers.
    expect(globalData.material_order_id).toBe('2')
    expect(h.lastToast).toBe('物料信息提交成功！')
    await h.advance(1500)
    expect(h.path).not.toBe(MATERIAL)
  })

  it('shows the failed load with "重新加载", which asks again', async () => {
    const h = await openPage(`${MATERIAL}?order_id=2`, { server: { ...LOGIN_SERVER, 'order/detail': { status: 400, msg: '订单不存在' } } })
    expect(h.lastToast).toBe('订单不存在')
    // Only the reply changes; the page stays open, so the retry has to clear the error and fill in
    // the order.
    h.fake.on('order/detail', { status: 200, data: order(2) })
    await h.tap('重新加载')
    expect(h.text()).toContain('订单编号：HV2')
  })
})

describe('the photo page', () => {
  // The type in the address decides what submitting does: 0 ends in order/start and 1 in
  // order/finish. Both have a good reply by default, so a test names only what it wants to be
  // different.
  const openPhotos = (type: number, server: Server = {}) =>
    openAboveLogin(`${PHOTOS}?type=${type}&order_id=4`, {
      server: { ...LOGIN_SERVER, 'order/start': { status: 200, msg: 'ok' }, 'order/finish': { status: 200, msg: 'ok' }, ...server },
    })
  // The tile is looked up afresh on each call and only within the page. It yields undefined while
  // the tile is hidden, which is how the limit of five is checked.
  const addTile = (h: Harness) => h.find('添加', h.screen)

  it('takes camera photos only, up to five, and shows the add tile again when one goes', async () => {
    const h = await openPhotos(0)
    expect(h.text()).toContain('开始服务前，请先上传材料图片，图片内容可被下单用户预览查看')
    await h.tap('提交')
    expect(h.lastToast).toBe('请至少上传一张图片')
    // Without a picture the confirm dialog must not open at all; the toast alone answers.
    expect(h.fake.modals).toEqual([])
    for (let i = 0; i < 5; i++) await h.tap('添加')
    // Comparing the whole filtered list pins down the number of calls and their source at once:
    // five times the camera, and never the album.
    expect(h.fake.calls.filter((call) => call[0] === 'chooseImage')).toEqual(Array(5).fill(['chooseImage', ['camera']]))
    expect(h.fake.uploads[0].headers).toMatchObject({ Authorization: 'tok-1' })
    expect(h.text()).toContain('上传图片（5 / 5）：')
    expect(addTile(h)).toBeUndefined()
    // The labels count from 1, so this removes the first of the five pictures.
    h.screen.querySelector<HTMLElement>('[aria-label="删除图片1"]')!.click()
    await h.settle()
    expect(h.text()).toContain('上传图片（4 / 5）：')
    expect(addTile(h)).toBeDefined()

    await h.tap('提交')
    expect(h.openModal?.options.content).toBe('是否提交当前图片？')
    await h.answerModal(true)
    // The addresses go out as one JSON string and not as an array. Four are left of the five
    // taken, since the deleted one must not be sent.
    expect(h.sent('order/start')).toEqual([{ order_id: '4', start_img: JSON.stringify(Array(4).fill('https://sandbox.test/uploads/test/picked.png')) }])
    expect(globalData.start_order_id).toBe('4')
    expect(h.lastToast).toBe('图片提交成功！')
  })

  it('offers the settings when the camera is refused, and keeps no picture of a refused upload', async () => {
    const h = await openPhotos(1)
    h.fake.script.androidResults['android.permission.CAMERA'] = -1
    await h.tap('添加')
    expect(h.openModal?.options.content).toBe('此操作需要开启摄像头授权，是否前往开启？')
    await h.answerModal(false)
    // The refusal becomes one for this time only, so the second tap gets past the dialog and
    // reaches the upload, whose refusal is the other half of this test.
    h.fake.script.androidResults['android.permission.CAMERA'] = 0
    h.fake.script.upload = { status: 400, msg: '只能上传PNG、JPEG或WebP图片' }
    await h.tap('添加')
    expect(h.lastToast).toBe('只能上传PNG、JPEG或WebP图片')
    expect(h.text()).toContain('上传图片（0 / 5）：')
  })

  it('finishes with the photos and a dialog with only a confirm button', async () => {
    const h = await openPhotos(1)
    expect(h.text()).toContain('完成订单需双方确定完成，请在上传图片后联系用户点击确定完成按钮确保订单完成')
    await h.tap('添加')
    await h.tap('提交')
    await h.answerModal(true)
    // The type sent here is 0 although the page was opened with type=1: the two fields share a
    // name but not a meaning.
    expect(h.sent('order/finish')).toEqual([{ order_id: '4', type: 0, finish_img: JSON.stringify(['https://sandbox.test/uploads/test/picked.png']) }])
    expect(globalData.finish_order_id).toBe('4')
    // The order has already been handed over when this dialog appears. It offers no cancel because
    // nothing is left to undo, and the page closes only after the confirm.
    expect(h.openModal?.options).toMatchObject({ content: '图片提交成功，请联系用户点击确定完成按钮完成订单', showCancel: false })
    await h.answerModal(true)
    expect(h.path).not.toBe(PHOTOS)
  })
})

describe('the order details', () => {
  // Only the start has a picture, which is the state of an order whose service is still going on.
  const photos = { start_img: ['https://cdn.test/s1.png'], finish_img: [] }
  const materials = [{ order_sn: 'WL1', price: '30.00', pay_type: '微信支付', remarks: '角阀', pay_status: '已支付', pay_time: '2026-12-24 10:00:00' }]
  // The extra replies come last and replace a whole reply, not single fields: a test that passes
  // its own order/detail also loses the score and finish time set here.
  const detailServer = (extra: Server): Server => ({
    ...LOGIN_SERVER,
    'order/detail': { status: 200, data: order(4, { score: 4, score_details: '很好', finish_time: '2026-12-24 18:00:00' }) },
    'order/getMaterial': { status: 200, data: materials },
    'order/isDeal': { status: 200, data: { username: '李师傅', mobile: '13800000002' } },
    'order/isStart': { status: 200, data: photos },
    'masterQuotation/detail': { status: 200, data: { price: '90.00', remarks: '', submit_time: '2026-12-23 10:00:00' } },
    ...extra,
  })

  it('shows the customer every part, asking as "user"', async () => {
    const h = await openPage(`${DETAILS}?order_id=4&type=0`, { server: detailServer({}) })
    expect(h.sent('order/isDeal')).toEqual([{ order_id: '4', type: 'user' }])
    // A quote is the master's business, so the customer's view must not even request it.
    expect(h.sent('masterQuotation/detail')).toEqual([])
    for (const text of ['订单号HV4', '订单金额￥100.00', '支付方式微信支付', '联系电话13800000001', '师傅姓名：李师傅', '物料说明：角阀', '评价内容：很好', '开始服务：']) {
      // All white space is removed first, because a label and its value may sit in separate
      // elements with line breaks or gaps between them.
      expect(h.text().replace(/\s+/g, '')).toContain(text)
    }
    expect(h.screen.querySelector('[aria-label="订单评分：4星"]')).not.toBeNull()
    expect(h.text()).not.toContain('报价信息')
    h.screen.querySelector<HTMLElement>('img[alt="开始服务图片1"]')!.click()
    // The preview's start counts from 0 while the picture's label counts from 1.
    expect(h.fake.previews).toEqual([{ urls: ['https://cdn.test/s1.png'], start: 0 }])
  })

  // The rows have to add up for the customer: 88.50 less the coupon of 15.00 gives the 73.50 paid.
  // A coupon of 0.00 counts as none and is shown in words, not as a deduction of zero.
  it.each([
    ['a paid order with a coupon', { main_money: '88.50', coupon_money: '15.00', pay_money: '73.50' }, ['订单金额￥88.50', '优惠券-￥15.00', '实付金额￥73.50']],
    ['a paid order without one', { main_money: '88.50', coupon_money: '0.00', pay_money: '88.50' }, ['订单金额￥88.50', '优惠券未使用', '实付金额￥88.50']],
  ])('shows the customer the price, the coupon and the amount paid of %s', async (_case, money, rows) => {
    const h = await openPage(`${DETAILS}?order_id=4&type=0`, { server: detailServer({ 'order/detail': { status: 200, data: order(4, money) } }) })
    for (const row of rows) expect(h.text().replace(/\s+/g, '')).toContain(row)
  })

  it('shows an unpaid order no coupon or paid rows, and "--" for a time not reached', async () => {
    const h = await openPage(`${DETAILS}?order_id=4&type=0`, {
      server: detailServer({ 'order/detail': { status: 200, data: order(4, { all_money: '', main_money: '', pay_type: '', finish_time: '' }) } }),
    })
    const text = h.text().replace(/\s+/g, '')
    expect(text).toContain('订单金额等待选择师傅')
    // No master has been chosen yet, so nothing has been paid, and a row for the amount paid would
    // mislead.
    expect(text).not.toContain('实付金额')
    expect(text).toContain('完成时间：--')
  })

  // With type=2 the reader is a master who did not get the order. The server answers the deal and
  // photo requests with null, which the page has to bear, and the contact data must not appear in
  // any row.
  it('shows a master whose order it is not only the need, the place and his own quote', async () => {
    const h = await openPage(`${DETAILS}?order_id=4&type=2`, {
      server: detailServer({
        'order/isDeal': { status: 200, data: null },
        'order/isStart': { status: 200, data: null },
        'order/detail': { status: 200, data: order(4, { all_money: '', main_money: '', contact_name: '', contact_phone: '' }) },
      }),
    })
    expect(h.sent('order/isDeal')).toEqual([{ order_id: '4', type: 'master' }])
    const text = h.text()
    expect(text).toContain('预约时间')
    expect(text).toContain('详细地址')
    expect(text).toContain('￥80.00')
    // The labels themselves are checked, so a section that is merely empty would still fail.
    for (const hidden of ['订单号', '订单金额', '支付方式', '联系人', '师傅信息', '物料订单', '订单评价', '图片信息']) expect(text).not.toContain(hidden)
    expect(text).toContain('报价金额：90.00元')
    expect(text).toContain('报价描述：暂无报价描述')
  })

  it('shows "完成服务：" without pictures while only the start photos exist, and nothing before the record came', async () => {
    // Only the order itself is held back. The other replies may arrive before it, and their parts
    // must not make the page look complete.
    const detail = held()
    const h = await openPage(`${DETAILS}?order_id=4&type=1`, { server: detailServer({ 'order/detail': detail.handler }) })
    expect(h.text()).not.toContain('订单详情预约时间')
    expect(h.text()).toContain('加载中...')
    detail.answer({ status: 200, data: order(4) })
    await h.settle()
    expect(h.text()).toContain('完成服务：')
    // The prefix match covers a picture of any number, so the heading has to stand there with none
    // below it.
    expect(h.screen.querySelectorAll('img[alt^="完成服务图片"]')).toHaveLength(0)
    expect(h.text()).toContain('报价信息')
    // the payment row is the customer's
    expect([...h.screen.querySelectorAll('dt')].map((dt) => dt.textContent)).not.toContain('支付方式')
  })
})
