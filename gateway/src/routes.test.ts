// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CODE } from '../../app/src/api/envelope';
import { Fields } from './fields';
import { badRequest, fail, ok } from './protocol';
import { dispatch, Routes, type DispatchContext } from './routes';
import type { LearnerRow } from './sessions';

/**
 * Both the context and the default envelope use this value, so a test passes the site check unless
 * it overrides siteId.
 */
const SITE = 's'.repeat(32);
/**
 * A partial row is enough because `dispatch` hands the learner on without reading its fields.
 */
const learner = { id: 1, username: 'demo' } as LearnerRow;

/**
 * Only the token 'good' has a session, and the clock stands still at 1000, so the call passed to a
 * handler can be compared exactly.
 */
function context(routes: Routes): DispatchContext {
  return { routes, siteId: SITE, now: () => 1000, learnerOf: (token) => (token === 'good' ? learner : null) };
}

/**
 * Overrides are spread last and win over the defaults. There is no body unless a test supplies
 * one, and the empty token stands for a caller who is not signed in.
 */
const envelope = (o: Record<string, string> = {}) => ({
  mid: 'm',
  token: '',
  isCustom: 'true',
  serviceName: '',
  method: '',
  siteId: SITE,
  ...o,
});

describe('dispatch', () => {
  // The three paths have different body kinds in the endpoint map, and the handlers record what
  // they receive. The comma expressions push the body first and then return the answer.
  it('hands each route its body as the client sends it: nothing, the bare text, or the record', async () => {
    const routes = new Routes();
    const seen: unknown[] = [];
    routes.endpoint('/user/logout', { handle: (_c, b) => (seen.push(b), ok(null)) });
    routes.endpoint('/getcourseclassify', { handle: (_c, b) => (seen.push(b), ok({ id: b, classify: '01' })) });
    routes.endpoint('/course/zjdetail', {
      handle(_c, b) {
        seen.push(b);
        return fail(CODE.NOT_FOUND, b.text('courseid'));
      },
    });
    const cx = context(routes);
    // This path takes no body, so the posted JSON is dropped and the handler sees undefined.
    await dispatch('/user/logout', envelope({ body: '{"a":1}' }), cx);
    expect(await dispatch('/getcourseclassify', envelope({ body: '1101' }), cx)).toMatchObject({
      data: { id: '1101' },
    });
    // The JSON number 7 comes back as the string '7', because `text` gives the field as text; the
    // refusal message carries it out to where it can be compared.
    expect(await dispatch('/course/zjdetail', envelope({ body: '{"courseid":7}' }), cx)).toEqual({
      code: '404',
      data: null,
      message: '7',
    });
    expect(seen[0]).toBeUndefined();
    expect(seen[1]).toBe('1101');
    expect(seen[2]).toBeInstanceOf(Fields);
  });

  // The same route is called with a dead and then a live token. The handler must still be
  // untouched after the first call, so that check stands between the two.
  it('answers "100" for a learner route without a session and does not run it', async () => {
    const routes = new Routes();
    const handle = vi.fn(() => ok({ messagecount: '2' }));
    routes.endpoint('/user/messagecount', { learner: true, handle });
    const cx = context(routes);
    expect((await dispatch('/user/messagecount', envelope({ token: 'stale' }), cx)).code).toBe('100');
    expect(handle).not.toHaveBeenCalled();
    expect(await dispatch('/user/messagecount', envelope({ token: 'good' }), cx)).toEqual({
      code: '000',
      data: { messagecount: '2' },
      message: '',
    });
    // The call also carries the envelope, so only the learner and the time are matched. The second
    // argument is undefined because this path has no body.
    expect(handle).toHaveBeenCalledWith(expect.objectContaining({ learner, now: 1000 }), undefined);
  });

  it('turns a refusal raised while reading into its answer and lets any other fault through', async () => {
    const routes = new Routes();
    routes.endpoint('/course/courseLists', {
      // Zero lies outside 1 to 100, so the reader throws before the next line. The expected
      // message names `rows`, which shows that the answer came from the reader and not from the
      // throw below it.
      handle(_c, b) {
        b.wholeNumber('rows', 10, 1, 100);
        throw badRequest('unreachable');
      },
    });
    routes.endpoint('/check/down', {
      handle() {
        throw new TypeError('bug');
      },
    });
    const cx = context(routes);
    expect(await dispatch('/course/courseLists', envelope({ body: '{"rows":0}' }), cx)).toEqual({
      code: '400',
      data: null,
      message: '参数rows无效',
    });
    expect(await dispatch('/course/courseLists', envelope({ body: 'empty' }), cx)).toMatchObject({ code: '400' });
    // Only a Refusal becomes an answer. Other errors are rethrown, and since `dispatch` is async
    // they arrive as a rejected promise.
    await expect(dispatch('/check/down', envelope({ body: '1' }), cx)).rejects.toThrow(TypeError);
  });

  // Rows follow the order of the checks in `dispatch`: route, envelope, site, then service name
  // and method. Each row passes the checks before its own. The first path is in the endpoint map
  // but not registered here, and "/rest/single" is accepted as a path without registration, so the
  // last two rows get as far as the service lookup.
  it.each<[string, string, unknown, string]>([
    ['an unregistered path', '/course/zjdetail', envelope(), '404'],
    ['a path outside the map', '/course/nothing', envelope(), '404'],
    ['no envelope', '/user/logout', { orderId: '1' }, '400'],
    ['another site', '/user/logout', envelope({ siteId: 'x' }), '400'],
    ['a service call without method', '/rest/single', envelope({ serviceName: 'courseWareService' }), '400'],
    ['an unknown service method', '/rest/single', envelope({ serviceName: 'a', method: 'b' }), '404'],
  ])('refuses %s', async (_n, path, posted, code) => {
    const routes = new Routes();
    routes.endpoint('/user/logout', { handle: () => ok(null) });
    expect((await dispatch(path, posted, context(routes))).code).toBe(code);
  });

  it('reads the positional argument of a service method', async () => {
    const routes = new Routes();
    routes.service('courseWareService.updateLocationFromPage', {
      learner: true,
      // The handler answers with a refusal only to carry the parsed number out in the message.
      handle: (_c, args) => fail(CODE.CONFLICT, String(args.record('0').decimal('lessonlocation'))),
    });
    // The argument is encoded twice: the body is a record whose key "0" holds another record as
    // JSON text. `record('0')` opens the inner one, and '6.5' is then read as a number and printed
    // again.
    const posted = envelope({
      token: 'good',
      serviceName: 'courseWareService',
      method: 'updateLocationFromPage',
      body: JSON.stringify({ 0: JSON.stringify({ lessonlocation: '6.5' }) }),
    });
    expect((await dispatch('/rest/single', posted, context(routes))).message).toBe('6.5');
  });

  it('refuses a second route for the same path or method', () => {
    const routes = new Routes();
    routes.endpoint('/user/logout', { handle: () => ok(null) });
    routes.service('courseWareService.updateLocationFromPage', { handle: () => ok(null) });
    // The throw is synchronous, so each registration is wrapped in a function for `expect` to
    // call. Paths and service methods sit in separate maps, which is why both are tried.
    expect(() => routes.endpoint('/user/logout', { handle: () => ok(null) })).toThrow('duplicate');
    expect(() => routes.service('courseWareService.updateLocationFromPage', { handle: () => ok(null) })).toThrow(
      'duplicate',
    );
  });
});

// Checked by `tsc`: a route takes its body fields and its answer from the client's endpoint map.
// Each `@ts-expect-error` fails the type check once the line below it compiles.
describe('routes typed from the endpoint map', () => {
  // The mismatched handlers are registered at run time but never dispatched; their check is the
  // type error itself. Each directive covers just the line after it, so a call is split where
  // needed to put the expected error there.
  it('compile only where body and answer agree with the client', async () => {
    const routes = new Routes();
    routes.endpoint('/course/addComment', {
      learner: true,
      handle: (_c, body) =>
        ok({
          userid: '1',
          uimage: '',
          username: 'x',
          createdate: '',
          satisfaction: body.wholeNumber('satisfaction', 5, 1, 5),
          content: body.text('content'),
        }),
    });
    // The refusal is returned, not thrown, so its data survives; a thrown Refusal is answered with
    // code and message alone.
    routes.endpoint('/rest/auth', { handle: () => fail('UL1E03', 'wrong', { failCount: 1 }) });

    // an answer field the client does not read under that name
    // @ts-expect-error messageCount is not messagecount
    routes.endpoint('/user/messagecount', { handle: () => ok({ messageCount: '3' }) });
    routes.endpoint('/course/zjdetail', {
      handle: (_c, body) =>
        // a body key the client does not send
        // @ts-expect-error courseId is not courseid
        fail(CODE.NOT_FOUND, body.text('courseId')),
    });
    routes.endpoint('/course/comment', {
      // a text body read as a record
      // @ts-expect-error the body of "/course/comment" is the course id as text
      handle: (_c, body) => ok({ rows: [], total: body.wholeNumber('total', 0) }),
    });
    // refusal data the client does not read
    // @ts-expect-error "/check/down" refusal data is the permission code, not a record
    routes.endpoint('/check/down', { handle: () => fail(CODE.NOT_PURCHASED, 'x', { failCount: 1 }) });
    // @ts-expect-error a path outside the map has no route
    expect(() => routes.endpoint('/course/nothing', { handle: () => ok(null) })).toThrow('not in the endpoint map');

    // The correctly typed routes are also run. Satisfaction is posted as the string "4" and comes
    // back as the number 4.
    const cx = context(routes);
    const comment = envelope({ token: 'good', body: '{"satisfaction":"4","content":"好"}' });
    expect((await dispatch('/course/addComment', comment, cx)).data).toMatchObject({ satisfaction: 4, content: '好' });
    expect(await dispatch('/rest/auth', envelope(), cx)).toEqual({
      code: 'UL1E03',
      data: { failCount: 1 },
      message: 'wrong',
    });
  });
});
