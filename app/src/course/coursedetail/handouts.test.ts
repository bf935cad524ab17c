// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSql } from '../../test/fakeplatform';
import { $, root } from '../../test/apptest';
import { currentScreen, openScreen } from '../../page/router';
import { ok, phone, gw, open, settle, closeDetail } from '../coursedetail.testkit';
import { heldDownloads } from '../downloads.testkit';

afterEach(closeDetail);

describe('the handouts over the detail', () => {
  // The id 51 is what the badge selector below and the row expected in downloadinfo both refer to,
  // so the three change together.
  const LIST = [{ id: '51', title: '课程讲义', path: '/upload/datum/1101/51.pdf', size: '1.5' }];
  const handoutBadge = () => $<HTMLButtonElement>('.dt-item[data-id="51"] .dt-badge');
  const openHandouts = async () => {
    root().querySelector<HTMLElement>('#cd-tab-datum')!.click();
    await settle();
    Array.from(root().querySelectorAll<HTMLElement>('.dt-row'))
      .find((b) => b.textContent!.includes('课程讲义'))!
      .click();
    await settle();
  };
  // The popstate listener is set before the click, because a step back in the history completes
  // later than the call that asks for it. Waiting for the event first lets settle run on the page
  // as it is after the step.
  const back = async () => {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    root().querySelector<HTMLElement>('.dt .tb-left')!.click();
    await popped;
    await settle();
  };

  it('a download goes on while the learner is back at the detail, and is recorded when it ends', async () => {
    await open({}, { '/course/datumlist': () => ok(LIST) });
    let finish!: () => void;
    let aborted = false;
    // This fetch stays pending until the test calls finish or the signal aborts, so the transfer
    // is still open while the learner goes back to the detail. An abort sets the flag and rejects
    // with an AbortError, as a real fetch does.
    phone.fetchFile = (_u, init) =>
      new Promise((resolve, reject) => {
        finish = () => resolve(new Response('%PDF-1.4'));
        init!.signal!.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('x', 'AbortError'));
        });
      });
    await openHandouts();
    expect(gw.to('/course/datumlist').map((c) => String(c.body))).toEqual(['1101']);
    expect(location.hash).toBe('#&datum');
    handoutBadge().click();
    await settle();
    expect(handoutBadge().className).toContain('dt-downing');
    await back();
    // Both elements stay in the document and just their hidden flags swap. The handouts are a
    // sub-screen of the detail, so going back does not end the screen that the transfer belongs
    // to.
    expect($<HTMLElement>('.cd').hidden).toBe(false);
    expect($<HTMLElement>('.dt').hidden).toBe(true);
    finish();
    await settle();
    expect(aborted).toBe(false);
    // The row is read after finish, from the database and not from the badge, so the check holds
    // for a download that ended while the handouts were hidden.
    const rows = await runSql(
      phone.openDatabase('CourseInfo', '1.0', '', 0),
      'SELECT id, cname, type FROM downloadinfo',
    );
    expect(rows).toEqual([{ id: '51', cname: '会计基础', type: '01' }]);
    await openHandouts();
    expect(handoutBadge().className).toContain('dt-done');
    // listed once in the detail's life
    expect(gw.to('/course/datumlist')).toHaveLength(1);
  });

  it('a download ends with the detail', async () => {
    await open({}, { '/course/datumlist': () => ok(LIST) });
    const held = heldDownloads(phone);
    await openHandouts();
    handoutBadge().click();
    await settle();
    openScreen('order/myorder');
    // The change of screen is not awaited by openScreen's caller here, so the test polls until the
    // router names another screen before it looks at the abort.
    await vi.waitFor(() => expect(currentScreen()?.path).not.toBe('course/coursedetail'));
    expect(held.aborted).toBe(true);
  });
});
