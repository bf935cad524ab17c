// Stored course rows as the client's records. Pure: the clock and the site come in as arguments.
import type { CourseRow, CourseWare } from '../../../app/src/api/course';
import { courseImagePath } from '../images';
import { dateTime } from '../time';
import { amountText } from '../trade/money';
import type { CourseRowDb, CwRowDb, StudyRowDb } from './shared';

/** The media path of a course-ware's video on the media server. */
export const mediaPath = (cwno: number): string => `/key_${cwno}.mp4`;

/** Start and end of a live class, placed in the hour of `now` so that its state stays believable. */
export function liveTimes(
  cw: Pick<CwRowDb, 'zbo_offset_min' | 'zbo_len_min'>,
  now: number,
): { start: string; end: string } {
  const hour = new Date(now);
  hour.setMinutes(0, 0, 0);
  const start = hour.getTime() + (cw.zbo_offset_min ?? 0) * 60_000;
  return { start: dateTime(start), end: dateTime(start + (cw.zbo_len_min ?? 60) * 60_000) };
}

/**
 * The course-ware record. A live class has no media path until its replay exists; the study
 * fields are there only for a logged-in learner (`lessonlocation` 0 and no `studystatus` before
 * the first play).
 */
export function courseWareRecord(
  cw: CwRowDb,
  study: StudyRowDb | undefined,
  withLearner: boolean,
  now: number,
  siteId: string,
): CourseWare {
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
  if (live) {
    const t = liveTimes(cw, now);
    r.zbostate = cw.zbostate ?? '0';
    r.zboid = cw.zboid ?? '';
    r.zboStartTime = t.start;
    r.zboInvalidDate = t.end;
    r.cwimage = courseImagePath(siteId, cw.course_id);
  }
  if (withLearner) {
    r.lessonlocation = study?.lessonlocation ?? 0;
    if (study) r.studystatus = study.studystatus;
  }
  return r;
}

export const courseRow = (c: CourseRowDb, siteId: string): CourseRow => ({
  id: String(c.id),
  cimage: courseImagePath(siteId, c.id),
  cname: c.cname,
  creditnum: c.creditnum,
  comments: c.comments,
  saleprice: amountText(c.saleprice),
  ccost: amountText(c.ccost),
});
