// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { $, root, toastText } from '../../test/apptest';
import { ok, gw, open, settle, closeDetail } from '../coursedetail.testkit';

afterEach(closeDetail);

describe('comments', () => {
  // The userid equals the id in USER, which is how `renderComment` recognises the learner's own
  // comment; `other` differs in it and so leaves the box in place.
  const mine = {
    userid: '1',
    uimage: '',
    username: '林晓燕',
    createdate: '2025-03-10 10:00:00',
    satisfaction: 4,
    content: '好课',
  };
  const other = { ...mine, userid: '7', username: '王', content: '不错' };
  // Only opens the comments tab and waits; nothing is sent to the gateway here.
  const post = async () => {
    root().querySelector<HTMLElement>('#cd-tab-comment')!.click();
    await settle();
  };
  // Setting `value` from code fires no event, and the pane copies the text into the state on
  // `input`. Without the dispatch, `addCommon` would still see an empty text.
  const write = (text: string) => {
    const box = $<HTMLTextAreaElement>('.cm-text');
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };

  it('lists the comments and keeps the box while the learner has not commented', async () => {
    await open({}, { '/course/comment': () => ok({ rows: [other], total: 1 }) });
    await post();
    expect(Array.from(root().querySelectorAll('.cm-content'), (e) => e.textContent)).toEqual(['不错']);
    expect(root().querySelector('.cm-box')).not.toBeNull();
    expect($<HTMLTextAreaElement>('.cm-text').placeholder).toBe('扯淡、吐槽、表扬、鼓励……想说啥就说啥！');
  });

  it("hides the rating and the box when one of the comments is the learner's", async () => {
    await open({}, { '/course/comment': () => ok({ rows: [other, mine], total: 2 }) });
    await post();
    expect(root().querySelector('.cm-box')).toBeNull();
  });

  it('an empty text is not posted; a post sends the stars and puts the new comment on top, once for two taps', async () => {
    // Keeps the first post unanswered until `release` is called, so the second tap falls while
    // `posting` is true. The promise's executor runs at once, so `release` is assigned by then.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await open(
      {},
      {
        '/course/comment': () => ok({ rows: [other], total: 1 }),
        '/course/addComment': async () => {
          await held;
          return ok(mine);
        },
      },
    );
    await post();
    // `addCommon` returns on the empty text before any request, which is why the single body
    // expected below also covers this tap.
    $('.cm-send').click();
    expect(toastText()).toBe('请填写评价');
    // Index 3 is the fourth star, hence satisfaction 4 in the body.
    root().querySelectorAll<HTMLElement>('.star-btn')[3].click();
    write('好课');
    $('.cm-send').click();
    $('.cm-send').click();
    release();
    await settle();
    expect(gw.to('/course/addComment').map((c) => c.body)).toEqual([
      { satisfaction: 4, content: '好课', courseid: '1101' },
    ]);
    expect(Array.from(root().querySelectorAll('.cm-content'), (e) => e.textContent)).toEqual(['好课', '不错']);
    expect(root().querySelector('.cm-box')).toBeNull();
  });

  // The ended session gets the screen's own text, the refusal the gateway's message. Neither sets
  // `ownComment`, so the box remains for another try.
  it.each<[string, { code: string; message: string }, string]>([
    ['the session ended', { code: '100', message: '' }, '请登录'],
    ['a refusal with its message', { code: '409', message: '您已经评价过该课程' }, '您已经评价过该课程'],
  ])('%s: a toast, the box stays', async (_n, answer, text) => {
    await open({}, { '/course/addComment': () => ({ ...answer, data: null }) });
    await post();
    write('好');
    $('.cm-send').click();
    await settle();
    expect(toastText()).toBe(text);
    expect(root().querySelector('.cm-box')).not.toBeNull();
  });
});
