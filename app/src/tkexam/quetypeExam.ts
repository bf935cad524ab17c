// `tkexam/quetypeExam`: questions of one question type, untimed, with the reference answer and
// the analysis under each; the report replaces the question after the hand-in.
import type { ScreenContext } from '../page/context';
import type { DrillQuestion } from '../api/quelib';
import { begin, loaded, mountPractice, paint, startLoading } from './practice';
import { type Item, type Practice } from './practicestate';
import { submitUntimed, untimedBody } from './untimed';
import * as service from './service';

/**
 * The rule and qtName are mere fillers here: typeLabel and the answer sheet take a drill's heading
 * from p.drillName.
 */
export const drillItems = (list: DrillQuestion[]): Item[] =>
  list.map((q) => ({ no: q.no, que: q, type: q.questionType, rule: 0, qtName: '' }));

export function submitAnswer(p: Practice): void {
  // queTplId serves as the paper's id in the hand-in and again when the answers are fetched with
  // the accepted result's id.
  const { classifyid, queclassifyid, queTplId } = p.args;
  submitUntimed(
    p,
    () => untimedBody(p, { paperid: queTplId, classifyid, queclassifyid, paperType: '3' }),
    (r) => service.drillAnswers(p.ctx, classifyid, r.id, queTplId),
    (d) => ({
      nameLine: '练习题型：' + p.drillName,
      numbers: d.quelist.map((q) => ({ no: q.no, mark: q.answenIstrue })),
    }),
  );
}

export async function initQuetypeExam(p: Practice): Promise<void> {
  const { classifyid, queclassifyid, queTplId, flag } = p.args;
  // Not awaited, so the questions are requested without waiting for the name. Its callback paints
  // again because the type bar may already be on screen without it.
  startLoading(
    p,
    () => service.drillName(p.ctx, classifyid),
    (m) => {
      p.drillName = m.classifyname;
      paint(p);
    },
  );
  const o = await service.drillPractice(p.ctx, { classifyid, queclassifyid, queTplId, flag });
  // On false the practice never begins; the callback supplies the question count.
  if (!loaded(p, o, (d) => d.quelist.length)) return;
  begin(p, drillItems(o.data.quelist), o.data.quelist.length);
}

export function mount(ctx: ScreenContext): void {
  // newPractice reads only listed names into p.args, so an argument used above must be named here.
  mountPractice(ctx, 'drill', ['classifyid', 'flag', 'queTplId', 'queclassifyid'], {
    submitAnswer,
    load: initQuetypeExam,
  });
}
