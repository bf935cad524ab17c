// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { $, deferred, onScreen, root, startApp, tap, toastText, type App } from '../test/apptest';
import { flush, type Handler } from '../test/fakegateway';
import { currentScreen } from '../page/router';
import { dataOf } from '../api/fixtures';

let app: App | null = null;
// Dialogs are searched for in the whole document, not in the screen's root, so leftovers are
// removed here; otherwise a confirm box from one test could be found by the next.
afterEach(() => {
  document.querySelectorAll('.dlg').forEach((d) => d.remove());
  app?.stop();
  app = null;
});

/**
 * The details the form starts with. The tests on `remark` and on validation each change one of
 * these fields, so the values must pass the form's checks as they stand.
 */
const user = {
  id: 2,
  username: 'learner2',
  realname: '王建国',
  cardno: '11010519491231002X',
  orgname: '河南中建路桥工程有限公司',
};
const learner = { token: 't1', userinfo: JSON.stringify(user), accountInfo: '{}' };
// a credit record as the table gives it, with its own ids, state and texts
const CREDIT = (dataOf('/course/courseCredit') as { creditList: object[] }).creditList[0];
/**
 * Derives the related fields from `id`: record '1' gets course id '111' and code 'KC1'. State '01'
 * has no year yet, the others carry 2025. `more` is spread last and so overrides anything above
 * it.
 */
const record = (id: string, creditstatus: string, more: Record<string, unknown> = {}) => ({
  ...CREDIT,
  id,
  courseid: '11' + id,
  coursename: '课程' + id,
  coursemode: '/course/cimage?courseid=11' + id,
  codeno: 'KC' + id,
  credit: 20,
  creditstatus,
  reportyear: '2024,2025',
  year: creditstatus === '01' ? '' : '2025',
  typeid: '02',
  grade: '中级',
  starttime: '2025-01-01',
  endtime: '2025-12-31',
  ...more,
});
const ok = (data: unknown) => () => ({ code: '000', data });
const texts = (sel: string) => Array.from(root().querySelectorAll(sel)).map((e) => e.textContent?.trim());

/**
 * Starts the screen with `list` as the credit table and waits until its first requests are
 * answered. `apply` answers the application and accepts by default; pass another handler for a
 * refusal, an error or a delayed answer.
 */
async function open(list: unknown[], apply: Handler = ok({ result: true, message: '' })) {
  app = await startApp('course/myreport', learner, {
    '/course/courseCredit': ok({ creditList: list }),
    '/rest/single': ok([{ codeName: '2025' }, { codeName: '2024' }]),
    '/course/applyCredit': apply,
    '/trade/cartList': ok(3),
  });
  await onScreen('course/myreport');
  await flush();
}

function openForm(i: number) {
  root().querySelectorAll<HTMLElement>('.mr-row')[i].click();
}

/**
 * Sets the value without dispatching an input or change event, so it takes effect only because the
 * form's elements are read when it is submitted.
 */
function fill(name: string, value: string) {
  const el = $<HTMLInputElement | HTMLSelectElement>(`.mr-form [name="${name}"]`);
  el.value = value;
}

describe('course/myreport', () => {
  it('loads the first page of every state and year, the years and the cart count', async () => {
    await open([record('1', '01'), record('2', '09'), record('3', '02')]);
    expect(app!.gw.to('/course/courseCredit')[0].body).toEqual({
      credit: { userid: '2', siteId: expect.any(String), creditstatus: null, year: null },
      rows: 5,
      page: 0,
    });
    expect(app!.gw.to('/rest/single')[0].form).toMatchObject({ serviceName: 'baseDataService', method: 'select' });
    expect(app!.gw.to('/rest/single')[0].body).toEqual({ '0': { basetype: 13 } });
    expect(texts('.mr-state')).toEqual(['未申报', '申报失败', '申报成功']);
    expect(texts('.mr-meta')).toEqual(['KC1 | 20学时', 'KC2 | 20学时', 'KC3 | 20学时']);
    expect($('.mr-year').textContent?.trim()).toBe('2015');
    expect($('.cart-badge').textContent).toBe('3');
    expect($('.cart-badge').hidden).toBe(false);
  });

  it('a state tab and a year reload from the first page with them', async () => {
    await open([record('1', '01')]);
    root().querySelectorAll<HTMLElement>('.mr-tab')[2].click();
    await flush();
    tap('.mr-year');
    // The entry for all years is put before the gateway's two, so index 2 below is 2024.
    expect(texts('.mr-strip-item')).toEqual(['全年', '2025', '2024']);
    root().querySelectorAll<HTMLElement>('.mr-strip-item')[2].click();
    await flush();
    expect($('.mr-year').textContent?.trim()).toBe('2024');
    expect($('.mr-strip').hidden).toBe(true);
    const bodies = app!.gw.to('/course/courseCredit').map((c) => (c.body as { credit: unknown }).credit);
    // The first request belongs to opening the screen and is dropped. The second change keeps the
    // state chosen by the first, so '09' appears in both.
    expect(bodies.slice(1)).toMatchObject([
      { creditstatus: '09', year: null },
      { creditstatus: '09', year: '2024' },
    ]);
  });

  it('a failed record shows its state on the form; an applied one cannot be changed', async () => {
    await open([record('2', '09'), record('3', '02')]);
    openForm(0);
    await flush();
    expect(currentScreen()?.subs.current).toBe('reportDetailPage');
    expect($('#reportDetailPage .mr-state').textContent).toBe('申报失败');
    expect($('.mr-years').textContent).toBe('适用年度：2024,2025');
    // The choices follow the record's own `reportyear` text, 2024 before 2025, and not the year
    // list of `/rest/single`, which is answered in the opposite order.
    expect(texts('.mr-form option')).toEqual(['请选择', '2024', '2025']);
    history.back();
    await flush();
    openForm(1);
    await flush();
    expect(Array.from(root().querySelectorAll<HTMLInputElement>('.mr-form input')).every((i) => i.disabled)).toBe(true);
    // Here the year is an input holding the applied year. Finding it also proves that the check
    // above did not pass on an empty set of inputs.
    expect($<HTMLInputElement>('.mr-form [name="year"]').value).toBe('2025');
    expect(root().querySelector('.mr-submit')).toBeNull();
  });

  // One bad field per row. The names have one character, five characters and Latin letters; the
  // identity number keeps its first 17 characters and only the last goes from X to 1, so length
  // alone cannot explain the refusal. The final row changes nothing and reaches the year check,
  // which needs every other field to be valid. A null in the last column skips the focus check.
  it.each([
    [{ realname: '王' }, '请输入正确的真实姓名', 'realname'],
    [{ realname: '欧阳晓燕子' }, '请输入正确的真实姓名', 'realname'],
    [{ realname: 'Wang' }, '请输入正确的真实姓名', 'realname'],
    [{ cardno: '110105194912310021' }, '请输入正确的身份证的号码', 'cardno'],
    [{ orgname: '' }, '工作单位不能为空', null],
    [{}, '请选择申报年份', null],
  ])('%j: "%s" and nothing sent', async (change, msg, focused) => {
    await open([record('1', '01')]);
    openForm(0);
    await flush();
    for (const [k, v] of Object.entries(change)) fill(k, v);
    tap('.mr-submit');
    await flush();
    expect(toastText()).toBe(msg);
    expect(app!.gw.to('/course/applyCredit')).toHaveLength(0);
    if (focused) expect((document.activeElement as HTMLInputElement).name).toBe(focused);
  });

  // `remark` is sent as text and tells whether the personal details differ from the stored ones.
  // The year does not count as a change, but the comparison is exact: a lower-case x passes
  // validation and still gives 'true'.
  it.each([
    ['only the year', {}, 'false'],
    ['the name', { realname: '王建' }, 'true'],
    ['the identity number, in lower case', { cardno: '11010519491231002x' }, 'true'],
    ['the employer', { orgname: '另一家单位' }, 'true'],
  ])('changing %s sends remark %s', async (_n, change, remark) => {
    await open([record('1', '01')]);
    openForm(0);
    await flush();
    for (const [k, v] of Object.entries(change)) fill(k, v);
    fill('year', '2025');
    tap('.mr-submit');
    await flush();
    expect(app!.gw.to('/course/applyCredit')[0].body).toMatchObject({ remark, year: '2025', id: '1', userid: '2' });
  });

  it('an application goes once; afterwards the changed details are the stored ones and the list reloads', async () => {
    // The answer is held back so that the second tap falls while the first application is still on
    // its way.
    const answer = deferred();
    await open([record('1', '01')], answer.handler);
    openForm(0);
    await flush();
    fill('orgname', '新单位');
    fill('year', '2024');
    tap('.mr-submit');
    tap('.mr-submit');
    await flush();
    expect(app!.gw.to('/course/applyCredit')).toHaveLength(1);
    // `toEqual` pins the whole body, so an additional field would fail here. The user id goes out
    // as the text '2' although it is stored as a number, and `remark` is 'true' because the
    // employer was changed.
    expect(app!.gw.to('/course/applyCredit')[0].body).toEqual({
      id: '1',
      siteId: expect.any(String),
      userid: '2',
      realname: '王建国',
      username: 'learner2',
      cardno: '11010519491231002X',
      orgname: '新单位',
      courseid: '111',
      coursename: '课程1',
      typeid: '02',
      remark: 'true',
      year: '2024',
      grade: '中级',
      starttime: '2025-01-01',
      endtime: '2025-12-31',
    });
    answer.release({ code: '000', data: { result: true, message: '' } });
    await flush();
    expect(toastText()).toBe('申报成功');
    // The new employer is merged into the stored details; the other fields must survive.
    expect(JSON.parse(app!.phone.store.getItem('userinfo')!)).toMatchObject({ ...user, orgname: '新单位' });
    await flush();
    expect(currentScreen()?.subs.current).toBe('reportListPage');
    // One request from opening the screen and one from the reload after success.
    expect(app!.gw.to('/course/courseCredit')).toHaveLength(2);
  });

  // The gateway answers '000' here, so the call itself succeeded and `result: false` carries the
  // refusal. That leads to a dialog with a choice, while a code such as '400' in the next test
  // gives only a toast.
  it('a refused application asks: "重新申报" sends the same form again, "确定" returns to the list', async () => {
    await open([record('1', '01')], ok({ result: false, message: '学时已达上限' }));
    openForm(0);
    await flush();
    fill('year', '2025');
    tap('.mr-submit');
    await flush();
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('学时已达上限');
    (document.querySelector('.confirm-left') as HTMLElement).click();
    await flush();
    const sent = app!.gw.to('/course/applyCredit').map((c) => c.body);
    // The handler refuses the repeat too, so the dialog is open again and its right button can be
    // tested next.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    (document.querySelector('.confirm-right') as HTMLElement).click();
    await flush();
    expect(document.querySelector('.confirm-msg')).toBeNull();
    expect(currentScreen()?.subs.current).toBe('reportListPage');
  });

  it('other codes show the message', async () => {
    await open([record('1', '01')], () => ({ code: '400', message: '申报年份不在适用年度内' }));
    openForm(0);
    await flush();
    fill('year', '2025');
    tap('.mr-submit');
    await flush();
    expect(toastText()).toBe('申报年份不在适用年度内');
  });

  it('a visitor is asked to log in on the screen, and asks nothing', async () => {
    app = await startApp('course/myreport', {}, { '/trade/cartList': ok(0) });
    await onScreen('course/myreport');
    expect(root().textContent?.replace(/\s+/g, ' ')).toContain('登录后查看我的申报 立即登录');
    expect(app.gw.to('/course/courseCredit')).toHaveLength(0);
    tap('.btn-retry');
    await onScreen('login');
  });

  it('a session that ended while the list loads asks to log in in place of the list', async () => {
    await open([]);
    // The handler is replaced only after the screen has opened normally; the tab tap then triggers
    // the load that meets the ended session.
    app!.gw.handlers['/course/courseCredit'] = () => ({ code: '100' });
    root().querySelectorAll<HTMLElement>('.mr-tab')[1].click();
    await flush();
    expect([texts('.mr-note p'), root().querySelectorAll('.mr-row').length]).toEqual([['登录后查看我的申报'], 0]);
  });
});
