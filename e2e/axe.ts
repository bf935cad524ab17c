// axe-core in a journey's page. The page's content policy allows scripts of its own origin
// only, so axe is served from the app's origin by a route of the test, not injected inline.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_FILE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const AXE_PATH = '/__e2e/axe.min.js';

export interface AxeIssue {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility violations of the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeIssue[]> {
  await page.route('**' + AXE_PATH, (r) => r.fulfill({ path: AXE_FILE, contentType: 'text/javascript' }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: AXE_PATH });
  return page.evaluate(async () => {
    type Result = {
      violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }>;
    };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** Visible controls of the app smaller than 44 × 44 px to the finger. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const sel = 'a, button, input, select, textarea, [role=button], [role=option], [tabindex]';
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[hidden]') || getComputedStyle(el).visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // a row cut by the edge of its scroll view is still a full row
      if (r.bottom > innerHeight || r.top < 0) continue;
      if (r.width < 44 || r.height < 44)
        out.add(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return [...out];
  });
}

/** How far the page reaches past the screen's width (0: it does not pan sideways). */
export function sideways(page: Page): Promise<number> {
  return page.evaluate(() => {
    const app = document.getElementById('app');
    return Math.max(document.documentElement.scrollWidth, app?.scrollWidth ?? 0) - innerWidth;
  });
}

const AXE_SOURCE = readFileSync(AXE_FILE, 'utf8');

/** The serious and critical violations in `context` (axe's include and exclude lists), as "id: targets" lines. */
async function violationLines(page: Page, context: { include: string[][]; exclude: string[][] }): Promise<string[]> {
  // evaluated through the debugger: the page's content policy allows no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (ctx) => {
    type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> };
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: object): Promise<Result> } }).axe;
    const r = await axe.run(ctx, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, context);
}

/** The serious and critical violations of the whole page as it is this moment, toasts and all. */
export const axeNow = (page: Page): Promise<string[]> => violationLines(page, { include: [['html']], exclude: [] });

/**
 * The serious and critical violations as "id: targets" lines, of the page or of the part `within`.
 * Finite animations (a section sliding in, a dialog fading) are let finish first, and toasts are
 * left out: contrast measured mid-fade says nothing about the screen.
 */
export async function axeFaults(page: Page, within?: string): Promise<string[]> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  return violationLines(page, { include: within ? [[within]] : [['html']], exclude: [['.toast']] });
}
