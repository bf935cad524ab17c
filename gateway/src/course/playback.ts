// Course-ware permission, playback and study time: "/check/down", the signed media address with
// the play rule and in-video questions, and the two study-time reports of the player.
import type { QuestionOption, StudyHeartbeatArg, StudyLocationArg } from '../../../app/src/api/course';
import { PERMISSION } from '../../../app/src/api/course';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import type { Fields } from '../fields';
import { fail, idOf, ok } from '../protocol';
import type { LearnerRow } from '../sessions';
import { signMediaPath } from '../sign';
import { mediaPath } from './records';
import type { CourseStore, CwRowDb, StudyRowDb } from './shared';

/** Seconds between the player's study-time reports. */
const HEARTBEAT_SECONDS = 15;

/** Players report the end a little before the last frame. */
const END_SLACK_SECONDS = 0.5;

/** A free demo and a finished lesson may be sought freely; otherwise not beyond what was studied. */
export const dragConfig = (cw: Pick<CwRowDb, 'isdemo'>, study: Pick<StudyRowDb, 'studystatus'>): 'yes' | 'no' =>
  cw.isdemo === '01' || study.studystatus === '03' ? 'yes' : 'no';

/** A reported position, held within the video, and whether it finishes the lesson ("03") or not ("02"). */
export function studyPosition(reported: number, period: number): { at: number; status: '02' | '03' } {
  const at = Math.min(Math.max(reported, 0), period);
  return { at, status: at >= period - END_SLACK_SECONDS ? '03' : '02' };
}

/**
 * Where a heartbeat leaves the learner. The player beats after each 15 s of play, so a beat adds the
 * time since the previous report, at most one beat's worth (a pause in between is not study time).
 */
export function beatPosition(
  before: (Pick<StudyRowDb, 'lessonlocation'> & { last_beat: number | null }) | undefined,
  at: number,
  period: number,
): { at: number; status: '02' | '03' } {
  // a beat without a play begun here counts nothing
  const since = before?.last_beat == null ? 0 : at - before.last_beat;
  return studyPosition((before?.lessonlocation ?? 0) + Math.min(Math.max(since, 0), HEARTBEAT_SECONDS), period);
}

type StudyArg = Pick<StudyHeartbeatArg & StudyLocationArg, 'userid' | 'siteid' | 'coursewareid'>;

export function registerPlayback({ db, opts, routes }: Gateway, store: CourseStore): void {
  const studyOf = db.prepare(
    'SELECT cw_id, lessonlocation, studystatus, last_beat FROM study WHERE learner_id = ? AND cw_id = ?',
  );
  const startStudy = db.prepare(
    "INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus, last_beat) VALUES (?, ?, 0, '02', ?) ON CONFLICT DO NOTHING",
  );
  const touch = db.prepare('UPDATE study SET last_beat = ? WHERE learner_id = ? AND cw_id = ?');
  const setLocation = db.prepare(`INSERT INTO study (learner_id, cw_id, lessonlocation, studystatus, last_beat)
    VALUES (@learner, @cw, @loc, @status, @at) ON CONFLICT DO UPDATE SET lessonlocation = MAX(lessonlocation, @loc),
    studystatus = CASE WHEN studystatus = '03' THEN '03' ELSE @status END, last_beat = @at`);
  const questions = db.prepare(
    'SELECT tp, qtype, queid, content, options_json FROM cw_question WHERE cw_id = ? ORDER BY tp',
  );

  // the permission is the answer's data; the answer itself succeeds, also without a session
  routes.endpoint('/check/down', {
    handle({ learner }, id) {
      if (!learner) return ok(PERMISSION.NO_SESSION);
      const c = store.course(idOf(id, 'courseid'));
      return ok(store.mayStudy(learner, c) ? PERMISSION.GRANTED : PERMISSION.NOT_BOUGHT);
    },
  });

  routes.endpoint('/course/startPlayCourse', {
    learner: true,
    handle({ learner, now }, body) {
      store.sameLearner(learner, body.text('userid'));
      store.sameSite(body.text('siteid'));
      const cw = store.courseWare(idOf(body.text('id', true), 'id'));
      if (cw.createtype === '03' && !cw.has_replay) return fail(CODE.CONFLICT, '该直播暂无回放');
      const c = store.course(cw.course_id);
      if (cw.isdemo !== '01' && !store.mayStudy(learner, c)) return fail(CODE.NOT_PURCHASED, '请先购买该课程');

      startStudy.run(learner.id, cw.id, Math.floor(now / 1000));
      // study time counts from this play on
      touch.run(Math.floor(now / 1000), learner.id, cw.id);
      const study = studyOf.get(learner.id, cw.id) as StudyRowDb;
      const path = mediaPath(cw.cwno);
      const expires = Math.floor(now / 1000) + opts.mediaTtlSeconds;
      const qs = questions.all(cw.id) as Array<{
        tp: number;
        qtype: string;
        queid: string;
        content: string;
        options_json: string;
      }>;
      return ok({
        mediaUrl: `${opts.mediaBase}${path}?expires=${expires}&sign=${signMediaPath(opts.mediaSecret, path, expires)}`,
        playrule: {
          dragConfig: dragConfig(cw, study),
          heartbeat: HEARTBEAT_SECONDS,
          lessonlocation: study.lessonlocation,
        },
        questions: qs.map((q) => ({
          tp: q.tp,
          qtype: q.qtype,
          queid: q.queid,
          convertcontent: q.content,
          optionList: JSON.parse(q.options_json) as QuestionOption[],
        })),
      });
    },
  });

  /** The course-ware of a study report, after checking that the report is the session's learner's. */
  function reported(learner: LearnerRow, arg: Fields<StudyArg>): CwRowDb {
    store.sameLearner(learner, arg.text('userid'));
    store.sameSite(arg.text('siteid'));
    return store.courseWare(idOf(arg.text('coursewareid', true), 'coursewareid'));
  }

  routes.service('courseWareService.updateForRefreshStudyOnlineStatus', {
    learner: true,
    handle({ learner, now }, args) {
      const cw = reported(learner, args.record('0'));
      const at = Math.floor(now / 1000);
      const before = studyOf.get(learner.id, cw.id) as (StudyRowDb & { last_beat: number | null }) | undefined;
      const studied = beatPosition(before, at, cw.period);
      setLocation.run({ learner: learner.id, cw: cw.id, loc: studied.at, status: studied.status, at });
      return ok(null);
    },
  });

  routes.service('courseWareService.updateLocationFromPage', {
    learner: true,
    handle({ learner, now }, args) {
      const arg = args.record('0');
      const cw = reported(learner, arg);
      const { at, status } = studyPosition(arg.decimal('lessonlocation'), cw.period);
      setLocation.run({ learner: learner.id, cw: cw.id, loc: at, status, at: Math.floor(now / 1000) });
      return ok(null);
    },
  });
}
