// Runs one Lighthouse category against the built app on a sandbox server of
// its own, in the machine's Chromium (CHROME_PATH, else as the journeys find
// it), as a phone at 375 x 812; `judge` reads the result and answers the exit
// code. The server and the browser are stopped whatever happens.
import { existsSync } from 'node:fs'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { RunnerResult } from 'lighthouse'
import { findChromium } from './chromium'
import { repoRoot, startSandbox } from './sandbox'

export interface AuditRun {
  category: 'accessibility' | 'performance'
  /** runs before the audit, with the browser's debugging port and the server's origin */
  prepare?: (port: number, origin: string) => Promise<void>
  /** keep what `prepare` stored (storage and cache) */
  keepStorage?: boolean
  judge: (lhr: RunnerResult['lhr']) => number
}

export async function runAudit(run: AuditRun): Promise<number> {
  if (!existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    console.error('dist/index.html is missing: build the app first (npm run build)')
    return 1
  }
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    sandbox = await startSandbox()
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || findChromium(),
      // no sandbox, as the journeys' Chromium runs (the machine may run as root)
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    await run.prepare?.(chrome.port, sandbox.origin)
    const result = await lighthouse(
      `${sandbox.origin}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [run.category], disableStorageReset: run.keepStorage ?? false },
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
    return run.judge(result.lhr)
  } catch (error) {
    console.error(`the audit could not run: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  } finally {
    await chrome?.kill()
    await sandbox?.stop()
  }
}
