// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { runSql } from '../../test/fakeplatform';
import type { Handler } from '../../test/fakegateway';
import { dataOf, fixtureOf } from '../../api/fixtures';
import { toastText } from '../../test/apptest';
import {
  SECTIONS,
  cw,
  detail,
  ok,
  phone,
  gw,
  host,
  proxyCalls,
  type OpenOptions,
  open,
  settle,
  closeDetail,
  rowOf,
  tapRow,
  tapBadge,
  handed,
} from '../coursedetail.testkit';

afterEach(closeDetail);

describe('taps on course-ware', () => {
  it('a row plays after the permission: the signed address goes to the host, a download starts too, once for two taps', async () => {
    await open();
    tapRow('16');
    tapRow('16');
    await settle();
    // Both taps ask for permission, so two requests are expected here, but just one play reaches
    // the host and one download starts. The second tap is dropped after the check, not before it.
    expect(gw.to('/check/down').map((c) => String(c.body))).toEqual(['1101', '1101']);
    expect(handed()).toHaveLength(1);
    expect(handed()[0]).toMatchObject({
      id: '16',
      courseid: '1101',
      cwreleasedir: 'http://127.0.0.1:8090/key_16.mp4&expires=9&sign=ab',
      playrule: (dataOf('/course/startPlayCourse') as { playrule: unknown }).playrule,
    });
    expect(proxyCalls.filter((u) => u.includes('method=startDownload'))).toHaveLength(1);
  });

  // Fields the client does not know must pass through untouched, to the host and into the
  // database. The play rule and the questions are given unusual content so that a rebuilt or
  // trimmed record would fail.
  it('hands the record to the host, and stores it, with the play rule and questions as they came', async () => {
    const play = dataOf('/course/startPlayCourse') as { playrule: unknown; questions: Array<Record<string, unknown>> };
    play.playrule = { r: 1 };
    play.questions = [{ ...play.questions[0], hint: '见讲义第3页' }];
    // a field the client does not read, and no demo mark
    const { isdemo: _none, ...rec } = cw('16', { videoType: 'hls' });
    const d = detail();
    // The altered record goes into the sixth section of the first chapter, so the tap on 16 works
    // from it and not from the usual fixture.
    d.coursewareTree.children[0].children[5].attributes.courseWare = rec as (typeof SECTIONS)[number];
    await open({}, { '/course/zjdetail': () => ok(d), '/course/startPlayCourse': () => ok(play) });
    tapRow('16');
    await settle();
    const stored = await runSql(phone.openDatabase('CourseInfo', '1.0', '', 0), 'SELECT objectJson FROM downloadinfo');
    // The same checks run on the record handed over and on the one parsed back from objectJson,
    // since the two could drift apart.
    for (const r of [handed()[0], JSON.parse(String(stored[0].objectJson)) as Record<string, unknown>]) {
      expect(r.playrule).toEqual({ r: 1 });
      expect(r.questions).toEqual(play.questions);
      expect(r.videoType).toBe('hls');
      // The mark was left out of the incoming record, and it has to stay absent rather than come
      // back with a default value.
      expect(r).not.toHaveProperty('isdemo');
    }
  });

  it('a row of a live class that is live now enters the room with the learner', async () => {
    await open();
    tapRow('13');
    await settle();
    expect(gw.to('/zboinfo').map((c) => c.body)).toEqual(['zb13']);
    // The host takes one JSON string, so it is parsed before comparing; the order of its keys does
    // not matter then.
    expect(JSON.parse(host.openZboPlayer.mock.calls[0][0] as string)).toEqual({
      number: '880013',
      token: 'tk',
      nickname: '林晓燕',
      zbouid: '1',
    });
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
  });

  it('a live class without its replay opens nothing, from the row or the label', async () => {
    await open();
    tapRow('14');
    await settle();
    tapBadge('14');
    await settle();
    // Two checks, one for the row and one for the label: the permission is asked for both taps,
    // and the missing replay stops them after that.
    expect(gw.to('/check/down')).toHaveLength(2);
    expect(gw.to('/zboinfo')).toHaveLength(0);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
  });

  it('the replay label plays the replay', async () => {
    await open();
    tapBadge('15');
    await settle();
    expect(handed()[0]).toMatchObject({ id: '15' });
  });

  // The number is the registry state of course-ware 16 at opening: none, 1 downloading, 0 waiting,
  // 2 paused. Waiting pauses like downloading, so 0 must not be taken for a missing state, which
  // would start the download instead.
  it.each<[string, Record<string, number>, string]>([
    ['no state: starts the download', {}, 'startDownload'],
    ['downloading: pauses', { '16': 1 }, 'stopDownload'],
    ['waiting: pauses', { '16': 0 }, 'stopDownload'],
    ['paused: resumes', { '16': 2 }, 'startDownload'],
  ])('badge, %s', async (_n, rows, method) => {
    await open(rows);
    tapBadge('16');
    await settle();
    // The downloadInfo requests are left out of the count, so that what remains is the start or
    // stop caused by the tap.
    const calls = proxyCalls.filter((u) => !u.includes('method=downloadInfo'));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain('/?method=' + method + '&url=http://127.0.0.1:8090/key_16.mp4');
  });

  it('badge, done: plays the stored download without asking for an address', async () => {
    await open({ '16': 3 });
    tapBadge('16');
    await settle();
    expect(gw.to('/course/startPlayCourse')).toHaveLength(0);
    // The address ends in expires=1&sign=cd, unlike the expires=9&sign=ab of a fresh play, so a
    // play that had gone through startPlayCourse would be noticed here too.
    expect(handed()[0]).toMatchObject({
      id: '16',
      downstate: 3,
      cwreleasedir: 'http://127.0.0.1:8090/key_16.mp4&expires=1&sign=cd',
    });
  });

  it.each<[string, (id: string) => void]>([
    ['badge', (id) => tapBadge(id)],
    ['row', (id) => tapRow(id)],
  ])('%s, done, with no network: plays its copy without asking the gateway', async (_n, tap) => {
    // Course-ware 17 is still downloading, state 1, and serves as the counterexample to the
    // finished 16. The network goes away after the opening, so the detail itself has loaded
    // normally.
    await open({ '16': 3, '17': 1 });
    phone.setNetworkType('none');
    // Counted after the opening, so the comparison at the end covers the two taps alone.
    const before = gw.calls.length;
    tap('16');
    await settle();
    expect(handed()).toEqual([expect.objectContaining({ id: '16', downstate: 3 })]);
    // what is not downloaded still needs the gateway
    tap('17');
    await settle();
    expect(handed()).toHaveLength(1);
    // Neither tap sent a request: 16 had no need of one, and 17 was stopped before reaching the
    // gateway.
    expect(gw.calls.length).toBe(before);
  });

  it('a download begun shows the downloading badge and the toast', async () => {
    await open();
    tapBadge('16');
    await settle();
    expect(toastText()).toBe('成功添加到下载列表');
    expect(rowOf('16').querySelector('.cw-badge')!.className).toContain('cw-downing');
  });
});

describe('a complete download when the gateway cannot be reached', () => {
  const check = fixtureOf('/check/down');
  // what a phone without a connection gets: the request never reaches anything
  const unreachable: Handler = () => {
    throw new TypeError('Failed to fetch');
  };
  // Here a server does answer, but with a 502 and no body. It has to count as out of reach just
  // like a failed fetch, as it says nothing about whether the learner may play.
  const down: Handler = () => ({ status: 502, text: '' });
  const tap = (how: 'row' | 'badge') => (how === 'row' ? tapRow('16') : tapBadge('16'));

  it.each<[string, Handler, 'row' | 'badge']>([
    ['no connection, from the row', unreachable, 'row'],
    ['no connection, from the badge', unreachable, 'badge'],
    ['the gateway failing, from the row', down, 'row'],
  ])('plays from the local copy: %s', async (_n, fails, how) => {
    // The permission and the play address both fail, while the other routes answer, so the detail
    // opens and the failure first shows at the tap.
    await open({ '16': 3 }, { '/check/down': fails, '/course/startPlayCourse': fails });
    tap(how);
    await settle();
    expect(handed()).toHaveLength(1);
    expect(handed()[0]).toMatchObject({ id: '16', downstate: 3 });
    // The fallback is silent: a maintenance message before a play that works would mislead the
    // learner.
    expect(toastText()).toBeNull();
  });

  // The limits of the fallback. In the first two cases the gateway is out of reach, but the
  // download is unfinished, state 2, or belongs to learner 2, so the maintenance message appears.
  // In the last two the gateway answers with a refusal, which outranks a finished copy, and its
  // own message is shown.
  it.each<[string, Record<string, number>, Handler, OpenOptions, string]>([
    ['a paused download does not play', { '16': 2 }, unreachable, {}, '系统正在维护中，请稍后再试'],
    ["another learner's copy does not play", { '16': 3 }, unreachable, { owner: '2' }, '系统正在维护中，请稍后再试'],
    [
      'a course not bought does not play, copy or not',
      { '16': 3 },
      () => check.cases!['not bought'].answer,
      {},
      '请购买课程',
    ],
    [
      'a learner not logged in does not play, copy or not',
      { '16': 3 },
      () => check.cases!['no session'].answer,
      {},
      '请登陆',
    ],
  ])('%s', async (_n, rows, answer, opts, text) => {
    await open(rows, { '/check/down': answer }, '1101', opts);
    tapRow('16');
    await settle();
    expect(toastText()).toBe(text);
    expect(host.openVideoPlayer).not.toHaveBeenCalled();
    // A refused tap must not touch the download either, so no start or stop request may be left
    // once the downloadInfo ones are taken out.
    expect(proxyCalls.filter((u) => !u.includes('method=downloadInfo'))).toEqual([]);
  });
});
