// The home tab `index#&index` as a section of the home screen: the channel chooser and the taps,
// the tab's paged list, and the content load. (Its version check goes with the home screen's
// first requests, startcalls.ts.)
import { render } from 'lit-html';
import { createScrollView } from '../page/scrollview';
import { PullPager } from '../base/pullpager';
import { getChannel } from '../base/session';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { contentState } from './contentstate';
import { initChannelSelect, setChooserHeading, setupChooser } from './channel';
import { findIndexNotice, homeFrame, renderCourseForIndex, wireHomeTaps } from './homecontent';
import './indexcontent.css';

/** (Re)loads the home tab: the course-type block, then the channel chooser and its content. */
export async function randerIndex(shell: HomeShell): Promise<void> {
  void renderCourseForIndex(shell);
  await initChannelSelect(shell);
}

/** The home tab list's load operation: a pull down reloads everything, a pull up the notices. */
export async function homeScrollEvent(shell: HomeShell, pager: PullPager): Promise<void> {
  const step = pager.pullOption.loadingStep;
  if (step === 3) await randerIndex(shell);
  else if (step === 4) await findIndexNotice(shell);
}

/** The home tab's scroll view and paged list; started without a first query. */
export function homeList(shell: HomeShell): void {
  const st = contentState(shell.ctx);
  const wrap = shell.body('index').querySelector<HTMLElement>('.index-wrap');
  if (!wrap) return;
  st.homeView = createScrollView(shell.ctx, wrap);
  st.homePager = new PullPager(st.homeView, {
    initrows: 5,
    rows: 5,
    scale: 1,
    model: 0,
    loadData: (p) => homeScrollEvent(shell, p),
  }).run();
}

export const homeTab: HomeSection = {
  start: {
    views: (shell) => {
      render(homeFrame(), shell.body('index'));
      setupChooser(shell);
      wireHomeTaps(shell);
    },
    homeList,
    content: (shell) => void randerIndex(shell),
  },
  enter: (shell) => setChooserHeading(shell, getChannel()?.cname ?? ''),
};
