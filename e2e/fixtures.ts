// What every journey gets: a sandbox server of its worker (started once per
// worker, with a data folder of its own, in the worker's time zone and, with
// E2E_CLOCK, at that date), fresh phones, and pictures that are checked with
// axe-core. An uncaught error in the app fails the journey.
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { parseClock } from '../server/src/config'
import { repoRoot, startSandbox, type Sandbox } from './lib/sandbox'
import { accessibilityViolations, describeViolations } from './lib/accessibility'
import { DEFAULT_TIMEOUT_MS, settled } from './lib/app'

export { expect }

export const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || 'demo123456'
export const screenshotRoot = path.join(repoRoot, 'screenshots', 'e2e')

export interface WorkerSandbox extends Sandbox {
  /** how far the sandbox's clock is ahead of the machine's; null without E2E_CLOCK */
  clockOffsetMs: number | null
}

export interface WorkerOptions {
  /** the time zone of the phones and of the sandbox's process */
  timeZone: string
  /**
   * A journey that changes the sandbox for every journey after it (one that
   * moves its clock forward) names itself here: its tests then get workers,
   * and sandboxes, of their own.
   */
  sandboxOwner: string
}

interface WorkerFixtures extends WorkerOptions {
  sandbox: WorkerSandbox
}

export interface JourneyFixtures {
  origin: string
  demoPassword: string
  /** a fresh phone-sized browser context with one page, as on a new phone */
  newPhone(): Promise<Page>
  /** saves `screenshots/e2e/<project>/<name>.png` and checks the screen with axe-core */
  takeScreenshot(page: Page, name: string): Promise<void>
  /** the sandbox's wall time now, which the phones share */
  now(): Date
}

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  timeZone: ['Asia/Shanghai', { scope: 'worker', option: true }],
  sandboxOwner: ['', { scope: 'worker', option: true }],

  sandbox: [
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- asked for so that an owner's journeys never share a worker
    async ({ timeZone, sandboxOwner }, use) => {
      // the date and time every journey runs at, when set
      const clock = parseClock('E2E_CLOCK', process.env.E2E_CLOCK) ?? null
      const env: Record<string, string> = {
        SANDBOX_DEMO_PASSWORD: demoPassword,
        TZ: timeZone,
        // no journey tests the one-code-a-minute rule itself; the page and server tests do
        SANDBOX_CODE_INTERVAL_SECONDS: '1',
      }
      if (clock !== null) env.SANDBOX_CLOCK = new Date(clock).toISOString()
      // the sandbox's clock starts at E2E_CLOCK about when its process does
      const started = Date.now()
      const sandbox = await startSandbox(env)
      try {
        await use({ ...sandbox, clockOffsetMs: clock === null ? null : clock - started })
      } finally {
        await sandbox.stop()
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  // the phones live where the worker's sandbox does
  timezoneId: async ({ timeZone }, use) => use(timeZone),

  origin: async ({ sandbox }, use) => use(sandbox.origin),

  demoPassword: async ({}, use) => use(demoPassword),

  now: async ({ sandbox }, use) => use(() => new Date(Date.now() + (sandbox.clockOffsetMs ?? 0))),

  newPhone: async ({ browser, sandbox }, use, testInfo) => {
    const pageErrors: string[] = []
    await use(async () => {
      // the project's `use` (the phone of lib/chromium.ts, the time zone) applies to this context
      const context = await browser.newContext()
      context.setDefaultTimeout(DEFAULT_TIMEOUT_MS)
      // the phone's clock shows the sandbox's time and runs on, timers and all
      if (sandbox.clockOffsetMs !== null) await context.clock.install({ time: Date.now() + sandbox.clockOffsetMs })
      const page = await context.newPage()
      // an uncaught error in the app is a fault even when the screen looks right
      page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.stack ?? error.message}`))
      return page
    })
    // the test's contexts are closed by the runner after it has taken its pictures of failure
    if (testInfo.status !== testInfo.expectedStatus) {
      const tail = sandbox.output().trim().split('\n').slice(-40).join('\n')
      if (tail) await testInfo.attach('sandbox server output (last lines)', { body: tail, contentType: 'text/plain' })
    }
    if (pageErrors.length > 0) {
      throw new Error(`the app threw ${pageErrors.length} uncaught error(s):\n${pageErrors.join('\n')}`)
    }
  },

  takeScreenshot: async ({}, use, testInfo) => {
    const dir = path.join(screenshotRoot, testInfo.project.name)
    await mkdir(dir, { recursive: true })
    await use(async (page, name) => {
      // a popup half faded in, or a column still turning, is no screen a person looks at
      // (once: a screen that keeps moving, such as a download's progress, is taken as it is then)
      await settled(page.locator('body'), 1)
      await page.screenshot({ path: path.join(dir, `${name}.png`) })
      const violations = await accessibilityViolations(page)
      if (violations.length === 0) return
      const message = `the screen "${name}" (${page.url()}) fails the accessibility check:\n    ${describeViolations(violations)}`
      if (process.env.E2E_A11Y_REPORT) console.log(`  ! ${message}`)
      else throw new Error(message)
    })
  },
})
