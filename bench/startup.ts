// Cold start to the login page: builds the app, serves it from the sandbox
// server, and prints what the browser loads and how long the login form
// takes to appear. Fails when the login page loads the code of other pages.
import { spawnSync } from 'node:child_process'
import { readFile, readdir } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium, PHONE } from '../e2e/lib/chromium'
import { repoRoot, startSandbox, type Sandbox } from '../e2e/lib/sandbox'

const RUNS = 7
const CPU_SLOWDOWN = 4
const LOGIN_PAGE_FILE = 'src/pages/pages/login/login.vue'
const VISIBLE_TIMEOUT_MS = 60_000

// The login form is visible when the field "请输入手机号" is laid out and is
// what a finger at its centre would touch (no splash or dialog over it).
// Answers the page's own clock, counted from the start of the navigation.
const LOGIN_FORM_VISIBLE_AT = `(() => {
  const field = document.querySelector('input[placeholder="请输入手机号"]')
  if (!field) return 0
  const box = field.getBoundingClientRect()
  if (box.width === 0 || box.height === 0) return 0
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return hit && (hit === field || field.contains(hit)) ? performance.now() : 0
})()`

interface Loaded {
  file: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}

interface Run {
  visibleMs: number
  loaded: Loaded[]
}

function build(): void {
  // run through the npm that runs this script, when there is one
  const npmCli = process.env.npm_execpath
  // the manifest and hidden source maps (no comment in the served code, so
  // the same bytes as a plain build) tell which modules every chunk holds
  const extra = ['--', '--manifest', '--sourcemap', 'hidden']
  const [command, args] = npmCli ? [process.execPath, [npmCli, 'run', 'build', ...extra]] : ['npm', ['run', 'build', ...extra]]
  console.log(`building: npm run build ${extra.join(' ')}`)
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status ?? result.signal})`)
}

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/** The built chunk of every page file, from Vite's manifest. */
async function pageChunks(): Promise<Map<string, string>> {
  const manifest = JSON.parse(await readFile(path.join(repoRoot, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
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

async function coldStart(browser: Browser, origin: string, slowdown: number): Promise<Run> {
  const context = await browser.newContext(PHONE)
  // the privacy prompt was accepted on an earlier launch; no token is stored
  await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.privacyAccepted', '1')` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })

  const pending: Promise<Loaded | null>[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : null
    if (!kind || url.origin !== origin) return
    pending.push(
      response
        .body()
        .then((body) => ({ file: url.pathname.replace(/^\//, ''), kind, raw: body.length, gzip: gzipSync(body).length }) as Loaded)
        .catch(() => null),
    )
  })

  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(LOGIN_FORM_VISIBLE_AT, undefined, { polling: 'raf', timeout: VISIBLE_TIMEOUT_MS })
    const visibleMs = (await handle.jsonValue()) as number
    if (!page.url().includes('#/pages/login/login')) throw new Error(`the cold start did not land on the login page: ${page.url()}`)
    // what the login page loads after its form shows belongs to it too
    await page.waitForLoadState('networkidle')
    const loaded = (await Promise.all(pending)).filter((item): item is Loaded => item !== null)
    return { visibleMs, loaded }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}`)

async function main(): Promise<number> {
  build()
  const chunks = await pageChunks()
  const pageFiles = await listPageFiles()
  const distJs = (await readdir(path.join(repoRoot, 'dist', 'assets'))).filter((name) => name.endsWith('.js'))
  let distJsBytes = 0
  for (const name of distJs) distJsBytes += (await readFile(path.join(repoRoot, 'dist', 'assets', name))).length

  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  try {
    sandbox = await startSandbox()
    browser = await launchChromium()
    // one unmeasured start, so that the server's first answers are not counted
    await coldStart(browser, sandbox.origin, 1)

    const slowed: Run[] = []
    const normal: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      slowed.push(await coldStart(browser, sandbox.origin, CPU_SLOWDOWN))
      normal.push(await coldStart(browser, sandbox.origin, 1))
    }

    const loaded = slowed[0].loaded
    const sum = (kind: Loaded['kind'], field: 'raw' | 'gzip') =>
      loaded.filter((item) => item.kind === kind).reduce((total, item) => total + item[field], 0)
    const js = { raw: sum('js', 'raw'), gzip: sum('js', 'gzip') }
    const css = { raw: sum('css', 'raw'), gzip: sum('css', 'gzip') }

    console.log('\nCold start to the login page (no token, privacy prompt accepted before)')
    console.log(`\nLoaded on the way (${loaded.length} files):`)
    for (const item of [...loaded].sort((a, b) => b.raw - a.raw)) {
      console.log(`  ${item.kind.padEnd(3)} ${item.file.padEnd(48)} ${kb(item.raw).padStart(11)} raw ${kb(item.gzip).padStart(10)} gzip`)
    }
    console.log('\nBytes loaded:')
    console.log(`  JavaScript  ${kb(js.raw).padStart(11)} raw  ${kb(js.gzip).padStart(10)} gzip  (gzip/raw ${ratio(js.gzip, js.raw)})`)
    console.log(`  CSS         ${kb(css.raw).padStart(11)} raw  ${kb(css.gzip).padStart(10)} gzip  (gzip/raw ${ratio(css.gzip, css.raw)})`)
    console.log(`  together    ${kb(js.raw + css.raw).padStart(11)} raw  ${kb(js.gzip + css.gzip).padStart(10)} gzip`)
    console.log(
      `  JavaScript loaded / all JavaScript built: ${ratio(js.raw, distJsBytes)} (${kb(js.raw)} of ${kb(distJsBytes)} in ${distJs.length} files)`,
    )

    const slowedMedian = median(slowed.map((run) => run.visibleMs))
    const normalMedian = median(normal.map((run) => run.visibleMs))
    console.log(`\nNavigation to the login form visible, median of ${RUNS} cold starts, each in a fresh context:`)
    console.log(`  CPU slowed ${CPU_SLOWDOWN}x: ${ms(slowedMedian)}  (runs: ${slowed.map((run) => ms(run.visibleMs)).join(', ')})`)
    console.log(`  CPU as is:     ${ms(normalMedian)}  (runs: ${normal.map((run) => ms(run.visibleMs)).join(', ')})`)
    console.log(`  slowed / as is: ${ratio(slowedMedian, normalMedian)}`)

    // Lazy pages: the login page may load its own chunk and no other page's.
    const loginChunk = chunks.get(LOGIN_PAGE_FILE)
    const loadedFiles = new Set(slowed.flatMap((run) => run.loaded.map((item) => item.file)))
    const withoutChunk = pageFiles.filter((file) => !chunks.has(file))
    const problems: string[] = []
    // a chunk of another page, or any loaded chunk that holds another page's file
    for (const [source, file] of chunks) {
      if (source !== LOGIN_PAGE_FILE && loadedFiles.has(file)) problems.push(`loaded the chunk of another page: ${file} (${source})`)
    }
    const pageSet = new Set(pageFiles)
    for (const file of [...loadedFiles].filter((name) => name.endsWith('.js')).sort()) {
      const others = (await chunkSources(file)).filter((source) => pageSet.has(source) && source !== LOGIN_PAGE_FILE)
      if (others.length > 0) problems.push(`loaded the code of other pages in ${file}: ${others.join(', ')}`)
    }
    console.log(`\nPages loaded lazily (${pageFiles.length} page files, ${chunks.size} page chunks):`)
    if (!loginChunk) problems.push(`${LOGIN_PAGE_FILE} has no chunk of its own`)
    else if (!loadedFiles.has(loginChunk)) problems.push(`the login page's chunk ${loginChunk} was not among the loaded files`)
    if (withoutChunk.length > 0) problems.push(`bundled into shared code instead of a chunk of their own: ${withoutChunk.join(', ')}`)
    if (problems.length > 0) {
      for (const problem of problems) console.log(`  FAIL ${problem}`)
      return 1
    }
    console.log(`  ok: the login page loaded its own chunk ${loginChunk}; no loaded chunk holds any of the other ${pageFiles.length - 1} page files`)
    return 0
  } finally {
    await browser?.close().catch(() => undefined)
    await sandbox?.stop()
  }
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  return 1
})
