/*
 * Exercises the job details page from loading through favouriting to applying and withdrawing.
 * openDetails opens the page with a full set of successful replies, and each test overrides the
 * ones it wants to go wrong. The page shares globalData.collect_position_id with the favourites
 * page: it holds the id of a job that stopped being a favourite, and is empty otherwise. Tests
 * about delays install fake timers before opening the page, and those about double taps click
 * twice without settling in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { held, HOME_SERVER, openPage, standIn, type Server } from './fixtures'

// the resume page is stood in by a stub
standIn('/mySelect/self/self', '我的简历页')

const DETAILS = '/subpkg/job_details/job_details'
const ENVIRONMENT = ['https://cdn.test/env1.png', 'https://cdn.test/env2.png']

/**
 * The extra fields come last and override the defaults. Passing undefined counts too: job({
 * environment: undefined }) has no pictures, rather than the default two.
 */
const job = (extra: Record<string, unknown> = {}) => ({
  name: '电子厂普工',
  salary: '6000-8000',
  cate: '电子厂',
  type: '全职',
  work_exper: '1-3年',
  education: '高中',
  company_logo: 'https://cdn.test/logo.png',
  region: '苏州·园区',
  address: '星湖街88号',
  count: 12,
  label: ['包吃住', '五险一金'],
  environment: ENVIRONMENT,
  details: '<p>长白班，月休四天</p>',
  company_id: 3,
  ...extra,
})

/**
 * An empty query opens the page without a position id. The path check ensures that later failures
 * concern the page itself and not the way to it.
 */
async function openDetails(extra: Server = {}, query = '?position_id=7'): Promise<Harness> {
  const h = await openPage(DETAILS + query, {
    storage: { token: 't' },
    server: {
      ...HOME_SERVER,
      'position/detail': { status: 200, data: job() },
      'positionConllect/isCollection': { status: 200, isCollect: false, isSend: false },
      'positionConllect/add': { status: 200, msg: '收藏成功' },
      'positionConllect/delete': { status: 200, msg: '取消收藏成功' },
      'positionRecord/add': { status: 200, msg: '投递成功' },
      'positionRecord/delete': { status: 200, msg: '取消成功' },
      ...extra,
    },
  })
  expect(h.path).toBe(DETAILS)
  return h
}

const heart = (h: Harness) => h.screen.querySelector<HTMLElement>('[aria-label="收藏职位"]')!
/**
 * The label stays the same in both states, so the state is read from aria-pressed.
 */
const isFavourite = (h: Harness) => heart(h).getAttribute('aria-pressed') === 'true'
/**
 * Waits for the request to finish; the double-tap test clicks the heart directly to avoid exactly
 * this wait.
 */
async function tapHeart(h: Harness): Promise<void> {
  heart(h).click()
  await h.settle()
}

describe('job details', () => {
  it('asks for the record and the favourite state at once, and shows the body', async () => {
    const h = await openDetails()
    // The id is the string '7' because it comes from the query, whereas company_id is later sent
    // as the number 3 taken from the record.
    expect(h.sent('position/detail')).toEqual([{ position_id: '7' }])
    expect(h.sent('positionConllect/isCollection')).toEqual([{ position_id: '7' }])
    const text = h.text()
    for (const part of ['职位详情', '电子厂普工', '￥6000-8000', '电子厂 | 全职 | 1-3年 | 高中', '苏州·园区-星湖街88号']) {
      expect(text).toContain(part)
    }
    expect(text).toContain('招聘人数当前剩余名额12人')
    expect(text).toContain('岗位标签包吃住五险一金')
    expect(text).toContain('工作环境')
    expect(text).toContain('职位详情长白班，月休四天')

    h.screen.querySelector<HTMLElement>('img[alt="工作环境2"]')!.click()
    // The alt texts count from 1 and the preview from 0, so picture 2 opens at start 1, with the
    // full list to swipe through.
    expect(h.fake.previews).toEqual([{ urls: ENVIRONMENT, start: 1 }])
    expect(h.text()).toContain('投递简历')
    expect(h.errors).toEqual([])
  })

  // Missing or empty pictures remove just their section, but an empty salary hides the whole body.
  // The third record still has its pictures, so there the heading is gone because the body is.
  it.each([
    ['no pictures of the workplace: no "工作环境"', job({ environment: undefined }), true],
    ['an empty list of pictures: no "工作环境"', job({ environment: [] }), true],
    ['a salary of the empty text: the body is hidden', job({ salary: '' }), false],
  ])('%s', async (_, record, bodyShown) => {
    const h = await openDetails({ 'position/detail': { status: 200, data: record } })
    expect(h.text()).not.toContain('工作环境')
    expect(h.text().includes('电子厂普工')).toBe(bodyShown)
  })

  it('bad replies and a missing id break nothing', async () => {
    // Every field has a wrong type or is missing, and the favourite state is plain text instead of
    // an object. The page must still render: a null count leaves an empty gap between 名额 and 人.
    let h = await openDetails({
      'position/detail': { status: 200, data: { name: ['x'], label: 'tag', environment: 'nope', count: null, details: 5 } },
      'positionConllect/isCollection': 'Internal Server Error',
    })
    expect(h.text()).toContain('当前剩余名额人')
    expect(h.toasts).toContain('网络请求错误！')
    expect(h.errors).toEqual([])

    // Without an id nothing may be requested, neither on opening nor by a tap on the heart.
    h = await openDetails({}, '')
    expect(h.lastToast).toBe('未找到该职位')
    expect(h.sent('position/detail')).toEqual([])
    await tapHeart(h)
    await h.settle()
    // The pattern covers the record and every favourite endpoint, so the state query is ruled out
    // along with add and delete.
    expect(h.fake.requests.filter((req) => /^(position\/detail|positionConllect\/)/.test(req.path))).toEqual([])
    expect(h.errors).toEqual([])
  })
})

describe('favourite heart', () => {
  it('adds and removes with the company, and hands over the job only when it stopped being a favourite', async () => {
    const h = await openDetails()
    expect(isFavourite(h)).toBe(false)
    await tapHeart(h)
    expect(h.sent('positionConllect/add')).toEqual([{ position_id: '7', company_id: 3 }])
    expect(isFavourite(h)).toBe(true)
    // Adding leaves the hand-over empty, since a new favourite gives the favourites page nothing
    // to remove.
    expect(globalData.collect_position_id).toBe('')

    await tapHeart(h)
    expect(h.sent('positionConllect/delete')).toEqual([{ position_id: '7', company_id: 3 }])
    expect(isFavourite(h)).toBe(false)
    // Removal stores the id as the string from the query.
    expect(globalData.collect_position_id).toBe('7')

    // added back before going back: the favourites page has nothing to remove
    await tapHeart(h)
    expect(globalData.collect_position_id).toBe('')
    // The server's success messages are not shown; the heart alone tells the user.
    expect(h.toasts).toEqual([])
  })

  // The server may send the state as a boolean or as a number, and 1 has to count as true and 0 as
  // false.
  it.each([
    [true, 'positionConllect/delete'],
    [1, 'positionConllect/delete'],
    [0, 'positionConllect/add'],
  ])('isCollect %s makes the heart send %s', async (isCollect, path) => {
    const h = await openDetails({ 'positionConllect/isCollection': { status: 200, isCollect, isSend: 0 } })
    await tapHeart(h)
    expect(h.sent(path)).toHaveLength(1)
  })

  it('a refusal shows the message and changes nothing; a double tap sends one request', async () => {
    // The held reply keeps the deletion open until answer is called, so the second click falls
    // into a request that is still running.
    const deletion = held()
    const h = await openDetails({ 'positionConllect/isCollection': { status: 200, isCollect: true, isSend: false }, 'positionConllect/delete': deletion.handler })
    // Starts from a known value, so the check at the end shows that the refusal wrote nothing.
    globalData.collect_position_id = ''
    heart(h).click()
    heart(h).click()
    await h.settle()
    expect(h.sent('positionConllect/delete')).toHaveLength(1)
    deletion.answer({ status: 400, msg: '收藏不存在' })
    await h.settle()
    expect(h.lastToast).toBe('收藏不存在')
    // The heart changes on success, not on the tap, and so stays pressed after the 400.
    expect(isFavourite(h)).toBe(true)
    expect(globalData.collect_position_id).toBe('')
  })
})

describe('application', () => {
  it('applies after the confirm dialog, then withdraws after its own', async () => {
    const h = await openDetails()
    await h.tap('投递简历')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '是否投递简历？' })
    await h.answerModal(false)
    expect(h.sent('positionRecord/add')).toEqual([])

    await h.tap('投递简历')
    await h.answerModal(true)
    // Applying sends the name and company of the loaded record as well, while withdrawing below
    // needs just the id.
    expect(h.sent('positionRecord/add')).toEqual([{ position_id: '7', position_name: '电子厂普工', company_id: 3 }])
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '简历投递成功!', duration: 2000 })
    expect(h.find('已投递', h.screen)).toBeTruthy()

    await h.tap('已投递')
    expect(h.openModal?.options.content).toBe('是否取消投递？')
    await h.answerModal(false)
    expect(h.sent('positionRecord/delete')).toEqual([])
    await h.tap('已投递')
    await h.answerModal(true)
    expect(h.sent('positionRecord/delete')).toEqual([{ position_id: '7' }])
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '取消投递成功!', duration: 2000 })
    expect(h.find('投递简历', h.screen)).toBeTruthy()
  })

  // isSend from the favourite-state reply decides which button the page starts with, so each
  // endpoint can be refused without applying first.
  it.each([
    ['positionRecord/add', '投递简历', false],
    ['positionRecord/delete', '已投递', true],
  ])('a refused %s shows the message and keeps the button', async (path, button, isSend) => {
    const h = await openDetails({
      'positionConllect/isCollection': { status: 200, isCollect: false, isSend },
      [path]: { status: 400, msg: '职位已下架' },
    })
    await h.tap(button)
    await h.answerModal(true)
    expect(h.lastToast).toBe('职位已下架')
    expect(h.find(button, h.screen)).toBeTruthy()
    expect(h.path).toBe(DETAILS)
  })

  it('201: the message, then the resume page after 1500 ms; the button stays and taps wait meanwhile', async () => {
    vi.useFakeTimers()
    const h = await openDetails({ 'positionRecord/add': { status: 201, msg: '请先完善简历' } })
    await h.tap('投递简历')
    await h.answerModal(true)
    expect(h.lastToast).toBe('请先完善简历')
    // 1499 ms and then 1 ms pin the delay to exactly 1500: at the first step the page must still
    // be here, at the second it must be gone.
    await h.advance(1499)
    expect(h.path).toBe(DETAILS)
    expect(h.find('投递简历', h.screen)).toBeTruthy()
    await h.tap('投递简历') // ignored while the first run waits
    // Still the one dialog from the first tap: the guard covers the wait after the reply, not just
    // the request.
    expect(h.fake.modals).toHaveLength(1)
    await h.advance(1)
    expect(h.path).toBe('/mySelect/self/self')

    await h.pressBackKey()
    await h.tap('投递简历')
    // The guard is released once the push has happened, so a second dialog opens after coming
    // back.
    expect(h.fake.modals).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('leaving during the 1500 ms cancels the push', async () => {
    vi.useFakeTimers()
    const h = await openDetails({ 'positionRecord/add': { status: 201, msg: '请先完善简历' } })
    await h.tap('投递简历')
    await h.answerModal(true)
    await h.pressBackKey()
    // Runs past the 1500 ms; a timer left alive would push the resume page over the home page.
    await h.advance(2000)
    expect(h.path).toBe('/pages/home/home')
  })

  it('a double tap on the button opens one dialog', async () => {
    const h = await openDetails()
    // The button is looked up once and clicked twice in the same turn, before the app can react to
    // the first click.
    const button = h.find('投递简历', h.screen)!
    button.click()
    button.click()
    await h.settle()
    expect(h.fake.modals).toHaveLength(1)
  })
})
