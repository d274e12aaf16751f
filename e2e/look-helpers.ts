// Helpers of the look tests: both colour schemes, the palette of the colour
// dialog, and axe findings as readable lines.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { note } from './support/app.ts';

export const SCHEMES = ['light', 'dark'] as const;
export type Scheme = (typeof SCHEMES)[number];

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** The eight colours of the colour dialog, as the editor stores them. */
export const PALETTE_STORED = [
  'rgb(211, 211, 211)', 'rgb(173, 216, 230)', 'rgb(144, 238, 153)', 'rgb(248, 181, 191)',
  'rgb(255, 114, 138)', 'rgb(253, 238, 107)', 'rgb(99, 160, 252)', 'rgb(51, 204, 133)',
] as const;

/** One note in each palette colour, stored alike by every test. */
export const PALETTE_NOTES = JSON.stringify(PALETTE_STORED.map((color, i) => note(i + 1, { color, title: `Colour ${i + 1}` })));

/** The rules of WCAG 2.2 levels A and AA that axe checks. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * axe's WCAG A and AA findings on the page, one line per rule with the
 * elements it names; `allowed` takes out findings of a rule on an element
 * that the app's own description fixes (each caller says which sentence).
 */
export async function axeFindings(page: Page, allowed: { rule: string; target: string }[] = []): Promise<string[]> {
  // The sidebar's banner frame is the site's page, checked on its own.
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).exclude('#banner-frame').analyze();
  const lines: string[] = [];
  for (const violation of results.violations) {
    const nodes = violation.nodes
      .map((node) => node.target.join(' '))
      .filter((target) => !allowed.some((entry) => entry.rule === violation.id && entry.target === target));
    if (nodes.length > 0) lines.push(`${violation.id}: ${nodes.join(', ')}`);
  }
  return lines;
}

/** WCAG contrast ratio of two colours given as the browser computes them ("rgb(r, g, b)"). */
export function contrastRatio(foreground: string, background: string): number {
  const luminance = (color: string): number => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [high, low] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (high! + 0.05) / (low! + 0.05);
}

type LookState = readonly [name: string, reach: (page: Page) => Promise<void>, allowed?: { rule: string; target: string }[]];

/**
 * Declares a test of each state in the given look, at phone size: the page
 * sees that look, `check` holds, and axe finds nothing beyond what is allowed.
 */
export function axeOf(scheme: Scheme, states: readonly LookState[], check: (page: Page) => Promise<void> = async () => {}): void {
  test.describe(`${scheme} look`, () => {
    test.use({ colorScheme: scheme, viewport: PHONE });
    for (const [name, reach, allowed] of states) {
      test(`${name}: no axe finding`, async ({ page }) => {
        await reach(page);
        await check(page);
        expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(scheme === 'dark');
        expect(await axeFindings(page, allowed)).toEqual([]);
      });
    }
  });
}

/**
 * Declares, for each size, a test of each state in the given look: nothing
 * wider than the window, and a screenshot left for a person to look at.
 */
export function screensOf(scheme: Scheme, states: readonly LookState[]): void {
  for (const size of [PHONE, DESKTOP]) {
    test.describe(`${scheme} look at ${size.width} × ${size.height}`, () => {
      test.use({ colorScheme: scheme, viewport: size });
      for (const [name, reach] of states) {
        test(`${name}: nothing wider than the window`, async ({ page }, info) => {
          await reach(page);
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
          expect(overflow).toBeLessThanOrEqual(0);
          await page.screenshot({ path: info.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}-${scheme}-${size.width}.png`) });
        });
      }
    });
  }
}
