// Notices and messages as a phone: a headline of the home tab read in full, the news by column
// with paging, and the messages of a learner marked read, paged and deleted.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone, swipeDrag } from './phone';
import { SHOTS } from './checks';
import { firstChannel, gatewayCall, sessionOf } from './gateway';
import { checkWidths } from './widths';

const browser = journeyBrowser();

/**
 * Scrolls the list to its end and pulls slowly further up, so that the hint's narrow window (a
 * few pixels on the lists with a small threshold) is seen before the pull is armed.
 */
async function pullUp(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) await swipeDrag(page, 180, 560, 160);
  await page.waitForTimeout(800);
  await swipeDrag(page, 180, 560, 380, 120);
}

describe('notices', () => {
  it('a headline of the home tab opens the notice with its formatting', async () => {
    const channel = await firstChannel();
    const p = await phone(browser(), { storage: channel });
    await p.open('index');
    await p.page.waitForSelector('.notice-row');
    const title = (await p.page.locator('.notice-title').first().innerText()).trim();
    await p.page.locator('.notice-row').first().tap();
    await p.page.waitForURL((u) => u.pathname === '/user/noticedetail');
    await expect.poll(() => p.page.locator('.nd-title').innerText()).toBe(title);
    expect(await p.page.locator('.nd .tb-title').innerText()).toBe('资讯详情');
    await expect.poll(() => p.page.locator('.nd-meta').innerText()).toMatch(/发布时间：\d{4}-\d\d-\d\d\s*来源：\S+/);
    // the content keeps its formatting, without the heading's markup shown as text
    expect(await p.page.locator('.nd-content h3').count()).toBe(1);
    expect(await p.page.locator('.nd-content').innerText()).not.toContain('<p>');
    await p.page.screenshot({ path: `${SHOTS}/notice-detail.png` });
    await checkWidths(p.page);
    await p.page.goBack();
    await p.page.waitForSelector('.notice-row');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the news list shows its columns, pages by pulling up, switches columns and opens a notice', async () => {
    const channel = await firstChannel();
    const p = await phone(browser(), { storage: channel });
    const asked: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().endsWith('/cms/noticeList2')) asked.push(r.postData() ?? '');
    });
    await p.open('index');
    await p.page.locator('.index-menu').getByText('备考指导').tap();
    await p.page.waitForURL((u) => u.pathname === '/user/noticelist' && u.search.includes('channel_bk'));
    expect(await p.page.locator('.nl .tb-title').innerText()).toBe('备考指南');
    await p.page.waitForSelector('.nl-tab.active');
    const tabs = await p.page.locator('.nl-tab').allInnerTexts();
    expect(tabs.length).toBeGreaterThan(1);
    await p.page.waitForSelector('.nl-row');

    // the second column has more notices than one page
    await p.page.locator('.nl-tab').nth(1).tap();
    await expect.poll(() => p.page.locator('.nl-tab.active').innerText()).toBe(tabs[1]);
    await expect.poll(() => p.page.locator('.nl-row').count()).toBe(10);
    expect(await p.page.locator('.nl-row .nl-pic').count()).toBeGreaterThan(0);
    expect(await p.page.locator('.nl-row').first().innerText()).toMatch(/\d+人浏览/);
    await p.page.screenshot({ path: `${SHOTS}/notice-list.png` });
    await checkWidths(p.page);
    await pullUp(p.page);
    await expect.poll(() => p.page.locator('.nl-row').count()).toBe(12);
    expect(asked.map((b) => JSON.parse(new URLSearchParams(b).get('body') ?? '{}').pager)).toContainEqual({
      page: 1,
      rows: 10,
    });

    // the list has scrolled to its end: the last notice is in view
    const title = (await p.page.locator('.nl-title').last().innerText()).trim();
    await p.page.locator('.nl-row').last().tap();
    await p.page.waitForURL((u) => u.pathname === '/user/noticedetail');
    await expect.poll(() => p.page.locator('.nd-title').innerText()).toBe(title);
    // an outside link opens outside the app, in a new page (answered here: the site is not reachable)
    await p.context.route('https://www.halvenor.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
    const popup = p.context.waitForEvent('page');
    await p.page.locator('.nd-content a').first().tap();
    const outside = await popup;
    expect(outside.url()).toMatch(/^https:\/\/www\.halvenor\.example\/notice\/\d+$/);
    expect(new URL(p.page.url()).pathname).toBe('/user/noticedetail');
    await outside.close();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('messages', () => {
  it('opening marks them read; pulling up pages; a deleted message goes at once and for good', async () => {
    const session = await sessionOf('learner2', 'learner123');
    const count = async () =>
      (await gatewayCall<{ messagecount: string }>('/user/messagecount', undefined, session.token)).data.messagecount;
    expect(Number(await count())).toBeGreaterThan(0);
    const p = await phone(browser(), { storage: { ...(await firstChannel()), ...session } });
    await p.open('user/message');
    await expect.poll(() => p.page.locator('.msg-box').count()).toBe(5);
    expect(await p.page.locator('.msg .tb-title').innerText()).toBe('消息');
    await expect.poll(count).toBe('0');
    // the formatting of a message is kept
    expect(await p.page.locator('.msg-box').first().locator('.msg-body strong').count()).toBe(1);
    await p.page.screenshot({ path: `${SHOTS}/messages.png` });
    await checkWidths(p.page);

    const first = (await p.page.locator('.msg-title').first().innerText()).trim();
    await p.page.locator('.msg-del').first().tap();
    await expect.poll(() => p.page.locator('.msg-title').first().innerText()).not.toBe(first);
    // the list is read again from the first page
    await expect.poll(() => p.page.locator('.msg-box').count()).toBe(5);
    const left = (
      await gatewayCall<Array<{ message: { mtitle: string } }>>(
        '/user/userMessageList',
        { Rows: '50', pageNum: 0 },
        session.token,
      )
    ).data.map((e) => e.message.mtitle);
    expect(left).toHaveLength(6);
    expect(left).not.toContain(first);

    // the second page holds the one left
    await pullUp(p.page);
    await expect.poll(() => p.page.locator('.msg-box').count()).toBe(6);
    expect((await p.page.locator('.msg-title').allInnerTexts()).map((t) => t.trim())).toEqual(left);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
