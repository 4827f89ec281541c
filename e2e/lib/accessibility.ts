// axe-core in the page on show: every screen a journey takes a picture of
// is checked against WCAG 2.2 (target size included), and a serious or
// critical violation fails the journey.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

const FAILING_IMPACTS = new Set(['serious', 'critical'])

export interface Violation {
  rule: string
  impact: string
  help: string
  /** each failing element, with what axe measured where it tells (colours, ratio) */
  targets: string[]
}

function measured(node: Result['nodes'][number]): string {
  const data = node.any.find((check) => check.data && typeof check.data === 'object')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined
  return data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio})` : ''
}

/** The serious and critical violations of the screen as it is now. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  // a toast or dialog half faded in has colours of no final screen
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 500 },
    )
    .catch(() => undefined)
  const loaded = await page.evaluate('typeof window.axe === "object"')
  if (!loaded) await page.evaluate(axeSource)
  const results = (await page.evaluate(`window.axe.run(document, {
    resultTypes: ['violations'],
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] },
  })`)) as AxeResults
  return results.violations
    .filter((violation: Result) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation: Result) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}${measured(node)}`),
    }))
}

export function describeViolations(violations: Violation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.rule}: ${v.help}\n      at ${v.targets.slice(0, 8).join('\n      at ')}`)
    .join('\n    ')
}

/** Throws when the screen has a serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await accessibilityViolations(page)
  if (violations.length > 0) {
    throw new Error(`the screen "${screen}" (${page.url()}) fails the accessibility check:\n    ${describeViolations(violations)}`)
  }
}
