import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, topScreen } from './fixtures'

/** The screen in view has no serious or critical accessibility fault. */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const path = await topScreen(page).getAttribute('data-path')
  const axe = await new AxeBuilder({ page }).include(`.screen-host[data-path="${path}"]`).analyze()
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}
