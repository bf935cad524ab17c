// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggedInGateway, type TestGateway } from '../testkit';
import type { MessageEntry, NoticeColumn, NoticeDetail, NoticeListData } from '../../../app/src/api/notice';
import type { NoticeGroup } from '../../../app/src/api/home';

let gw: TestGateway;
let token: string;
// Each test gets a new gateway and token, since the message tests change stored rows. The outer
// parentheses make the braces an assignment to the two variables above.
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

describe('news', () => {
  it('a column group’s first column holds the home headlines of the group, the others page by ten', async () => {
    const cols = (await gw.post<NoticeColumn[]>('/cms/columnList', { channelid: '31', type: 'channel_ks' })).data;
    // This order comes from the sort values 0, 1 and 2.
    expect(cols.map((c) => c.name)).toEqual(['考试动态', '报名通知', '政策法规']);
    const page = async (columnid: string, p: number) =>
      (await gw.post<NoticeListData>('/cms/noticeList2', { channelid: '31', columnid, pager: { page: p, rows: 10 } }))
        .data.rows;
    const home = (await gw.post<NoticeGroup[]>('/cms/getpdtt', { channleid: '31' })).data.find(
      (g) => g.name === '考试动态',
    )!;
    // Both sides are sorted because only the set of titles matters here, not the order in which
    // the two endpoints list them.
    expect((await page(cols[0].id, 0)).map((r) => r.title).sort()).toEqual(home.articleList.map((a) => a.title).sort());
    const [p0, p1, p2] = [await page(cols[1].id, 0), await page(cols[1].id, 1), await page(cols[1].id, 2)];
    // Twelve seeded notices: ten, then two, and a page past the end is empty rather than an error.
    expect([p0.length, p1.length, p2.length]).toEqual([10, 2, 0]);
    // Twelve distinct ids prove that the two pages do not overlap.
    expect(new Set([...p0, ...p1].map((r) => r.id)).size).toBe(12);
    expect(p0.some((r) => r.imgurl !== '') && p0.some((r) => r.imgurl === '')).toBe(true);
  });

  it('a notice and a headline article read in full; an unknown id is refused', async () => {
    const cols = (await gw.post<NoticeColumn[]>('/cms/columnList', { channelid: '31', type: 'channel_bk' })).data;
    // The second column is an extra one, so its first row is a real notice whose seeded content
    // has the link checked below; the first column would give an article.
    const rows = (
      await gw.post<NoticeListData>('/cms/noticeList2', {
        channelid: '31',
        columnid: cols[1].id,
        pager: { page: 0, rows: 1 },
      })
    ).data.rows;
    const n = await gw.post<NoticeDetail>('/cms/noticeDetail', { id: rows[0].id });
    expect(n.data).toMatchObject({ title: rows[0].title, createtime: rows[0].createtime });
    expect(n.data.content).toContain('<a href="https://');
    const article = (await gw.post<NoticeGroup[]>('/cms/getpdtt', { channleid: '31' })).data[0].articleList[0];
    // The article's id is the last segment of its headline's url.
    const a = await gw.post<NoticeDetail>('/cms/noticeDetail', { id: article.url.split('/').pop() });
    expect(a.data).toMatchObject({ title: article.title, author: '哈尔维诺继续教育网' });
    expect((await gw.post('/cms/noticeDetail', { id: '999999' })).code).toBe('404');
  });
});

describe('messages', () => {
  // The default is evaluated at each call, so it picks up the token of the current test.
  const list = async (t = token) =>
    (await gw.post<MessageEntry[]>('/user/userMessageList', { Rows: '50', pageNum: 0 }, { token: t })).data;
  const unread = async () =>
    (await gw.post<{ messagecount: string }>('/user/messagecount', undefined, { token })).data.messagecount;

  it('are marked read, and deleted only as the learner’s own, named by both ids', async () => {
    expect(await unread()).toBe('3');
    await gw.post('/user/updatestatus', undefined, { token });
    expect(await unread()).toBe('0');
    const mine = await list();
    const other = await list(await gw.login('learner2', 'learner123'));
    const [e] = mine;
    // The two ids agree, so parsing succeeds and it is the learner condition of the DELETE that
    // yields "404".
    expect(
      (await gw.post('/user/deleteMessageList', { id: `${other[0].id},${other[0].message.id}` }, { token })).code,
    ).toBe('404');
    // Ids that differ are refused with "400" before any delete.
    expect(
      (await gw.post('/user/deleteMessageList', { id: `${e.id},${Number(e.message.id) + 1}` }, { token })).code,
    ).toBe('400');
    expect((await gw.post('/user/deleteMessageList', { id: `${e.id},${e.message.id}` }, { token })).code).toBe('000');
    // Only the first entry is gone, so the two refused requests removed nothing.
    expect((await list()).map((m) => m.id)).toEqual(mine.slice(1).map((m) => m.id));
    // Sent without a token, the list is answered with "100".
    expect((await gw.post('/user/userMessageList', { Rows: '5', pageNum: 0 })).code).toBe('100');
  });
});
