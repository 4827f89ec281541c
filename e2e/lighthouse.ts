// Lighthouse's accessibility audit of the first screen a new phone shows
// (the privacy prompt over the login page), against the built app on the
// sandbox server. Fails when any audit of the category finds something.
// Run with `npm run audit:a11y`; Chromium comes from CHROME_PATH, else as
// the journeys find it.
import { existsSync } from 'node:fs'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from './lib/chromium'
import { repoRoot, startSandbox, type Sandbox } from './lib/sandbox'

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
      // no sandbox, as the journeys' Chromium runs (the machine may run as root)
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    const result = await lighthouse(
      `${sandbox.origin}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] },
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
    const category = lhr.categories.accessibility
    const failed = (category.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
    console.log(`Lighthouse accessibility of ${lhr.finalDisplayedUrl}: ${Math.round((category.score ?? 0) * 100)} of 100`)
    for (const audit of failed) {
      console.log(`  ✗ ${audit.id}: ${audit.title}`)
      const items = (audit.details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined)?.items ?? []
      for (const item of items.slice(0, 5)) {
        if (item.node?.snippet) console.log(`      ${item.node.snippet}${item.node.explanation ? `\n        ${item.node.explanation.split('\n').join(' ')}` : ''}`)
      }
    }
    if (failed.length === 0) console.log('  nothing found')
    return failed.length === 0 ? 0 : 1
  } catch (error) {
    console.error(`the audit could not run: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  } finally {
    await chrome?.kill()
    await sandbox?.stop()
  }
}

process.exitCode = await main()
