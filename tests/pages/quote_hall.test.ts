/*
 * Checks the master's side of quoting: the hall with its area title, the check of the master's
 * state before a quote, the needs page, the form that sends, changes or deletes a quote, and the
 * record of quotes given. Each test opens one page with scripted replies, acts by taps and typing,
 * then reads the requests, the toast or dialog and the page on top. A deleted quote travels
 * through globalData.quote_order_id, which the form sets and the record page empties; the two ends
 * are tested separately.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/common/globalData'
import { startPullDownRefresh, topPage } from '@/common/navigator'
import type { Harness } from './harness'
import { listPage, LOGIN_SERVER, openPage, stackPaths, standIn, type Server } from './fixtures'
import { order } from './orderFixtures'

const HALL = '/master/home/home'
const QUOTE = '/master/quote/quote'
const RECORD = '/master/record/record'
standIn('/applyFor/master/master', '申请页')
standIn('/master/pay_deposit/pay_deposit', '押金页')
standIn('/master/my/my', '师傅中心')
standIn('/master/order_details/order_details', '订单详情页')

const hallOrder = (id: number) => ({
  order_id: id,
  servince_name: `服务${id}`,
  servince_img: '',
  servince_price: '80.00',
  address: '浙江省-杭州市-西湖区',
  remarks: `需求${id}`,
  make_time: '2026-12-25 09:00:00',
})

/**
 * The defaults describe a master who may quote and has not quoted yet, so each test only replaces
 * the reply it is about.
 */
function hallServer(server: Server = {}): Server {
  return {
    ...LOGIN_SERVER,
    'order/index': { status: 200, msg: 'ok', data: { data: [hallOrder(1), hallOrder(2)], total: 2 }, area_name: '西湖区' },
    'user/isMaster': { status: 200, data: '可报价' },
    'masterQuotation/quote': { status: 200, data: null, isQuote: 0 },
    // the area switch's picker loads the provinces when the hall opens
    'province/index': { status: 200, data: [] },
    ...server,
  }
}

const openHall = (server: Server = {}) => openPage(HALL, { server: hallServer(server) })
/**
 * Every row has a button with the same text, so the rows are told apart by position: index 0 is
 * order 1, index 1 is order 2.
 */
const quoteButtons = (h: Harness) => [...h.screen.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '立即报价')

describe('the quote hall', () => {
  it('lets the server choose the area first and names it in the title; a row opens the needs page', async () => {
    const h = await openHall({ 'order/detail': { status: 200, data: order(1, { status: '报价中', images: ['https://cdn.test/a.png'] }) } })
    // The empty area_id leaves the choice to the server, whose area_name then appears in the
    // title.
    expect(h.sent('order/index')).toEqual([{ page: 1, area_id: '' }])
    expect(h.text()).toContain('报价大厅：西湖区')
    expect(h.text()).toContain('预约时间：2026-12-25 09:00:00')
    expect(h.text()).toContain('暂无更多订单~')
    await h.tap('需求1')
    expect(h.path).toBe('/master/quote_details/quote_details')
    expect(h.sent('order/detail')).toEqual([{ order_id: '1' }])
    expect(h.text()).toContain('需求详情')
    expect(h.text()).not.toContain('13800000001')
    await h.pressBackKey()
    // coming back keeps the rows
    expect(h.sent('order/index')).toHaveLength(1)
  })

  it('reloads page one on a pull-down, and the indicator stops once it came', async () => {
    const h = await openHall()
    startPullDownRefresh(topPage.value!)
    await h.settle()
    // Both requests ask for page 1: a pull-down starts the list over and does not continue with
    // page 2.
    expect(h.sent('order/index')).toEqual([
      { page: 1, area_id: '' },
      { page: 1, area_id: '' },
    ])
    expect(topPage.value!.refreshing).toBe(false)
  })

  it.each([
    ['待注册', '您当前还不是师傅，是否申请成为师傅？', '申请页', { type: '0' }],
    ['未通过', '您的信息未通过审核，是否重新填写申请成为师傅？', '申请页', { type: '1' }],
    ['已退款', '您曾经是师傅，是否重新申请成为师傅？', '申请页', { type: '2' }],
    ['未支付', '由于您第一次使用，我们将收取一定的押金（仅首次），押金将在注销师傅身份后退款，是否支付入驻押金？', '押金页', {}],
  ])('a master "%s" tapping "立即报价" is asked, and declining sends nothing', async (state, question, page, query) => {
    const h = await openHall({ 'user/isMaster': { status: 200, data: state } })
    quoteButtons(h)[0].click()
    await h.settle()
    expect(h.openModal?.options.content).toBe(question)
    await h.answerModal(false)
    expect(h.path).toBe(HALL)
    // The tap is repeated after declining to show that the question comes again and that only the
    // second answer leaves the hall. The type in the query tells the application page which of the
    // three states led there; the deposit page gets none.
    quoteButtons(h)[0].click()
    await h.settle()
    await h.answerModal(true)
    expect(h.text()).toBe(page)
    expect(topPage.value!.query).toEqual(query)
    expect(h.sent('masterQuotation/quote')).toEqual([])
  })

  it('shows only the toast to a master under review, and offers the withdrawal during the quit review', async () => {
    const h = await openHall({ 'user/isMaster': { status: 200, data: '待审核' }, 'master/withdrawQuit': { status: 200, msg: 'ok' } })
    quoteButtons(h)[0].click()
    await h.settle()
    await h.tap('个人中心')
    expect(h.fake.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['您的信息正在审核，审核通过后将开通此功能', 2500],
      ['您的信息正在审核，审核通过后将开通此功能', 2500],
    ])
    expect(h.fake.modals).toEqual([])

    // The reply changes while the hall stays open, and the next tap already follows it. The state
    // is therefore asked at each tap, not remembered from the first.
    h.fake.on('user/isMaster', { status: 200, data: '注销审核中' })
    await h.tap('个人中心')
    expect(h.openModal?.options.content).toBe('师傅身份注销审核中，审核期间功能无法继续使用。可撤回注销申请，是否撤回？')
    await h.answerModal(true)
    expect(h.sent('master/withdrawQuit')).toHaveLength(1)
    expect(h.lastToast).toBe('注销申请撤回成功！')
  })

  it('sends an approved master without deposit to the centre by "个人中心", replacing the hall', async () => {
    const h = await openHall({ 'user/isMaster': { status: 200, data: '未支付' } })
    // The same state that brings up the deposit question at "立即报价" does not hold the master back
    // here.
    await h.tap('个人中心')
    expect(h.text()).toBe('师傅中心')
    expect(stackPaths()).not.toContain(HALL)
  })

  it('offers an active master to change a quote he gave instead of a second one', async () => {
    const h = await openHall({ 'masterQuotation/quote': { status: 200, data: null, isQuote: 1 }, 'masterQuotation/detail': { status: 200, data: { price: '66.00', remarks: '老客户', submit_time: '' } } })
    quoteButtons(h)[1].click()
    await h.settle()
    expect(h.sent('masterQuotation/quote')).toEqual([{ order_id: 2 }])
    expect(h.openModal?.options.content).toBe('当前订单您已报价，是否修改报价信息？')
    await h.answerModal(false)
    expect(h.path).toBe(HALL)
    quoteButtons(h)[1].click()
    await h.settle()
    await h.answerModal(true)
    expect(h.path).toBe(QUOTE)
    // type 1 opens the form for a quote that exists: it loads the price and remarks and offers
    // "删除". The needs page opens the form without a type, for a new quote.
    expect(topPage.value!.query).toEqual({ order_id: '2', type: '1' })
    expect(h.field('请输入您的报价,单位(元)').value).toBe('66.00')
    // 老客户 has three characters, so the counter includes the loaded remarks, not only typed ones.
    expect(h.text()).toContain('3 / 70')
    expect(h.text()).toContain('删除')
  })
})

describe('the needs page', () => {
  it('shows the customer\'s pictures for preview and quotes through the master check', async () => {
    const images = ['https://cdn.test/a.png', 'https://cdn.test/b.png']
    const h = await openPage('/master/quote_details/quote_details?order_id=3', {
      server: hallServer({ 'order/detail': { status: 200, data: order(3, { status: '报价中', images, contact_name: '', contact_phone: '' }) } }),
    })
    expect(h.text()).toContain('￥80.00')
    expect(h.text()).toContain('文三路 1 号')
    h.screen.querySelector<HTMLElement>('img[alt="需求图片2"]')!.click()
    // The preview counts from 0, so the second picture starts at 1, and the whole list goes along
    // for swiping.
    expect(h.fake.previews).toEqual([{ urls: images, start: 1 }])
    await h.tap('立即报价')
    expect(h.sent('masterQuotation/quote')).toEqual([{ order_id: '3' }])
    expect(h.path).toBe(QUOTE)
    expect(topPage.value!.query).toEqual({ order_id: '3' })
  })
})

describe('the quote page', () => {
  const openQuote = (query: string, server: Server = {}) =>
    openPage(`${QUOTE}?${query}`, { server: { ...LOGIN_SERVER, 'MasterQuotation/add': { status: 200, msg: 'ok' }, ...server } })

  it('refuses an empty, zero, negative or non-numeric amount, then sends the quote as typed', async () => {
    const h = await openQuote('order_id=5')
    expect(h.find('删除')).toBeUndefined()
    // 1.2.3 and 12a begin with a valid number, so a check that reads only the start would accept
    // them as 1.2 and 12. 8.888 fails by its third decimal.
    for (const price of ['', '0', '-2', '1.2.3', '12a', '8.888']) {
      await h.type('请输入您的报价,单位(元)', price)
      // The field keeps a wrong entry as typed; it is refused on submitting, not corrected while
      // typing.
      expect(h.field('请输入您的报价,单位(元)').value).toBe(price)
      await h.tap('提交')
      expect(h.lastToast).toBe('请输入正确的报价金额')
    }
    expect(h.fake.modals).toEqual([])
    await h.type('请输入您的报价,单位(元)', '88.5')
    await h.type('请写出您的优势,让竞价更有利', '当天上门')
    await h.tap('提交')
    expect(h.openModal?.options.content).toBe('是否提交当前报价与内容？')
    await h.answerModal(true)
    // A typed 88.5 is sent unchanged, while a loaded 70 is shown as 70.00 in the tests below.
    expect(h.sent('MasterQuotation/add')).toEqual([{ order_id: '5', price: '88.5', remarks: '当天上门' }])
    expect(h.lastToast).toBe('您的报价已提交成功')
  })

  it.each([
    ['a refusal', { status: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no data', { status: 200, msg: 'ok', data: null }, '数据异常，请稍后重试'],
  ])('the own quote after %s: the failed state, no form to send over it, and "重新加载" brings it', async (_, reply, failed) => {
    const h = await openQuote('order_id=5&type=1', { 'masterQuotation/detail': reply })
    expect(h.text()).toContain(failed)
    // Without the loaded quote the form would be empty, and submitting it would overwrite the
    // price and remarks already given.
    expect(h.find('提交')).toBeUndefined()
    h.fake.on('masterQuotation/detail', { status: 200, data: { price: '70', remarks: '当天上门', submit_time: '' } })
    await h.tap('重新加载')
    expect(h.field('请输入您的报价,单位(元)').value).toBe('70.00')
    expect(h.find('提交')).toBeTruthy()
  })

  it('changes the own quote, and a deletion hands the order over to the lists', async () => {
    const h = await openQuote('order_id=5&type=1', {
      'masterQuotation/detail': { status: 200, data: { price: '70.00', remarks: '', submit_time: '' } },
      'MasterQuotation/update': { status: 400, msg: '当前订单已成交' },
      'MasterQuotation/delete': { status: 200, msg: 'ok' },
    })
    await h.tap('提交')
    await h.answerModal(true)
    // With type 1 the form sends an update, not an add. The refusal then leaves the user on the
    // form.
    expect(h.sent('MasterQuotation/update')).toEqual([{ order_id: '5', price: '70.00', remarks: '' }])
    expect(h.lastToast).toBe('当前订单已成交')
    expect(h.path).toBe(QUOTE)

    await h.tap('删除')
    expect(h.openModal?.options.content).toBe('是否删除当前报价与报价记录？')
    await h.answerModal(true)
    expect(globalData.quote_order_id).toBe('5')
    expect(h.lastToast).toBe('删除成功！')
  })
})

describe('the quote record', () => {
  // master_id decides whether a quote can still be changed: 0 stands for an order without a deal,
  // and any other id, such as the 9 below, closes it.
  const record = (id: number, masterId: number, remarks = '') => ({
    price: '60.00',
    remarks,
    submit_time: '',
    order: { order_id: id, order_sn: `HV${id}`, servince_img: '', servince_name: `服务${id}`, master_id: masterId },
  })

  it('lists the quotes, refuses changes of a dealt one, and drops the order a deletion handed over', async () => {
    const h = await openPage(RECORD, {
      server: { ...LOGIN_SERVER, 'masterQuotation/index': listPage([record(1, 0, '当天上门'), record(2, 9)], 2) },
    })
    expect(h.text()).toContain('当天上门')
    expect(h.text()).toContain('暂无报价描述')
    expect(h.text()).toContain('报价：￥60.00')
    expect(h.text()).toContain('暂无更多报价记录~')
    const changes = [...h.screen.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '修改报价')
    // The closed button is marked by aria-disabled rather than truly disabled, so that a tap on it
    // still gets through and can explain itself with a toast.
    expect(changes.map((b) => b.getAttribute('aria-disabled'))).toEqual(['false', 'true'])
    changes[1].click()
    await h.settle()
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '当前订单已成交', duration: 1200 })

    await h.tap('服务2')
    expect(topPage.value!.query).toEqual({ order_id: '2', type: '2' })
    // Set by hand in place of a deletion on the quote form. The scripted list still holds order 1,
    // so a plain reload would bring the row back; it disappears because the page drops it on the
    // show. The id is emptied afterwards, so it works once.
    globalData.quote_order_id = 1
    await h.pressBackKey()
    expect(h.text()).not.toContain('服务1')
    expect(globalData.quote_order_id).toBe('')
  })
})
