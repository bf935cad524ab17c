// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type Answer } from '../test/fakegateway';
import { platform } from '../platform';
import { config } from '../base/config';
import { channelChange, firstSerachCourse } from './coursetab';
import {
  CHANNEL,
  TREE,
  cleanUp,
  ctx,
  entries,
  gw,
  heads,
  lastBody,
  listCalls,
  names,
  openPanel,
  pull,
  q,
  root,
  setup,
  tab,
  tapEntry,
  tapHead,
} from './coursetab.testkit';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

beforeEach(() => {
  openScreen.mockClear();
});

afterEach(cleanUp);

describe('filter panels', () => {
  beforeEach(async () => {
    await setup();
    firstSerachCourse(tab);
    await flush();
    await pull('up'); // on page 1, so that a reload must go back to page 0
  });

  it.each<[string, Array<[number, string, string]>, Record<string, unknown>, [string, string, string]]>([
    ['录播', [[1, 'lbAndZboDiv', '录播']], { iszb: 'n' }, ['全部分类', '录播', '按最新']],
    ['直播', [[1, 'lbAndZboDiv', '直播']], { iszb: 'y' }, ['全部分类', '直播', '按最新']],
    [
      'all forms again',
      [
        [1, 'lbAndZboDiv', '直播'],
        [1, 'lbAndZboDiv', '授课形式'],
      ],
      { iszb: '' },
      ['全部分类', '授课形式', '按最新'],
    ],
    ['按销量', [[2, 'ordingDiv', '按销量']], { orderStatus: 5 }, ['全部分类', '授课形式', '按销量']],
    ['按价格↓', [[2, 'ordingDiv', '按价格↓']], { orderStatus: 6 }, ['全部分类', '授课形式', '按价格↓']],
    ['按价格↑', [[2, 'ordingDiv', '按价格↑']], { orderStatus: 7 }, ['全部分类', '授课形式', '按价格↑']],
    [
      '按最新 after another',
      [
        [2, 'ordingDiv', '按销量'],
        [2, 'ordingDiv', '按最新'],
      ],
      { orderStatus: 2 },
      ['全部分类', '授课形式', '按最新'],
    ],
    [
      'a class',
      [
        [0, 'categoryAndClassDiv', '会计实务'],
        [-1, 'categoryAndClassDiv', '中级'],
      ],
      { coursetype: '3', attrVids: '32' },
      ['中级', '授课形式', '按最新'],
    ],
    [
      'a category\'s "全部分类"',
      [
        [0, 'categoryAndClassDiv', '税法'],
        [-1, 'categoryAndClassDiv', '全部分类'],
      ],
      { coursetype: '4', attrVids: '' },
      ['全部分类', '授课形式', '按最新'],
    ],
    [
      'first-level "全部分类" after a class',
      [
        [0, 'categoryAndClassDiv', '会计实务'],
        [-1, 'categoryAndClassDiv', '初级'],
        [0, 'categoryAndClassDiv', '全部分类'],
      ],
      { coursetype: '', attrVids: '' },
      ['全部分类', '授课形式', '按最新'],
    ],
    [
      'filters together',
      [
        [1, 'lbAndZboDiv', '录播'],
        [2, 'ordingDiv', '按价格↓'],
        [0, 'categoryAndClassDiv', '税法'],
        [-1, 'categoryAndClassDiv', '个税'],
      ],
      { iszb: 'n', orderStatus: 6, coursetype: '4', attrVids: '41' },
      ['个税', '录播', '按价格↓'],
    ],
  ])('%s: sends its fields, reloads from page 0 and labels the header', async (_n, taps, fields, labels) => {
    const before = listCalls().length;
    for (const [head, panel, text] of taps) {
      if (head >= 0) tapHead(head);
      // the second level belongs to the last level-1 tap; it is still open
      if (panel === 'categoryAndClassDiv' && head < 0) {
        const l2 = [...root.querySelectorAll<HTMLElement>('#categoryAndClassDiv .ct-level2 .ct-opt')];
        l2.find((e) => e.textContent === text)!.click();
      } else if (panel === 'categoryAndClassDiv') {
        [...root.querySelectorAll<HTMLElement>('#categoryAndClassDiv .ct-level1 .ct-opt')]
          .find((e) => e.textContent === text)!
          .click();
      } else tapEntry(panel, text);
      await flush();
    }
    const sent = listCalls().slice(before);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((b) => b.page === 0 && b.rows === 10)).toBe(true);
    expect(lastBody()).toEqual({ page: 0, rows: 10, channelid: '11', siteId: config.siteId, ...fields });
    expect(heads()).toEqual(labels);
    expect(openPanel()).toBeNull();
    expect(names()).toHaveLength(10); // the reload replaced the two pages
  });

  it('moves the tick of the teaching-form and ordering panels', () => {
    tapHead(1);
    expect(entries('lbAndZboDiv').map((e) => e.ticked)).toEqual([true, false, false]);
    tapEntry('lbAndZboDiv', '直播');
    expect(entries('lbAndZboDiv').map((e) => e.ticked)).toEqual([false, false, true]);
    tapHead(2);
    expect(entries('ordingDiv').map((e) => [e.text, e.ticked])).toEqual([
      ['按最新', true],
      ['按销量', false],
      ['按价格↓', false],
      ['按价格↑', false],
    ]);
    tapEntry('ordingDiv', '按价格↑');
    expect(
      entries('ordingDiv')
        .filter((e) => e.ticked)
        .map((e) => e.text),
    ).toEqual(['按价格↑']);
  });

  it.each<[string, number, string, string]>([
    ['the ticked form', 1, 'lbAndZboDiv', '授课形式'],
    ['the ticked ordering', 2, 'ordingDiv', '按最新'],
    ['the selected first-level "全部分类"', 0, 'categoryAndClassDiv', '全部分类'],
  ])('tapping %s only closes the panel', async (_n, head, panel, text) => {
    const before = listCalls().length;
    tapHead(head);
    expect(openPanel()).toEqual([panel]);
    tapEntry(panel, text);
    await flush();
    expect(openPanel()).toBeNull();
    expect(listCalls()).toHaveLength(before);
  });

  it('a category shows its classes without reloading; the panel stays open while they are shown', async () => {
    const before = listCalls().length;
    tapHead(0);
    tapEntry('categoryAndClassDiv', '会计实务');
    await flush();
    expect(listCalls()).toHaveLength(before);
    expect(openPanel()).toEqual(['categoryAndClassDiv']);
    const level = (n: 1 | 2) =>
      [...root.querySelectorAll(`#categoryAndClassDiv .ct-level${n} .ct-opt`)].map((e) => e.textContent);
    expect(level(2)).toEqual(['全部分类', '初级', '中级']);
    expect(entries('categoryAndClassDiv').find((e) => e.text === '会计实务')!.selected).toBe(true);
    // a tap beside the entries keeps it open now
    q('#categoryAndClassDiv').click();
    expect(openPanel()).toEqual(['categoryAndClassDiv']);
    // a category without classes offers "全部分类" alone
    tapEntry('categoryAndClassDiv', '经济法');
    expect(level(2)).toEqual(['全部分类']);
    expect(listCalls()).toHaveLength(before);
    // choosing a class ticks it
    root.querySelector<HTMLElement>('#categoryAndClassDiv .ct-level2 .ct-opt')!.click();
    await flush();
    expect(lastBody()).toMatchObject({ coursetype: '9', attrVids: '' });
    tapHead(0);
    const l2 = [...root.querySelectorAll('#categoryAndClassDiv .ct-level2 .ct-opt')];
    expect(l2.map((e) => e.classList.contains('ticked'))).toEqual([true]);
    // the ticked class again only closes
    const n = listCalls().length;
    (l2[0] as HTMLElement).click();
    await flush();
    expect(openPanel()).toBeNull();
    expect(listCalls()).toHaveLength(n);
    // first-level "全部分类" hides the classes
    tapHead(0);
    tapEntry('categoryAndClassDiv', '全部分类');
    tapHead(0);
    expect(root.querySelector('#categoryAndClassDiv .ct-level2')).toBeNull();
  });

  it('headers open one panel at a time; the same header, the dimmed area or a tap in a panel closes', () => {
    tapHead(0);
    expect(openPanel()).toEqual(['categoryAndClassDiv']);
    expect(root.querySelectorAll('.ct-head')[0].classList.contains('open')).toBe(true);
    tapHead(2);
    expect(openPanel()).toEqual(['ordingDiv']);
    tapHead(2);
    expect(openPanel()).toBeNull();
    tapHead(1);
    q('.ct-mask').click();
    expect(openPanel()).toBeNull();
    tapHead(1);
    q('#lbAndZboDiv').click();
    expect(openPanel()).toBeNull();
    tapHead(0);
    q('#categoryAndClassDiv').click(); // no classes shown yet: closes
    expect(openPanel()).toBeNull();
  });
});

describe('channel change', () => {
  it('empties the query, starts the filters over and loads the categories again', async () => {
    await setup();
    firstSerachCourse(tab);
    await flush();
    tapHead(1);
    tapEntry('lbAndZboDiv', '录播');
    tapHead(0);
    tapEntry('categoryAndClassDiv', '税法');
    root.querySelectorAll<HTMLElement>('#categoryAndClassDiv .ct-level2 .ct-opt')[1].click();
    await flush();
    expect(heads()).toEqual(['个税', '录播', '按最新']);
    // a channel stored on this screen (the first start's default) raises the event on the home screen
    const record = { id: '12', cname: '税务', parentid: '1', children: [] };
    platform().store.setItem('channel', JSON.stringify(record));
    root.dispatchEvent(new CustomEvent('channelChange', { detail: { record, reloading: false } }));
    await flush();
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11', '12']);
    expect(tab._courseListParam).toEqual({});
    expect(heads()).toEqual(['全部分类', '授课形式', '按最新']);
    firstSerachCourse(tab);
    await flush();
    expect(lastBody()).toEqual({ page: 0, rows: 10, channelid: '12', siteId: config.siteId });
  });

  it('a pick that reloads the home screen empties the query and asks for no categories', async () => {
    await setup();
    tapHead(1);
    tapEntry('lbAndZboDiv', '录播');
    await flush();
    const record = { id: '12', cname: '税务', parentid: '1', children: [] };
    platform().store.setItem('channel', JSON.stringify(record));
    root.dispatchEvent(new CustomEvent('channelChange', { detail: { record, reloading: true } }));
    await flush();
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11']);
    expect(tab._courseListParam).toEqual({});
  });

  it('drops a category answer of the channel before', async () => {
    const held: Array<() => void> = [];
    await setup({
      ctype: () =>
        held.length === 0
          ? new Promise<Answer>((r) => held.push(() => r({ code: '000', data: TREE })))
          : { code: '000', data: { ctypeList: [{ id: '7', name: '新类' }], cavsMap: {} } },
    });
    channelChange(tab);
    await flush();
    held[0]();
    await flush();
    expect(entries('categoryAndClassDiv').map((e) => e.text)).toEqual(['全部分类', '新类']);
  });

  it('stops listening when the home screen goes', async () => {
    await setup();
    ctx.dispose();
    root.dispatchEvent(new CustomEvent('channelChange', { detail: { record: CHANNEL, reloading: false } }));
    await flush();
    expect(gw.to('/ctypeclass')).toHaveLength(1);
  });
});
