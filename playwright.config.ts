// The end-to-end journeys (e2e/journeys/*.spec.ts) on the built app (dist/,
// built by `npm run test:e2e`), in the machine's Chromium at phone size; each
// worker has a sandbox server of its own (e2e/fixtures.ts).
import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium, PHONE } from './e2e/lib/chromium'
import type { WorkerOptions } from './e2e/fixtures'

// the zone comes from the project's `timeZone`, which the sandbox's process shares
const { timezoneId: _zone, ...phone } = PHONE

export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  testMatch: 'journeys/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results/output',
  // each journey starts from its own accounts or from seeded data it leaves usable
  fullyParallel: true,
  // every worker runs a Chromium and a sandbox server
  workers: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  // a retry would hide a flaky journey
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'test-results/report' }]],
  use: {
    ...phone,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'china', use: { timeZone: 'Asia/Shanghai' } },
    // the journeys that show or send dates and times, on a phone and a server in California
    { name: 'abroad', use: { timeZone: 'America/Los_Angeles' }, grep: /@dates/ },
  ],
})
