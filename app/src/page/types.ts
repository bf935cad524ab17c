// Contracts of the page layer: the screens of the registry and the scroll views.
import type { ScreenContext } from './context';
import type { Disposable } from './contexttypes';

/** A sub-screen in the screen registry: its id, its titles and the module that serves it. */
export interface SubEntry<M = unknown> {
  id: string;
  title?: string;
  leftTitle?: string;
  rightTitle?: string;
  rightTarget?: string;
  /** The module serving the sub-screen; absent while it is not part of the build. */
  load?: () => Promise<M>;
}

/** A registered sub-screen with its module loaded (null when there is none or it failed to load). */
export interface LoadedSub<M = unknown> extends Omit<SubEntry<M>, 'load'> {
  module: M | null;
  /**
   * For a screen that paints first (`subsLater`): the loader of a module not loaded yet (`module`
   * is null until then); it answers null when there is none or it failed to load.
   */
  load?: () => Promise<M | null>;
}

export interface ScreenModule<M = unknown> {
  /**
   * Builds the screen into ctx.root, with the modules of its registered sub-screens in registry
   * order. Everything it starts is registered on ctx.
   */
  mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<M>>): void | Promise<void>;
}

/** The scroll view a paged list needs: offset, limits, movement events, re-measure. */
export interface ScrollView extends Disposable {
  readonly y: number;
  readonly maxScrollY: number;
  /** Fired on every movement; the handler gets the current y. */
  onMove(cb: (y: number) => void): void;
  /** Fired once the finger is up and the motion has settled. */
  onEnd(cb: () => void): void;
  refresh(): void;
  scrollTo(y: number, ms?: number): void;
  readonly wrapper: HTMLElement;
  readonly content: HTMLElement;
}
