// Studying with the network off, as a phone: a lesson and a handout downloaded (the handout going
// on while the learner is back at the course detail), then no gateway request answered any more
// and the app started again; the course detail shows the copy it kept, the lesson plays from it
// and from the offline library, the detail comes back as it was left, and the handout opens.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, learnerPhone } from './phone';
import { startHome } from './steps';
import { shot } from './checks';

// downloads are the account's: a copy of the demo account of this journey's own
const LEARNER = 'e2e-offline';
// a course of that account no other journey opens; its lesson's video is no other journey's either
const COURSE = '1201';
const LESSON = '基本原理精讲';

const browser = journeyBrowser();

async function panel(page: Page, button: string): Promise<void> {
  await page.locator('.hp-toggle').click();
  await page.locator(button).click();
}

const row = (page: Page, name: string) => page.locator('.cd-sections .cw-row', { hasText: name });
const mediaTime = (page: Page) => page.locator('video.vp-video').evaluate((v: HTMLVideoElement) => v.currentTime);
const scrolled = (page: Page) => page.locator('.cd-body').evaluate((el) => el.scrollTop);

describe('with the network off', () => {
  it('plays the downloaded lesson from the detail and the library and opens the handout, after a restart', async () => {
    const p = await learnerPhone(browser(), LEARNER, 'demo123');
    const { page } = p;
    await startHome(p);
    await p.open('course/coursedetail?courseid=' + COURSE);
    await page.waitForSelector('.cd-tabs');

    // the lesson, downloaded to the end
    await row(page, LESSON).locator('.cw-badge').click();
    await expect.poll(() => page.locator('.toast').innerText()).toBe('成功添加到下载列表');
    await expect
      .poll(() => row(page, LESSON).locator('.cw-badge').getAttribute('class'), { timeout: 15000 })
      .toContain('cw-downdone');

    // the handout: its file is held back until the learner is back at the detail
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/edu-gateway/datum/download/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('#cd-tab-datum').click();
    await page.locator('.dt-row', { hasText: '课程讲义' }).click();
    await page.waitForURL(/#&datum$/);
    const pdf = page.locator('.dt-item', { hasText: '课程讲义' });
    const asked = page.waitForRequest((r) => r.url().includes('/datum/download/'));
    await pdf.locator('.dt-badge').click();
    await asked;
    expect(await pdf.locator('.dt-badge').getAttribute('class')).toContain('dt-downing');
    await page.locator('.dt .tb-left').click();
    await page.waitForURL((u) => u.hash === '' && u.pathname.endsWith('/course/coursedetail'));
    await page.locator('.cd').waitFor();
    const fetched = page.waitForResponse((r) => r.url().includes('/datum/download/'));
    release();
    await fetched;
    await page.unroute('**/edu-gateway/datum/download/**');
    await page.locator('.dt-row', { hasText: '课程讲义' }).click();
    await expect.poll(() => pdf.locator('.dt-badge').getAttribute('class'), { timeout: 10000 }).toContain('dt-done');
    await page.locator('.dt .tb-left').click();
    await page.locator('#cd-tab-outline').click();

    // from here on the gateway answers nothing
    let answered = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.includes('/edu-gateway/')) answered++;
    });
    await page.route('**/edu-gateway/**', (route) => route.abort('internetdisconnected'));
    await panel(page, '.hp-restart');
    await page.waitForSelector('#app');
    await p.open('course/coursedetail?courseid=' + COURSE);

    // the detail as it was last loaded, said to be so, with the download done
    await expect.poll(() => page.locator('.cd-kept').innerText()).toContain('网络不可用，显示的是上次加载的内容');
    expect(await page.locator('.cd-state').count()).toBe(0);
    await expect
      .poll(() => row(page, LESSON).locator('.cw-badge').getAttribute('class'), { timeout: 10000 })
      .toContain('cw-downdone');
    const y = await page.locator('.cd-body').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    expect(y).toBeGreaterThan(0);
    // the position is left on the history entry once the scroll has come to rest
    await expect
      .poll(() => page.evaluate(() => (history.state as { screenView?: { coursedetail?: { y: number } } }).screenView))
      .toMatchObject({ coursedetail: { y } });
    await shot(page, 'offline-detail.png');

    // played from the detail
    await row(page, LESSON).locator('.cw-main').click();
    await page.waitForURL(/course\/videoplayer/);
    await expect.poll(() => mediaTime(page), { timeout: 10000 }).toBeGreaterThan(1);
    await panel(page, '.hp-back');
    await page.waitForURL(/course\/coursedetail/);
    await page.locator('.cd-kept').waitFor();
    await expect.poll(() => scrolled(page)).toBe(y);

    // played from the offline library, and the handout opened there
    await p.open('course/courseoffline');
    const group = page.locator('.co-group', { hasText: '2个缓存' });
    await group.waitFor({ timeout: 10000 });
    await group.locator('.co-ghead').click();
    await group.locator('.co-item', { hasText: LESSON }).locator('.co-main').click();
    await page.waitForURL(/course\/videoplayer/);
    await expect.poll(() => mediaTime(page), { timeout: 10000 }).toBeGreaterThan(1);
    await panel(page, '.hp-back');
    await page.waitForURL(/course\/courseoffline/);
    await group.locator('.co-ghead').waitFor();
    if ((await group.locator('.co-items .co-item').count()) === 0) await group.locator('.co-ghead').click();
    await group.locator('.co-item', { hasText: '课程讲义' }).locator('.co-main').click();
    await page.locator('.file-viewer iframe').waitFor();
    await page.locator('.file-viewer-close').click();

    expect(answered).toBe(0);
    // the browser reports the requests it could not send; the app adds no error of its own
    expect(p.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.includes('Failed to load'))).toEqual(
      [],
    );

    // the network back: the course goes from the library, so the media proxy holds no copy of it
    await page.unroute('**/edu-gateway/**');
    await page.locator('.co-edit').click();
    const proxyDeleted = page.waitForResponse((r) => r.url().includes('method=deleteDownload'));
    await group.locator('.co-del').first().click();
    await proxyDeleted;
    await p.context.close();
  });
});
