// Faults a new user met, tried again as a phone: the history after a log-in, the keyboard's Enter,
// names of any length at 320 px, the host panel over its own overlays, a gateway out of reach,
// and toasts beside the footer.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone, visible } from './phone';
import { openHome, openLogIn } from './steps';
import { firstChannel, sessionOf } from './gateway';

/**
 * Both tabs are compared with this text exactly, so a change of the app's wording or punctuation
 * has to be made here too.
 */
const MAINTENANCE = '系统正在维护中，请稍后再试';
/**
 * What comes back is a function: the tests call browser() in their own bodies, not while the file
 * is being loaded.
 */
const browser = journeyBrowser();
/**
 * Storage entries that let a phone start with its channel already chosen. They are set in
 * beforeAll, so use them inside a test body and not at describe level.
 */
let channel: Record<string, string>;

beforeAll(async () => {
  channel = await firstChannel();
  // the demo learner's failure counter is shared with other journeys: start at zero
  await sessionOf('demo', 'demo123');
});

/** Every gateway answer with its names made long (channel, course, heading and article names). */
async function longNames(page: Page): Promise<void> {
  // 4 characters times 12 is 48 Chinese characters, which may wrap between any two, then 36
  // letters and digits with no place to break: 84 in all. The second part is what pushes a box
  // wider when its style does not cut or break words.
  const long = '超长名称'.repeat(12) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const names = new Set(['cname', 'ctype', 'title', 'name', 'attributeValue']);
  // Walks an answer depth first. Arrays come back as new arrays, objects are changed in place and
  // returned, and a text holding JSON is parsed, stretched and written back as text, so names
  // inside it grow as well.
  const stretch = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(stretch);
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      // Both conditions count: { name: 'x', id: 3 } gets a long name and keeps its 3, while a
      // listed key that holds an object or array is walked into instead of being overwritten.
      for (const k of Object.keys(o)) o[k] = names.has(k) && typeof o[k] === 'string' ? long : stretch(o[k]);
      return o;
    }
    // configuration entries are JSON texts
    if (typeof v === 'string' && v.startsWith('[{')) return JSON.stringify(stretch(JSON.parse(v)));
    return v;
  };
  // Routes act only on requests made after they are set, so this has to be awaited before the app
  // is opened.
  await page.route('**/edu-gateway/**', async (route) => {
    const res = await route.fetch();
    const text = await res.text();
    let body = text;
    try {
      body = JSON.stringify(stretch(JSON.parse(text)));
    } catch {
      /* a picture */
    }
    // Passing the fetched response keeps its status and headers; only the body is exchanged.
    await route.fulfill({ response: res, body });
  });
}

/**
 * Measures the first match in viewport pixels, the same coordinates that touchscreen.tap and
 * elementFromPoint take. The sides are copied into a plain object because the result has to be
 * serialised on its way out of the page.
 */
const box = (page: Page, sel: string) =>
  page
    .locator(sel)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
    });

describe('log-in', () => {
  it('Enter in the password field logs in; back then leads to the home tab, not into the form', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    await openLogIn(p);
    await page.fill('#unlogin .login-account', 'demo');
    await page.fill('#unlogin .login-password', 'demo123');
    await page.press('#unlogin .login-password', 'Enter');
    await page.waitForSelector(visible('section#me'));
    expect(await page.evaluate(() => location.hash)).toBe('#&me');
    // The form is hidden by now but still in the document, so its field can be read: the password
    // must not stay in it after the log-in.
    expect(await page.inputValue('#unlogin .login-password')).toBe('');
    // The history is the point here: if the form had kept an entry of its own below the learner's
    // tab, this step would land on it and the wait for the home tab would time out.
    await page.goBack();
    await page.waitForSelector(visible('section#index'));
    expect(await page.locator('section#unlogin').isHidden()).toBe(true);
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('"立即注册" opens the registration sub-screen of login, whose back arrow returns', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    // Opened straight at the log-in section by its hash, without passing through the home tab
    // first.
    await p.open('index#&unlogin');
    await page.waitForSelector(visible('section#unlogin'));
    await page.tap('#unlogin .login-links a:nth-child(2)');
    await page.waitForSelector(visible('#page_reg_mobile'));
    // A count does not wait for anything, so it is taken only once the sub-screen is visible.
    expect(await page.locator('.missing-text').count()).toBe(0);
    await page.tap('.titlebar .tb-left');
    await page.waitForSelector(visible('section#unlogin'));
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('names of any length at 320 px', () => {
  it('chooser, course-type headings and search stay on the screen; a tile under a long heading opens', async () => {
    // No storage is passed, unlike in the other tests: without a chosen channel the app opens its
    // chooser, which is measured first.
    const p = await phone(browser(), { viewport: { width: 320, height: 568 } });
    const { page } = p;
    await longNames(page);
    await p.open('index');
    await page.waitForSelector('.channel-chooser:not([hidden]) .cc-item');
    // evaluateAll takes whatever rows exist at that moment, hence the wait for a row before it. A
    // right edge of 320 still fits; 321 would be cut off.
    const widths = await page.locator('.cc-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    for (const right of widths) expect(right).toBeLessThanOrEqual(320);
    // scrollWidth is not smaller than the viewport's width, so exactly 320 means that nothing
    // sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    await page.tap('.cc-close');
    await page.waitForSelector('#index .index-ctype .course-tile');
    const head = await box(page, '#index .index-ctype .box-head');
    // A long name that wrapped onto more lines would make the heading taller than this limit.
    expect(head.height).toBeLessThanOrEqual(44);
    const tile = await box(page, '#index .index-ctype .course-tile');
    // A raw touch goes to whatever is on top at that point, 20 px in and 10 px down from the
    // tile's corner. Were the heading to spill over the tile, it would take the touch and the
    // address would not change.
    await page.touchscreen.tap(tile.left + 20, tile.top + 10);
    await page.waitForURL(/course\/coursedetail\?courseid=/);
    await page.goBack();
    await page.waitForSelector(visible('section#index'));
    await page.tap('#course-tab');
    await page.waitForSelector('#course .cl-row');
    await page.tap('#course .tb-search');
    await page.waitForSelector(visible('section#search'));
    // the sub-screen slides in: measured where it comes to rest
    await page.locator('section#search').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const btn = await box(page, '#search .search-btn');
    expect(btn.right).toBeLessThanOrEqual(320);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('web host', () => {
  it('the panel stays above the live page: its back key closes it', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    await openHome(p);
    // the web host comes after the first paint, as on a phone whose bridge is not yet there
    await page.waitForFunction(() => 'Android' in window);
    await page.evaluate(() =>
      (window as unknown as { Android: { openZboPlayer(j: string): void } }).Android.openZboPlayer(
        JSON.stringify({ number: '8001', nickname: '学员' }),
      ),
    );
    await page.waitForSelector('.hb-live');
    // The middle of the toggle is tested: with sides at 280 and 320, x is 300. elementFromPoint
    // gives the topmost element there, and closest tells whether it belongs to the panel or to the
    // live page.
    const t = await box(page, '#host-panel .hp-toggle');
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('#host-panel'),
      [(t.left + t.right) / 2, (t.top + t.bottom) / 2],
    );
    expect(hit).toBe(true);
    await page.tap('#host-panel .hp-toggle');
    await page.tap('#host-panel .hp-back');
    // Detached means gone from the document, not merely hidden.
    await page.waitForSelector('.hb-live', { state: 'detached' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('gateway out of reach', () => {
  it('home tab and course tab say so; once it answers again, "重新加载" fills them', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    // Set before the app opens, so its first gateway calls already fail.
    await page.route('**/edu-gateway/**', (r) => r.abort('connectionrefused'));
    await p.open('index');
    await page.waitForSelector('#index .index-fail .fail-text');
    expect(await page.locator('#index .index-fail .fail-text').innerText()).toBe(MAINTENANCE);
    await page.tap('#course-tab');
    await page.waitForSelector('#course .cl-list .fail-text');
    expect(await page.locator('#course .cl-list .fail-text').innerText()).toBe(MAINTENANCE);
    // The pattern must be the same text as in the route above, or the refusal stays in force.
    // Nothing is loaded again by this alone; the retry taps do that.
    await page.unroute('**/edu-gateway/**');
    await page.tap('#course .fail-retry');
    await page.waitForSelector('#course .cl-row');
    await page.tap('#index-tab');
    // The home tab is still in its failed state here, as the retry on the course tab filled only
    // that tab; each has its own button.
    await page.tap('#index .fail-retry');
    await page.waitForSelector('#index .course-tile');
    expect(await page.locator('#index .index-fail .fail-state').count()).toBe(0);
    // the browser reports the refused requests themselves; the app adds no error of its own
    expect(p.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED') && !e.includes('Failed to load'))).toEqual([]);
    await p.context.close();
  });
});

describe('toasts', () => {
  it('sit above the footer and stay readable for their time', async () => {
    const p = await phone(browser(), { storage: channel });
    const { page } = p;
    await openHome(p);
    // the back key's first press warns with a toast
    await page.tap('#host-panel .hp-toggle');
    await page.tap('#host-panel .hp-back');
    await page.waitForSelector('.toast');
    expect(await page.locator('.toast').innerText()).toBe('再点击一次退出!');
    const footer = await box(page, '.footer');
    const toast = await box(page, '.toast');
    // Viewport y grows downwards, so a toast that ends at 580 over a footer starting at 590
    // passes, and touching edges pass too.
    expect(toast.bottom).toBeLessThanOrEqual(footer.top);
    // The waits add up: 600 ms, then 1800 ms more, make about 2400 ms. Full opacity at both
    // moments means the fade-in is over by the first and no fade-out has begun by the second.
    for (const at of [600, 2400]) {
      await page.waitForTimeout(at === 600 ? 600 : 1800);
      expect(Number(await page.locator('.toast').evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    }
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
