// Contracts the screen context holds: its sub-screens and what it tears down with the screen.

export interface TransitionOptions {
  /** true when the switch came from the history (back/forward). */
  fromHistory: boolean;
  /** 'forward' for a new switch, 'back' when returning. */
  direction: 'forward' | 'back';
}

export interface SubScreenDef {
  id: string;
  el: HTMLElement;
  /** Texts of the shared title bar while this sub-screen is on view (see SubScreens.applyTitle). */
  title?: string;
  leftTitle?: string;
  rightTitle?: string;
  rightTarget?: string;
  /** Run each time the sub-screen comes into view. */
  onEnter?: (to: string, from: string | null, opts: TransitionOptions) => void;
  /** Run the first time it comes into view in this screen's life. */
  onFirstEnter?: (to: string, from: string | null, opts: TransitionOptions) => void;
}

export interface Disposable {
  destroy(): void;
}
