// Demo archives and credit records of the first two demo learners, and the years that may be
// applied for.
import type { DB } from '../schema';
import { BASETYPE_YEAR } from '../../../app/src/api/archive';
import { insertRow, insertRows } from '../seedkit';
import { DAY_MS, dateOnly } from '../time';
import { ARCHIVE_SCHEMA } from './index';

/** Per learner: days since the last study, and the states of its credit records. */
const LEARNERS: Array<{ id: number; studiedDaysAgo: number; states: string[] }> = [
  { id: 1, studiedDaysAgo: 3, states: ['02', '01', '01', '09', '01', '02', '01'] },
  { id: 2, studiedDaysAgo: 12, states: ['01', '01', '09', '02', '01', '01', '01'] },
];
/** Months of study back from the seed time's month, and years of credits before its year. */
const MONTHS = 8;
const YEARS = 5;
/** Years that may be applied for: this one and three before it. */
const APPLY_YEARS = 4;
const KINDS = ['02', '01', '03'];
const GRADES = ['初级', '中级', '高级'];

export function seedArchives(db: DB, now: number): void {
  db.exec(ARCHIVE_SCHEMA);
  const thisYear = new Date(now).getFullYear();
  const years = Array.from({ length: APPLY_YEARS }, (_v, k) => String(thisYear - k));
  insertRows(
    db,
    'base_data',
    years.map((y, k) => ({ basetype: BASETYPE_YEAR, code: y, codeName: y, sort: k })),
  );
  const courses = db.prepare(
    "SELECT id, cname, creditnum FROM course WHERE classify = '01' ORDER BY id LIMIT ? OFFSET ?",
  );
  for (const l of LEARNERS) {
    const start = new Date(now);
    for (let m = MONTHS - 1; m >= 0; m--) {
      const d = new Date(start.getFullYear(), start.getMonth() - m, 1);
      const hours = ((l.id * 7 + m * 5) % 13) + 2 + (m % 2) * 0.5;
      const row = { learner_id: l.id, year: d.getFullYear(), month: d.getMonth() + 1, hours };
      insertRow(db, 'archive_month', { ...row, credit: Math.floor(hours * 1.5) });
    }
    insertRow(db, 'archive_last', { learner_id: l.id, studied_at: now - l.studiedDaysAgo * DAY_MS });
    for (let y = 1; y <= YEARS; y++) {
      const credits = { gx: 20 + ((y + l.id) % 3) * 5, zy: 40 + y * 4, xx: 10 + y * 2 };
      insertRow(db, 'archive_year', { learner_id: l.id, year: thisYear - y, ...credits });
    }
    const list = courses.all(l.states.length, (l.id - 1) * 3) as Array<{
      id: number;
      cname: string;
      creditnum: number;
    }>;
    insertRows(
      db,
      'credit_record',
      list.map((c, k) => {
        const state = l.states[k];
        return {
          learner_id: l.id,
          course_id: c.id,
          coursename: c.cname,
          codeno: `KC${String(c.id).padStart(6, '0')}`,
          credit: Math.max(4, c.creditnum),
          creditstatus: state,
          reportyear: k % 2 === 0 ? `${thisYear - 1},${thisYear}` : String(thisYear),
          year: state === '01' ? '' : String(thisYear - (k % 2 === 0 ? 1 : 0)),
          typeid: KINDS[k % 3],
          grade: GRADES[k % 3],
          starttime: dateOnly(now - (120 - k * 5) * DAY_MS),
          endtime: dateOnly(now + (240 + k * 5) * DAY_MS),
        };
      }),
    );
  }
}
