// The main screens as a learner meets them, at the three phone sizes: axe-core finds no serious
// or critical violation, every control is 44 px to the finger, nothing pans sideways; each view
// is kept as a screenshot.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone, PHONE_SIZES } from './phone';
import { SHOTS } from './checks';
import { firstChannel, sessionOf } from './gateway';
import { seriousViolations, sideways, smallTargets } from './axe';

const browser = journeyBrowser();
let channel: Record<string, string>;
let learner: Record<string, string>;

beforeAll(async () => {
  channel = await firstChannel();
  learner = await sessionOf('demo', 'demo123');
});

interface View {
  name: string;
  address: string;
  /**
   * A function, because VIEWS is built while the module loads, before `beforeAll` has filled
   * `channel` and `learner`. A plain `{ ...channel, ...learner }` there would spread two undefined
   * values and stay `{}`.
   */
  storage: () => Record<string, string>;
  /** What shows the view is filled. */
  ready: (page: Page) => Promise<unknown>;
}

const VIEWS: View[] = [
  {
    name: 'first-start',
    address: 'index',
    // Nothing stored means no channel chosen yet, which is what brings up the chooser.
    storage: () => ({}),
    ready: (page) => page.waitForSelector('.channel-chooser:not([hidden]) .cc-item'),
  },
  {
    name: 'home',
    address: 'index',
    storage: () => channel,
    ready: (page) => page.waitForSelector('#index .course-tile'),
  },
  {
    name: 'course-tab',
    address: 'index#&course',
    storage: () => channel,
    ready: (page) => page.waitForSelector('#course .cl-row'),
  },
  {
    name: 'login',
    address: 'login',
    storage: () => channel,
    ready: (page) => page.waitForSelector('#page_login .login-btn'),
  },
  {
    name: 'me',
    address: 'index#&me',
    storage: () => ({ ...channel, ...learner }),
    // The element may exist before its text does, so the wait goes on until the trimmed text is
    // non-empty.
    ready: (page) => page.waitForFunction(() => document.querySelector('#me .me-name')?.textContent?.trim()),
  },
];

describe.each(PHONE_SIZES)('at $width×$height', (size) => {
  it.each(VIEWS)('$name: accessible, 44 px targets, no sideways pan', async (view) => {
    const p = await phone(browser(), { storage: view.storage(), viewport: size });
    await p.open(view.address);
    await view.ready(p.page);
    // `ready` waits for one element; the idle network lets images and late answers arrive before
    // the picture and the measurements.
    await p.page.waitForLoadState('networkidle');
    // Taken ahead of the checks, so a failing view still leaves its picture. The file name holds
    // just the width: two sizes of equal width would overwrite each other.
    await p.page.screenshot({ path: `${SHOTS}/a11y-${view.name}-${size.width}.png` });
    expect(await seriousViolations(p.page)).toEqual([]);
    expect(await smallTargets(p.page)).toEqual([]);
    expect(await sideways(p.page)).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
