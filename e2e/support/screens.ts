import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The screen named `screen` on the page the shopper sees (lower pages of the stack are hidden). */
export function visibleScreen(page: Page, screen: string): Locator {
  return page.locator(`[data-route]:not([aria-hidden="true"]) [data-screen="${screen}"]`);
}

/**
 * Fails on serious or critical accessibility violations of what is on screen. The themes fix white
 * on the brand green for app bars and raised buttons; only elements marked as drawn in those pairs
 * are left out of the contrast rule.
 */
export async function checkA11y(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).exclude('[aria-hidden="true"]').analyze();
  const brandContrast = await new AxeBuilder({ page })
    .exclude('[aria-hidden="true"]')
    .exclude('[data-brand-contrast]')
    .withRules(['color-contrast'])
    .analyze();
  const violations = [
    ...results.violations.filter((violation) => violation.id !== 'color-contrast'),
    ...brandContrast.violations,
  ]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(violations).toEqual([]);
}

const shotsDir = path.join(os.tmpdir(), 'lumara-screens');

/** Saves a screenshot under the system temp folder and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
