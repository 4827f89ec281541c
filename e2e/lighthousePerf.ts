// Lighthouse's mobile performance of the home tab with a stored token (a
// phone that has logged in before, empty cache), against the built app on
// the sandbox server: prints the score and the layout shift, and fails below
// 95. Run with `npm run audit:perf`; Chromium comes from CHROME_PATH, else
// as the journeys find it. Scores swing on a busy machine: compare builds
// side by side.
import { existsSync } from 'node:fs'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from './lib/chromium'
import { repoRoot, startSandbox, type Sandbox } from './lib/sandbox'

const MIN_SCORE = 95
const MOBILE = '13800000001'
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'demo123456'

async function logIn(origin: string): Promise<string> {
  const reply = (await (
    await fetch(`${origin}/api/User/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: MOBILE, password: PASSWORD }) })
  ).json()) as { token?: unknown; msg?: unknown }
  if (typeof reply.token !== 'string') throw new Error(`the demo login failed: ${String(reply.msg)}`)
  return reply.token
}

/** Stores the token where the browser build keeps it, from a page of the origin that is not the app. */
async function storeToken(port: number, origin: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${origin}/uploads/`)
    await page.evaluate(
      ([value]) => {
        localStorage.setItem('CapacitorStorage.token', value!)
        localStorage.setItem('CapacitorStorage.privacyAccepted', '1')
      },
      [token],
    )
    await page.close()
  } finally {
    await browser.close()
  }
}

async function main(): Promise<number> {
  if (!existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    console.error('dist/index.html is missing: build the app first (npm run build)')
    return 1
  }
  let sandbox: Sandbox | undefined
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    sandbox = await startSandbox()
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    await storeToken(chrome.port, sandbox.origin, await logIn(sandbox.origin))
    const result = await lighthouse(
      `${sandbox.origin}/`,
      // the stored token stays; the cache holds nothing of the app, whose pages were never opened
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
          locale: 'zh',
        },
      },
    )
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    if (!lhr.finalDisplayedUrl.includes('/pages/home/home')) throw new Error(`the launch did not land on the home tab: ${lhr.finalDisplayedUrl}`)
    console.log(`Lighthouse mobile performance of ${lhr.finalDisplayedUrl}: ${score} of 100`)
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      console.log(`  ${lhr.audits[id]?.title ?? id}: ${lhr.audits[id]?.displayValue ?? '?'}`)
    }
    return score >= MIN_SCORE ? 0 : 1
  } catch (error) {
    console.error(`the audit could not run: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  } finally {
    await chrome?.kill()
    await sandbox?.stop()
  }
}

process.exitCode = await main()
