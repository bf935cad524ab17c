// What the downloads screen holds while it is shown.
import type { TapGuard } from '../../page/tapguard';
import type { PlayHost } from '../playback';
import type { Groups, OfflineTab } from './groups';

/** What a downloading item shows after an announcement. */
export interface ItemView {
  downstate: number;
  label: string;
  pct: number | null;
  text: string | null;
}

export interface OfflineState extends PlayHost {
  edit: 'y' | 'n';
  tab: OfflineTab;
  status: 'loading' | 'failed' | 'shown';
  groups: Groups;
  /** The group last tapped in each tab, and the groups open now. */
  lastTapped: Record<OfflineTab, string | null>;
  open: Record<OfflineTab, Set<string>>;
  sd: { used: string; avail: string } | null;
  /** The polls of the courses of the downloading tab as last rendered. */
  polls: Array<() => void>;
  views: Map<string, ItemView>;
  /** Course of the item last played. */
  playedCourse: string | null;
  /** Items whose delete or resume is under way. */
  deleting: Set<string>;
  /** Rows move up when one is deleted: the delete controls act once per tap. */
  deletes: TapGuard;
  resuming: Set<string>;
  draw(): void;
  /** Reads the rows again and renders both tabs in the edit mode of now. */
  reload(): void;
}
