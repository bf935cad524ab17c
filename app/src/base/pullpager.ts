// Paged pull-to-refresh controller: watches a scroll view, shows the indicator row, arms pulls,
// calls the list's load operation on release and keeps the page counter for its requests.
import { render } from 'lit-html';
import { isTemplateResult } from 'lit-html/directive-helpers.js';
import type { TemplateResult } from 'lit-html';
import type { ScrollView } from '../page/types';
import { cancelIdle, whenIdle } from '../page/idle';
// its rules (pullpager.css) are in the app's own stylesheet

/** 0 idle; 1 pull-down hint; 2 pull-up hint; 3 pull-down armed; 4 pull-up armed. */
export type LoadingStep = 0 | 1 | 2 | 3 | 4;
/** 0 both pulls; 1 only pulling up (load more); 2 only pulling down (refresh). */
export type PullModel = 0 | 1 | 2;
export type PullDirection = 'down' | 'up';
export type PullLook = 'armed' | 'loading';
/**
 * Rendered rows: a node, a fragment, a list of nodes, or a lit-html template result (rendered
 * into a fragment first; the rows are then plain DOM, not updated by later renders).
 */
export type PullRows = Node | ArrayLike<Node> | Iterable<Node> | TemplateResult;
/**
 * A list's load operation. An async one is done when its promise settles, whatever came of its
 * request: the pager then ends the pull itself. One that returns nothing must end with `refresh()`
 * on every path.
 */
export type LoadData = (pager: PullPager) => unknown;

export interface PullOptions {
  /** Element (selector, usually a tag name) in the content receiving rows; empty = the content. */
  container: string;
  /** Divisor of the indicator height for the pull threshold. */
  scale: number;
  /** Extra inline style of the indicator row, e.g. "margin-bottom:10px". */
  css: string;
  loadData: LoadData | null;
  pager: number;
  initrows: number;
  rows: number;
  model: PullModel;
  /** Indicator height in px. */
  newelH: number;
}

export interface PullState extends PullOptions {
  loadingStep: LoadingStep;
  /** True from the call of the load operation on release until `refresh`. */
  loading: boolean;
}

export const PULL_TIPS = {
  down: '再下拉刷新',
  up: '再上拉加载',
  armedDown: '松手刷新数据',
  armedUp: '松手加载数据',
  loading: '加载中。。。',
} as const;

const DEFAULTS: Readonly<PullOptions> = {
  container: '',
  scale: 1,
  css: '',
  loadData: null,
  pager: 0,
  initrows: 10,
  rows: 10,
  model: 0,
  newelH: 20,
};

// A given option counts only when it is not empty or zero.
function given<T>(v: T | null | undefined, d: T): T {
  if (v === undefined || v === null || (v as unknown) === '' || (v as unknown) === 0) return d;
  if (typeof v === 'number' && Number.isNaN(v)) return d;
  return v;
}

/**
 * Rows rendered at once: more than a tall phone's view holds. The rest follow in idle time. (The
 * course rows' style skips the layout of rows past these, so it names the same number.)
 */
export const FIRST_ROWS = 12;
/** Rows per step of the rest; an idle period takes as many steps as it has time for. */
const STEP_ROWS = 10;

/** The rows of a page not yet in the list, and where they go. */
interface Rest<T> {
  items: T[];
  renderRows: (items: T[]) => PullRows;
  /** Rows go before this node (null: at the end). */
  before: Node | null;
  idle: number;
}

function toNodes(rows: PullRows): Node {
  if (isTemplateResult(rows)) {
    const frag = document.createDocumentFragment();
    render(rows, frag);
    return frag;
  }
  if (rows instanceof Node) return rows;
  const frag = document.createDocumentFragment();
  // copy first: appending moves nodes out of a live list
  frag.append(...Array.from(rows as ArrayLike<Node>));
  return frag;
}

export class PullPager {
  readonly scrollView: ScrollView;
  /** Options and state; load operations read `loadingStep` and `pager` here. */
  readonly pullOption: PullState;
  /** Element receiving rows and the indicator. */
  readonly containerEl: HTMLElement;
  private pullEl: HTMLElement | null = null;
  private tipNode: Text | null = null;
  private running = false;
  private rest: Rest<unknown> | null = null;

  constructor(scrollView: ScrollView, options: Partial<PullOptions> = {}) {
    this.scrollView = scrollView;
    this.pullOption = {
      container: given(options.container, DEFAULTS.container),
      scale: given(options.scale, DEFAULTS.scale),
      css: given(options.css, DEFAULTS.css),
      loadData: given(options.loadData, DEFAULTS.loadData),
      pager: given(options.pager, DEFAULTS.pager),
      initrows: given(options.initrows, DEFAULTS.initrows),
      rows: given(options.rows, DEFAULTS.rows),
      model: given(options.model, DEFAULTS.model),
      newelH: given(options.newelH, DEFAULTS.newelH),
      loadingStep: 0,
      loading: false,
    };
    const content = scrollView.content;
    const sel = this.pullOption.container;
    this.containerEl = (sel && content.querySelector<HTMLElement>(sel)) || content;
  }

  /** Starts watching the scroll view. */
  run(): this {
    if (!this.running) {
      this.running = true;
      this.scrollView.onMove(this.handleMove);
      this.scrollView.onEnd(this.handleEnd);
    }
    return this;
  }

  /** First load, or a new query: page counter back to 0 and the load operation called. */
  firstQuery(): void {
    const o = this.pullOption;
    if (!o.loadData) return;
    o.pager = 0;
    this.callLoad(o.loadData);
  }

  /** Ends a pull: indicator gone, scroll view re-measured, idle and listening again. */
  refresh(): void {
    if (this.pullEl) this.pullEl.remove();
    this.scrollView.refresh();
    this.pullOption.loadingStep = 0;
    this.pullOption.loading = false;
  }

  /** Page index of the next request. */
  getpager(): number {
    const o = this.pullOption;
    if (o.pager === 1) o.pager = o.initrows / o.rows;
    return o.pager;
  }

  /** Row count of the next request. */
  getRows(): number {
    const o = this.pullOption;
    return o.pager === 0 ? o.initrows : o.rows;
  }

  pagerAddOne(): void {
    this.pullOption.pager++;
  }

  /** Adds rows at the start after a pull down, at the end after a pull up, nowhere otherwise. */
  insertEl(rows: PullRows): void {
    const step = this.pullOption.loadingStep;
    if (step !== 3 && step !== 4) return;
    // the rest of the page before stays ahead of these rows
    this.finishRest();
    const nodes = toNodes(rows);
    const c = this.containerEl;
    if (step === 3) c.insertBefore(nodes, c.firstChild);
    else c.appendChild(nodes);
  }

  /** Shows the indicator with a hint, first (pull down) or last (pull up). */
  insertPullEl(tip: string, direction: PullDirection): void {
    const el = this.pullEl ?? this.createPullEl();
    const down = direction === 'down';
    this.setTip(tip);
    el.classList.remove('armed', 'loading');
    el.classList.toggle('pull-down', down);
    el.classList.toggle('pull-up', !down);
    const c = this.containerEl;
    if (down) {
      if (c.firstChild !== el) c.insertBefore(el, c.firstChild);
    } else if (c.lastChild !== el) {
      c.appendChild(el);
    }
    this.pullOption.loadingStep = down ? 1 : 2;
    this.scrollView.refresh();
  }

  /** Sets the indicator's tip and look. */
  setPullElHtml(tip: string, look: PullLook): void {
    const el = this.pullEl;
    if (!el) return;
    this.setTip(tip);
    el.classList.toggle('armed', look === 'armed');
    el.classList.toggle('loading', look === 'loading');
  }

  /** Pull threshold H in px. */
  getPullScrollH(): number {
    return this.pullOption.newelH / this.pullOption.scale;
  }

  /** The page and row count a load operation asks for; a pull-down refresh starts at page 0 again. */
  pageRequest(): { page: number; rows: number } {
    if (this.pullOption.loadingStep === 3) this.pullOption.pager = 0;
    const page = this.getpager();
    return { page, rows: this.getRows() };
  }

  /**
   * Puts a page of rows into the list: on page 0 they replace the container's rows, otherwise
   * they are added (`insertEl`), then `pagerAddOne`. Without rows: on page 0 the empty state is
   * shown. Always ends with `refresh`. Anything but a list counts as no rows.
   */
  applyPage<T>(items: unknown, renderRows: (items: T[]) => PullRows, emptyState?: () => void): void {
    try {
      const o = this.pullOption;
      if (Array.isArray(items) && items.length > 0) {
        const all = items as T[];
        // a long page: what fills the view now, the rest without holding up the frame or a tap
        const now = all.length > FIRST_ROWS ? all.slice(0, FIRST_ROWS) : all;
        if (o.pager === 0) {
          this.dropRest();
          this.containerEl.replaceChildren(toNodes(renderRows(now)));
          this.queueRest(all, renderRows, null);
        } else {
          const step = o.loadingStep;
          // rows put at the start: the rest goes before what was first until now
          const before = step === 3 ? this.firstRow() : null;
          this.insertEl(renderRows(now));
          if (step === 3 || step === 4) this.queueRest(all, renderRows, before);
        }
        this.pagerAddOne();
      } else if (o.pager === 0 && emptyState) {
        this.dropRest();
        emptyState();
      }
    } finally {
      this.refresh();
    }
  }

  /** Puts the rows of the page still waiting into the list at once (a new page must follow them). */
  finishRest(): void {
    const r = this.rest;
    if (!r) return;
    this.dropRest();
    this.putRows(r, r.items.length);
  }

  private dropRest(): void {
    if (this.rest) cancelIdle(this.rest.idle);
    this.rest = null;
  }

  private queueRest<T>(all: T[], renderRows: (items: T[]) => PullRows, before: Node | null): void {
    if (all.length <= FIRST_ROWS) return;
    const rest: Rest<T> = { items: all.slice(FIRST_ROWS), renderRows, before, idle: 0 };
    this.rest = rest as Rest<unknown>;
    const step = (d: { timeRemaining(): number }) => {
      if (this.rest !== (rest as Rest<unknown>)) return;
      // a list whose screen has gone renders nothing more
      if (!this.containerEl.isConnected) return this.dropRest();
      do this.putRows(rest as Rest<unknown>, STEP_ROWS);
      while (rest.items.length > 0 && d.timeRemaining() > 4);
      this.scrollView.refresh();
      if (rest.items.length > 0) rest.idle = whenIdle(step, 200);
      else if (this.rest === (rest as Rest<unknown>)) this.rest = null;
    };
    rest.idle = whenIdle(step, 200);
  }

  private putRows(r: Rest<unknown>, n: number): void {
    const nodes = toNodes(r.renderRows(r.items.splice(0, n)));
    const c = this.containerEl;
    // at the end means before a pull-up indicator shown meanwhile
    const before = r.before && r.before.parentNode === c ? r.before : this.pullEl === c.lastChild ? this.pullEl : null;
    c.insertBefore(nodes, before);
  }

  /** The list's first node that is not the pull indicator. */
  private firstRow(): Node | null {
    const f = this.containerEl.firstChild;
    return f && f === this.pullEl ? f.nextSibling : f;
  }

  // Runs on every movement: numbers only, nothing allocated.
  private readonly handleMove = (y: number): void => {
    const o = this.pullOption;
    if (o.loading) return;
    const h = o.newelH / o.scale;
    switch (o.loadingStep) {
      case 0: {
        if (y > 5 && y < h && o.model !== 1) {
          this.insertPullEl(PULL_TIPS.down, 'down');
        } else if (o.model !== 2) {
          const max = this.scrollView.maxScrollY;
          if (y > max - h && y < max - 5) this.insertPullEl(PULL_TIPS.up, 'up');
        }
        break;
      }
      case 1:
        if (y > 5 + h) {
          this.setPullElHtml(PULL_TIPS.armedDown, 'armed');
          o.loadingStep = 3;
        }
        break;
      case 2:
        if (y < this.scrollView.maxScrollY - h) {
          this.setPullElHtml(PULL_TIPS.armedUp, 'armed');
          o.loadingStep = 4;
        }
        break;
    }
  };

  private readonly handleEnd = (): void => {
    const o = this.pullOption;
    if (o.loading) return;
    if (o.loadData && (o.loadingStep === 3 || o.loadingStep === 4)) this.load();
    else this.refresh();
  };

  /** What releasing an armed pull does: the loading tip, the flag set, the load operation called. */
  load(): void {
    const o = this.pullOption;
    if (!o.loadData || o.loading) return;
    o.loading = true;
    this.setPullElHtml(PULL_TIPS.loading, 'loading');
    this.callLoad(o.loadData);
  }

  // Where every async load's pull ends, at the latest: whether its request was answered, refused,
  // failed, found the screen offline or met an ended session. A load that throws or rejects ends
  // it too, so the list keeps listening, and the error surfaces. (A screen that was left never
  // hears its call's outcome, and its list is gone with it.)
  private callLoad(load: LoadData): void {
    let r: unknown;
    try {
      r = load(this);
    } catch (e) {
      this.refresh();
      throw e;
    }
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as Promise<unknown>).then(
        () => this.endPull(),
        (e: unknown) => {
          this.refresh();
          throw e;
        },
      );
    }
  }

  // Ends a pull the load left open; one it ended itself is not re-measured again.
  private endPull(): void {
    const o = this.pullOption;
    if (o.loading || o.loadingStep !== 0 || this.pullEl?.isConnected) this.refresh();
  }

  private setTip(tip: string): void {
    const t = this.tipNode;
    if (t && t.data !== tip) t.data = tip;
  }

  private createPullEl(): HTMLElement {
    const c = this.containerEl;
    const list = c.tagName === 'UL' || c.tagName === 'OL';
    const el = document.createElement(list ? 'li' : 'div');
    el.className = 'pull-el';
    const o = this.pullOption;
    if (o.css) el.style.cssText = o.css;
    el.style.height = el.style.lineHeight = `${o.newelH}px`;
    const icon = document.createElement('span');
    icon.className = 'pull-icon';
    const tip = document.createElement('span');
    tip.className = 'pull-tip';
    this.tipNode = document.createTextNode('');
    tip.appendChild(this.tipNode);
    el.append(icon, tip);
    this.pullEl = el;
    return el;
  }
}
