// What the two cart screens share: the loading (with the merge of a visitor's entries into the
// learner's server cart), the rows with their tick marks and totals, and deleting.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { CartRow } from '../api/trade';
import { cartRow } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { ConfirmDlg, toast } from '../base/dialogs';
import { getCourseDetailUrl, isVisitor, showCourseImage, showDefaultImg } from '../base/session';
import { getCname } from '../base/text';
import type { ScreenContext } from '../page/context';
import { goBack, openScreen } from '../page/router';
import { getItemArr, removeItem } from '../shared/cart';
import { compute, yuanText } from './rules';
import * as service from './service';
import { failedView } from './tradeview';
import '../shared/buying.css';
import './trade.css';

export interface Cart {
  ctx: ScreenContext;
  /** The edit screen: no summary, no row links, "清空" and "删除". */
  edit: boolean;
  /** null until a list is shown. */
  rows: CartRow[] | null;
  ticked: boolean[];
  all: boolean;
  failed: boolean;
  /** "去结算" was pressed: inactive until the screen is opened again. */
  checkedOut: boolean;
  busy: boolean;
  /** Drawn below the rows: the footer of the screen. */
  footer: (c: Cart) => TemplateResult;
}

/** A stored course record as a cart row; one without a course id is not shown. */
function asRow(v: Record<string, unknown>): CartRow | null {
  try {
    return cartRow(v, 'cart entry');
  } catch {
    return null;
  }
}

export const totals = (c: Cart) => compute(c.rows ?? [], c.ticked);

function row(c: Cart, r: CartRow, i: number): TemplateResult {
  const open = () => !c.edit && openScreen(getCourseDetailUrl(r.courseid));
  return html`<li class="sc-row">
    <button
      type="button"
      role="checkbox"
      class="sc-tick"
      aria-checked=${c.ticked[i] ? 'true' : 'false'}
      aria-label=${'选择' + r.coursename}
      @click=${() => checkOne(c, i)}
    ></button>
    <div
      class="sc-main"
      role=${c.edit ? 'group' : 'link'}
      tabindex=${c.edit ? '-1' : '0'}
      @click=${open}
      @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && open()}
    >
      <img class="od-img" alt="" loading="lazy" src=${showCourseImage(r.courseid)} @error=${showDefaultImg} />
      <div class="od-info">
        <p class="od-name" .textContent=${getCname(r.coursename)}></p>
        <p class="od-meta" .textContent=${r.cnoName + '|' + String(r.creditnum) + '学时'}></p>
        <p class="price">￥${r.price}</p>
      </div>
    </div>
  </li>`;
}

function body(c: Cart): TemplateResult {
  if (c.failed) return failedView(() => loadData(c));
  if (c.rows === null) return html``;
  if (!c.rows.length)
    return html`<div class="buy-state sc-empty">
      <p>空空如也</p>
      <a role="button" tabindex="0" class="buy-link sc-link" @click=${() => openScreen('index#&course')}>立即选课</a>
    </div>`;
  const t = totals(c);
  return html`${c.edit ? nothing : html`<p class="sc-summary">已勾选<b>${t.count}</b>门课<b>${t.hours}</b>学(课)时</p>`}
    <ul class="sc-rows">
      ${c.rows.map((r, i) => row(c, r, i))}
    </ul>`;
}

export function draw(c: Cart): void {
  if (c.ctx.disposed) return;
  const filled = !!c.rows?.length;
  const right = c.edit
    ? html`<a role="button" tabindex="0" class="tb-text" @click=${() => goBack(1)}>取消</a>`
    : filled
      ? html`<button
          type="button"
          class="tb-icon tb-edit-icon"
          aria-label="编辑购物车"
          @click=${() => openScreen('order/editshopcart')}
        ></button>`
      : html``;
  render(
    html`<div class="screen trade sc">
      ${titleBar({ title: c.edit ? '编辑购物车' : '购物车', back: !c.edit, right })}
      <main class="buy-body">${body(c)}</main>
      ${filled ? c.footer(c) : nothing}
    </div>`,
    c.ctx.root,
  );
}

/** Shows a list (the visitor's entries or the server cart); the selection starts empty. */
export function showPage(c: Cart, rows: CartRow[]): void {
  c.rows = rows;
  c.ticked = rows.map(() => false);
  c.all = false;
  c.failed = false;
  draw(c);
}

/** The server cart. */
export async function getCartList(c: Cart): Promise<void> {
  const o = await service.cartList(c.ctx);
  if (o.kind === 'answer') return showPage(c, Array.isArray(o.data) ? o.data : []);
  if (o.kind === 'failure') {
    toast(MAINTENANCE_MSG);
    c.failed = c.rows === null;
    draw(c);
  }
}

/** Opening a cart screen: a visitor's entries, the server cart, or first the merge of the entries into it. */
export async function loadData(c: Cart): Promise<void> {
  const local = getItemArr();
  if (isVisitor())
    return showPage(
      c,
      local.map(asRow).filter((r): r is CartRow => r !== null),
    );
  if (!local.length) return getCartList(c);
  const ids = local.map((v) => String(v.courseid ?? '')).filter((id) => id !== '');
  const o = await service.addCourses(c.ctx, ids.map((id) => id + ',').join(''));
  if (o.kind !== 'answer') {
    // the entries stay for the next opening; no list is shown
    if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    return;
  }
  const list = getCartList(c);
  removeItem();
  await list;
}

/** A row's tick mark; the select-all mark does not follow. */
export function checkOne(c: Cart, i: number): void {
  c.ticked[i] = !c.ticked[i];
  draw(c);
}

/** "全选": every row takes the select-all mark's new state. */
export function checkAll(c: Cart): void {
  c.all = !c.all;
  c.ticked = c.ticked.map(() => c.all);
  draw(c);
}

/** Deletes the courses of an id text ("a,b,"), locally or on the gateway, then back to the cart. */
export async function ajaxDeleteCart(c: Cart, cids: string): Promise<void> {
  if (isVisitor()) {
    for (const id of cids.split(',')) if (id !== '') removeItem(id);
    goBack(1);
    return;
  }
  if (c.busy) return;
  c.busy = true;
  const o = await service.deleteCartCourse(c.ctx, cids);
  c.busy = false;
  if (o.kind === 'answer' && o.data === 'SUCCESS') goBack(1);
  else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
}

const idsOf = (rows: CartRow[]) => rows.map((r) => r.courseid + ',').join('');

/** "清空": asks, then deletes every row. */
export function emptyCart(c: Cart): void {
  const dlg = new ConfirmDlg({
    message: '是否清空购物车？',
    leftBtnName: '是',
    rightBtnName: '否',
    leftCallback: () => {
      dlg.close();
      void ajaxDeleteCart(c, idsOf(c.rows ?? []));
    },
    rightCallback: () => dlg.close(),
  });
  c.ctx.own(() => dlg.close());
  dlg.show();
}

/** "删除": the ticked rows; none ticked does nothing. */
export function deleteCart(c: Cart): void {
  const ids = idsOf((c.rows ?? []).filter((_r, i) => c.ticked[i]));
  if (ids) void ajaxDeleteCart(c, ids);
}

export function newCart(ctx: ScreenContext, edit: boolean, footer: (c: Cart) => TemplateResult): Cart {
  return { ctx, edit, rows: null, ticked: [], all: false, failed: false, checkedOut: false, busy: false, footer };
}

export const priceTotal = (c: Cart): string => yuanText(totals(c).price);
