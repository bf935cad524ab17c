// `exam/my_pgbg`: the evaluation report of any subject, picked from the subject catalogue as on
// the question-bank tab; the pick lasts for this run.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack } from '../page/router';
import { platform } from '../platform';
import { startScreen } from '../base/start';
import type { KmGroup } from '../api/quelib';
import { askedKmId } from '../shared/tkbank';
import { subjectPickerTpl } from '../shared/subjectpicker';
import { failed } from './figures';
import { loadReport, paintReport, type Report } from './evaluation';
import * as service from './service';
import './tk.css';

/**
 * Shows one subject's report under a title that doubles as the subject picker. One MyReport per
 * mount holds the state: the functions change it and call paint for the title and picker, while
 * the body in report.box is left to paintReport and loadReport. At the start the catalogue answer
 * supplies the groups, the title and the subject id of the first report. A pick then replaces
 * title and report without asking for the catalogue again.
 */
export interface MyReport {
  report: Report;
  group: string;
  subject: string;
  groups: KmGroup[];
  pickerOpen: boolean;
}

/**
 * Group "建造师" with subject "建设工程法规" gives "建造师[建设工程法规]"; until a subject is known the general
 * title stands.
 */
const titleOf = (m: MyReport): string => (m.subject ? `${m.group}[${m.subject}]` : '评估报告');

export function paint(m: MyReport): void {
  const ctx = m.report.ctx;
  // initMyPgbg paints after an await, when the screen may already be gone.
  if (ctx.disposed) return;
  render(
    html`<header class="titlebar">
        <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${() => goBack(1)}></a>
        <h1 class="tb-title">
          <button
            type="button"
            class="tk-title-pick"
            aria-haspopup="dialog"
            aria-expanded=${m.pickerOpen ? 'true' : 'false'}
            @click=${() => showPicker(m, true)}
          >
            <span class="tk-title-text">${titleOf(m)}</span><i class="tk-caret" aria-hidden="true"></i>
          </button>
        </h1>
        <span class="tb-right"></span>
      </header>
      <main class="tk-eval-body"></main>
      ${subjectPickerTpl({
        title: titleOf(m),
        groups: m.groups,
        current: m.report.kmid,
        open: m.pickerOpen,
        close: () => showPicker(m, false),
        pick: (id, group, subject) => pickKm(m, id, group, subject),
      })}`,
    ctx.root,
  );
}

export function showPicker(m: MyReport, open: boolean): void {
  // Only opening needs groups; a close goes through even when there are none.
  if (open && m.groups.length === 0) return;
  m.pickerOpen = open;
  paint(m);
}

/** A pick: the report of that subject at once; kept for this run, the stored titles untouched. */
export function pickKm(m: MyReport, id: string, group: string, subject: string): void {
  platform().runStore.setItem('tkkmid', id);
  m.group = group;
  m.subject = subject;
  m.pickerOpen = false;
  paint(m);
  void loadReport(m.report, id);
}

/** The subject catalogue, then the report of the subject the gateway settled. */
export async function initMyPgbg(m: MyReport): Promise<void> {
  const o = await service.subjectIndex(m.report.ctx, askedKmId(platform().runStore));
  if (o.kind === 'ended') return;
  if (o.kind !== 'answer') {
    failed(o);
    // paintReport is given the report alone, so the state has to be set before the call.
    m.report.state = 'failed';
    paintReport(m.report);
    return;
  }
  m.group = o.data.dpd;
  m.subject = o.data.dkm;
  m.groups = o.data.qclist;
  paint(m);
  // The id is taken from the answer, not from what was asked for, so that the report matches the
  // title just painted.
  await loadReport(m.report, o.data.tkkmid);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('tk-cat');
  const m: MyReport = {
    report: { ctx, kmid: '', summary: null, state: 'loading', box: document.createElement('main') },
    group: '',
    subject: '',
    groups: [],
    pickerOpen: false,
  };
  paint(m);
  // The report body exists only after the first paint, so the detached main from above is replaced
  // here, before paintReport. The template leaves this element empty, and later paints keep the
  // same node together with what was drawn in it.
  m.report.box = ctx.root.querySelector<HTMLElement>('.tk-eval-body')!;
  // before the catalogue has come, a retry starts from the catalogue
  m.report.retry = () => (m.groups.length ? void loadReport(m.report, m.report.kmid) : void initMyPgbg(m));
  paintReport(m.report);
  void initMyPgbg(m);
}
