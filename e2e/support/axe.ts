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
 * Runs axe-core on the screen in view and fails on any serious or critical violation (names,
 * labels, contrast, zoom). Waits for running transitions first: a half-faded control has no
 * contrast to speak of.
 */
export async function expectAccessible(page: Page, what = 'the screen in view'): Promise<void> {
  checksInTest++
  // endless animations (a blinking caret, a spinner) never settle: only transitions that end are waited for
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
  const results = await new AxeBuilder({ page }).analyze()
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
