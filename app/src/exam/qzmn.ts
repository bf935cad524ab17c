// `exam/qzmn`: the mock papers of the current subject.
import type { ScreenContext } from '../page/context';
import { PAPER_TYPE } from '../api/quelib';
import { mountPapers } from './papers';

export { selectAllLnzt } from './papers';

export function mount(ctx: ScreenContext): void {
  mountPapers(ctx, '全真模拟', PAPER_TYPE.MOCK);
}
