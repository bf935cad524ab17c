// @vitest-environment happy-dom
// The evaluation report of any subject: the subject picked in its title's picker.
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../test/fakegateway';
import { $, onScreen, root, startApp, type App } from '../test/apptest';
import { dataOf } from '../api/fixtures';
import { LEARNER, ok } from '../test/quelibtest';

/**
 * Drives the report screen by clicks against prepared gateway answers, and checks the title, the
 * picker, the report requests and the two stores. Each test starts its own app through open, which
 * leaves it in app so that afterEach can stop it even after a failed expectation. The stored
 * titletk is a subject that no test picks, so a pick that overwrote it would show.
 */
const INDEX = dataOf('/quelib/getquelibindex2') as { qclist: unknown[] };

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

async function open(): Promise<App> {
  app = await startApp(
    'exam/my_pgbg',
    { ...LEARNER, titletk: '会计实务' },
    {
      '/quelib/getquelibindex2': ok(INDEX),
      '/quelib/initpgbg': ok(dataOf('/quelib/initpgbg')),
    },
  );
  await onScreen('exam/my_pgbg');
  // The catalogue answer must be in before a test clicks the title: showPicker ignores the click
  // while there are no groups.
  await flush();
  return app;
}

const picker = () => $('.tkq-picker');
const kms = () => [...root().querySelectorAll<HTMLElement>('.tkq-km')];

describe('the evaluation report of any subject', () => {
  it('picks a subject: the report of it at once, the pick kept for the run, the stored titles untouched', async () => {
    const a = await open();
    expect([$('.tk-title-text').textContent, picker().hidden]).toEqual(['建造师[建设工程法规]', true]);
    $('.tk-title-pick').click();
    expect(picker().hidden).toBe(false);
    expect(kms().map((k) => [k.textContent!.trim(), k.getAttribute('aria-pressed')])).toEqual([
      ['建设工程法规', 'true'],
      ['建设工程经济', 'false'],
    ]);
    kms()[1].click();
    await flush();
    expect([picker().hidden, $('.tk-title-text').textContent]).toEqual([true, '建造师[建设工程经济]']);
    // 101 is the subject settled by the catalogue answer and 102 the one picked, so a pick costs
    // exactly one more report request.
    expect(a.gw.to('/quelib/initpgbg').map((c) => String(c.body))).toEqual(['101', '102']);
    expect([a.phone.runStore.getItem('tkkmid'), a.phone.store.getItem('titletk')]).toEqual(['102', '会计实务']);
  });

  it.each(['.tkq-picker-title', '.tkq-picker-close'])('the picker closes by %s and keeps the subject', async (sel) => {
    const a = await open();
    $('.tk-title-pick').click();
    $(sel).click();
    expect(picker().hidden).toBe(true);
    expect([a.phone.runStore.getItem('tkkmid'), a.gw.to('/quelib/initpgbg').length]).toEqual([null, 1]);
  });
});
