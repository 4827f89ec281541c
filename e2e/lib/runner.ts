// A small journey runner: each journey gets its own browser contexts, its
// steps are printed as they pass, and a failure records screenshots of every
// open page, the page errors and the tail of the server's output.
import { mkdir, rm } from 'node:fs/promises'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from './chromium'
import type { Sandbox } from './sandbox'
import { accessibilityViolations, describeViolations } from './accessibility'

/**
 * Journeys run one after another against the same browser and sandbox server. For each one,
 * runJourneys builds a context whose functions share that journey's list of browser contexts, its
 * page errors and its current step name. Anything thrown inside a journey becomes a Failure
 * record, and the loop goes on with the next journey. The returned list is what report prints as
 * the summary.
 */
export interface JourneyContext {
  origin: string
  demoPassword: string
  /** a fresh phone-sized browser context with one page, as on a new phone */
  newPhone(): Promise<Page>
  /** prints the step and runs it; a throw fails the journey with the step's name */
  step<T>(name: string, action: () => Promise<T>): Promise<T>
  /** saves `screenshots/e2e/<name>.png` and checks the screen with axe-core */
  screenshot(page: Page, name: string): Promise<void>
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
}

export interface RunOptions {
  browser: Browser
  sandbox: Sandbox
  demoPassword: string
  screenshotDir: string
}

interface Failure {
  journey: string
  step: string
  message: string
  pageErrors: string[]
}

export async function runJourneys(journeys: Journey[], options: RunOptions): Promise<Failure[]> {
  // The whole folder is deleted first, so pictures from an earlier run can't pass for this one's;
  // it must hold nothing else worth keeping.
  await rm(options.screenshotDir, { recursive: true, force: true })
  await mkdir(options.screenshotDir, { recursive: true })
  const failures: Failure[] = []

  for (const journey of journeys) {
    const contexts: BrowserContext[] = []
    const pageErrors: string[] = []
    let currentStep = '(setup)'
    const started = Date.now()
    console.log(`\n▶ ${journey.name}`)

    const ctx: JourneyContext = {
      origin: options.sandbox.origin,
      demoPassword: options.demoPassword,
      async newPhone() {
        const context = await options.browser.newContext(PHONE)
        context.setDefaultTimeout(30_000)
        // Registered before the page is opened, so the context is still closed in the finally
        // block if newPage throws.
        contexts.push(context)
        const page = await context.newPage()
        // an uncaught error in the app is a fault even when the screen looks right
        page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.stack ?? error.message}`))
        return page
      },
      async step(name, action) {
        // Set before the action runs and left in place afterwards, so a throw between two steps is
        // reported under the last step begun.
        currentStep = name
        const result = await action()
        console.log(`  ✓ ${name}`)
        return result
      },
      async screenshot(page, name) {
        // The picture is saved before the check, so it exists even when violations fail the
        // journey. A non-empty E2E_A11Y_REPORT prints them instead of throwing.
        await page.screenshot({ path: path.join(options.screenshotDir, `${name}.png`) })
        const violations = await accessibilityViolations(page)
        if (violations.length === 0) return
        const message = `the screen "${name}" (${page.url()}) fails the accessibility check:\n    ${describeViolations(violations)}`
        if (process.env.E2E_A11Y_REPORT) console.log(`  ! ${message}`)
        else throw new Error(message)
      },
    }

    try {
      await journey.run(ctx)
      // Reached only when the journey itself finished. If it threw earlier, the collected page
      // errors still travel with its Failure record.
      if (pageErrors.length > 0) {
        currentStep = '(uncaught errors in the app)'
        throw new Error(`the app threw ${pageErrors.length} uncaught error(s)`)
      }
      console.log(`  passed in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    } catch (error) {
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error)
      console.log(`  ✗ ${currentStep}\n${indent(message, 4)}`)
      failures.push({ journey: journey.name, step: currentStep, message, pageErrors })
      // Must finish before the finally block closes the contexts, because only open pages can be
      // photographed.
      await saveFailureScreens(journey.name, contexts, options.screenshotDir)
    } finally {
      // A failed close is swallowed; otherwise its rejection would leave runJourneys and drop the
      // remaining journeys and the failures gathered so far.
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)))
    }
  }
  return failures
}

async function saveFailureScreens(journey: string, contexts: BrowserContext[], dir: string): Promise<void> {
  // Runs of other characters become one hyphen, then one is trimmed at each end: "Login: new
  // phone!" gives "Login-new-phone".
  const slug = journey.replace(/[^\w-]+/g, '-').replace(/^-|-$/g, '')
  let n = 0
  for (const context of contexts) {
    for (const page of context.pages()) {
      n += 1
      const file = path.join(dir, `FAILED-${slug}-${n}.png`)
      await page
        .screenshot({ path: file, timeout: 5_000 })
        .then(() => console.log(`    screen at failure: ${path.relative(process.cwd(), file)} (${page.url()})`))
        .catch(() => undefined)
    }
  }
}

export function indent(text: string, spaces: number): string {
  const pad = ' '.repeat(spaces)
  return text
    .split('\n')
    .map((line) => pad + line)
    .join('\n')
}

export function report(failures: Failure[], total: number, serverOutput: string): void {
  console.log('')
  if (failures.length === 0) {
    console.log(`All ${total} journeys passed.`)
    return
  }
  console.log(`${failures.length} of ${total} journeys failed:`)
  for (const failure of failures) {
    console.log(`\n✗ ${failure.journey}, at step "${failure.step}"`)
    console.log(indent(failure.message.split('\n')[0], 4))
    for (const pageError of failure.pageErrors) console.log(indent(`uncaught in the app: ${pageError}`, 4))
  }
  // Keeps the last 40 lines. Blank output leaves an empty string, so the heading is skipped too.
  const tail = serverOutput.trim().split('\n').slice(-40).join('\n')
  if (tail) console.log(`\n--- last lines of the sandbox server's output ---\n${tail}`)
}
