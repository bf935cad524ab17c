// The evaluation report's four tiles (`exam/pgbg`, `exam/my_pgbg`), each opening its figure screen.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import type { EvalSummary } from '../api/quelib';
import { endedToLogin } from '../shared/sessionend';
import { tiles } from './evalrules';
import { failed } from './figures';
import * as service from './service';
import './evaluation.css';

export interface Report {
  ctx: ScreenContext;
  kmid: string;
  summary: EvalSummary | null;
  state: 'loading' | 'failed' | 'shown';
  /** Where the tiles go. */
  box: HTMLElement;
  /** What the failure's retry does: load the report again, unless the screen knows better. */
  retry?: () => void;
}

function tilesTpl(r: Report): TemplateResult {
  return html`<ul class="tk-tiles">
      ${tiles(r.summary).map(
        (t) =>
          html`<li>
            <button
              type="button"
              class="tk-tile tk-tile-${t.key}"
              @click=${() => openScreen(`exam/${t.key}?kmid=${encodePart(r.kmid)}`)}
            >
              <span class="tk-tile-caption">${t.caption}</span>
              <span class="tk-tile-main">${t.main}</span>
              <span class="tk-tile-line">${t.site}</span>
              <span class="tk-tile-line">${t.beaten}</span>
            </button>
          </li>`,
      )}
    </ul>
    ${
      r.state === 'loading'
        ? html`<p class="tk-cat-msg" role="status">加载中...</p>`
        : r.state === 'failed'
          ? html`<div class="tk-cat-state" role="alert">
              <p class="tk-cat-msg">加载失败，请检查网络后重试</p>
              <button type="button" class="tk-retry" @click=${() => (r.retry ? r.retry() : void loadReport(r, r.kmid))}>
                重新加载
              </button>
            </div>`
          : ''
    }`;
}

export function paintReport(r: Report): void {
  if (!r.ctx.disposed) render(tilesTpl(r), r.box);
}

/** Loads the report of subject `kmid`; a failure leaves the tiles as they were. */
export async function loadReport(r: Report, kmid: string): Promise<void> {
  r.kmid = kmid;
  const o = await service.evaluation(r.ctx, kmid);
  if (r.kmid !== kmid) return; // another subject was picked meanwhile
  if (endedToLogin(o)) return;
  if (o.kind !== 'answer') {
    failed(o);
    r.state = 'failed';
  } else {
    r.summary = o.data;
    r.state = 'shown';
  }
  paintReport(r);
}
