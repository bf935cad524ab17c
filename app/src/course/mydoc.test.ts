// @vitest-environment happy-dom
// The monthly archive when it has nothing to show: a visitor, a session that ended, an empty answer.
import { afterEach, describe, expect, it } from 'vitest';
import { $, onScreen, startApp, type App } from '../test/apptest';
import type { Handler } from '../test/fakegateway';

/**
 * The stored session of a logged-in learner. `userinfo` is JSON text because the screen reads it
 * back from string storage; the visitor case below passes an empty store instead.
 */
const learner = { token: 't1', userinfo: JSON.stringify({ id: 2, username: 'learner2' }), accountInfo: '{}' };

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

describe('course/mydoc with nothing to show', () => {
  // The last column is how many requests reach the gateway. The visitor is stopped before the
  // call, so 0; the ended session is only discovered through code '100', so 1, although both end
  // at the same prompt.
  it.each<[string, Record<string, string>, Handler, string, number]>([
    ['a visitor', {}, () => ({ code: '000', data: null }), '登录后查看我的档案 立即登录', 0],
    ['a session that ended', learner, () => ({ code: '100' }), '登录后查看我的档案 立即登录', 1],
    ['an empty answer', learner, () => ({ code: '000', data: null }), '暂无学习档案', 1],
  ])('%s: says so', async (_l, store, handler, shown, calls) => {
    app = await startApp('course/mydoc', store, { '/course/vocationalDocs': handler });
    await onScreen('course/mydoc');
    // The template's own line breaks and indents are part of `textContent`, so runs of white space
    // are folded to one blank before comparing.
    expect($('.doc-body').textContent?.replace(/\s+/g, ' ').trim()).toBe(shown);
    expect(app.gw.to('/course/vocationalDocs')).toHaveLength(calls);
  });

  it('the log-in prompt opens the log-in', async () => {
    app = await startApp('course/mydoc', {}, {});
    await onScreen('course/mydoc');
    $('.doc-body .btn-retry').click();
    await onScreen('login');
  });
});
