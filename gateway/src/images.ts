// Course covers, slides and portraits, drawn on request from the store.
import type { FastifyReply } from 'fastify';
import type { Gateway } from './context';
import { BASE } from './context';
import { avatarSvg, coverSvg, slideSvg } from './svg';
import { COMMENTERS } from './seedData';

/** Picture path of a course, under the gateway base (what `showCourseImage` computes). */
export const courseImagePath = (siteId: string, courseId: number | string): string =>
  `/course/cimage?siteid=${siteId}&courseid=${courseId}`;
/**
 * The path leaves out the gateway base. Its shape has to stay in step with the pattern in the
 * slide route below, which takes up to nine digits and .svg.
 */
export const slideImagePath = (id: number): string => `/upload/slide/${id}.svg`;

/**
 * The policy stops a picture opened on its own from running scripts or loading anything, while
 * inline styles still work. Browsers may keep the picture for 86400 seconds, so a changed title
 * can take a day to appear.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(svg);
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('not found');

/**
 * Turns a name into a repeatable seed, so a commenter's portrait gets the same one on every
 * request. The shift keeps the value an unsigned 32-bit number: "a" gives 7 * 31 + 97 = 314, and
 * "ab" gives 314 * 31 + 98 = 9832.
 */
const hash = (s: string): number => [...s].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);

export function registerImages({ app, db, opts }: Gateway): void {
  // The inner join supplies the channel name as label. A course whose channel row is gone
  // therefore yields no row and ends in 404.
  const course = db.prepare(
    'SELECT c.id, c.cname, c.teachername, c.color, ch.cname AS label FROM course c JOIN channel ch ON ch.id = c.channel_id WHERE c.id = ?',
  );
  const slide = db.prepare(
    'SELECT s.id, s.title, s.color, ch.cname AS label FROM slide s JOIN channel ch ON ch.id = s.channel_id WHERE s.id = ?',
  );
  const learner = db.prepare('SELECT id, realname, nickname, username FROM learner WHERE id = ?');

  app.get<{ Querystring: Record<string, string | undefined> }>(`${BASE}/course/cimage`, (req, reply) => {
    const { siteid, courseid } = req.query;
    // siteid may be left out, but a wrong one is refused. Fifteen digits at most keep the id
    // within the range that a JavaScript number holds exactly.
    if ((siteid && siteid !== opts.siteId) || !courseid || !/^\d{1,15}$/.test(courseid)) return notFound(reply);
    const c = course.get(Number(courseid)) as
      { id: number; cname: string; teachername: string; color: string; label: string } | undefined;
    if (!c) return notFound(reply);
    return sendSvg(
      reply,
      coverSvg({ cname: c.cname, label: c.label, teacher: c.teachername.split(' ')[0], color: c.color, seed: c.id }),
    );
  });

  // Slides and portraits are registered twice, with and without the base, while the cover route
  // above exists under the base alone.
  for (const root of [BASE, '']) {
    app.get<{ Params: { file: string } }>(`${root}/upload/slide/:file`, (req, reply) => {
      const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
      const s =
        m && (slide.get(Number(m[1])) as { id: number; title: string; color: string; label: string } | undefined);
      // s is null when the file name does not match and undefined when no slide has that id; both
      // become 404.
      if (!s) return notFound(reply);
      return sendSvg(
        reply,
        slideSvg({ title: s.title, subtitle: `哈尔维诺继续教育 · ${s.label}`, color: s.color, seed: s.id }),
      );
    });

    // "/upload/photo/<learner id>.svg" for learners, "/upload/photo/c<n>.svg" for commenters
    app.get<{ Params: { file: string } }>(`${root}/upload/photo/:file`, (req, reply) => {
      // For "c3.svg" the groups are "c" and "3", which picks entry 3 of COMMENTERS. For "1.svg"
      // the first group is empty, so the number is looked up as a learner id.
      const m = /^(c?)(\d{1,9})\.svg$/.exec(req.params.file);
      if (!m) return notFound(reply);
      const n = Number(m[2]);
      if (m[1]) {
        const name = COMMENTERS[n];
        return name ? sendSvg(reply, avatarSvg({ char: name[0], seed: hash(name) })) : notFound(reply);
      }
      const l = learner.get(n) as { id: number; realname: string; nickname: string; username: string } | undefined;
      if (!l) return notFound(reply);
      // The || operator passes over empty strings as well as null, so a blank real name falls
      // through to the nickname and then to the username.
      const name = l.realname || l.nickname || l.username;
      // Spreading splits by code point, so a first character made of two UTF-16 units stays whole.
      // An empty name is drawn as "?".
      return sendSvg(reply, avatarSvg({ char: [...name][0] ?? '?', seed: l.id }));
    });
  }
}
