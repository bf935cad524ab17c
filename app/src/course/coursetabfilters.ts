// The course tab's filter bar: its three drop-down panels (category with its classes, teaching
// form, ordering), the state they show and the category tree they list.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ORDER_STATUS, type CtypeClassData } from '../api/course';

export type CtypeClass = CtypeClassData['cavsMap'][string][number];

/** The category tree of the current channel ("/ctypeclass"), entries without an id left out. */
export type CtypeTree = CtypeClassData;

export type PanelId = 'category' | 'form' | 'order';

export const ALL_CATEGORIES = '全部分类';

/** Entries of the teaching-form panel (`lbAndZboDiv`); the first is selected at first. */
export const FORM_ENTRIES: ReadonlyArray<{ text: string; iszb: string }> = [
  { text: '授课形式', iszb: '' },
  { text: '录播', iszb: 'n' },
  { text: '直播', iszb: 'y' },
];

/** Entries of the ordering panel (`ordingDiv`); the first is selected at first but not sent until chosen. */
export const ORDER_ENTRIES: ReadonlyArray<{ text: string; orderStatus: number }> = [
  { text: '按最新', orderStatus: ORDER_STATUS.NEWEST },
  { text: '按销量', orderStatus: ORDER_STATUS.SALES },
  { text: '按价格↓', orderStatus: ORDER_STATUS.PRICE_DESC },
  { text: '按价格↑', orderStatus: ORDER_STATUS.PRICE_ASC },
];

const INITIAL_LABELS = (): [string, string, string] => [ALL_CATEGORIES, FORM_ENTRIES[0].text, ORDER_ENTRIES[0].text];

export interface FilterState {
  /** The panel on view, if any. */
  open: PanelId | null;
  /** First-level selection: "" for all categories, else a category id. */
  category: string;
  /** The category whose classes make the second level; null while it is hidden. */
  classesOf: string | null;
  /** The category filter last applied; the second level's tick marks it. */
  applied: { coursetype: string; attrVids: string };
  /** Index of the ticked entry of the teaching-form and ordering panels. */
  form: number;
  order: number;
  /** Texts of the three headers. */
  labels: [string, string, string];
}

/** What the filter bar reads of the tab, at render and at tap time. */
export interface FilterView {
  readonly filters: FilterState;
  /** null until the category tree has arrived (the first level is empty then). */
  readonly _ctypeWithClass: CtypeTree | null;
}

/** The tab's operations the filter bar's taps call. */
export interface FilterActions {
  toggle(id: PanelId): void;
  close(): void;
  chooseCategory(id: string): void;
  chooseClass(id: string, text: string): void;
  chooseForm(index: number): void;
  chooseOrder(index: number): void;
}

export const initialFilters = (): FilterState => ({
  open: null,
  category: '',
  classesOf: null,
  applied: { coursetype: '', attrVids: '' },
  form: 0,
  order: 0,
  labels: INITIAL_LABELS(),
});

/** Keeps the categories and classes that have an id. */
export function toCtypeTree(data: CtypeClassData): CtypeTree {
  const cavsMap: Record<string, CtypeClass[]> = Object.create(null);
  for (const [key, classes] of Object.entries(data.cavsMap)) cavsMap[key] = classes.filter((c) => c.id !== '');
  return { ctypeList: data.ctypeList.filter((c) => c.id !== ''), cavsMap };
}

const classesOf = (tree: CtypeTree | null, ctype: string): CtypeClass[] =>
  (tree && Object.prototype.hasOwnProperty.call(tree.cavsMap, ctype) && tree.cavsMap[ctype]) || [];

// A tap inside a panel but beside its entries closes it, except in the category panel while the
// classes are shown (the learner is choosing one there).
function panelTap(tab: FilterView, id: PanelId, on: FilterActions) {
  return (ev: Event) => {
    if ((ev.target as Element | null)?.closest?.('.ct-opt')) return;
    if (id === 'category' && tab.filters.classesOf !== null) return;
    on.close();
  };
}

function opt(text: string, cls: string, onTap: () => void): TemplateResult {
  const on = cls !== '';
  return html`<li class="ct-opt ${cls}" role="option" tabindex="0" aria-selected=${on} @click=${onTap}>${text}</li>`;
}

/** The filter bar and its panels, from the tab's filter state; taps go to `on`. */
export function filtersTpl(tab: FilterView, on: FilterActions): TemplateResult {
  const f = tab.filters;
  const tree = tab._ctypeWithClass;
  const head = (id: PanelId, i: number) => {
    const changed = f.labels[i] !== INITIAL_LABELS()[i];
    return html`<button
      type="button"
      class="ct-head${f.open === id ? ' open' : ''}${changed ? ' chosen' : ''}"
      data-panel=${id}
      aria-expanded=${f.open === id ? 'true' : 'false'}
      @click=${() => on.toggle(id)}
    >
      <span class="ct-head-text">${f.labels[i]}</span><i class="ct-caret"></i>
    </button>`;
  };
  const level2 = (ctype: string) => {
    const ticked = (cid: string) => (f.applied.coursetype === ctype && f.applied.attrVids === cid ? 'ticked' : '');
    return html`<ul class="ct-level2" role="listbox" aria-label="课程分类">
      ${opt(ALL_CATEGORIES, ticked(''), () => on.chooseClass('', ALL_CATEGORIES))}
      ${classesOf(tree, ctype).map((c) =>
        opt(c.attributeValue, ticked(c.id), () => on.chooseClass(c.id, c.attributeValue)),
      )}
    </ul>`;
  };
  return html`<nav class="ct-bar">${head('category', 0)}${head('form', 1)}${head('order', 2)}</nav>
    <div class="ct-drop" ?hidden=${f.open === null}>
      <div class="ct-mask" @click=${() => on.close()}></div>
      <div
        id="categoryAndClassDiv"
        class="ct-panel${f.classesOf !== null ? ' two-levels' : ''}"
        ?hidden=${f.open !== 'category'}
        @click=${panelTap(tab, 'category', on)}
      >
        <ul class="ct-level1" role="listbox" aria-label="课程分类">
          ${
            tree
              ? html`${opt(ALL_CATEGORIES, f.category === '' ? 'selected' : '', () => on.chooseCategory(''))}
                ${tree.ctypeList.map((c) =>
                  opt(c.name, f.category === c.id ? 'selected' : '', () => on.chooseCategory(c.id)),
                )}`
              : nothing
          }
        </ul>
        ${f.classesOf !== null ? level2(f.classesOf) : nothing}
      </div>
      <div id="lbAndZboDiv" class="ct-panel" ?hidden=${f.open !== 'form'} @click=${panelTap(tab, 'form', on)}>
        <ul class="ct-opts" role="listbox" aria-label="授课形式">
          ${FORM_ENTRIES.map((e, i) => opt(e.text, f.form === i ? 'ticked' : '', () => on.chooseForm(i)))}
        </ul>
      </div>
      <div id="ordingDiv" class="ct-panel" ?hidden=${f.open !== 'order'} @click=${panelTap(tab, 'order', on)}>
        <ul class="ct-opts" role="listbox" aria-label="排序方式">
          ${ORDER_ENTRIES.map((e, i) => opt(e.text, f.order === i ? 'ticked' : '', () => on.chooseOrder(i)))}
        </ul>
      </div>
    </div>`;
}
