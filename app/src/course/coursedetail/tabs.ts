// The detail's four tabs (introduction, contents, materials, evaluation) and the pane of the one
// chosen.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { richText as RichText } from '../../page/sanitize';
import { CLASSIFY, type CourseInfo } from '../../api/course';
import { commentsPane, type CommentActions } from './comments';
import { leaveEntryView } from './entryview';
import { openDatum } from './handouts';
import { courseWare, type CwTaps } from './outline';
import { packageList } from './packagelist';
import type { DetailState, TabId } from './state';

/** What the panes hand back to the screen's operations. */
export interface DetailActions extends CommentActions {
  /** Expands or collapses the description. */
  zankai(): void;
  /** The taps of the course-ware rows, as they act now. */
  taps(): CwTaps;
  /** Homework ("01") or papers ("02"). */
  openExamPage(coursepapertype: string): void;
}

export function tabs(st: DetailState, c: CourseInfo, act: DetailActions): TemplateResult {
  const single = c.classify !== CLASSIFY.PACKAGE;
  const list: Array<[TabId, string]> = [
    ['intro', '简介'],
    ['outline', single ? '目录' : '涵盖课程'],
    ...(single ? ([['datum', '资料']] as Array<[TabId, string]>) : []),
    ['comment', '评价'],
  ];
  const pick = (t: TabId) => {
    st.tab = t;
    st.draw();
    leaveEntryView(st);
  };
  return html`<nav class="cd-tabs" role="tablist">
      ${list.map(
        ([id, label]) =>
          html`<button
            type="button"
            role="tab"
            id=${'cd-tab-' + id}
            class="cd-tab ${st.tab === id ? 'on' : ''}"
            aria-selected=${st.tab === id ? 'true' : 'false'}
            aria-controls=${'cd-pane-' + id}
            @click=${() => pick(id)}
          >
            ${label}
          </button>`,
      )}
    </nav>
    <section class="cd-pane" id=${'cd-pane-' + st.tab} role="tabpanel" aria-labelledby=${'cd-tab-' + st.tab}>
      ${
        st.tab === 'intro'
          ? intro(st, act)
          : st.tab === 'outline'
            ? single
              ? courseWare(st, act.taps())
              : packageList(c)
            : st.tab === 'datum'
              ? datum(st, act)
              : commentsPane(st, c, act)
      }
    </section>`;
}

// The sanitiser comes in with the introduction: the contents tab is shown first, and its code
// would otherwise be read and run before the detail's first frame.
let richText: typeof RichText | null = null;
let richTextLoading: Promise<void> | null = null;

/** Loads the sanitiser for the introduction, once; a failed load is tried again by the next call. */
export function loadRichText(): Promise<void> {
  richTextLoading ??= import('../../page/sanitize').then(
    (m) => {
      richText = m.richText;
    },
    () => {
      richTextLoading = null;
    },
  );
  return richTextLoading;
}

function intro(st: DetailState, act: DetailActions): TemplateResult {
  const d = st.detail!;
  const rich = (v: unknown) => (richText ? richText(v) : nothing);
  if (!richText) void loadRichText().then(() => richText && st.draw());
  return html`<div class="cd-intro">
    <div class="cd-desc ${st.descOpen ? 'open' : ''}">${rich(d.descStr)}</div>
    <button type="button" class="cd-more" aria-expanded=${st.descOpen ? 'true' : 'false'} @click=${() => act.zankai()}>
      ${st.descOpen ? '收起' : '展开'}
    </button>
    <h3 class="cd-h3">讲师简介</h3>
    <p class="cd-teacher">${d.course.teachername}</p>
    <div class="cd-memo">${rich(d.memo)}</div>
  </div>`;
}

function datum(st: DetailState, act: DetailActions): TemplateResult {
  const entry = (label: string, go: () => void) =>
    html`<li>
      <button type="button" class="dt-row" @click=${go}>${label}<i class="row-arrow"></i></button>
    </li>`;
  return html`<ul class="dt-list">
    ${entry('课程讲义', () => openDatum(st))} ${entry('课程作业', () => act.openExamPage('01'))}
    ${entry('课程试卷', () => act.openExamPage('02'))}
  </ul>`;
}
