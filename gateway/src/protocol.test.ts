// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CourseRow } from '../../app/src/api/course';
import { readBody, readEnvelope } from './protocol';
import { SITE, testGateway, type TestGateway } from './testkit';

describe('readEnvelope / readBody', () => {
  // The envelope step leaves the body as text; whether it must be JSON depends on the kind the
  // endpoint asks readBody for. An absent body is no error in either case: it reads as {} or as an
  // empty text.
  it('keeps a bare text body unchanged and parses a record body only where a record is expected', () => {
    const env = readEnvelope({
      mid: 'm',
      token: '',
      isCustom: 'true',
      serviceName: '',
      method: '',
      body: 'empty',
      siteId: SITE,
    });
    expect(env?.body).toBe('empty');
    expect(readBody('text', env?.body)).toBe('empty');
    expect(() => readBody('record', env?.body)).toThrow('不是有效的JSON');
    expect(readBody('record', '{"page":2}')).toEqual({ page: 2 });
    expect(readBody('record', undefined)).toEqual({});
    expect(readBody('text', undefined)).toBe('');
  });

  // The first three are valid JSON but no object, so they get a different message from the
  // truncated fourth.
  it.each([
    ['[1,2]', '应为JSON对象'],
    ['"text"', '应为JSON对象'],
    ['12', '应为JSON对象'],
    ['{"a":', '不是有效的JSON'],
  ])('refuses %s where a record is expected', (body, msg) => {
    expect(() => readBody('record', body)).toThrow(msg);
  });

  // Each case is wrapped in its own array because it.each spreads a row into arguments; [[]]
  // therefore passes an empty array. The last object has a field, but not one of an envelope.
  it.each([[null], [undefined], ['x'], [[]], [{}], [{ other: 1 }]])('finds no envelope in %j', (raw) => {
    expect(readEnvelope(raw)).toBeNull();
  });

  // An unsent body stays undefined, distinct from an empty one, and an object body is serialised
  // so that readBody can parse it like any other text.
  it('keeps the body absent when the field was not sent, and turns a JSON-posted record into text', () => {
    expect(readEnvelope({ siteId: SITE })?.body).toBeUndefined();
    expect(readEnvelope({ siteId: SITE, body: { a: 1 } })?.body).toBe('{"a":1}');
  });
});

describe('gateway protocol', () => {
  let gw: TestGateway;
  // One gateway serves the whole block, so rows written by one test stay for the later ones.
  beforeAll(() => {
    gw = testGateway();
  });
  afterAll(() => gw.close());

  // Sends the payload exactly as given, without the envelope that gw.post builds, to reach the
  // parsing of broken requests. inject calls the app in-process, with no network port.
  const raw = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
    gw.app.inject({
      method: 'POST',
      url: '/edu-gateway/cms/channelList',
      headers: { 'content-type': contentType },
      payload,
    });

  it.each([
    ['no fields', ''],
    ['plain text', 'hello'],
  ])('answers a post without envelope (%s) with "400" and a message', async (_n, payload) => {
    const res = await raw(payload, payload ? 'text/plain' : 'application/x-www-form-urlencoded');
    // Protocol errors travel in the envelope's code; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: '400', data: null });
    expect(res.json().message).toContain('缺少请求参数');
  });

  // The truncated JSON already fails while the request is being parsed, before an endpoint could
  // run, yet it must come back in the same envelope.
  it('answers malformed JSON with "400", not a crash', async () => {
    const res = await raw('{"siteId":', 'application/json');
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe('400');
  });

  // The name has Chinese characters and full-width brackets, so the filter matches only if the
  // encoding survives the trip.
  it('reads a percent-encoded UTF-8 record body', async () => {
    const a = await gw.post<CourseRow[]>('/course/courseLists', {
      page: 0,
      rows: 50,
      cname: '（直播班）',
    });
    expect(a.code).toBe('000');
    // Needed beside the next check, because every() is true for an empty list.
    expect(a.data.length).toBeGreaterThan(0);
    expect(a.data.every((c) => c.cname.includes('（直播班）'))).toBe(true);
  });

  it.each([
    ['a wrong site id', { siteId: 'ffffffffffffffffffffffffffffffff' }, '400', '站点标识不正确'],
    ['no site id', { siteId: '' }, '400', '缺少站点标识'],
  ])('refuses %s', async (_n, env, code, msg) => {
    // The third argument overrides envelope fields, here the site id.
    const a = await gw.post('/cms/channelList', undefined, env);
    expect(a.code).toBe(code);
    expect(a.message).toContain(msg);
  });

  it('answers an unknown path with "404" naming it', async () => {
    const a = await gw.post('/course/nothing', 'empty');
    expect(a).toMatchObject({ code: '404', data: null });
    expect(a.message).toContain('/course/nothing');
    // A GET to an unknown path under the gateway gets the same JSON answer, not just a POST.
    const get = await gw.app.inject({ method: 'GET', url: '/edu-gateway/course/nothing' });
    expect(get.json().code).toBe('404');
  });

  it('answers a record endpoint whose body is not JSON with "400"', async () => {
    // The text gets through the envelope and is refused only when this endpoint asks for a record.
    const a = await gw.post('/course/courseLists', 'empty');
    expect(a.code).toBe('400');
    expect(a.message).toContain('JSON');
  });

  describe('/rest/single', () => {
    // A missing service name is a bad request, while a complete but unknown pair is simply not
    // found.
    it.each([
      ['no service name', { serviceName: '', method: 'x' }, '400'],
      ['an unknown method', { serviceName: 'courseWareService', method: 'dropTables' }, '404'],
    ])('refuses %s', async (_n, env, code) => {
      expect((await gw.post('/rest/single', { 0: {} }, env)).code).toBe(code);
    });

    it('dispatches by service and method, checks the session and reads the positional argument', async () => {
      const env = { serviceName: 'courseWareService', method: 'updateForRefreshStudyOnlineStatus' };
      // Arguments are keyed by position, so the single one sits under 0.
      const arg = { 0: { courseid: '1101', userid: '1', siteid: SITE, coursewareid: '5', isAutoAddTime: '0' } };
      // Sent before any log-in: the method itself demands a session, and the call is answered with
      // "100".
      expect((await gw.post('/rest/single', arg, env)).code).toBe('100');
      const token = await gw.login();
      expect(await gw.post('/rest/single', arg, { ...env, token })).toEqual({ code: '000', data: null, message: '' });
      // Reads the table directly, since the answer's null data does not show whether anything was
      // stored.
      const row = gw.app.gatewayDb
        .prepare('SELECT studystatus, last_beat FROM study WHERE learner_id = 1 AND cw_id = 5')
        .get();
      // last_beat is in whole seconds, while the test clock counts milliseconds.
      expect(row).toEqual({ studystatus: '02', last_beat: Math.floor(gw.clock.now / 1000) });
      // The argument names learner 2 but the token belongs to learner 1, so the session decides,
      // not the userid sent.
      expect((await gw.post('/rest/single', { 0: { ...arg[0], userid: '2' } }, { ...env, token })).code).toBe('403');
      // With no entry under 0 the argument is missing, which is "400" even with a valid token.
      expect((await gw.post('/rest/single', {}, { ...env, token })).code).toBe('400');
    });
  });

  it('answers a CORS preflight', async () => {
    const res = await gw.app.inject({
      method: 'OPTIONS',
      url: '/edu-gateway/user/index',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A browser sends a cache-control request header across origins only if the preflight's answer
    // lists it.
    expect(String(res.headers['access-control-allow-headers'])).toContain('cache-control');
  });
});
