// The catalogue: the paged course list with its filters, orderings and name search, and the
// categories with their classes that the filter panels offer.
import type { Statement } from 'better-sqlite3';
import type { AttributeValue, CourseListBody, Ctype } from '../../../app/src/api/course';
import { ORDER_STATUS } from '../../../app/src/api/course';
import type { Gateway } from '../context';
import type { Fields } from '../fields';
import { badRequest, idOf, ok } from '../protocol';
import { courseRow } from './records';
import type { CourseRowDb, CourseStore } from './shared';

/**
 * Each ordering ends in the id, so that rows with equal times, sales or prices keep one fixed
 * order. Without it a course could show up on two pages or on none. These strings go into the
 * statement as they are, so they must stay constants.
 */
const ORDERINGS: Record<number, string> = {
  [ORDER_STATUS.NEWEST]: 'c.createtime DESC, c.id DESC',
  [ORDER_STATUS.SALES]: 'c.sales DESC, c.id',
  [ORDER_STATUS.PRICE_DESC]: 'c.saleprice DESC, c.id',
  [ORDER_STATUS.PRICE_ASC]: 'c.saleprice ASC, c.id',
};

const MAX_ROWS = 100;
const MAX_SEARCH = 50;

/**
 * The backslash is escaped too, because it is the escape character itself. One pass over the text
 * keeps added backslashes from being escaped again: 50% becomes 50\%.
 */
const likeEscape = (s: string): string => s.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * The statement of one catalogue page. Only fixed fragments go into the text; every value the
 * learner sends is an argument.
 */
export function catalogueQuery(body: Fields<CourseListBody>): { sql: string; args: Array<string | number> } {
  // Pages count from 0.
  const page = body.wholeNumber('page', 0, 0, 100_000);
  const rows = body.wholeNumber('rows', 10, 1, MAX_ROWS);
  // This condition is always present, so the joined WHERE clause is never empty.
  const where = ["c.is_show = '1'"];
  // Must be filled in the same order as the conditions are pushed, since the placeholders are
  // bound by position.
  const args: Array<string | number> = [];
  const channel = body.text('channelid').trim();
  if (channel) {
    // a first-level channel lists the courses of its children too
    where.push('(c.channel_id = ? OR c.channel_id IN (SELECT id FROM channel WHERE parentid = ?))');
    const id = idOf(channel, 'channelid');
    args.push(id, id);
  }
  const ctype = body.text('coursetype').trim();
  if (ctype) {
    where.push('c.ctype_id = ?');
    args.push(idOf(ctype, 'coursetype'));
  }
  const attr = body.text('attrVids').trim();
  if (attr) {
    where.push('c.class_id = ?');
    args.push(idOf(attr, 'attrVids'));
  }
  const iszb = body.text('iszb').trim();
  if (iszb) {
    if (iszb !== 'y' && iszb !== 'n') throw badRequest('参数iszb无效');
    where.push('c.iszb = ?');
    args.push(iszb);
  }
  const name = body.text('cname').trim();
  if (name) {
    // The limit applies to the trimmed text before escaping, so the pattern itself can be longer:
    // 50 percent signs become 100 characters plus the two outer wildcards.
    if (name.length > MAX_SEARCH) throw badRequest('搜索内容过长');
    where.push("c.cname LIKE ? ESCAPE '\\'");
    args.push(`%${likeEscape(name)}%`);
  }
  // A number from 0 to 99 without an entry gives undefined here and is refused on the next line.
  const orderBy = ORDERINGS[body.wholeNumber('orderStatus', ORDER_STATUS.NEWEST, 0, 99)];
  if (!orderBy) throw badRequest('参数orderStatus无效');
  // LIMIT and OFFSET come last in the text, so their arguments are added after all filters. Page 2
  // with 20 rows skips 40.
  args.push(rows, page * rows);
  return { sql: `SELECT c.* FROM course c WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`, args };
}

export function registerCatalogue({ db, opts, routes }: Gateway, store: CourseStore): void {
  // statements differ only by which fixed fragments are present; one is prepared per shape
  const prepared = new Map<string, Statement>();
  const ctypes = db.prepare('SELECT id, name FROM ctype WHERE channel_id = ? ORDER BY sort, id');
  const classes = db.prepare(
    'SELECT k.id, k.ctype_id, k.attribute_value FROM ctype_class k JOIN ctype t ON t.id = k.ctype_id WHERE t.channel_id = ? ORDER BY k.sort, k.id',
  );

  routes.endpoint('/course/courseLists', {
    handle(_call, body) {
      const { sql, args } = catalogueQuery(body);
      store.sameSite(body.text('siteId'));
      // The text holds no learner values, so the map stays small: five optional filters and four
      // orderings make at most 128 statements.
      let st = prepared.get(sql);
      if (!st) prepared.set(sql, (st = db.prepare(sql)));
      return ok((st.all(...args) as CourseRowDb[]).map((c) => courseRow(c, opts.siteId)));
    },
  });

  routes.endpoint('/ctypeclass', {
    handle(_call, channel) {
      const ctypeList: Ctype[] = [];
      const cavsMap: Record<string, AttributeValue[]> = {};
      // A blank channel is answered with an empty tree; it must return before idOf, which expects
      // an id.
      if (!channel.trim()) return ok({ ctypeList, cavsMap });
      const id = idOf(channel, 'channelid');
      for (const t of ctypes.all(id) as Array<{ id: number; name: string }>) {
        ctypeList.push({ id: String(t.id), name: t.name });
        // Every category starts with an empty list, so one without classes still has its key. The
        // class loop below pushes without a check because both queries select by the same channel.
        cavsMap[String(t.id)] = [];
      }
      for (const k of classes.all(id) as Array<{ id: number; ctype_id: number; attribute_value: string }>) {
        cavsMap[String(k.ctype_id)].push({ id: String(k.id), attributeValue: k.attribute_value });
      }
      return ok({ ctypeList, cavsMap });
    },
  });
}
