// Demo columns and notices: each channel's headline groups as columns, two more columns a group
// with notices of their own.
import type { DB } from '../schema';
import { slideImagePath } from '../images';
import { insertRow } from '../seedkit';
import { DAY_MS, dateOnly } from '../time';
import { NOTICE_SCHEMA, SITE_AUTHOR } from './index';

/**
 * Keyed by the group's col value, which also becomes the column's type; a group with another value
 * gets no extra columns.
 */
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

/** A column for each headline group, showing its articles, and the extra columns of its kind with their notices. */
export function seedNotices(db: DB, now: number): void {
  db.exec(NOTICE_SCHEMA);
  // Columns are built from the groups and channels already stored, so those must be seeded first;
  // with no groups nothing is added.
  const groups = db
    .prepare(
      'SELECT g.id, g.channel_id, g.name, g.col, ch.cname FROM article_group g JOIN channel ch ON ch.id = g.channel_id ORDER BY g.id',
    )
    .all() as Array<{ id: number; channel_id: number; name: string; col: string; cname: string }>;
  // Runs on across all groups and columns, so no notice id repeats; the first notice gets 50001.
  let id = 50_000;
  for (const g of groups) {
    const column = (name: string, sort: number, group: number | null) =>
      insertRow(db, 'notice_column', { channel_id: g.channel_id, type: g.col, name, sort, group_id: group });
    // Sort 0 puts the group's own column ahead of its extra ones, which get 1 and 2.
    column(g.name, 0, g.id);
    (EXTRA_COLUMNS[g.col] ?? []).forEach((name, ci) => {
      // The null group keeps articles out of this column, and the value returned by the insert
      // links the notices below to it.
      const col = column(name, ci + 1, null);
      EXTRA_TITLES.forEach((t, k) => {
        const nid = ++id;
        const title = `${g.cname}${name}：${t}`;
        // All values follow from the indexes, so the same clock and groups give the same notices.
        // The first title of the first extra column is dated 2 days before now, the twelfth of the
        // second 11 * 3 + 1 + 2 = 36 days. Every third title has a picture, and the authors
        // alternate.
        insertRow(db, 'notice', {
          id: nid,
          column_id: col,
          title,
          createtime: dateOnly(now - (k * 3 + ci + 2) * DAY_MS),
          viewcount: 100 + ((nid * 37) % 3000),
          imgurl: k % 3 === 0 ? slideImagePath((g.channel_id % 3) + 1) : '',
          author: k % 2 === 0 ? SITE_AUTHOR : `${g.cname}教研组`,
          content:
            `<h3>${title}</h3><p>各位学员：</p><p>本栏目发布<strong>${g.cname}</strong>${name}相关信息。请注意以下事项：</p>` +
            `<ol><li>按时登录学习平台完成学习；</li><li>学时以平台记录为准；</li><li>如有疑问请联系客服。</li></ol>` +
            `<p>详情见<a href="https://www.halvenor.example/notice/${nid}">官网公告</a>。</p>`,
        });
      });
    });
  }
}
