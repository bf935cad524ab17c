// Home content: channels, slides, editor's picks, notices and the site configuration.
import type { Gateway } from './context';
import type { ChannelRecord, NoticeGroup, RecommendedCourse, Slide, SysConfigData } from '../../app/src/api/home';
import { SYS_CONFIG_KEY } from '../../app/src/api/home';
import { badRequest, idOf, ok, text } from './protocol';
import { courseImagePath, slideImagePath } from './images';

/** The channel id of a body field; empty means "no channel". */
function channelOf(body: Record<string, unknown>, key: string): number | null {
  const v = text(body, key).trim();
  return v === '' ? null : idOf(v, key);
}

export function registerHome({ db, opts, routes }: Gateway): void {
  const channels = db.prepare('SELECT id, cname, parentid FROM channel ORDER BY parentid, sort, id');
  const slides = db.prepare('SELECT id, title, url FROM slide WHERE channel_id = ? ORDER BY sort, id');
  const picks = db.prepare(
    "SELECT id, cname FROM course WHERE channel_id = ? AND pick > 0 AND is_show = '1' ORDER BY pick LIMIT 8",
  );
  const groups = db.prepare('SELECT id, name FROM article_group WHERE channel_id = ? ORDER BY sort, id');
  const articles = db.prepare(
    'SELECT url, title, publishtime, viewcount FROM article WHERE group_id = ? ORDER BY publishtime DESC, id DESC LIMIT 10',
  );
  const config = db.prepare('SELECT value FROM sys_config WHERE key = ?');

  routes.endpoint('/cms/channelList', {
    body: 'none',
    handle: () =>
      ok<ChannelRecord[]>(
        (channels.all() as Array<{ id: number; cname: string; parentid: number }>).map((c) => ({
          id: String(c.id),
          cname: c.cname,
          parentid: String(c.parentid),
        })),
      ),
  });

  routes.endpoint('/channel/sliderList', {
    body: 'record',
    handle(_call, body) {
      const ch = channelOf(body, 'channleid');
      if (ch === null) return ok<Slide[]>([]);
      const list = slides.all(ch) as Array<{ id: number; title: string; url: string }>;
      return ok<Array<Slide & { title: string }>>(
        list.map((s) => ({ url: s.url, imgurl: slideImagePath(s.id), title: s.title })),
      );
    },
  });

  routes.endpoint('/channel/indexCourseList', {
    body: 'record',
    handle(_call, body) {
      const ch = channelOf(body, 'channelid');
      if (ch === null) return ok<RecommendedCourse[]>([]);
      const list = picks.all(ch) as Array<{ id: number; cname: string }>;
      return ok<RecommendedCourse[]>(
        list.map((c) => ({ id: String(c.id), cname: c.cname, cimage: courseImagePath(opts.siteId, c.id) })),
      );
    },
  });

  routes.endpoint('/cms/getpdtt', {
    body: 'record',
    handle(_call, body) {
      const ch = channelOf(body, 'channleid');
      if (ch === null) return ok<NoticeGroup[]>([]);
      const list = (groups.all(ch) as Array<{ id: number; name: string }>).map((g) => ({
        id: String(g.id),
        name: g.name,
        articleList: articles.all(g.id) as NoticeGroup['articleList'],
      }));
      return ok<NoticeGroup[]>(list);
    },
  });

  routes.endpoint('/sys/config', {
    body: 'text',
    handle(_call, key) {
      key = key.trim();
      if (!key) throw badRequest('缺少配置项名称');
      if (key === SYS_CONFIG_KEY.COURSE_TYPES && !opts.courseTypeBlock) return ok<SysConfigData>(null);
      const row = config.get(key) as { value: string } | undefined;
      return ok<SysConfigData>(row ? row.value : null);
    },
  });
}
