// @vitest-environment happy-dom
// The back key and the back arrow on a practice.
import { describe, expect, it, vi } from 'vitest';
import { confirmLeft, confirmRight, confirmText } from '../test/quelibtest';
import {
  app,
  chapterHandlers,
  drillHandlers,
  next,
  open,
  paperHandlers,
  pick,
  sheet,
  stopEach,
  visible,
} from '../test/practice';

const openScreen = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen, goBack }));

stopEach(openScreen, goBack);

describe('the back key on a practice', () => {
  it('asks on a question as the back arrow does, and on the sheet returns to the question', async () => {
    const p = await open('tkexam/examPage?pfpaperid=1001', paperHandlers());
    pick('B');
    next();
    app!.phone.pressBack();
    expect(confirmText()).toBe('您确定要退出吗？');
    // pressed again while it asks: one question only
    app!.phone.pressBack();
    expect(document.querySelectorAll('.confirm-msg')).toHaveLength(1);
    confirmLeft();
    expect(goBack).not.toHaveBeenCalled();
    expect([visible()!.id, p.reached.get(0)!.selected, p.clock?.running]).toEqual(['page-q2', ['B'], true]);
    sheet();
    app!.phone.pressBack();
    expect(visible()!.id).toBe('page-q2');
    expect(confirmText()).toBeNull();
    app!.phone.pressBack();
    confirmRight();
    expect(goBack).toHaveBeenCalledWith(3);
  });

  it.each([
    ['tkexam/chapterExam?pfpaperid=4002&flag=0', () => chapterHandlers()],
    ['tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101', () => drillHandlers()],
  ])('%s: asks on a question and goes back one screen', async (address, handlers) => {
    await open(address, handlers());
    app!.phone.pressBack();
    expect(confirmText()).toBe('您确定要退出吗？');
    confirmRight();
    expect(goBack).toHaveBeenCalledWith(1);
  });
});
