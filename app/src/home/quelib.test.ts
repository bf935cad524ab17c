// @vitest-environment happy-dom
// The question-bank tab and the home tab's question-bank centre in the real home screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { $, onScreen, root, startApp, type App } from '../test/apptest';
import { LEARNER, ok } from '../test/quelibtest';
import { currentScreen } from '../page/router';
import { dataOf } from '../api/fixtures';
import { changed } from '../api/fixtures/changed';
import { quelibState, quelibTab } from './quelib';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

const CHANNEL = JSON.stringify({ id: '11', cname: '会计基础', parentid: '1', children: [] });
const ALL_CLASSES = [
  { id: '1010', papertype: '0' },
  { id: '1011', papertype: '1' },
  { id: '1012', papertype: '2' },
  { id: '1013', papertype: '3' },
];
const INDEX = {
  dpd: '会计职称',
  dkm: '初级会计实务',
  tkkmid: '101',
  qclist: [
    {
      classifyname: '会计职称',
      children: [
        { id: '101', classifyname: '初级会计实务' },
        { id: '102', classifyname: '经济法基础' },
      ],
    },
    { classifyname: '建造师', children: [{ id: '202', classifyname: '建设工程项目管理' }] },
  ],
  pclist: ALL_CLASSES,
  beforeDays: '0',
  usc: { averageScore: '72.5', averageCoverage: '40', averageCount: '118' },
  correctDisplay: '良好',
};

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  openScreen.mockClear();
});

async function home(handlers: Record<string, Handler>, run: Record<string, string> = {}, address = 'index#&quelib') {
  app = await startApp(address, { channel: CHANNEL, ...LEARNER }, handlers);
  for (const [k, v] of Object.entries(run)) app.phone.runStore.setItem(k, v);
  await onScreen('index');
  await flush();
}

const cells = () => [...root().querySelectorAll('.tkq-cell')].map((c) => c.textContent!.trim());
const title = () => $('#quelib .tb-title').textContent;
const tapEntry = (key: string) => $(`.tkq-entry[data-entry="${key}"]`).click();

describe('the question-bank tab', () => {
  it('shows "--" and entries without targets until the catalogue answers; a failure offers a retry', async () => {
    let fail = true;
    await home({ '/quelib/getquelibindex2': () => (fail ? { status: 500, text: 'x' } : { code: '000', data: INDEX }) });
    expect(cells()).toEqual(['--上次答题', '--平均成绩', '--考点覆盖', '--题型掌握', '--累计题量']);
    // nothing is known yet: no entry says it is not available
    expect(root().querySelectorAll('.tkq-off')).toHaveLength(0);
    tapEntry('lnzt');
    tapEntry('pgbg');
    expect(openScreen).not.toHaveBeenCalled();
    fail = false;
    $('.tk-retry').click();
    await flush();
    expect(cells()[0]).toBe('今天上次答题');
    expect(root().querySelector('.tk-retry')).toBeNull();
  });

  it('an entry the subject has no papers for says it is not available, and opens nothing', async () => {
    const d = dataOf('/quelib/getquelibindex2') as { pclist: Array<{ papertype: string }> };
    d.pclist = d.pclist.filter((c) => c.papertype !== '1' && c.papertype !== '3');
    await home({ '/quelib/getquelibindex2': ok(d) });
    const off = [...root().querySelectorAll<HTMLElement>('.tkq-entry')].map((e) => [
      e.dataset.entry,
      e.querySelector('.tkq-off')?.textContent ?? null,
      e.getAttribute('aria-disabled'),
    ]);
    expect(off).toEqual([
      ['lnzt', null, 'false'],
      ['qzmn', '暂未开放', 'true'],
      ['zjlx', null, 'false'],
      ['txyl', '暂未开放', 'true'],
      ['pgbg', null, 'false'],
      ['myhistory', null, 'false'],
    ]);
    tapEntry('qzmn');
    tapEntry('txyl');
    expect(openScreen).not.toHaveBeenCalled();
  });

  it('a summary that is not a record leaves its three cells; the catalogue is still shown', async () => {
    await home({ '/quelib/getquelibindex2': ok(changed('/quelib/getquelibindex2', [['usc', '72.5']])) });
    expect(title()).toBe('建造师[建设工程法规]');
    expect(cells()).toEqual(['今天上次答题', '--平均成绩', '--考点覆盖', '良好题型掌握', '--累计题量']);
    expect(root().querySelector('.tkq-failed')).toBeNull();
  });

  it('the first run asks for "-1", shows the gateway\u2019s subject and keeps its names, not its id', async () => {
    await home({ '/quelib/getquelibindex2': ok(INDEX) });
    expect(app!.gw.to('/quelib/getquelibindex2')[0].body).toBe(-1);
    expect(title()).toBe('会计职称[初级会计实务]');
    expect(cells()).toEqual(['今天上次答题', '72.5分平均成绩', '40%考点覆盖', '良好题型掌握', '118道累计题量']);
    expect([app!.phone.store.getItem('pdtitle'), app!.phone.store.getItem('titletk')]).toEqual([
      '会计职称',
      '初级会计实务',
    ]);
    expect(app!.phone.runStore.getItem('tkkmid')).toBeNull();
    for (const key of ['lnzt', 'qzmn', 'zjlx', 'txyl', 'pgbg', 'myhistory']) tapEntry(key);
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual([
      'exam/lnzt?kmid=101&parentClassifyId=1010',
      'exam/qzmn?kmid=101&parentClassifyId=1011',
      'exam/zjlx?kmid=101',
      'exam/txyl?kmid=101',
      'exam/pgbg?kmid=101',
      'exam/myhistory?kmid=101',
    ]);
  });

  it('a subject picked in this run is asked for', async () => {
    await home({ '/quelib/getquelibindex2': ok(INDEX) }, { tkkmid: '202' });
    // the section loaded before the store was set in this test: reload as after a log-in
    app!.gw.calls.length = 0;
    quelibTab.reload!(quelibState({ ctx: currentScreen()! } as never).shell);
    await flush();
    expect(app!.gw.to('/quelib/getquelibindex2')[0].body).toBe(202);
  });

  it('picking a subject: the picker, the stores, the reports at once, the rest with the answer', async () => {
    let answer: () => { code: string; data?: unknown } = () => ({
      code: '000',
      data: {
        pclist: ALL_CLASSES.filter((c) => c.papertype !== '1').map((c) => ({ ...c, id: c.id.replace('10', '20') })),
        beforeDays: '3',
        usc: { averageScore: '60', averageCoverage: '12', averageCount: '9' },
        correctDisplay: '一般',
      },
    });
    await home({ '/quelib/getquelibindex2': ok(INDEX), '/quelib/changekmindex': () => answer() });
    $('#quelib .tb-title').click();
    const picker = $('.tkq-picker');
    expect(picker.hidden).toBe(false);
    expect([...picker.querySelectorAll('.tkq-group-name')].map((h) => h.textContent)).toEqual(['会计职称', '建造师']);
    expect(picker.querySelector('.tkq-picker-name')!.textContent).toBe('会计职称[初级会计实务]');
    [...picker.querySelectorAll<HTMLElement>('.tkq-km')]
      .find((b) => b.textContent!.trim() === '建设工程项目管理')!
      .click();
    expect($('.tkq-picker').hidden).toBe(true);
    expect(title()).toBe('建造师[建设工程项目管理]');
    expect(app!.phone.runStore.getItem('tkkmid')).toBe('202');
    expect([app!.phone.store.getItem('pdtitle'), app!.phone.store.getItem('titletk')]).toEqual([
      '建造师',
      '建设工程项目管理',
    ]);
    await flush();
    expect(app!.gw.to('/quelib/changekmindex')[0].body).toBe(202);
    expect(cells()).toEqual(['3天前上次答题', '60分平均成绩', '12%考点覆盖', '一般题型掌握', '9道累计题量']);
    for (const key of ['lnzt', 'qzmn', 'pgbg']) tapEntry(key);
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual([
      'exam/lnzt?kmid=202&parentClassifyId=2010',
      // no mock-paper class: the entry keeps its target
      'exam/qzmn?kmid=101&parentClassifyId=1011',
      'exam/pgbg?kmid=202',
    ]);

    // a failed pick: the titles and the reports show the new subject, the rest stays
    answer = () => ({ code: '500', message: 'x' });
    $('#quelib .tb-title').click();
    [...root().querySelectorAll<HTMLElement>('.tkq-km')].find((b) => b.textContent!.trim() === '经济法基础')!.click();
    await flush();
    expect(title()).toBe('会计职称[经济法基础]');
    expect(cells()[0]).toBe('3天前上次答题');
    openScreen.mockClear();
    for (const key of ['lnzt', 'myhistory']) tapEntry(key);
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual([
      'exam/lnzt?kmid=202&parentClassifyId=2010',
      'exam/myhistory?kmid=102',
    ]);
  });

  it('ids that no address can hold as they are (lone surrogates) still give targets and a pick', async () => {
    const odd = {
      ...INDEX,
      tkkmid: '1\ud800',
      qclist: [{ classifyname: '会计职称', children: [{ id: '\udc02', classifyname: '经济法基础' }] }],
      pclist: [{ id: '\ud800', papertype: '0' }],
    };
    await home({ '/quelib/getquelibindex2': ok(odd), '/quelib/changekmindex': ok({ pclist: [] }) });
    expect(title()).toBe('会计职称[初级会计实务]');
    tapEntry('lnzt');
    tapEntry('pgbg');
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual([
      'exam/lnzt?kmid=1%EF%BF%BD&parentClassifyId=%EF%BF%BD',
      'exam/pgbg?kmid=1%EF%BF%BD',
    ]);
    $('#quelib .tb-title').click();
    $('.tkq-km').click();
    await flush();
    expect(app!.gw.to('/quelib/changekmindex').map((c) => c.body)).toEqual(['\ufffd']);
    expect(title()).toBe('会计职称[经济法基础]');
  });

  it('the picker closes by its header and its close button', async () => {
    await home({ '/quelib/getquelibindex2': ok(INDEX) });
    for (const sel of ['.tkq-picker-title', '.tkq-picker-close']) {
      $('#quelib .tb-title').click();
      expect($('.tkq-picker').hidden).toBe(false);
      $(sel).click();
      expect($('.tkq-picker').hidden).toBe(true);
    }
  });
});

describe('the question-bank centre', () => {
  const ROW = {
    id: '1002',
    paperId: '2',
    paperName: '2023年初级会计实务真题',
    status: '1',
    difficuteVal: '中等',
    hascount: '1315',
    lastExamId: '17',
    lastExamScore: '24',
  };

  it('lists the channel\u2019s papers; a row opens the paper information', async () => {
    await home({ '/quelib/getindextx': ok([ROW]) }, {}, 'index');
    expect(app!.gw.to('/quelib/getindextx')[0].body).toBe(11);
    const box = $('.index-tkcenter');
    expect(box.hidden).toBe(false);
    expect(box.querySelector('.box-title')!.textContent).toBe('题库中心');
    expect(box.querySelector('.tk-centre-meta')!.textContent).toBe('难度中等1315人已做');
    box.querySelector<HTMLElement>('.tk-centre-row')!.click();
    expect(openScreen).toHaveBeenCalledWith(
      'tkexam/paperInf?pfpaperid=1002&status=1&paperid=2&userExamPaperId=17&score=24',
    );
  });

  it('an empty list empties the block', async () => {
    await home({ '/quelib/getindextx': ok([]) }, {}, 'index');
    expect($('.index-tkcenter').hidden).toBe(true);
    expect($('.index-tkcenter').querySelector('.tk-centre-row')).toBeNull();
  });
});
