// The calls of the news, notice and message screens: columns and notices of the stored channel,
// one notice, and the learner's messages with their reading and deleting.
import type { ScreenContext } from '../page/context';
import { call, type OutcomeOf } from '../base/call';
import { getChannel } from '../base/session';

export const LOADING_DOTS = '正在加载...';
/** Messages of one page. */
export const MESSAGE_ROWS = '5';

const channelid = (): string => getChannel()?.id ?? '';

export const noticeService = {
  columns: (ctx: ScreenContext, type: string): Promise<OutcomeOf<'/cms/columnList'>> =>
    call(ctx, '/cms/columnList', { channelid: channelid(), type }),
  notices: (ctx: ScreenContext, columnid: string, page: number, rows: number): Promise<OutcomeOf<'/cms/noticeList2'>> =>
    call(
      ctx,
      '/cms/noticeList2',
      { channelid: channelid(), columnid, pager: { page, rows } },
      { loading: LOADING_DOTS },
    ),
  detail: (ctx: ScreenContext, id: string): Promise<OutcomeOf<'/cms/noticeDetail'>> =>
    call(ctx, '/cms/noticeDetail', { id }, { loading: LOADING_DOTS }),
  messages: (ctx: ScreenContext, pageNum: number): Promise<OutcomeOf<'/user/userMessageList'>> =>
    call(ctx, '/user/userMessageList', { Rows: MESSAGE_ROWS, pageNum }, { loading: LOADING_DOTS }),
  /** Every message of the learner counts as read from now on. */
  updateMessage: (ctx: ScreenContext): Promise<OutcomeOf<'/user/updatestatus'>> =>
    call(ctx, '/user/updatestatus', undefined),
  /** `id`: the entry id, a comma and the message id. */
  deleteMessage: (ctx: ScreenContext, id: string): Promise<OutcomeOf<'/user/deleteMessageList'>> =>
    call(ctx, '/user/deleteMessageList', { id }, { loading: LOADING_DOTS }),
};
