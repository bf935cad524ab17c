// What the course routes share: the stored rows, lookups that refuse unknown ids, and the checks
// of the learner and the site that a body names.
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import type { DB } from '../schema';
import { badRequest, Refusal } from '../protocol';
import type { LearnerRow } from '../sessions';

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
  saleprice: number;
  ccost: number;
}

export interface CwRowDb {
  id: number;
  course_id: number;
  chapter_id: number | null;
  cwname: string;
  cwno: number;
  isdemo: string;
  createtype: string;
  zbostate: string | null;
  zboid: string | null;
  /** Start of a live class: minutes from the start of the current hour. */
  zbo_offset_min: number | null;
  zbo_len_min: number | null;
  has_replay: number;
  period: number;
}

export interface StudyRowDb {
  cw_id: number;
  lessonlocation: number;
  studystatus: string;
}

export interface CourseStore {
  /** The course of an id, if there is one. */
  find(id: number): CourseRowDb | undefined;
  /** The course of an id; unknown: "404". */
  course(id: number): CourseRowDb;
  /** The courses of a package, in their order. */
  members(packageId: number): CourseRowDb[];
  /** The learner has the course: bought or granted. */
  owns(learnerId: number, courseId: number): boolean;
  /** The course-ware of an id; unknown: "404". */
  courseWare(id: number): CwRowDb;
  /** The learner may study the course: bought (or granted), or free. */
  mayStudy(learner: LearnerRow, c: CourseRowDb): boolean;
  /** A `userid` named in a body must be the session's learner ("403"); empty names nobody. */
  sameLearner(learner: LearnerRow, userid: string): void;
  /** A site id named in a body must be this site's ("400"); empty names none. */
  sameSite(siteid: string): void;
}

/** Whether a learner has a course: bought or granted. */
export function ownership(db: DB): (learnerId: number, courseId: number) => boolean {
  const owns = db.prepare('SELECT 1 FROM learner_course WHERE learner_id = ? AND course_id = ?');
  return (learnerId, courseId) => !!owns.get(learnerId, courseId);
}

export function courseStore({ db, opts }: Gateway): CourseStore {
  const courseById = db.prepare('SELECT * FROM course WHERE id = ?');
  const cwById = db.prepare('SELECT * FROM courseware WHERE id = ?');
  const membersOf = db.prepare(
    'SELECT c.* FROM package_item p JOIN course c ON c.id = p.course_id WHERE p.package_id = ? ORDER BY p.sort',
  );
  const owns = ownership(db);
  const find = (id: number) => courseById.get(id) as CourseRowDb | undefined;
  return {
    find,
    course(id) {
      const c = find(id);
      if (!c) throw new Refusal(CODE.NOT_FOUND, '课程不存在');
      return c;
    },
    members: (packageId) => membersOf.all(packageId) as CourseRowDb[],
    owns,
    courseWare(id) {
      const cw = cwById.get(id) as CwRowDb | undefined;
      if (!cw) throw new Refusal(CODE.NOT_FOUND, '课件不存在');
      return cw;
    },
    mayStudy: (learner, c) => c.saleprice === 0 || owns(learner.id, c.id),
    sameLearner(learner, userid) {
      if (userid && userid !== String(learner.id)) throw new Refusal(CODE.FORBIDDEN, '用户信息与登录状态不一致');
    },
    sameSite(siteid) {
      if (siteid && siteid !== opts.siteId) throw badRequest('站点标识不正确');
    },
  };
}
