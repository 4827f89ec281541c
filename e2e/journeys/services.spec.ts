// A customer orders an odd-job service: the catalogue from a suggested
// category and from the home menu, the search with its history, a service
// with its pictures and insurance terms, the booking with a new address
// (the region picker, marked as default, chosen in the list), the time, a
// description and a photo; the order is then open in the address's area
// for the masters. Last, the coupons of each state and one's description.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  chinaYear,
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
  settled,
  visibleText,
  waitUntil,
} from '../lib/app'
import { CUSTOMER, MASTER } from '../lib/demoAccounts'

/**
 * One text followed from screen to server: it is looked up in the catalogue and the search
 * results, it begins the picture's name on the details page, and the master's list must carry it
 * unchanged at the end.
 */
const SERVICE = '挂式空调清洗'
/**
 * Typed into the new address and then used as the key to find it again, in the list, the edit form
 * and the booking. It has to differ from the two addresses the account already shows, or those
 * lookups would be ambiguous.
 */
const STREET = '西溪路 525 号浙大科技园 A 楼'
const DESCRIBE = '卧室和客厅各一台挂机，一年没洗了，出风有异味'

// a 2 x 2 blue PNG, the photo of the job
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYmBgYGBAQAfEgMBdFkxbQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The journey opens these pages on top of each other in this order. The last step goes back
 * through them, so a change in how one page leads to the next also changes that walk.
 */
const CATALOGUE = '/subpkg/work_search/work_search'
const SEARCH = '/subpkg/service_search/service_search'
const DETAILS = '/subpkg/work_details/work_details'
const BOOKING = '/subpkg/work_buy/work_buy'
const ADDRESSES = '/mySelect/address/address'

/** The highlighted top category of the catalogue's left column. */
async function chosenCategory(page: Page): Promise<string> {
  // `textContent()` waits for the tab to exist but may still give null, hence the empty string.
  // The visible filter leaves out selected tabs that are in the document without being shown, and
  // `first()` keeps the lookup to a single element.
  return ((await page.getByRole('tab', { selected: true }).filter({ visible: true }).first().textContent()) ?? '').trim()
}

/** Taps an option of the open picker and lets its column settle. */
async function pickOption(page: Page, text: string): Promise<void> {
  // A locator is looked up anew at each use. `last()` decides between several matches by document
  // order, so text that also shows elsewhere does not stop the tap.
  const option = visibleText(page, text).last()
  await option.tap()
  // The dialog is found by the option it holds, not by a name, so the same helper serves the
  // region picker and the date picker.
  await settled(page.getByRole('dialog').filter({ has: option }))
}

// The steps form one chain on one phone: each starts on the page where the step before it stopped,
// and a step that throws ends the test. Moving or leaving out a step therefore breaks those after
// it.
test('services: catalogue, search, service details, booking with a new address and a photo, coupons', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot, now }) => {
  const page = await newPhone()
  // Set from the reply to the booking and read when the master looks for the order. If the reply
  // held no `order_id`, `Number(undefined)` gives NaN, which equals no row's id, so the master's
  // step would fail with its own message.
  let orderId = 0

  await test.step(`${CUSTOMER} logs in by password`, async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, CUSTOMER, demoPassword)
    await expectHomeTab(page)
  })

  await test.step('a suggested category on the home tab opens the catalogue at that category', async () => {
    await visibleText(page, '保洁清洗').first().tap()
    await expectPath(page, CATALOGUE)
    // Polled, because the path can change before the category is marked. A single read could still
    // see another tab, or one without text.
    await waitUntil(async () => (await chosenCategory(page)) === '保洁清洗', () => 'the catalogue did not preselect "保洁清洗"')
    await expectVisible(page, '深度保洁')
    await takeScreenshot(page, '70-catalogue-suggested')
    // The next step starts from the home menu, so the catalogue has to be left first and then
    // entered a second time by the other way.
    await page.goBack()
    await expectHomeTab(page)
  })

  await test.step('"零工服务" in the home menu opens the catalogue at the first category; another is chosen', async () => {
    await visibleText(page, '零工服务').first().tap()
    await expectPath(page, CATALOGUE)
    // Both ways in end at the same path. What tells them apart is the selected tab: "保洁清洗" after
    // the suggestion, "家电维修" from the menu.
    await waitUntil(async () => (await chosenCategory(page)) === '家电维修', () => 'the catalogue did not start at "家电维修"')
    await expectVisible(page, '小家电维修')
    await page.getByRole('tab', { name: '家电清洗' }).tap()
    await expectVisible(page, SERVICE)
    await takeScreenshot(page, '71-catalogue')
  })

  await test.step('the search keeps its history newest first and clears it after the confirmation', async () => {
    await visibleText(page, '请搜索您想要的服务').tap()
    await expectPath(page, SEARCH)
    const box = field(page, '输入关键词搜索')
    await box.waitFor({ state: 'visible' })
    await takeScreenshot(page, '72-search-empty')
    // The order of the two words matters: "保洁" goes first and "空调" second, so a history with the
    // newest first must read "空调,保洁". The last word also leaves the air conditioner results on
    // screen for the check after the loop.
    for (const words of ['保洁', '空调']) {
      // Listening starts before the tap and is awaited after it, since a quick reply could
      // otherwise be missed. The condition on `s_cate` ties the exchange to this round's word, so
      // one for "保洁" cannot count for "空调".
      const searched = nextExchange(page, '/api/categoryAgile/service', (body) => body.s_cate === words)
      await box.fill(words)
      await page.getByRole('button', { name: '搜索', exact: true }).tap()
      const { reply } = await searched
      if (reply.status !== 200) throw new Error(`categoryAgile/service refused "${words}": ${JSON.stringify(reply)}`)
    }
    await expectVisible(page, SERVICE)
    await takeScreenshot(page, '73-search-results')
    // A plain string name matches as a part of the accessible name, so this would also fit
    // "清空搜索历史". The tap works as long as the history's own button is not showing yet; the history
    // is expected after it.
    await page.getByRole('button', { name: '清空搜索' }).tap()
    await expectVisible(page, '搜索历史')
    // `allTextContents()` does not wait, hence the check for the heading before it. It returns the
    // texts in document order, which is what the comparison relies on. The anchored pattern leaves
    // out buttons whose names merely contain one of the words.
    const words = await page.getByRole('button', { name: /^(保洁|空调)$/ }).allTextContents()
    if (words.map((word) => word.trim()).join(',') !== '空调,保洁') throw new Error(`the history shows [${words.join(', ')}], expected the newest first`)
    await takeScreenshot(page, '74-search-history')
    await page.getByRole('button', { name: '清空搜索历史' }).tap()
    await answerDialog(page, '是否清空当前搜索历史？', '确定')
    await visibleText(page, '搜索历史').waitFor({ state: 'hidden' })
    // Read straight from the browser's storage, where Capacitor's web storage puts its prefix
    // before the key. Clearing has to leave an empty list: a removed key would come back as null
    // and be reported as a failure.
    const stored = await page.evaluate("localStorage.getItem('CapacitorStorage.keyWords')")
    if (stored !== '[]') throw new Error(`the cleared history is stored as ${String(stored)}`)
  })

  await test.step(`"${SERVICE}" found by search opens with its pictures, price and guarantee`, async () => {
    const box = field(page, '输入关键词搜索')
    await box.fill('空调')
    // Submits with the Enter key, where the step before used the button, so both ways to start a
    // search are gone through.
    await box.press('Enter')
    await visibleText(page, SERVICE).tap()
    await expectPath(page, DETAILS)
    await expectHeader(page, '服务详情')
    await expectVisible(page, '￥80.00/台')
    await expectVisible(page, '价格保障，质量保障，纠纷无忧，意外保险')
    // The name is the service followed by the picture's number, here "挂式空调清洗1". As the name
    // matches in part, "挂式空调清洗10" would fit too, and `first()` settles on one.
    await page.getByRole('img', { name: `${SERVICE}1` }).first().waitFor({ state: 'visible' })
    await takeScreenshot(page, '75-service-details')
  })

  await test.step('the guarantee row opens the insurance terms', async () => {
    await visibleText(page, '价格保障，质量保障，纠纷无忧，意外保险').tap()
    await expectPath(page, '/subpkg/picc_details/picc_details')
    await expectHeader(page, '保险')
    await expectVisible(page, '保障范围')
    await takeScreenshot(page, '76-insurance')
    // The booking button of the next step is on the details page, so the terms must be closed
    // first.
    await page.goBack()
    await expectPath(page, DETAILS)
  })

  await test.step('"立即预约" opens the booking with the default address; nothing more filled, only the first check speaks', async () => {
    await page.getByRole('button', { name: '立即预约' }).tap()
    await expectPath(page, BOOKING)
    await expectHeader(page, '预约下单')
    await expectVisible(page, '文三路 478 号华星时代 2 幢 1102')
    // The photo counter before anything is added; it has to read "1/5" after the upload.
    await expectVisible(page, '0/5')
    await takeScreenshot(page, '77-booking')
    // Sent with the address filled in but without time, description or photo. The missing time is
    // the one that must be named.
    await page.getByRole('button', { name: '预约下单' }).tap()
    await expectToast(page, '请选择预约时间')
  })

  await test.step('the address list in choosing mode; a new address with the region picker', async () => {
    // Reaching the list from the booking is what makes a later tap on an address choose it and
    // return to the booking.
    await visibleText(page, '文三路 478 号华星时代 2 幢 1102').tap()
    await expectPath(page, ADDRESSES)
    await expectHeader(page, '上门地址')
    await expectVisible(page, '莫干山路 238 号 3 单元 402')
    await takeScreenshot(page, '78-address-list-choosing')
    await page.getByRole('button', { name: '新增地址' }).tap()
    await expectPath(page, '/mySelect/address/address_add')
    await expectHeader(page, '新增地址')
    await takeScreenshot(page, '79-address-add')
    await visibleText(page, '请选择所在地区').tap()
    // Each level is waited for before it is picked: the provinces are there once "北京市" shows, the
    // cities of "浙江省" once "杭州市" does, and the districts once "西湖区" does. Picking ahead of that
    // would look for an option that is not listed yet.
    await expectVisible(page, '北京市')
    await pickOption(page, '浙江省')
    await expectVisible(page, '杭州市')
    await pickOption(page, '杭州市')
    await expectVisible(page, '西湖区')
    await pickOption(page, '西湖区')
    await takeScreenshot(page, '80-address-picker')
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).tap()
    await expectVisible(page, '浙江省-杭州市-西湖区')
    await field(page, '请输入详细地址').fill(STREET)
    await field(page, '请输入手机号').fill(CUSTOMER)
    await field(page, '请输入联系人').fill('张小满')
    const added = nextExchange(page, '/api/address/add')
    await page.getByRole('button', { name: '添 加' }).tap()
    const { body, reply } = await added
    if (reply.status !== 200) throw new Error(`address/add refused: ${JSON.stringify(reply)}`)
    // The district may travel as a number or as text, and both forms of 330106 pass. The master's
    // step asks for the open orders of this same code, so a wrong district here would hide the
    // order there.
    if (body.area_id !== 330106 && body.area_id !== '330106') throw new Error(`the district went as ${JSON.stringify(body.area_id)}`)
    await expectToast(page, '地址添加成功！')
    await expectPath(page, ADDRESSES)
    await expectVisible(page, STREET)
  })

  await test.step('the new address becomes the default, is seen in the edit form, and is chosen', async () => {
    // The divs that hold both the street and a radio button are nested in each other, from the
    // page's outer boxes down to the row. Outer ones come first in document order, so `last()`
    // gives the innermost, the row itself. Without it the lookups inside could reach the radios of
    // other addresses.
    const row = page.locator('div').filter({ has: visibleText(page, STREET) }).filter({ has: page.getByRole('radio') }).last()
    const changed = nextExchange(page, '/api/address/changeStatus')
    await row.getByRole('radio').tap()
    if ((await changed).reply.status !== 200) throw new Error('address/changeStatus refused the new default')
    // The attribute is read once, after the server's reply has arrived; there is no polling here.
    // The count after it makes sure the earlier default lost its mark.
    if ((await row.getByRole('radio').getAttribute('aria-checked')) !== 'true') throw new Error('the new address is not marked as default')
    if ((await page.getByRole('radio', { checked: true }).filter({ visible: true }).count()) !== 1) throw new Error('more than one address is marked as default')
    await takeScreenshot(page, '81-address-list-default')
    await row.getByRole('button', { name: '修改' }).tap()
    await expectPath(page, '/mySelect/address/address_edit')
    await expectHeader(page, '修改地址')
    // The heading can show before the saved address has been put into the fields, so the value is
    // polled until it is there.
    await waitUntil(async () => (await field(page, '请输入详细地址').inputValue()) === STREET, () => 'the edit form is not filled')
    await takeScreenshot(page, '82-address-edit')
    await page.goBack()
    await expectPath(page, ADDRESSES)
    // The tap goes to the address text, not to the radio or the edit button of the row: this one
    // chooses the address and leads back to the booking.
    await visibleText(page, STREET).tap()
    await expectPath(page, BOOKING)
    await expectVisible(page, STREET)
  })

  await test.step('the time from the picker, a description and a photo through the file chooser', async () => {
    await visibleText(page, '请选择预约时间').tap()
    await expectVisible(page, '选择日期')
    // Any day of next year lies ahead of now, whatever month, day and hour the other columns stand
    // at. With `now` in 2030, "2031年" is picked.
    await pickOption(page, `${chinaYear(now()) + 1}年`)
    await takeScreenshot(page, '83-booking-time-picker')
    await page.getByRole('button', { name: '下一步' }).filter({ visible: true }).tap()
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).tap()
    await visibleText(page, '请选择预约时间').waitFor({ state: 'hidden' })
    // The exact time is not compared, since the other columns stay where the picker put them. A
    // full time such as "2031-03-05 09:30:00" must stand alone in its element.
    await page.getByText(/^\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*$/).filter({ visible: true }).first().waitFor()
    await field(page, '请简单描述您需要的服务内容如：空调维修、卫生保洁100平米').fill(DESCRIBE)
    // Both waits begin before the tap that sets them off. The file chooser is an event, and one
    // fired before anyone listens is lost.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = nextExchange(page, '/api/upload/upload')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'aircon.png', mimeType: 'image/png', buffer: PHOTO })
    if ((await uploaded).reply.status !== 200) throw new Error('upload/upload refused the photo')
    await expectVisible(page, '1/5')
    await page.getByRole('img', { name: '需求图片1' }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '84-booking-filled')
  })

  await test.step('"预约下单", the confirm dialog, the order is open ("报价中")', async () => {
    await page.getByRole('button', { name: '预约下单' }).tap()
    await expectDialog(page, '取消已成交的订单将扣除一定比例的违约金，是否预约下单？', '提示')
    await takeScreenshot(page, '85-booking-confirm')
    // Started after the first tap and before "确定", because the order is expected to go out on the
    // confirmation.
    const booked = nextExchange(page, '/api/order/add')
    await answerDialog(page, '取消已成交的订单将扣除一定比例的违约金，是否预约下单？', '确定')
    const { body, reply } = await booked
    if (reply.status !== 200) throw new Error(`order/add refused: ${JSON.stringify(reply)}`)
    // `images` travels as JSON text inside the body, so it is parsed before its entries are
    // counted; one photo gives a list of length 1. The description must arrive exactly as it was
    // typed.
    if (body.remarks !== DESCRIBE || JSON.parse(String(body.images)).length !== 1) throw new Error(`order/add sent ${JSON.stringify(body)}`)
    // Turned into a number because the master's rows are compared with `===`; an id sent as "57"
    // would not equal 57.
    orderId = Number((reply.data as { order_id?: unknown }).order_id)
    await expectToast(page, '订单预约成功')
    // After booking the app stands on the service page again, which is where the walk back in the
    // last step sets out from.
    await expectPath(page, DETAILS)
  })

  await test.step('a master finds the new order among the open orders of 西湖区', async () => {
    const login = await callApi(origin, 'User/login', { mobile: MASTER, password: demoPassword })
    const hall = await callApi(origin, 'order/index', { area_id: 330106, page: 1 }, String(login.token))
    // A reply without a list becomes an empty one, so the step ends with the message about the
    // order not being open. One page is asked for, so the new order has to be on the first.
    // `servince_name` is the key as the reply spells it.
    const rows = ((hall.data as { data?: { order_id: number; status: string; servince_name: string }[] })?.data ?? [])
    const row = rows.find((order) => order.order_id === orderId)
    if (!row || row.status !== '报价中' || row.servince_name !== SERVICE) throw new Error(`the order ${orderId} is not open in 西湖区: ${JSON.stringify(rows.slice(0, 3))}`)
  })

  await test.step('the coupons of each state, and one coupon\'s description', async () => {
    // back through the service pages to the home tab
    for (const path of [SEARCH, CATALOGUE, '/pages/home/home']) {
      // One press at a time, each confirmed by its path before the next. The search comes up
      // first, so the booking and the address list must no longer lie in between.
      await page.goBack()
      await expectPath(page, path)
    }
    await expectHomeTab(page)
    await openTab(page, '个人中心')
    await visibleText(page, '优惠券').first().tap()
    await expectPath(page, '/mySelect/coupon/coupon')
    await expectHeader(page, '我的优惠券')
    await expectVisible(page, '无门槛券')
    await expectVisible(page, '暂无更多优惠券')
    await takeScreenshot(page, '86-coupons-unused')
    await page.getByRole('button', { name: '立即使用', exact: true }).first().tap()
    // Declining keeps the coupon page open, which the tabs below need; accepting would lead away
    // to an order.
    await answerDialog(page, '优惠券需要与师傅成交后使用，是否前往下单？', '取消')
    await expectPath(page, '/mySelect/coupon/coupon')
    await page.getByRole('tab', { name: '已使用' }).tap()
    await expectVisible(page, '新人专享券')
    await takeScreenshot(page, '87-coupons-used')
    await page.getByRole('tab', { name: '已过期' }).tap()
    // Each state is recognised by a coupon of its own: "无门槛券" unused, "新人专享券" used, "开工大吉券"
    // expired. They belong to the demo account's data and have to stay in step with it.
    await expectVisible(page, '开工大吉券')
    await takeScreenshot(page, '88-coupons-expired')
    await visibleText(page, '开工大吉券').tap()
    await expectPath(page, '/mySelect/coupon/coupon_illustrate')
    await expectHeader(page, '优惠券说明')
    await expectVisible(page, '优惠券详情')
    await expectVisible(page, '满 200.00 减 30.00')
    await takeScreenshot(page, '89-coupon-description')
  })
})
