// Lighthouse's mobile performance of the home tab with a stored token (a
// phone that has logged in before, empty cache), against the built app on
// the sandbox server: prints the score and the layout shift, and fails below
// 95. Run with `npm run audit:perf`; Chromium comes from CHROME_PATH, else
// as the journeys find it. Scores swing on a busy machine: compare builds
// side by side.
import { chromium } from 'playwright-core'
import { runAudit } from './lib/lighthouse'
import { CUSTOMER as MOBILE } from './lib/demoAccounts'

const MIN_SCORE = 95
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

process.exitCode = await runAudit({
  category: 'performance',
  prepare: async (port, origin) => storeToken(port, origin, await logIn(origin)),
  // the stored token stays; the cache holds nothing of the app, whose pages were never opened
  keepStorage: true,
  judge: (lhr) => {
    if (!lhr.finalDisplayedUrl.includes('/pages/home/home')) throw new Error(`the launch did not land on the home tab: ${lhr.finalDisplayedUrl}`)
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    console.log(`Lighthouse mobile performance of ${lhr.finalDisplayedUrl}: ${score} of 100`)
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      console.log(`  ${lhr.audits[id]?.title ?? id}: ${lhr.audits[id]?.displayValue ?? '?'}`)
    }
    return score >= MIN_SCORE ? 0 : 1
  },
})
