// Study archives and credit applications: the monthly archive, the yearly credits (seeded earlier
// years plus the applications that went through), the learner's creditable courses by state and
// year, the years that may be applied for, and the application with its yearly limit. Also the
// cart's count for the archive screens' cart badge.
import type { Gateway } from '../context';
import type { CreditRecord, VocationalDocs, YearCredits } from '../../../app/src/api/archive';
import { CREDIT_STATUS } from '../../../app/src/api/archive';
import { CODE } from '../../../app/src/api/envelope';
import { courseImagePath } from '../images';
import { badRequest, fail, idOf, ok } from '../protocol';
import { DAY_MS } from '../time';

/**
 * Creates the archive tables and registers the handlers that read and settle them, using
 * statements prepared once at registration. An application moves a credit_record to applied or
 * failed, and the yearly list adds the applied records to the rows of archive_year, so a
 * successful application shows up there without a second write. The learner endpoints query by the
 * id of the learner passed to the handler, not by an id from the body.
 */
export const ARCHIVE_SCHEMA = `
CREATE TABLE IF NOT EXISTS archive_month (
  learner_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  hours REAL NOT NULL,
  credit REAL NOT NULL,
  PRIMARY KEY (learner_id, year, month)
);
CREATE TABLE IF NOT EXISTS archive_last (learner_id INTEGER PRIMARY KEY, studied_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS archive_year (
  learner_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  gx REAL NOT NULL DEFAULT 0,
  zy REAL NOT NULL DEFAULT 0,
  xx REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (learner_id, year)
);
CREATE TABLE IF NOT EXISTS credit_record (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  coursename TEXT NOT NULL,
  codeno TEXT NOT NULL,
  credit REAL NOT NULL,
  creditstatus TEXT NOT NULL,        -- '01' not applied, '02' applied, '09' failed
  reportyear TEXT NOT NULL,          -- the years it may be applied for, joined by ','
  year TEXT NOT NULL DEFAULT '',
  typeid TEXT NOT NULL,              -- '01' common, '02' professional, '03' elective
  grade TEXT NOT NULL,
  starttime TEXT NOT NULL,
  endtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_record_learner ON credit_record(learner_id, creditstatus);
CREATE TABLE IF NOT EXISTS base_data (
  basetype INTEGER NOT NULL,
  code TEXT NOT NULL,
  codeName TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (basetype, code)
);
`;

/** Hours of one kind that one year takes at most; an application beyond it fails. */
export const YEAR_LIMIT: Record<string, number> = { '01': 30, '02': 60, '03': 30 };
/**
 * Used for the text of a limit refusal; a typeid not listed here leaves the kind out of that
 * message.
 */
const KIND_NAME: Record<string, string> = { '01': '公需科目', '02': '专业科目', '03': '选修科目' };
/**
 * Upper bound for the page size in both paged lists.
 */
const MAX_ROWS = 50;

/**
 * A row as SELECT * returns it: numeric id and course_id, and no picture path. creditRecord turns
 * it into the record the app expects.
 */
type CreditRow = Omit<CreditRecord, 'id' | 'courseid' | 'coursemode'> & { id: number; course_id: number };

export function registerArchive(gw: Gateway): void {
  const { db, opts, routes } = gw;
  // Must come before the prepare calls, because SQLite compiles a statement against existing
  // tables. The learner table used by the details statement is not created here, so it has to
  // exist already.
  db.exec(ARCHIVE_SCHEMA);
  const months = db.prepare(
    'SELECT year, month, hours, credit FROM archive_month WHERE learner_id = ? ORDER BY year, month',
  );
  const last = db.prepare('SELECT studied_at FROM archive_last WHERE learner_id = ?');
  // UNION ALL matters: a plain UNION would merge two equal rows, such as two applied 4-hour
  // records of one kind and year, and lose credit. The cast is needed because credit_record keeps
  // the year as text and archive_year as an integer; uncast, one year would form two groups. A
  // year with zy 44 and an applied '02' record of 5 gives zyCredit 49.
  const years = db.prepare(`SELECT year, SUM(gx) AS gxCredit, SUM(zy) AS zyCredit, SUM(xx) AS xxCredit FROM (
      SELECT year, gx, zy, xx FROM archive_year WHERE learner_id = @learner
      UNION ALL
      SELECT CAST(year AS INTEGER),
        CASE typeid WHEN '01' THEN credit ELSE 0 END,
        CASE typeid WHEN '02' THEN credit ELSE 0 END,
        CASE typeid WHEN '03' THEN credit ELSE 0 END
      FROM credit_record WHERE learner_id = @learner AND creditstatus = '02')
    GROUP BY year ORDER BY year DESC LIMIT @rows OFFSET @offset`);
  // A null status or year switches that filter off. An applied record matches just the year it was
  // credited to, others also match a year they may be applied for. The added commas make instr
  // compare whole entries: ',2023,2024,' contains ',2024,'.
  const credits = db.prepare(`SELECT * FROM credit_record WHERE learner_id = @learner
      AND (@status IS NULL OR creditstatus = @status)
      AND (@year IS NULL OR year = @year
        OR (creditstatus <> '02' AND instr(',' || reportyear || ',', ',' || @year || ',') > 0))
    ORDER BY id LIMIT @rows OFFSET @offset`);
  // Looks up by id and learner together, so the id of another learner's record finds nothing.
  const record = db.prepare('SELECT * FROM credit_record WHERE id = ? AND learner_id = ?');
  // SUM over no rows is NULL; COALESCE makes it 0 for the first application of a year. Failed
  // records don't count towards the limit.
  const yearUsed = db.prepare(
    "SELECT COALESCE(SUM(credit), 0) AS used FROM credit_record WHERE learner_id = ? AND year = ? AND typeid = ? AND creditstatus = '02'",
  );
  const settle = db.prepare('UPDATE credit_record SET creditstatus = ?, year = ? WHERE id = ?');
  const details = db.prepare('UPDATE learner SET realname = ?, cardno = ?, orgname = ? WHERE id = ?');
  const baseData = db.prepare('SELECT codeName FROM base_data WHERE basetype = ? ORDER BY sort, code');

  routes.endpoint('/course/vocationalDocs', {
    learner: true,
    handle({ learner, now }) {
      const list = months.all(learner.id) as Array<{ year: number; month: number; hours: number; credit: number }>;
      // Without a studied month the answer is a success with null data, not an empty archive.
      if (!list.length) return ok(null);
      // With no archive_last row the current time stands in, which gives 0 days since the last
      // study.
      const at = (last.get(learner.id) as { studied_at: number } | undefined)?.studied_at ?? now;
      // Whole days are counted, so 3 days and 20 hours give 3, and a study time later than now
      // gives 0. The hours are rounded to one decimal, which also drops floating-point tails from
      // the sum.
      const docs: VocationalDocs = {
        lastStudyTime: Math.max(0, Math.floor((now - at) / DAY_MS)),
        totalStudyHours: Math.round(list.reduce((s, m) => s + m.hours, 0) * 10) / 10,
        list: list.map((m) => ({ ...m, year: String(m.year), month: String(m.month) })),
      };
      return ok(docs);
    },
  });

  routes.endpoint('/user/studyArchives', {
    learner: true,
    handle({ learner }, body) {
      const rows = body.wholeNumber('Rows', 5, 1, MAX_ROWS);
      // Pages count from 0: page 2 with 5 rows skips 10.
      const offset = body.wholeNumber('pageNum', 0, 0, 100_000) * rows;
      const list = years.all({ learner: learner.id, rows, offset }) as Array<
        Omit<YearCredits, 'year'> & { year: number }
      >;
      return ok(list.map((y) => ({ ...y, year: String(y.year) })));
    },
  });

  routes.endpoint('/course/courseCredit', {
    learner: true,
    handle({ learner }, body) {
      const q = body.record('credit');
      // only the learner's own records, whoever the body names
      const userid = q.text('userid');
      if (userid !== '' && userid !== String(learner.id)) return fail(CODE.FORBIDDEN, '不能查看他人的申报');
      const rows = body.wholeNumber('rows', 5, 1, MAX_ROWS);
      const offset = body.wholeNumber('page', 0, 0, 100_000) * rows;
      // Empty text becomes null, the value the query takes as no filter.
      const status = q.text('creditstatus') || null;
      const year = q.text('year') || null;
      const list = credits.all({ learner: learner.id, status, year, rows, offset }) as CreditRow[];
      return ok({ creditList: list.map((r) => creditRecord(r, opts.siteId)) });
    },
  });

  routes.service('baseDataService.select', {
    handle(_call, body) {
      // The service's argument sits under the key '0' of the body.
      const type = body.record('0').wholeNumber('basetype', 0);
      return ok(baseData.all(type) as Array<{ codeName: string }>);
    },
  });

  routes.endpoint('/course/applyCredit', {
    learner: true,
    handle({ learner }, body) {
      if (body.text('userid', true) !== String(learner.id)) return fail(CODE.FORBIDDEN, '不能替他人申报');
      const r = record.get(idOf(body.text('id', true), 'id'), learner.id) as CreditRow | undefined;
      // A missing record, another learner's record and a course that doesn't match the record get
      // the same answer.
      if (!r || String(r.course_id) !== body.text('courseid', true)) return fail(CODE.NOT_FOUND, '申报记录不存在');
      // Just '02' is final here; a failed record may be applied for again.
      if (r.creditstatus === CREDIT_STATUS.APPLIED) return fail(CODE.BAD_REQUEST, '该课程已申报成功');
      const realname = body.text('realname', true).trim();
      const cardno = body.text('cardno', true).trim().toUpperCase();
      const orgname = body.text('orgname', true).trim();
      if (!/^[\u4e00-\u9fa5]{2,4}$/.test(realname)) throw badRequest('请输入正确的真实姓名');
      if (!/^(\d{15}|\d{17}[\dX])$/.test(cardno)) throw badRequest('请输入正确的身份证的号码');
      const year = body.text('year', true);
      if (!r.reportyear.split(',').includes(year)) return fail(CODE.BAD_REQUEST, '申报年份不在适用年度内');
      // Runs before the limit is tested, so the details are kept even if this application then
      // fails.
      if (body.text('remark') === 'true') details.run(realname, cardno, orgname, learner.id);
      // The sum is read and the status written with no await in between, so another request in
      // this process can't slip in and use up the same hours.
      const used = (yearUsed.get(learner.id, year, r.typeid) as { used: number }).used;
      const limit = YEAR_LIMIT[r.typeid] ?? Infinity;
      // Reaching the limit exactly is allowed: for typeid '01', 26 used plus 4 makes 30 and
      // passes, 27 plus 4 fails. A typeid without a limit compares with Infinity and passes. The
      // failure is stored and answered as a success envelope with result false.
      if (used + r.credit > limit) {
        settle.run(CREDIT_STATUS.FAILED, year, r.id);
        const kind = KIND_NAME[r.typeid] ?? '';
        return ok({ result: false, message: `${year}年度${kind}学时已达上限（${limit}学时），本次申报未通过` });
      }
      settle.run(CREDIT_STATUS.APPLIED, year, r.id);
      return ok({ result: true, message: '申报成功' });
    },
  });
}

/**
 * Takes the numeric keys out of the row before spreading it and puts them back as text under the
 * app's names.
 */
function creditRecord(r: CreditRow, siteId: string): CreditRecord {
  const { id, course_id, ...rest } = r;
  return {
    ...rest,
    id: String(id),
    courseid: String(course_id),
    coursemode: courseImagePath(siteId, course_id),
    creditstatus: rest.creditstatus,
  };
}
