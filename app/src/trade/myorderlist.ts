// The two lists of my orders, the orders of a tab and the orders found: their rows and pager,
// and a page of orders asked for and shown.
import { render } from 'lit-html';
import { MAINTENANCE_MSG } from '../base/call';
import { toast } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import { addPage, type LoadAction } from '../shared/pullpage';
import type { Block } from './myordercache';
import { rowsView, type BlockHandlers } from './myorderview';
import * as service from './service';

export interface ListView {
  pager: PullPager | null;
  rowsEl: HTMLElement | null;
  blocks: Block[];
  /** The list's load that owns it: older answers are dropped. */
  seq: number;
  failed: boolean;
  loaded: boolean;
}

export const listView = (): ListView => ({
  pager: null,
  rowsEl: null,
  blocks: [],
  seq: 0,
  failed: false,
  loaded: false,
});

/** A list's pager over its section's scroll view. */
export function listPager(ctx: ScreenContext, wrap: HTMLElement, loadData: (p: PullPager) => unknown): PullPager {
  return new PullPager(createScrollView(ctx, wrap), {
    container: '.mo-list',
    rows: 5,
    initrows: 5,
    scale: 1,
    model: 0,
    loadData,
  }).run();
}

/** Shows a list's rows (nothing once the screen has been left). */
export function drawRows(ctx: ScreenContext, v: ListView, h: BlockHandlers, retry: () => void): void {
  if (ctx.disposed || !v.rowsEl) return;
  render(rowsView(v, h, retry), v.rowsEl);
  v.pager?.scrollView.refresh();
}

/**
 * Asks for a page of orders and shows it with `draw`: a full load replaces the rows (scrolled to
 * their top when `toTop`), a pull-up adds its rows. Answers the rows of a full load once shown,
 * otherwise null. `seq` is the load's: an answer to an older load is dropped.
 */
export async function fetchPage(
  ctx: ScreenContext,
  v: ListView,
  req: service.ListQuery,
  action: LoadAction,
  seq: number,
  draw: () => void,
  toTop: boolean,
): Promise<Block[] | null> {
  const o = await service.getOrderList2(ctx, req, action === 0 || action === 1);
  if (seq !== v.seq) return null;
  const pager = v.pager;
  if (o.kind !== 'answer') {
    if (o.kind === 'failure') {
      toast(MAINTENANCE_MSG);
      v.failed = v.blocks.length === 0;
      v.loaded = true;
      draw();
    }
    pager?.refresh();
    return null;
  }
  const rows = o.data.resList.map((entry) => ({ entry, cancelled: false }));
  v.failed = false;
  v.loaded = true;
  if (action === 3) {
    addPage(pager, rows.length > 0, () => {
      v.blocks = [...v.blocks, ...rows];
      draw();
    });
    return null;
  }
  v.blocks = rows;
  draw();
  if (toTop) pager?.scrollView.scrollTo(0);
  pager?.refresh();
  return rows;
}
