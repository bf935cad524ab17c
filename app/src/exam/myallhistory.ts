// `exam/myallhistory`: the learner's practice attempts in every subject.
import type { ScreenContext } from '../page/context';
import { mountHistory } from './history';

export { selectAllmyhistory } from './history';

export function mount(ctx: ScreenContext): void {
  mountHistory(ctx, '我的记录', undefined);
}
