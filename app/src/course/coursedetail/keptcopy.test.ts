// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Handler } from '../../test/fakegateway';
import { $, root } from '../../test/apptest';
import type { NetType } from '../../platform';
import { ok, handlers, gw, open, settle, restart, closeDetail, rowOf, tapRow, handed } from '../coursedetail.testkit';

afterEach(closeDetail);

describe('opened again when the gateway cannot be reached', () => {
  // A TypeError is what fetch rejects with when a request gets no response, which sets this case
  // apart from an answer that carries an error code.
  const unreachable: Handler = () => {
    throw new TypeError('Failed to fetch');
  };
  // The route names are taken from the handlers in normal use, so a route added there fails here
  // too without a change to this test.
  const allUnreachable = Object.fromEntries(Object.keys(handlers()).map((k) => [k, unreachable]));

  // The first case keeps the working handlers and takes the network away; the second leaves the
  // network type at wifi and makes the handlers throw. Both have to end at the same kept copy.
  it.each<[string, NetType, Record<string, Handler>]>([
    ['with no network', 'none', {}],
    ['with the gateway out of reach', 'wifi', allUnreachable],
  ])(
    '%s: shows the copy kept at the last loading, marked, with its outline and badges, and plays the download',
    async (_n, network, over) => {
      // This first opening succeeds and supplies what the copy is made from. The comment is given
      // here so that its text can be recognised in the evaluation tab after the restart, and
      // course-ware 18 starts as a finished download, state 3.
      await open(
        { '18': 3 },
        {
          '/course/comment': () =>
            ok({
              rows: [{ userid: '7', uimage: '', username: '王', createdate: '', satisfaction: 5, content: '好' }],
              total: 1,
            }),
        },
      );
      await restart(over, network);
      expect(root().querySelector('.cd-state')).toBeNull();
      expect($('.cd-kept').textContent).toContain('网络不可用，显示的是上次加载的内容');
      expect($('.cd-name').textContent).toBe('会计基础');
      expect($('.cd-chapter').textContent).toBe('第一章 第一部分');
      expect(rowOf('12').className).toContain('mark-started');
      // The kept copy holds the variants, detail and comments but no download states, so this
      // badge shows that the states are found apart from the copy.
      expect(rowOf('18').querySelector('.cw-badge')!.className).toContain('cw-downdone');
      tapRow('18');
      await settle();
      expect(handed()).toMatchObject([{ id: '18', downstate: 3 }]);
      root().querySelector<HTMLElement>('#cd-tab-comment')!.click();
      await settle();
      expect(Array.from(root().querySelectorAll('.cm-content'), (e) => e.textContent)).toEqual(['好']);
    },
  );

  // Two openings that must end in the failure message. The copy is looked up by learner and
  // course, so learner 2 finds nothing under the same course. In the second case the gateway does
  // answer, with code 500, and a refusal has to win over a copy that exists.
  it.each<[string, Record<string, string>, Record<string, Handler>]>([
    ['another learner has none kept', { userinfo: JSON.stringify({ id: '2', username: 'x' }) }, allUnreachable],
    [
      'an answer refusing the course is no reason to show the old one',
      {},
      { '/getcourseclassify': () => ({ code: '500', data: null, message: '课程不存在' }) },
    ],
  ])('%s', async (_n, store, over) => {
    await open();
    await restart(over, 'wifi', store);
    expect($('.cd-state').textContent).toContain('课程加载失败');
    expect(root().querySelector('.cd-kept')).toBeNull();
  });

  it('loads the course again on request, and the mark goes once it has come', async () => {
    await open();
    // The flag is read at the time of each request, so the same wrapped handlers fail during the
    // restart and answer after it is switched off. The retry button can then be tested without
    // opening the screen again.
    const down = { on: true };
    const maybe =
      (h: Handler): Handler =>
      (c) =>
        down.on ? unreachable(c) : h(c);
    const h = handlers();
    await restart(Object.fromEntries(Object.entries(h).map(([k, f]) => [k, maybe(f)])));
    expect(root().querySelector('.cd-kept')).not.toBeNull();
    down.on = false;
    $('.cd-kept-retry').click();
    await settle();
    expect(root().querySelector('.cd-kept')).toBeNull();
    expect(gw.to('/course/zjdetail')).toHaveLength(1);
  });
});
