// A channel's exam information: days left until the exam, its calendar and the guide articles.
import type { CalendarInfo } from '../../../app/src/api/exam';
import type { Gateway } from '../context';
import { idOf, ok } from '../protocol';
import { DAY_MS } from '../time';

/** Whole days from the day of `now` (local time) to the date "YYYY-MM-DD"; none left after it. */
export function daysLeft(now: number, date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const today = new Date(now);
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return Math.max(0, Math.round((new Date(y, m - 1, d).getTime() - from) / DAY_MS));
}

export function registerCalendar({ db, routes }: Gateway): void {
  const channelById = db.prepare('SELECT id, parentid FROM channel WHERE id = ?');
  const firstChild = db.prepare('SELECT id FROM channel WHERE parentid = ? ORDER BY sort, id LIMIT 1');
  const calendarOf = db.prepare('SELECT year, exam_date FROM exam_calendar WHERE channel_id = ?');
  const eventsOf = db.prepare('SELECT name, time_text FROM exam_event WHERE channel_id = ? ORDER BY sort');
  const groupsOf = db.prepare('SELECT id FROM article_group WHERE channel_id = ? ORDER BY sort, id');
  const articlesOf = db.prepare('SELECT url, title FROM article WHERE group_id = ? ORDER BY publishtime DESC, id DESC');

  routes.endpoint('/exam/calendar', {
    handle({ now }, body) {
      const text = body.text('channelId').trim();
      if (!text) return ok(null);
      let ch = channelById.get(idOf(text, 'channelId')) as { id: number; parentid: number } | undefined;
      // a top-level channel shows the information of its first sub-channel
      if (ch && ch.parentid === 0) ch = firstChild.get(ch.id) as { id: number; parentid: number } | undefined;
      const cal = ch && (calendarOf.get(ch.id) as { year: string; exam_date: string } | undefined);
      if (!ch || !cal) return ok(null);
      const info: CalendarInfo = {
        leftDay: daysLeft(now, cal.exam_date),
        year: cal.year,
        calendarList: (eventsOf.all(ch.id) as Array<{ name: string; time_text: string }>).map((e) => ({
          eventName: e.name,
          eventTime: e.time_text,
        })),
        kszn: (groupsOf.all(ch.id) as Array<{ id: number }>).map((g) => ({
          // only articles the notice screen can open: their address ends in the article's id
          articleList: (articlesOf.all(g.id) as Array<{ url: string; title: string }>)
            .filter((a) => /\/\d+$/.test(a.url))
            .map((a) => ({ url: a.url, shortname: a.title })),
        })),
      };
      return ok(info);
    },
  });
}
