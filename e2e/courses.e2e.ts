// The course tab as a phone: the channel's catalogue, a real finger pulling up past the end for
// the next page, the filter panels reloading from the first page, a row opening the detail, and
// pulls that meet an ended session or no network: the pull ends and the next one asks again.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { journeyBrowser, phone, touchDrag } from './phone';
import { shot } from './checks';
import { setNetwork } from './steps';
import { demoRow, gatewayCall } from './gateway';

const browser = journeyBrowser();

/** The channel the home screen would choose first: the first child of the first top-level channel. */
function firstChannel(): { id: string; cname: string; parentid: string; children: [] } {
  const r = demoRow<{ id: number; cname: string; parentid: number }>(
    `SELECT id, cname, parentid FROM channel
     WHERE parentid = (SELECT id FROM channel WHERE parentid = 0 ORDER BY sort, id LIMIT 1)
     ORDER BY sort, id LIMIT 1`,
  )!;
  return { id: String(r.id), cname: r.cname, parentid: String(r.parentid), children: [] };
}

/** Bodies of the catalogue requests the page sends, in order. */
function catalogueRequests(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/edu-gateway/course/courseLists')) return;
    const form = new URLSearchParams(r.postData() ?? '');
    bodies.push(JSON.parse(form.get('body') ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

// text content, not innerText: rows outside the view may be skipped by content-visibility
const rowNames = (page: Page) => page.locator('#course .cl-list .cl-name').allTextContents();
describe('course tab', () => {
  it('lists the channel, loads page 2 on a pull past the end, and reloads from page 0 on a filter', async () => {
    const channel = firstChannel();
    const p = await phone(browser(), { storage: { channel: JSON.stringify(channel) } });
    const sent = catalogueRequests(p.page);
    await p.open('index#&course');
    await p.page.waitForSelector('section#course:not([hidden])');
    await expect.poll(() => p.page.locator('#course .cl-row').count()).toBe(10);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ page: 0, rows: 10, channelid: channel.id });
    expect(sent[0]).not.toHaveProperty('orderStatus');
    expect(await p.page.locator('#course .ct-head-text').allInnerTexts()).toEqual(['全部分类', '授课形式', '按最新']);
    // what the gateway holds for the channel, newest first
    const expected = await gatewayCall<Array<{ cname: string }>>('/course/courseLists', {
      page: 0,
      rows: 20,
      channelid: channel.id,
      siteId: sent[0].siteId,
    });
    expect(expected.data).toHaveLength(20);
    const cut = (s: string) => (s.length > 15 ? s.slice(0, 15) + '...' : s);
    expect(await rowNames(p.page)).toEqual(expected.data.slice(0, 10).map((c) => cut(c.cname)));
    await p.page.waitForTimeout(300); // the section's entry animation
    await shot(p.page, 'course-tab.png');

    // scroll to the end, then pull up past it and let go
    await touchDrag(p.page, 187, 560, 160);
    await touchDrag(p.page, 187, 560, 160);
    await expect.poll(() => p.page.locator('#course .cl-row').count(), { timeout: 10000 }).toBe(20);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ page: 1, rows: 10, channelid: channel.id });
    expect(await rowNames(p.page)).toEqual(expected.data.map((c) => cut(c.cname)));
    await expect.poll(() => p.page.locator('#course .pull-el').count()).toBe(0);

    // teaching form "录播": page 0 again, recorded courses only
    await p.page.tap('#course .ct-head[data-panel="form"]');
    await p.page.waitForSelector('#lbAndZboDiv:not([hidden])');
    await p.page.waitForTimeout(200);
    await shot(p.page, 'course-form-panel.png');
    await p.page.tap('#lbAndZboDiv .ct-opt:has-text("录播")');
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toMatchObject({ page: 0, rows: 10, channelid: channel.id, iszb: 'n' });
    const recorded = await gatewayCall<Array<{ cname: string }>>('/course/courseLists', sent[2]);
    await expect.poll(() => rowNames(p.page)).toEqual(recorded.data.map((c) => cut(c.cname)));
    expect(await p.page.locator('#course .ct-head-text').allInnerTexts()).toEqual(['全部分类', '录播', '按最新']);
    expect(await p.page.locator('#course .ct-drop').isHidden()).toBe(true);

    // a category and one of its classes
    await p.page.tap('#course .ct-head[data-panel="category"]');
    const level1 = p.page.locator('#categoryAndClassDiv .ct-level1 .ct-opt');
    await expect.poll(() => level1.count()).toBeGreaterThan(1);
    await level1.nth(1).tap();
    await p.page.waitForSelector('#categoryAndClassDiv .ct-level2');
    await p.page.waitForTimeout(200);
    await shot(p.page, 'course-category-panel.png');
    expect(sent).toHaveLength(3); // a category alone does not reload
    const cls = p.page.locator('#categoryAndClassDiv .ct-level2 .ct-opt').nth(1);
    const clsName = await cls.innerText();
    await cls.tap();
    await expect.poll(() => sent.length).toBe(4);
    expect(sent[3]).toMatchObject({ page: 0, iszb: 'n' });
    expect(sent[3].coursetype).toMatch(/^\d+$/);
    expect(sent[3].attrVids).toMatch(/^\d+$/);
    expect(await p.page.locator('#course .ct-head-text').first().innerText()).toBe(clsName);

    // a row opens the course detail
    await p.page.tap('#course .ct-head[data-panel="category"]');
    await p.page.tap('#categoryAndClassDiv .ct-level1 .ct-opt:has-text("全部分类")');
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]).toMatchObject({ page: 0, coursetype: '', attrVids: '', iszb: 'n' });
    await expect.poll(() => p.page.locator('#course .cl-row').count()).toBeGreaterThan(0);
    await p.page.locator('#course .cl-row').first().tap();
    await p.page.waitForURL(/\/course\/coursedetail\?courseid=\d+$/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

/** Pulls the course list up past its end (scrolling there first) until a catalogue request goes out. */
async function pullUpForRequest(page: Page, sent: unknown[]): Promise<void> {
  const before = sent.length;
  for (let i = 0; i < 3 && sent.length === before; i++) {
    await touchDrag(page, 187, 560, 160);
    // the load starts once the list has settled after the release
    const until = Date.now() + 3000;
    while (sent.length === before && Date.now() < until) await page.waitForTimeout(100);
  }
  expect(sent.length).toBe(before + 1);
}

const pullGone = (page: Page) => expect.poll(() => page.locator('#course .pull-el').count()).toBe(0);

describe('course tab pulls that get no rows', () => {
  it('a pull answered "100" ends, and the next pull asks again', async () => {
    const p = await phone(browser(), { storage: { channel: JSON.stringify(firstChannel()) } });
    const sent = catalogueRequests(p.page);
    await p.open('index#&course');
    await expect.poll(() => p.page.locator('#course .cl-row').count()).toBe(10);
    await p.page.waitForFunction(() => !document.querySelector('.popup-box'));

    // the gateway ends the session on the next page
    let ended = 0;
    await p.page.route('**/edu-gateway/course/courseLists', async (route) => {
      ended++;
      await route.fulfill({ json: { code: '100', data: null, message: '登录已失效，请重新登录' } });
    });
    await pullUpForRequest(p.page, sent);
    expect(ended).toBe(1);
    expect(sent[1]).toMatchObject({ page: 1 });
    await pullGone(p.page);
    expect(await p.page.locator('#course .cl-row').count()).toBe(10);

    // the list listens again: the next pull asks for the same page, and this time gets it
    await p.page.unroute('**/edu-gateway/course/courseLists');
    await pullUpForRequest(p.page, sent);
    expect(sent[2]).toMatchObject({ page: 1 });
    await expect.poll(() => p.page.locator('#course .cl-row').count(), { timeout: 10000 }).toBe(20);
    await pullGone(p.page);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a pull while offline ends with "网络失去连接", and once online the next pull asks again', async () => {
    const p = await phone(browser(), { storage: { channel: JSON.stringify(firstChannel()) } });
    const sent = catalogueRequests(p.page);
    await p.open('index');
    await p.page.waitForSelector('section#index:not([hidden])');
    // no network, and the app started again: the start finds it offline
    await setNetwork(p.page, 'none');
    await p.page.tap('#host-panel .hp-toggle');
    await p.page.tap('#host-panel .hp-restart');
    await p.page.waitForSelector('section#index:not([hidden])');
    await p.page.tap('#course-tab');
    await p.page.waitForSelector('section#course:not([hidden])');
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('网络失去连接');
    expect(sent).toHaveLength(0);

    // a pull down on the empty list: nothing is sent, the indicator goes away
    await p.page.evaluate(() => document.querySelector('.toast')?.remove());
    await touchDrag(p.page, 187, 220, 420, 30);
    await expect.poll(() => p.page.locator('.toast').count()).toBe(1);
    expect(await p.page.locator('.toast').innerText()).toBe('网络失去连接');
    await pullGone(p.page);
    expect(sent).toHaveLength(0);

    // back online (the phone's online event): the next pull asks for the first page
    await setNetwork(p.page, 'wifi');
    await touchDrag(p.page, 187, 220, 420, 30);
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ page: 0, rows: 10 });
    await expect.poll(() => p.page.locator('#course .cl-row').count(), { timeout: 10000 }).toBe(10);
    await pullGone(p.page);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
