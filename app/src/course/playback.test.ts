// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import { installFakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type FakeGateway } from '../test/fakegateway';
import { openZboPlay, zboParams, type PlayHost } from './playback';

describe('the live-class player parameters', () => {
  const answer = { number: '880013', studentClientToken: 'tk' };
  // Columns are the case, the stored user, the expected nickname and the expected zbouid. The name
  // falls back from nickname to realname to username, and a blank such as "  " counts as missing;
  // the last case gets the configured default. Without a zbouid the id is used as text, 1 becoming
  // '1'.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a nickname', { id: 1, nickname: '小林', realname: '林晓燕', username: 'demo', zbouid: 'z9' }, '小林', 'z9'],
    ['a real name only', { id: 1, nickname: '', realname: '林晓燕', username: 'demo' }, '林晓燕', '1'],
    ['a user name only', { id: 2, username: 'learner2' }, 'learner2', '2'],
    ['no name at all', { id: 3, nickname: '  ' }, '学员', '3'],
  ])('%s', (_n, user, nickname, zbouid) => {
    expect(zboParams(answer, user)).toEqual({ number: '880013', token: 'tk', nickname, zbouid });
  });
});

describe('entering a live class', () => {
  let gw: FakeGateway;
  afterEach(() => {
    // Optional, because a test that fails before installing the gateway leaves it unset.
    gw?.restore();
    delete window.Android;
  });

  // Columns are the case, the class state, the stored items, how often the player opens and the
  // expected toast, null for none.
  it.each<[string, string | undefined, Record<string, string>, number, string | null]>([
    ['live now', '1', { userinfo: '{"id":"1","nickname":"小林"}' }, 1, null],
    ['upcoming', '0', { userinfo: '{"id":"1"}' }, 0, null],
    ['ended', '2', { userinfo: '{"id":"1"}' }, 0, null],
    ['live now, a visitor', '1', {}, 0, '请登录'],
  ])('%s', async (_n, zbostate, store, opened, toast) => {
    installFakePlatform({ ready: true, store });
    // The data field is itself JSON text, so the call has to decode it a second time.
    gw = installFakeGateway({ '/zboinfo': () => ({ code: '000', data: '{"number":"7","studentClientToken":"t"}' }) });
    const openZboPlayer = vi.fn();
    window.Android = { openZboPlayer };
    const ctx = new ScreenContext(document.createElement('div'), 'x', '', '', { pushSub: () => undefined });
    const h: PlayHost = { ctx, course: () => null, badgeState: () => undefined, openVideoPlaying: false };
    await openZboPlay(h, { id: '13', zboid: 'zb13', zbostate, createtype: '03' });
    await flush();
    expect(openZboPlayer).toHaveBeenCalledTimes(opened);
    // The same count as the openings: for a class that is not live, or for a visitor, the gateway
    // is not even asked.
    expect(gw.to('/zboinfo')).toHaveLength(opened);
    // The player receives one JSON text, so it is parsed before comparing.
    if (opened) expect(JSON.parse(openZboPlayer.mock.calls[0][0] as string)).toMatchObject({ number: '7', token: 't' });
    expect(document.querySelector('.toast')?.textContent ?? null).toBe(toast);
    ctx.dispose();
  });
});
