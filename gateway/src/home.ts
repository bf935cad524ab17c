// Home content: channels, slides, editor's picks, notices and the site configuration.
import type { Gateway } from './context';
import type { NoticeGroup } from '../../app/src/api/home';
import { SYS_CONFIG_KEY } from '../../app/src/api/home';
import { badRequest, idOf, ok } from './protocol';
import { courseImagePath, slideImagePath } from './images';

/** The channel id of a body field's text; empty means "no channel". */
function channelOf(text: string, key: string): number | null {
  // Blank text gives null, which the handlers answer with an empty list before touching the
  // database. Other text goes to idOf along with the field name.
  const v = text.trim();
  return v === '' ? null : idOf(v, key);
}

/**
 * The statements are prepared once here and shared by the handlers. SQLite compiles them against
 * the schema, so the tables must exist before this is called.
 */
export function registerHome({ db, opts, routes }: Gateway): void {
  const channels = db.prepare('SELECT id, cname, parentid FROM channel ORDER BY parentid, sort, id');
  const slides = db.prepare('SELECT id, title, url FROM slide WHERE channel_id = ? ORDER BY sort, id');
  // pick serves as both flag and position: 0 leaves a course out, and positive values sort it,
  // lowest first. Hidden courses are skipped before the limit of 8 is applied.
  const picks = db.prepare(
    "SELECT id, cname FROM course WHERE channel_id = ? AND pick > 0 AND is_show = '1' ORDER BY pick LIMIT 8",
  );
  const groups = db.prepare('SELECT id, name FROM article_group WHERE channel_id = ? ORDER BY sort, id');
  // Dates written as YYYY-MM-DD sort correctly as text. Articles of the same day come with the
  // higher id first, and the limit of 10 holds per group.
  const articles = db.prepare(
    'SELECT url, title, publishtime, viewcount FROM article WHERE group_id = ? ORDER BY publishtime DESC, id DESC LIMIT 10',
  );
  const config = db.prepare('SELECT value FROM sys_config WHERE key = ?');

  routes.endpoint('/cms/channelList', {
    handle: () =>
      ok(
        (channels.all() as Array<{ id: number; cname: string; parentid: number }>).map((c) => ({
          id: String(c.id),
          cname: c.cname,
          parentid: String(c.parentid),
        })),
      ),
  });

  routes.endpoint('/channel/sliderList', {
    handle(_call, body) {
      const ch = channelOf(body.text('channleid'), 'channleid');
      if (ch === null) return ok([]);
      const list = slides.all(ch) as Array<{ id: number; title: string; url: string }>;
      return ok(list.map((s) => ({ url: s.url, imgurl: slideImagePath(s.id), title: s.title })));
    },
  });

  // The body field here is channelid, whereas the slide and notice calls read channleid. The
  // spelling has to match what the client sends.
  routes.endpoint('/channel/indexCourseList', {
    handle(_call, body) {
      const ch = channelOf(body.text('channelid'), 'channelid');
      if (ch === null) return ok([]);
      const list = picks.all(ch) as Array<{ id: number; cname: string }>;
      return ok(list.map((c) => ({ id: String(c.id), cname: c.cname, cimage: courseImagePath(opts.siteId, c.id) })));
    },
  });

  routes.endpoint('/cms/getpdtt', {
    handle(_call, body) {
      const ch = channelOf(body.text('channleid'), 'channleid');
      if (ch === null) return ok([]);
      // One article query runs per group, and a group without articles stays in the list with an
      // empty articleList. Article rows go out as selected, so the column names are part of the
      // answer's format.
      const list = (groups.all(ch) as Array<{ id: number; name: string }>).map((g) => ({
        id: String(g.id),
        name: g.name,
        articleList: articles.all(g.id) as NoticeGroup['articleList'],
      }));
      return ok(list);
    },
  });

  routes.endpoint('/sys/config', {
    handle(_call, key) {
      key = key.trim();
      if (!key) throw badRequest('缺少配置项名称');
      // This must come before the lookup, or a stored row would be sent although the block is
      // switched off. The client sees the same null as for an unknown key.
      if (key === SYS_CONFIG_KEY.COURSE_TYPES && !opts.courseTypeBlock) return ok(null);
      const row = config.get(key) as { value: string } | undefined;
      return ok(row ? row.value : null);
    },
  });
}
