// `exam/lnzt`: the past papers of the current subject.
import type { ScreenContext } from '../page/context';
import { PAPER_TYPE } from '../api/quelib';
import { mountPapers } from './papers';

export { selectAllLnzt } from './papers';

export function mount(ctx: ScreenContext): void {
  mountPapers(ctx, '历年真题', PAPER_TYPE.PAST);
}
