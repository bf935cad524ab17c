// A line chart in a screen, drawn as SVG: category labels along the bottom without margins at
// the ends, a bare value axis on the left, and a tooltip with every line's value at the touched
// label. It follows the size of its box (also when it comes into view after being drawn hidden)
// and goes with the screen. Labels and names only ever reach the page as text.
import { html, nothing, render, svg } from 'lit-html';
import type { ScreenContext } from './context';
import { whenShown } from './whenshown';
import './linechart.css';

export interface ChartLook {
  /** The values are counts: the value axis shows whole numbers only. */
  wholeNumbers?: boolean;
}

export interface LineChart {
  /** Draws `series` over the category labels `xAxis`, replacing what was drawn. */
  draw(xAxis: string[], series: unknown[], look?: ChartLook): void;
  resize(): void;
}

/** The lines' colours, in order, for series that bring none of their own. */
export const LINE_COLOURS = ['#1565c0', '#e65100', '#2e7d32', '#6a1b9a', '#c62828', '#00838f'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

// a colour as a chart series gives it: #rgb to #rrggbbaa, rgb() or rgba(), or a colour's name
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i;

/** A series' own colour: its `color`, or that of its line or its points (a gradient is none). */
function ownColour(s: Record<string, unknown>): string | null {
  const colour = (v: unknown) => {
    const t = text(v);
    return t && COLOUR.test(t.trim()) ? t.trim() : null;
  };
  const of = (v: unknown) => (isRecord(v) ? colour(v.color) : null);
  return colour(s.color) ?? of(s.lineStyle) ?? of(s.itemStyle);
}

/** A point's value: a number, a number as text, or either as a record's `value`; anything else is a gap. */
export function valueOf(v: unknown): number | null {
  const x = isRecord(v) ? v.value : v;
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** One line as it is drawn. */
export interface Line {
  name: string;
  colour: string;
  values: Array<number | null>;
  /** The stroke's dash pattern, for a dashed or dotted line. */
  dash: string | null;
  width: number;
  /** Whether its points are marked (a point between two gaps is marked anyway). */
  markers: boolean;
}

const DASHES: Record<string, string> = { dashed: '6 4', dotted: '2 3' };

/**
 * Only records become lines, whatever chart kind they name. Each has a colour (its own, or the
 * next of LINE_COLOURS) so that a legend beside the chart matches its line, a name (its own or its
 * place), and the line style and markers it asks for.
 */
export const lineSeries = (series: unknown[]): Line[] =>
  series.filter(isRecord).map((s, i) => {
    const style = isRecord(s.lineStyle) ? s.lineStyle : {};
    const width = typeof style.width === 'number' && Number.isFinite(style.width) ? style.width : 2;
    return {
      name: text(s.name) ?? `曲线${i + 1}`,
      colour: ownColour(s) ?? LINE_COLOURS[i % LINE_COLOURS.length],
      values: Array.isArray(s.data) ? s.data.map(valueOf) : [],
      dash: (typeof style.type === 'string' && DASHES[style.type]) || null,
      width: Math.min(6, Math.max(1, width)),
      markers: s.showSymbol !== false && s.symbol !== 'none',
    };
  });

export interface LegendEntry {
  name: string;
  colour: string;
}

/** What the legend says for each line drawn: its name (or its place, when it has none) and its colour. */
export const legendOf = (series: unknown[]): LegendEntry[] =>
  lineSeries(series).map((l) => ({ name: l.name, colour: l.colour }));

export interface Ticks {
  min: number;
  max: number;
  values: number[];
}

const decimals = (step: number) => Math.max(0, -Math.floor(Math.log10(step) + 1e-9));

/**
 * The value axis: from 0 or below the least value to the greatest or above, in about `count`
 * steps of 1, 2 or 5 × 10ⁿ (at least 1 for counts: a count of 0.5 questions means nothing).
 */
export function niceTicks(values: Array<number | null>, wholeNumbers = false, count = 5): Ticks {
  let lo = 0;
  let hi = 0;
  for (const v of values) {
    if (v === null) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (lo === hi) hi = 1;
  const raw = (hi - lo) / Math.max(1, count);
  const p = 10 ** Math.floor(Math.log10(raw));
  const f = raw / p;
  let step = (f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10) * p;
  if (wholeNumbers) step = Math.max(1, Math.round(step));
  const d = decimals(step);
  const round = (x: number) => Number(x.toFixed(d)) || 0;
  const min = round(Math.floor(lo / step + 1e-9) * step);
  const max = round(Math.ceil(hi / step - 1e-9) * step);
  const ticks: number[] = [];
  for (let i = 0; min + i * step <= max + step / 2; i++) ticks.push(round(min + i * step));
  return { min, max, values: ticks };
}

/** Where label `i` of `n` sits: the first at the plot's left edge, the last at its right; one alone in the middle. */
export const xAt = (i: number, n: number, left: number, width: number): number =>
  n <= 1 ? left + width / 2 : left + (i * width) / (n - 1);

/** The label nearest to `x`. */
export const labelAt = (x: number, n: number, left: number, width: number): number =>
  n <= 1 ? 0 : Math.min(n - 1, Math.max(0, Math.round(((x - left) / width) * (n - 1))));

const FONT = 11;
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** About how wide `s` is drawn at `font` pixels: a CJK character is square, others about 0.6 of it. */
export function textWidth(s: string, font = FONT): number {
  let w = 0;
  for (const ch of s) w += WIDE.test(ch) ? font : font * 0.6;
  return w;
}

const LABEL_MAX = 10;
/** A label as the axis shows it: a long one is cut (the tooltip shows it whole). */
export const shortLabel = (s: string): string => {
  const chars = [...s];
  return chars.length > LABEL_MAX ? chars.slice(0, LABEL_MAX - 1).join('') + '…' : s;
};

const LABEL_GAP = 8;
/** Every how many labels one is shown so that none overlaps the next. */
export function labelEvery(labels: string[], width: number): number {
  if (labels.length < 2) return 1;
  let widest = 0;
  for (const l of labels) widest = Math.max(widest, textWidth(shortLabel(l)));
  return Math.max(1, Math.ceil((widest + LABEL_GAP) / (width / (labels.length - 1))));
}

const number = (v: number) => String(Number(v.toFixed(6)));

export interface Tip {
  label: string;
  rows: Array<{ name: string; colour: string; value: string }>;
}

/** What the tooltip says at label `i`: the label, and each line's value there ("-" at a gap). */
export const tipAt = (labels: string[], lines: Line[], i: number): Tip => ({
  label: labels[i] ?? '',
  rows: lines.map((l) => {
    const v = l.values[i];
    return { name: l.name, colour: l.colour, value: v === null || v === undefined ? '-' : number(v) };
  }),
});

/** The chart in words, for whoever cannot see it. */
export function summaryOf(labels: string[], lines: Line[]): string {
  const names = lines.map((l) => l.name).join('、');
  const head = names ? `折线图：${names}` : '折线图';
  if (labels.length === 0) return `${head}，暂无数据`;
  const span = labels.length === 1 ? labels[0] : `${labels[0]} 至 ${labels[labels.length - 1]}`;
  return `${head}（${span}）`;
}

/** The plot within a box of `w` × `h`: 90 % × 84 %, 5 % from the left and top. */
export const plotOf = (w: number, h: number) => ({ left: w * 0.05, top: h * 0.05, width: w * 0.9, height: h * 0.84 });

/** A line's path through its points, broken at gaps. */
export function pathOf(points: Array<[number, number] | null>): string {
  let d = '';
  let open = false;
  for (const p of points) {
    if (!p) {
      open = false;
      continue;
    }
    d += `${open ? 'L' : 'M'}${p[0].toFixed(1)} ${p[1].toFixed(1)}`;
    open = true;
  }
  return d;
}

interface Drawn {
  labels: string[];
  lines: Line[];
  look: ChartLook;
}

const TICK = 4;
// labels and ticks read on white (7.5:1 and 3.5:1)
const INK = '#555';
const RULE = '#8a8a8a';
const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), Math.max(lo, hi));

export function createLineChart(ctx: ScreenContext, el: HTMLElement): LineChart {
  el.classList.add('lc-box');
  let drawn: Drawn | null = null;
  let touched: number | null = null;
  let touchY: number | null = null;

  const paint = () => {
    if (ctx.disposed || !drawn) return;
    const w = el.clientWidth;
    const h = el.clientHeight;
    // hidden: drawn once its box has a size (the observer or the shown screen calls again)
    if (w <= 0 || h <= 0) return;
    const { labels, lines } = drawn;
    const n = labels.length;
    const plot = plotOf(w, h);
    const bottom = plot.top + plot.height;
    const right = plot.left + plot.width;
    const ticks = niceTicks(
      lines.flatMap((l) => l.values.slice(0, n)),
      drawn.look.wholeNumbers,
      clamp(Math.floor(plot.height / 36), 2, 5),
    );
    const y = (v: number) => plot.top + ((ticks.max - v) / (ticks.max - ticks.min)) * plot.height;
    const x = (i: number) => xAt(i, n, plot.left, plot.width);
    const tickLabels = ticks.values.map(number);
    // the value labels go left of the plot when they fit there, else just inside it (drawn over
    // the category axis, whose line their outline then parts)
    const outside = Math.max(...tickLabels.map((t) => textWidth(t))) + TICK + 3 <= plot.left;
    const every = labelEvery(labels, plot.width);
    const spacing = n > 1 ? plot.width / (n - 1) : plot.width;

    const yAxis = ticks.values.map(
      (v, i) =>
        svg`<line x1=${plot.left - TICK} x2=${plot.left} y1=${y(v)} y2=${y(v)} stroke=${RULE} />
          <text class=${outside ? 'lc-y' : 'lc-y lc-in'} x=${outside ? plot.left - TICK - 3 : plot.left + 4}
            y=${y(v)} text-anchor=${outside ? 'end' : 'start'} dominant-baseline="middle">${tickLabels[i]}</text>`,
    );
    const xAxis = labels.map((l, i) => {
      if (i % every !== 0) return nothing;
      const s = shortLabel(l);
      const half = textWidth(s) / 2;
      return svg`<line x1=${x(i)} x2=${x(i)} y1=${bottom} y2=${bottom + TICK} stroke=${RULE} />
        <text class="lc-x" x=${clamp(x(i), half, w - half)} y=${bottom + TICK + 2} text-anchor="middle"
          dominant-baseline="hanging">${s}</text>`;
    });
    const lineMarks = lines.map((l) => {
      const points = labels.map((_, i) => {
        const v = l.values[i];
        return v === null || v === undefined ? null : ([x(i), y(v)] as [number, number]);
      });
      const marked = points.map((p, i) =>
        !p
          ? nothing
          : (l.markers && spacing >= 8) || (!points[i - 1] && !points[i + 1])
            ? svg`<circle cx=${p[0]} cy=${p[1]} r="3" fill="#fff" stroke=${l.colour} stroke-width="1.5" />`
            : nothing,
      );
      return svg`<path d=${pathOf(points)} fill="none" stroke=${l.colour} stroke-width=${l.width}
          stroke-dasharray=${l.dash ?? nothing} stroke-linejoin="round" stroke-linecap="round" />${marked}`;
    });
    const t = touched !== null && touched < n ? touched : null;
    const pointer =
      t === null
        ? nothing
        : svg`<line x1=${x(t)} x2=${x(t)} y1=${plot.top} y2=${bottom} stroke=${RULE} stroke-dasharray="3 3" />
          ${lines.map((l) => {
            const v = l.values[t];
            return v === null || v === undefined
              ? nothing
              : svg`<circle cx=${x(t)} cy=${y(v)} r="4.5" fill=${l.colour} stroke="#fff" stroke-width="1.5" />`;
          })}`;
    const tip = t === null ? null : tipAt(labels, lines, t);

    render(
      html`<svg
          class="lc-svg"
          role="img"
          aria-label=${summaryOf(labels, lines)}
          tabindex="0"
          width=${w}
          height=${h}
          viewBox="0 0 ${w} ${h}"
        >
          <line x1=${plot.left} x2=${right} y1=${bottom} y2=${bottom} stroke=${RULE} />
          <g fill=${INK}>${yAxis}${xAxis}</g>
          ${lineMarks}${pointer}
        </svg>
        <div class="lc-tip" role="status" ?hidden=${!tip}>
          ${
            tip
              ? html`<div class="lc-tip-label">${tip.label}</div>
                  ${tip.rows.map(
                    (r) =>
                      html`<div class="lc-tip-row">
                        <i class="lc-tip-dot" style="background:${r.colour}"></i><span>${r.name}</span><b>${r.value}</b>
                      </div>`,
                  )}`
              : nothing
          }
        </div>`,
      el,
    );
    const box = el.querySelector<HTMLElement>('.lc-tip');
    if (box && t !== null) {
      // beside the touched label, on whichever side it fits, and never out of the chart
      const tw = box.offsetWidth;
      const th = box.offsetHeight;
      const px = x(t);
      const left = px + 12 + tw <= w ? px + 12 : px - 12 - tw;
      box.style.left = `${clamp(left, 0, w - tw)}px`;
      box.style.top = `${clamp((touchY ?? plot.top) - th / 2, 0, h - th)}px`;
    }
  };

  const touch = (i: number | null, atY: number | null = null) => {
    if (i === touched && atY === touchY) return;
    touched = i;
    touchY = atY;
    paint();
  };
  const fromPointer = (e: MouseEvent) => {
    if (!drawn || drawn.labels.length === 0) return;
    const r = el.getBoundingClientRect();
    const plot = plotOf(el.clientWidth, el.clientHeight);
    touch(labelAt(e.clientX - r.left, drawn.labels.length, plot.left, plot.width), e.clientY - r.top);
  };
  ctx.listen(el, 'pointerdown', fromPointer);
  ctx.listen(el, 'pointermove', fromPointer);
  ctx.listen(el, 'click', fromPointer);
  ctx.listen(el, 'pointerleave', (e: PointerEvent) => {
    if (e.pointerType === 'mouse') touch(null);
  });
  ctx.listen(el, 'focusout', () => touch(null));
  ctx.listen(el, 'keydown', (e: KeyboardEvent) => {
    const n = drawn?.labels.length ?? 0;
    if (n === 0) return;
    const at = touched ?? -1;
    const to: Record<string, number | null> = {
      ArrowLeft: at < 0 ? n - 1 : Math.max(0, at - 1),
      ArrowRight: Math.min(n - 1, at + 1),
      Home: 0,
      End: n - 1,
      Escape: null,
    };
    if (!(e.key in to)) return;
    e.preventDefault();
    touch(to[e.key]);
  });

  ctx.listen(window, 'resize', paint);
  // a chart drawn while its box was hidden has no size: drawn again once it is shown
  if (typeof ResizeObserver === 'function') {
    const ro = new ResizeObserver(paint);
    ro.observe(el);
    ctx.own(() => ro.disconnect());
  }
  return {
    draw(xAxis, series, look = {}) {
      drawn = { labels: xAxis, lines: lineSeries(series), look };
      touched = null;
      touchY = null;
      whenShown(ctx, el, paint, 'linechart');
    },
    resize: paint,
  };
}
