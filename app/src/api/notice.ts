// Notices and messages: the channel's news columns and notices, one notice in full, and the
// learner's messages with their reading and deleting.
import { ifRecord, lenient, list, nonEmpty, num, record, str, type Decoder } from './decode';

/** The column groups of the news screen. */
export const NOTICE_COL = { EXAM: 'channel_ks', PREPARE: 'channel_bk' } as const;

/** "/cms/columnList" body: the stored channel and the column group. */
export interface ColumnListBody {
  channelid: string;
  type: string;
}

export interface NoticeColumn {
  id: string;
  name: string;
}

/** "/cms/noticeList2" body. */
export interface NoticeListBody {
  channelid: string;
  columnid: string;
  pager: { page: number; rows: number };
}

export interface NoticeRow {
  id: string;
  title: string;
  createtime: string;
  viewcount: number;
  /** Picture address; empty when the notice has none. */
  imgurl: string;
}

export interface NoticeListData {
  rows: NoticeRow[];
}

/** "/cms/noticeDetail" body. */
export interface NoticeDetailBody {
  id: string;
}

export interface NoticeDetail {
  title: string;
  createtime: string;
  author: string;
  /** Rich text. */
  content: string;
}

/** "/user/userMessageList" body: `Rows` is sent as text, `pageNum` counts from 0. */
export interface MessageListBody {
  Rows: string;
  pageNum: number;
}

export interface MessageRecord {
  id: string;
  mtitle: string;
  createtime: string;
  /** Rich text. */
  mcontents: string;
}

/** One of the learner's messages: the entry's own id and the message it holds. */
export interface MessageEntry {
  id: string;
  message: MessageRecord;
}

/** "/user/deleteMessageList" body: the entry id and the message id joined by a comma. */
export interface DeleteMessageBody {
  id: string;
}

export const noticeColumn: Decoder<NoticeColumn> = record({ id: nonEmpty, name: str });

export const noticeRow: Decoder<NoticeRow> = record({
  id: nonEmpty,
  title: str,
  createtime: str,
  viewcount: num,
  imgurl: str,
});

export const noticeListData: Decoder<NoticeListData> = lenient({ rows: list(noticeRow) });

/** A notice; an answer without one reads as null. */
export const noticeDetail: Decoder<NoticeDetail | null> = ifRecord(
  record<NoticeDetail>({ title: str, createtime: str, author: str, content: str }),
  null,
);

export const messageEntry: Decoder<MessageEntry> = record({
  id: nonEmpty,
  message: record<MessageRecord>({ id: nonEmpty, mtitle: str, createtime: str, mcontents: str }),
});
