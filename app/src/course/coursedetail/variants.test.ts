// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Handler } from '../../test/fakegateway';
import { root, toastText } from '../../test/apptest';
import { ok, handlers, gw, open, settle, closeDetail } from '../coursedetail.testkit';

// Taps the options of a course's variant rows against a fake gateway, then checks which requests
// went out and which option ends up ticked. Each case builds its replies with `goods`, opens
// course 1126, finds an option by its text or position, taps it and lets the screen settle before
// reading the recorded calls.
afterEach(closeDetail);

describe('variants of goods', () => {
  // Opening 1126 gets classify '03', any other id '01'. The attributes name a different course,
  // 1101, and that is the one whose detail is requested first.
  const goods = (xke: string[], schedules: string[], sub: Handler) =>
    handlers({
      '/getcourseclassify': (c) => ok({ id: String(c.body), classify: String(c.body) === '1126' ? '03' : '01' }),
      '/getcourseattribute': () =>
        ok({
          courseid: '1101',
          xke: xke.map((id) => ({ id, attributeValue: '学科' + id })),
          schedules: schedules.map((id) => ({ id, attributeValue: '班期' + id })),
        }),
      '/getsubcourse': sub,
    });

  it.each<[string, string[], string[], string, string]>([
    ['both rows, a schedule tapped', ['1', '2'], ['5', '6'], '班期6', '1-6'],
    ['both rows, a subject tapped', ['1', '2'], ['5', '6'], '学科2', '2-5'],
    ['subjects only', ['1', '2'], [], '学科2', '2'],
  ])('%s', async (_n, xke, schedules, tapped, key) => {
    await open(
      {},
      goods(xke, schedules, () => ok('1107')),
      '1126',
    );
    expect(root().querySelectorAll('.cd-vrow')).toHaveLength(schedules.length ? 2 : 1);
    const btn = Array.from(root().querySelectorAll<HTMLElement>('.cd-vopt')).find(
      (b) => b.textContent!.trim() === tapped,
    )!;
    btn.click();
    await settle();
    // The key puts the subject before the schedule, whichever row was tapped, and the untapped row
    // counts with its first option: 班期6 gives '1-6', 学科2 gives '2-5', and without schedules just
    // '2'.
    expect(gw.to('/getsubcourse').map((c) => c.body)).toEqual([{ courseid: '1126', key }]);
    expect(gw.to('/course/zjdetail').map((c) => c.body)).toEqual([{ courseid: '1101' }, { courseid: '1107' }]);
    expect(btn.getAttribute('aria-checked')).toBe('true');
  });

  it('a choice without a variant on sale says so and keeps the selection', async () => {
    await open(
      {},
      goods(['1', '2'], ['5'], () => ok('')),
      '1126',
    );
    const btn = Array.from(root().querySelectorAll<HTMLElement>('.cd-vopt'))[1];
    btn.click();
    await settle();
    expect(toastText()).toBe('课程未上架！');
    expect(btn.getAttribute('aria-checked')).toBe('false');
    expect(gw.to('/course/zjdetail')).toHaveLength(1);
  });
});
