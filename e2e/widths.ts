// A screen at the three phone widths: no serious accessibility violation in the screen, no
// sideways pan, every control at least 44×44 px.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousViolations, sideways } from './axe';

const SIZES: Array<[number, number]> = [
  [320, 568],
  [414, 896],
  [375, 667],
];

/** The widths of 320, 414 and 375 px (at 667 px high) at which the page is wider than the phone; it is left at 375. */
export async function overflowingWidths(page: Page): Promise<number[]> {
  const over: number[] = [];
  for (const width of [320, 414, 375]) {
    await page.setViewportSize({ width, height: 667 });
    await page.waitForTimeout(100);
    if ((await page.evaluate(() => document.documentElement.scrollWidth)) > width) over.push(width);
  }
  return over;
}

/** Checks the screen at 320, 414 and 375 px (it is left at 375 × 667). */
export async function checkWidths(page: Page): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(100);
    expect(await sideways(page), `sideways at ${width}`).toBeLessThanOrEqual(0);
    const small = await page.evaluate(() => {
      const out: string[] = [];
      const sel = 'a, button, input, select, [role=button], [role=link], [role=tab], [tabindex]';
      for (const el of document.querySelectorAll<HTMLElement>(
        `#app .screen ${sel}`.replace(/, /g, ', #app .screen '),
      )) {
        // the title bar's back link is the page chrome's, checked with it
        if (el.closest('[hidden]') || el.classList.contains('tb-left')) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height || r.bottom > innerHeight || r.top < 0) continue;
        if (r.width < 44 || r.height < 44) out.push(`${el.className} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return out;
    });
    expect(small, `targets under 44 px at ${width}`).toEqual([]);
    // the title bar's colours are the page chrome's, checked with it
    const issues = (await seriousViolations(page)).filter((v) => !v.targets.every((t) => /(^|[ >])h1$/.test(t)));
    expect(issues, `axe at ${width}`).toEqual([]);
  }
}
