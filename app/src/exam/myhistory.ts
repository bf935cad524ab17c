// `exam/myhistory`: the learner's practice attempts in the current subject.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { subjectTitle } from '../shared/tkbank';
import { argOf } from './catalogue';
import { mountHistory } from './history';

export { selectAllmyhistory } from './history';

export function mount(ctx: ScreenContext): void {
  mountHistory(ctx, subjectTitle(platform().store) || '我的记录', argOf(ctx, 'kmid'));
}
