// A job seeker's way through recruitment: the job search within a chosen
// city, keyword and panels, a job's details with the favourite heart, an
// application refused until the resume is complete, the resume on its pages,
// the application sent, the favourites (several removed at once), the
// application history and the withdrawal; then the announcement, a banner
// and the enterprise client's download.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  chinaYear,
  expectDialog,
  expectHeadCountsWhole,
  expectHeader,
  expectHomeTab,
  expectPath,
  expectToast,
  expectVisible,
  field,
  jobTitled,
  loginWithPassword,
  nextExchange,
  openApp,
  openTab,
  settled,
  visibleText,
  waitUntil,
} from '../lib/app'
import { CUSTOMER as MOBILE } from '../lib/demoAccounts'

/**
 * This job runs through the whole journey: it is searched, opened, marked as a favourite, applied
 * for, and withdrawn from at the end. The search steps narrow the list until it alone remains.
 */
const JOB = '夜班在线客服'
const KEYWORD = '客服'
const EVALUATE = '踏实肯干，三年电商客服经验，熟悉售后流程，能适应夜班。'
const COMPANY = '杭州星河电子商务有限公司'
const HELD = '在线客服专员'
const WORK_TEXT = '负责店铺售前咨询与售后处理，日均接待顾客两百人次。'
// favourites of the seeded account that are removed together in the edit mode
const REMOVED_FAVOURITES = ['中餐厅服务员', '生鲜门店营业员']

// a 2 x 2 red PNG, the certificate photo
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * These three paths are checked after moving forward and after moving back, so each is written
 * once.
 */
const JOB_SEARCH = '/subpkg/job_search/job_search'
const JOB_DETAILS = '/subpkg/job_details/job_details'
const RESUME = '/mySelect/self/self'

/** The titles of the job rows on show, in order. */
async function shownJobs(page: Page): Promise<string[]> {
  // The row headings end with the head count, and that ending tells them from other headings.
  // allTextContents reads what is there at this moment and doesn't wait, so an empty result may
  // just mean the list is still loading, and callers poll.
  const titles = await page.getByRole('heading', { name: /（招聘\d+人）$/ }).filter({ visible: true }).allTextContents()
  // "夜班在线客服（招聘3人）" becomes "夜班在线客服". Trimming comes first because the pattern is tied to the end
  // of the text, and trailing space would keep it from matching.
  return titles.map((title) => title.trim().replace(/（招聘\d+人）$/, ''))
}

/**
 * Compares the lists without regard to order. With equal lengths and distinct expected titles,
 * each expected title being present leaves no room for an extra row.
 */
async function expectJobsExactly(page: Page, expected: string[], after: string): Promise<void> {
  // Kept outside the polling function so that the failure message can name the titles from the
  // last look.
  let shown: string[] = []
  await waitUntil(
    async () => {
      shown = await shownJobs(page)
      return shown.length === expected.length && expected.every((name) => shown.includes(name))
    },
    () => `after ${after} the list shows [${shown.join(', ')}], expected [${expected.join(', ')}]`,
  )
}

/** The job search's "地区" label: the button at the left of the search box, showing the city. */
function regionLabel(page: Page, city: string | RegExp) {
  // A city given as text matches any part of the button's name, so an icon or other words in the
  // button do no harm.
  return page.getByRole('button', { name: city }).filter({ visible: true }).first()
}

/**
 * Goes from the job search to the region page and back. `from` must be the city the label shows
 * now, since the label is found by it, and `search` may be shorter than the name of the city
 * chosen.
 */
async function chooseCity(page: Page, from: string, search: string, city: string, shot?: () => Promise<void>): Promise<void> {
  await regionLabel(page, from).tap()
  await expectPath(page, '/subpkg/address_select/address_select')
  await expectHeader(page, '选择城市')
  const searchBox = field(page, '请输入城市名称')
  await searchBox.waitFor({ state: 'visible' })
  await searchBox.fill(search)
  // The name can appear more than once on the page, and the last visible match is the one tapped.
  const cell = visibleText(page, city).last()
  await cell.waitFor({ state: 'visible' })
  if (shot) await shot()
  // One tap causes both requests, so both waits start before it. Starting the second after the
  // first had been answered could miss a quick reload.
  const changed = nextExchange(page, '/api/user/changeAddress')
  const reloaded = nextExchange(page, '/api/position/index')
  await cell.tap()
  const { reply } = await changed
  if (reply.status !== 200) throw new Error(`user/changeAddress refused ${city}: ${JSON.stringify(reply)}`)
  await expectPath(page, JOB_SEARCH)
  const list = await reloaded
  if (list.reply.status !== 200) throw new Error(`the list was not reloaded for ${city}: ${JSON.stringify(list.reply)}`)
  // A new city means a new list, so loading has to start over at page 1 and not go on from where
  // the previous city had been scrolled to.
  if (list.body.page !== 1) throw new Error(`the reload after the city change asked for page ${String(list.body.page)}, not 1`)
  await regionLabel(page, city).waitFor({ state: 'visible' })
}

/** Taps "投递简历", confirms "是否投递简历？" and returns the server's reply. */
async function apply(page: Page) {
  await page.getByRole('button', { name: '投递简历', exact: true }).tap()
  // The dialog stands between the tap and the request, so the wait can begin after the tap as long
  // as it precedes the answer.
  const sent = nextExchange(page, '/api/positionRecord/add')
  await answerDialog(page, '是否投递简历？', '确定')
  // The status is left to the caller, because the journey expects a refusal with 201 the first
  // time and 200 the second.
  return sent
}

/** Taps the picker option `text` in the open picker, then "确认". */
async function pickOption(page: Page, text: string): Promise<void> {
  // The same words may also stand on the page behind the picker, so the last visible match is
  // taken.
  const option = visibleText(page, text).last()
  await option.tap()
  // the column comes to rest on the tapped option before "确认"
  await settled(page.getByRole('dialog').filter({ has: option }))
  // Closed pickers may leave their own "确认" in the page, so the button is limited to a visible
  // one.
  await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).tap()
}

// A single journey on a single phone: the steps build on the server's state and on the browser's
// history, so their order matters. The application succeeds only after the resume steps, and the
// later goBack calls count on the pages opened before them.
test('recruitment: job search, details, favourites, applications, the resume, announcements, banners and the enterprise client', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot, now }) => {
  const page = await newPhone()
  // Filled when the job's details are opened and compared much later, when the application history
  // has to lead to the same job.
  let positionId = ''

  await test.step(`${MOBILE} logs in by password`, async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, MOBILE, demoPassword)
    await expectHomeTab(page)
  })

  await test.step('"找工作" in the home menu opens the job search in the user\'s city', async () => {
    // position/index is also called with a home_status, and those calls are passed over so that
    // the wait catches the job search's own first page.
    const first = nextExchange(page, '/api/position/index', (body) => body.home_status === undefined)
    await visibleText(page, '找工作').first().tap()
    await expectPath(page, JOB_SEARCH)
    await field(page, '请输入您想搜索的岗位').waitFor({ state: 'visible' })
    await regionLabel(page, '杭州市').waitFor({ state: 'visible' })
    const { body, reply } = await first
    if (reply.status !== 200 || body.page !== 1) throw new Error(`the first page was not loaded: ${JSON.stringify({ body, reply })}`)
    // The reply can arrive before its rows are drawn, so the list is polled.
    await waitUntil(async () => (await shownJobs(page)).length > 0, () => 'the job search shows no positions in Hangzhou')
    await expectHeadCountsWhole(page)
    await takeScreenshot(page, '40-job-search')
  })

  await test.step('the region page: search "苏州", choose it, and back to 杭州', async () => {
    await chooseCity(page, '杭州市', '苏州', '苏州市', () => takeScreenshot(page, '41-region-select-search'))
    // One of these titles is enough, as the step has to know that the Suzhou list has replaced the
    // former one and not how long it is.
    await waitUntil(
      async () => (await shownJobs(page)).some((name) => ['SMT 贴片操作员', '电子产品质检员', '来料检验员', '酒店前台接待'].includes(name)),
      () => `after choosing 苏州市 the list shows no Suzhou position: [${'…'}]`,
    )
    // Read after a Suzhou title has appeared; before that, the Hangzhou rows might still be on
    // show and the check below would fail for no reason.
    const suzhou = await shownJobs(page)
    if (suzhou.includes(JOB)) throw new Error(`the Hangzhou position "${JOB}" is listed in 苏州市`)
    // The later steps look for Hangzhou jobs, so the city has to be set back.
    await chooseCity(page, '苏州市', '杭州', '杭州市')
  })

  await test.step(`keyword "${KEYWORD}": one request after the typing, the list narrows`, async () => {
    // Waits for the request that carries the full keyword. One sent for "客" alone would not match
    // and would be passed over.
    const searched = nextExchange(page, '/api/position/index', (body) => body.name === KEYWORD)
    // Typed key by key with 60 ms between them, as a person would, where fill would set the text
    // in one go.
    await field(page, '请输入您想搜索的岗位').pressSequentially(KEYWORD, { delay: 60 })
    const { reply } = await searched
    if (reply.status !== 200) throw new Error(`position/index refused the keyword: ${JSON.stringify(reply)}`)
    // "智能硬件电话销售" is found although its title lacks the keyword, so the result can't be derived
    // from the titles and is listed by name.
    await expectJobsExactly(page, ['电商售后电话客服', JOB, '智能硬件电话销售'], `the keyword "${KEYWORD}"`)
    await takeScreenshot(page, '42-job-search-keyword')
  })

  await test.step('the industry panel: "电话客服", "确定", the list narrows', async () => {
    await page.getByRole('button', { name: '行业' }).tap()
    const choice = page.getByRole('button', { name: '电话客服', exact: true }).filter({ visible: true })
    await choice.waitFor({ state: 'visible' })
    await choice.tap()
    if ((await choice.getAttribute('aria-pressed')) !== 'true') throw new Error('"电话客服" is not marked as chosen')
    await takeScreenshot(page, '43-job-search-industry-panel')
    // Choosing an industry only marks it; the list loads on "确定", so the wait starts here.
    const loaded = nextExchange(page, '/api/position/index')
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).tap()
    const { body } = await loaded
    // The panel has to add to the keyword and not replace it. The industry's id is not fixed here:
    // it just has to be present and not empty.
    if (body.name !== KEYWORD || body.category_sub_sub_id === '' || body.category_sub_sub_id === undefined) {
      throw new Error(`the industry load did not keep the keyword or send the industry: ${JSON.stringify(body)}`)
    }
    await choice.waitFor({ state: 'hidden' })
    // The industry takes the three keyword results down to two.
    await expectJobsExactly(page, ['电商售后电话客服', JOB], 'the industry "电话客服"')
  })

  await test.step('the filter panel: experience "1年以内", "确定", the list narrows', async () => {
    await page.getByRole('button', { name: '筛选' }).tap()
    await expectVisible(page, '工作经验')
    await expectVisible(page, '是否屏蔽已投递公司')
    await page.getByRole('button', { name: '1年以内', exact: true }).tap()
    await takeScreenshot(page, '44-job-search-filter-panel')
    const loaded = nextExchange(page, '/api/position/index')
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).tap()
    const { body } = await loaded
    // the choice goes as its index in the list ("经验不限" is 0), not as its text
    if (String(body.work_exper) !== '3') throw new Error(`the experience was sent as ${JSON.stringify(body.work_exper)}, expected the index 3`)
    // The panel's heading going away shows that the panel has closed and the list below can be
    // read.
    await visibleText(page, '工作经验').waitFor({ state: 'hidden' })
    // Keyword, industry and experience now apply together, which takes the two remaining jobs down
    // to one.
    await expectJobsExactly(page, [JOB], 'the experience "1年以内"')
    await takeScreenshot(page, '45-job-search-narrowed')
  })

  await test.step(`the job "${JOB}" opens with its details`, async () => {
    const detail = nextExchange(page, '/api/position/detail')
    await jobTitled(page, JOB).tap()
    await expectPath(page, JOB_DETAILS)
    const { body, reply } = await detail
    if (reply.status !== 200) throw new Error(`position/detail refused: ${JSON.stringify(reply)}`)
    // Taken from the request, so it is the id the app itself asked for when the row was tapped.
    positionId = String(body.position_id)
    await expectHeader(page, '职位详情')
    await expectVisible(page, JOB)
    await expectVisible(page, '招聘人数')
    await expectVisible(page, '岗位标签')
    await expectVisible(page, '夜班补贴')
    await page.getByRole('button', { name: '投递简历', exact: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '46-job-details')
  })

  await test.step('the heart marks the job as a favourite', async () => {
    const heart = page.getByRole('button', { name: '收藏职位' }).filter({ visible: true })
    // The heart works as a switch, so it must first be seen as off; tapping one that is on would
    // not send the add request awaited below.
    await waitUntil(
      async () => (await heart.getAttribute('aria-pressed')) === 'false',
      () => 'the heart of a job that is not a favourite does not show as off',
    )
    const added = nextExchange(page, '/api/positionConllect/add')
    await heart.tap()
    const { reply } = await added
    if (reply.status !== 200) throw new Error(`positionConllect/add refused: ${JSON.stringify(reply)}`)
    // The reply and the heart's new look are separate moments, so the state is polled after the
    // reply.
    await waitUntil(async () => (await heart.getAttribute('aria-pressed')) === 'true', () => 'the heart did not turn on')
    await takeScreenshot(page, '47-job-details-favourite')
  })

  await test.step('applying with the incomplete resume: 201, its message, then the resume page', async () => {
    const { reply } = await apply(page)
    // 201 is how the server says that the resume is not complete enough to apply. The toast must
    // then show the server's own message.
    if (reply.status !== 201) throw new Error(`the first application answered ${JSON.stringify(reply)}, expected 201`)
    await expectToast(page, String(reply.msg))
    await takeScreenshot(page, '48-apply-refused-201')
    // The button still offering to apply shows that the refused attempt was not taken as sent.
    await page.getByRole('button', { name: '投递简历', exact: true }).waitFor({ state: 'visible' })
    // Nothing is tapped here: after the refusal the app moves to the resume by itself.
    await expectPath(page, RESUME)
    await expectHeader(page, '我的简历')
    await expectVisible(page, '基本信息')
    await takeScreenshot(page, '49-resume')
  })

  await test.step('self-assessment: typed and saved, the overview shows it', async () => {
    await visibleText(page, '自我评价').first().tap()
    await expectPath(page, '/mySelect/self/evaluate')
    await expectVisible(page, '良好的自我评价，有助于BOSS对你的了解')
    const area = field(page, '请输入您对自己的评价')
    await area.fill(EVALUATE)
    await takeScreenshot(page, '50-resume-evaluate')
    const saved = nextExchange(page, '/api/user/update')
    await visibleText(page, '保存').tap()
    const { body, reply } = await saved
    // Checks the text in the request as well as the reply, since a 200 alone would not show that
    // the typed words were sent.
    if (reply.status !== 200 || body.evaluate !== EVALUATE) throw new Error(`the self-assessment was not saved: ${JSON.stringify({ body, reply })}`)
    await expectPath(page, RESUME)
    await expectVisible(page, EVALUATE)
  })

  await test.step('wanted position: searched in the tree and chosen', async () => {
    await visibleText(page, '求职岗位').first().tap()
    await expectPath(page, '/mySelect/self/post')
    // Matching on s_cate skips a load of the category tree made without this search word.
    const searched = nextExchange(page, '/api/category/index', (body) => body.s_cate === '电话')
    await field(page, '搜索您想要的职位名称').fill('电话')
    const { reply } = await searched
    if (reply.status !== 200) throw new Error(`category/index refused the search: ${JSON.stringify(reply)}`)
    const position = page.getByRole('button', { name: '电话客服', exact: true }).filter({ visible: true })
    await position.waitFor({ state: 'visible' })
    await takeScreenshot(page, '51-resume-post-search')
    // A tap on a position saves it at once, with no separate save button, so the wait goes before
    // the tap.
    const changed = nextExchange(page, '/api/user/changePost')
    await position.tap()
    const sent = await changed
    if (sent.reply.status !== 200) throw new Error(`user/changePost refused: ${JSON.stringify(sent.reply)}`)
    await expectPath(page, RESUME)
    await expectVisible(page, '电话客服')
  })

  await test.step('highest education "大专" from the picker, saved at once', async () => {
    await visibleText(page, '最高学历').tap()
    const saved = nextExchange(page, '/api/user/update')
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '52-resume-education-picker')
    await pickOption(page, '大专')
    const { body, reply } = await saved
    // "大专" goes to the server as 3 and not as its text. String lets the number and its text form
    // both pass.
    if (reply.status !== 200 || String(body.education) !== '3') throw new Error(`the education was not saved as 3: ${JSON.stringify({ body, reply })}`)
  })

  await test.step('identity "应届生" from the action sheet, saved at once', async () => {
    await visibleText(page, '身份状态').tap()
    const choice = page.getByRole('button', { name: '应届生' }).filter({ visible: true })
    await choice.waitFor({ state: 'visible' })
    await takeScreenshot(page, '52b-resume-identity-sheet')
    const saved = nextExchange(page, '/api/user/update')
    await choice.tap()
    const { body, reply } = await saved
    // In this request work_exper holds the identity, with "应届生" as 2. The job search used the same
    // field name for its experience filter, so the two values must not be confused.
    if (reply.status !== 200 || String(body.work_exper) !== '2') throw new Error(`the identity was not saved as 2: ${JSON.stringify({ body, reply })}`)
    await expectVisible(page, '应届生')
  })

  await test.step('work history: one entry through the add form, shown first in the list', async () => {
    await visibleText(page, '工作经历').first().tap()
    await expectPath(page, '/mySelect/self/history')
    await expectHeader(page, '工作经历')
    await takeScreenshot(page, '53-resume-history')
    await page.getByRole('button', { name: '添加工作经历' }).tap()
    await expectPath(page, '/mySelect/self/add_history')
    await field(page, '请输入您的公司名称').fill(COMPANY)
    await field(page, '请输入您的在职岗位').fill(HELD)
    // Uses the test's own clock and the year in China, so the turn of the year doesn't depend on
    // the machine's time zone. If that year is 2030, the picker gets "2029年" and the start date
    // sent must begin with "2029-".
    const lastYear = chinaYear(now()) - 1
    await visibleText(page, '入职时间').tap()
    await pickOption(page, `${lastYear}年`)
    await visibleText(page, '离职时间').tap()
    // The end date is confirmed as the picker proposes it, without choosing an option.
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).tap()
    await field(page, '请简单描述您的工作内容').fill(WORK_TEXT)
    // The text has 25 characters, so the counter must read "25 / 500".
    await expectVisible(page, `${WORK_TEXT.length} / 500`)
    await takeScreenshot(page, '54-resume-add-history')
    const saved = nextExchange(page, '/api/user/updateHistory')
    await page.getByRole('button', { name: '保存', exact: true }).filter({ visible: true }).tap()
    const { body, reply } = await saved
    if (reply.status !== 200) throw new Error(`user/updateHistory refused: ${JSON.stringify(reply)}`)
    // The whole work history is sent as one JSON string, not just the new entry, so it is parsed
    // before its order can be checked.
    const entries = JSON.parse(String(body.work_experience)) as { name: string; startTime: string; endTime: string; time: number }[]
    const entry = entries[0]
    // The optional access turns an empty list into this error and not a crash, and the slice keeps
    // a long history from flooding the message.
    if (entry?.name !== COMPANY) throw new Error(`the new entry is not first in the list sent: ${String(body.work_experience).slice(0, 200)}`)
    if (!entry.startTime.startsWith(`${lastYear}-`)) throw new Error(`the start date was sent as ${entry.startTime}`)
    await expectToast(page, '保存成功')
    await expectPath(page, '/mySelect/self/history')
    await expectVisible(page, COMPANY)
    await takeScreenshot(page, '55-resume-history-with-entry')
    // Saving has already led from the form to the list, so one step back is enough to reach the
    // resume.
    await page.goBack()
    await expectPath(page, RESUME)
  })

  await test.step('salary and a certificate photo through the file chooser, then "保存"', async () => {
    await field(page, '最低薪资').fill('6000')
    await field(page, '最高薪资').fill('8000')
    const certificates = page.getByRole('button', { name: /^证书\d+$/ })
    // The account may already have certificates, so the later checks compare with this count and
    // not with a fixed number.
    const before = await certificates.count()
    // The browser opens the chooser in response to the tap, so both the chooser and the upload are
    // awaited beforehand.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = nextExchange(page, '/api/upload/upload')
    await page.getByRole('button', { name: '添加证书' }).tap()
    // The picture is handed over from memory, so no file has to exist on disk.
    await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: PHOTO })
    const { reply } = await uploaded
    if (reply.status !== 200) throw new Error(`upload/upload refused the photo: ${JSON.stringify(reply)}`)
    await waitUntil(async () => (await certificates.count()) === before + 1, () => `the certificate photo was not added (${before} before)`)
    await takeScreenshot(page, '56-resume-filled')
    const saved = nextExchange(page, '/api/user/update')
    await page.getByRole('button', { name: '保存', exact: true }).filter({ visible: true }).tap()
    await answerDialog(page, '是否提交修改？', '确定')
    const { body, reply: savedReply } = await saved
    if (savedReply.status !== 200) throw new Error(`the resume was not saved: ${JSON.stringify(savedReply)}`)
    if (Number(body.start_salary) !== 6000 || Number(body.end_salary) !== 8000) throw new Error(`the salary was sent as ${JSON.stringify(body)}`)
    const sentCertificates = JSON.parse(String(body.certificate)) as string[]
    // The earlier certificates must be sent along with the new one: with 2 before, 3 have to be in
    // the list.
    if (sentCertificates.length !== before + 1) throw new Error(`${sentCertificates.length} certificates were sent, expected ${before + 1}`)
    await expectToast(page, '信息保存成功')
    // The resume was opened from the job's page, and saving returns there, which lets the next
    // step apply again directly.
    await expectPath(page, JOB_DETAILS)
  })

  await test.step('applying again is accepted: "简历投递成功!" and "已投递"', async () => {
    const { reply } = await apply(page)
    if (reply.status !== 200) throw new Error(`the second application answered ${JSON.stringify(reply)}`)
    await expectToast(page, '简历投递成功!')
    // The changed label is more than a message: a later step taps this same button to withdraw.
    await page.getByRole('button', { name: '已投递', exact: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '57-apply-accepted')
  })

  await test.step(`the favourites ("职位收藏") list the job; the edit mode removes ${REMOVED_FAVOURITES.length} at once`, async () => {
    // Two steps back unwind the route taken at the start, from the details to the job search and
    // then to the home tab.
    await page.goBack()
    await expectPath(page, JOB_SEARCH)
    await page.goBack()
    await expectHomeTab(page)
    await openTab(page, '个人中心')
    await visibleText(page, '职位收藏').tap()
    await expectPath(page, '/mySelect/collection/collection')
    await expectHeader(page, '职位收藏')
    // The account already has the two favourites to be removed; the job marked earlier must have
    // joined them.
    for (const name of [JOB, ...REMOVED_FAVOURITES]) await jobTitled(page, name).first().waitFor({ state: 'visible' })
    await takeScreenshot(page, '58-favourites')
    await visibleText(page, '编辑').tap()
    await expectVisible(page, '全选')
    // In edit mode a tap on a row selects it, where it would otherwise open the job.
    for (const name of REMOVED_FAVOURITES) await jobTitled(page, name).first().tap()
    await takeScreenshot(page, '59-favourites-edit-mode')
    const removed = nextExchange(page, '/api/positionConllect/delete')
    await visibleText(page, '删除').tap()
    await answerDialog(page, '是否删除所选项？', '确定')
    const { body, reply } = await removed
    if (reply.status !== 200) throw new Error(`positionConllect/delete refused: ${JSON.stringify(reply)}`)
    // The ids go as one JSON array in a single request. Two are expected, so one request per job,
    // or a stray selection, would fail here.
    const ids = JSON.parse(String(body.position_id)) as unknown
    if (!Array.isArray(ids) || ids.length !== REMOVED_FAVOURITES.length) throw new Error(`the ids were sent as ${String(body.position_id)}`)
    await expectToast(page, '删除成功')
    for (const name of REMOVED_FAVOURITES) await jobTitled(page, name).first().waitFor({ state: 'hidden' })
    // The job that was not selected has to survive the removal.
    await jobTitled(page, JOB).first().waitFor({ state: 'visible' })
    // "编辑" showing again means that the edit mode ended by itself.
    await visibleText(page, '编辑').waitFor({ state: 'visible' })
    await takeScreenshot(page, '60-favourites-after-removal')
  })

  await test.step('the application history ("我的投递") lists the job; its page withdraws the application', async () => {
    await page.goBack()
    await visibleText(page, '我的投递').tap()
    await expectPath(page, '/mySelect/send_record/send_record')
    await expectHeader(page, '投递历史')
    // A locator looks the row up again at each use, so the same one serves for the tap here and,
    // after coming back, for checking that the row has gone.
    const row = page.getByText(JOB, { exact: true }).filter({ visible: true }).first()
    await row.waitFor({ state: 'visible' })
    await expectVisible(page, '暂无更多投递记录~')
    await takeScreenshot(page, '61-application-history')
    await row.tap()
    await expectPath(page, JOB_DETAILS)
    // Titles need not be unique, so the id in the address is what ties this page to the job
    // applied for.
    if (!page.url().includes(`position_id=${positionId}`)) throw new Error(`the history opened ${page.url()}, not position ${positionId}`)
    await page.getByRole('button', { name: '已投递', exact: true }).tap()
    // As with applying, nothing is sent until the dialog is confirmed, so the wait may start after
    // the tap.
    const withdrawn = nextExchange(page, '/api/positionRecord/delete')
    await expectDialog(page, '是否取消投递？')
    await takeScreenshot(page, '62-withdraw-confirm')
    await answerDialog(page, '是否取消投递？', '确定')
    const { reply } = await withdrawn
    if (reply.status !== 200) throw new Error(`positionRecord/delete refused: ${JSON.stringify(reply)}`)
    await expectToast(page, '取消投递成功!')
    // The button offers to apply again, which shows that the page took the withdrawal in without
    // being reopened.
    await page.getByRole('button', { name: '投递简历', exact: true }).waitFor({ state: 'visible' })
    await page.goBack()
    await expectPath(page, '/mySelect/send_record/send_record')
    await row.waitFor({ state: 'hidden' }).catch(() => {
      throw new Error(`the withdrawn application "${JOB}" is still listed in the history`)
    })
  })

  await test.step('the home tab\'s announcement opens its page', async () => {
    await page.goBack()
    await openTab(page, '首页')
    await expectHomeTab(page)
    const label = visibleText(page, '公告').first()
    await label.waitFor({ state: 'visible' })
    // boundingBox gives null for an element that isn't visible, which the wait above rules out.
    const box = (await label.boundingBox())!
    const opened = nextExchange(page, '/api/banner/noticeDetails')
    // the title turns by itself; a tap lands on the one on show at the right of the label
    await page.touchscreen.tap(box.x + box.width + 80, box.y + box.height / 2)
    await expectPath(page, '/subpkg/notice_details/notice_details')
    const { reply } = await opened
    if (reply.status !== 200) throw new Error(`banner/noticeDetails refused: ${JSON.stringify(reply)}`)
    await expectHeader(page, '公告')
    await takeScreenshot(page, '63-announcement')
    await page.goBack()
    await expectHomeTab(page)
  })

  await test.step('a banner of the carousel opens its page with the banner\'s title', async () => {
    const dots = page.getByLabel('轮播位置')
    await dots.waitFor({ state: 'visible' })
    const box = (await dots.boundingBox())!
    const opened = nextExchange(page, '/api/banner/detail')
    // The position dots serve as an anchor: the tap goes 40 pixels above them, onto the picture.
    // Dots at x 150, y 400 and 60 wide give a tap at 180, 360.
    await page.touchscreen.tap(box.x + box.width / 2, box.y - 40)
    await expectPath(page, '/subpkg/swiper_details/swiper_details')
    const { reply } = await opened
    const data = reply.data as { title?: string } | undefined
    // Which banner is on show depends on the moment, so the title comes from the reply, and a
    // reply without one fails before the header is compared.
    if (reply.status !== 200 || !data?.title) throw new Error(`banner/detail refused: ${JSON.stringify(reply).slice(0, 200)}`)
    await expectHeader(page, data.title)
    await takeScreenshot(page, '64-banner')
    await page.goBack()
    await expectHomeTab(page)
  })

  await test.step('the enterprise client page downloads the app with a progress popup', async () => {
    // This request is sent as the page opens and not when a version is tapped, so the wait
    // precedes the tap on the entry.
    const record = nextExchange(page, '/api/company/download')
    await visibleText(page, '企业端').first().tap()
    await expectPath(page, '/subpkg/enterprise/enterprise')
    await expectHeader(page, '下载企业用户端')
    const { reply } = await record
    if (reply.status !== 200) throw new Error(`company/download refused: ${JSON.stringify(reply)}`)
    const android = visibleText(page, '安卓版本')
    await android.waitFor({ state: 'visible' })
    await takeScreenshot(page, '65-enterprise')
    // a mark that a reload of the app would wipe
    await page.evaluate('window.__sameDocument = true')
    // a reload of the app would ask for its page again
    const reloads: string[] = []
    page.on('request', (request) => {
      if (request.isNavigationRequest()) reloads.push(request.url())
    })
    // Registered before the tap so that the event can't be missed, and given a full minute because
    // the package arrives slowly.
    const downloaded = page.waitForEvent('download', { timeout: 60_000 })
    await android.tap()
    await expectVisible(page, '正在为您下载Android版本，请稍后')
    // the sandbox sends its packages at a phone line's pace, so the
    // percentage climbs while the popup shows
    const percent = page.getByText(/^已下载：\d+%$/).filter({ visible: true })
    await percent.waitFor({ state: 'visible' })
    // Accepts 1 to 99: "0%" and "100%" don't match, "7%" and "42%" do. A match therefore shows
    // progress under way and not just the first or last state.
    await page.getByText(/^已下载：([1-9]\d?)%$/).filter({ visible: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '66-enterprise-download-popup')
    // Hiding the popup must not stop the download, which is why the file is awaited only
    // afterwards.
    await page.getByRole('button', { name: '后台下载' }).filter({ visible: true }).tap()
    await percent.waitFor({ state: 'hidden' })
    const download = await downloaded
    // path waits until the download has finished, so the size read below is that of the whole
    // file.
    const file = await download.path()
    if (!file) throw new Error(`the browser did not save the downloaded package (${download.suggestedFilename()})`)
    const { statSync } = await import('node:fs')
    if (statSync(file).size === 0) throw new Error(`the downloaded package ${download.suggestedFilename()} is empty`)
    await expectToast(page, '安装包已保存到浏览器的下载内容')
    // the app would restart at once after an install: by the time the toast
    // has faded in for its picture, a reload would have asked for the page
    await takeScreenshot(page, '67-enterprise-downloaded')
    // the browser installs nothing, so the app neither reloads nor moves
    if (reloads.length > 0) throw new Error(`the app reloaded after the download: ${reloads.join(', ')}`)
    // After a reload the mark would be undefined, so this catches a new document independently of
    // the requests recorded above.
    if ((await page.evaluate('window.__sameDocument')) !== true) throw new Error('the app reloaded after the download')
    await expectPath(page, '/subpkg/enterprise/enterprise')
  })
})
