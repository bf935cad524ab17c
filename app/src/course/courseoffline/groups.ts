// The learner's downloads as the screen lists them: groups by course, in the downloaded and the
// downloading tab, built from the registry rows.
import type { CourseWare } from '../../data/courseware';
import { DOWN_STATE, DOWN_TYPE, type DownloadRow } from '../../data/downdb';
import { parseCourseWare } from '../../data/courseware';

export type OfflineTab = 'done' | 'downing';

export interface MaterialItem {
  id: string;
  path: string;
  name: string;
  size: number | null;
}

export interface CourseGroup {
  courseid: string;
  cname: string;
  cimg: string;
  count: number;
  materials: MaterialItem[];
  courseware: CourseWare[];
}

export interface Groups {
  done: CourseGroup[];
  downing: CourseGroup[];
}

/** A stored value as text; nothing for none. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The groups of both tabs from the learner's rows (materials first, as the registry orders them):
 * a complete row goes to its course's group in the downloaded tab, any other to the downloading tab;
 * groups keep the order in which their courses first appear.
 */
export function buildGroups(rows: ReadonlyArray<DownloadRow>): Groups {
  const tabs: Record<OfflineTab, Map<string, CourseGroup>> = { done: new Map(), downing: new Map() };
  for (const row of rows) {
    const state = Number(row.downstate);
    const material = row.type === DOWN_TYPE.DATUM;
    let cw: CourseWare | null = null;
    if (!material) {
      cw = parseCourseWare(row.objectJson);
      if (!cw) continue;
      cw = { ...cw, id: text(cw.id) || row.id, downstate: state, size: text(row.size ?? 0), downed: row.downed ?? 0 };
    }
    const tab: OfflineTab = material || state === DOWN_STATE.COMPLETE ? 'done' : 'downing';
    const courseid = text(row.courseid);
    let g = tabs[tab].get(courseid);
    if (!g) {
      g = { courseid, cname: text(row.cname), cimg: text(row.cimg), count: 0, materials: [], courseware: [] };
      tabs[tab].set(courseid, g);
    }
    if (material) g.materials.push({ id: row.id, path: text(row.path), name: text(row.name), size: row.size });
    else g.courseware.push(cw!);
    g.count++;
  }
  return { done: [...tabs.done.values()], downing: [...tabs.downing.values()] };
}
