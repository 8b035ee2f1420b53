import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** impacts that fail a scenario; moderate and minor findings are left to review */
const FAILING_IMPACTS = new Set(['serious', 'critical'])

let checksInTest = 0

/** Called by the scenarios' fixture around each test. */
export function resetAccessibilityChecks(): void {
  checksInTest = 0
}

export function accessibilityChecksInTest(): number {
  return checksInTest
}

/**
 * Runs axe-core on the page (or the part of it given) and fails on any serious or critical violation (names,
 * labels, contrast, zoom). Waits for running transitions first: a half-faded control has no
 * contrast to speak of.
 */
export interface AccessibilityScope {
  /** check only this part of the page (a CSS selector) */
  include?: string
  /** leave this part out (markup that is not the app's own, such as a hostile test corpus) */
  exclude?: string
}

export async function expectAccessible(page: Page, what = 'the screen in view', scope: AccessibilityScope = {}): Promise<void> {
  checksInTest++
  // endless animations (a blinking caret, a spinner) never settle: only transitions that end are waited for
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
  let builder = new AxeBuilder({ page })
  if (scope.include) builder = builder.include(scope.include)
  if (scope.exclude) builder = builder.exclude(scope.exclude)
  const results = await builder.analyze()
  const failing = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }))
  expect(failing, `accessibility of ${what}`).toEqual([])
}
