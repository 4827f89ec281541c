// Becoming and being a master: a new account taps "我是师傅", the master
// check leads from the hall to the application; name, identity number, the
// own phone with a code, skills and area; the face check with the browser's
// camera; the success page. The operator console refuses it with a reason,
// which the form shows on the renewal; then approves it. Now "未支付", the
// user pays the deposit through the sandbox cashier and quotes; in the
// master centre the figures, the profile (avatar, skills, area), the income
// record, customer service and the two documents; the quit application,
// refused with a reason on the console, is read on the quit check and
// renewed, then withdrawn through the master check.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  decideReview,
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
  pendingReviews,
  registerAccount,
  requestCode,
  settled,
  visibleText,
  waitUntil,
} from '../lib/app'

/**
 * One number serves as the login, as the phone on the application and as the key by which the
 * console's records are matched to this account.
 */
const MOBILE = '13912340014'
const PASSWORD = 'master-pass-1'
// a person of the sandbox identity register, given with her own name
const NAME = '张小满'
/**
 * Typed once and expected back twice: in the field of the renewal form and as text on the profile.
 */
const NUMBER_ID = '330106199608150025'
const HALL = '/master/home/home'
const FORM = '/applyFor/master/master'
const FACE = '/applyFor/master_face/master_face'
const CENTRE = '/master/my/my'
/**
 * The avatar to upload, kept in memory and handed to the file chooser as a buffer, so the test
 * needs no image file on disk.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYmBgYGBAQAfEgMBdFkxbQAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps an option of the open picker and lets its column settle. */
async function pickOption(page: Page, text: string): Promise<void> {
  // When the text shows more than once on the page, last() takes the match that comes latest in
  // the document.
  const option = visibleText(page, text).last()
  await option.tap()
  // The dialog is found by the option it contains, so the wait is for this picker and not for some
  // other dialog on the page.
  await settled(page.getByRole('dialog').filter({ has: option }))
}

/**
 * Goes down province, city and district, and waits for each column's entries before tapping in it,
 * since the cities and districts shown follow from the choice before. The application form and the
 * profile both use it.
 */
async function pickXihu(page: Page): Promise<void> {
  await expectVisible(page, '北京市')
  await pickOption(page, '浙江省')
  await expectVisible(page, '杭州市')
  await pickOption(page, '杭州市')
  await expectVisible(page, '西湖区')
  await pickOption(page, '西湖区')
  await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).tap()
}

/** The operator's decision on the one waiting record of `kind` for the account. */
async function decide(origin: string, kind: string, decision: { refuse: string } | 'approve'): Promise<void> {
  // The list covers more than this account, so it is narrowed by mobile first. With no match, item
  // is undefined and the step stops here instead of deciding on someone else's record.
  const [item] = (await pendingReviews(origin, kind)).filter((entry) => entry.mobile === MOBILE)
  if (!item) throw new Error(`the operator console lists no ${kind} of ${MOBILE}`)
  await decideReview(origin, kind, item.id, decision)
}

/** "开始识别": the camera sheet with the browser's (fake) camera, a capture, then the application is sent. */
async function passFaceCheck(page: Page, endpoint: string, screenshot: (page: Page, name: string) => Promise<void>, shot?: string): Promise<void> {
  await expectPath(page, FACE)
  await expectVisible(page, '请将脸部正对蓝色显示框内，并保持光线充足')
  // Created before the camera opens, because the application goes out by itself after the capture.
  // The endpoint differs by caller: master/add for the first application, master/updateAdd for the
  // renewal.
  const applied = nextExchange(page, `/api/${endpoint}`)
  await page.getByRole('button', { name: '开始识别' }).tap()
  const sheet = page.getByRole('dialog', { name: '人脸识别' })
  await sheet.waitFor({ state: 'visible' })
  const video = sheet.locator('video')
  // A video's width is 0 until the stream's first data has loaded, so a capture taken earlier
  // would have no picture to take.
  await waitUntil(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth > 0), () => 'the camera picture never came')
  if (shot) await screenshot(page, shot)
  await sheet.getByRole('button', { name: '拍照' }).tap()
  const { reply } = await applied
  // The reply is checked before the path, so a refusal is reported with the server's answer and
  // not as a page that never came.
  if (reply.status !== 200) throw new Error(`the application was refused: ${JSON.stringify(reply)}`)
  await expectPath(page, '/applyFor/master_success/master_success')
}

test('masters: the application with the code and the face check, the console, the deposit at the cashier, the master centre, profile, income, quitting', async ({ origin, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  // Granted up front for this origin, so that no permission prompt stands in the way of the face
  // check later on.
  await page.context().grantPermissions(['camera'], { origin })
  // The account is created before the app is opened, so the journey can begin with a password
  // login.
  await registerAccount(origin, MOBILE, PASSWORD)

  await test.step(`${MOBILE} taps "我是师傅": the hall, then "个人中心" leads by the master check to the application`, async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, MOBILE, PASSWORD)
    await expectHomeTab(page)
    await openTab(page, '个人中心')
    await visibleText(page, '我是师傅').tap()
    await expectPath(page, HALL)
    await page.getByRole('button', { name: '个人中心' }).tap()
    await answerDialog(page, '您当前还不是师傅，是否申请成为师傅？', '确定')
    await expectPath(page, FORM)
    await expectHeader(page, '信息填写')
    await takeScreenshot(page, '110-master-form')
  })

  await test.step('the form checks in order, then name, number, own phone with a code, skills, area and the agreement', async () => {
    await field(page, '请输入姓名').fill(NAME)
    // Only the name is filled in at this point, so the first complaint must be about the identity
    // number.
    await page.getByRole('button', { name: '下一步' }).tap()
    await expectToast(page, '身份证号格式错误')
    await field(page, '请输入身份证号').fill(NUMBER_ID)
    await field(page, '请输入手机号').fill(MOBILE)
    // The form's phone field already holds the number when the code is requested; the code that
    // comes back belongs to this request.
    const code = await requestCode(page, origin, MOBILE)
    await field(page, '请输入验证码').fill(code)
    await visibleText(page, '请选择职业技能（多选）').tap()
    await page.getByRole('checkbox', { name: '家电维修' }).tap()
    await page.getByRole('checkbox', { name: '保洁清洗' }).tap()
    await takeScreenshot(page, '111-master-skill-sheet')
    await page.getByRole('button', { name: '确定' }).tap()
    await expectVisible(page, '家电维修,保洁清洗')
    await visibleText(page, '请选择所属地区').tap()
    await pickXihu(page)
    await expectVisible(page, '浙江省-杭州市-西湖区')
    await page.getByRole('button', { name: '《入驻协议》' }).tap()
    await expectPath(page, '/applyFor/agreement/agreement')
    await expectHeader(page, '入驻协议')
    await page.locator('article').filter({ visible: true }).first().waitFor()
    await takeScreenshot(page, '112-master-agreement')
    await page.goBack()
    await expectPath(page, FORM)
    // With the fields filled and the box still unticked, the complaint must now be about the
    // agreement. This also shows that the entries outlived the visit to the agreement page.
    await page.getByRole('button', { name: '下一步' }).tap()
    await expectToast(page, '请先阅读并勾选入驻协议')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).tap()
    await takeScreenshot(page, '113-master-form-filled')
    // The exchange gives the request body as well as the reply. isMaster is compared strictly, so
    // the number 1 passes and the string "1" would not.
    const verified = nextExchange(page, '/api/user/verifyMobile')
    await page.getByRole('button', { name: '下一步' }).tap()
    const { body } = await verified
    if (body.isMaster !== 1 || body.mobile !== MOBILE) throw new Error(`user/verifyMobile was sent ${JSON.stringify(body)}`)
    await expectPath(page, FACE)
    await takeScreenshot(page, '114-master-face')
  })

  await test.step('the face check with the camera, then the success page, whose "完成" closes the three pages', async () => {
    await passFaceCheck(page, 'master/add', takeScreenshot, '115-master-face-camera')
    await expectVisible(page, '信息提交成功')
    await expectVisible(page, '我们将在三个工作日内，短信通知您的审核结果')
    await takeScreenshot(page, '116-master-success')
    await page.getByRole('button', { name: '完成' }).tap()
    await expectPath(page, HALL)
    // The answer to this button follows the state of the application: an offer to apply before
    // there is one, this toast while it waits, an offer to renew after a refusal, and the master
    // centre once approved.
    await page.getByRole('button', { name: '个人中心' }).tap()
    await expectToast(page, '您的信息正在审核，审核通过后将开通此功能')
  })

  await test.step('the console refuses it with a reason; the renewal shows the reason and the previous values', async () => {
    // The decision is made at the server, outside the page. The app is not reloaded; it meets the
    // new state at the next tap on the button.
    await decide(origin, 'master_applications', { refuse: '身份证照片不清晰，请重新认证' })
    await page.getByRole('button', { name: '个人中心' }).tap()
    await answerDialog(page, '您的信息未通过审核，是否重新填写申请成为师傅？', '确定')
    await expectPath(page, FORM)
    await expectVisible(page, '未通过原因：身份证照片不清晰，请重新认证')
    // An input's value is not part of the page's text, so it is read with inputValue, while the
    // area is checked as visible text.
    if ((await field(page, '请输入身份证号').inputValue()) !== NUMBER_ID) throw new Error('the renewal lost the number')
    await expectVisible(page, '浙江省-杭州市-西湖区')
    await takeScreenshot(page, '117-master-form-renewal')
    // The renewal needs a new code and a new tick on the agreement. Name, number, phone, skills
    // and area are left as the form filled them in.
    const code = await requestCode(page, origin, MOBILE)
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).tap()
    await page.getByRole('button', { name: '下一步' }).tap()
    // No screenshot name is passed, so the camera sheet is not photographed a second time.
    await passFaceCheck(page, 'master/updateAdd', takeScreenshot)
    await page.getByRole('button', { name: '完成' }).tap()
    await expectPath(page, HALL)
    // Approval comes last, with the page back in the hall, so the next step begins with an
    // approved master who hasn't paid the deposit.
    await decide(origin, 'master_applications', 'approve')
  })

  await test.step('"未支付": a quote leads to the deposit, paid through Alipay at the sandbox cashier', async () => {
    // Any order will do, hence the first one: the tap is there to bring up the deposit question,
    // not to give a quote.
    await page.getByRole('button', { name: '立即报价' }).first().tap()
    await answerDialog(page, '由于您第一次使用，我们将收取一定的押金（仅首次），押金将在注销师傅身份后退款，是否支付入驻押金？', '确定')
    await expectPath(page, '/master/pay_deposit/pay_deposit')
    await expectHeader(page, '押金充值')
    await expectVisible(page, '200.00元')
    await takeScreenshot(page, '118-master-deposit')
    // Choosing the balance is tried first and is answered with a toast, as this new account can't
    // cover the deposit. Alipay is chosen after that.
    await page.getByRole('radio', { name: /余额支付/ }).tap()
    await expectToast(page, '当前余额不足')
    await page.getByRole('radio', { name: /支付宝支付/ }).tap()
    await page.getByRole('button', { name: '立即支付' }).tap()
    // The cashier opens as a new page of the same browser context. The wait has to exist before
    // the dialog is confirmed, or the page event could already be over.
    const popup = page.context().waitForEvent('page')
    await answerDialog(page, '是否支付入驻押金？', '确定')
    const cashier = await popup
    await cashier.waitForLoadState()
    // The same amount as on the deposit page, written differently: 200.00元 there, ￥200.00 here.
    await expectVisible(cashier, '￥200.00')
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await expectVisible(cashier, '支付成功，请返回 Halvora 查看订单')
    await cashier.close()
    // Back on the app's own page, which has to notice the payment made in the other one and then
    // return to the hall.
    await expectToast(page, '押金支付成功！')
    await expectPath(page, HALL)
  })

  await test.step('"可报价": the master centre with its figures, the bar between hall and centre', async () => {
    await page.getByRole('button', { name: '个人中心' }).tap()
    await expectPath(page, CENTRE)
    await expectVisible(page, NAME)
    await expectVisible(page, '账户余额')
    // A pattern instead of an exact name, so the button is found even when its name holds more
    // than the label.
    await page.getByRole('button', { name: /违约金/ }).tap()
    await expectToast(page, '违约金将在下次订单收益中自动扣除')
    await takeScreenshot(page, '119-master-centre')
    await page.getByRole('button', { name: '报价大厅' }).tap()
    await expectPath(page, HALL)
    await page.getByRole('button', { name: '个人中心' }).tap()
    await expectPath(page, CENTRE)
  })

  await test.step('the profile: avatar through the file chooser, skills and area, one change at a time', async () => {
    await page.getByRole('button', { name: '师傅信息' }).tap()
    await expectPath(page, '/master/master_info/master_info')
    await expectHeader(page, '个人信息')
    await expectVisible(page, NUMBER_ID)
    // Both waits are created before the tap: the chooser opens because of it, and the update
    // follows once the file is set.
    const chooser = page.waitForEvent('filechooser')
    const updated = nextExchange(page, '/api/master/update')
    await page.getByRole('button', { name: /头像/ }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO })
    if ((await updated).reply.status !== 200) throw new Error('master/update refused the avatar')
    await page.getByRole('img', { name: '头像' }).waitFor({ state: 'visible' })
    await visibleText(page, '家电维修,保洁清洗').tap()
    // Only the third skill is tapped. The two from the application must still be ticked for all
    // three to show afterwards.
    await page.getByRole('checkbox', { name: '水电安装' }).tap()
    const skills = nextExchange(page, '/api/master/update')
    await page.getByRole('button', { name: '确定' }).tap()
    if ((await skills).body.category_agile_id === undefined) throw new Error('the skills were not sent')
    // 水电安装 was ticked last but is expected in the middle, so the text doesn't follow the order of
    // the taps.
    await expectVisible(page, '家电维修,水电安装,保洁清洗')
    await visibleText(page, '浙江省-杭州市-西湖区').tap()
    // Created after the picker is opened but before pickXihu, whose final 确认 sends the change.
    // Each profile change has its own wait, so one reply can't stand in for another.
    const area = nextExchange(page, '/api/master/update')
    await pickXihu(page)
    // The district picked by name must go out as its number; the strict comparison would refuse
    // the same digits sent as a string.
    if ((await area).body.area_id !== 330106) throw new Error(`the area sent was ${JSON.stringify((await area).body)}`)
    // The picker's overlay has to be gone before the screenshot, which would otherwise show the
    // page dimmed. With no visible overlay left, the wait ends at once.
    await page.locator('.van-overlay').filter({ visible: true }).first().waitFor({ state: 'hidden' })
    await takeScreenshot(page, '120-master-profile')
    await page.goBack()
    await expectPath(page, CENTRE)
  })

  await test.step('the income record, customer service and the two documents', async () => {
    await page.getByRole('button', { name: '我的收益' }).tap()
    await expectPath(page, '/master/income/income')
    await expectVisible(page, '暂无更多记录~')
    await takeScreenshot(page, '121-master-income')
    await page.goBack()
    const phone = nextExchange(page, '/api/setting/index')
    await page.getByRole('button', { name: '联系客服' }).tap()
    // The check is on what the tap asks the server for: the phone setting, and not another
    // category.
    if ((await phone).body.cate !== 'phone') throw new Error('customer service asked no number')
    await page.getByRole('button', { name: '平台须知' }).tap()
    await expectPath(page, '/mySelect/agreement/agreement')
    await page.goBack()
    await page.getByRole('button', { name: '关于我们' }).tap()
    await expectPath(page, '/mySelect/agreement/agreement')
    await page.goBack()
    await expectPath(page, CENTRE)
  })

  await test.step('the quit application: the agreement first, then the question and the closing dialog; the hall replaces it', async () => {
    await page.getByRole('button', { name: '申请注销' }).tap()
    await expectPath(page, '/master/logout/logout')
    // Neither the reason nor the box is filled in yet, and the agreement is what the form
    // complains about first.
    await page.getByRole('button', { name: '提交' }).tap()
    await expectToast(page, '请先阅读并勾选注销协议')
    await field(page, '请输入您的注销理由').fill('暂时不做了')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).tap()
    await takeScreenshot(page, '122-master-quit')
    await page.getByRole('button', { name: '提交' }).tap()
    // Two dialogs follow each other: this one asks before sending, the next reports that the
    // application is in. Both need an answer before the hall appears.
    await answerDialog(page, '是否申请注销师傅身份，审核期间功能将无法继续使用，申请期间可以撤回申请，是否提交？', '确定')
    await answerDialog(page, '您的申请已提交，我们将通过短信通知您的审核结果', '确定')
    await expectPath(page, HALL)
  })

  await test.step('the console refuses the quit; the quit check offers the renewal with the reason, and the master withdraws it', async () => {
    await decide(origin, 'master_quits', { refuse: '请先结清违约金' })
    await page.getByRole('button', { name: '个人中心' }).tap()
    // After a refused quit the master centre opens again, so the account is still a working
    // master.
    await expectPath(page, CENTRE)
    await page.getByRole('button', { name: '申请注销' }).tap()
    await answerDialog(page, '您的提交未通过审核，是否重新修改并提交？', '确定')
    await expectVisible(page, '未通过原因：请先结清违约金')
    // The reason typed for the first application must come back, so only the agreement is ticked
    // again before submitting.
    if ((await field(page, '请输入您的注销理由').inputValue()) !== '暂时不做了') throw new Error('the earlier reason was not filled in')
    await page.locator('.van-overlay').filter({ visible: true }).first().waitFor({ state: 'hidden' })
    await takeScreenshot(page, '123-master-quit-renewal')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).tap()
    await page.getByRole('button', { name: '提交' }).tap()
    await answerDialog(page, '是否申请注销师傅身份，审核期间功能将无法继续使用，申请期间可以撤回申请，是否提交？', '确定')
    await answerDialog(page, '您的申请已提交，我们将通过短信通知您的审核结果', '确定')
    await expectPath(page, HALL)
    await page.getByRole('button', { name: '个人中心' }).tap()
    // With a quit under review the same button offers to withdraw it instead of opening the
    // centre. Confirming gives the toast, and the next tap reaches the centre again.
    await answerDialog(page, '师傅身份注销审核中，审核期间功能无法继续使用。可撤回注销申请，是否撤回？', '确定')
    await expectToast(page, '注销申请撤回成功！')
    await page.getByRole('button', { name: '个人中心' }).tap()
    await expectPath(page, CENTRE)
  })
})
