// The home screen `index` as its sections see it. The shell (home/index.ts) owns the sections'
// frames, their title bars and the footer; the sections (home tab, course tab, `me`, log-in,
// search, captcha step) come from different features and reach the shell only through this.
// Which module serves which section is said by the screen registry (screens.ts).
import type { ScreenContext } from '../page/context';
import type { ChannelTreeRecord } from '../api/home';

export type HomeSubId = 'index' | 'course' | 'quelib' | 'me' | 'unlogin' | 'search' | 'page_captcha';

/** The event raised on the home screen when the learner picks a channel; `detail` is the record. */
export const CHANNEL_CHANGE = 'channelChange';

/** What the event `channelChange` carries. */
export interface ChannelChange {
  record: ChannelTreeRecord;
  /** The home screen is replaced right after: what this one would load for the channel is not needed. */
  reloading: boolean;
}

/** An icon button in a title bar's right slot. */
export interface TitleButton {
  /** The accessible name. */
  name: string;
  /** The look (icon class). */
  cls: string;
  onTap(): void;
}

export interface HomeShell {
  readonly ctx: ScreenContext;
  /** The section's frame (title bar and body): to tell whether it is on view, and to find its own content. */
  section(id: HomeSubId): HTMLElement;
  /** The section's body, where its content goes. */
  body(id: HomeSubId): HTMLElement;
  /** The section's title; with `caret` the name is followed by the channel chooser's caret. */
  setTitle(id: HomeSubId, text: string, caret?: 'down'): void;
  /** A tap on the section's title runs `fn`. */
  onTitleTap(id: HomeSubId, fn: () => void): void;
  /** The title bar's left slot becomes a back arrow that goes back one step. */
  setBack(id: HomeSubId): void;
  /** The title bar's right slot holds `button`. */
  setRightButton(id: HomeSubId, button: TitleButton): void;
  showFooter(show: boolean): void;
  /** Switches to a section as a new history entry (or replacing the current one). */
  go(id: HomeSubId, replace?: boolean): void;
  gotoSearchPage(fromId: HomeSubId): void;
  /** Fills a section again from the store, e.g. `me` after a log-in; nothing when it has no refill. */
  reload(id: HomeSubId): void;
  /**
   * Tells the sections that the stored channel is now `record` (the event `channelChange`):
   * picked by the learner, with the home screen loaded again right after (`reloading`), or
   * stored as the first start's default, on this screen.
   */
  channelChanged(record: ChannelTreeRecord, reloading: boolean): void;
  onChannelChange(fn: (change: ChannelChange) => void): void;
}

/**
 * The start-up order of the home screen's document-ready work; each section runs its share at its
 * point. The home-content version check and `renderMe` (the `me` point) go before all of it, as
 * the screen's first requests: the other points send no request before `content`.
 */
export const START_ORDER = ['views', 'homeList', 'content', 'quelib', 'messageCount', 'captcha', 'courseTab'] as const;
export type StartPoint = (typeof START_ORDER)[number];

/** What a module serving a section of the home screen offers the shell. */
export interface HomeSection {
  /** Document-ready work, at its point of `START_ORDER`. */
  start?: Partial<Record<StartPoint, (shell: HomeShell) => void>>;
  /**
   * Builds the section and fills it from what this run's last answers left, asking nothing; true
   * when it did. The home screen then paints it before anything else is built or asked.
   */
  keptPaint?(shell: HomeShell): boolean;
  /** Runs each time the section comes into view, after the shell's own switch. */
  enter?(shell: HomeShell, from: string | null): void;
  /** Runs the first time the section comes into view in the screen's life. */
  firstEnter?(shell: HomeShell, from: string | null): void;
  /** Fills the section again (see `HomeShell.reload`). */
  reload?(shell: HomeShell): void;
}
