// The learner's own study: the bought courses with their progress, the live timetable of those
// courses, a course's handouts and the download of a handout (a plain GET whose address carries
// the learner's session token, as the phone's file transfer cannot post an envelope).
import type { DatumRecord, UserCourseRow } from '../../../app/src/api/course';
import type { Gateway } from '../context';
import { BASE } from '../context';
import { courseImagePath } from '../images';
import { idOf, ok } from '../protocol';
import { courseWareRecord } from './records';
import type { CourseStore, CwRowDb, StudyRowDb } from './shared';
import { ensureDatumTable, handoutFile, type DatumRowDb } from './seeddatum';

/** Rows of one page of "my courses", at most. */
const MAX_ROWS = 50;

/**
 * The header value that offers `name` for saving: the name itself for a name of printable ASCII,
 * otherwise an ASCII stand-in beside the name percent-encoded as UTF-8.
 */
export function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  if (ascii === name) return `attachment; filename="${name}"`;
  const utf8 = encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${ascii}"; filename*=UTF-8''${utf8}`;
}

export function registerMyStudy({ app, db, opts, routes, sessions }: Gateway, store: CourseStore): void {
  const myCourses = db.prepare(`SELECT c.id, c.cname,
      (SELECT COUNT(*) FROM courseware w WHERE w.course_id = c.id) AS coursewarecount,
      (SELECT COUNT(*) FROM courseware w JOIN study s ON s.cw_id = w.id
        WHERE w.course_id = c.id AND s.learner_id = l.learner_id AND s.studystatus = '03') AS studycwcount
    FROM learner_course l JOIN course c ON c.id = l.course_id
    WHERE l.learner_id = ? AND c.classify = '01'
    ORDER BY l.granted DESC, c.id LIMIT ? OFFSET ?`);
  const myLive = db.prepare(`SELECT w.* FROM learner_course l JOIN courseware w ON w.course_id = l.course_id
    WHERE l.learner_id = ? AND w.createtype = '03'`);
  const studyOf = db.prepare('SELECT cw_id, lessonlocation, studystatus FROM study WHERE learner_id = ? AND cw_id = ?');
  ensureDatumTable(db);
  const handouts = db.prepare('SELECT * FROM datum WHERE course_id = ? ORDER BY sort, id');
  const handout = db.prepare('SELECT * FROM datum WHERE id = ?');

  routes.endpoint('/course/getUserCourse/v2', {
    learner: true,
    handle({ learner }, body) {
      store.sameLearner(learner, body.text('userid'));
      store.sameSite(body.text('siteId'));
      const page = body.wholeNumber('page', 0, 0, 100_000);
      const rows = body.wholeNumber('rows', 10, 1, MAX_ROWS);
      const found = myCourses.all(learner.id, rows, page * rows) as Array<
        Omit<UserCourseRow, 'id' | 'cimage'> & {
          id: number;
        }
      >;
      return ok({
        result: { rows: found.map((c) => ({ ...c, id: String(c.id), cimage: courseImagePath(opts.siteId, c.id) })) },
      });
    },
  });

  routes.endpoint('/course/getZbCourseWare', {
    learner: true,
    handle({ learner, now }, body) {
      store.sameLearner(learner, body.text('userid'));
      store.sameSite(body.text('siteid'));
      const list = (myLive.all(learner.id) as CwRowDb[]).map((cw) =>
        courseWareRecord(cw, studyOf.get(learner.id, cw.id) as StudyRowDb | undefined, true, now, opts.siteId),
      );
      list.sort((a, b) => (a.zboStartTime ?? '').localeCompare(b.zboStartTime ?? ''));
      return ok(list);
    },
  });

  routes.endpoint('/course/datumlist', {
    handle(_call, id) {
      const c = store.course(idOf(id, 'courseid'));
      const list: DatumRecord[] = (handouts.all(c.id) as DatumRowDb[]).map((d) => ({
        id: String(d.id),
        title: d.title,
        path: d.path,
        size: d.size,
      }));
      return ok(list);
    },
  });

  // the address: base, "datum/download", the handout's id, the session token, the site id
  app.get<{ Params: { id: string; token: string; siteid: string } }>(
    `${BASE}/datum/download/:id/:token/:siteid`,
    (req, reply) => {
      const refuse = (code: number, text: string) =>
        reply.code(code).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
      const { id, token, siteid } = req.params;
      if (siteid !== opts.siteId || !/^\d{1,15}$/.test(id)) return refuse(404, 'not found');
      const learner = sessions.resolve(token, opts.now());
      if (!learner) return refuse(401, 'login required');
      const d = handout.get(Number(id)) as DatumRowDb | undefined;
      if (!d) return refuse(404, 'not found');
      if (!store.mayStudy(learner, store.course(d.course_id))) return refuse(403, 'course not bought');
      const f = handoutFile(d);
      return reply
        .type(f.type)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', attachment(`handout-${d.id}${f.ext}`))
        .send(f.body);
    },
  );
}
