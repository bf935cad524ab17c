// The handouts over the detail: a sub-screen of the detail, so that their transfers go on while
// the learner is back at the detail, and the detail is found as it was left.
import type { LoadedSub } from '../../page/types';
import { getRouter, openScreen } from '../../page/router';
import type { DatumSection } from '../datum';
import { restoreScroll, scroller } from './entryview';
import { DATUM_SUB, DETAIL_SUB, shownCourse, type DetailState } from './state';

/** The detail and, when the build holds them in the screen, the handouts as its sub-screens. */
export function defineSubs(st: DetailState, root: HTMLElement, subs: ReadonlyArray<LoadedSub>): void {
  const { ctx } = st;
  const datum = subs.find((s) => s.id === DATUM_SUB)?.module as DatumSection | null | undefined;
  const el = ctx.root.querySelector<HTMLElement>('.dt')!;
  // built when first opened: most openings of the detail never show them, and building them looks
  // up the download folder and the registry
  let handouts: { enter(): void } | null = null;
  const enter = (mod: DatumSection) => {
    handouts ??= mod.mount(
      ctx,
      el,
      () => shownCourse(st),
      () => leaveDatum(st),
    );
    handouts.enter();
  };
  ctx.subs.define([
    {
      id: DETAIL_SUB,
      el: root,
      onEnter: (_to, from) => {
        if (from !== DATUM_SUB || st.leftY <= 0) return;
        st.restoreY = st.leftY;
        restoreScroll(st);
      },
    },
    ...(datum ? [{ id: DATUM_SUB, el, onEnter: () => enter(datum) }] : []),
  ]);
  getRouter().setDefaultSub(ctx, DETAIL_SUB);
}

/** The handouts of the course shown, over the detail. */
export function openDatum(st: DetailState): void {
  const { ctx } = st;
  if (!ctx.subs.has(DATUM_SUB)) {
    // a build without them in the screen: their own screen
    openScreen('course/datum?courseid=' + encodeURIComponent(shownCourse(st).id));
    return;
  }
  st.leftY = scroller(st)?.scrollTop ?? 0;
  st.cameToDatum = true;
  ctx.subs.go(DATUM_SUB);
}

/** Back from the handouts: the step in the history they were opened with, else to the detail in place. */
function leaveDatum(st: DetailState): void {
  if (st.cameToDatum && getRouter().historyDepth > 0) getRouter().back(1);
  else st.ctx.subs.go(DETAIL_SUB, true);
  st.cameToDatum = false;
}
