/*
 * Tests the accessibility check itself: a page with one coloured label goes through
 * a11yViolations, and the rule names it returns are compared with the expected list. The rows show
 * how narrow the brand exemption is: white on #A2E418 passes inside a marked part only, while a
 * faded white, a darker green and the reversed pair are still reported there.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { a11yViolations } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, which leaves browser unassigned.
afterAll(() => browser?.close());

/** One label of the given colours, marked as a brand part or not. */
function fixture(color: string, background: string, marked: boolean): string {
  const marker = marked ? ' data-brand-contrast=""' : '';
  return `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>
    <div${marker} style="background: ${background}; padding: 8px"><span style="color: ${color}; font-size: 14px">Add To Cart</span></div>
  </main></body></html>`;
}

describe('accessibility check', () => {
  it.each([
    ['white on the brand green in a marked part', '#FFFFFF', '#A2E418', true, []],
    ['white on the brand green without the marker', '#FFFFFF', '#A2E418', false, ['color-contrast']],
    ['a faded white on the brand green in a marked part', '#CFF187', '#A2E418', true, ['color-contrast']],
    ['white on the dark green in a marked part', '#FFFFFF', '#71A407', true, ['color-contrast']],
    ['the brand green on white in a marked part', '#A2E418', '#FFFFFF', true, ['color-contrast']],
    ['black on the brand green', '#000000', '#A2E418', false, []],
  ])('%s', async (_name, color, background, marked, rules) => {
    const { context, page } = await openPhone(browser);
    await page.setContent(fixture(color, background, marked));
    // The whole list is compared, so an extra rule fails a row just as a missing one does.
    expect((await a11yViolations(page)).map((violation) => violation.rule)).toEqual(rules);
    await context.close();
  });
});
