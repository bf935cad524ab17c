// The home tab's content as a piece of the home screen: version check while loading, the
// channel chooser and the taps, the home tab's paged list, the content load, and the search.
import { render } from 'lit-html';
import { createScrollView } from '../page/scrollview';
import { PullPager } from '../base/pullpager';
import { getChannel } from '../base/session';
import type { Home, HomePart } from './home';
import { contentState } from './contentstate';
import { initChannelSelect, setChooserHeading, setupChooser } from './channel';
import { findIndexNotice, homeFrame, renderCourseForIndex, updateindexversion, wireHomeTaps } from './homecontent';
import { firstSearchIn, renderSearchSection } from './search';
import './indexcontent.css';

/** (Re)loads the home tab: the course-type block, then the channel chooser and its content. */
export function randerIndex(h: Home): void {
  renderCourseForIndex(h);
  initChannelSelect(h);
}

/** The home tab list's load operation: a pull down reloads everything, a pull up the notices. */
export function homeScrollEvent(h: Home, pager: PullPager): void {
  const step = pager.pullOption.loadingStep;
  if (step === 3) randerIndex(h);
  else if (step === 4) findIndexNotice(h);
  else pager.refresh();
}

/** The home tab's scroll view and paged list; started without a first query. */
export function homeList(h: Home): void {
  const st = contentState(h.ctx);
  const wrap = h.body('index').querySelector<HTMLElement>('.index-wrap');
  if (!wrap) return;
  st.homeView = createScrollView(h.ctx, wrap);
  st.homePager = new PullPager(st.homeView, {
    initrows: 5,
    rows: 5,
    scale: 1,
    model: 0,
    loadData: (p) => homeScrollEvent(h, p),
  }).run();
}

/** Searching starts from the course tab's title bar, unless the course tab brings its own button. */
function ensureSearchButton(h: Home): void {
  const right = h.section('course').querySelector<HTMLElement>('.titlebar .tb-right');
  if (!right || right.childElementCount > 0) return;
  const btn = document.createElement('a');
  btn.className = 'tb-search';
  btn.setAttribute('aria-label', '搜索');
  btn.setAttribute('role', 'button');
  right.appendChild(btn);
  h.ctx.listen(btn, 'click', () => h.gotoSearchPage('course'));
}

export const indexcontentPart: HomePart = {
  onLoad: () => updateindexversion(),
  setupViews: (h) => {
    render(homeFrame(), h.body('index'));
    setupChooser(h);
    wireHomeTaps(h);
    renderSearchSection(h);
  },
  homeList,
  randerIndex,
  enter: {
    index: (h) => setChooserHeading(h, String(getChannel()?.cname ?? '')),
    course: ensureSearchButton,
  },
  firstEnter: {
    search: firstSearchIn,
  },
};
