// Notices and messages: the news columns of a channel with their notices page by page, one notice
// in full (the home headlines' articles too), and the learner's messages: listed, counted unread,
// marked read and deleted.
import type { Gateway } from '../context';
import type { MessageEntry, NoticeColumn, NoticeDetail, NoticeRow } from '../../../app/src/api/notice';
import { CODE } from '../../../app/src/api/envelope';
import { badRequest, fail, idOf, ok } from '../protocol';

/**
 * Run by both registerNotice and seedNotices, whichever comes first; IF NOT EXISTS makes the
 * second run harmless. It also means that an edited column definition does not reach tables
 * already present in a database file.
 */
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
/**
 * Upper bound on the page size of both the notice list and the message list.
 */
const MAX_ROWS = 50;

/** "12,12": the entry id and the message id; both must be the same message of the learner. */
function messageIdOf(text: string): number {
  const parts = text.split(',');
  // Exactly one comma is accepted, so a list of several messages is refused rather than partly
  // deleted.
  if (parts.length !== 2) throw badRequest('参数id应为"消息记录id,消息id"');
  const entry = idOf(parts[0], 'id');
  if (idOf(parts[1], 'id') !== entry) throw badRequest('参数id无效');
  return entry;
}

export function registerNotice({ db, routes }: Gateway): void {
  // The tables must exist before the statements below are prepared, because SQLite resolves table
  // names at that point. The article and message tables are not created here, so they have to be
  // in place already.
  db.exec(NOTICE_SCHEMA);
  const columns = db.prepare('SELECT id, name FROM notice_column WHERE channel_id = ? AND type = ? ORDER BY sort, id');
  // Merges two sources into one list: the articles of the column's headline group and the column's
  // own notices. A column whose group_id is NULL matches no article, since NULL equals nothing in
  // SQL. createtime is compared as text, so both tables need the same sortable date format; the id
  // settles equal dates, which keeps rows from shifting between pages.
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
  const unread = db.prepare('SELECT COUNT(*) AS n FROM message WHERE learner_id = ? AND isread = 0');
  const markRead = db.prepare('UPDATE message SET isread = 1 WHERE learner_id = ? AND isread = 0');
  // The learner_id condition keeps a learner from deleting someone else's message by its id; such
  // a call changes no row.
  const remove = db.prepare('DELETE FROM message WHERE id = ? AND learner_id = ?');

  routes.endpoint('/cms/columnList', {
    handle(_call, body) {
      const ch = body.text('channelid').trim();
      // A blank channel is answered with an empty list instead of reaching idOf.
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
      // Pages count from 0: page 2 with 10 rows skips 20 entries and shows the 21st to the 30th.
      const offset = pager.wholeNumber('page', 0, 0, 100_000) * rows;
      const list = page.all({ col, rows, offset }) as NoticeRow[];
      return ok({ rows: list.map((r) => ({ ...r, id: String(r.id) })) });
    },
  });

  routes.endpoint('/cms/noticeDetail', {
    handle(_call, body) {
      const id = idOf(body.text('id', true), 'id');
      // The list mixes ids of both tables without saying which one a row came from, so the notice
      // table is tried first and the article table second. An id must therefore not occur in both,
      // or the article would be hidden; seedNotices numbers its notices from 50001.
      const n = notice.get(id) as NoticeDetail | undefined;
      if (n) {
        // Only a notice that was found is counted as viewed; the count shows up in the lists, not
        // in this answer.
        viewed.run(id);
        return ok(n);
      }
      const a = article.get(id) as Omit<NoticeDetail, 'author'> | undefined;
      if (!a) return fail(CODE.NOT_FOUND, '资讯不存在');
      viewedArticle.run(id);
      // The article query selects no author, so the site's name fills the field the client
      // expects.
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
      // The id after the spread replaces the numeric one with text. Entry and message carry the
      // same id, which is what messageIdOf demands when the client sends the pair back for
      // deletion.
      return ok(list.map((m): MessageEntry => ({ id: String(m.id), message: { ...m, id: String(m.id) } })));
    },
  });

  routes.endpoint('/user/messagecount', {
    learner: true,
    // COUNT(*) yields a row even when nothing is unread, so get always has an n to read; the
    // answer is then "0".
    handle: ({ learner }) => ok({ messagecount: String((unread.get(learner.id) as { n: number }).n) }),
  });

  routes.endpoint('/user/updatestatus', {
    learner: true,
    handle({ learner }) {
      // Marks all of the learner's unread messages at once; having none is a success too.
      markRead.run(learner.id);
      return ok(null);
    },
  });

  routes.endpoint('/user/deleteMessageList', {
    learner: true,
    handle({ learner }, body) {
      const changes = remove.run(messageIdOf(body.text('id', true)), learner.id).changes;
      // No row changed means the message is gone or belongs to another learner; both get the same
      // answer.
      return changes ? ok(null) : fail(CODE.NOT_FOUND, '消息不存在');
    },
  });
}
