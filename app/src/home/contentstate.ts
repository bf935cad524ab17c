// What the home tab and the search keep while one home screen lives: the last channel list, the
// home tab's and the search's paged lists, the slider. Keyed by the screen, so it goes with it.
import type { ScreenContext } from '../page/context';
import type { ScrollView } from '../page/types';
import type { Slider } from '../page/slider';
import type { PullPager } from '../base/pullpager';
import type { ChannelTreeRecord } from '../api/home';

/** A course tile of the home tab: the recommended courses and the course-type block show them. */
export interface CourseTile {
  courseid: string;
  image: string;
  cname: string;
}

export interface ContentState {
  /** `channelInfos`: the records of the last channel list, by id. */
  channelInfos: Map<string, ChannelTreeRecord>;
  homeView: ScrollView | null;
  homePager: PullPager | null;
  chooserView: ScrollView | null;
  slider: Slider | null;
  /** Set once the configured course-type block is shown: the channel's picks then stay hidden. */
  courseTypesShown: boolean;
  /** The channel's last recommended courses, shown again when the course-type block goes. */
  picks: CourseTile[];
  /**
   * 'done' once the slider's first picture is shown, there is none, or the tab was painted from
   * the store: the course tiles' pictures wait until then ('timed': and at most a moment).
   */
  slideFirst: 'waiting' | 'timed' | 'done';
  searchPager: PullPager | null;
  /** Bumped by every new search, so that an answer to an earlier query is dropped. */
  searchSeq: number;
}

const states = new WeakMap<ScreenContext, ContentState>();

export function contentState(ctx: ScreenContext): ContentState {
  let st = states.get(ctx);
  if (!st) {
    st = {
      channelInfos: new Map(),
      homeView: null,
      homePager: null,
      chooserView: null,
      slider: null,
      courseTypesShown: false,
      picks: [],
      slideFirst: 'waiting',
      searchPager: null,
      searchSeq: 0,
    };
    states.set(ctx, st);
  }
  return st;
}
