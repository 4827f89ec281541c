// The dispatched staff's way: the demo customer sees her employers' offers
// on the middle tab, reads one, is refused by the identity check for a
// wrong name, binds with her own name and a colleague's invitation code,
// and clocks in with the camera and the position, granted and refused in
// turn. Then the demo employee reads her post, clock-ins (one refused by the
// employer on the operator console), wages and staff invitations.
import type { BrowserContext, Page } from 'playwright-core'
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
import { expectCameraPicture } from '../lib/orders'
import { CUSTOMER, EMPLOYEE } from '../lib/demoAccounts'

// as the sandbox identity register holds her (see the staff seed)
const HER_NAME = '张小满'
/**
 * Typed once, for the refused attempt. The next step replaces the name and leaves this number in
 * the form, so the name alone decides between refusal and success.
 */
const HER_NUMBER = '330106199608150025'
const OFFER = '电商仓库分拣员'
// the clock-in place of the offer's warehouse, and a spot 30 m from it
const AT_WORK = { latitude: 30.2288, longitude: 120.2912 }

const JOB_TAB = '/pages/job/job'
/**
 * Written on the operator console and then looked for in the employee's app, which shows that the
 * employer's words reach her.
 */
const LATE_REASON = '未提前报备迟到'

/**
 * Gives back the parsed body whatever the HTTP status was, so callers have to judge the content
 * themselves. A reply that is not JSON makes it throw. Without a token the Authorization header is
 * sent empty.
 */
async function api(origin: string, path: string, body: object, token = ''): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/** The employee's staff invitation code, as her invitation page shows it. */
async function employeeCode(origin: string, password: string): Promise<string> {
  // A failed login is not reported here. Its missing token becomes an empty string, the next call
  // then brings no code, and the check below throws with that reply in the message.
  const login = await api(origin, 'User/login', { mobile: EMPLOYEE, password })
  const reply = await api(origin, 'staff/getChild', { page: 1 }, String(login.token ?? ''))
  if (typeof reply.invite_code !== 'string' || reply.invite_code === '') throw new Error(`no staff invitation code: ${JSON.stringify(reply)}`)
  return reply.invite_code
}

/**
 * Grants `names` to the site and refuses every other permission for good,
 * as the browser keeps a user's answers in its site settings.
 */
async function grantOnly(context: BrowserContext, origin: string, names: string[]): Promise<void> {
  // Playwright adds new grants to those already given for a site, so the old ones must be cleared
  // first. Without that, granting the camera after the position would leave both allowed, and the
  // step with the refused position could not see a refusal.
  await context.clearPermissions()
  await context.grantPermissions(names, { origin })
}

const cameraButton = (page: Page) => page.getByRole('button', { name: '拍摄打卡照片' }).filter({ visible: true })

/**
 * Needs the camera to be granted and the clock-in form to be open without a photo. `screenshot`
 * runs while the camera picture is live, before the shutter is pressed. On return the photo is
 * stored and the form offers to take it again.
 */
async function takePhoto(page: Page, screenshot?: () => Promise<void>): Promise<void> {
  // Listening begins before the camera opens and is awaited after the shutter, so the upload
  // cannot slip by in between.
  const uploaded = nextExchange(page, '/api/upload/upload')
  await cameraButton(page).tap()
  const sheet = page.getByRole('dialog', { name: '拍照' })
  await sheet.waitFor({ state: 'visible' })
  await expectCameraPicture(sheet)
  if (screenshot) await screenshot()
  // Looked up inside the sheet and by its exact name, because "重新拍照" contains the same two
  // characters.
  await sheet.getByRole('button', { name: '拍照', exact: true }).tap()
  const { reply } = await uploaded
  if (reply.status !== 200) throw new Error(`the clock-in photo was not stored: ${JSON.stringify(reply)}`)
  await page.getByRole('button', { name: '重新拍照' }).filter({ visible: true }).waitFor({ state: 'visible' })
}

// The customer's steps share one browser context, and the permissions set in one step still hold
// in the next. Their order is therefore part of the test: photo and position are each refused,
// granted and used in turn.
test('staff: joining an employer, clock-in with camera and position granted and refused, the staff records', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  const context = page.context()
  // Starts without any granted permission, whatever the phone was opened with.
  await context.clearPermissions()

  await test.step(`${CUSTOMER}, with offers waiting, sees the middle tab and the offers`, async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, CUSTOMER, demoPassword)
    await expectHomeTab(page)
    await page.getByRole('tab', { name: '我的工作' }).waitFor({ state: 'visible' })
    await openTab(page, '我的工作')
    await expectPath(page, JOB_TAB)
    // The middle tab keeps one path for both situations, so the heading tells them apart: "企业绑定"
    // while she is not bound, "我的工作" once she is.
    await expectHeader(page, '企业绑定')
    await expectVisible(page, OFFER)
    await expectVisible(page, '6500.00元/月')
    await takeScreenshot(page, '70-staff-offers')
  })

  await test.step('the offer details, then "接受绑定" asks and opens the form', async () => {
    await visibleText(page, OFFER).first().tap()
    await expectPath(page, '/myJob/jobItem/jobItem')
    await expectHeader(page, '职位详情')
    for (const text of ['职位描述', '工作环境', '职位详情：']) await expectVisible(page, text)
    await takeScreenshot(page, '71-staff-offer-details')
    await page.getByRole('button', { name: '接受绑定', exact: true }).tap()
    await answerDialog(page, '是否绑定当前企业？', '确定')
    await expectPath(page, '/myJob/acceptItem/acceptItem')
    await expectHeader(page, '填写绑定信息')
  })

  await test.step('a name that does not go with the number is refused by the identity check', async () => {
    await field(page, '请输入姓名').fill('张大满')
    await field(page, '请输入身份证号').fill(HER_NUMBER)
    await field(page, '请输入联系电话').fill(CUSTOMER)
    await takeScreenshot(page, '72-staff-binding-form')
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    // Started after the submit button and before the confirmation, since the check of the identity
    // is expected to follow "确定".
    const checked = nextExchange(page, '/api/cardVerify/main')
    await answerDialog(page, '是否提交信息并绑定当前企业？', '确定')
    const { reply } = await checked
    // The answer lies several levels down. If any level is missing the chain gives undefined,
    // which differs from "2" and so ends in the error with the whole reply. The code is compared
    // as text; a number 2 would not pass.
    if ((reply as { body?: { resultObject?: { bizCode?: string } } }).body?.resultObject?.bizCode !== '2') {
      throw new Error(`the identity check did not answer "2": ${JSON.stringify(reply)}`)
    }
    await expectDialog(page, '当前姓名与身份证信息不一致，请重新输入', '提示')
    await takeScreenshot(page, '73-staff-identity-mismatch')
    await answerDialog(page, '当前姓名与身份证信息不一致，请重新输入', '确定')
    // The refusal must leave her on the form, because the next step goes on with the number and
    // telephone already typed there.
    await expectPath(page, '/myJob/acceptItem/acceptItem')
  })

  await test.step('her own name and a colleague\'s invitation code bind her, and the tab shows the staff side', async () => {
    // `fill` replaces the wrong name. The other two fields are not touched again.
    await field(page, '请输入姓名').fill(HER_NAME)
    await field(page, '填写邀请码获取福利金').fill(await employeeCode(origin, demoPassword))
    // Two requests follow each other: the invitation code is checked when the form is submitted,
    // and the binding is sent after the dialog is confirmed. Each is listened for just before the
    // tap that leads to it.
    const code = nextExchange(page, '/api/staff/codeVerify')
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    if ((await code).reply.status !== 200) throw new Error('the invitation code was refused')
    const bound = nextExchange(page, '/api/staff/add')
    await answerDialog(page, '是否提交信息并绑定当前企业？', '确定')
    const { reply } = await bound
    if (reply.status !== 200) throw new Error(`staff/add refused: ${JSON.stringify(reply)}`)
    await expectToast(page, '企业绑定成功!')
    await expectPath(page, JOB_TAB)
    await expectHeader(page, '我的工作')
    // "0/1" stands for no photo taken out of the one needed. The camera steps come back to this
    // counter.
    for (const text of ['我的岗位', '打卡记录', '工资记录', '员工邀请', '打卡照片', '0/1']) await expectVisible(page, text)
    await takeScreenshot(page, '74-staff-clock-in')
  })

  await test.step('a camera refused for good offers the settings and takes no photo', async () => {
    // Naming the position alone leaves the camera refused, so the app has to answer with its
    // dialog instead of opening the camera.
    await grantOnly(context, origin, ['geolocation'])
    await cameraButton(page).tap()
    await expectDialog(page, '此操作需要开启摄像头授权，是否前往开启？')
    await takeScreenshot(page, '75-staff-camera-refused')
    await answerDialog(page, '此操作需要开启摄像头授权，是否前往开启？', '取消')
    await expectVisible(page, '0/1')
  })

  await test.step('with the camera granted the photo is taken in the app and stored', async () => {
    // Turns the two permissions round: the camera is allowed and the position now refused. The
    // step after this one depends on that refusal and sets nothing itself.
    await grantOnly(context, origin, ['camera'])
    await takePhoto(page, () => takeScreenshot(page, '76-staff-camera'))
  })

  await test.step('a position refused for good stops the clock-in with its dialog', async () => {
    // The exact name is needed because "拍摄打卡照片" contains "打卡" as well.
    await page.getByRole('button', { name: '打卡', exact: true }).tap()
    await expectDialog(page, '此操作需要开启定位授权，是否前往开启？')
    // Cancelling must keep the photo: the next step clocks in with it and takes no new one.
    await answerDialog(page, '此操作需要开启定位授权，是否前往开启？', '取消')
  })

  await test.step('with the position granted the server answers the kind and time of the clock-in', async () => {
    await grantOnly(context, origin, ['camera', 'geolocation'])
    // Supplies the position the browser will report. It has to be set before the button is tapped,
    // as the app reads it then.
    await context.setGeolocation(AT_WORK)
    const sent = nextExchange(page, '/api/staff/clockIn')
    await page.getByRole('button', { name: '打卡', exact: true }).tap()
    const { body, reply } = await sent
    if (reply.status !== 200) throw new Error(`staff/clockIn refused: ${JSON.stringify(reply)}`)
    // The position travels as JSON text with the latitude first, here "[30.2288,120.2912]".
    // Swapped values or a nested list instead of text would fail.
    if (body.address !== JSON.stringify([AT_WORK.latitude, AT_WORK.longitude])) throw new Error(`the position went as ${String(body.address)}`)
    await expectVisible(page, '上班打卡成功')
    await takeScreenshot(page, '77-staff-clock-in-success')
    await page.getByRole('button', { name: '确认完成', exact: true }).tap()
    // The form is empty again after a clock-in, which is why the next step begins with a new
    // photo.
    await expectVisible(page, '0/1')
  })

  await test.step('a position that cannot be read sends the user to the settings', async () => {
    // The photo comes first because the camera is still granted at this point; clearing the
    // permissions takes that away too.
    await takePhoto(page)
    // asked and not granted this time: the browser then refuses the read
    await context.clearPermissions()
    await page.getByRole('button', { name: '打卡', exact: true }).tap()
    await expectToast(page, '请到系统设置打开定位服务功能！')
    await expectDialog(page, '请在浏览器的网站设置中为本站开启相应权限后重试')
    await takeScreenshot(page, '78-staff-position-unreadable')
    await answerDialog(page, '请在浏览器的网站设置中为本站开启相应权限后重试', '确认')
  })

  // The customer's phone is done. The employee gets one of her own, and as none of her steps
  // clocks in, she needs neither camera nor position.
  const employee = await newPhone()
  await test.step(`${EMPLOYEE} reads her post`, async () => {
    await openApp(employee, origin)
    await acceptPrivacyPrompt(employee)
    await loginWithPassword(employee, EMPLOYEE, demoPassword)
    await expectHomeTab(employee)
    await openTab(employee, '我的工作')
    await expectHeader(employee, '我的工作')
    await visibleText(employee, '我的岗位').tap()
    await expectPath(employee, '/myJob/info/info')
    await expectHeader(employee, '基本信息')
    for (const text of ['派遣公司', '休息时间']) await expectVisible(employee, text)
    await takeScreenshot(employee, '79-staff-post')
    await employee.goBack()
  })

  await test.step('the clock-in history and one clock-in', async () => {
    // The step before ended with a press of the back button and did not wait for the result, so
    // the tab is confirmed here before the next tap.
    await expectPath(employee, JOB_TAB)
    await visibleText(employee, '打卡记录').tap()
    await expectPath(employee, '/myJob/record/record')
    // `count()` answers at once with what is there, so it is polled until at least ten rows have
    // arrived.
    await waitUntil(async () => (await employee.getByText(/^打卡时间：/).count()) >= 10, () => 'the clock-in history shows fewer than 10 rows')
    await takeScreenshot(employee, '80-staff-clock-records')
    await employee.getByText(/^打卡时间：/).first().tap()
    await expectPath(employee, '/myJob/record_details/record_details')
    for (const text of ['打卡类型', '审核时间', '打卡图片']) await expectVisible(employee, text)
    await takeScreenshot(employee, '81-staff-clock-details')
    await employee.goBack()
    // Two pages were opened, the history and one entry, so it takes two presses to reach the tab.
    // The next step that uses this phone confirms the arrival.
    await employee.goBack()
  })

  await test.step('the employer refuses her late clock-in on the console, and its details show why', async () => {
    const desk = await newPhone()
    await desk.goto(`${origin}/sandbox/review`)
    await desk.getByRole('link', { name: /^异常打卡/ }).click()
    // Both filters must hold: her number and the late status. The actions below need exactly one
    // matching card, so a second late entry of hers waiting there would stop them.
    const card = desk.locator('#clock_ins').getByRole('listitem').filter({ hasText: EMPLOYEE }).filter({ hasText: '打卡状态：迟到' })
    await card.getByRole('img', { name: '打卡图片' }).waitFor({ state: 'visible' })
    await takeScreenshot(desk, '81a-staff-clock-review-console')
    // The reason has to be in its box before "不通过" is pressed, as it is sent with the decision.
    await card.getByRole('textbox', { name: '未通过原因' }).fill(LATE_REASON)
    await card.getByRole('button', { name: '不通过' }).click()
    // The console is closed once the decision is confirmed as handled; closing sooner could cut
    // the request off.
    await desk.getByText('已处理。').waitFor({ state: 'visible' })
    await desk.close()

    await expectPath(employee, JOB_TAB)
    await visibleText(employee, '打卡记录').tap()
    await expectPath(employee, '/myJob/record/record')
    await employee.getByText('打卡状态：迟到').first().tap()
    await expectPath(employee, '/myJob/record_details/record_details')
    for (const text of ['未通过', '未通过原因', LATE_REASON]) await expectVisible(employee, text)
    await takeScreenshot(employee, '81b-staff-clock-refused')
    await employee.goBack()
    await employee.goBack()
  })

  await test.step('the wages, page after page', async () => {
    await expectPath(employee, JOB_TAB)
    // a first page that leaves the screen unfilled asks for the next one by itself
    const second = nextExchange(employee, '/api/staffWallet/incomeRecord', (body) => body.page === 2)
    await visibleText(employee, '工资记录').tap()
    await expectPath(employee, '/myJob/income/income')
    const { reply } = await second
    if (reply.status !== 200) throw new Error(`the second page of wages was refused: ${JSON.stringify(reply)}`)
    // A row counts when its text starts with a plus sign, a space and a digit, such as "+ 200.00".
    // Ten rows are not enough; the eleventh shows that the second page was added to the list.
    await waitUntil(async () => (await employee.getByText(/^\+ \d/).count()) > 10, () => 'the second page of wages did not show')
    await takeScreenshot(employee, '82-staff-wages')
    await employee.goBack()
  })

  await test.step('the staff invitations, with the rewards and the code', async () => {
    await expectPath(employee, JOB_TAB)
    await visibleText(employee, '员工邀请').tap()
    await expectPath(employee, '/myJob/invite/invite')
    await expectVisible(employee, '邀请人数')
    // The pattern wants a digit after the colon, so a label still waiting for its amount does not
    // count.
    await waitUntil(async () => (await employee.getByText(/^冻结金：\d/).count()) > 0, () => 'the frozen money is not shown')
    await employee.getByRole('button', { name: '复制邀请码' }).tap()
    await expectToast(employee, '邀请码已复制至剪贴板')
    await takeScreenshot(employee, '83-staff-invitations')
  })
})
