import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The screen named `screen` on the page the shopper sees (lower pages of the stack are hidden). */
export function visibleScreen(page: Page, screen: string): Locator {
  return page.locator(`[data-route]:not([aria-hidden="true"]) [data-screen="${screen}"]`);
}

// The one pair the themes fix below AA: white labels on the brand green (app bars, raised buttons).
const BRAND_FOREGROUND = '#ffffff';
const BRAND_BACKGROUND = '#a2e418';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether axe measured exactly white on the brand green for this element. */
function brandPair(node: NodeResult): boolean {
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const data = check.data as ContrastData | null;
    return data?.fgColor?.toLowerCase() === BRAND_FOREGROUND && data?.bgColor?.toLowerCase() === BRAND_BACKGROUND;
  });
}

/** Whether the element axe reported sits in a part marked as drawn in the brand pair. */
async function markedBrand(page: Page, node: NodeResult): Promise<boolean> {
  const selector = node.target[0];
  if (typeof selector !== 'string' || node.target.length !== 1) return false;
  return page.evaluate((sel) => document.querySelector(sel)?.closest('[data-brand-contrast]') != null, selector);
}

/**
 * Serious or critical accessibility violations of what is on screen. A contrast failure is
 * forgiven only where the themes fix it: white on the brand green, as axe measured it, inside a
 * part marked `data-brand-contrast`. Any other colour there still counts.
 */
export async function a11yViolations(page: Page) {
  const results = await new AxeBuilder({ page }).exclude('[aria-hidden="true"]').analyze();
  const violations: Result[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    if (violation.id !== 'color-contrast') {
      violations.push(violation);
      continue;
    }
    const nodes: NodeResult[] = [];
    for (const node of violation.nodes) {
      if (!(brandPair(node) && (await markedBrand(page, node)))) nodes.push(node);
    }
    if (nodes.length > 0) violations.push({ ...violation, nodes });
  }
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => {
      const colours = [...node.any, ...node.all]
        .map((check) => check.data as ContrastData | null)
        .find((d) => d?.fgColor);
      const target = node.target.join(' ');
      return colours ? `${target} (${colours.fgColor} on ${colours.bgColor})` : target;
    }),
  }));
}

/**
 * Waits (at most 3 s) until no finite animation or transition runs: colours measured in mid-fade
 * are neither the screen's before nor after. Spinners and shimmers repeat for ever and are skipped.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      null,
      { timeout: 3_000, polling: 'raf' },
    )
    .catch(() => {});
}

/** Fails on serious or critical accessibility violations of what is on screen (see `a11yViolations`). */
export async function checkA11y(page: Page): Promise<void> {
  await animationsSettled(page);
  expect(await a11yViolations(page)).toEqual([]);
}

const shotsDir = path.join(os.tmpdir(), 'lumara-screens');

/** Saves a screenshot under the system temp folder and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Once transitions and pictures have settled: a screenshot to look at, then the accessibility check. */
export async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
  await checkA11y(page);
}
