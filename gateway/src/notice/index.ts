// Notices and messages: the news columns of a channel with their notices page by page, one notice
// in full (the home headlines' articles too), and the learner's messages: listed, marked read and
// deleted.
import type { Gateway } from '../context';
import type { DB } from '../schema';
import type { MessageEntry, NoticeColumn, NoticeDetail, NoticeRow } from '../../../app/src/api/notice';
import { CODE } from '../../../app/src/api/envelope';
import { badRequest, fail, idOf, ok } from '../protocol';
import { slideImagePath } from '../images';
import { DAY_MS, dateOnly, dateTime } from '../time';

export const NOTICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS notice_column (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  type TEXT NOT NULL,                -- 'channel_ks' exam news, 'channel_bk' preparation guidance
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  group_id INTEGER                   -- the home headlines' group whose articles the column shows too
);
CREATE INDEX IF NOT EXISTS notice_column_channel ON notice_column(channel_id, type, sort);
CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  createtime TEXT NOT NULL,
  viewcount INTEGER NOT NULL DEFAULT 0,
  imgurl TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_column_time ON notice(column_id, createtime DESC);
`;

/** The source shown for the home headlines' articles. */
export const SITE_AUTHOR = '哈尔维诺继续教育网';
const MAX_ROWS = 50;

/** "12,12": the entry id and the message id; both must be the same message of the learner. */
function messageIdOf(text: string): number {
  const parts = text.split(',');
  if (parts.length !== 2) throw badRequest('参数id应为"消息记录id,消息id"');
  const entry = idOf(parts[0], 'id');
  if (idOf(parts[1], 'id') !== entry) throw badRequest('参数id无效');
  return entry;
}

export function registerNotice({ db, routes }: Gateway): void {
  db.exec(NOTICE_SCHEMA);
  const columns = db.prepare('SELECT id, name FROM notice_column WHERE channel_id = ? AND type = ? ORDER BY sort, id');
  const page = db.prepare(`SELECT id, title, createtime, viewcount, imgurl FROM (
      SELECT a.id, a.title, a.publishtime AS createtime, a.viewcount, '' AS imgurl
        FROM article a JOIN notice_column c ON a.group_id = c.group_id WHERE c.id = @col
      UNION ALL
      SELECT id, title, createtime, viewcount, imgurl FROM notice WHERE column_id = @col)
    ORDER BY createtime DESC, id DESC LIMIT @rows OFFSET @offset`);
  const notice = db.prepare('SELECT title, createtime, author, content FROM notice WHERE id = ?');
  const article = db.prepare('SELECT title, publishtime AS createtime, content FROM article WHERE id = ?');
  const viewed = db.prepare('UPDATE notice SET viewcount = viewcount + 1 WHERE id = ?');
  const viewedArticle = db.prepare('UPDATE article SET viewcount = viewcount + 1 WHERE id = ?');
  const messages = db.prepare(
    'SELECT id, mtitle, createtime, mcontents FROM message WHERE learner_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
  );
  const markRead = db.prepare('UPDATE message SET isread = 1 WHERE learner_id = ? AND isread = 0');
  const remove = db.prepare('DELETE FROM message WHERE id = ? AND learner_id = ?');

  routes.endpoint('/cms/columnList', {
    handle(_call, body) {
      const ch = body.text('channelid').trim();
      if (ch === '') return ok([]);
      const list = columns.all(idOf(ch, 'channelid'), body.text('type')) as Array<{ id: number; name: string }>;
      return ok(list.map((c): NoticeColumn => ({ id: String(c.id), name: c.name })));
    },
  });

  routes.endpoint('/cms/noticeList2', {
    handle(_call, body) {
      const col = idOf(body.text('columnid', true), 'columnid');
      const pager = body.record('pager');
      const rows = pager.wholeNumber('rows', 10, 1, MAX_ROWS);
      const offset = pager.wholeNumber('page', 0, 0, 100_000) * rows;
      const list = page.all({ col, rows, offset }) as NoticeRow[];
      return ok({ rows: list.map((r) => ({ ...r, id: String(r.id) })) });
    },
  });

  routes.endpoint('/cms/noticeDetail', {
    handle(_call, body) {
      const id = idOf(body.text('id', true), 'id');
      const n = notice.get(id) as NoticeDetail | undefined;
      if (n) {
        viewed.run(id);
        return ok(n);
      }
      const a = article.get(id) as Omit<NoticeDetail, 'author'> | undefined;
      if (!a) return fail(CODE.NOT_FOUND, '资讯不存在');
      viewedArticle.run(id);
      return ok({ ...a, author: SITE_AUTHOR });
    },
  });

  routes.endpoint('/user/userMessageList', {
    learner: true,
    handle({ learner }, body) {
      const rows = body.wholeNumber('Rows', 5, 1, MAX_ROWS);
      const offset = body.wholeNumber('pageNum', 0, 0, 100_000) * rows;
      const list = messages.all(learner.id, rows, offset) as Array<{
        id: number;
        mtitle: string;
        createtime: string;
        mcontents: string;
      }>;
      return ok(list.map((m): MessageEntry => ({ id: String(m.id), message: { ...m, id: String(m.id) } })));
    },
  });

  routes.endpoint('/user/updatestatus', {
    learner: true,
    handle({ learner }) {
      markRead.run(learner.id);
      return ok(null);
    },
  });

  routes.endpoint('/user/deleteMessageList', {
    learner: true,
    handle({ learner }, body) {
      const changes = remove.run(messageIdOf(body.text('id', true)), learner.id).changes;
      return changes ? ok(null) : fail(CODE.NOT_FOUND, '消息不存在');
    },
  });
}

const EXTRA_COLUMNS: Record<string, string[]> = {
  channel_ks: ['报名通知', '政策法规'],
  channel_bk: ['名师讲堂', '学习资料'],
};

const EXTRA_TITLES = [
  '报名流程图解',
  '常见问题解答',
  '学时认定办法',
  '网上缴费说明',
  '准考证打印提醒',
  '继续教育年度安排',
  '重点章节精讲',
  '易错知识点整理',
  '模拟试卷使用说明',
  '学习小组招募',
  '线上答疑时间表',
  '课程更新公告',
];

/** More messages of the second demo learner, so that the message list has pages. */
const LEARNER2_MESSAGES = [
  '课程开通通知',
  '直播提醒',
  '学时审核通过',
  '优惠券到账',
  '系统维护公告',
  '学习提醒',
  '申报结果通知',
];

/** Demo columns and notices: each channel's headline groups as columns, two more columns a group. */
export function seedNotices(db: DB, now: number): void {
  db.exec(NOTICE_SCHEMA);
  const DAY = DAY_MS;
  const insCol = db.prepare(
    'INSERT INTO notice_column (channel_id, type, name, sort, group_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insNotice =
    db.prepare(`INSERT INTO notice (id, column_id, title, createtime, viewcount, imgurl, author, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const groups = db
    .prepare(
      'SELECT g.id, g.channel_id, g.name, g.col, ch.cname FROM article_group g JOIN channel ch ON ch.id = g.channel_id ORDER BY g.id',
    )
    .all() as Array<{ id: number; channel_id: number; name: string; col: string; cname: string }>;
  let id = 50_000;
  for (const g of groups) {
    insCol.run(g.channel_id, g.col, g.name, 0, g.id);
    (EXTRA_COLUMNS[g.col] ?? []).forEach((name, ci) => {
      const col = insCol.run(g.channel_id, g.col, name, ci + 1, null).lastInsertRowid;
      EXTRA_TITLES.forEach((t, k) => {
        const nid = ++id;
        const title = `${g.cname}${name}：${t}`;
        const content =
          `<h3>${title}</h3><p>各位学员：</p><p>本栏目发布<strong>${g.cname}</strong>${name}相关信息。请注意以下事项：</p>` +
          `<ol><li>按时登录学习平台完成学习；</li><li>学时以平台记录为准；</li><li>如有疑问请联系客服。</li></ol>` +
          `<p>详情见<a href="https://www.halvenor.example/notice/${nid}">官网公告</a>。</p>`;
        insNotice.run(
          nid,
          col,
          title,
          dateOnly(now - (k * 3 + ci + 2) * DAY),
          100 + ((nid * 37) % 3000),
          k % 3 === 0 ? slideImagePath((g.channel_id % 3) + 1) : '',
          k % 2 === 0 ? SITE_AUTHOR : `${g.cname}教研组`,
          content,
        );
      });
    });
  }
  const insMsg = db.prepare(
    'INSERT INTO message (learner_id, mtitle, mcontents, createtime, isread) VALUES (?, ?, ?, ?, ?)',
  );
  LEARNER2_MESSAGES.forEach((t, k) =>
    insMsg.run(
      2,
      t,
      `<p>尊敬的学员：</p><p>${t}，请<strong>及时查看</strong>。</p>`,
      dateTime(now - (k * 2 + 1) * DAY - 3_600_000),
      k > 2 ? 1 : 0,
    ),
  );
}
