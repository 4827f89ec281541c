// Service orders at work, on the seeded orders: the customer's order list by
// tab and an order's details; the demo master's quote hall (the master check
// first), an order's needs, a quote given, changed and deleted; the master's
// order list of the orders dealt to him, where he adds a material charge,
// starts with a camera photo, finishes with two more and gives one order up;
// the quote record; and the customer confirming the end and cancelling an
// open order.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  expectDialog,
  expectHeader,
  expectHomeTab,
  expectPath,
  expectToast,
  expectVisible,
  field,
  loginWithPassword,
  nextExchange,
  openApp,
  openTab,
  visibleText,
  waitUntil,
} from '../lib/app'
import { expectActions, openByAddress, orderRow, submitWithConfirm, takePhotos } from '../lib/orders'
import { CUSTOMER, MASTER } from '../lib/demoAccounts'


const CUSTOMER_LIST = '/mySelect/order_list/order_list'
const HALL = '/master/home/home'
const NEEDS = '/master/quote_details/quote_details'
const QUOTE = '/master/quote/quote'
const MASTER_LIST = '/master/order_list/order_list'
const MATERIAL = '/master/order_list/material_add'
const PHOTOS = '/master/order_list/upload_pic'
/**
 * Customer and master share this page, and what it shows depends on the reader: the contact phone
 * appears for the dealt master but not for one who lost the order.
 */
const DETAILS = '/master/order_details/order_details'
const RECORD = '/master/record/record'

// the seeded orders of the demo customer, dealt to the demo master, by what they wait for
const FRESH = '热水器维修'
/**
 * These names give the state at the start of the test. This order is started with one photo and
 * from then on offers the actions that STARTED had.
 */
const MATERIAL_PAID = '水龙头更换'
/**
 * Finished by the master with two photos, then confirmed by the customer in the last step.
 */
const STARTED = '插座开关更换'
/**
 * Checked in both lists while its charge is unpaid, then given up by the master.
 */
const MATERIAL_UNPAID = '晾衣架安装'
/**
 * Stays untouched until the customer cancels it at the very end.
 */
const OPEN = '深度保洁'
// a neighbour's open order in the master's own area that he has not quoted on
const TO_QUOTE = '下水道疏通'

/**
 * Waits for the list request that the tap sets off, so the checks that follow start after the
 * server has answered for the new tab. A refused request is reported with the tab's caption.
 */
async function tapTab(page: Page, caption: string): Promise<void> {
  const reloaded = nextExchange(page, 'OrderList')
  await page.getByRole('tab', { name: caption, exact: true }).tap()
  const { reply } = await reloaded
  if (reply.status !== 200) throw new Error(`the tab "${caption}" was refused: ${JSON.stringify(reply)}`)
}

test('orders: the customer\'s list and details, the quote hall and quoting, the master at work, confirming the end', async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  // Two phones are open side by side. The customer's page stays on its order list while the master
  // works, and is taken up again in the last step.
  const customer = await newPhone()
  const master = await newPhone()
  // the master's work photos come from the camera
  await master.context().grantPermissions(['camera'], { origin })

  await test.step(`${CUSTOMER} opens "我的订单" and reads it by tab`, async () => {
    await openApp(customer, origin)
    await acceptPrivacyPrompt(customer)
    await loginWithPassword(customer, CUSTOMER, demoPassword)
    await expectHomeTab(customer)
    await openTab(customer, '个人中心')
    await visibleText(customer, '我的订单').tap()
    await expectPath(customer, CUSTOMER_LIST)
    await expectHeader(customer, '订单列表')
    await expectActions(customer, OPEN, ['取消订单', '选择师傅'])
    await expectActions(customer, MATERIAL_UNPAID, ['取消订单', '联系师傅', '物料费用'])
    await expectActions(customer, '下水道疏通', ['联系师傅', '确认完成'])
    await takeScreenshot(customer, '901-customer-orders')
    await tapTab(customer, '待评价')
    await expectActions(customer, '挂式空调清洗', ['评价一下'])
    await tapTab(customer, '已完成')
    // The empty list means that a completed order is expected to offer no action.
    await expectActions(customer, '灯具安装', [])
    await takeScreenshot(customer, '902-customer-orders-done')
    // Back to the tab with all orders, because the next step opens the row of an order that is
    // still in progress.
    await tapTab(customer, '全部')
  })

  await test.step('a row opens the order details with every part for the customer', async () => {
    // The heading is tapped, so that none of the row's action buttons is hit by mistake.
    await orderRow(customer, MATERIAL_PAID).getByRole('heading').tap()
    await expectPath(customer, DETAILS)
    for (const text of ['订单详情', '师傅信息', '物料订单', '联系电话']) await expectVisible(customer, text)
    await takeScreenshot(customer, '903-order-details-customer')
    await customer.goBack()
    await expectPath(customer, CUSTOMER_LIST)
  })

  await test.step(`${MASTER} opens "我是师傅": the quote hall of his area`, async () => {
    await openApp(master, origin)
    await acceptPrivacyPrompt(master)
    await loginWithPassword(master, MASTER, demoPassword)
    await expectHomeTab(master)
    await openTab(master, '个人中心')
    // The hall loads its orders as it opens, so the wait has to be there before the tap that leads
    // to it.
    const hall = nextExchange(master, '/api/order/index')
    await visibleText(master, '我是师傅').tap()
    await expectPath(master, HALL)
    const { body, reply } = await hall
    if (reply.status !== 200 || body.area_id !== '') throw new Error(`the hall did not let the server choose: ${JSON.stringify({ body, reply })}`)
    await expectHeader(master, '报价大厅：西湖区')
    await orderRow(master, TO_QUOTE).waitFor({ state: 'visible' })
    await expectVisible(master, '暂无更多订单~')
    await takeScreenshot(master, '904-quote-hall')
  })

  await test.step('the needs of an order, then a quote through the master check', async () => {
    await orderRow(master, TO_QUOTE).getByText(/疑似油污堵塞/).tap()
    await expectPath(master, NEEDS)
    await expectVisible(master, '需求详情')
    await takeScreenshot(master, '905-quote-needs')
    await master.getByRole('button', { name: '立即报价' }).tap()
    await expectPath(master, QUOTE)
    // A price of 0 must be stopped by the form with a toast, before the question that precedes
    // sending.
    await field(master, '请输入您的报价,单位(元)').fill('0')
    await master.getByRole('button', { name: '提交' }).tap()
    await expectToast(master, '请输入正确的报价金额')
    await field(master, '请输入您的报价,单位(元)').fill('95')
    await field(master, '请写出您的优势,让竞价更有利').fill('带疏通机上门，不通不收费')
    await takeScreenshot(master, '906-quote-form')
    await master.getByRole('button', { name: '提交' }).tap()
    const { body } = await submitWithConfirm(master, '/api/MasterQuotation/add', '是否提交当前报价与内容？')
    // The price is sent as the string that was typed, without decimals.
    if (body.price !== '95') throw new Error(`the quote went as ${JSON.stringify(body)}`)
    await expectToast(master, '您的报价已提交成功')
    await expectPath(master, NEEDS)
  })

  await test.step('the quote changed, then deleted', async () => {
    await master.getByRole('button', { name: '立即报价' }).tap()
    await answerDialog(master, '当前订单您已报价，是否修改报价信息？', '确定')
    await expectPath(master, QUOTE)
    // The form is filled with the earlier quote after it opens, and 95 returns as 95.00. Typing
    // the new price before that could see it overwritten by the old one.
    await waitUntil(async () => (await field(master, '请输入您的报价,单位(元)').inputValue()) === '95.00', () => 'the form was not filled with the quote')
    await field(master, '请输入您的报价,单位(元)').fill('88')
    await master.getByRole('button', { name: '提交' }).tap()
    await submitWithConfirm(master, '/api/MasterQuotation/update', '是否提交当前报价与内容？')
    await expectPath(master, NEEDS)
    await master.getByRole('button', { name: '立即报价' }).tap()
    await answerDialog(master, '当前订单您已报价，是否修改报价信息？', '确定')
    await expectPath(master, QUOTE)
    // Deleting goes through the same form as changing, so the quote is opened a second time to
    // reach it.
    await visibleText(master, '删除').tap()
    await submitWithConfirm(master, '/api/MasterQuotation/delete', '是否删除当前报价与报价记录？')
    await expectToast(master, '删除成功！')
    await expectPath(master, NEEDS)
  })

  await test.step('the master\'s order list shows the dealt orders "服务中" with their actions', async () => {
    await openByAddress(master, MASTER_LIST)
    await expectPath(master, MASTER_LIST)
    // Three states side by side: ready to start, waiting for the customer to pay for material, and
    // already started.
    await expectActions(master, FRESH, ['取消订单', '新增物料', '开始服务'])
    await expectActions(master, MATERIAL_UNPAID, ['等待用户支付物料费用', '取消订单'])
    await expectActions(master, STARTED, ['取消订单', '订单完成'])
    await takeScreenshot(master, '907-master-orders')
  })

  await test.step('one material charge', async () => {
    // Several rows carry buttons with the same caption, so the button is looked up within its
    // order's row.
    await orderRow(master, FRESH).getByRole('button', { name: '新增物料' }).tap()
    await expectPath(master, MATERIAL)
    await expectVisible(master, '请在此处填写您的物料信息及费用')
    await field(master, '请输入所需物料总计费用').fill('36')
    await field(master, '请此处列出您的物料名称、数量及对应价格').fill('温控器 1 个 36 元')
    await takeScreenshot(master, '908-material-add')
    await visibleText(master, '确定').tap()
    await submitWithConfirm(master, '/api/order/addMaterial', '确定提交当前物料信息吗？')
    await expectToast(master, '物料信息提交成功！')
    await expectPath(master, MASTER_LIST)
    // With the charge unpaid, the start and a further charge are no longer offered; the row now
    // reads like that of MATERIAL_UNPAID.
    await expectActions(master, FRESH, ['等待用户支付物料费用', '取消订单'])
  })

  await test.step('the start with a camera photo', async () => {
    await orderRow(master, MATERIAL_PAID).getByRole('button', { name: '开始服务' }).tap()
    await expectPath(master, PHOTOS)
    // Submitting without a photo must be refused before any question appears.
    await master.getByRole('button', { name: '提交' }).tap()
    await expectToast(master, '请至少上传一张图片')
    await takePhotos(master, 1)
    await takeScreenshot(master, '909-start-photos')
    await master.getByRole('button', { name: '提交' }).tap()
    await submitWithConfirm(master, '/api/order/start', '是否提交当前图片？')
    await expectToast(master, '图片提交成功！')
    await expectPath(master, MASTER_LIST)
    await expectActions(master, MATERIAL_PAID, ['取消订单', '订单完成'])
  })

  await test.step('the finish with two photos', async () => {
    // Start and finish share the photo page; the endpoint, order/start or order/finish, shows
    // which of the two was sent.
    await orderRow(master, STARTED).getByRole('button', { name: '订单完成' }).tap()
    await expectPath(master, PHOTOS)
    await takePhotos(master, 2)
    await master.getByRole('button', { name: '提交' }).tap()
    await submitWithConfirm(master, '/api/order/finish', '是否提交当前图片？')
    // The dialog is awaited first and answered after the screenshot, since answering closes it.
    await expectDialog(master, '图片提交成功，请联系用户点击确定完成按钮完成订单')
    await takeScreenshot(master, '910-finish-submitted')
    await answerDialog(master, '图片提交成功，请联系用户点击确定完成按钮完成订单', '确定')
    await expectPath(master, MASTER_LIST)
    // The master's finish doesn't end the order; it now waits for the customer, who confirms it in
    // the last step.
    await expectActions(master, STARTED, ['等待用户确定'])
  })

  await test.step('the master gives an order up at the server\'s penalty', async () => {
    await orderRow(master, MATERIAL_UNPAID).getByRole('button', { name: '取消订单' }).tap()
    // The amount of the penalty is part of the question's text, so a different charge would not
    // match.
    await submitWithConfirm(master, '/api/ybRefund/masterCancelOrder', '取消订单将支付50.00元的违约金，违约金将在下次完成订单时扣除，是否取消订单？')
    await expectToast(master, '订单取消成功！')
    await orderRow(master, MATERIAL_UNPAID).waitFor({ state: 'detached' })
  })

  await test.step('the details as the dealt master reads them, and the quote record', async () => {
    // This order has been through the finish above, so its details have photos to show.
    await orderRow(master, STARTED).getByRole('heading').tap()
    await expectPath(master, DETAILS)
    for (const text of ['报价信息', '图片信息', '联系电话']) await expectVisible(master, text)
    await takeScreenshot(master, '911-order-details-master')
    await master.goBack()
    await openByAddress(master, RECORD)
    await expectPath(master, RECORD)
    await orderRow(master, '油烟机清洗').waitFor({ state: 'visible' })
    await takeScreenshot(master, '912-quote-record')
    // drawn as unavailable (aria-disabled), it still answers a tap with the reason
    await orderRow(master, '油烟机清洗').getByRole('button', { name: '修改报价' }).tap({ force: true })
    await expectToast(master, '当前订单已成交')
    await orderRow(master, '油烟机清洗').getByRole('heading').tap()
    await expectPath(master, DETAILS)
    await expectVisible(master, '报价信息')
    // count answers at once, so it is asked only after the quote section has appeared and the
    // details are drawn.
    if (await visibleText(master, '联系电话').count()) throw new Error('a master who lost the order reads the customer\'s phone')
    await takeScreenshot(master, '913-order-details-lost-quote')
  })

  await test.step('the customer confirms the end, and cancels an open order', async () => {
    // The customer's list was last loaded before the master's work; switching the tab fetches it
    // anew, with the finished order ready to confirm.
    await tapTab(customer, '服务中')
    await expectActions(customer, STARTED, ['联系师傅', '确认完成'])
    await orderRow(customer, STARTED).getByRole('button', { name: '确认完成' }).tap()
    // The endpoint is the one the master used to finish. Here the customer calls it, and that
    // completes the order.
    await submitWithConfirm(customer, '/api/order/finish', '请查看师傅是否完成您的需求，若已完成请点击确定按钮完成订单')
    await expectToast(customer, '订单已完成！')
    // The order leaves this tab and must turn up under 待评价, where a review is its only action.
    await orderRow(customer, STARTED).waitFor({ state: 'detached' })
    await tapTab(customer, '待评价')
    await expectActions(customer, STARTED, ['评价一下'])
    await tapTab(customer, '报价中')
    // An open order has no master yet, and the question, unlike the master's, names no penalty.
    await orderRow(customer, OPEN).getByRole('button', { name: '取消订单' }).tap()
    await submitWithConfirm(customer, '/api/ybRefund/userCancelOrder', '是否取消当前订单？')
    await expectToast(customer, '订单取消成功！')
    await orderRow(customer, OPEN).waitFor({ state: 'detached' })
    await takeScreenshot(customer, '914-customer-orders-after')
  })
})
