// What the home screen offers the pieces that fill its sections (home content, course tab,
// question-bank tab, log-in). Each piece is a HomePart; the shell calls its hooks at the
// points of the start-up order.
import type { ScreenContext } from '../page/context';

export type HomeSubId = 'index' | 'course' | 'quelib' | 'me' | 'unlogin' | 'search' | 'page_captcha';
export const TAB_SECTIONS: HomeSubId[] = ['index', 'course', 'quelib', 'me', 'unlogin'];

export interface Home {
  readonly ctx: ScreenContext;
  /** The section element (title bar + body). */
  section(id: HomeSubId): HTMLElement;
  /** The section's body, where its content goes. */
  body(id: HomeSubId): HTMLElement;
  /** The section's title element. */
  heading(id: HomeSubId): HTMLElement;
  showFooter(show: boolean): void;
  /** Switch to a sub-screen as a new history entry. */
  go(id: HomeSubId): void;
  gotoSearchPage(fromId: string): void;
  renderMe(): void;
  fullUserInfo(): void;
  initmessagecount(): void;
  /** Reloads the question-bank tab (after a log-in); present once that tab is built. */
  reloadQuelib?(): void;
}

type Hook = (h: Home) => void;
type SubHook = (h: Home, from: string | null) => void;

export interface HomePart {
  /** While the screen loads. */
  onLoad?: Hook;
  /** Document-ready steps, in start-up order. */
  checkVersion?: Hook;
  setupViews?: Hook;
  homeList?: Hook;
  randerIndex?: Hook;
  quelibFirst?: Hook;
  captchaTap?: Hook;
  courseSetup?: Hook;
  /** Section hooks: run each time / the first time a sub-screen comes into view. */
  enter?: Partial<Record<HomeSubId, SubHook>>;
  firstEnter?: Partial<Record<HomeSubId, SubHook>>;
  /** The log-in of the visitor section ("立即登录"). */
  login?: (h: Home) => void;
}
