// Startup under a phone's network: builds the app, serves it from the
// sandbox server and drives Chromium at phone size with the CPU slowed 4x,
// 150 ms round trips, 1.6 Mbps down and 750 kbps up. Each cold run, in a
// fresh browser context:
//   1. first launch to the login page (no token, empty cache);
//   2. login to the home tab, then the home tab to a job's details, with
//      the network at rest before each tap, as after a person's typing and
//      reading;
//   3. repeat launch to the login page (token removed, cache kept);
//   4. first launch with a stored token to the home tab (empty cache), and
//      the first touch on it: a tap on a recommended job, as the first thing
//      the person does once the screen has settled;
//   5. the same launch, and "个人中心" of the tab bar as the first touch.
// The login context also times the settled touches: home to a job's details
// after a scroll, and back to the home tab and on to "个人中心".
// Prints the files and requests of the first screens, their layout shift,
// the medians of the times, and the budgets; fails when a budget is
// exceeded, or when a first screen loads the code of a page that it does not
// show.
import { spawnSync } from 'node:child_process'
import { readFile, readdir } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { launchChromium, PHONE } from '../e2e/lib/chromium'
import { repoRoot, startSandbox, type Sandbox } from '../e2e/lib/sandbox'
import { CUSTOMER as MOBILE } from '../e2e/lib/demoAccounts'

// The repeat launch is mostly CPU under the slowdown and swings with the load
// of a shared machine, so the medians are taken over 15 runs; BENCH_RUNS below
// 9 is for trying the bench out, and such a run fails.
const RUNS = Number(process.env.BENCH_RUNS) || 15
const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = 90_000
// the probes below are strings evaluated in the page, which its script policy forbids
const BENCH_CONTEXT = { ...PHONE, bypassCSP: true }
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'demo123456'
const KIB = 1024
const BUDGET = { js: 65 * KIB, css: 15 * KIB, repeatRatio: 0.5, pageChunk: 30 * KIB, codeRequests: 12, layoutShift: 0.05, firstTouchRatio: 1.25 }
// the network counts as at rest after this long without a request on its way
const REST_MS = 500
// a person's look at a screen that has settled, before the first tap on it
const GLANCE_MS = 1000
const LOGIN_PAGE_FILE = 'src/pages/pages/login/login.vue'
const HOME_PAGE_FILE = 'src/pages/pages/home/home.vue'

// The login form is usable when the field "请输入手机号" is laid out and is
// what a finger at its centre would touch (no splash or dialog over it).
const LOGIN_USABLE = `(() => {
  const field = document.querySelector('input[placeholder="请输入手机号"]')
  if (!field) return 0
  const box = field.getBoundingClientRect()
  if (box.width === 0 || box.height === 0) return 0
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return hit && (hit === field || field.contains(hit)) ? performance.now() : 0
})()`
// The home tab is usable once its first recommended job shows; a job's
// details once its figures do.
const HOME_USABLE = `(/（招聘\\d+人）/.test(document.body.innerText) && !document.querySelector('input[placeholder="请输入手机号"]')) ? performance.now() : 0`
const DETAILS_USABLE = `document.body.innerText.includes('招聘人数') ? performance.now() : 0`
// "个人中心" once its first figure has come ("--" until then)
const MY_USABLE = `(() => {
  const label = [...document.querySelectorAll('div')].find((el) => el.textContent === '账户余额' && el.offsetParent)
  const value = label && label.nextElementSibling
  return value && value.textContent && value.textContent.trim() !== '--' ? performance.now() : 0
})()`
// paints, and the layout shift that no input caused (as Web Vitals count it)
const PAINTS = `(() => {
  window.__paints = { fcp: 0, lcp: 0 }
  window.__shift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__paints.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

interface Loaded {
  url: string
  kind: 'js' | 'css' | 'other'
  /** body bytes on the wire (compressed when the server compressed) */
  sent: number
  /** body bytes after decoding */
  raw: number
  /** answered by the browser's cache without asking the server */
  fromCache: boolean
  startedAt: number
}

interface Launch {
  usableMs: number
  fcpMs: number
  lcpMs: number
  /** layout shift from the navigation until the network rested after it was usable */
  shift: number
  /** main-thread time of the page's tasks until it was usable */
  busyMs: number
  loaded: Loaded[]
}

interface Step {
  ms: number
  /** layout shift from the tap until the network rested after it */
  shift: number
}

interface Run {
  first: Launch
  repeat: Launch
  withToken: Launch
  loginToHomeMs: number
  /** after a scroll and with the network at rest */
  settled: { details: Step; my: Step }
  /** the first touch on the home tab after a launch with a token */
  firstTouch: { details: Step; my: Step }
}

function build(): void {
  // run through the npm that runs this script, when there is one
  const npmCli = process.env.npm_execpath
  // the manifest and hidden source maps (no comment in the served code)
  // tell which modules every chunk holds
  const extra = ['--', '--manifest', '--sourcemap', 'hidden']
  const [command, args] = npmCli ? [process.execPath, [npmCli, 'run', 'build', ...extra]] : ['npm', ['run', 'build', ...extra]]
  console.log(`building: npm run build ${extra.join(' ')}`)
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status ?? result.signal})`)
}

/** Records every response of a page through the DevTools protocol. */
interface Network {
  cdp: CDPSession
  loaded: () => Loaded[]
  /** resolves once no request has been on its way for REST_MS */
  rested: () => Promise<void>
}

async function watchNetwork(page: Page, context: BrowserContext): Promise<Network> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const requests = new Map<string, Loaded & { headerBytes: number; done: boolean }>()
  const open = new Set<string>()
  let lastChange = Date.now()
  const settle = (id: string) => {
    if (open.delete(id)) lastChange = Date.now()
  }
  cdp.on('Network.loadingFailed', (event) => settle(event.requestId))
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId)
    lastChange = Date.now()
    const url = new URL(event.request.url)
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : 'other'
    requests.set(event.requestId, {
      url: event.request.url,
      kind,
      sent: 0,
      raw: 0,
      fromCache: false,
      startedAt: Date.now(),
      headerBytes: 0,
      done: false,
    })
  })
  cdp.on('Network.responseReceived', (event) => {
    const item = requests.get(event.requestId)
    if (!item) return
    item.fromCache = event.response.fromDiskCache || event.response.fromPrefetchCache || false
    item.headerBytes = event.response.encodedDataLength
  })
  cdp.on('Network.requestServedFromCache', (event) => {
    const item = requests.get(event.requestId)
    if (item) item.fromCache = true
  })
  cdp.on('Network.dataReceived', (event) => {
    const item = requests.get(event.requestId)
    if (item) item.raw += event.dataLength
  })
  cdp.on('Network.loadingFinished', (event) => {
    settle(event.requestId)
    const item = requests.get(event.requestId)
    if (!item) return
    item.sent = item.fromCache ? 0 : Math.max(0, event.encodedDataLength - item.headerBytes)
    item.done = true
  })
  const rested = async () => {
    const deadline = Date.now() + TIMEOUT_MS
    while (open.size > 0 || Date.now() - lastChange < REST_MS) {
      if (Date.now() > deadline) throw new Error(`the network did not rest within ${TIMEOUT_MS} ms`)
      await new Promise((resolve) => setTimeout(resolve, POLL_MS))
    }
  }
  return { cdp, loaded: () => [...requests.values()].filter((item) => item.done), rested }
}

// The page notes the first animation frame at which a predicate holds; the
// bench reads the note through the DevTools protocol. Playwright's own
// waiting would evaluate its injected script in the page while it loads,
// tens of milliseconds of main thread under the slowdown, counted into the
// very launch it measures.
const USABLE_AT = '__benchUsableAt'
const watchFor = (predicate: string) =>
  `(() => { window.${USABLE_AT} = 0; const tick = () => { const at = ${predicate}; if (at) window.${USABLE_AT} = at; else requestAnimationFrame(tick) }; requestAnimationFrame(tick) })()`
const POLL_MS = 50

async function usableAt(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + TIMEOUT_MS
  while (Date.now() < deadline) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `window.${USABLE_AT} || 0`, returnByValue: true })) as { result: { value?: unknown } }
    if (typeof result.value === 'number' && result.value > 0) return result.value
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
  throw new Error(`not usable within ${TIMEOUT_MS} ms`)
}

/** The time the page's main thread has spent in tasks so far (as slowed down). */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

interface Opened {
  page: Page
  cdp: CDPSession
  network: Network
  result: Launch
}

/** Opens the app in a new page of `context` and waits for `predicate`. */
async function launch(context: BrowserContext, origin: string, predicate: string, expectedPath: string): Promise<Opened> {
  const page = await context.newPage()
  const network = await watchNetwork(page, context)
  await page.addInitScript({ content: watchFor(predicate) })
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  const usableMs = await usableAt(network.cdp)
  const usableWall = Date.now()
  const busyMs = await mainThreadMs(network.cdp)
  if (!page.url().includes(`#${expectedPath}`)) throw new Error(`the launch did not land on ${expectedPath}: ${page.url()}`)
  // what the first screen loads after it is usable is not counted (the
  // pages it fetches ahead), but what moves on it until then is
  await network.rested()
  const paints = (await page.evaluate('window.__paints')) as { fcp: number; lcp: number }
  const shift = (await page.evaluate('window.__shift')) as number
  const loaded = network.loaded().filter((item) => item.startedAt <= usableWall)
  return { page, cdp: network.cdp, network, result: { usableMs, fcpMs: paints.fcp, lcpMs: paints.lcp, shift, busyMs, loaded } }
}

async function stepTime(opened: Opened, act: () => Promise<void>, predicate: string): Promise<number> {
  return (await step(opened, act, predicate)).ms
}

/** Times `act` to the moment `predicate` holds, and the layout shift until the network rests after it. */
async function step(opened: Opened, act: () => Promise<void>, predicate: string): Promise<Step> {
  await opened.page.evaluate(`${watchFor(predicate)}; window.__shift = 0`)
  const start = (await opened.page.evaluate('performance.now()')) as number
  await act()
  const ms = (await usableAt(opened.cdp)) - start
  await opened.network.rested()
  return { ms, shift: (await opened.page.evaluate('window.__shift')) as number }
}

// The target is found before the clock starts: the test tool's first search
// of a page installs its script there, main-thread time that belongs to no
// touch (and would fall on the first touch alone).
const tapOn = (target: (page: Page) => Locator) => async (page: Page) => {
  const locator = target(page)
  await locator.waitFor()
  return () => locator.tap()
}
const tapJob = tapOn((page) => page.getByText(/（招聘\d+人）/).first())
const tapMy = tapOn((page) => page.getByText('个人中心', { exact: true }))

/** A launch with a stored token to the home tab, then one touch as the first thing the person does there. */
async function firstTouch(browser: Browser, origin: string, token: string, touch: (page: Page) => Promise<() => Promise<void>>, predicate: string) {
  const context = await browser.newContext(BENCH_CONTEXT)
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('benched')) { sessionStorage.setItem('benched', '1'); localStorage.setItem('CapacitorStorage.privacyAccepted', '1'); localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(token)}) };${PAINTS}`,
  })
  try {
    const opened = await launch(context, origin, HOME_USABLE, '/pages/home/home')
    // the screen has settled, and the person looks at it for a moment
    await opened.network.rested()
    await new Promise((resolve) => setTimeout(resolve, GLANCE_MS))
    await opened.network.rested()
    const act = await touch(opened.page)
    const touched = await step(opened, act, predicate)
    // the home tab renews the token: the next launch takes the new one
    const renewed = (await opened.page.evaluate(`localStorage.getItem('CapacitorStorage.token')`)) as string
    return { launch: opened.result, touch: touched, token: renewed || token }
  } finally {
    await context.close()
  }
}

async function coldRun(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext(BENCH_CONTEXT)
  // the privacy prompt was accepted on an earlier launch
  await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.privacyAccepted', '1');${PAINTS}` })
  let token = ''
  let first: Launch, repeat: Launch, loginToHomeMs: number, settled: Run['settled']
  try {
    const opened = await launch(context, origin, LOGIN_USABLE, '/pages/login/login')
    first = opened.result
    const page = opened.page
    await page.getByText('已有账号密码登录', { exact: true }).tap()
    await page.getByPlaceholder('请输入手机号').fill(MOBILE)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByText('我已阅读并同意', { exact: true }).tap()
    // a person takes seconds to type; the network rests before the tap
    await opened.network.rested()
    loginToHomeMs = await stepTime(opened, () => page.getByRole('button', { name: '登录', exact: true }).tap(), HOME_USABLE)
    token = (await page.evaluate(`localStorage.getItem('CapacitorStorage.token')`)) as string
    // and reads the list a moment before choosing a job
    const touch = await context.newCDPSession(page)
    await touch.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -120, gestureSourceType: 'touch' })
    await opened.network.rested()
    const details = await step(opened, await tapJob(page), DETAILS_USABLE)
    // back on the home tab, and on to "个人中心"
    await page.goBack()
    await page.getByText(/（招聘\d+人）/).first().waitFor()
    await opened.network.rested()
    const my = await step(opened, await tapMy(page), MY_USABLE)
    settled = { details, my }
    token = ((await page.evaluate(`localStorage.getItem('CapacitorStorage.token')`)) as string) || token
    await page.evaluate(`localStorage.removeItem('CapacitorStorage.token')`)
    await page.close()
    const again = await launch(context, origin, LOGIN_USABLE, '/pages/login/login')
    repeat = again.result
  } finally {
    await context.close()
  }
  if (!token) throw new Error('the login stored no token')
  const toDetails = await firstTouch(browser, origin, token, tapJob, DETAILS_USABLE)
  const toMy = await firstTouch(browser, origin, toDetails.token, tapMy, MY_USABLE)
  return { first, repeat, withToken: toDetails.launch, loginToHomeMs, settled, firstTouch: { details: toDetails.touch, my: toMy.touch } }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`
const ms = (value: number) => `${value.toFixed(0)} ms`

interface ManifestChunk {
  file: string
}

/** The built chunk of every page file, from Vite's manifest. */
async function pageChunks(): Promise<Map<string, string>> {
  const manifest = JSON.parse(await readFile(path.join(repoRoot, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const chunks = new Map<string, string>()
  for (const [source, chunk] of Object.entries(manifest)) {
    if (source.startsWith('src/pages/') && source.endsWith('.vue')) chunks.set(source, chunk.file)
  }
  return chunks
}

/** The source files bundled into a built chunk, relative to the repository. */
async function chunkSources(file: string): Promise<string[]> {
  const mapFile = path.join(repoRoot, 'dist', `${file}.map`)
  // a chunk that only pulls in style sheets has no code and no map
  const text = await readFile(mapFile, 'utf8').catch(() => '{}')
  const map = JSON.parse(text) as { sources?: string[]; sourceRoot?: string }
  return (map.sources ?? []).map((source) =>
    path.relative(repoRoot, path.resolve(path.dirname(mapFile), map.sourceRoot ?? '', source)).split(path.sep).join('/'),
  )
}

async function listPageFiles(dir = path.join(repoRoot, 'src', 'pages')): Promise<string[]> {
  const files: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) files.push(...(await listPageFiles(full)))
    else if (entry.name.endsWith('.vue')) files.push(path.relative(repoRoot, full).split(path.sep).join('/'))
  }
  return files
}

function bytesOf(loaded: Loaded[], kind: Loaded['kind']): { sent: number; raw: number; files: number } {
  const items = loaded.filter((item) => item.kind === kind)
  return { sent: items.reduce((sum, item) => sum + item.sent, 0), raw: items.reduce((sum, item) => sum + item.raw, 0), files: items.length }
}

function printScreen(title: string, loaded: Loaded[], origin: string): void {
  console.log(`\n${title} (${loaded.length} requests):`)
  for (const item of [...loaded].filter((i) => i.kind !== 'other').sort((a, b) => b.sent - a.sent)) {
    console.log(`  ${item.kind.padEnd(3)} ${item.url.replace(origin, '').padEnd(52)} ${kib(item.sent).padStart(10)} sent ${kib(item.raw).padStart(10)} raw`)
  }
  for (const kind of ['js', 'css', 'other'] as const) {
    const sum = bytesOf(loaded, kind)
    console.log(`  ${kind.padEnd(5)} ${String(sum.files).padStart(3)} files ${kib(sum.sent).padStart(10)} sent ${kib(sum.raw).padStart(10)} raw`)
  }
}

async function main(): Promise<number> {
  build()
  const chunks = await pageChunks()
  const pageFiles = await listPageFiles()

  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  const runs: Run[] = []
  try {
    sandbox = await startSandbox()
    browser = await launchChromium()
    // one unmeasured run, so that the server's first answers are not counted
    await coldRun(browser, sandbox.origin)
    for (let i = 0; i < RUNS; i++) {
      runs.push(await coldRun(browser, sandbox.origin))
      process.stdout.write(`  run ${i + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser?.close().catch(() => undefined)
    await sandbox?.stop()
  }
  const origin = sandbox.origin
  const profile = `${NETWORK.latency} ms round trips, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbps up, CPU ${CPU_SLOWDOWN}x slower, 375 x 812`
  console.log(`\nProfile: ${profile}; medians of ${RUNS} cold runs, each in fresh browser contexts`)
  const sample = runs[0]
  printScreen('First launch to the login page, empty cache', sample.first.loaded, origin)
  printScreen('First launch with a stored token to the home tab, empty cache', sample.withToken.loaded, origin)
  const shifts = (pick: (run: Run) => number) => runs.map((run) => pick(run).toFixed(3)).join(', ')
  console.log(`\nLayout shift: login ${shifts((run) => run.first.shift)}; home tab ${shifts((run) => run.withToken.shift)}`)
  const repeatLoaded = sample.repeat.loaded
  const asked = repeatLoaded.filter((item) => !item.fromCache)
  console.log(
    `\nRepeat launch: ${repeatLoaded.length} requests, ${repeatLoaded.length - asked.length} answered by the cache unasked, ` +
      `${asked.length} asked the server (${kib(asked.reduce((sum, item) => sum + item.sent, 0))} sent)`,
  )

  const times = (pick: (run: Run) => number) => median(runs.map(pick))
  const rows: [string, (run: Run) => number][] = [
    ['first launch: login page usable', (run) => run.first.usableMs],
    ['first launch: first contentful paint', (run) => run.first.fcpMs],
    ['first launch: largest contentful paint', (run) => run.first.lcpMs],
    ['repeat launch: login page usable', (run) => run.repeat.usableMs],
    ['repeat launch: first contentful paint', (run) => run.repeat.fcpMs],
    ['repeat launch: largest contentful paint', (run) => run.repeat.lcpMs],
    ['first launch: main thread until usable', (run) => run.first.busyMs],
    ['repeat launch: main thread until usable', (run) => run.repeat.busyMs],
    ['repeat launch: requests until usable', (run) => run.repeat.loaded.length],
    ['with a token: home tab usable', (run) => run.withToken.usableMs],
    ['with a token: first contentful paint', (run) => run.withToken.fcpMs],
    ['with a token: largest contentful paint', (run) => run.withToken.lcpMs],
    ['step: tap "登录" to the home tab usable', (run) => run.loginToHomeMs],
    ['settled touch: home to a job\'s details', (run) => run.settled.details.ms],
    ['first touch: home to a job\'s details', (run) => run.firstTouch.details.ms],
    ['settled touch: home to "个人中心"', (run) => run.settled.my.ms],
    ['first touch: home to "个人中心"', (run) => run.firstTouch.my.ms],
  ]
  console.log('\nTimes (median, from navigation or from the tap):')
  for (const [label, pick] of rows) {
    const value = label.includes('requests') ? times(pick).toFixed(0) : ms(times(pick))
    console.log(`  ${label.padEnd(44)} ${value.padStart(8)}   (runs: ${runs.map((run) => pick(run).toFixed(0)).join(', ')})`)
  }

  // Budgets
  const problems: string[] = []
  const check = (label: string, value: string, budget: string, ok: boolean) => {
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label.padEnd(48)} ${value.padStart(10)}  budget ${budget}`)
    if (!ok) problems.push(label)
  }
  console.log('\nBudgets:')
  for (const [name, launchOf] of [
    ['login page', (run: Run) => run.first],
    ['home tab', (run: Run) => run.withToken],
  ] as const) {
    const js = median(runs.map((run) => bytesOf(launchOf(run).loaded, 'js').sent))
    const css = median(runs.map((run) => bytesOf(launchOf(run).loaded, 'css').sent))
    check(`JavaScript sent, first launch to the ${name}`, kib(js), `<= ${kib(BUDGET.js)}`, js <= BUDGET.js)
    check(`CSS sent, first launch to the ${name}`, kib(css), `<= ${kib(BUDGET.css)}`, css <= BUDGET.css)
  }
  for (const [name, launchOf] of [
    ['login page', (run: Run) => run.first],
    ['home tab', (run: Run) => run.withToken],
  ] as const) {
    // the requests for code and style that the screen waits for
    const asked = median(runs.map((run) => launchOf(run).loaded.filter((item) => item.kind !== 'other').length))
    check(`requests for code and style, the ${name}`, String(asked), `<= ${BUDGET.codeRequests}`, asked <= BUDGET.codeRequests)
  }
  for (const [name, shiftOf] of [
    ['first launch to the login page', (run: Run) => run.first.shift],
    ['first launch to the home tab', (run: Run) => run.withToken.shift],
    ['repeat launch to the login page', (run: Run) => run.repeat.shift],
    ['home to a job\'s details', (run: Run) => Math.max(run.firstTouch.details.shift, run.settled.details.shift)],
    ['home to "个人中心"', (run: Run) => Math.max(run.firstTouch.my.shift, run.settled.my.shift)],
  ] as const) {
    // the worst run: a jump that happens in some launches is a jump
    const shift = Math.max(...runs.map(shiftOf))
    check(`layout shift, ${name} (worst run)`, shift.toFixed(3), `<= ${BUDGET.layoutShift}`, shift <= BUDGET.layoutShift)
  }
  for (const [name, which] of [
    ['a job\'s details', 'details'],
    ['"个人中心"', 'my'],
  ] as const) {
    const ratio = times((run) => run.firstTouch[which].ms) / times((run) => run.settled[which].ms)
    check(`first touch / settled touch, home to ${name}`, ratio.toFixed(2), `<= ${BUDGET.firstTouchRatio}`, ratio <= BUDGET.firstTouchRatio)
  }
  const repeatRatio = times((run) => run.repeat.usableMs) / times((run) => run.first.usableMs)
  check('repeat launch / first launch (usable)', repeatRatio.toFixed(2), `<= ${BUDGET.repeatRatio}`, repeatRatio <= BUDGET.repeatRatio)
  let largest = { source: '', sent: 0, raw: 0 }
  for (const [source, file] of chunks) {
    const body = await readFile(path.join(repoRoot, 'dist', file))
    const sent = brotliCompressSync(body).length
    if (sent > largest.sent) largest = { source, sent, raw: body.length }
    if (sent > BUDGET.pageChunk) problems.push(`page chunk over ${kib(BUDGET.pageChunk)}: ${file} (${source}) ${kib(sent)}`)
  }
  check(`largest page chunk (brotli): ${path.basename(largest.source)}`, kib(largest.sent), `<= ${kib(BUDGET.pageChunk)}`, largest.sent <= BUDGET.pageChunk)

  // Lazy pages: a first screen loads its own page's chunk and no other page's.
  const pageSet = new Set(pageFiles)
  for (const [own, launchOf] of [
    [LOGIN_PAGE_FILE, (run: Run) => run.first],
    [HOME_PAGE_FILE, (run: Run) => run.withToken],
  ] as const) {
    const files = new Set(runs.flatMap((run) => launchOf(run).loaded.filter((i) => i.kind === 'js').map((i) => new URL(i.url).pathname.slice(1))))
    const bad: string[] = []
    for (const file of files) {
      const others = (await chunkSources(file)).filter((source) => pageSet.has(source) && source !== own)
      if (others.length > 0) bad.push(`${file}: ${others.join(', ')}`)
    }
    if (!files.has(chunks.get(own) ?? '')) bad.push(`its own chunk ${chunks.get(own)} was not loaded`)
    check(`the ${path.basename(own)} launch loads no other page's code`, bad.length ? 'no' : 'yes', 'yes', bad.length === 0)
    for (const line of bad) console.log(`       ${line}`)
  }
  const withoutChunk = pageFiles.filter((file) => !chunks.has(file))
  check(`every page file has a chunk of its own (${pageFiles.length})`, withoutChunk.length ? 'no' : 'yes', 'yes', withoutChunk.length === 0)
  for (const problem of problems.filter((p) => p.startsWith('page chunk over'))) console.log(`       ${problem}`)
  if (RUNS < 9) problems.push(`only ${RUNS} runs`)
  if (problems.length > 0) {
    console.log(`\n${problems.length} budget(s) exceeded or checks failed`)
    return 1
  }
  console.log('\nall budgets met')
  return 0
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  return 1
})
