// @vitest-environment happy-dom
// The common start of a screen on an iPhone: the status bar takes the title bar's colour, whether
// the platform is ready before the screen has rendered its title bar or only after.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import { installFakePlatform } from '../test/fakeplatform';
import { startScreen } from './start';

vi.mock('./browser', () => ({
  browser: { android: false, ios: true, iPhone: true, iPad: false },
  isIosFamily: () => true,
}));

const nav = { pushSub: () => undefined };
let ctx: ScreenContext | null = null;
afterEach(() => {
  ctx?.dispose();
  ctx = null;
  document.body.replaceChildren();
});

function renderTitleBar(root: HTMLElement): void {
  const bar = document.createElement('header');
  bar.className = 'titlebar';
  bar.style.backgroundColor = 'rgb(21, 101, 192)';
  root.appendChild(bar);
}

describe('status bar on iOS', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('the platform ready %s the first render: the bar gets the title bar colour once', async (_l, readyFirst) => {
    const phone = installFakePlatform({ name: 'iOS', version: '16.4', ready: readyFirst });
    const root = document.createElement('div');
    document.body.appendChild(root);
    ctx = new ScreenContext(root, 'index', '', '首页', nav);
    startScreen(ctx);
    renderTitleBar(root);
    if (!readyFirst) phone.fireReady();
    await vi.waitFor(() => expect(phone.statusBarCalls.length).toBeGreaterThan(0));
    // a later change of the screen does not colour it again
    renderTitleBar(root);
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.statusBarCalls).toEqual([
      ['overlaysWebView', false],
      ['styleLightContent'],
      ['backgroundColorByHexString', '#1565c0'],
    ]);
  });

  it('a screen left before it rendered its title bar leaves the status bar alone', async () => {
    const phone = installFakePlatform({ name: 'iOS', version: '16.4', ready: true });
    const root = document.createElement('div');
    ctx = new ScreenContext(root, 'index', '', '首页', nav);
    startScreen(ctx);
    ctx.dispose();
    renderTitleBar(root);
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.statusBarCalls).toEqual([]);
  });
});
