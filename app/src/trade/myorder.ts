// Screen `order/myorder`: the learner's orders by status tab (each tab's list cached while the
// screen is open), paged by pulling; an order's detail with its count-down and pay sheet; the pay
// result; cancelling, deleting and searching. Sections: orderHome, orderDetail, payResult, orderSearch.
import { html, render } from 'lit-html';
import type { OrderDetailData } from '../api/trade';
import { ORDER_STATUS_CODE } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { onBackKeyDown } from '../base/backkey';
import { ConfirmDlg, toast } from '../base/dialogs';
import type { PullPager } from '../base/pullpager';
import { startScreen } from '../base/start';
import { platform } from '../platform';
import type { ScreenContext } from '../page/context';
import { getRouter, goBack, openScreen } from '../page/router';
import type { LoadedSub } from '../page/types';
import { pageFor, type LoadAction } from '../shared/pullpage';
import { cacheKey, changeOtherTabs, emptyCache, readEntry, replaceRows, writeEntry, type Block } from './myordercache';
import { drawRows, fetchPage, listPager, listView, type ListView } from './myorderlist';
import { sectionMarkup, tabsView, type BlockHandlers } from './myorderview';
import { payResultView } from './orderview';
import { handlePayAnswer, platformAlert } from './pay';
import { payableOrderView, paySheetFlow, type PaySheetFlow } from './paysheet';
import { resultHandlers } from './payresult';
import * as service from './service';
import { mountSections, orderChanged, type TradeSection } from './tradeview';

export type OrderSection = TradeSection;

/** 0 first load, 1 tab change, 2 pull-down refresh, 3 pull-up for more. */
export type Action = LoadAction;

/**
 * One object for each entry of the section. Pending requests compare it by identity with
 * `m.detail` to find out whether the section was left or entered again meanwhile.
 */
interface Detail {
  orderId: string;
  readOnly: string;
  data: OrderDetailData | null;
  /**
   * Whole seconds left to pay, not below zero.
   */
  left: number;
  ticker: ReturnType<typeof setInterval> | null;
  sheet: PaySheetFlow;
  /**
   * Covers the request and, when the payment goes on in the host app, also the time until
   * `payFinish` is called.
   */
  paying: boolean;
}

export interface MyOrder {
  ctx: ScreenContext;
  /** The current tab's status; null until a tab is tapped (no `ordStatus` is sent). */
  tab: string | null;
  list: ListView;
  search: ListView & { text: string };
  /** The order the detail section is entered for; null when it was entered some other way. */
  pending: { orderId: string; readOnly: string } | null;
  detail: Detail | null;
  /**
   * Kept when the result section is left, so entering it again through the history can read the
   * same order.
   */
  resultId: string | null;
  result: OrderDetailData | null;
  /** A cancel or delete request is in flight. */
  acting: boolean;
}

/**
 * The section hooks and their `enter` and `leave` calls get just the context, so the state is
 * found through it. The weak keys let a state go together with its context.
 */
const states = new WeakMap<ScreenContext, MyOrder>();
const stateOf = (ctx: ScreenContext): MyOrder | undefined => states.get(ctx);

// ---- drawing

const blockHandlers = (m: MyOrder): BlockHandlers => ({
  openDetail: (orderId, readOnly) => gotoDetail(m, orderId, readOnly),
  cancel: (orderId) => cancelOrder(m, orderId),
  del: (orderId) => delOrder(m, orderId),
});

const drawList = (m: MyOrder) => drawRows(m.ctx, m.list, blockHandlers(m), () => loadData(m, null, 0));
const drawSearch = (m: MyOrder) => drawRows(m.ctx, m.search, blockHandlers(m), () => loadSearchData(m, null, 1));

function drawTabs(m: MyOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('.mo-tabs');
  if (el)
    render(
      tabsView(m.tab ?? '', (status) => tabClick(m, status)),
      el,
    );
}

// ---- the list

/** Loads the list for an action; a pull in progress decides the action itself. */
export function loadData(m: MyOrder, pager: PullPager | null, action: Action): Promise<void> {
  const page = pageFor(pager ?? m.list.pager, action);
  const req: service.ListQuery = { index: page.index };
  if (m.tab !== null) req.ordStatus = m.tab;
  return loadHtml(m, req, page.action);
}

/** A tab's first visit asks the gateway; later visits show the stored rows, without a request. */
export async function loadHtml(m: MyOrder, req: service.ListQuery, action: Action): Promise<void> {
  const key = cacheKey(req.ordStatus);
  const seq = ++m.list.seq;
  const cached = await readEntry(key);
  if (m.ctx.disposed || seq !== m.list.seq) return;
  if (action === 1 && cached?.firstinto === 'false') {
    m.list.blocks = cached.rows;
    m.list.failed = false;
    m.list.loaded = true;
    drawList(m);
    m.list.pager?.refresh();
    return;
  }
  await ajaxLoad(m, req, action, key, seq);
}

/** Asks the gateway for a page of the list and shows it; full loads are stored for their tab. */
export async function ajaxLoad(m: MyOrder, req: service.ListQuery, action: Action, key: string, seq: number) {
  const rows = await fetchPage(m.ctx, m.list, req, action, seq, () => drawList(m), true);
  if (rows) await writeEntry(key, rows);
}

/** A tab: selected, its status current, its list shown (from the cache after its first load). */
export function tabClick(m: MyOrder, status: string): void {
  // Set first, because both the tab bar and the request built by `loadData` read it.
  m.tab = status;
  drawTabs(m);
  void loadData(m, null, 1);
}

/** Stores the list as now shown (all pages loaded so far) for the current tab. */
export async function updateCachedList(m: MyOrder): Promise<void> {
  await replaceRows(cacheKey(m.tab ?? undefined), m.list.blocks);
}

/**
 * Shared by cancel and delete. `acting` is set before the first await, so a second tap on "确定"
 * finds it set and does nothing. The `finally` frees it and closes the dialog whether `act`
 * succeeded, was refused or threw.
 */
function ask(m: MyOrder, message: string, act: () => Promise<void>): void {
  const dlg = new ConfirmDlg({
    message,
    leftBtnName: '确定',
    rightBtnName: '取消',
    leftCallback: async () => {
      if (m.acting) return;
      m.acting = true;
      try {
        await act();
      } finally {
        m.acting = false;
        dlg.close();
      }
    },
    rightCallback: () => dlg.close(),
  });
  m.ctx.own(() => dlg.close());
  dlg.show();
}

/** Changes the blocks of the list and of the search the same way, and shows them. */
function changeBlocks(m: MyOrder, change: (rows: Block[]) => Block[]): void {
  m.list.blocks = change(m.list.blocks);
  m.search.blocks = change(m.search.blocks);
  drawList(m);
  drawSearch(m);
}

const sameOrder = (id: string) => (b: Block) => b.entry.order.id === id;

/** "取消订单": asks, cancels; the block stays, labelled "已取消", without actions, until the tab reloads. */
export function cancelOrder(m: MyOrder, orderId: string): void {
  ask(m, '确认取消订单？', async () => {
    if (!orderChanged(await service.cancelOrder(m.ctx, orderId), '取消失败')) return;
    const mark = (bs: Block[]) => bs.map((b) => (sameOrder(orderId)(b) ? { ...b, cancelled: true } : b));
    changeBlocks(m, mark);
    detailCancelled(m, orderId);
    toast('已取消');
    await updateCachedList(m);
    await changeOtherTabs(m.tab ?? '', mark);
  });
}

/** "删除": asks, deletes; the block leaves the list. */
export function delOrder(m: MyOrder, orderId: string): void {
  ask(m, '确认删除订单？', async () => {
    if (!orderChanged(await service.delOrder(m.ctx, orderId), '删除失败')) return;
    const keep = (bs: Block[]) => bs.filter((b) => !sameOrder(orderId)(b));
    changeBlocks(m, keep);
    await updateCachedList(m);
    await changeOtherTabs(m.tab ?? '', keep);
  });
}

// ---- the detail section

function gotoDetail(m: MyOrder, orderId: string, readOnly: string): void {
  m.pending = { orderId, readOnly };
  m.ctx.subs.go('orderDetail');
  // the detail is a step forward: the back key's first press takes it back to the list again,
  // however often the learner has been there and back
  platform().setBackKeyHandler(() => onBackKeyDown(m.ctx));
}

/** The detail shown is of an order just cancelled: it shows it so, without time left or pay controls. */
function detailCancelled(m: MyOrder, orderId: string): void {
  const d = m.detail;
  if (!d?.data || d.data.order.id !== orderId) return;
  m.ctx.clearInterval(d.ticker);
  d.ticker = null;
  d.left = 0;
  d.sheet.reset();
  d.data = { ...d.data, order: { ...d.data.order, ordstatus: ORDER_STATUS_CODE.CANCELLED } };
  drawDetail(m);
}

function drawDetail(m: MyOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('#orderDetail .buy-body');
  if (!el || m.ctx.disposed) return;
  const d = m.detail;
  const data = d?.data;
  render(
    d && data
      ? payableOrderView(data, d.left, d.sheet, d.paying, {
          cancel: () => cancelOrder(m, data.order.id),
          choose: (bankId) => toPay(m, bankId),
        })
      : html``,
    el,
  );
}

/** Each entry of the detail section: reads the order it was entered for and starts the count-down. */
export async function initOrderDetail(m: MyOrder): Promise<void> {
  // Used up by this entry. Coming back through the history later finds null and ends in the list,
  // which replaces this section's history entry.
  const p = m.pending;
  m.pending = null;
  if (!p) {
    // entered through the history: the list instead
    m.ctx.subs.go('orderHome', true);
    return;
  }
  const d: Detail = {
    ...p,
    data: null,
    left: 0,
    ticker: null,
    sheet: paySheetFlow(m.ctx, () => drawDetail(m)),
    paying: false,
  };
  m.detail = d;
  drawDetail(m);
  const o = await service.getOrder2(m.ctx, p.orderId, p.readOnly);
  // Left meanwhile, `m.detail` is null; entered again, it is another object. In both cases the
  // late answer is dropped without an alert or a toast.
  if (m.detail !== d) return;
  if (o.kind !== 'answer') {
    if (o.kind === 'refusal') platformAlert(o.message);
    if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    return;
  }
  d.data = o.data;
  // A fraction is cut off and a negative time becomes zero: 3725.8 gives 3725, -4 gives 0. With
  // zero no interval is started.
  d.left = Math.max(0, Math.floor(o.data.leftTime));
  if (d.left > 0)
    d.ticker = m.ctx.setInterval(() => {
      // at zero the texts stay; the section is not reloaded
      if (d.left < 1) return;
      d.left -= 1;
      drawDetail(m);
    }, 1000);
  drawDetail(m);
}

/** Leaving the detail section: emptied, count-down stopped. */
export function hideOrderDetail(m: MyOrder): void {
  if (m.detail) {
    // The interval must be stopped while `m.detail` still holds its handle. Setting the detail to
    // null afterwards makes `drawDetail` empty the body and outdates requests still under way.
    m.ctx.clearInterval(m.detail.ticker);
    m.detail.sheet.reset();
  }
  m.detail = null;
  drawDetail(m);
}

/** A pay-sheet entry of the detail section: one request at a time. */
export async function toPay(m: MyOrder, bankId: string): Promise<void> {
  // Kept in a variable so that, after the await, the flag is reset on the same entry and not on
  // one opened since.
  const d = m.detail;
  if (!d?.data || d.paying) return;
  d.paying = true;
  drawDetail(m);
  const o = await service.toPay(m.ctx, d.data.order.id, bankId);
  const next = handlePayAnswer(o, {
    account: (id) => showPayResult(m, id),
    payFinish: (v) => payFinish(m, v),
  });
  if (m.detail === d) {
    // For "host" the control stays busy, because the payment continues outside the page and
    // `payFinish` releases it. Other results release it at once.
    d.paying = next === 'host';
    drawDetail(m);
  }
}

/** The host's completion: the paid order's result section; "-1" changes nothing. */
export function payFinish(m: MyOrder, value: string): void {
  // The control is released for every value, so after "-1" or an empty one the learner can pay
  // again.
  if (m.detail) {
    m.detail.paying = false;
    drawDetail(m);
  }
  if (value !== '-1' && value !== '') showPayResult(m, value);
}

// ---- the pay result section

function showPayResult(m: MyOrder, id: string): void {
  // Set before `go`, since entering the section reads it. When the detail is not the current
  // section, the result gets its own history entry instead of replacing one.
  m.resultId = id;
  // the result takes the detail's place in the history
  m.ctx.subs.go('payResult', m.ctx.subs.current === 'orderDetail');
}

function drawResult(m: MyOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('#payResult .buy-body');
  if (!el || m.ctx.disposed) return;
  render(
    m.result
      ? payResultView(
          m.result,
          resultHandlers(() => queryPayResult(m)),
        )
      : html``,
    el,
  );
}

/** Reads the order of the result and shows it, replacing the result shown before. */
export async function queryPayResult(m: MyOrder): Promise<void> {
  // Also used as the reload given to the result's handlers. If the order can't be read, the result
  // shown before stays.
  if (!m.resultId) return;
  const o = await service.getOrder2(m.ctx, m.resultId);
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  if (o.kind !== 'answer') return;
  m.result = o.data;
  drawResult(m);
}

export function initPayResult(m: MyOrder): void {
  if (!m.resultId) {
    m.ctx.subs.go('orderHome', true);
    return;
  }
  void queryPayResult(m);
}

/** Leaving the result: the current tab reloads as a pull-down would, so a paid order shows its new state. */
export function hidePayResult(m: MyOrder): void {
  m.result = null;
  drawResult(m);
  if (m.list.pager) m.list.pager.pullOption.pager = 0;
  // Action 2 passes over the stored rows and then overwrites the entry of the current tab with the
  // new ones.
  void loadData(m, null, 2);
}

// ---- the search section

export function firstIntoOrderSearch(m: MyOrder): void {
  if (m.search.pager) return;
  const wrap = m.ctx.root.querySelector<HTMLElement>('#orderSearch .scroll-wrap');
  if (!wrap) return;
  m.search.rowsEl = wrap.querySelector<HTMLElement>('.mo-rows');
  m.search.pager = listPager(m.ctx, wrap, (p) => loadSearchData(m, p, 0));
}

/** "搜索": a blank text sends nothing. */
export function search(m: MyOrder): void {
  const input = m.ctx.root.querySelector<HTMLInputElement>('#orderSearch .mo-search-input');
  // A blank text is stored too: the old results stay on screen, but pulling them then sends no
  // request.
  m.search.text = (input?.value ?? '').trim();
  if (!m.search.text) return;
  void loadSearchData(m, null, 1);
}

/** A page of the search's results; they are not cached. */
export async function loadSearchData(m: MyOrder, pager: PullPager | null, action: Action): Promise<void> {
  const v = m.search;
  const p = pager ?? v.pager;
  if (!v.text) {
    p?.refresh();
    return;
  }
  const page = pageFor(p, action);
  const seq = ++v.seq;
  const req = { index: page.index, searchtext: v.text };
  await fetchPage(m.ctx, v, req, page.action, seq, () => drawSearch(m), false);
}

// ---- the screen

const back = () => (getRouter().historyDepth > 0 ? goBack(1) : openScreen('index#&me', true));

/** The sections' parts, in the registry's order. */
export const sections: Record<string, OrderSection> = {
  orderHome: { enter: () => undefined },
  orderDetail: {
    enter: (ctx) => {
      const m = stateOf(ctx);
      if (m) void initOrderDetail(m);
    },
    leave: (ctx) => {
      const m = stateOf(ctx);
      if (m) hideOrderDetail(m);
    },
  },
  payResult: {
    enter: (ctx) => {
      const m = stateOf(ctx);
      if (m) initPayResult(m);
    },
    leave: (ctx) => {
      const m = stateOf(ctx);
      if (m) hidePayResult(m);
    },
  },
  orderSearch: {
    enter: (ctx) => {
      const m = stateOf(ctx);
      if (m) firstIntoOrderSearch(m);
    },
  },
};

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<OrderSection>> = []): void {
  startScreen(ctx);
  const m: MyOrder = {
    ctx,
    tab: null,
    list: listView(),
    search: { ...listView(), text: '' },
    pending: null,
    detail: null,
    resultId: null,
    result: null,
    acting: false,
  };
  states.set(ctx, m);
  mountSections(ctx, subs, 'mo', (id, title) =>
    sectionMarkup(id, title, { back, openSearch: () => ctx.subs.go('orderSearch'), search: () => search(m) }),
  );
  ctx.expose('payFinish', (v: string) => payFinish(m, String(v)));
  drawTabs(m);
  const wrap = ctx.root.querySelector<HTMLElement>('#orderHome .scroll-wrap');
  if (wrap) {
    m.list.rowsEl = wrap.querySelector<HTMLElement>('.mo-rows');
    m.list.pager = listPager(ctx, wrap, (p) => loadData(m, p, 0));
  }
  getRouter().setDefaultSub(ctx, 'orderHome');
  // the cache of an earlier visit goes before anything of this visit is stored
  void loadData(m, null, 0);
  void emptyCache();
}
