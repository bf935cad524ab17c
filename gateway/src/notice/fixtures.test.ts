// @vitest-environment node
// The demo's notice and message answers hold to the protocol's fixtures.
import { afterEach, beforeEach, describe, it } from 'vitest';
import type { Key } from '../../../app/src/api/endpoints';
import type { MessageEntry, NoticeColumn, NoticeListData } from '../../../app/src/api/notice';
import { expectFixtureShape, loggedInGateway, type TestGateway } from '../testkit';

let gw: TestGateway;
let token: string;
// the second demo learner has messages
beforeEach(async () => {
  // The parentmost parentheses make this an assignment to the outer gw; without them the brace
  // would open a block.
  ({ gw } = await loggedInGateway());
  token = await gw.login('learner2', 'learner123');
});
afterEach(() => gw.close());

/**
 * Reads gw and token at the moment of the call, so it follows the values beforeEach sets for the
 * running test.
 */
const ask = <T = unknown>(path: Key, body?: unknown) => gw.post<T>(path, body, { token });

describe('notice answers', () => {
  it('columns, a page of notices and one notice in full', async () => {
    const cols = await ask<NoticeColumn[]>('/cms/columnList', { channelid: '11', type: 'channel_ks' });
    expectFixtureShape('/cms/columnList', cols);
    // Columns come ordered by sort, and seedNotices gives its extra columns the higher values, so
    // the last one holds rows of the notice table. Its first row then takes the notice branch of
    // noticeDetail, not the article one.
    const page = await ask<NoticeListData>('/cms/noticeList2', {
      channelid: '11',
      columnid: cols.data[cols.data.length - 1].id,
      pager: { page: 0, rows: 10 },
    });
    expectFixtureShape('/cms/noticeList2', page);
    expectFixtureShape('/cms/noticeDetail', await ask('/cms/noticeDetail', { id: page.data.rows[0].id }));
  });

  it('messages: listed, marked read and one deleted', async () => {
    const list = await ask<MessageEntry[]>('/user/userMessageList', { Rows: '5', pageNum: 0 });
    expectFixtureShape('/user/userMessageList', list);
    expectFixtureShape('/user/updatestatus', await ask('/user/updatestatus'));
    // The endpoint wants the entry id and the message id joined by a comma; userMessageList fills
    // both from the same row, so the pair matches.
    const e = list.data[0];
    expectFixtureShape(
      '/user/deleteMessageList',
      await ask('/user/deleteMessageList', { id: `${e.id},${e.message.id}` }),
    );
  });
});
