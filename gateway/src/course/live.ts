// Entering a live class: the room's number and the learner's ticket for the host's live-class player.
import { createHmac } from 'node:crypto';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { fail, ok } from '../protocol';
import type { CourseStore, CwRowDb } from './shared';

const ROOM_ID = /^[\w-]{1,64}$/;

/** The room number the live-class player dials: fixed per course-ware. */
export const roomNumber = (cwId: number): string => String(880000 + cwId);

/** A learner's ticket into one room, keyed with the gateway's secret so it cannot be made up. */
export const studentTicket = (secret: string, zboid: string, learnerId: number): string =>
  createHmac('sha256', secret).update(`zbo:${zboid}:${learnerId}`).digest('hex').slice(0, 32);

export function registerLive({ db, opts, routes }: Gateway, store: CourseStore): void {
  const room = db.prepare("SELECT * FROM courseware WHERE zboid = ? AND createtype = '03'");

  routes.endpoint('/zboinfo', {
    learner: true,
    handle({ learner }, body) {
      const zboid = body.trim();
      const cw = ROOM_ID.test(zboid) ? (room.get(zboid) as CwRowDb | undefined) : undefined;
      if (!cw) return fail(CODE.NOT_FOUND, '直播间不存在');
      if (!store.mayStudy(learner, store.course(cw.course_id))) return fail(CODE.NOT_PURCHASED, '请购买课程');
      if (cw.zbostate !== '1') return fail(CODE.CONFLICT, cw.zbostate === '0' ? '直播尚未开始' : '直播已结束');
      return ok({ number: roomNumber(cw.id), studentClientToken: studentTicket(opts.mediaSecret, zboid, learner.id) });
    },
  });
}
