// The question-bank centre ("题库中心") of the home tab: papers of the current channel's
// question bank; a row opens the paper information.
import { html, render } from 'lit-html';
import { openScreen } from '../page/router';
import type { PaperRow } from '../api/quelib';
import type { HomeShell } from '../shared/homeshell';
import { paperInfAddress } from '../shared/tkbank';
import * as service from './service';
import './tkcentre.css';

const rowTpl = (r: PaperRow) =>
  html`<li>
    <button type="button" class="tk-centre-row" @click=${() => openScreen(paperInfAddress(r))}>
      <span class="tk-centre-name">${r.paperName}</span>
      <span class="tk-centre-meta"><span>难度${r.difficuteVal}</span><span>${r.hascount}人已做</span></span>
    </button>
  </li>`;

/** `inittklist`: fills the block for the channel, or empties it when the list is empty. */
export async function inittklist(shell: HomeShell, channelid: string): Promise<void> {
  const box = shell.body('index').querySelector<HTMLElement>('.index-tkcenter');
  if (!box || channelid === '') return;
  const o = await service.tkCentre(shell.ctx, channelid);
  if (o.kind !== 'answer') return;
  box.hidden = o.data.length === 0;
  render(
    o.data.length
      ? html`<h2 class="box-head"><span class="box-title">题库中心</span></h2>
          <ul class="tk-centre-list">
            ${o.data.map(rowTpl)}
          </ul>`
      : html``,
    box,
  );
}
