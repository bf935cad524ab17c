// A phone in Chromium: 375×667, touch, an Android user agent, console errors collected.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { SHOTS } from './checks';
import { sessionOf } from './gateway';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; HLV-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/**
 * A CHROMIUM_PATH that names no existing file is passed over silently, and the lookup on the PATH
 * decides instead.
 */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  try {
    // The shell exits non-zero when neither name is found, which makes execSync throw into the
    // catch. The trim drops the trailing newline, which would otherwise become part of the
    // executable's path.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export async function launch(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. Node has no getuid on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * The browser of a journey file: launched before its tests (with the screenshot folder made),
 * closed after them. Call it at the top of the file; the getter gives the browser in a test.
 */
export function journeyBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests');
    return browser;
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  base: string;
  /** Opens an address of the app, e.g. "index#&me". */
  open(address?: string): Promise<void>;
}

/** The phone sizes the layout must hold at. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
] as const;

/** The phone the journeys and the bench drive: 375×667 at scale 2, touch, an Android user agent. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'zh-CN',
};

/**
 * Each call makes its own context, so phones sharing a browser share no storage; the caller closes
 * the context.
 */
export async function phone(
  browser: Browser,
  init?: { storage?: Record<string, string>; viewport?: { width: number; height: number } },
): Promise<Phone> {
  const base = inject('baseUrl');
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: init?.viewport ?? PHONE_CONTEXT.viewport });
  if (init?.storage) {
    await context.addInitScript((kv: Record<string, string>) => {
      // Init scripts run again on every navigation. The mark in sessionStorage limits seeding to
      // the first load, so what the app later changes or removes in localStorage survives a
      // reload.
      if (!sessionStorage.getItem('__e2e.seeded')) {
        for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
        sessionStorage.setItem('__e2e.seeded', '1');
      }
    }, init.storage);
  }
  const page = await context.newPage();
  // The listeners keep adding to this same array after the return, and they are attached before
  // the first open, so start-up errors count too.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    context,
    page,
    errors,
    base,
    async open(address = '') {
      // An empty address resolves to the base itself.
      await page.goto(new URL(address, base).href);
    },
  };
}

/** A phone with a learner's session stored, as a log-in leaves it (beside `storage`). */
export async function learnerPhone(
  browser: Browser,
  account: string,
  password: string,
  storage: Record<string, string> = {},
): Promise<Phone> {
  return phone(browser, { storage: { ...storage, ...(await sessionOf(account, password)) } });
}

/**
 * A finger drag from one point to another in `steps` moves `stepMs` apart, held `holdMs` before
 * it lets go (through the DevTools protocol: Playwright has no touch drag).
 */
export async function fingerDrag(
  page: Page,
  [x0, y0]: readonly [number, number],
  [x1, y1]: readonly [number, number],
  { steps, stepMs, holdMs }: { steps: number; stepMs: number; holdMs: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => [{ x: x0 + (x1 - x0) * k, y: y0 + (y1 - y0) * k, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drag from (x, y0) to (x, y1), held still before it lets go (no momentum). */
export const touchDrag = (page: Page, x: number, y0: number, y1: number, steps = 50): Promise<void> =>
  fingerDrag(page, [x, y0], [x, y1], { steps, stepMs: 12, holdMs: 350 });

/** A quick drag, let go almost at once, as a swipe of the finger (the list may carry on). */
export const swipeDrag = (page: Page, x: number, y0: number, y1: number, steps = 12): Promise<void> =>
  fingerDrag(page, [x, y0], [x, y1], { steps, stepMs: 16, holdMs: 60 });

/** A selector of an element that is not hidden. */
export const visible = (sel: string): string => `${sel}:not([hidden])`;

/**
 * A learner looks at a screen before tapping on it. A tap less than 400 ms after the tap that
 * opened a screen opens nothing (the app takes it for a double tap), and a journey is faster
 * than any learner.
 */
export const lookAt = (page: Page): Promise<void> => page.waitForTimeout(450);
