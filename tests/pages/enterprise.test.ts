/*
 * Covers the page that offers the company client, first its loading and buttons, then its
 * downloads, then the browser downloader webDownload by itself. Page cases go through
 * openEnterprise, which makes the fake platform hold downloads, so a test drives each task with
 * progress, finish or fail and settles before reading the popup. The last group replaces the
 * global fetch instead and feeds the body piece by piece, which is why it has to restore globals
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { navigateTo } from '@/common/navigator'
import { webDownload } from '@/platform/webHttp'
import { bootApp, type Harness } from './harness'
import { LOGIN_SERVER, type Server } from './fixtures'

const PAGE = '/subpkg/enterprise/enterprise'
const IOS_URL = 'https://sandbox.test/packages/halvora-company.ipa'
const ANDROID_URL = 'https://sandbox.test/packages/halvora-company.apk'
// each flag shows the other platform's button
const BOTH = { iOSUrl: IOS_URL, androidUrl: ANDROID_URL, isAndroid: true, isIOS: true }

/**
 * Default replies for a page that loads fully; a case overrides one endpoint by passing the same
 * key to openEnterprise.
 */
const SERVER: Server = {
  'setting/agreement': { status: 200, data: '<h2>企业用户端</h2><p>发布职位，管理员工。</p>' },
  'company/download': { status: 200, data: BOTH },
}

/**
 * Later spreads win, so the case's replies override SERVER, which overrides the login replies. The
 * hold is set before the page opens, so no tap can start a download that ends by itself.
 */
async function openEnterprise(server: Server = {}): Promise<Harness> {
  const h = await bootApp({ server: { ...LOGIN_SERVER, ...SERVER, ...server } })
  h.fake.script.download = 'hold'
  await navigateTo(PAGE)
  await h.settle()
  expect(h.path).toBe(PAGE)
  return h
}

/**
 * A closed popup may still be in the page, so this relies on find passing over hidden elements.
 */
const popupOpen = (h: Harness) => Boolean(h.find('取消下载'))
/** The percentage of the popup on screen (a closed popup stays in the page, hidden). */
function downloaded(h: Harness): string | undefined {
  // Hiding is recognised only by an inline display of none on the element or an ancestor. A popup
  // hidden through a class would still count as shown.
  const shown = (el: Element) => {
    for (let node: Element | null = el; node; node = node.parentElement) if ((node as HTMLElement).style.display === 'none') return false
    return true
  }
  // More than one popup can be in the page, each with its own percentage line, so the text match
  // alone is not enough and the visible one is taken.
  const line = [...h.screen.querySelectorAll('p')].find((el) => /^已下载：\d+%$/.test(el.textContent ?? '') && shown(el))
  // The prefix is four characters long and the percent sign is last, so "已下载：57%" gives "57". With
  // no visible line the result is undefined, which differs from a download at "0".
  return line?.textContent?.slice(4, -1)
}

describe('the enterprise client page', () => {
  it('asks for the description and the download record on load, and shows both', async () => {
    const h = await openEnterprise()
    expect(h.sent('setting/agreement')).toEqual([{ cate: 'company' }])
    expect(h.sent('company/download')).toEqual([{}])
    expect(h.find('下载企业用户端')).toBeTruthy()
    expect(h.text()).toContain('发布职位，管理员工。')
    for (const text of ['苹果iOS版本', 'APP Store', '安卓版本', 'Android Market']) expect(h.find(text)).toBeTruthy()
    expect(popupOpen(h)).toBe(false)
    expect(h.errors).toEqual([])
  })

  // The addresses from BOTH stay in place, so a missing button is due to its flag alone. The last
  // row shows that a truthy value such as 'yes' is not enough.
  it.each([
    [{ isAndroid: true, isIOS: false }, ['苹果iOS版本']],
    [{ isAndroid: false, isIOS: true }, ['安卓版本']],
    [{ isAndroid: false, isIOS: false }, []],
    [{ isAndroid: 'yes', isIOS: null }, []],
  ])('the flags %o show %o', async (flags, shown) => {
    const h = await openEnterprise({ 'company/download': { status: 200, data: { ...BOTH, ...flags } } })
    expect(['苹果iOS版本', '安卓版本'].filter((text) => h.find(text))).toEqual(shown)
  })

  // The two requests fail with different messages, so the row tells them apart: both are toasted,
  // the description's first, while the failed state shows the one from the download record.
  it.each([
    ['refusals', { status: 500, msg: '文档不存在' }, { status: 403, msg: '暂未开放' }, ['文档不存在', '暂未开放'], '暂未开放'],
    ['no replies', new TransportError('network'), new TransportError('network'), ['网络请求错误', '网络请求错误'], '加载失败，请检查网络后重试'],
  ])('%s toast and leave the page without description or buttons, in its failed state', async (_, agreement, record, toasts, failed) => {
    const h = await openEnterprise({ 'setting/agreement': agreement, 'company/download': record })
    expect(h.toasts).toEqual(toasts)
    expect(h.text()).toBe(`下载企业用户端${failed}重新加载`)
    expect(h.errors).toEqual([])
  })
})

describe('downloading a package', () => {
  it.each([
    ['苹果iOS版本', IOS_URL, '正在为您下载苹果iOS版本，请稍后'],
    ['安卓版本', ANDROID_URL, '正在为您下载Android版本，请稍后'],
  ])('%s: the popup follows the progress, and the finished package goes to the installer, then the app restarts', async (button, url, text) => {
    const h = await openEnterprise()
    await h.tap(button)
    expect(h.fake.downloads.map((d) => [d.url, d.timeoutMs])).toEqual([[url, 60000]])
    expect(popupOpen(h)).toBe(true)
    expect(h.text()).toContain(text)
    expect(downloaded(h)).toBe('0')

    // Both reports arrive before the screen settles, and the later one, 57, is what must be shown.
    for (const percent of [12, 57]) h.fake.downloads[0]!.progress(percent)
    await h.settle()
    expect(downloaded(h)).toBe('57')

    h.fake.downloads[0]!.finish({ filePath: 'file:///downloads/company.pkg' })
    await h.settle()
    // Filtering keeps the order of the calls, so this also checks that the restart comes after the
    // installer.
    expect(h.fake.calls.filter(([name]) => name === 'installPackage' || name === 'restart')).toEqual([
      ['installPackage', 'file:///downloads/company.pkg'],
      ['restart'],
    ])
    expect(popupOpen(h)).toBe(false)
    expect(h.toasts).toEqual([])
    expect(h.errors).toEqual([])
  })

  it('an installer that fails is not reported and does not restart the app', async () => {
    const h = await openEnterprise()
    // Only the installer is made to fail; the download itself finishes normally, so the missing
    // restart can be put down to the installer.
    h.fake.script.install = new Error('installer refused')
    await h.tap('安卓版本')
    h.fake.downloads[0]!.finish()
    await h.settle()
    expect(h.fake.calls.some(([name]) => name === 'installPackage')).toBe(true)
    expect(h.fake.calls.some(([name]) => name === 'restart')).toBe(false)
    expect(h.toasts).toEqual([])
    expect(h.errors).toEqual([])
  })

  it('"取消下载" aborts the task, closes the popup and starts the next download at 0', async () => {
    const h = await openEnterprise()
    await h.tap('安卓版本')
    // Kept in a variable because the aborted task must still be able to report after the popup has
    // closed.
    const first = h.fake.downloads[0]!
    first.progress(40)
    await h.settle()
    await h.tap('取消下载')
    expect(first.aborted).toBe(true)
    expect(popupOpen(h)).toBe(false)
    // a late report of the aborted task changes nothing, and a cancel is no failure
    first.progress(90)
    await h.settle()
    expect(h.toasts).toEqual([])

    await h.tap('安卓版本')
    expect(h.fake.downloads).toHaveLength(2)
    // The late 90 of the first task must not leak into the second one, which has its own entry in
    // downloads and starts from nothing.
    expect(downloaded(h)).toBe('0')
    h.fake.downloads[1]!.progress(5)
    await h.settle()
    expect(downloaded(h)).toBe('5')
    expect(h.fake.calls.some(([name]) => name === 'installPackage')).toBe(false)
    expect(h.errors).toEqual([])
  })

  it('"后台下载" closes the popup while the download goes on; a new tap shows the same download again', async () => {
    const h = await openEnterprise()
    await h.tap('苹果iOS版本')
    await h.tap('后台下载')
    expect(popupOpen(h)).toBe(false)
    const task = h.fake.downloads[0]!
    expect(task.aborted).toBe(false)
    // Progress arrives while the popup is closed; it must be recorded all the same, since the
    // reopened popup shows 70.
    task.progress(70)
    await h.settle()

    await h.tap('苹果iOS版本')
    // Still one task: the tap joined the running download instead of starting another.
    expect(h.fake.downloads).toHaveLength(1)
    expect(popupOpen(h)).toBe(true)
    expect(downloaded(h)).toBe('70')
    // The popup is closed again so that the finish below happens in the background, where the
    // installer and the restart must still follow.
    await h.tap('后台下载')

    task.finish()
    await h.settle()
    expect(h.fake.calls.filter(([name]) => name === 'installPackage')).toEqual([['installPackage', 'file:///downloads/halvora-company.ipa']])
    expect(h.fake.calls).toContainEqual(['restart'])
    expect(h.errors).toEqual([])
  })

  it('each button keeps its own task and percentage', async () => {
    const h = await openEnterprise()
    await h.tap('苹果iOS版本')
    // Sending the first download to the background leaves it running while the second button is
    // tapped.
    await h.tap('后台下载')
    await h.tap('安卓版本')
    // Tasks are listed in the order they were started, so the iOS one comes first.
    const [ios, android] = h.fake.downloads
    ios!.progress(30)
    android!.progress(80)
    await h.settle()
    // The popup shows the task of the button tapped last, 80 and not 30, and the cancel below
    // aborts that task alone.
    expect(downloaded(h)).toBe('80')
    await h.tap('取消下载')
    expect([ios!.aborted, android!.aborted]).toEqual([false, true])
    await h.tap('苹果iOS版本')
    expect(downloaded(h)).toBe('30')
  })

  // Each row holds a function because downloads[0] exists only after the tap. The 404 row ends as
  // a completed transfer, so it is the status that has to turn it into a failure.
  it.each([
    ['a broken line', (h: Harness) => h.fake.downloads[0]!.fail(new TransportError('network'))],
    ['a time-out', (h: Harness) => h.fake.downloads[0]!.fail(new TransportError('timeout'))],
    ['a web-server status other than 200', (h: Harness) => h.fake.downloads[0]!.finish({ statusCode: 404 })],
  ])('%s: "客户端安装失败，请重新下载" for 2000 ms, no installer, and progress is no longer followed', async (_, end) => {
    const h = await openEnterprise()
    await h.tap('安卓版本')
    end(h)
    await h.settle()
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '客户端安装失败，请重新下载', duration: 2000 })
    expect(h.fake.calls.some(([name]) => name === 'installPackage')).toBe(false)
    expect(popupOpen(h)).toBe(false)
    // A report after the failure must be ignored; otherwise the next tap could open at 99 instead
    // of 0.
    h.fake.downloads[0]!.progress(99)
    await h.settle()
    await h.tap('安卓版本')
    expect(downloaded(h)).toBe('0')
    expect(h.errors).toEqual([])
  })

  // An empty address and a null one are treated alike: the tap ends in a toast and no task is
  // created.
  it.each([
    ['苹果iOS版本', { iOSUrl: '' }],
    ['安卓版本', { androidUrl: '' }],
    ['安卓版本', { androidUrl: null }],
  ])('%s without an address (%o): "此功能暂时无法使用，请稍后再试" and no popup', async (button, record) => {
    const h = await openEnterprise({ 'company/download': { status: 200, data: { ...BOTH, ...record } } })
    await h.tap(button)
    expect(h.lastToast).toBe('此功能暂时无法使用，请稍后再试')
    expect(h.fake.downloads).toEqual([])
    expect(popupOpen(h)).toBe(false)
  })

  it('a package path from the server is fetched under the server root, without a token', async () => {
    const h = await openEnterprise({ 'company/download': { status: 200, data: { ...BOTH, androidUrl: '/packages/company.apk' } } })
    await h.tap('安卓版本')
    // The whole address is compared, so anything appended to it, such as a query, would fail this
    // too.
    expect(h.fake.downloads[0]?.url).toBe('https://sandbox.test/packages/company.apk')
  })
})

describe('the browser download behind the page', () => {
  // Removes the stubbed fetch, so that one case's feeding queue cannot serve the next.
  afterEach(() => vi.unstubAllGlobals())

  /** A fetch whose body the test feeds chunk by chunk; it honours the abort signal. */
  function feedingFetch(length: number | null) {
    // Reads the downloader has asked for and that are still unanswered, oldest first.
    const waiting: { resolve(result: { done: boolean; value?: Uint8Array }): void; reject(error: unknown): void }[] = []
    const calls: string[] = []
    let aborted: (() => void) | undefined
    vi.stubGlobal('fetch', async (url: string, init: { signal: AbortSignal }) => {
      calls.push(url)
      // Rejects the pending reads with an AbortError, as a real body does when its signal fires.
      // The splice empties the queue, so no read is settled twice.
      aborted = () => waiting.splice(0).forEach((w) => w.reject(new DOMException('aborted', 'AbortError')))
      init.signal.addEventListener('abort', aborted)
      return {
        status: 200,
        headers: new Headers(length === null ? {} : { 'Content-Length': String(length) }),
        body: {
          getReader: () => ({
            read: () => new Promise((resolve, reject) => waiting.push({ resolve, reject })),
          }),
        },
      }
    })
    const next = async () => {
      // The downloader reaches its next read a few microtasks after the previous one resolves, so
      // up to five turns are given. If none is waiting by then, shift yields undefined and the
      // caller throws.
      for (let i = 0; i < 5 && !waiting.length; i++) await Promise.resolve()
      return waiting.shift()!
    }
    return {
      calls,
      send: async (bytes: number) => (await next()).resolve({ done: false, value: new Uint8Array(bytes) }),
      end: async () => (await next()).resolve({ done: true }),
    }
  }

  // Reduces a rejection to the kind of its TransportError, so an outcome can be compared as a
  // plain string; other errors appear as their own text.
  const kindOf = (error: unknown) => (error instanceof TransportError ? error.kind : String(error))

  it('reports whole percentages up to 100 once each, and names the file after its address', async () => {
    const server = feedingFetch(200)
    const task = webDownload('https://sandbox.test/packages/halvora-company.apk?v=2', 60000)
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    // Against a length of 200 the running totals are 50, 100 and 250, which make 25, 50 and 125
    // percent; the last is capped at 100.
    for (const bytes of [50, 50, 150]) await server.send(bytes)
    await server.end()
    const result = await task.done
    expect(seen).toEqual([25, 50, 100])
    expect(result.statusCode).toBe(200)
    // The name is carried in the fragment of the blob address, and the "?v=2" of the source is
    // dropped from it.
    expect(result.filePath).toMatch(/^blob:.*#halvora-company\.apk$/)
  })

  it('counts its time-out from the last piece received, not from the start', async () => {
    vi.useFakeTimers()
    const server = feedingFetch(null)
    const task = webDownload(ANDROID_URL, 60000)
    let ended = false
    // Handlers are attached before the clock moves, so the later rejection is never unhandled, and
    // the flag tells whether the task has settled.
    const outcome = task.done.then(() => 'done', kindOf).finally(() => (ended = true))
    // Each wait of 50000 ms stays under the limit of 60000, but together they make 150000. The
    // task survives only if every piece restarts the count.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50000)
      await server.send(10)
    }
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await outcome).toBe('timeout')
  })

  it('an abort ends it as aborted', async () => {
    feedingFetch(100)
    const task = webDownload(ANDROID_URL, 60000)
    const outcome = task.done.then(() => 'done', kindOf)
    await Promise.resolve()
    task.abort()
    expect(await outcome).toBe('aborted')
  })
})
