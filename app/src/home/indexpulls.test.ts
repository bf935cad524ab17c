// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { currentScreen } from '../page/router';
import { contentState } from './contentstate';
import { runtimeOf } from '../base/runtime';
import {
  CHANNELS,
  NOTICES,
  ok,
  gw,
  installHome,
  cleanUp,
  start,
  $,
  $$,
  text,
  chooserOpen,
  storedChannel,
  ACCOUNTING,
} from './indexcontent.testkit';

beforeEach(installHome);
afterEach(cleanUp);

describe('gateway out of reach', () => {
  const down = () => ({ status: 502, text: 'Bad Gateway' });
  const failText = (sel: string) => text(`${sel} .fail-text`);

  it('with a channel: the home tab says so, and "重新加载" asks again and clears it', async () => {
    // All four content requests fail together, while '/sys/config' and the user calls keep their
    // good answers from installHome.
    for (const k of ['/cms/channelList', '/channel/sliderList', '/channel/indexCourseList', '/cms/getpdtt'])
      gw.handlers[k] = down;
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect(failText('#index .index-fail')).toBe('系统正在维护中，请稍后再试');
    expect(text('.toast')).toBe('系统正在维护中，请稍后再试');
    expect(contentState(currentScreen()!).homePager!.pullOption.loading).toBe(false);
    // Only the notices and the channel list recover. The slider and course-list handlers stay
    // down, so the checks below show that the fail state clears without them.
    gw.handlers['/cms/getpdtt'] = ok(NOTICES);
    gw.handlers['/cms/channelList'] = ok(CHANNELS);
    $('#index .fail-retry')!.click();
    await flush();
    // One request from the start and one from the retry; a third would mean that the retry loads
    // the notices twice.
    expect(gw.to('/cms/getpdtt')).toHaveLength(2);
    expect($('#index .index-fail .fail-state')).toBeNull();
    expect($$('.notice-title')).toHaveLength(2);
  });

  it('at a first start: the open chooser says so, and its retry fills it', async () => {
    // With an empty store the channel can come only from this list, so its failure alone leaves
    // the chooser open with nothing to pick.
    gw.handlers['/cms/channelList'] = down;
    await start();
    await flush();
    expect(chooserOpen()).toBe(true);
    expect(failText('.cc-list')).toBe('系统正在维护中，请稍后再试');
    gw.handlers['/cms/channelList'] = ok(CHANNELS);
    $('.cc-list .fail-retry')!.click();
    await flush();
    expect($('.cc-list .fail-state')).toBeNull();
    expect($$('.cc-item')).toHaveLength(3);
    // The test taps no channel, so the stored '11' comes from the load itself.
    expect(storedChannel()?.id).toBe('11');
  });
});

describe('home tab pulls', () => {
  // Stands in for the touch gesture: homeScrollEvent reads loadingStep to tell a pull down (3)
  // from a pull up (4), so the step must be set before load() runs. The load is not awaited;
  // callers flush.
  const pull = (step: 3 | 4) => {
    const pager = contentState(currentScreen()!).homePager!;
    pager.pullOption.loadingStep = step;
    pager.load();
    return pager;
  };

  it('a pull down reloads all home content and ends when the notices are in', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    const before = gw.calls.length;
    const pager = pull(3);
    // Read before the flush: the pull down has already set the page back to 0, and it becomes 1
    // only once the notices are in.
    expect(pager.pullOption.pager).toBe(0);
    await flush();
    // Sorted because randerIndex starts the course-type block without awaiting it, so the order of
    // requests is not part of the check. The whole list is compared, so a request sent twice fails
    // the test too.
    const again = gw.calls
      .slice(before)
      .map((c) => c.path)
      .sort();
    expect(again).toEqual([
      '/channel/indexCourseList',
      '/channel/sliderList',
      '/cms/channelList',
      '/cms/getpdtt',
      // the question-bank centre of the channel
      '/quelib/getindextx',
      '/sys/config',
    ]);
    expect(pager.pullOption.loading).toBe(false);
    expect(pager.pullOption.pager).toBe(1);
  });

  it('a pull up reloads only the notices', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    const before = gw.calls.length;
    const pager = pull(4);
    await flush();
    expect(gw.calls.slice(before).map((c) => c.path)).toEqual(['/cms/getpdtt']);
    expect($$('.notice-row')).toHaveLength(2);
    expect(pager.pullOption.loading).toBe(false);
  });

  // Three ways to fail: code '100' is an ended session, code '500' is a refusal inside a normal
  // envelope, and status 500 is a failed HTTP response with no envelope.
  const ended: Handler = () => ({ code: '100' });
  const refused: Handler = () => ({ code: '500', message: 'x' });
  const failed: Handler = () => ({ status: 500, text: 'x' });

  // Each row holds the name, the pull's step, the handlers to replace and the store at start. The
  // channel-list rows start with an empty store, the others with a stored channel.
  it.each([
    ['a failed notice load', 3, { '/cms/getpdtt': failed }, { channel: ACCOUNTING }],
    ['a refused notice load', 3, { '/cms/getpdtt': refused }, { channel: ACCOUNTING }],
    ['a notice load that meets an ended session', 3, { '/cms/getpdtt': ended }, { channel: ACCOUNTING }],
    ['a failed pull up', 4, { '/cms/getpdtt': failed }, { channel: ACCOUNTING }],
    ['a refused pull up', 4, { '/cms/getpdtt': refused }, { channel: ACCOUNTING }],
    ['a pull up that meets an ended session', 4, { '/cms/getpdtt': ended }, { channel: ACCOUNTING }],
    ['a pull down that finds no channel', 3, { '/cms/channelList': ok([]) }, {}],
    ['a pull down whose channel list fails', 3, { '/cms/channelList': () => ({ status: 503, text: 'x' }) }, {}],
    ['a pull down whose channel list is refused', 3, { '/cms/channelList': refused }, {}],
    ['a pull down whose channel list meets an ended session', 3, { '/cms/channelList': ended }, {}],
  ] as Array<[string, 3 | 4, Record<string, Handler>, Record<string, string>]>)(
    '%s still ends the pull, and the next pull asks again',
    async (_n, step, handlers, store) => {
      await start('index', store);
      await flush();
      // Replaced only after the start has loaded with good answers, so the failure meets the pull
      // and not the first load.
      Object.assign(gw.handlers, handlers);
      const pager = pull(step);
      await flush();
      expect(pager.pullOption.loading).toBe(false);
      // Both loading and loadingStep must be reset, whichever way the load ended.
      expect(pager.pullOption.loadingStep).toBe(0);
      const before = gw.calls.length;
      pull(step);
      await flush();
      // The handlers still fail here, so this checks only that a new request goes out. The rows
      // send different numbers of requests, hence no exact count.
      expect(gw.calls.length).toBeGreaterThan(before);
      expect(pager.pullOption.loading).toBe(false);
    },
  );

  it.each<[string, 3 | 4, Record<string, string>]>([
    ['a pull down with a stored channel', 3, { channel: ACCOUNTING }],
    ['a pull down without a channel', 3, {}],
    ['a pull up', 4, { channel: ACCOUNTING }],
  ])('offline, %s still ends the pull', async (_n, step, store) => {
    await start('index', store);
    await flush();
    // Switched off after the start has loaded, so only the pull runs offline.
    runtimeOf(currentScreen()!).netWork = false;
    const before = gw.calls.length;
    const pager = pull(step);
    await flush();
    // No request leaves while offline, so the pull has to end without any answer to wait for.
    expect(gw.calls.length).toBe(before);
    expect(pager.pullOption.loading).toBe(false);
    expect(pager.pullOption.loadingStep).toBe(0);
  });
});
