// The home tab as a phone: the first start's channel choice, the channel's slider, menu, courses
// and notices, a pull-down refresh, and the course search.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone, swipeDrag, visible } from './phone';
import { SHOTS } from './checks';
import { openHome } from './steps';
import { gatewayCall, SITE_ID } from './gateway';

const browser = journeyBrowser();

/** A phone that chose the accounting channel (会计基础) on its first start. */
const ACCOUNTING = { channel: JSON.stringify({ id: '11', cname: '会计基础', parentid: '1', children: [] }) };

/**
 * A parentid of "0" marks a top-level channel; otherwise it is the id of the channel above.
 */
interface Channel {
  id: string;
  cname: string;
  parentid: string;
}

/** Waits until every picture in `sel` has loaded (or fallen back) and has a size. */
async function picturesLoaded(page: Page, sel: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      // This function runs in the page and cannot see the test's variables, so the selector comes
      // in as an argument.
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(s));
      // A broken picture also reports complete, hence the check on its natural width. An empty
      // list does not pass, because the pictures may not have been rendered yet.
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    sel,
    { timeout: 10000 },
  );
}

describe('home content', () => {
  it('a first start chooses a channel; the home tab shows slider, menu, courses and notices', async () => {
    const channels = (await gatewayCall<Channel[]>('/cms/channelList')).data;
    const tops = channels.filter((c) => c.parentid === '0');
    const firstTop = tops.find((t) => channels.some((c) => c.parentid === t.id))!;
    const firstChild = channels.find((c) => c.parentid === firstTop.id)!;

    const p = await phone(browser());
    await p.open('index');
    await p.page.waitForSelector(visible('.channel-chooser'));
    await p.page.waitForSelector('.channel-chooser .cc-item.active');
    // the default channel is stored while the chooser stays open
    const stored = await p.page.evaluate(() => JSON.parse(localStorage.getItem('channel') ?? 'null') as unknown);
    expect(stored).toEqual({ ...firstChild, children: [] });
    expect(await p.page.locator('.cc-group-name').allInnerTexts()).toEqual(tops.map((t) => t.cname));
    expect((await p.page.locator('.cc-title').innerText()).trim()).toBe(firstChild.cname);
    await p.page.screenshot({ path: `${SHOTS}/home-chooser.png` });

    // the learner picks another channel: it is stored and the home screen loads again for it
    const pick = channels.filter((c) => c.parentid === firstTop.id)[1];
    await p.page.locator('.cc-item', { hasText: pick.cname }).tap();
    await p.page.waitForSelector('.channel-chooser', { state: 'hidden' });
    await expect.poll(() => p.page.locator('#index .tb-title').innerText()).toBe(pick.cname);
    const picked = await p.page.evaluate(() => JSON.parse(localStorage.getItem('channel') ?? 'null') as unknown);
    expect(picked).toEqual({ ...pick, children: [] });

    // slider, menu, course tiles with pictures, notices
    await p.page.waitForSelector('.index-slider .swiper-slide-active');
    await picturesLoaded(p.page, '.index-slider .slide-img');
    expect(await p.page.locator('.index-menu .menu-label').allInnerTexts()).toEqual([
      '考试指南',
      '考试日历',
      '考试动态',
      '备考指导',
    ]);
    await p.page.waitForSelector('.index-courses .course-tile');
    await picturesLoaded(p.page, '.index-courses .course-tile img');
    const notices = (
      await gatewayCall<Array<{ articleList: Array<{ url: string; title: string }> }>>('/cms/getpdtt', {
        channleid: pick.id,
      })
    ).data;
    const listed = notices
      .flatMap((g) => g.articleList)
      .filter((a) => !(a.url.includes('www') && !a.url.includes('cms/content')));
    await expect.poll(() => p.page.locator('.notice-title').allInnerTexts()).toEqual(listed.map((a) => a.title));
    expect(listed.length).toBeLessThan(notices.flatMap((g) => g.articleList).length);
    await p.page.screenshot({ path: `${SHOTS}/home-tab.png` });

    // the rest of the tab, scrolled with the wheel
    await p.page.mouse.move(187, 400);
    await p.page.mouse.wheel(0, 3000);
    await p.page.waitForTimeout(200);
    await p.page.screenshot({ path: `${SHOTS}/home-tab-notices.png` });

    // a notice opens its detail by the article id
    const first = listed[0];
    await p.page.locator('.notice-row').first().tap();
    await p.page.waitForURL((u) => u.pathname === '/user/noticedetail');
    expect(new URL(p.page.url()).searchParams.get('id')).toBe(first.url.slice(first.url.lastIndexOf('/') + 1));
    await p.page.goBack();
    await p.page.waitForSelector(visible('section#index'));

    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a pull down refreshes the home tab and the indicator goes away', async () => {
    const p = await phone(browser(), { storage: ACCOUNTING });
    await p.open('index');
    await p.page.waitForSelector('.notice-row');
    // a pull is a gesture: it is made once the start's code and answers are in, as a learner's
    // finger would find the screen, not while the main thread is still busy with them
    await p.page.waitForLoadState('networkidle');
    const asked: string[] = [];
    p.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await swipeDrag(p.page, 187, 200, 420);
    await expect.poll(() => asked.filter((u) => u.endsWith('/cms/getpdtt')).length).toBe(1);
    expect(asked.some((u) => u.endsWith('/cms/channelList'))).toBe(true);
    await expect.poll(() => p.page.locator('#index .pull-el').count()).toBe(0);
    expect(await p.page.locator('.notice-row').count()).toBeGreaterThan(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('search: no result shows "未查到课程", a result lists the courses', async () => {
    const p = await phone(browser(), { storage: ACCOUNTING });
    await openHome(p);
    await p.page.tap('#course-tab');
    await p.page.waitForSelector(visible('section#course'));
    await p.page.screenshot({ path: `${SHOTS}/course-tab-bar.png`, clip: { x: 0, y: 0, width: 375, height: 44 } });
    await p.page.tap('#course .tb-right a, #course .tb-right [role="button"]');
    await p.page.waitForSelector(visible('section#search'));
    expect(await p.page.locator('.footer').isHidden()).toBe(true);
    expect(await p.page.getAttribute('#search .search-input', 'placeholder')).toBe('搜索课程名称');
    expect(await p.page.locator('#search .tb-title').innerText()).toBe('课程搜索');

    await p.page.fill('#search .search-input', '没有这样的课程');
    await p.page.tap('#search .search-btn');
    await p.page.waitForSelector('#search .search-empty');
    expect(await p.page.locator('#search .empty-text').innerText()).toBe('未查到课程');
    await p.page.screenshot({ path: `${SHOTS}/search-empty.png` });

    const expected = (
      await gatewayCall<Array<{ id: string; cname: string }>>('/course/courseLists', {
        page: 0,
        rows: 10,
        siteId: SITE_ID,
        pushIndex: 'y',
        cname: '会计',
      })
    ).data;
    expect(expected.length).toBeGreaterThan(0);
    await p.page.fill('#search .search-input', '会计');
    await p.page.press('#search .search-input', 'Enter');
    await expect.poll(() => p.page.locator('#search .cl-row').count()).toBe(expected.length);
    expect(await p.page.locator('#search .search-empty').count()).toBe(0);
    await picturesLoaded(p.page, '#search .cl-row img');
    await p.page.screenshot({ path: `${SHOTS}/search-results.png` });

    await p.page.locator('#search .cl-row').first().tap();
    await p.page.waitForURL((u) => u.pathname === '/course/coursedetail');
    expect(new URL(p.page.url()).searchParams.get('courseid')).toBe(String(expected[0].id));

    // back to the search, and its back arrow returns to the course tab with the footer
    await p.page.goBack();
    await p.page.waitForSelector(visible('section#search'));
    await p.page.tap('#search .tb-left');
    await p.page.waitForSelector(visible('section#course'));
    expect(await p.page.locator('.footer').isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
