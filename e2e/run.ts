// End-to-end journeys: the built app (dist/, built beforehand by the script
// test:e2e) against the sandbox server on a free port with a fresh data
// folder, in the machine's Chromium at phone size. Exits non-zero when a
// journey fails; the server is stopped in every case.
import path from 'node:path'
import { existsSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { launchChromium } from './lib/chromium'
import { repoRoot, startSandbox, type Sandbox } from './lib/sandbox'
import { report, runJourneys, type Journey } from './lib/runner'
import { privacyJourney } from './journeys/privacy'
import { loginByCodeJourney } from './journeys/loginByCode'
import { loginByPasswordJourney, refusedLoginJourney } from './journeys/loginByPassword'
import { richTextJourney } from './journeys/richText'
import { accountJourney } from './journeys/account'
import { passwordAndCancellationJourney } from './journeys/passwordAndCancellation'
import { recruitmentJourney } from './journeys/recruitment'
import { browserBuildJourney } from './journeys/browserBuild'
import { teamsJourney } from './journeys/teams'
import { reloadDuringRefreshJourney } from './journeys/reloadDuringRefresh'
import { ordersJourney } from './journeys/orders'
import { servicesJourney } from './journeys/services'
import { staffJourney } from './journeys/staff'
import { checkoutJourney } from './journeys/checkout'
import { walletJourney } from './journeys/wallet'
import { mastersJourney } from './journeys/masters'

const JOURNEYS: Journey[] = [
  privacyJourney,
  loginByCodeJourney,
  loginByPasswordJourney,
  refusedLoginJourney,
  reloadDuringRefreshJourney,
  richTextJourney,
  accountJourney,
  passwordAndCancellationJourney,
  recruitmentJourney,
  browserBuildJourney,
  servicesJourney,
  ordersJourney,
  staffJourney,
  checkoutJourney,
  walletJourney,
  mastersJourney,
  teamsJourney,
]

const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || 'demo123456'
const screenshotDir = path.join(repoRoot, 'screenshots', 'e2e')

async function main(): Promise<number> {
  if (!existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    console.error('dist/index.html is missing: build the app first (npm run build), or run npm run test:e2e')
    return 1
  }
  // only journeys whose name contains the given words, e.g. `tsx e2e/run.ts password`
  const filter = process.argv.slice(2).join(' ').toLowerCase()
  const chosen = JOURNEYS.filter((journey) => journey.name.toLowerCase().includes(filter))
  if (chosen.length === 0) {
    console.error(`no journey matches "${filter}"`)
    return 1
  }

  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  try {
    sandbox = await startSandbox({ SANDBOX_DEMO_PASSWORD: demoPassword })
    console.log(`sandbox server at ${sandbox.origin}`)
    browser = await launchChromium()
    const failures = await runJourneys(chosen, { browser, sandbox, demoPassword, screenshotDir })
    report(failures, chosen.length, sandbox.output())
    console.log(`screenshots in ${path.relative(process.cwd(), screenshotDir) || '.'}`)
    return failures.length === 0 ? 0 : 1
  } catch (error) {
    console.error(`the end-to-end run could not start or finish: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  } finally {
    await browser?.close().catch(() => undefined)
    await sandbox?.stop()
  }
}

// a reader that stops early (`| head`) must not cut the run short of its clean-up
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error
})
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection in the runner:', reason)
  process.exitCode = 1
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // the exit handler of the sandbox stops the server
  process.once(signal, () => process.exit(130))
}

process.exitCode = (await main()) || process.exitCode
