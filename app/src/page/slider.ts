// Slider over Swiper: endless loop, automatic advance, paging dots, previous/next arrows.
// Swiper and its CSS are loaded when a slider first comes into view, so screens (and sections)
// that show none do not pay for it. A slider out of view stands still and watches nothing.
import type Swiper from 'swiper';
import type { ScreenContext } from './context';
import type { Disposable } from './contexttypes';

export interface SliderOptions {
  /** Endless loop (default true). */
  loop?: boolean;
  /** Advance every this many ms; 0 or false: no automatic advance (default 4000). */
  autoplay?: number | false;
  /** Paging dots (default true). */
  dots?: boolean;
  /** Previous/next arrows (default true). */
  arrows?: boolean;
  /** Slides in view, e.g. 1.36 to show part of the next one (default 1). */
  slidesPerView?: number;
  spaceBetween?: number;
  centeredSlides?: boolean;
  /** A tap on a slide (clones included); `index` is the slide's position among the original slides. */
  onTap?: (slide: HTMLElement, index: number, ev: MouseEvent) => void;
  /** Swiper is fetched once this has settled too (the first slide's picture is in, say). */
  after?: Promise<unknown>;
}

export interface Slider extends Disposable {
  /** null until Swiper has loaded (a moment after creation). */
  readonly swiper: Swiper | null;
  /** Resolves once the slider runs (it starts when first in view), or when it is destroyed first. */
  readonly ready: Promise<void>;
  /** Re-reads the slides after they changed. */
  update(): void;
}

function child(el: HTMLElement, cls: string): HTMLElement {
  let c = el.querySelector<HTMLElement>(`:scope > .${cls}`);
  if (!c) {
    c = document.createElement('div');
    c.className = cls;
    el.appendChild(c);
  }
  return c;
}

/**
 * Starts a slider on `el`, which holds `.swiper-wrapper` with `.swiper-slide` children (a missing
 * wrapper is created around the element's slides). Destroyed with the screen.
 */
export function createSlider(ctx: ScreenContext, el: HTMLElement, opts: SliderOptions = {}): Slider {
  el.classList.add('swiper');
  if (!el.querySelector(':scope > .swiper-wrapper')) {
    const w = document.createElement('div');
    w.className = 'swiper-wrapper';
    w.append(...Array.from(el.querySelectorAll(':scope > .swiper-slide')));
    el.prepend(w);
  }
  const dots = opts.dots ?? true;
  const arrows = opts.arrows ?? true;
  const delay = opts.autoplay === undefined ? 4000 : opts.autoplay;

  let swiper: Swiper | null = null;
  let destroyed = false;
  let inView = false;
  const start = (lib: typeof import('./swiperlib')) => {
    if (destroyed || ctx.disposed) return;
    swiper = new lib.Swiper(el, {
      modules: [lib.Autoplay, lib.Navigation, lib.Pagination],
      loop: opts.loop ?? true,
      slidesPerView: opts.slidesPerView ?? 1,
      spaceBetween: opts.spaceBetween ?? 0,
      centeredSlides: opts.centeredSlides ?? false,
      speed: 300,
      // keep sliding while the learner touches it: autoplay resumes after each interaction
      autoplay: delay ? { delay, disableOnInteraction: false, pauseOnMouseEnter: false } : false,
      pagination: dots ? { el: child(el, 'swiper-pagination'), clickable: true } : false,
      navigation: arrows ? { prevEl: child(el, 'swiper-button-prev'), nextEl: child(el, 'swiper-button-next') } : false,
      // slides added later are measured again; a slider shown after being hidden is re-measured
      // by its own resize observer. Not its parents: a change anywhere around it (a long list
      // rendered in another section) would make it measure the whole page again.
      observer: true,
      observeParents: false,
      // leave the press to the page too: with the mouse a cancelled pointerdown sends no mousedown,
      // and a scroll view around the slider would never see a vertical drag start on it
      touchStartPreventDefault: false,
    });
    // it may have left the view while Swiper was loading
    if (!inView) swiper.autoplay?.stop();
  };
  let shown: () => void = () => undefined;
  // Swiper is fetched once the slider is first in view (never when it is destroyed before)
  const seen = new Promise<void>((resolve) => (shown = resolve));
  const ready = Promise.all([seen, opts.after?.catch(() => undefined)]).then(() =>
    destroyed || ctx.disposed
      ? undefined
      : import('./swiperlib').then(start, (e: unknown) => console.warn('slider not available', e)),
  );
  const onView = (visible: boolean) => {
    inView = visible;
    if (visible) shown();
    const a = swiper?.autoplay;
    if (!a || !delay) return;
    if (visible && !a.running) a.start();
    else if (!visible && a.running) a.stop();
  };
  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => onView(entries[entries.length - 1].isIntersecting))
      : null;
  if (io) io.observe(el);
  else onView(true);
  // what not cancelling the press would allow: the browser's own drag of a slide's picture
  ctx.listen(el, 'dragstart', (ev: Event) => ev.preventDefault());

  if (opts.onTap) {
    const onTap = opts.onTap;
    // loop mode moves and clones slides: listen on the container, not on each slide
    ctx.listen(el, 'click', (ev: MouseEvent) => {
      const t = ev.target;
      // Swiper cancels the click that ends a swipe
      if (ev.defaultPrevented || !(t instanceof Element)) return;
      const slide = t.closest<HTMLElement>('.swiper-slide');
      if (!slide || !el.contains(slide)) return;
      const attr = slide.getAttribute('data-swiper-slide-index');
      const index =
        attr !== null ? Number(attr) : Array.prototype.indexOf.call(slide.parentElement?.children ?? [], slide);
      onTap(slide, index, ev);
    });
  }

  const slider: Slider = {
    get swiper() {
      return swiper;
    },
    ready,
    update() {
      if (!destroyed) swiper?.update();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      io?.disconnect();
      shown();
      swiper?.destroy(true, true);
      swiper = null;
    },
  };
  ctx.own(slider);
  return slider;
}
