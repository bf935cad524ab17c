// `exam/txyl`: the question types of the current subject with their progress; a row opens the
// mode chooser for the drill.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { encodePart } from '../page/uri';
import type { QueTypeRow } from '../api/quelib';
import { argOf, catalogueFrame, loadRows, progressTpl, type Catalogue } from './catalogue';
import { openModeChooser } from './modechooser';
import { typeShare } from './tkprogress';
import * as service from './service';

/**
 * Lists question types and turns a tap on one into a drill. mount builds the catalogue with its
 * subject id, and initTypes hands loadRows the request, the drawing and a retry that calls
 * initTypes again. These closures read the catalogue when they run, so kmid has to be set before
 * the load starts. A tap gives the mode chooser a function from flag to address, so the address is
 * built only once a mode is chosen.
 */
export interface TypeCatalogue extends Catalogue {
  kmid: string;
  rows: QueTypeRow[];
}

export function drillAddress(r: QueTypeRow, flag: string): string {
  // The flag is "0" for in order or "1" for at random, so a random drill carries "flag=1" as its
  // second argument. The values go through encodePart before they are joined.
  const args: Array<[string, string]> = [
    ['classifyid', r.classifyId],
    ['flag', flag],
    ['queTplId', r.queTplId],
    ['queclassifyid', r.pqClassifyId],
  ];
  return 'tkexam/quetypeExam?' + args.map(([k, v]) => `${k}=${encodePart(v)}`).join('&');
}

function rowTpl(c: TypeCatalogue, r: QueTypeRow): TemplateResult {
  return html`<li>
    <button
      type="button"
      class="tk-row tk-type-row"
      @click=${() => openModeChooser(c.ctx, (flag) => drillAddress(r, flag))}
    >
      <span class="tk-row-name">${r.classifyName}</span>
      ${progressTpl(typeShare(r.ansQueCount, r.totalQueCount), r.ansQueCount, r.totalQueCount)}
      <span class="tk-mark start">开始</span>
    </button>
  </li>`;
}

/** Loads the question types; a failed or empty answer leaves the list as it was. */
export const initTypes = (c: TypeCatalogue): Promise<void> =>
  loadRows(
    c,
    () => service.queTypes(c.ctx, c.kmid),
    '暂无题型',
    () =>
      render(
        c.rows.map((r) => rowTpl(c, r)),
        c.list,
      ),
    () => void initTypes(c),
  );

export function mount(ctx: ScreenContext): void {
  const c: TypeCatalogue = { ...catalogueFrame(ctx, '题型演练'), kmid: argOf(ctx, 'kmid'), rows: [] };
  void initTypes(c);
}
