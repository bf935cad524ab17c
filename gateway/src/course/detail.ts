// The course detail: the course's kind, the detail with its outline (chapters of course-ware,
// or a flat list, or a package's courses), and the variant choices of a course sold in variants.
import type { CourseInfo, CourseWare, OutlineChapter, SubCourse } from '../../../app/src/api/course';
import { CLASSIFY, COURSE_STATUS } from '../../../app/src/api/course';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { courseImagePath } from '../images';
import { idOf, ok, Refusal } from '../protocol';
import { amountText } from '../trade/money';
import { courseWareRecord } from './records';
import type { CourseStore, CwRowDb, StudyRowDb } from './shared';

/** Nested packages are listed this deep at most (a faulty store cannot loop). */
const PACKAGE_DEPTH = 3;

/**
 * One way to buy a goods course: the subject and schedule it asks for, and the course it leads to.
 * Null means that the variant does not ask for that part.
 */
export interface VariantRow {
  xke_id: number | null;
  schedule_id: number | null;
  course_id: number;
}

/** The variant whose subject and schedule are both among the chosen ids (a variant without one matches any). */
export function chooseVariant(variants: VariantRow[], chosen: number[]): VariantRow | undefined {
  // The first match in the given order wins, and a row with both ids null matches even an empty
  // choice. The chosen ids are not marked as subject or schedule, so a subject and a schedule of
  // the same goods course must not share an id.
  return variants.find(
    (r) =>
      (r.xke_id === null || chosen.includes(r.xke_id)) && (r.schedule_id === null || chosen.includes(r.schedule_id)),
  );
}

/** Chapters with their course-ware, in stored order; course-ware outside every chapter is not listed. */
export function outline(
  chapters: Array<{ id: number; text: string }>,
  cws: CwRowDb[],
  record: (cw: CwRowDb) => CourseWare,
): OutlineChapter[] {
  // Keeps the order of both inputs, so the caller's sorting decides. A chapter without course-ware
  // stays, with an empty list of children.
  return chapters.map((ch) => ({
    id: String(ch.id),
    text: ch.text,
    children: cws
      .filter((w) => w.chapter_id === ch.id)
      .map((w) => ({ id: String(w.id), text: w.cwname, attributes: { cwid: String(w.id), courseWare: record(w) } })),
  }));
}

/**
 * Prepares the statements once at registration; the handlers then reuse them for every request.
 */
export function registerDetail({ db, opts, routes }: Gateway, store: CourseStore): void {
  // The id breaks ties between equal sort values, so the order is the same on each request.
  const chapters = db.prepare('SELECT id, text FROM chapter WHERE course_id = ? ORDER BY sort, id');
  const cwsOfCourse = db.prepare('SELECT * FROM courseware WHERE course_id = ? ORDER BY chapter_id, sort, id');
  // Fetches the learner's study rows for the whole course in one query; the join is needed because
  // the course is known only through the course-ware.
  const studyOfCourse = db.prepare(
    'SELECT s.cw_id, s.lessonlocation, s.studystatus FROM study s JOIN courseware w ON w.id = s.cw_id WHERE s.learner_id = ? AND w.course_id = ?',
  );
  const attrs = db.prepare('SELECT id, kind, attribute_value FROM goods_attr WHERE goods_id = ? ORDER BY sort, id');
  const variants = db.prepare('SELECT xke_id, schedule_id, course_id FROM goods_variant WHERE goods_id = ?');
  const image = (id: number): string => courseImagePath(opts.siteId, id);

  // Depth starts at 1 and the recursion stops at PACKAGE_DEPTH. A package that contained itself
  // would be listed on levels 1, 2 and 3, and the one on level 3 would carry no subCourses field.
  function subCourses(pkg: number, depth: number): SubCourse[] {
    return store.members(pkg).map((c) => {
      const s: SubCourse = {
        id: String(c.id),
        cname: c.cname,
        cimage: image(c.id),
        classify: c.classify,
        creditnum: c.creditnum,
        comments: c.comments,
        saleprice: amountText(c.saleprice),
      };
      if (c.classify === CLASSIFY.PACKAGE && depth < PACKAGE_DEPTH) s.subCourses = subCourses(c.id, depth + 1);
      return s;
    });
  }

  routes.endpoint('/getcourseclassify', {
    handle(_call, id) {
      const c = store.course(idOf(id, 'courseid'));
      return ok({ id: String(c.id), classify: c.classify });
    },
  });

  routes.endpoint('/course/zjdetail', {
    handle({ learner, now }, body) {
      // An unknown course ends the request here with "404", before anything else is read.
      const c = store.course(idOf(body.text('courseid', true), 'courseid'));
      const study = new Map<number, StudyRowDb>();
      // For a visitor the map stays empty, so each record below is built without a study row.
      if (learner) for (const s of studyOfCourse.all(learner.id, c.id) as StudyRowDb[]) study.set(s.cw_id, s);
      // Only a single course has its course-ware read. For a package or a goods course both the
      // outline's children and the flat list are therefore empty.
      const cws = c.classify === CLASSIFY.SINGLE ? (cwsOfCourse.all(c.id) as CwRowDb[]) : [];
      // Shared by the outline and the flat list, so a piece of course-ware has the same record in
      // either form.
      const record = (cw: CwRowDb) => courseWareRecord(cw, study.get(cw.id), !!learner, now, opts.siteId);
      // One chapter is enough to choose the outline form: list is then empty, and course-ware
      // outside the chapters appears in neither. With no chapters the tree is empty and list
      // carries all the course-ware.
      const tree = outline(chapters.all(c.id) as Array<{ id: number; text: string }>, cws, record);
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
        // the learner's own course is not offered for sale again
        courseStatus: learner && store.owns(learner.id, c.id) ? COURSE_STATUS.OWNED : c.course_status,
        isShow: c.is_show,
        saleprice: amountText(c.saleprice),
        ccost: amountText(c.ccost),
        list: tree.length ? [] : cws.map(record),
      };
      // The field is set for packages only; other courses go without it rather than with an empty
      // list.
      if (c.classify === CLASSIFY.PACKAGE) course.subCourses = subCourses(c.id, 1);
      return ok({
        course,
        descStr: c.desc_str,
        memo: c.memo,
        coursewareTree: { id: '0', text: c.cname, children: tree },
      });
    },
  });

  routes.endpoint('/getcourseattribute', {
    handle(_call, id) {
      const c = store.course(idOf(id, 'courseid'));
      // Subjects and schedules exist for goods courses only, so another kind is refused as not
      // found instead of being answered with two empty lists.
      if (c.classify !== CLASSIFY.GOODS) throw new Refusal(CODE.NOT_FOUND, '该课程没有可选的学科和班期');
      const list = attrs.all(c.id) as Array<{ id: number; kind: string; attribute_value: string }>;
      // Splits the rows of one query by kind and keeps their stored order. The ids become text,
      // the form in which they come back joined in the key of "/getsubcourse".
      const of = (kind: string) =>
        list.filter((a) => a.kind === kind).map((a) => ({ id: String(a.id), attributeValue: a.attribute_value }));
      // Undefined when the goods course has no variants; courseid is then an empty text.
      const first = (variants.all(c.id) as VariantRow[])[0];
      return ok({ courseid: first ? String(first.course_id) : '', xke: of('xke'), schedules: of('schedule') });
    },
  });

  routes.endpoint('/getsubcourse', {
    handle(_call, body) {
      const goods = store.course(idOf(body.text('courseid', true), 'courseid'));
      // "7-9" becomes [7, 9]. Splitting an empty key gives one empty part, which the filter drops,
      // so idOf is not called on it and the choice is simply empty.
      const chosen = body
        .text('key')
        .split('-')
        .filter(Boolean)
        .map((k) => idOf(k, 'key'));
      const v = chooseVariant(variants.all(goods.id) as VariantRow[], chosen);
      // An incomplete choice is a normal state while the learner is still picking, so no match is
      // answered as a success with an empty text.
      return ok(v ? String(v.course_id) : '');
    },
  });
}
