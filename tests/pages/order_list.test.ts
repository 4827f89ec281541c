import { describe, expect, it } from 'vitest'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { held, listPage, LOGIN_SERVER, openPage, stackPaths, standIn, type Server } from './fixtures'
import { order, orderButtons, rowOf, tapTab } from './orderFixtures'

const LIST = '/mySelect/order_list/order_list'
standIn('/master/order_details/order_details', '订单详情页')
standIn('/mySelect/order_list/select_master', '选择师傅页')
standIn('/mySelect/order_list/material_pay', '物料支付页')
standIn('/mySelect/order_list/evaluate', '评价页')

/**
 * Orders 2, 3 and 4 share one status and differ only in their flags. Some captions belong to a
 * single row, such as "物料费用" to order 3, "确认完成" to order 4 and "评价一下" to order 5. Tests tap those
 * by caption alone, so a new row offering the same button would make these taps ambiguous.
 */
const ROWS = [
  order(1, { status: '报价中' }),
  order(2, { status: '服务中' }),
  order(3, { status: '服务中', is_material: 1, material_pay_status: 0 }),
  order(4, { status: '服务中', start_status: 1, finish_status: 1 }),
  order(5, { status: '待评价' }),
  order(6, { status: '已完成' }),
]

async function openList(server: Server = {}, rows = ROWS): Promise<Harness> {
  // The list reply is fixed and ignores the requested status, so each tab receives the same rows
  // in their old state. A row that changes or leaves after an action was therefore changed by the
  // page, not by the server.
  return openPage(LIST, {
    server: { ...LOGIN_SERVER, 'setting/defaultMoney': { status: 200, data: 20 }, 'order/userOrderList': listPage(rows, rows.length), ...server },
  })
}

describe('the customer\'s order list', () => {
  it('offers the actions of each state and flag combination, with the amount or "等待选择师傅"', async () => {
    const h = await openList()
    expect(h.sent('order/userOrderList')).toEqual([{ page: 1, status: '' }])
    expect(orderButtons(h, 'HV1')).toEqual(['取消订单', '选择师傅'])
    expect(rowOf(h, 'HV1')?.textContent).toContain('等待选择师傅')
    expect(orderButtons(h, 'HV2')).toEqual(['取消订单', '联系师傅'])
    expect(rowOf(h, 'HV2')?.textContent).toContain('￥100.00')
    expect(orderButtons(h, 'HV3')).toEqual(['取消订单', '联系师傅', '物料费用'])
    // The status equals that of HV2, but with the start and finish flags both set cancelling is
    // gone and confirming takes its place.
    expect(orderButtons(h, 'HV4')).toEqual(['联系师傅', '确认完成'])
    expect(orderButtons(h, 'HV5')).toEqual(['评价一下'])
    expect(orderButtons(h, 'HV6')).toEqual([])
    expect(h.text()).toContain('暂无更多订单~')
  })

  it('asks each tab for its state and shows only the end text for an empty one', async () => {
    const h = await openList({ 'order/userOrderList': listPage([], 0) })
    await tapTab(h, '待评价')
    // The first tab asks with an empty string, and this one with the number 2.
    expect(h.sent('order/userOrderList')).toEqual([
      { page: 1, status: '' },
      { page: 1, status: 2 },
    ])
    expect(h.text()).toContain('暂无更多订单~')
  })

  it('opens the pages of the row and its buttons, a button tap not counting as a row tap', async () => {
    const h = await openList()
    for (const [button, page] of [
      ['选择师傅', '选择师傅页'],
      ['物料费用', '物料支付页'],
      ['评价一下', '评价页'],
    ]) {
      await h.tap(button)
      expect(h.text()).toBe(page)
      // The text shows just the top page, so the stack is checked too: a click that bubbled from
      // the button to its row would have left the details page underneath.
      expect(stackPaths()).not.toContain('/master/order_details/order_details')
      await h.pressBackKey()
    }
    // A leftover value is planted here, and opening the details has to clear it, so that it can't
    // be taken for that page's result on return.
    globalData.update_order = { order_id: 9, status: 1 }
    rowOf(h, 'HV1')!.click()
    await h.settle()
    expect(h.text()).toBe('订单详情页')
    expect(globalData.update_order).toEqual({ order_id: '', status: '' })
  })

  it('asks again when back from the details, and shows the order as the server has it now', async () => {
    const h = await openList()
    rowOf(h, 'HV2')!.click()
    await h.settle()
    expect(h.text()).toBe('订单详情页')
    // the master finished meanwhile
    h.fake.on('order/userOrderList', listPage(ROWS.map((row) => (row.order_id === 2 ? { ...row, status: '待评价' } : row)), ROWS.length))
    // The changed reply has to be registered before going back, as the return sends the second
    // request. No hand-over is set, so the new button can only come from that reply.
    await h.pressBackKey()
    expect(h.sent('order/userOrderList')).toEqual([
      { page: 1, status: '' },
      { page: 1, status: '' },
    ])
    expect(orderButtons(h, 'HV2')).toEqual(['评价一下'])
  })

  describe('a hand-over', () => {
    it('in "全部" sets the paid amount and the label, and is cleared even when no row matches', async () => {
      const h = await openList()
      await h.tap('选择师傅')
      globalData.update_order = { order_id: 1, status: 1 }
      globalData.order_price = '88.00'
      await h.pressBackKey()
      expect(rowOf(h, 'HV1')?.textContent).toContain('服务中')
      expect(rowOf(h, 'HV1')?.textContent).toContain('￥88.00')
      expect(globalData.update_order).toEqual({ order_id: '', status: '' })
      expect(globalData.order_price).toBe('')

      // a later hand-over for another order leaves that order's amount alone
      await h.tap('评价一下')
      globalData.update_order = { order_id: 42, status: 3 }
      await h.pressBackKey()
      expect(globalData.update_order).toEqual({ order_id: '', status: '' })
      expect(rowOf(h, 'HV2')?.textContent).toContain('￥100.00')
    })

    it('of a rating in "全部" shows the order "已完成" with no button left, and in "待评价" it leaves', async () => {
      const h = await openList()
      await h.tap('评价一下')
      globalData.update_order = { order_id: 5, status: 3 }
      await h.pressBackKey()
      expect(rowOf(h, 'HV5')?.textContent).toContain('已完成')
      expect(rowOf(h, 'HV5')?.textContent).not.toContain('待评价')
      expect(orderButtons(h, 'HV5')).toEqual([])

      // Changing the tab fetches the rows again, so order 5 is back as "待评价" although the first
      // tab had just marked it done. Here the same hand-over removes it, since a finished order no
      // longer belongs to this tab.
      await tapTab(h, '待评价')
      await h.tap('评价一下')
      globalData.update_order = { order_id: 5, status: 3 }
      await h.pressBackKey()
      expect(rowOf(h, 'HV5')).toBeUndefined()
    })

    it('of paid materials takes "物料费用" away in whatever tab, and in another tab a paid order leaves', async () => {
      const h = await openList()
      await h.tap('物料费用')
      // This status is a word, not a number: it takes away the material button and leaves the
      // other two as they were.
      globalData.update_order = { order_id: 3, status: 'wuliao' }
      await h.pressBackKey()
      expect(orderButtons(h, 'HV3')).toEqual(['取消订单', '联系师傅'])

      await tapTab(h, '报价中')
      await h.tap('选择师傅')
      globalData.update_order = { order_id: 1, status: 1 }
      await h.pressBackKey()
      expect(rowOf(h, 'HV1')).toBeUndefined()
    })
  })

  describe('cancelling', () => {
    it('asks with "一定" until the share came, then with it, and removes the row', async () => {
      // Holding the setting reply lets the first question appear while the percentage is still
      // unknown.
      const share = held()
      const h = await openList({ 'setting/defaultMoney': share.handler, 'ybRefund/userCancelOrder': { status: 200, msg: 'ok' } })
      // The click goes through the row because "取消订单" stands on orders 1, 2 and 3. Cancelling is
      // the first button of the footer.
      rowOf(h, 'HV2')!.querySelector<HTMLElement>('footer button')!.click()
      await h.settle()
      expect(h.openModal?.options.content).toBe('当前订单已成交，取消订单需要扣除一定的违约金，是否取消？')
      await h.answerModal(false)
      expect(h.sent('ybRefund/userCancelOrder')).toEqual([])

      share.answer({ status: 200, data: 20 })
      await h.settle()
      rowOf(h, 'HV2')!.querySelector<HTMLElement>('footer button')!.click()
      await h.settle()
      expect(h.openModal?.options.content).toBe('当前订单已成交，取消订单需要扣除20%的违约金，是否取消？')
      await h.answerModal(true)
      // `type` is 1 for an order already in service, which costs the penalty, and 0 for one still
      // open, as the next test shows.
      expect(h.sent('ybRefund/userCancelOrder')).toEqual([{ order_id: 2, type: 1 }])
      expect(h.lastToast).toBe('订单取消成功！')
      expect(rowOf(h, 'HV2')).toBeUndefined()
    })

    it('cancels an open order without a penalty, and keeps the row on a refusal', async () => {
      // The refusal comes only after the user agreed, so the row may be removed on success alone
      // and not when the modal is confirmed.
      const h = await openList({ 'ybRefund/userCancelOrder': { status: 400, msg: '订单已成交，请刷新后重试' } })
      rowOf(h, 'HV1')!.querySelector<HTMLElement>('footer button')!.click()
      await h.settle()
      expect(h.openModal?.options.content).toBe('是否取消当前订单？')
      await h.answerModal(true)
      expect(h.sent('ybRefund/userCancelOrder')).toEqual([{ order_id: 1, type: 0 }])
      expect(h.lastToast).toBe('订单已成交，请刷新后重试')
      expect(rowOf(h, 'HV1')).toBeDefined()
    })
  })

  it('confirms the end: in "全部" the row waits for the rating, in "服务中" it leaves', async () => {
    const h = await openList({ 'order/finish': { status: 200, msg: 'ok' } })
    await h.tap('确认完成')
    expect(h.openModal?.options.content).toBe('请查看师傅是否完成您的需求，若已完成请点击确定按钮完成订单')
    await h.answerModal(true)
    expect(h.sent('order/finish')).toEqual([{ order_id: 4, type: 1 }])
    expect(orderButtons(h, 'HV4')).toEqual(['评价一下'])
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '订单已完成！', duration: 2000 })

    // The fetch for this tab brings order 4 back with its old flags, so it can be confirmed a
    // second time. The row now leaves, as its new state falls outside the tab.
    await tapTab(h, '服务中')
    await h.tap('确认完成')
    await h.answerModal(true)
    expect(rowOf(h, 'HV4')).toBeUndefined()
  })

  it('calls the master after the phone permission, and offers the settings when it is refused for good', async () => {
    const h = await openList({ 'order/getPhone': { status: 200, msg: 'ok', data: null, mobile: '13800000002' } })
    // The value -1 plays a permission refused for good, and 0 below one that is granted. Until it
    // is granted the number isn't even requested.
    h.fake.script.androidResults['android.permission.CALL_PHONE'] = -1
    rowOf(h, 'HV2')!.querySelectorAll<HTMLElement>('footer button')[1].click()
    await h.settle()
    expect(h.openModal?.options.content).toBe('此操作需要开启电话授权，是否前往开启？')
    await h.answerModal(false)
    expect(h.sent('order/getPhone')).toEqual([])

    h.fake.script.androidResults['android.permission.CALL_PHONE'] = 0
    rowOf(h, 'HV2')!.querySelectorAll<HTMLElement>('footer button')[1].click()
    await h.settle()
    expect(h.sent('order/getPhone')).toEqual([{ order_id: 2, type: 'master' }])
    // The number comes from `mobile` beside `data`, which is null in this reply.
    expect(h.fake.calls).toContainEqual(['makePhoneCall', '13800000002'])
  })
})
