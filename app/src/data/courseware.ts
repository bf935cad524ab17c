// The course-ware record shared by the course screens, the download manager, the download
// registry and playback, with the two rules more than one screen applies to it.
import type { CourseWare as GatewayCourseWare } from '../api/course';

/**
 * One piece of course-ware as the gateway delivers it (any field may be missing), plus the
 * fields added on its way through the download manager and playback. It is stored and handed to
 * the host whole: fields the client does not read stay as they came.
 */
export interface CourseWare extends GatewayCourseWare {
  // added by the download manager
  cname?: string;
  cimg?: string;
  /** Megabytes received, one decimal, as text. */
  down?: string;
  /** Megabytes in all, one decimal, as text. */
  size?: string;
  downstate?: number;
  // added by playback, as the gateway sent them: the host reads them, the client does not
  playrule?: unknown;
  /** In-video questions (read with `inVideoQuestions`). */
  questions?: unknown;
  userId?: string;
  [field: string]: unknown;
}

export type StudyMark = 'started' | 'finished' | 'none';
export type RowKind = 'live' | 'video';

const TEXT_FIELDS = [
  'id',
  'cwid',
  'cwname',
  'courseid',
  'cwno',
  'isdemo',
  'createtype',
  'zbostate',
  'zboid',
  'zboStartTime',
  'zboInvalidDate',
  'cwimage',
  'cwreleasedir',
  'studystatus',
] as const;
const NUMBER_FIELDS = ['lessonlocation', 'period'] as const;

/** A number given as a number or as text; undefined when absent or not a number. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A field of a record or a registry row as text: nothing for an absent one. */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * A course-ware record from a record or its JSON text; null for anything else. The gateway's
 * fields come back with the types above (ids given as numbers become text, wrongly typed values
 * are dropped); every other field is kept as it was.
 */
export function parseCourseWare(v: unknown): CourseWare | null {
  let obj: unknown = v;
  if (typeof v === 'string') {
    try {
      obj = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return null;
  const rec: CourseWare = { ...(obj as Record<string, unknown>) };
  for (const f of TEXT_FIELDS) {
    const x = rec[f];
    if (x === undefined || typeof x === 'string') continue;
    if (typeof x === 'number' || typeof x === 'boolean') rec[f] = String(x);
    else delete rec[f];
  }
  for (const f of NUMBER_FIELDS) {
    if (rec[f] === undefined) continue;
    const n = numberOf(rec[f]);
    if (n === undefined) delete rec[f];
    else rec[f] = n;
  }
  return rec;
}

/** Study mark of a recorded lesson from the seconds studied and the video's length. */
export function studyMark(record: Pick<CourseWare, 'lessonlocation' | 'period'> | null | undefined): StudyMark {
  const l = numberOf(record?.lessonlocation);
  const p = numberOf(record?.period);
  if (l === undefined || p === undefined) return 'none';
  if (l >= p) return 'finished';
  if (l > 0) return 'started';
  return 'none';
}

/** A live room without a replay is entered as a live class; everything else plays as a video. */
export function rowKind(record: Pick<CourseWare, 'zboid' | 'cwreleasedir'> | null | undefined): RowKind {
  return asText(record?.zboid) !== '' && asText(record?.cwreleasedir) === '' ? 'live' : 'video';
}
