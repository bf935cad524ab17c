// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetType } from '../types';
import { createWebPlatform } from './index';
import { phoneHttp } from './http';

describe('HTTP of the phone the browser stands in for', () => {
  // The chosen network type is kept in localStorage, so a "none" left by one test would refuse the
  // requests of the next.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  // Only "none" refuses a request. "unknown" gets through, although `setNetworkType` does not
  // count it as connected when it tells the online listeners.
  it.each<[NetType, boolean]>([
    ['none', false],
    ['unknown', true],
    ['wifi', true],
    ['2g', true],
    ['4g', true],
  ])('with network %s the request gets through: %s', async (type, through) => {
    const doFetch = vi.fn(async () => new Response('ok'));
    const http = phoneHttp(() => type, doFetch);
    const sent = http('http://gw.test/edu-gateway/user/index', { method: 'POST', body: 'a=1' });
    if (through) {
      expect(await (await sent).text()).toBe('ok');
      expect(doFetch).toHaveBeenCalledWith('http://gw.test/edu-gateway/user/index', { method: 'POST', body: 'a=1' });
    } else {
      // A TypeError is what `fetch` itself rejects with when no answer could be had, so callers
      // need no second case for the refusal.
      await expect(sent).rejects.toBeInstanceOf(TypeError);
      expect(doFetch).not.toHaveBeenCalled();
    }
  });

  it("follows the host's network choice, for gateway calls and downloads alike", async () => {
    // Each call makes a new Response, because a body can be read only once.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('answer'));
    const p = createWebPlatform();
    p.control.setNetworkType('none');
    await expect(p.http('http://gw.test/edu-gateway/user/index')).rejects.toBeInstanceOf(TypeError);
    // The download code is imported on first use but is handed the platform's own `http`, so the
    // refusal comes back through its promise.
    await expect(
      p.downloads!.download('http://gw.test/edu-gateway/app.apk', 'Download/app.apk', () => {}),
    ).rejects.toBeInstanceOf(TypeError);
    expect(spy).not.toHaveBeenCalled();
    p.control.setNetworkType('wifi');
    expect(await (await p.http('http://gw.test/edu-gateway/user/index')).text()).toBe('answer');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
