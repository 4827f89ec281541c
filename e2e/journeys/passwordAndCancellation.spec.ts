// The pages that end a login: the password change (by code or by the old
// password) and the cancellation request, its withdrawal offered at the next
// login, and a request refused by the platform's reviewer.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  decideQuitRequest,
  dialogSaying,
  expectDialog,
  expectHeader,
  expectHomeTab,
  expectLoginPage,
  expectPath,
  expectRow,
  expectToast,
  expectVisible,
  field,
  loginWithPassword,
  mobileField,
  nextReply,
  openApp,
  openTab,
  passwordField,
  pendingQuitRequests,
  registerAccount,
  shownQuery,
  storedToken,
  tapLogin,
  tickAgreement,
  visibleText,
} from '../lib/app'

/**
 * The test registers this number itself, so its password change and its cancellation requests
 * leave other accounts alone.
 */
const MOBILE = '13900000124'
/**
 * The two passwords have 12 and 13 characters, both inside the 8 to 16 that the password page
 * states.
 */
const FIRST_PASSWORD = 'first-pass-1'
const NEW_PASSWORD = 'second-pass-2'
/**
 * The counter on the cancellation page must show this reason as "19 / 100" and the second one as
 * "16 / 100". The two differ so that the last step can tell which request the page recalls.
 */
const REASON = '已经找到长期工作，暂时不需要这个账号了'
const SECOND_REASON = '换了新手机号，想用新号码重新注册'
const REMARKS = '账户仍有未完成的订单，请处理后再申请'

/**
 * These texts both check a dialog and select the one to answer, so a wording change in the app has
 * to be followed here to the letter.
 */
const CONFIRM_TEXT = '是否提交注销申请？审核期间账号将被冻结，申请期间可以撤回申请，是否提交申请？'
const SUBMITTED_TEXT = '您的申请已提交，我们将通过短信通知您的审核结果'
const WITHDRAW_TEXT = '当前账号注销审核中，暂时无法登录，是否撤回申请？'
const REFUSED_TEXT = '您的提交未通过审核，是否重新修改并提交？'

/** The server no longer takes a token that a password change or a cancellation ended. */
async function expectTokenEnded(origin: string, token: string, what: string): Promise<void> {
  // An empty token would be refused as well, and the check below would then pass without proving
  // that anything had ended.
  if (!token) throw new Error(`there was no token before ${what}`)
  const reply = await callApi(origin, 'user/detail', {}, token)
  // A status other than 200 counts as ended; the exact refusal code is left open.
  if (reply.status === 200) throw new Error(`the token from before ${what} still opens the account`)
}

/**
 * The reviewer's list can hold requests of other accounts, so it is narrowed to one number. The
 * result is an empty array when nothing is pending, which callers read through its length or its
 * first element.
 */
async function pendingFor(origin: string, mobile: string) {
  return (await pendingQuitRequests(origin)).filter((request) => request.mobile === mobile)
}

/**
 * Stops at the server's answer and does not check where the tap leads, because there are two
 * outcomes: the cancellation page opens directly, or, after a refusal, a dialog asks first. The
 * caller checks the one it expects.
 */
async function openCancellationEntry(page: Page): Promise<void> {
  await openTab(page, '个人中心')
  await expectPath(page, '/pages/my/my')
  // The wait starts before the tap, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const asked = nextReply(page, '/api/user/getQuitInfo')
  await visibleText(page, '申请注销').tap()
  const reply = await asked
  if (reply.status !== 200) throw new Error(`user/getQuitInfo failed: ${JSON.stringify(reply)}`)
}

type Stage = 'page' | 'confirm' | 'submitted'

/**
 * On the cancellation page: the reason, the agreement, "提交" and both
 * dialogs; ends on the login page. `shoot` is called at each stage.
 */
async function submitCancellation(page: Page, reason: string, shoot: (stage: Stage) => Promise<void> = async () => undefined) {
  await field(page, '请输入您的注销理由').fill(reason)
  // Spreading the string counts whole characters, not UTF-16 units, so a character outside the
  // basic plane would count once. Waiting for the counter also shows that the page has taken in
  // the filled text before it is submitted.
  await expectVisible(page, `${[...reason].length} / 100`, `the counter "${[...reason].length} / 100"`)
  // The first request arrives here with the box already ticked by its caller and the second does
  // not, so the state is read first and a ticked box is left alone. A missing attribute counts as
  // unticked.
  if ((await page.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await tickAgreement(page)
  await shoot('page')
  await visibleText(page, '提交').tap()
  await expectDialog(page, CONFIRM_TEXT)
  await shoot('confirm')
  // The request leaves when the dialog is confirmed, not at the tap on "提交", so listening from
  // here is early enough.
  const submitted = nextReply(page, '/api/user/submitQuit')
  await answerDialog(page, CONFIRM_TEXT, '确定')
  const reply = await submitted
  if (reply.status !== 200) throw new Error(`user/submitQuit refused the request: ${JSON.stringify(reply)}`)
  const notice = await expectDialog(page, SUBMITTED_TEXT, '提示')
  // isVisible answers at once without waiting. It is meaningful here because expectDialog has
  // already waited for the notice.
  if (await notice.getByRole('button', { name: '取消' }).isVisible()) throw new Error('the notice after the request offers "取消"')
  await shoot('submitted')
  await answerDialog(page, SUBMITTED_TEXT, '确定')
  await expectLoginPage(page)
}

// The steps share one phone and one account, and each starts on the page where the previous one
// stopped, so they can't be reordered or run alone. A step that throws ends the whole test.
test('account: password change, cancellation withdrawn at the next login, a refused cancellation', async ({ origin, newPhone, takeScreenshot }) => {
  const page = await newPhone()

  await test.step('an account of its own logs in', async () => {
    await registerAccount(origin, MOBILE, FIRST_PASSWORD)
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, MOBILE, FIRST_PASSWORD)
    await expectHomeTab(page)
  })

  await test.step('"修改密码" opens the password page in code mode', async () => {
    await openTab(page, '个人中心')
    await visibleText(page, '修改密码').tap()
    await expectPath(page, '/mySelect/reset/reset')
    await expectHeader(page, '修改密码')
    for (const placeholder of ['请输入手机号码', '请输入验证码', '请输入新密码', '请重新输入密码']) {
      await field(page, placeholder).waitFor({ state: 'visible' })
    }
    await expectVisible(page, '旧密码修改')
    await expectVisible(page, '密码由8-16位组成，请保存好您的密码')
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'visible' })
    // The values typed in code mode are not submitted. They are there for the next step, which
    // checks which of them survive a mode switch.
    await field(page, '请输入手机号码').fill(MOBILE)
    await field(page, '请输入验证码').fill('123456')
    await field(page, '请输入新密码').fill(NEW_PASSWORD)
    await takeScreenshot(page, '30-password-change-by-code')
  })

  await test.step('switching modes empties the code and the passwords and keeps the number', async () => {
    await visibleText(page, '旧密码修改').tap()
    await field(page, '请输入旧密码').waitFor({ state: 'visible' })
    if (await field(page, '请输入验证码').isVisible()) throw new Error('the code field still shows in the old-password mode')
    // Both modes have a field with this placeholder, so a value carried over would show here.
    if ((await field(page, '请输入新密码').inputValue()) !== '') throw new Error('the new password was kept across the mode switch')
    // The code field is absent in old-password mode, so whether its value was dropped can be seen
    // only after switching back.
    await visibleText(page, '验证码修改').tap()
    await field(page, '请输入验证码').waitFor({ state: 'visible' })
    if ((await field(page, '请输入验证码').inputValue()) !== '') throw new Error('the typed code came back after two mode switches')
    const number = await field(page, '请输入手机号码').inputValue()
    if (number !== MOBILE) throw new Error(`the number became "${number}" after two mode switches`)
    // Leaves the page in old-password mode, where the next step starts typing.
    await visibleText(page, '旧密码修改').tap()
    await field(page, '请输入旧密码').waitFor({ state: 'visible' })
  })

  // Lives outside the steps because it is used twice: each time it takes the token from just
  // before an action that ends the login, and the server is then asked whether that token still
  // works.
  let token = ''
  await test.step('by the old password: "确认修改" ends the login and opens the login page in password mode', async () => {
    await field(page, '请输入旧密码').fill(FIRST_PASSWORD)
    await field(page, '请输入新密码').fill(NEW_PASSWORD)
    await field(page, '请重新输入密码').fill(NEW_PASSWORD)
    await takeScreenshot(page, '31-password-change-by-old-password')
    // Has to be read before the change, because a successful change removes the token from
    // storage, as checked further down.
    token = await storedToken(page)
    const changed = nextReply(page, '/api/user/resetPwdOld')
    await page.getByRole('button', { name: '确认修改' }).tap()
    const reply = await changed
    if (reply.status !== 200) throw new Error(`user/resetPwdOld refused the change: ${JSON.stringify(reply)}`)
    await expectToast(page, '密码修改成功，请重新登录')
    await expectLoginPage(page)
    // The login page takes its mode from the address: type=1 opens it with the password field.
    if (shownQuery(page).get('type') !== '1') throw new Error(`the login page opened as ${page.url()}, not in password mode`)
    await passwordField(page).waitFor({ state: 'visible' })
    const number = await mobileField(page).inputValue()
    if (number !== '') throw new Error(`after a change by old password the number field shows "${number}"`)
    if (await storedToken(page)) throw new Error('the token is still stored after the password change')
    // Clearing the phone's storage is not enough; the server has to reject the former token too.
    await expectTokenEnded(origin, token, 'the password change')
  })

  await test.step('the old password no longer logs in; the new one does', async () => {
    const refused = nextReply(page, '/api/User/login')
    await loginWithPassword(page, MOBILE, FIRST_PASSWORD)
    const reply = await refused
    if (reply.status === 200) throw new Error('the old password still logs in')
    // The toast is compared with the message the server sent, so the wording is not fixed here.
    await expectToast(page, String(reply.msg))
    // The number stays in the form after the refused attempt, so replacing the password is enough
    // for the second try.
    await passwordField(page).fill(NEW_PASSWORD)
    await tapLogin(page)
    await expectHomeTab(page)
  })

  await test.step('"申请注销" opens the cancellation page for a first request', async () => {
    await openCancellationEntry(page)
    await expectPath(page, '/mySelect/logout/logout')
    // type=0 marks a request without a refused predecessor. After a refusal the address carries
    // the reviewer's remarks and the former reason, which the last step reads.
    if (shownQuery(page).get('type') !== '0') throw new Error(`the cancellation page opened as ${page.url()}`)
    await expectHeader(page, '申请注销')
    await expectVisible(page, '请写下您的注销理由，我们将采纳您的建议并修改')
    await expectVisible(page, '0 / 100', 'the counter "0 / 100"')
    await expectVisible(page, '《注销协议》')
    if (await visibleText(page, '未通过原因：').isVisible()) throw new Error('a first request shows "未通过原因："')
  })

  await test.step('"提交" without the agreement ticked is refused and sends nothing', async () => {
    // The reason is filled in so that the missing agreement is the one thing that can stop the
    // request.
    await field(page, '请输入您的注销理由').fill(REASON)
    await visibleText(page, '提交').tap()
    await expectToast(page, '请先阅读并勾选注销协议')
    if (await dialogSaying(page, CONFIRM_TEXT).isVisible()) throw new Error('the confirm dialog opened without the agreement ticked')
    // Asking the reviewer's side catches a request that was sent without any dialog showing.
    if ((await pendingFor(origin, MOBILE)).length > 0) throw new Error('a request reached the reviewer without the agreement ticked')
  })

  await test.step('with the agreement ticked the request is sent, the notice shows, and the login ends', async () => {
    token = await storedToken(page)
    await tickAgreement(page)
    // Typed by Stage, so adding a stage without a picture name fails to compile.
    const names: Record<Stage, string> = {
      page: '32-cancellation-page',
      confirm: '33-cancellation-confirm',
      submitted: '34-cancellation-submitted',
    }
    await submitCancellation(page, REASON, (stage) => takeScreenshot(page, names[stage]))
    if (await storedToken(page)) throw new Error('the token is still stored after the cancellation request')
    await expectTokenEnded(origin, token, 'the cancellation request')
    const pending = await pendingFor(origin, MOBILE)
    if (pending.length !== 1 || pending[0].reason !== REASON) {
      throw new Error(`the reviewer sees ${JSON.stringify(pending)}, expected one request with the reason "${REASON}"`)
    }
  })

  await test.step('the next login offers the withdrawal; "取消" leaves the user logged out', async () => {
    const answered = nextReply(page, '/api/User/login')
    await loginWithPassword(page, MOBILE, NEW_PASSWORD)
    const reply = await answered
    // The login itself succeeds with 200, and refund_status 0 is what tells the app to offer the
    // withdrawal. The comparison is strict: a "0" sent as text, or a reply without data, fails.
    if (reply.status !== 200 || (reply.data as { refund_status?: unknown } | undefined)?.refund_status !== 0) {
      throw new Error(`a login under review answered ${JSON.stringify(reply)}, expected status 200 with refund_status 0`)
    }
    await expectDialog(page, WITHDRAW_TEXT, '提示')
    await takeScreenshot(page, '35-withdrawal-dialog')
    // the answer is taken as the dialog closes
    await answerDialog(page, WITHDRAW_TEXT, '取消')
    await expectLoginPage(page)
    if (await storedToken(page)) throw new Error('a token was stored for an account under review')
    if ((await pendingFor(origin, MOBILE)).length !== 1) throw new Error('"取消" withdrew the request')
  })

  await test.step('"确定" withdraws the request and logs in to the home tab', async () => {
    const withdrawn = nextReply(page, '/api/user/withdrawQuit')
    // The number and password are still in the form from the login that "取消" stopped, so one tap
    // repeats it and brings the same dialog back.
    await tapLogin(page)
    await answerDialog(page, WITHDRAW_TEXT, '确定')
    const reply = await withdrawn
    if (reply.status !== 200) throw new Error(`user/withdrawQuit refused: ${JSON.stringify(reply)}`)
    await expectToast(page, '注销申请撤回成功！即将为您登录')
    await expectHomeTab(page)
    if (!(await storedToken(page))) throw new Error('no token was stored after the withdrawal')
    if ((await pendingFor(origin, MOBILE)).length > 0) throw new Error('the reviewer still sees the withdrawn request')
    await takeScreenshot(page, '36-home-after-withdrawal')
  })

  await test.step('a second request refused by the reviewer: the login goes through, and "申请注销" offers to revise it', async () => {
    await openCancellationEntry(page)
    await expectPath(page, '/mySelect/logout/logout')
    await submitCancellation(page, SECOND_REASON)
    // An empty list leaves this undefined, which the next line turns into a clear message before
    // request_id is read.
    const [pending] = await pendingFor(origin, MOBILE)
    if (!pending) throw new Error('the second request did not reach the reviewer')
    await decideQuitRequest(origin, pending.request_id, { refuse: REMARKS })
    // Once refused, the request no longer blocks the login: it reaches the home tab with no
    // withdrawal dialog to answer.
    await loginWithPassword(page, MOBILE, NEW_PASSWORD)
    await expectHomeTab(page)
    await openCancellationEntry(page)
    await answerDialog(page, REFUSED_TEXT, '确定')
  })

  await test.step('the cancellation page shows the reviewer\'s reason and the former reason', async () => {
    await expectPath(page, '/mySelect/logout/logout')
    const query = shownQuery(page)
    // Both texts travel in the address, and get returns them decoded, so they compare directly
    // with the constants.
    if (query.get('refund_remarks') !== REMARKS || query.get('refund_reason') !== SECOND_REASON) {
      throw new Error(`the cancellation page opened as ${page.url()}`)
    }
    await expectRow(page, '未通过原因：', REMARKS)
    const reason = await field(page, '请输入您的注销理由').inputValue()
    if (reason !== SECOND_REASON) throw new Error(`the reason area shows "${reason}", expected the former reason`)
    await expectVisible(page, `${[...SECOND_REASON].length} / 100`, 'the counter of the former reason')
    await takeScreenshot(page, '37-cancellation-after-refusal')
  })
})
