// Studying a course as a phone: the detail of a bought course, a lesson in the player (resume,
// heartbeat, an in-video question, the final position), downloads through the media proxy with
// their badges, a package and a course sold in variants, and what a visitor is told.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { journeyBrowser, learnerPhone, type Phone, phone } from './phone';
import { setNetwork, startHome } from './steps';
import { axeFaults } from './axe';
import { shot } from './checks';
import { sessionOf } from './gateway';

// study positions and downloads are the account's: a copy of the demo account of this journey's own
const LEARNER = 'e2e-study';

const browser = journeyBrowser();

/** Bodies of the gateway calls of one path (or service method) the page sends, in order. */
function sent(page: Page, path: string): Array<Record<string, unknown> | string> {
  // Returned at once, still empty, and filled by the listener as requests go out. Call sent before
  // the action of interest, then poll the array; earlier requests are not in it.
  const bodies: Array<Record<string, unknown> | string> = [];
  page.on('request', (r: Request) => {
    // Gateway calls are form-encoded. A request without a body has null here, which becomes an
    // empty form.
    const form = new URLSearchParams(r.postData() ?? '');
    // Calls to the shared address are told apart by their form fields: serviceName
    // "courseWareService" with method "updateLocationFromPage" gives
    // "courseWareService.updateLocationFromPage". Other requests go by their address.
    const key = r.url().endsWith('/rest/single') ? `${form.get('serviceName')}.${form.get('method')}` : r.url();
    if (!key.endsWith(path)) return;
    const body = form.get('body') ?? '';
    try {
      bodies.push(JSON.parse(body) as Record<string, unknown>);
    } catch {
      // A body that is not JSON is kept as plain text; a missing one ends up here as an empty
      // text, since that does not parse either.
      bodies.push(body);
    }
  });
  return bodies;
}

/** The app started on its home screen (which makes the download table), then a course opened. */
async function openCourse(p: Phone, courseid: string): Promise<void> {
  await startHome(p);
  await p.open('course/coursedetail?courseid=' + courseid);
  await p.page.waitForSelector('.cd-tabs');
}

/**
 * hasText matches part of a row's text, so the name given must occur in one row only, or a click
 * is refused as ambiguous. The locator looks the row up again at each use and so survives a redraw
 * of the list.
 */
const row = (page: Page, name: string) => page.locator('.cw-row', { hasText: name });
const video = (page: Page) => page.locator('video.vp-video');
/**
 * Playback position in seconds, read afresh at each call, which is why the tests wrap it in a
 * poll.
 */
const mediaTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

describe('a bought course', () => {
  it('shows the outline with study marks, resumes a started lesson, sends heartbeats and the final position', async () => {
    const storage = await sessionOf(LEARNER, 'demo123');
    // Local storage holds texts only, so the account's data is JSON in one entry; its id is what
    // the reports must carry.
    const userid = (JSON.parse(storage.userinfo) as { id: string }).id;
    const p = await phone(browser(), { storage });
    // Both recorders are attached before the course is opened, so no report can slip by
    // unrecorded.
    const beats = sent(p.page, 'courseWareService.updateForRefreshStudyOnlineStatus');
    const finals = sent(p.page, 'courseWareService.updateLocationFromPage');
    await openCourse(p, '1101');
    await expect.poll(() => p.page.locator('.cd-chapter').first().innerText()).toBe('第一章 课程导学');
    await expect(row(p.page, '课程介绍与学习方法').getAttribute('class')).resolves.toContain('mark-finished');
    await expect(row(p.page, '核心概念辨析').getAttribute('class')).resolves.toContain('mark-started');
    await shot(p.page, 'single-course.png');
    expect(await axeFaults(p.page)).toEqual([]);

    // A row has two targets: .cw-main opens the player, .cw-badge deals with the download.
    await row(p.page, '核心概念辨析').locator('.cw-main').click();
    await p.page.waitForURL(/course\/videoplayer/);
    await expect.poll(() => p.page.locator('.vp-title').innerText()).toBe('核心概念辨析');
    // resumed at the position studied, then slowed so a heartbeat falls within the lesson
    await expect.poll(() => mediaTime(p.page), { timeout: 10000 }).toBeGreaterThanOrEqual(4);
    // At a fifth of the speed, the 18 seconds allowed for a heartbeat below use up only 3.6
    // seconds of the lesson, so it does not end first.
    await video(p.page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 0.2));
    await shot(p.page, 'player.png');
    await expect.poll(() => beats.length, { timeout: 18000, interval: 500 }).toBeGreaterThan(0);
    // The call's parameters sit under index 0 of the body. toMatchObject checks the named fields
    // and lets others pass.
    expect(beats[0]).toMatchObject({ 0: { courseid: '1101', userid, isAutoAddTime: '0' } });
    // The heartbeat is in, so the rest of the lesson is played at double speed to reach its end
    // within the next wait.
    await video(p.page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2));
    await expect.poll(() => finals.length, { timeout: 15000 }).toBe(1);
    expect(finals[0]).toMatchObject({ 0: { courseid: '1101', userid, dragConfig: 'yes' } });
    // the player closes itself; the detail shows the lesson finished
    await p.page.waitForURL(/course\/coursedetail/, { timeout: 10000 });
    // Polled, because the detail may be on view before its study marks are up to date. This row
    // was "mark-started" at the beginning, so the change comes from this very playback.
    await expect
      .poll(() => row(p.page, '核心概念辨析').getAttribute('class'), { timeout: 10000 })
      .toContain('mark-finished');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('in-video questions', () => {
  it('pauses at the question\'s second, checks the answer and "继续学习" plays on', async () => {
    const p = await learnerPhone(browser(), LEARNER, 'demo123');
    await openCourse(p, '1101');
    await row(p.page, '知识体系框架').locator('.cw-main').click();
    await p.page.waitForURL(/course\/videoplayer/);
    const dialog = p.page.locator('.vp-que');
    // The lesson plays on its own up to the question, hence the long limit.
    await dialog.waitFor({ timeout: 15000 });
    // Read once while the dialog stands. The bounds below leave some room for the delay between
    // the question's second and the pause, and t is also the base for showing that playback goes
    // on.
    const t = await mediaTime(p.page);
    expect(t).toBeGreaterThan(3);
    expect(t).toBeLessThan(4.5);
    expect(await video(p.page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await shot(p.page, 'question.png');
    expect(await axeFaults(p.page)).toEqual([]);
    // Submitting with nothing chosen must give the hint and leave the dialog open for an answer.
    await p.page.locator('.vp-submit').click();
    await expect.poll(() => p.page.locator('.vp-que-tip').innerText()).toBe('您尚未答题，请选择答案！');
    await p.page.locator('.vp-opt').first().click();
    await p.page.locator('.vp-submit').click();
    // The first option is taken without knowing whether it is right, so both verdicts pass; the
    // wrong one must also name an answer after its colon.
    await expect
      .poll(() => p.page.locator('.vp-que-tip').innerText())
      .toMatch(/^(您回答正确。|回答错误，正确答案是：.+)$/);
    await expect(p.page.locator('.vp-submit').isHidden()).resolves.toBe(true);
    await p.page.locator('.vp-continue').click();
    await expect(dialog.count()).resolves.toBe(0);
    // A frozen picture would stay at t. With t at 3.4, the position has to get past 3.9 within 5
    // seconds.
    await expect.poll(() => mediaTime(p.page), { timeout: 5000 }).toBeGreaterThan(t + 0.5);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('downloads', () => {
  // rows by name, or by position for lessons no other journey has played (the proxy keeps its copies)
  const rowAt = (page: Page, at: string | number) =>
    typeof at === 'string' ? row(page, at) : page.locator('.cd-sections .cw-row').nth(at);
  const badge = (page: Page, at: string | number) => rowAt(page, at).locator('.cw-badge');
  // A single reading of the badge's class, without waiting for a certain state; wrap it in
  // expect.poll where the state is still to come.
  const state = (page: Page, at: string | number) => badge(page, at).getAttribute('class');

  it('a lesson downloads to done, another is paused and resumed, and a done one plays with no network', async () => {
    const p = await learnerPhone(browser(), LEARNER, 'demo123');
    await openCourse(p, '1101');
    await badge(p.page, '课程介绍与学习方法').click();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('成功添加到下载列表');
    expect(await state(p.page, '课程介绍与学习方法')).toContain('cw-downing');
    // the poll of every 3 s brings the badge to done
    await expect.poll(() => state(p.page, '课程介绍与学习方法'), { timeout: 15000 }).toContain('cw-downdone');

    // Position 5 is the sixth row, as nth counts from zero. The same badge starts, pauses and
    // resumes the download, so each state is awaited before the next click; a click made too early
    // would act on the state before.
    await badge(p.page, 5).click();
    await expect.poll(() => state(p.page, 5)).toContain('cw-downing');
    await badge(p.page, 5).click();
    await expect.poll(() => state(p.page, 5)).toContain('cw-downpause');
    await p.page.waitForTimeout(3500); // a poll while paused keeps it paused
    // The wait above is longer than the 3 second interval, so at least one poll has run by now and
    // could have moved the badge on.
    expect(await state(p.page, 5)).toContain('cw-downpause');
    await badge(p.page, 5).click();
    await expect.poll(() => state(p.page, 5), { timeout: 15000 }).toContain('cw-downdone');
    await shot(p.page, 'downloads.png');

    // no network: the finished lesson plays from the proxy's copy, reporting nothing
    const reports = sent(p.page, '/rest/single');
    // Cut off only after both downloads are done; from here the lesson has to come from what is
    // already on the phone.
    await setNetwork(p.page, 'none');
    // On a finished download the badge opens the player instead of starting another download.
    await badge(p.page, '课程介绍与学习方法').click();
    await p.page.waitForURL(/course\/videoplayer/);
    // A position beyond 1 second shows that media data really arrived and played, not just that
    // the player opened.
    await expect.poll(() => mediaTime(p.page), { timeout: 10000 }).toBeGreaterThan(1);
    // The source must be the proxy's address, with the lesson's own address as its url parameter
    // and more parameters after it. Ports and the file's number are left open because they may
    // differ between runs.
    expect(await video(p.page).getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/\?url=http:\/\/127\.0\.0\.1:\d+\/key_\d+\.mp4&/,
    );
    expect(reports).toEqual([]);
    // the phone's back key closes the player
    await p.page.locator('.hp-toggle').click();
    await p.page.locator('.hp-back').click();
    await p.page.waitForURL(/course\/coursedetail/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('who may study', () => {
  // The storage is given as a function so that the log-in happens when the test runs, not while
  // the table is being read. An empty object stands for a visitor, who has no token.
  it.each<[string, () => Promise<Record<string, string>>, string]>([
    ['a visitor is asked to log in', async () => ({}), '请登陆'],
    [
      'a learner who has not bought the course is asked to buy it',
      () => sessionOf('learner2', 'learner123'),
      '请购买课程',
    ],
  ])('%s', async (_n, storage, text) => {
    const p = await phone(browser(), { storage: await storage() });
    // For the visitor this does not wait for the local database, since startHome does so only when
    // a token is stored.
    await openCourse(p, '1101');
    await row(p.page, '知识体系框架').locator('.cw-badge').click();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe(text);
    await row(p.page, '知识体系框架').locator('.cw-main').click();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe(text);
    // The refusal has to keep the user on the detail; a player opened behind the toast would have
    // changed the address.
    expect(p.page.url()).toContain('course/coursedetail');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('other kinds of course', () => {
  // One phone goes through three courses in turn, so the check of p.errors at the end covers them
  // all. The storage is kept in a variable because the live class is compared with it later.
  it('a package lists its courses, a course sold in variants switches in place, a live class opens its room', async () => {
    const storage = await sessionOf(LEARNER, 'demo123');
    const p = await phone(browser(), { storage });
    await openCourse(p, '1128');
    await expect.poll(() => p.page.locator('.tb-title').innerText()).toBe('套餐详情');
    // A package uses the outline tab for its list of courses, under another label, and has no tab
    // for course material at all.
    await expect(p.page.locator('#cd-tab-outline').innerText()).resolves.toBe('涵盖课程');
    await expect(p.page.locator('#cd-tab-datum').count()).resolves.toBe(0);
    // At least three rows, polled because the list may fill after the tabs are there.
    await expect.poll(() => p.page.locator('.pk-row').count()).toBeGreaterThan(2);
    await shot(p.page, 'package.png');
    expect(await axeFaults(p.page)).toEqual([]);

    await p.open('course/coursedetail?courseid=1126');
    await p.page.waitForSelector('.cd-vrow');
    // The order matters for the click further down: the second row, nth(1), is the one labelled
    // "班期".
    expect(await p.page.locator('.cd-vlabel').allInnerTexts()).toEqual(['学科：', '班期：']);
    // Kept to compare with after the switch; the test needs only that the name changes, not what
    // it becomes.
    const before = await p.page.locator('.cd-name').innerText();
    await shot(p.page, 'goods.png');
    // The comments are opened so that the accessibility check covers this tab's content as well.
    await p.page.locator('#cd-tab-comment').click();
    await p.page.waitForSelector('.cm-box');
    expect(await axeFaults(p.page)).toEqual([]);
    // The second choice of the second row is picked. No address is opened here, so a changed name
    // shows the switch happened in place.
    await p.page.locator('.cd-vrow').nth(1).locator('.cd-vopt').nth(1).click();
    await expect.poll(() => p.page.locator('.cd-name').innerText()).not.toBe(before);
    // The option is looked up again after the switch, so this reads the row as it is now, not the
    // element that was clicked.
    expect(await p.page.locator('.cd-vrow').nth(1).locator('.cd-vopt').nth(1).getAttribute('aria-checked')).toBe(
      'true',
    );

    await p.open('course/coursedetail?courseid=1111');
    await p.page.waitForSelector('.cd-flat');
    // Found by its status text and not by a lesson name, so whichever lesson is live at the moment
    // is used.
    const live = p.page.locator('.cw-row', { hasText: '正在直播' });
    await live.locator('.cw-main').click();
    await p.page.locator('.hb-live').waitFor();
    // The room must show the nickname from the same stored account the phone was started with,
    // which proves it was handed over to the host.
    expect(await p.page.locator('.hb-live-nick').innerText()).toBe(
      (JSON.parse(storage.userinfo) as { nickname: string }).nickname,
    );
    // Any number will do, as long as the room shows digits only and not an empty or undefined
    // value.
    expect(await p.page.locator('.hb-live-number').innerText()).toMatch(/^\d+$/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
