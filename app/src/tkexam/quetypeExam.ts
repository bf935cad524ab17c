// `tkexam/quetypeExam`: questions of one question type, untimed, with the reference answer and
// the analysis under each; the report replaces the question after the hand-in.
import type { ScreenContext } from '../page/context';
import type { DrillQuestion } from '../api/quelib';
import {
  begin,
  endedToLogin,
  loaded,
  mountPractice,
  NET_ERROR,
  newPractice,
  paint,
  type Item,
  type Practice,
} from './practice';
import { midToast } from '../shared/answering';
import { submitUntimed, untimedBody } from './untimed';
import * as service from './service';

export const drillItems = (list: DrillQuestion[]): Item[] =>
  list.map((q) => ({ no: q.no, que: q, type: q.questionType, rule: 0, qtName: '' }));

export function submitAnswer(p: Practice): void {
  const { classifyid, queclassifyid, queTplId } = p.args;
  submitUntimed(
    p,
    () => untimedBody(p, { paperid: queTplId, classifyid, queclassifyid, paperType: '3' }),
    async (r) => {
      const o = await service.drillAnswers(p.ctx, classifyid, r.id, queTplId);
      if (o.kind !== 'answer') return o;
      return {
        ...o,
        data: {
          nameLine: '练习题型：' + p.drillName,
          numbers: o.data.quelist.map((q) => ({ no: q.no, mark: q.answenIstrue })),
        },
      };
    },
  );
}

export async function initQuetypeExam(p: Practice): Promise<void> {
  p.view = 'loading';
  paint(p);
  const { classifyid, queclassifyid, queTplId, flag } = p.args;
  void service.drillName(p.ctx, classifyid).then((m) => {
    if (endedToLogin(m)) return;
    if (m.kind === 'answer') {
      p.drillName = m.data.classifyname;
      paint(p);
    } else if (m.kind === 'failure') midToast(NET_ERROR);
  });
  const o = await service.drillPractice(p.ctx, { classifyid, queclassifyid, queTplId, flag });
  if (!loaded(p, o, (d) => d.quelist.length)) return;
  begin(p, drillItems(o.data.quelist), o.data.quelist.length);
}

export function mount(ctx: ScreenContext): void {
  const p = newPractice(ctx, 'drill', ['classifyid', 'flag', 'queTplId', 'queclassifyid']);
  mountPractice(p, { submitAnswer, retry: (x) => void initQuetypeExam(x) });
  void initQuetypeExam(p);
}
