// @vitest-environment happy-dom
// The page of an address that names no screen, or a screen not in this build, opened directly.
import { afterEach, describe, expect, it } from 'vitest';
import { currentScreen } from '../page/router';
import { $, onScreen, root, startApp, tap, type App } from '../test/apptest';

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

describe('placeholder and missing pages opened directly', () => {
  it.each([
    // a sub-screen of the card payment, registered but not a screen of its own
    ['order/send', '结算页面', '该功能即将开放，敬请期待'],
    ['no/such/screen', '页面不存在', '您访问的页面不存在'],
  ])('%s: "%s", "%s", no internal path, back arrow to index', async (address, title, text) => {
    app = await startApp(address);
    expect($('.tb-title').textContent).toBe(title);
    expect($('.missing-text').textContent).toBe(text);
    expect(root().textContent).not.toContain(address.split('?')[0]);
    expect($('.tb-left').getAttribute('aria-label')).toBe('返回');
    tap('.tb-left');
    await onScreen('index');
    expect(currentScreen()?.subs.current).toBe('index');
  });
});
