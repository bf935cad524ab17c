// Texts of the course detail derived from the course record: hours, learners, chapter headings,
// live labels, the rating stars and the key of a variant choice.
import { CLASSIFY } from '../api/course';
import { childrenSeq, getCname, subText } from '../base/text';

/** Chapter numerals by position; from the 17th chapter on there is none. */
export const CHAPTER_NUMERALS = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
] as const;

const finite = (n: unknown): number => {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
  return Number.isFinite(v) ? v : 0;
};

/** Length in whole hours, rounded up; 0 when absent. */
export const hoursOf = (cperiod: unknown): number => Math.max(0, Math.ceil(finite(cperiod) / 3600));

/** "12学时-约9h" for continuing education; otherwise "12课时", with "-约9h" for a single course. */
export function hoursText(c: { eduType?: string; creditnum?: unknown; cperiod?: unknown; classify?: string }): string {
  const credits = String(finite(c.creditnum));
  const about = '-约' + hoursOf(c.cperiod) + 'h';
  if (c.eduType === '1') return credits + '学时' + about;
  return credits + '课时' + (c.classify === CLASSIFY.SINGLE ? about : '');
}

/** "43人在学": five learners per evaluation and three more. */
export const learnersText = (comments: unknown): string => finite(comments) * 5 + 3 + '人在学';

/** "第三章 …": the numeral of the chapter's position (none past the 16th) and its text cut to 15. */
export const chapterHeading = (index: number, text: string): string =>
  '第' + (CHAPTER_NUMERALS[index] ?? '') + '章 ' + getCname(text);

/** A section's number and text as the outline shows them. */
export const sectionText = (index: number, text: string): { no: string; text: string } => ({
  no: childrenSeq(index),
  text: subText(text, 14),
});

/** What the label after a live row of the outline says, and whether it plays the replay. */
export function outlineLiveLabel(rec: { zbostate?: string; cwreleasedir?: string }): { text: string; replay: boolean } {
  switch (rec.zbostate) {
    case '0':
      return { text: '即将直播', replay: false };
    case '1':
      return { text: '正在直播', replay: false };
    case '2':
      if (rec.cwreleasedir) return { text: '直播回看', replay: true };
      return { text: '回看制作中', replay: false };
    default:
      return { text: '回看制作中', replay: false };
  }
}

/** The live label of a flat-list row. */
export function getZbostate(zbostate: string | undefined): string {
  if (zbostate === '0') return '即将直播';
  if (zbostate === '1') return '正在直播';
  return '直播回看';
}

/** Filled and empty stars of a rating 0 to 5 (a fraction is not filled). */
export function stars(degree: unknown): { filled: number; empty: number } {
  const filled = Math.min(5, Math.max(0, Math.floor(finite(degree))));
  return { filled, empty: 5 - filled };
}

/**
 * The key of a variant: the subject row's choice, then the schedule row's, joined by "-". The
 * tapped entry replaces its row's selection; a row that is not there gives nothing.
 */
export function variantKey(
  rows: { xke: { ids: string[]; selected: string } | null; schedules: { ids: string[]; selected: string } | null },
  tapped: string,
): string {
  const pick = (row: { ids: string[]; selected: string } | null) =>
    row ? (row.ids.includes(tapped) ? tapped : row.selected) : '';
  return [pick(rows.xke), pick(rows.schedules)].filter((s) => s !== '').join('-');
}
