// The `user/setting` screen as its section modules see it: kept apart from the screen module so
// that the sections it loads can use it without importing the screen.
import type { TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { Binding } from './bind';
import type { CodeChannel } from './service';

export interface SettingScreen {
  readonly ctx: ScreenContext;
  /** A section's element. */
  sec(id: string): HTMLElement;
  /** The bindings of this screen; absent when its sections are not built. */
  readonly bindings: Partial<Record<CodeChannel, Binding>>;
  /** Whether a login token was stored when the screen opened. */
  readonly loggedIn: boolean;
  /** The app update of `page_new_version`. */
  readonly update: UpdateState;
}

export interface UpdateState {
  /** The package address (Android) or the download page (elsewhere); empty while unknown. */
  url: string;
  running: boolean;
  /** The address of the folder "Download", once found or made. */
  folder: string;
}

/** What a module serving a section of `user/setting` offers the screen. */
export interface SettingSub {
  render(s: SettingScreen): TemplateResult;
  setup?(s: SettingScreen): void;
  enter?(s: SettingScreen, from: string | null): void;
}
