// The customer's follow-up of an order: choosing a quote, paying the
// material charge, rating the work.
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, stack } from '@/common/navigator'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { HOME_SERVER, listPage, openPage, stackPaths, standIn, type Server } from './fixtures'

// This page lies below the one under test, so going back has a known place to land.
standIn('/mySelect/order_list/order_list', '订单列表页')
standIn('/subpkg/pay/pay', '支付页')

/**
 * The id given here is what the payment page must receive as master_quotation_id.
 */
const quote = (id: number, username: string, price: string) => ({ master_quotation_id: id, img: '', username, price, remarks: '自带工具', submit_time: '2026-12-22 10:00' })

/**
 * Builds a stack of two pages, the order list and the page under test. Opening the URL directly
 * would leave nothing to return to, and the checks on going back would be empty.
 */
async function openAbove(url: string, server: Server): Promise<Harness> {
  const h = await openPage('/mySelect/order_list/order_list', { storage: { token: 't' }, server: { ...HOME_SERVER, ...server } })
  // The cast only satisfies the typed navigator, which gets a URL with a query. At run time the
  // string is passed on unchanged, whatever page it names.
  await navigateTo(url as '/mySelect/order_list/evaluate')
  await h.settle()
  return h
}

describe('the master choice', () => {
  it('shows "暂无师傅为您报价~" and no "确定" for an order without quotes', async () => {
    const h = await openAbove('/mySelect/order_list/select_master?order_id=9', { 'order/masterList': listPage([], 0) })
    expect(h.text()).toContain('暂无师傅为您报价~')
    expect(h.find('确定')).toBeUndefined()
  })

  it('asks for a choice, moves the mark, opens the payment with the quote, and forgets the choice when shown again', async () => {
    const h = await openAbove('/mySelect/order_list/select_master?order_id=9', {
      'order/masterList': listPage([quote(31, '李师傅', '160.00'), quote(32, '周师傅', '150.00')], 2),
    })
    expect(h.sent('order/masterList')).toEqual([{ order_id: '9', page: 1 }])
    expect(h.text()).toContain('￥160.00')
    // Confirming without a choice must neither leave the page nor pass on an undefined quote.
    await h.tap('确定')
    expect(h.lastToast).toBe('请在选择师傅后确定')
    expect(h.path).toBe('/mySelect/order_list/select_master')
    await h.tap('李师傅')
    await h.tap('周师傅')
    // The second tap moves the mark from 李师傅 to 周师傅, so exactly one row stays checked.
    expect(h.screen.querySelectorAll('[aria-checked="true"]').length).toBe(1)
    await h.tap('确定')
    expect(stackPaths().at(-1)).toBe('/subpkg/pay/pay')
    // 32 is the quote of 周师傅, tapped last. Query values are strings, hence '32' and not 32.
    expect(stack.at(-1)?.query).toEqual({ order_id: '9', master_quotation_id: '32' })
    h.fake.pressBackKey()
    await h.settle()
    // Returning loads the quotes again, since they may have changed, and the old mark goes with
    // the old list.
    expect(h.sent('order/masterList').length).toBe(2)
    expect(h.screen.querySelectorAll('[aria-checked="true"]').length).toBe(0)
  })
})

describe('the material payment', () => {
  // By default the balance in money equals the charge in price_son, both '30.00'. A test overrides
  // single fields of data to move away from that border.
  const record = (fields: Record<string, unknown> = {}) => ({
    status: 200,
    data: {
      order_sn: 'HV8007',
      servince_name: '晾衣架安装',
      remarks: '阳台手摇晾衣架',
      order_material_id: 5,
      order_sn_son: 'WL0001',
      price_son: '30.00',
      remarks_son: '膨胀螺丝 8 个',
      master_name: '李师傅',
      master_mobile: '13800000002',
      money: '30.00',
      pay_password: false,
      ...fields,
    },
  })

  it('shows the charge, takes a balance equal to it, pays after its own question, hands "wuliao" over and goes back one page', async () => {
    // With shouldAdvanceTime the mocked clock also runs along with real time, so ordinary waits
    // still finish, while advance(1500) can jump over the delay before the page closes.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await openAbove('/mySelect/order_list/material_pay?order_id=8', {
      'order/orderPayInfo': record(),
      'ybPayMaterial/balancePay': { status: 200 },
    })
    expect(h.sent('order/orderPayInfo')).toEqual([{ order_id: '8', type: 'material' }])
    for (const part of ['服务订单号：HV8007', '物料订单号：WL0001', '待付价格：30.00元', '物料说明：膨胀螺丝 8 个', '联系电话：13800000002']) expect(h.text()).toContain(part)
    // A balance equal to the charge is enough: 30.00 against 30.00 gives no warning.
    expect(h.text()).not.toContain('余额不足')
    await h.tap('余额支付')
    await h.tap('立即支付')
    expect(h.openModal?.options.content).toBe('是否支付当前物料订单？')
    await h.answerModal(true)
    // The payment names the material order by its own id 5, not by order_id 8 from the URL.
    expect(h.sent('ybPayMaterial/balancePay')).toEqual([{ order_material_id: 5, pay_money: '30.00' }])
    expect(h.lastToast).toBe('物料订单支付成功！')
    // The balance is lowered on the page at once: 30.00 less 30.00 leaves 0.00.
    expect(h.text()).toContain('可用余额：￥0.00')
    // The order list reads this when it is shown again. 'wuliao' in place of a numeric status says
    // that the materials were paid and the order's state did not change.
    expect(globalData.update_order).toEqual({ order_id: '8', status: 'wuliao' })
    await h.advance(1500)
    expect(stackPaths().at(-1)).toBe('/mySelect/order_list/order_list')
  })

  it('refuses a balance one cent below the charge', async () => {
    // 29.99 against 30.00 is the nearest amount that must be refused, which also catches a
    // comparison on rounded values.
    const h = await openAbove('/mySelect/order_list/material_pay?order_id=8', { 'order/orderPayInfo': record({ money: '29.99' }) })
    expect(h.text()).toContain('余额不足')
    await h.tap('余额支付')
    expect(h.lastToast).toBe('当前余额不足')
  })

  it('pays through Alipay against the material endpoints', async () => {
    const h = await openAbove('/mySelect/order_list/material_pay?order_id=8', {
      'order/orderPayInfo': record(),
      'ybPayMaterial/createOrder': { status: 200, data: { result: { code: '00000', miniProgramOrgId: '', prePayTn: 'https://sandbox.test/c' } } },
      'ybPayMaterial/searchOrder': { status: 201 },
    })
    await h.tap('支付宝支付')
    await h.tap('立即支付')
    await h.answerModal(true)
    // order_sn is the number of the material order, WL0001, not HV8007 of the service order it
    // belongs to.
    expect(h.sent('ybPayMaterial/createOrder')).toEqual([{ order_material_id: 5, order_sn: 'WL0001', service_name: '晾衣架安装', pay_type: 'ALIPAY', pay_money: '30.00' }])
    expect(h.sent('ybPayMaterial/searchOrder')).toEqual([{ order_material_id: 5 }])
  })

  it('shows the failed load with "重新加载"', async () => {
    const h = await openAbove('/mySelect/order_list/material_pay?order_id=8', { 'order/orderPayInfo': { status: 400, msg: '物料订单不存在或已支付' } })
    expect(h.lastToast).toBe('物料订单不存在或已支付')
    expect(h.text()).toContain('重新加载')
  })
})

describe('the rating', () => {
  it('takes the stars back on a second tap and asks for a score first', async () => {
    // The server would accept a score, so the empty request list at the end shows that the page
    // itself holds the rating back.
    const h = await openAbove('/mySelect/order_list/evaluate?order_id=4', { 'order/score': { status: 200 } })
    const star = (n: number) => h.screen.querySelector<HTMLElement>(`[aria-label="${n}星"]`)!
    star(3).click()
    await h.settle()
    // Three stars still mean one checked element: the mark belongs to the chosen star, not to
    // those before it.
    expect(h.screen.querySelectorAll('[aria-checked="true"]').length).toBe(1)
    // Tapping the chosen star again returns to no score, which the submit below must treat as
    // missing.
    star(3).click()
    await h.settle()
    expect(h.screen.querySelectorAll('[aria-checked="true"]').length).toBe(0)
    await h.tap('提交')
    expect(h.lastToast).toBe('请在选择评分后提交')
    expect(h.sent('order/score')).toEqual([])
  })

  it('sends five stars with an empty comment after the question, hands status 3 over and goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await openAbove('/mySelect/order_list/evaluate?order_id=4', { 'order/score': { status: 200 } })
    h.screen.querySelector<HTMLElement>('[aria-label="5星"]')!.click()
    await h.settle()
    await h.tap('提交')
    expect(h.openModal?.options.content).toBe('是否提交服务评价？')
    await h.answerModal(true)
    // The score goes out as a number, the order id as the string from the URL, and an empty
    // comment is sent rather than left out.
    expect(h.sent('order/score')).toEqual([{ order_id: '4', score: 5, score_details: '' }])
    expect(h.lastToast).toBe('评价提交成功')
    // Status 3 tells the order list that this order has been rated.
    expect(globalData.update_order).toEqual({ order_id: '4', status: 3 })
    await h.advance(1500)
    expect(stackPaths().at(-1)).toBe('/mySelect/order_list/order_list')
  })

  it('counts the comment and keeps the page after a refusal', async () => {
    const h = await openAbove('/mySelect/order_list/evaluate?order_id=4', { 'order/score': { status: 400, msg: '该订单已评价' } })
    await h.type('请输入您对此次服务的评价', '很好')
    // Two characters typed of the hundred allowed.
    expect(h.text()).toContain('2 / 100')
    h.screen.querySelector<HTMLElement>('[aria-label="4星"]')!.click()
    await h.settle()
    await h.tap('提交')
    await h.answerModal(true)
    expect(h.lastToast).toBe('该订单已评价')
    // A refusal must not close the page, or the typed comment would be lost.
    expect(h.path).toBe('/mySelect/order_list/evaluate')
  })
})
