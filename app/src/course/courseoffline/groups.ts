// The learner's downloads as the screen lists them: groups by course, in the downloaded and the
// downloading tab, built from the registry rows.
import { DOWN_STATE, DOWN_TYPE, type DownloadRow } from '../../data/downdb';
import { asText, parseCourseWare, type CourseWare } from '../../data/courseware';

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
      cw = {
        ...cw,
        id: asText(cw.id) || row.id,
        downstate: state,
        size: asText(row.size ?? 0),
        downed: row.downed ?? 0,
      };
    }
    const tab: OfflineTab = material || state === DOWN_STATE.COMPLETE ? 'done' : 'downing';
    const courseid = asText(row.courseid);
    let g = tabs[tab].get(courseid);
    if (!g) {
      g = { courseid, cname: asText(row.cname), cimg: asText(row.cimg), count: 0, materials: [], courseware: [] };
      tabs[tab].set(courseid, g);
    }
    if (material) g.materials.push({ id: row.id, path: asText(row.path), name: asText(row.name), size: row.size });
    else g.courseware.push(cw!);
    g.count++;
  }
  return { done: [...tabs.done.values()], downing: [...tabs.downing.values()] };
}
