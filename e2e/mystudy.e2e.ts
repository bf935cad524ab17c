// My study as a phone: the bought courses with their progress and the live timetable (entering a
// class that is live now, replaying an ended one); a lesson and a handout downloaded, both found in
// the offline library after a restart, the lesson played with no network, the course deleted (and
// still gone when the app is closed before the registry had stored that).
import { describe, expect, it } from 'vitest';
import { journeyBrowser, learnerPhone, touchDrag } from './phone';
import { downloadFirstLesson, setNetwork, startHome } from './steps';
import { axeFaults } from './axe';
import { shot } from './checks';

// downloads and study positions are the account's: a copy of the demo account of this journey's own
const LEARNER = 'e2e-mystudy';

const browser = journeyBrowser();

describe('my courses', () => {
  it('finds a bought course with its progress, enters a class live now and replays an ended one', async () => {
    const p = await learnerPhone(browser(), LEARNER, 'demo123');
    await startHome(p);
    await p.open('course/mycourse');
    const course = p.page.locator('.mc-row', { hasText: '会计基础与实务精讲班' });
    await p.page.locator('.mc-row').first().waitFor({ timeout: 10000 });
    // the course need not be on the first page: pull up page by page until it shows
    let pulls = 0;
    for (; pulls < 5 && (await course.count()) === 0; pulls++) {
      await touchDrag(p.page, 187, 560, 120);
      await touchDrag(p.page, 187, 560, 120);
      await p.page.waitForTimeout(800);
    }
    await course.waitFor({ timeout: 10000 });
    const studied = await course.locator('.mc-count').innerText();
    const m = /^已学习 (\d+)\/(\d+)$/.exec(studied);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeGreaterThanOrEqual(2);
    const pct = Math.round((100 * Number(m![1])) / Number(m![2]));
    expect(await course.locator('.mc-bar').getAttribute('aria-valuenow')).toBe(String(pct));
    // ten rows a page: the first, and at most one for each of the two drags of a pull
    expect(await p.page.locator('.mc-row').count()).toBeLessThanOrEqual(10 * (2 * pulls + 1));
    await shot(p.page, 'mycourse.png');
    expect(await axeFaults(p.page)).toEqual([]);

    await p.page.locator('.st-tab', { hasText: '直播课表' }).click();
    await p.page.locator('.mc-cal-head').waitFor();
    expect(await p.page.locator('.mc-cal-row').count()).toBeGreaterThan(await p.page.locator('.mc-live-row').count());
    await shot(p.page, 'mycourse-live.png');
    expect(await axeFaults(p.page)).toEqual([]);
    const enter = p.page.locator('.mc-ctl', { hasText: '进入直播间' });
    await enter.first().click();
    await p.page.locator('.hb-live').waitFor();
    expect(await p.page.locator('.hb-live-number').innerText()).toMatch(/^\d+$/);
    await p.page.locator('.hb-live-close').click();
    await expect.poll(() => p.page.locator('.hb-live').count()).toBe(0);

    // an ended class with its replay plays in the player
    const replay = p.page.locator('.mc-ctl', { hasText: '课程回放' });
    if ((await replay.count()) === 0) {
      // early in the day the morning class may have been yesterday's: the replay is then in the calendar only
      expect(await p.page.locator('.mc-cal-name', { hasText: '今日早场' }).count()).toBe(1);
    } else {
      await replay.first().click();
      await p.page.waitForURL(/course\/videoplayer/);
      await expect.poll(() => p.page.locator('.vp-title').innerText()).toContain('今日早场');
    }
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the offline library', () => {
  it('keeps a downloaded lesson and handout across a restart, plays the lesson offline, deletes the course', async () => {
    const p = await learnerPhone(browser(), LEARNER, 'demo123');
    await startHome(p);
    await p.open('course/coursedetail?courseid=1102');
    const lessonName = await downloadFirstLesson(p.page);

    // a handout of the same course
    await p.page.locator('#cd-tab-datum').click();
    await p.page.locator('.dt-row', { hasText: '课程讲义' }).click();
    await p.page.waitForURL(/course\/coursedetail\?courseid=1102#&datum$/);
    const pdf = p.page.locator('.dt-item', { hasText: '课程讲义' });
    await pdf.waitFor();
    await shot(p.page, 'datum.png');
    expect(await axeFaults(p.page)).toEqual([]);
    await pdf.locator('.dt-badge').click();
    await expect.poll(() => pdf.locator('.dt-badge').getAttribute('class'), { timeout: 15000 }).toContain('dt-done');
    await pdf.locator('.co-main').click();
    await p.page.locator('.file-viewer iframe').waitFor();
    await p.page.locator('.file-viewer-close').click();

    // the app restarts: both are still there
    await p.page.locator('.hp-toggle').click();
    await p.page.locator('.hp-restart').click();
    await p.page.waitForSelector('#app');
    await p.page.waitForTimeout(500);
    await p.open('course/courseoffline');
    const group = p.page.locator('.co-group', { hasText: '2个缓存' });
    await group.waitFor({ timeout: 10000 });
    await group.locator('.co-ghead').click();
    expect(await group.locator('.co-items .co-name').allInnerTexts()).toEqual([
      '课程讲义',
      expect.stringContaining(lessonName.slice(0, 8)),
    ]);
    await expect.poll(() => p.page.locator('.co-sd').innerText()).toMatch(/^已占用\d.*\s+\/\s+可用空间\d/);
    await shot(p.page, 'courseoffline.png');
    expect(await axeFaults(p.page)).toEqual([]);

    // no network: the lesson plays from the proxy's copy
    await setNetwork(p.page, 'none');
    await group.locator('.co-items .co-item').nth(1).locator('.co-main').click();
    await p.page.waitForURL(/course\/videoplayer/);
    await expect
      .poll(() => p.page.locator('video.vp-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(1);
    await p.page.locator('.hp-toggle').click();
    await p.page.locator('.hp-back').click();
    await p.page.locator('.hp-toggle').click();
    await p.page.waitForURL(/course\/courseoffline/);
    await setNetwork(p.page, 'wifi');

    // edit mode: the whole course goes. The app is closed while the registry is still storing it:
    // from the tap on, nothing the page writes to IndexedDB ever ends (the database file is saved
    // there after each change); it is closed once the proxy has dropped the lesson's copy.
    await p.page.locator('.co-edit').click();
    await p.page.evaluate(() => {
      const begin = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, names, mode, options) {
        if (mode !== 'readwrite') return begin.call(this, names, mode, options);
        const never: Record<string, unknown> = {};
        never.objectStore = () => ({ put: () => ({}), transaction: never });
        return never as unknown as IDBTransaction;
      };
    });
    const proxyDeleted = p.page.waitForResponse((r) => r.url().includes('method=deleteDownload'));
    await p.page.locator('.co-group .co-del').first().click();
    // the group leaves the list at once
    expect(await p.page.locator('.co-group').count()).toBe(0);
    await proxyDeleted;
    // after the restart nothing is left
    await p.open('course/courseoffline');
    // past the loading line: the groups or the empty state
    await p.page.locator('.co-group, .co-empty:not([role="status"])').first().waitFor();
    expect(await p.page.locator('.co-group').count()).toBe(0);
    expect(await p.page.locator('.co-empty').innerText()).toBe('暂无数据');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
