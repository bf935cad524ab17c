// Courses: catalogue with filters and search, categories, course detail with its outline,
// comments, variants, permission checks, playback addresses and study-time reports.
import type { Statement } from 'better-sqlite3';
import type { Gateway } from './context';
import { CODE } from '../../app/src/api/envelope';
import type {
  CheckDownData,
  CourseClassifyData,
  CourseDetailData,
  CourseInfo,
  CourseRow,
  CourseWare,
  CtypeClassData,
  InVideoQuestion,
  OutlineChapter,
  StartPlayData,
  SubCourse,
} from '../../app/src/api/course';
import { CLASSIFY, ORDER_STATUS } from '../../app/src/api/course';
import type { LearnerRow } from './sessions';
import { badRequest, decimal, fail, idOf, ok, Refusal, text, wholeNumber, type LearnerCall } from './protocol';
import { courseImagePath } from './images';
import { signMediaPath } from './sign';
import { dateTime } from './time';

/**
 * The columns of `course` that this module reads. Rows are cast to this type without a check, so a
 * renamed column would show up as undefined and not as an error.
 */
export interface CourseRowDb {
  id: number;
  channel_id: number;
  cname: string;
  classify: string;
  edu_type: string;
  creditnum: number;
  cperiod: number;
  comments: number;
  degree: number;
  teachername: string;
  memo: string;
  desc_str: string;
  course_status: string;
  is_show: string;
  /**
   * 0 means free: mayStudy then asks for no purchase.
   */
  saleprice: number;
  ccost: number;
}

/**
 * A course-ware is a recorded lesson or, with createtype '03', a live class. The zbo fields are
 * read for live classes and may be null, in which case defaults apply.
 */
interface CwRowDb {
  id: number;
  course_id: number;
  chapter_id: number | null;
  cwname: string;
  cwno: number;
  isdemo: string;
  createtype: string;
  /**
   * Taken as stored and not worked out from the times; null is answered as '0'.
   */
  zbostate: string | null;
  zboid: string | null;
  zbo_offset_min: number | null;
  zbo_len_min: number | null;
  has_replay: number;
  period: number;
}

/**
 * One learner's progress in one course-ware. Here studystatus is written as '02' for started and
 * '03' for finished.
 */
interface StudyRowDb {
  cw_id: number;
  lessonlocation: number;
  studystatus: string;
}

/**
 * These fragments go into the SQL as they stand, so they must stay fixed text. The id at the end
 * of each breaks ties; without it, courses of equal price could repeat or go missing between
 * pages.
 */
const ORDERINGS: Record<number, string> = {
  [ORDER_STATUS.NEWEST]: 'c.createtime DESC, c.id DESC',
  [ORDER_STATUS.SALES]: 'c.sales DESC, c.id',
  [ORDER_STATUS.PRICE_DESC]: 'c.saleprice DESC, c.id',
  [ORDER_STATUS.PRICE_ASC]: 'c.saleprice ASC, c.id',
};

export const MAX_ROWS = 100;
export const HEARTBEAT_SECONDS = 15;

/** The media path of a course-ware's video on the media server. */
export const mediaPath = (cwno: number): string => `/key_${cwno}.mp4`;

/**
 * Makes user text literal inside a LIKE pattern: `5%_a` becomes `5\%\_a`. The backslash is in the
 * set because it is the ESCAPE character of the query and would otherwise swallow what follows it.
 */
const likeEscape = (s: string): string => s.replace(/[\\%_]/g, (c) => '\\' + c);

/** Start and end of a live class: stored as minutes from the start of the current hour. */
function liveTimes(cw: CwRowDb, now: number): { start: string; end: string } {
  // At 14:37 with an offset of -30 and a length of 60, the hour is 14:00 and the class runs from
  // 13:30 to 14:30. A null offset means the start of the hour, a null length 60 minutes.
  const hour = new Date(now);
  hour.setMinutes(0, 0, 0);
  const start = hour.getTime() + (cw.zbo_offset_min ?? 0) * 60_000;
  return { start: dateTime(start), end: dateTime(start + (cw.zbo_len_min ?? 60) * 60_000) };
}

/**
 * Statements are prepared once, at registration, and shared by the handlers through closure.
 * Preparing one fails if its table is missing, so the schema must exist before this is called.
 */
export function registerCourse({ db, opts, routes }: Gateway): void {
  // Keyed by the SQL text. Five optional filters and four orderings allow at most 32 × 4 = 128
  // texts, so the cache stays small as long as values are bound and not written into the SQL.
  const listCache = new Map<string, Statement>();
  const courseById = db.prepare('SELECT * FROM course WHERE id = ?');
  const ctypes = db.prepare('SELECT id, name FROM ctype WHERE channel_id = ? ORDER BY sort, id');
  const classes = db.prepare(
    'SELECT k.id, k.ctype_id, k.attribute_value FROM ctype_class k JOIN ctype t ON t.id = k.ctype_id WHERE t.channel_id = ? ORDER BY k.sort, k.id',
  );
  const chapters = db.prepare('SELECT id, text FROM chapter WHERE course_id = ? ORDER BY sort, id');
  const cwsOfCourse = db.prepare('SELECT * FROM courseware WHERE course_id = ? ORDER BY chapter_id, sort, id');
  const cwById = db.prepare('SELECT * FROM courseware WHERE id = ?');
  const studyOfCourse = db.prepare(
    'SELECT s.cw_id, s.lessonlocation, s.studystatus FROM study s JOIN courseware w ON w.id = s.cw_id WHERE s.learner_id = ? AND w.course_id = ?',
  );
  const studyOf = db.prepare('SELECT cw_id, lessonlocation, studystatus FROM study WHERE learner_id = ? AND cw_id = ?');
  // A repeated start leaves the existing row alone, so opening a lesson again does not reset its
  // position or its finished state.
  const startStudy = db.prepare(
    "INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus, last_beat) VALUES (?, ?, 0, '02', ?) ON CONFLICT DO NOTHING",
  );
  // Creates the row if the heartbeat comes first; otherwise it moves last_beat and leaves the
  // progress as it was.
  const beat = db.prepare(
    "INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus, last_beat) VALUES (@learner, @cw, 0, '02', @at) ON CONFLICT DO UPDATE SET last_beat = @at",
  );
  // With two arguments MAX is SQLite's per-row function, so the position moves forward and not
  // back. The CASE does the same for the state: '03' is kept whatever is reported later.
  const setLocation = db.prepare(`INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus, last_beat)
    VALUES (@learner, @cw, @loc, @status, @at) ON CONFLICT DO UPDATE SET lessonlocation = MAX(lessonlocation, @loc),
    studystatus = CASE WHEN studystatus = '03' THEN '03' ELSE @status END, last_beat = @at`);
  const owns = db.prepare('SELECT 1 FROM learner_course WHERE learner_id = ? AND course_id = ?');
  const members = db.prepare(
    'SELECT c.* FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = ? ORDER BY p.sort',
  );
  const questions = db.prepare(
    'SELECT tp, qtype, queid, content, options_json FROM cw_question WHERE cw_id = ? ORDER BY tp',
  );
  const attrs = db.prepare('SELECT id, kind, attribute_value FROM goods_attr WHERE goods_id = ? ORDER BY sort, id');
  const variants = db.prepare('SELECT xke_id, schedule_id, course_id FROM goods_variant WHERE goods_id = ?');
  // Limited to the newest 50; the id orders comments made in the same second.
  const comments = db.prepare(
    'SELECT learner_id, uimage, username, createdate, satisfaction, content FROM comment WHERE course_id = ? ORDER BY createdate DESC, id DESC LIMIT 50',
  );
  const ownComment = db.prepare('SELECT 1 FROM comment WHERE course_id = ? AND learner_id = ?');
  const addComment =
    db.prepare(`INSERT INTO comment (course_id, learner_id, username, uimage, createdate, satisfaction, content)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Counts afresh from the comments instead of adding one, so the totals cannot drift. Ratings of
  // 5, 4 and 4 give a count of 3 and a degree of 4.3.
  const recount = db.prepare(`UPDATE course SET comments = (SELECT COUNT(*) FROM comment WHERE course_id = @id),
    degree = (SELECT ROUND(AVG(satisfaction), 1) FROM comment WHERE course_id = @id) WHERE id = @id`);

  const image = (id: number): string => courseImagePath(opts.siteId, id);
  // Throws instead of returning undefined, so handlers can use the result without a check; findCw
  // below works the same way.
  const findCourse = (id: number): CourseRowDb => {
    const c = courseById.get(id) as CourseRowDb | undefined;
    if (!c) throw new Refusal(CODE.NOT_FOUND, '课程不存在');
    return c;
  };
  const findCw = (id: number): CwRowDb => {
    const cw = cwById.get(id) as CwRowDb | undefined;
    if (!cw) throw new Refusal(CODE.NOT_FOUND, '课件不存在');
    return cw;
  };
  /** The learner may study the course: bought (or granted), or free. */
  const mayStudy = (learner: LearnerRow, c: CourseRowDb): boolean => c.saleprice === 0 || !!owns.get(learner.id, c.id);
  // The learner comes from the session, and a userid in the body is merely compared with it.
  // Leaving it out is accepted, a different one is refused.
  const sameLearner = (learner: LearnerRow, userid: string): void => {
    if (userid && userid !== String(learner.id)) throw new Refusal(CODE.FORBIDDEN, '用户信息与登录状态不一致');
  };
  const sameSite = (siteid: string): void => {
    if (siteid && siteid !== opts.siteId) throw badRequest('站点标识不正确');
  };

  // Builds the record for the outline and for play lists. `withLearner` is separate from `study`
  // because a learner with no study row still gets position 0, without a status, while a visitor
  // gets neither field.
  function cwRecord(cw: CwRowDb, study: StudyRowDb | undefined, withLearner: boolean, now: number): CourseWare {
    const live = cw.createtype === '03';
    const r: CourseWare = {
      id: String(cw.id),
      cwid: String(cw.id),
      cwname: cw.cwname,
      courseid: String(cw.course_id),
      cwno: String(cw.cwno),
      isdemo: cw.isdemo,
      createtype: cw.createtype,
      cwreleasedir: !live || cw.has_replay ? mediaPath(cw.cwno) : '',
      period: cw.period,
    };
    // Recorded lessons have a path from the start, but a live class has one only if it has a
    // replay; these added fields tell the client when it runs.
    if (live) {
      const t = liveTimes(cw, now);
      Object.assign(r, {
        zbostate: cw.zbostate ?? '0',
        zboid: cw.zboid ?? '',
        zboStartTime: t.start,
        zboInvalidDate: t.end,
        cwimage: image(cw.course_id),
      });
    }
    if (withLearner) {
      r.lessonlocation = study?.lessonlocation ?? 0;
      if (study) r.studystatus = study.studystatus;
    }
    return r;
  }

  const courseRow = (c: CourseRowDb): CourseRow => ({
    id: String(c.id),
    cimage: image(c.id),
    cname: c.cname,
    creditnum: c.creditnum,
    comments: c.comments,
    saleprice: c.saleprice,
    ccost: c.ccost,
  });

  // Lists a package's members in their stored order and descends into members that are packages
  // themselves.
  function subCourses(pkg: number, depth: number): SubCourse[] {
    return (members.all(pkg) as CourseRowDb[]).map((c) => {
      const s: SubCourse = {
        id: String(c.id),
        cname: c.cname,
        cimage: image(c.id),
        classify: c.classify,
        creditnum: c.creditnum,
        comments: c.comments,
        saleprice: c.saleprice,
      };
      // Callers start at depth 1, so expansion runs through depths 1, 2 and 3, and a package found
      // at depth 3 is listed without its members. The limit also ends the recursion if packages
      // contain each other.
      if (c.classify === CLASSIFY.PACKAGE && depth < 3) s.subCourses = subCourses(c.id, depth + 1);
      return s;
    });
  }

  routes.endpoint('/course/courseLists', {
    body: 'record',
    handle(_call, body) {
      // Pages count from 0. The upper bounds on page and rows limit both the offset and the amount
      // of work one request can ask for.
      const page = wholeNumber(body, 'page', 0, 0, 100_000);
      const rows = wholeNumber(body, 'rows', 10, 1, MAX_ROWS);
      sameSite(text(body, 'siteId'));
      // Conditions and arguments grow side by side: each `?` needs its value pushed in the same
      // order, or the values bind to the wrong conditions.
      const where = ["c.is_show = '1'"];
      const args: Array<string | number> = [];
      const channel = text(body, 'channelid').trim();
      if (channel) {
        // One id serves two placeholders, hence the double push: it matches the channel itself or,
        // for a first-level channel, its children.
        where.push('(c.channel_id = ? OR c.channel_id IN (SELECT id FROM channel WHERE parentid = ?))');
        const id = idOf(channel, 'channelid');
        args.push(id, id);
      }
      const ctype = text(body, 'coursetype').trim();
      if (ctype) {
        where.push('c.ctype_id = ?');
        args.push(idOf(ctype, 'coursetype'));
      }
      const attr = text(body, 'attrVids').trim();
      if (attr) {
        where.push('c.class_id = ?');
        args.push(idOf(attr, 'attrVids'));
      }
      const iszb = text(body, 'iszb').trim();
      if (iszb) {
        if (iszb !== 'y' && iszb !== 'n') throw badRequest('参数iszb无效');
        where.push('c.iszb = ?');
        args.push(iszb);
      }
      const name = text(body, 'cname').trim();
      if (name) {
        // Measured before escaping, so escaped characters do not count twice towards the 50.
        if (name.length > 50) throw badRequest('搜索内容过长');
        where.push("c.cname LIKE ? ESCAPE '\\'");
        args.push(`%${likeEscape(name)}%`);
      }
      // The range check lets through numbers with no ordering, 99 for example; the lookup that
      // follows refuses those.
      const order = wholeNumber(body, 'orderStatus', ORDER_STATUS.NEWEST, 0, 99);
      const orderBy = ORDERINGS[order];
      if (!orderBy) throw badRequest('参数orderStatus无效');
      // statements differ only by which fixed fragments are present; cache one per shape
      const sql = `SELECT c.* FROM course c WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
      let st = listCache.get(sql);
      if (!st) listCache.set(sql, (st = db.prepare(sql)));
      // The filters' values come first, then LIMIT and OFFSET: page 2 at 10 rows binds 10 and 20.
      const list = st.all(...args, rows, page * rows) as CourseRowDb[];
      return ok<CourseRow[]>(list.map(courseRow));
    },
  });

  routes.endpoint('/ctypeclass', {
    body: 'text',
    handle(_call, channel) {
      const data: CtypeClassData = { ctypeList: [], cavsMap: {} };
      // A blank channel is answered with the empty tree, since idOf would have no id to parse.
      if (!channel.trim()) return ok(data);
      const id = idOf(channel, 'channelid');
      data.ctypeList = (ctypes.all(id) as Array<{ id: number; name: string }>).map((t) => ({
        id: String(t.id),
        name: t.name,
      }));
      // Each category gets its list before any class is added, so one without classes appears as
      // an empty list and the push below finds its target. Both queries are limited to the same
      // channel, which keeps their ids in step.
      for (const t of data.ctypeList) data.cavsMap[t.id] = [];
      for (const k of classes.all(id) as Array<{ id: number; ctype_id: number; attribute_value: string }>) {
        data.cavsMap[String(k.ctype_id)].push({ id: String(k.id), attributeValue: k.attribute_value });
      }
      return ok(data);
    },
  });

  routes.endpoint('/getcourseclassify', {
    body: 'text',
    handle(_call, id) {
      const c = findCourse(idOf(id, 'courseid'));
      return ok<CourseClassifyData>({ id: String(c.id), classify: c.classify });
    },
  });

  routes.endpoint('/course/zjdetail', {
    body: 'record',
    handle({ learner, now }, body) {
      const c = findCourse(idOf(text(body, 'courseid', true), 'courseid'));
      // Progress is read in one query and looked up by course-ware id, instead of one query per
      // lesson. For a visitor the map stays empty.
      const study = new Map<number, StudyRowDb>();
      if (learner) for (const s of studyOfCourse.all(learner.id, c.id) as StudyRowDb[]) study.set(s.cw_id, s);
      // Packages and goods get no lessons of their own here.
      const cws = c.classify === CLASSIFY.SINGLE ? (cwsOfCourse.all(c.id) as CwRowDb[]) : [];
      const record = (cw: CwRowDb) => cwRecord(cw, study.get(cw.id), !!learner, now);
      // Each chapter takes its lessons out of the sorted list, so they keep their stored order
      // within it.
      const tree: OutlineChapter[] = (chapters.all(c.id) as Array<{ id: number; text: string }>).map((ch) => ({
        id: String(ch.id),
        text: ch.text,
        children: cws
          .filter((w) => w.chapter_id === ch.id)
          .map((w) => ({
            id: String(w.id),
            text: w.cwname,
            attributes: { cwid: String(w.id), courseWare: record(w) },
          })),
      }));
      // Lessons are answered in one place: under their chapters if the course has any, otherwise
      // in `list`. A course with three chapters thus has an empty list.
      const course: CourseInfo = {
        id: String(c.id),
        cname: c.cname,
        cimage: image(c.id),
        classify: c.classify,
        eduType: c.edu_type,
        creditnum: c.creditnum,
        cperiod: c.cperiod,
        comments: c.comments,
        degree: c.degree,
        teachername: c.teachername,
        courseStatus: c.course_status,
        isShow: c.is_show,
        saleprice: c.saleprice,
        ccost: c.ccost,
        list: tree.length ? [] : cws.map(record),
      };
      if (c.classify === CLASSIFY.PACKAGE) course.subCourses = subCourses(c.id, 1);
      return ok<CourseDetailData>({
        course,
        descStr: c.desc_str,
        memo: c.memo,
        coursewareTree: { id: '0', text: c.cname, children: tree },
      });
    },
  });

  routes.endpoint('/getcourseattribute', {
    body: 'text',
    handle(_call, id) {
      const c = findCourse(idOf(id, 'courseid'));
      // Other kinds of course are refused as not found, because they have no variants to choose
      // from.
      if (c.classify !== CLASSIFY.GOODS) throw new Refusal(CODE.NOT_FOUND, '该课程没有可选的学科和班期');
      const list = attrs.all(c.id) as Array<{ id: number; kind: string; attribute_value: string }>;
      const of = (kind: string) =>
        list.filter((a) => a.kind === kind).map((a) => ({ id: String(a.id), attributeValue: a.attribute_value }));
      // The first variant row supplies a course to show before anything is chosen; a goods course
      // without variants gives an empty id.
      const first = (variants.all(c.id) as Array<{ course_id: number }>)[0];
      return ok({ courseid: first ? String(first.course_id) : '', xke: of('xke'), schedules: of('schedule') });
    },
  });

  routes.endpoint('/getsubcourse', {
    body: 'record',
    handle(_call, body) {
      const goods = findCourse(idOf(text(body, 'courseid', true), 'courseid'));
      // A key such as "12-7" becomes [12, 7]. Empty parts are dropped, so an empty key means
      // nothing was chosen, and a part that is not an id is refused.
      const chosen = text(body, 'key')
        .split('-')
        .filter(Boolean)
        .map((k) => idOf(k, 'key'));
      // A null subject or schedule places no demand on the choice; otherwise its id must be among
      // those chosen. The order within the key does not matter, and ids that fit nothing are
      // ignored.
      const v = (
        variants.all(goods.id) as Array<{ xke_id: number | null; schedule_id: number | null; course_id: number }>
      ).find(
        (r) =>
          (r.xke_id === null || chosen.includes(r.xke_id)) &&
          (r.schedule_id === null || chosen.includes(r.schedule_id)),
      );
      return ok<string>(v ? String(v.course_id) : '');
    },
  });

  routes.endpoint('/course/comment', {
    body: 'text',
    handle(_call, id) {
      const c = findCourse(idOf(id, 'courseid'));
      // Renames learner_id to userid and turns null into an empty string. The total below comes
      // from the course's stored count, so it can exceed the 50 rows returned.
      const rows = (comments.all(c.id) as Array<Record<string, unknown> & { learner_id: number | null }>).map(
        ({ learner_id, ...r }) => ({ userid: learner_id === null ? '' : String(learner_id), ...r }),
      );
      return ok({ rows, total: c.comments });
    },
  });

  routes.endpoint('/course/addComment', {
    body: 'record',
    learner: true,
    handle({ learner, now }, body) {
      const c = findCourse(idOf(text(body, 'courseid', true), 'courseid'));
      const satisfaction = wholeNumber(body, 'satisfaction', 5, 1, 5);
      // Trimmed before the checks, so a comment of spaces counts as empty and outer spaces do not
      // use up the 500 characters.
      const content = text(body, 'content').trim();
      if (!content) return fail(CODE.BAD_REQUEST, '请填写评价');
      if (content.length > 500) return fail(CODE.BAD_REQUEST, '评价内容不能超过500字');
      // One comment per learner and course. From here to the insert nothing is awaited, so another
      // request in this process cannot slip in between.
      if (ownComment.get(c.id, learner.id)) return fail(CODE.CONFLICT, '您已经评价过该课程');
      // The name and photo are copied into the comment, so a later profile change does not alter
      // it. The nickname is preferred, then the real name, then the username.
      const row = {
        userid: String(learner.id),
        uimage: learner.userphoto,
        username: learner.nickname || learner.realname || learner.username,
        createdate: dateTime(now),
        satisfaction,
        content,
      };
      // Both writes succeed or fail together; otherwise the course could show a count and an
      // average that do not match its comments.
      db.transaction(() => {
        addComment.run(c.id, learner.id, row.username, row.uimage, row.createdate, satisfaction, content);
        recount.run({ id: c.id });
      })();
      return ok(row);
    },
  });

  routes.endpoint('/check/down', {
    body: 'text',
    learner: true,
    handle({ learner }, id) {
      const c = findCourse(idOf(id, 'courseid'));
      return mayStudy(learner, c) ? ok<CheckDownData>(null) : fail(CODE.NOT_PURCHASED, '请购买课程');
    },
  });

  routes.endpoint('/course/startPlayCourse', {
    body: 'record',
    learner: true,
    handle({ learner, now }: LearnerCall, body) {
      sameLearner(learner, text(body, 'userid'));
      sameSite(text(body, 'siteid'));
      const cw = findCw(idOf(text(body, 'id', true), 'id'));
      // Comes before the purchase check, so a learner is not asked to buy a live class that has
      // nothing to play back.
      if (cw.createtype === '03' && !cw.has_replay) return fail(CODE.CONFLICT, '该直播暂无回放');
      const c = findCourse(cw.course_id);
      // A demo, isdemo '01', plays for any logged-in learner; the rest need a purchase or a free
      // course.
      if (cw.isdemo !== '01' && !mayStudy(learner, c)) return fail(CODE.NOT_PURCHASED, '请先购买该课程');

      // Must run before the read that follows: it makes sure a row exists, so `study` is defined
      // even on the first play. The refusals above leave no row behind.
      startStudy.run(learner.id, cw.id, Math.floor(now / 1000));
      const study = studyOf.get(learner.id, cw.id) as StudyRowDb;
      const path = mediaPath(cw.cwno);
      // In whole seconds. The same number goes into the signature and into the address; if they
      // differed, the media server could not verify the link.
      const expires = Math.floor(now / 1000) + opts.mediaTtlSeconds;
      const qs = (
        questions.all(cw.id) as Array<{
          tp: number;
          qtype: string;
          queid: string;
          content: string;
          options_json: string;
        }>
      ).map((q): InVideoQuestion => ({
        tp: q.tp,
        qtype: q.qtype,
        queid: q.queid,
        convertcontent: q.content,
        optionList: JSON.parse(q.options_json),
      }));
      // Seeking is allowed in demos and in finished lessons. Otherwise dragConfig is 'no', and the
      // player resumes from the stored lessonlocation.
      return ok<StartPlayData>({
        mediaUrl: `${opts.mediaBase}${path}?expires=${expires}&sign=${signMediaPath(opts.mediaSecret, path, expires)}`,
        playrule: {
          dragConfig: cw.isdemo === '01' || study.studystatus === '03' ? 'yes' : 'no',
          heartbeat: HEARTBEAT_SECONDS,
          lessonlocation: study.lessonlocation,
        },
        questions: qs,
      });
    },
  });

  /** Argument "0" of a study report: a record, or its JSON text. */
  function studyArg(learner: LearnerRow, args: Record<string, unknown>): { arg: Record<string, unknown>; cw: CwRowDb } {
    // Shared by both study services, so each report passes the same learner, site and course-ware
    // checks before anything is written.
    let arg = args['0'];
    if (typeof arg === 'string') {
      try {
        arg = JSON.parse(arg);
      } catch {
        throw badRequest('参数0不是有效的JSON');
      }
    }
    // Catches a missing argument as well as JSON that parses to something other than a record:
    // null and arrays also have the type 'object'.
    if (!arg || typeof arg !== 'object' || Array.isArray(arg)) throw badRequest('缺少参数0');
    const a = arg as Record<string, unknown>;
    sameLearner(learner, text(a, 'userid'));
    sameSite(text(a, 'siteid'));
    return { arg: a, cw: findCw(idOf(text(a, 'coursewareid', true), 'coursewareid')) };
  }

  routes.service('courseWareService', 'updateForRefreshStudyOnlineStatus', {
    learner: true,
    handle({ learner, now }, args) {
      const { cw } = studyArg(learner, args);
      // Marks the learner as still watching; the position comes through the other service.
      beat.run({ learner: learner.id, cw: cw.id, at: Math.floor(now / 1000) });
      return ok(null);
    },
  });

  routes.service('courseWareService', 'updateLocationFromPage', {
    learner: true,
    handle({ learner, now }, args) {
      const { arg, cw } = studyArg(learner, args);
      // Clamped to the lesson's length: with a period of 10, a report of 12 is stored as 10 and
      // one of -3 as 0. From 9.5 on, the lesson counts as finished.
      const at = Math.min(Math.max(decimal(arg, 'lessonlocation'), 0), cw.period);
      // half a second of slack: players report the end a little before the last frame
      setLocation.run({
        learner: learner.id,
        cw: cw.id,
        loc: at,
        status: at >= cw.period - 0.5 ? '03' : '02',
        at: Math.floor(now / 1000),
      });
      return ok(null);
    },
  });
}
