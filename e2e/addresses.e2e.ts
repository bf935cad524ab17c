// Every screen of the registry opened straight at its address, as a link or a restart opens it: the
// browser says nothing (no warning, no error) while it loads and settles, a preload it did not use
// included — the browser tells of that one a few seconds after the page's load.
import { beforeAll, describe, expect, it } from 'vitest';
import { journeyBrowser, phone } from './phone';
import { firstChannel, sessionOf } from './gateway';
import { screenAddresses } from './addresses';

const browser = journeyBrowser();
let storage: Record<string, string>;

beforeAll(async () => {
  storage = { ...(await firstChannel()), ...(await sessionOf('e2e-addresses', 'demo123')) };
});

const ADDRESSES = screenAddresses();

// the browser reports an unused preload some 3 s after the load event
const QUIET_MS = 4000;

/** What the browser said while `address` loaded and for a while after. */
async function said(address: string): Promise<string[]> {
  const p = await phone(browser(), { storage });
  const out: string[] = [];
  p.page.on('console', (m) => {
    if (m.type() === 'warning') out.push(`${address}: warning: ${m.text()}`);
  });
  try {
    await p.open(address);
    await p.page.waitForLoadState('load');
    await p.page.waitForTimeout(QUIET_MS);
    return [...out, ...p.errors.map((e) => `${address}: error: ${e}`)];
  } finally {
    await p.context.close();
  }
}

describe('every screen opened at its address', () => {
  it('loads without a warning or an error in the console', { timeout: 180_000 }, async () => {
    expect(ADDRESSES.length).toBeGreaterThan(40);
    const queue = [...ADDRESSES];
    const heard: string[] = [];
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        for (let a = queue.shift(); a !== undefined; a = queue.shift()) heard.push(...(await said(a)));
      }),
    );
    expect(heard).toEqual([]);
  });
});
