// Teams and invitations: a new user binds to the demo leader by scanning his
// team QR code (a picture picked in the browser's scanner), leaves him,
// applies to lead a team, is approved on the sandbox's decision page and
// makes a member poster; the demo leader reads his team, sets his commission
// on a job (which the agent below him must review), an agent's rebate, his
// members' applications, and makes a user poster; the agent approves the change.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  expectHeader,
  expectHomeTab,
  expectLoginPage,
  expectPath,
  expectToast,
  expectVisible,
  loginWithPassword,
  mobileField,
  openApp,
  openTab,
  registerAccount,
  requestCode,
  tapLogin,
  tickAgreement,
  visibleText,
  waitUntil,
} from '../lib/app'
import { LEADER, AGENT } from '../lib/demoAccounts'

/**
 * Registered by the test itself, so the account starts with no superior and no team. The number
 * also picks out its application on the operator console.
 */
const NEWCOMER = '13900000177'
const NEWCOMER_PASSWORD = 'Team-join-73x'
/**
 * Used three times: typed into the form, measured for the character counter, and searched for on
 * the operator's card.
 */
const DESCRIBE = '在本地做了三年招聘，认识很多在找长期工作的朋友，想带一个团队。'

/**
 * Takes the first visible match and does not wait for what the tap leads to. Callers must await it
 * and then check the page, dialog or toast they expect.
 */
const tap = (page: Page, text: string) => visibleText(page, text).first().tap()

/** The preview block of team management with this title. */
const block = (page: Page, title: string) => page.getByRole('region', { name: title })

/** A card of the commission list, by its job. */
const jobCard = (page: Page, job: string) => page.getByRole('article').filter({ hasText: job })

/** The browser's back button, then the page below is on screen (one press at a time). */
async function backTo(page: Page, path: string): Promise<void> {
  await page.goBack()
  await expectPath(page, path)
}

/**
 * Needs a page that shows the tab bar. Steps that end deeper in the app go back to it before
 * calling this.
 */
async function openTeam(page: Page): Promise<void> {
  await openTab(page, '个人中心')
  await tap(page, '团队管理')
  await expectPath(page, '/mySelect/team/team')
  await expectHeader(page, '团队管理')
}

/**
 * Logs in with a code sent to the number, so no password is needed. The number must be in the
 * field before a code is asked for, and the agreement is ticked before the login button is tapped.
 */
async function loginByCode(page: Page, origin: string, mobile: string): Promise<void> {
  await openApp(page, origin)
  await acceptPrivacyPrompt(page)
  await expectLoginPage(page)
  await mobileField(page).fill(mobile)
  const code = await requestCode(page, origin, mobile)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await tickAgreement(page)
  await tapLogin(page)
  await expectHomeTab(page)
}

/** The demo leader's team QR picture, as his poster carries it, and his name (other journeys may change it). */
async function leaderTeamQr(origin: string, demoPassword: string): Promise<{ qr: Buffer; name: string }> {
  const login = await callApi(origin, 'User/login', { mobile: LEADER, password: demoPassword })
  const detail = await callApi(origin, 'user/detail', {}, String(login.token))
  const record = detail.data as { team_invite_img?: unknown; username?: unknown }
  // A missing picture becomes an empty string and is reported here with the start of the reply,
  // before anything is fetched.
  const address = String(record.team_invite_img ?? '')
  if (!address) throw new Error(`the demo leader has no team QR picture: ${JSON.stringify(detail).slice(0, 200)}`)
  const response = await fetch(address)
  // `fetch` does not reject on an HTTP error, so without this check an error page would be passed
  // on as the picture and fail later, in the scanner.
  if (!response.ok) throw new Error(`the team QR picture answered HTTP ${response.status}`)
  return { qr: Buffer.from(await response.arrayBuffer()), name: String(record.username ?? '') }
}

/** "生成邀请海报", confirmed, until the poster is shown; the mask is gone by then. */
async function makePoster(page: Page, title: string): Promise<void> {
  // Expects the page for choosing a background to be open, with the wanted one selected. `title`
  // is the heading of the finished poster's page, which differs between members and friends.
  await tap(page, '生成邀请海报')
  await answerDialog(page, '是否选择当前背景并生成海报？', '确定')
  await expectHeader(page, title)
  const poster = page.getByRole('img', { name: '邀请海报' })
  await poster.waitFor({ state: 'visible' })
  await waitUntil(
    () => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 300),
    () => 'the generated poster did not load',
  )
  // the mask fades out
  await visibleText(page, '海报生成中...')
    .waitFor({ state: 'hidden', timeout: 2_000 })
    .catch(() => {
      // Replaces the timeout of the two-second wait with a message that names the mask.
      throw new Error('"海报生成中..." is still showing')
    })
}

// Three phones take part: the newcomer's, the leader's and the agent's. The newcomer's story
// stands by itself, while the agent's step at the end depends on the commission the leader sends
// for review before it.
test('teams: binding by scan, applying to lead, commissions with reviews, rebates, posters', async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  // Filled in when the leader's QR code is fetched and compared in the superior's popup one step
  // later. Reading it from the server spares the test a fixed name that could go out of date.
  let leaderName = ''

  await test.step('a new user opens 团队管理: no superior, 申请团长 offered, the previews empty', async () => {
    // The account is made before the app is opened, so the page starts with an ordinary password
    // login.
    await registerAccount(origin, NEWCOMER, NEWCOMER_PASSWORD)
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, NEWCOMER, NEWCOMER_PASSWORD)
    await expectHomeTab(page)
    await openTeam(page)
    await expectVisible(page, '申请团长')
    for (const empty of ['暂无团员绑定岗位', '暂无团长接受邀请', '暂无用户接受邀请', '暂无用户投递岗位']) await expectVisible(page, empty)
    await takeScreenshot(page, 'teams-01-team-new-user')
  })

  await test.step('"规则" shows the agents\' rules', async () => {
    await tap(page, '规则')
    await expectHeader(page, '代理福利规则')
    await expectPath(page, '/myTeam/rule/rule')
    // Any visible heading will do, so the wording of the rules can change without breaking the
    // step.
    await page.getByRole('heading').filter({ visible: true }).first().waitFor({ state: 'visible' })
    await takeScreenshot(page, 'teams-02-agent-rule')
    await backTo(page, '/mySelect/team/team')
  })

  await test.step('"绑定上级" opens the binding page; the code view takes a typed code', async () => {
    await tap(page, '绑定上级')
    await expectHeader(page, '绑定团队')
    await expectVisible(page, '扫码绑定上级代理')
    await takeScreenshot(page, 'teams-03-bind-scan')
    await tap(page, '填码绑定')
    await page.getByPlaceholder('请在此处输入邀请码').waitFor({ state: 'visible' })
    await takeScreenshot(page, 'teams-04-bind-code')
    // Back to the scanning view, because the next step needs its "扫一扫" button.
    await tap(page, '扫码绑定')
  })

  await test.step('"扫一扫" reads the leader\'s team QR code from a picked picture and binds to him', async () => {
    const { qr, name } = await leaderTeamQr(origin, demoPassword)
    leaderName = name
    await tap(page, '扫一扫')
    await page.getByRole('dialog', { name: '扫一扫' }).waitFor({ state: 'visible' })
    await takeScreenshot(page, 'teams-05-scanner')
    // The chooser is awaited from before the tap, as its event would otherwise be missed. The
    // downloaded picture is then handed over from memory, with no file written to disk.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, '从相册选择')
    await (await chooser).setFiles({ name: 'team-qr.svg', mimeType: 'image/svg+xml', buffer: qr })
    await expectToast(page, '绑定上级成功！')
    await expectPath(page, '/mySelect/team/team')
    // Someone with a superior is not offered to lead a team. The offer vanishing shows that the
    // binding reached this page, and the next step waits for it to return after unbinding.
    await page.getByText('申请团长', { exact: true }).waitFor({ state: 'hidden' })
  })

  await test.step('the superior\'s popup shows the leader; "解除" after confirmation unbinds at once', async () => {
    await tap(page, '绑定上级')
    await expectVisible(page, '当前所属上级')
    await expectVisible(page, `名称：${leaderName}`)
    await takeScreenshot(page, 'teams-06-superior-popup')
    await tap(page, '解除')
    await answerDialog(page, '是否解除当前绑定状态？解除后您将脱离当前团队', '确定')
    await expectToast(page, '绑定解除成功')
    await expectVisible(page, '申请团长')
  })

  await test.step('"申请团长" sends the description; the notice goes back to team management', async () => {
    await tap(page, '申请团长')
    await expectPath(page, '/myTeam/apply_for/apply_for')
    await page.getByPlaceholder('请输入您的申请描述').fill(DESCRIBE)
    // Spreading the text counts whole characters and not UTF-16 units. This description has 31, so
    // the counter must read "31 / 200".
    await expectVisible(page, `${[...DESCRIBE].length} / 200`)
    await takeScreenshot(page, 'teams-07-apply')
    await tap(page, '提交')
    await answerDialog(page, '是否提交并申请团长身份？', '确定')
    // Two dialogs come one after the other: the first asks before sending, the second reports that
    // the application was sent. Both must be closed before the page goes back.
    await answerDialog(page, '您的申请已提交，我们将通过短信通知您的审核结果', '确定')
    await expectPath(page, '/mySelect/team/team')
    // A second application while the first is waiting must be stopped by a toast. The application
    // has to be approved after this, or there would be nothing pending to test.
    await tap(page, '申请团长')
    await expectToast(page, '您的提交正在审核中，请耐心等待审核结果')
  })

  await test.step('the platform approves the application on the operator console', async () => {
    const desk = await newPhone()
    await desk.goto(`${origin}/sandbox/review`)
    await desk.getByRole('link', { name: /^团长申请/ }).click()
    // Chosen by the newcomer's number, so other applications in the list do not matter.
    const card = desk.locator('#team_applications').getByRole('listitem').filter({ hasText: NEWCOMER })
    await card.getByText(`申请描述：${DESCRIBE}`).waitFor({ state: 'visible' })
    await takeScreenshot(desk, 'teams-08-operator-console')
    // The button asks through the browser's own dialog, which Playwright dismisses when nobody
    // listens; the approval would then not go through. The listener must be there before the
    // click. `void` marks the promise of `accept()` as deliberately not awaited.
    desk.once('dialog', (dialog) => void dialog.accept())
    await card.getByRole('button', { name: '通过，设为团长' }).click()
    await desk.getByText('已处理。').waitFor({ state: 'visible' })
    await desk.close()
  })

  await test.step('as a leader he makes a member poster from a background the server serves', async () => {
    // Team management is opened anew after the approval, because "邀请团员" is now expected there for
    // the new leader.
    await backTo(page, '/pages/my/my')
    await openTeam(page)
    await tap(page, '邀请团员')
    await expectPath(page, '/myTeam/invite/invite')
    await expectHeader(page, '选择背景')
    await page.getByRole('img', { name: /团队/ }).filter({ visible: true }).first().waitFor({ state: 'visible' })
    await takeScreenshot(page, 'teams-09-member-poster-choose')
    await makePoster(page, '邀请团员')
    await takeScreenshot(page, 'teams-10-member-poster')
  })

  await test.step('the poster is saved (downloaded in the browser), and sharing tells why it failed', async () => {
    // Listened for before the tap, because the download may start at once. Both the download
    // itself and the app's toast have to come.
    const download = page.waitForEvent('download')
    await tap(page, '保存到相册')
    await download
    await expectToast(page, '图片已保存至相册')
    await tap(page, '分享至其他')
    // Found by the beginning of its text, since the reason that follows can differ from browser to
    // browser.
    const notice = page.getByRole('dialog').filter({ hasText: '邀请失败：' })
    await notice.waitFor({ state: 'visible' })
    await notice.getByRole('button', { name: '知道了' }).tap()
    await notice.waitFor({ state: 'hidden' })
  })

  const leader = await newPhone()

  await test.step('the demo leader sees his superior, agents, members, jobs and applications', async () => {
    await openApp(leader, origin)
    await acceptPrivacyPrompt(leader)
    await loginWithPassword(leader, LEADER, demoPassword)
    await expectHomeTab(leader)
    await openTeam(leader)
    // Each lookup stays inside its own preview block, so the same wording in another block cannot
    // satisfy it.
    await block(leader, '长工提成').getByText('岗位：仓储分拣员').waitFor({ state: 'visible' })
    await block(leader, '代理管理').getByText('姓名：周海峰').waitFor({ state: 'visible' })
    await block(leader, '成员投递').getByText(/^投递岗位：/).first().waitFor({ state: 'visible' })
    await takeScreenshot(leader, 'teams-11-team-leader')
    await tap(leader, '绑定上级')
    await expectVisible(leader, '名称：刘建国')
    // `isVisible()` answers at once without waiting. It means something here because the
    // superior's name was waited for first, so the popup is already drawn.
    if (await visibleText(leader, '解除').isVisible()) throw new Error('a leader\'s popup offers "解除"')
    // Closes the popup, which would otherwise lie over the blocks the next step taps.
    await tap(leader, '确定')
  })

  await test.step('he sets his commission on a job with an agent below: it goes to that agent\'s review', async () => {
    await block(leader, '长工提成').getByText('查看更多').tap()
    await expectHeader(leader, '长工提成')
    await jobCard(leader, '仓储分拣员').waitFor({ state: 'visible' })
    await takeScreenshot(leader, 'teams-12-commissions')
    await jobCard(leader, '仓储分拣员').getByRole('button', { name: '设置提成利润' }).tap()
    await expectVisible(leader, '可设最高利润')
    // Entered as 2.5 and shown to the agent as "2.50元" in the last step, so the two values have to
    // be changed together.
    await leader.getByPlaceholder('请输入提成利润').fill('2.5')
    await takeScreenshot(leader, 'teams-13-commission-popup')
    await tap(leader, '确认')
    await answerDialog(leader, '本次修改需要下级代理进行审核，审核期间将无法再次修改利润，是否提交?', '确定')
    // The change is now pending, not in force. It stays so until the agent decides on it at the
    // end of the test.
    await expectToast(leader, '提交审核成功')
    await backTo(leader, '/mySelect/team/team')
  })

  await test.step('he sets an agent\'s rebate, and reads his members and their applications', async () => {
    await block(leader, '代理管理').getByText('查看更多').tap()
    await expectHeader(leader, '代理管理')
    await expectVisible(leader, '姓名：周海峰')
    // The group carries the agent's name, so this is the button of that agent and not of another
    // one in the list.
    await leader.getByRole('group', { name: '周海峰' }).getByRole('button', { name: '设置比例' }).tap()
    await expectVisible(leader, '当前下级：周海峰')
    await leader.getByPlaceholder('请输入返佣比例').fill('15')
    await takeScreenshot(leader, 'teams-14-rebate-popup')
    await tap(leader, '确定')
    await expectToast(leader, '返佣比例设置成功')
    // The entered 15 must come back in the list as "15%", which shows that the new rate is
    // displayed and not just accepted.
    await expectVisible(leader, '返佣比例：15%')
    await takeScreenshot(leader, 'teams-15-agents')
    await backTo(leader, '/mySelect/team/team')

    await block(leader, '成员管理').getByText('查看更多').tap()
    await expectHeader(leader, '成员管理')
    await expectVisible(leader, '姓名：赵磊')
    await takeScreenshot(leader, 'teams-16-members')
    await backTo(leader, '/mySelect/team/team')

    await block(leader, '成员投递').getByText('查看更多').tap()
    await expectHeader(leader, '投递记录')
    await leader.getByText(/^投递岗位：/).filter({ visible: true }).first().waitFor({ state: 'visible' })
    await takeScreenshot(leader, 'teams-17-applications')
    await leader.getByText(/^姓名：/).filter({ visible: true }).first().tap()
    await expectHeader(leader, '投递详情')
    await expectVisible(leader, '所属上级')
    await takeScreenshot(leader, 'teams-18-application')
    // The application was opened from the list, so the way back has two stops: the list, then team
    // management.
    await backTo(leader, '/myTeam/item-send/item-send')
    await backTo(leader, '/mySelect/team/team')
  })

  await test.step('"邀请新人" shows the counts and invited friends; the user poster uses the third background', async () => {
    // "邀请新人" is on the personal page, one level below team management.
    await backTo(leader, '/pages/my/my')
    await tap(leader, '邀请新人')
    await expectHeader(leader, '邀请有礼')
    // Any number is accepted, but the whole text must fit, so a label without its count does not
    // pass.
    await leader.getByText(/^成功邀请：\d+人$/).waitFor({ state: 'visible' })
    await takeScreenshot(leader, 'teams-19-invite')
    await tap(leader, '查看福利规则')
    await expectHeader(leader, '福利规则')
    await leader.getByRole('heading').filter({ visible: true }).first().waitFor({ state: 'visible' })
    await takeScreenshot(leader, 'teams-20-welfare-rule')
    await backTo(leader, '/mySelect/invite/invite')
    await tap(leader, '立即邀请')
    await expectHeader(leader, '选择背景')
    await leader.getByRole('button', { name: '第3张背景' }).tap()
    // This line of text belongs to the third background. Seeing it proves that the choice took
    // effect before the poster is made from it.
    await expectVisible(leader, '保洁、维修、安装，附近师傅上门服务，价格透明有保障')
    await takeScreenshot(leader, 'teams-21-user-poster-choose')
    await makePoster(leader, '邀请好友')
    await takeScreenshot(leader, 'teams-22-user-poster')
  })

  await test.step('the agent below reviews the change ("上级利润审核") and approves it', async () => {
    // The agent logs in after the leader's change was sent, so the review is already waiting when
    // the job list is opened.
    const agent = await newPhone()
    await loginByCode(agent, origin, AGENT)
    await openTeam(agent)
    await block(agent, '长工提成').getByText('查看更多').tap()
    await jobCard(agent, '仓储分拣员').getByRole('button', { name: '上级利润审核' }).tap()
    await expectVisible(agent, '待审核利润')
    await expectVisible(agent, '2.50元')
    await takeScreenshot(agent, 'teams-23-review-popup')
    await tap(agent, '确认')
    await answerDialog(agent, '审核通过后将重置自身与下级团队抽成设置，是否通过当前利润申请？', '确定')
    await expectToast(agent, '审核结果已提交')
    // The button is there while a review is open. Its disappearance shows that the approval was
    // taken in, beyond the toast that it was sent.
    await jobCard(agent, '仓储分拣员').getByRole('button', { name: '上级利润审核' }).waitFor({ state: 'hidden' })
  })
})
