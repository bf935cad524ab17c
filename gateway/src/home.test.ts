// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelRecord, CourseTypeSection, NoticeGroup, RecommendedCourse, Slide } from '../../app/src/api/home';
import { testGateway, type TestGateway } from './testkit';

/**
 * The tests here share one gateway and its store, so a write stays visible to whatever runs later:
 * the cover test renames course 1101 and nothing puts the old name back.
 */
let gw: TestGateway;
beforeAll(() => {
  gw = testGateway();
});
afterAll(() => gw.close());

/**
 * Pictures are fetched with a plain GET through Fastify's inject, which runs the route without
 * opening a port. Unlike gw.post, it gives the raw status, headers and body.
 */
const get = (url: string) => gw.app.inject({ method: 'GET', url });

describe('channels and home content', () => {
  it('lists two levels of channels; every top-level channel has 2 to 4 children', async () => {
    const a = await gw.post<ChannelRecord[]>('/cms/channelList');
    const tops = a.data.filter((c) => c.parentid === '0');
    expect(tops.map((c) => c.cname)).toEqual(['会计继续教育', '建筑工程', '医药卫生']);
    for (const t of tops) {
      const n = a.data.filter((c) => c.parentid === t.id).length;
      expect(n).toBeGreaterThanOrEqual(2);
      expect(n).toBeLessThanOrEqual(4);
    }
    // Together with the count above this rules out orphans and a third level: a channel whose
    // parent is itself a child has a parentid found neither as '0' nor among the tops.
    expect(a.data.every((c) => c.parentid === '0' || tops.some((t) => t.id === c.parentid))).toBe(true);
  });

  it('gives slides with http(s) targets and pictures that are served', async () => {
    const a = await gw.post<Slide[]>('/channel/sliderList', { channleid: '11' });
    expect(a.data.length).toBeGreaterThanOrEqual(2);
    for (const s of a.data) {
      expect(s.url).toMatch(/^https?:\/\//);
      // imgurl comes without the gateway base, so both the prefixed and the bare address must lead
      // to the picture.
      for (const base of ['/edu-gateway', '']) {
        const res = await get(base + s.imgurl);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toContain('image/svg+xml');
      }
    }
  });

  // Two roads lead to the empty list. Empty text becomes null and is answered before any query,
  // while '99' is a valid id for which no notice group is found. The field is spelled channleid in
  // two of these calls and channelid in indexCourseList.
  it.each([
    ['/channel/sliderList', { channleid: '' }],
    ['/channel/indexCourseList', { channelid: '' }],
    ['/cms/getpdtt', { channleid: '' }],
    ['/cms/getpdtt', { channleid: '99' }],
  ])('%s without a known channel is an empty list', async (path, body) => {
    // Comparing the whole answer shows that a missing channel counts as success with code '000',
    // not as a bad request.
    expect(await gw.post(path, body)).toEqual({ code: '000', data: [], message: '' });
  });

  it("gives the channel's editor's picks", async () => {
    const a = await gw.post<RecommendedCourse[]>('/channel/indexCourseList', { channelid: '21' });
    expect(a.data).toHaveLength(4);
    // Ids in this data begin with the channel number, so a pick from another channel would fail
    // here. The second half catches a cover that belongs to a different course than its entry.
    expect(a.data.every((c) => c.id.startsWith('21') && c.cimage.includes(`courseid=${c.id}`))).toBe(true);
  });

  it('gives notice groups with articles of each kind the client tells apart', async () => {
    const a = await gw.post<NoticeGroup[]>('/cms/getpdtt', { channleid: '31' });
    expect(a.data.map((g) => g.name)).toEqual(['考试动态', '备考指导']);
    // Articles are told apart by substrings of the address: www without cms/content, www with it,
    // and no www at all. Every group must hold at least one of each.
    const hidden = (u: string) => u.includes('www') && !u.includes('cms/content');
    for (const g of a.data) {
      const urls = g.articleList.map((x) => x.url);
      expect(urls.some(hidden)).toBe(true);
      expect(urls.some((u) => u.includes('www') && u.includes('cms/content'))).toBe(true);
      expect(urls.some((u) => !u.includes('www'))).toBe(true);
      for (const x of g.articleList) {
        expect(x.publishtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // The last path segment may hold just letters, digits, underscores and hyphens, so an
        // address ending in a file extension or a query string would fail.
        expect(x.url.slice(x.url.lastIndexOf('/') + 1)).toMatch(/^[\w-]+$/);
      }
    }
  });
});

describe('"/sys/config"', () => {
  it('gives the home-content version as text', async () => {
    expect(await gw.post('/sys/config', 'view_app_indexversion')).toEqual({ code: '000', data: '3', message: '' });
  });

  it('gives "view_app_course" as JSON text of sections with existing courses', async () => {
    const a = await gw.post<string>('/sys/config', 'view_app_course');
    // The setting is stored as text, so the answer carries JSON inside JSON and data needs a parse
    // of its own.
    const sections = JSON.parse(a.data) as CourseTypeSection[];
    expect(sections.length).toBeGreaterThan(0);
    for (const s of sections) {
      expect(s.ctype).not.toBe('');
      for (const c of s.courselist) {
        // The ids and pictures inside the setting are plain text with no tie to the course table,
        // so they are followed one by one to prove that they lead somewhere.
        expect((await gw.post('/getcourseclassify', c.courseid)).code).toBe('000');
        expect((await get('/edu-gateway' + c.image)).statusCode).toBe(200);
      }
    }
  });

  it.each([['no_such_key', null]])('answers an unknown key %s with no data', async (key, data) => {
    expect((await gw.post('/sys/config', key)).data).toBe(data);
  });

  it('answers no key with "400"', async () => {
    expect((await gw.post('/sys/config', '')).code).toBe('400');
  });

  it('leaves out the course-type block when switched off', async () => {
    // The option is fixed when a gateway is built, so this needs a second one. The finally closes
    // it even when the expectation fails.
    const off = testGateway({ courseTypeBlock: false });
    try {
      expect((await off.post('/sys/config', 'view_app_course')).data).toBeNull();
    } finally {
      await off.close();
    }
  });
});

describe('pictures', () => {
  it('draws a course cover with the name escaped', async () => {
    // Covers are drawn from the store at request time, so a direct update shows in the very next
    // GET.
    gw.app.gatewayDb.prepare("UPDATE course SET cname = '<script>x</script>&' WHERE id = 1101").run();
    const res = await get('/edu-gateway/course/cimage?siteid=4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c&courseid=1101');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;script&gt;');
    // The search text has no closing bracket, so a script tag with attributes would be caught too.
    expect(res.body).not.toContain('<script');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // Malformed input and unknown ids both end in 404. The encoded slash case fails the file name
  // pattern, which allows an optional c, digits and .svg. The photo c3 is a commenter, the photo 1
  // a learner.
  it.each([
    ['/edu-gateway/course/cimage?courseid=999999', 404],
    ['/edu-gateway/course/cimage?courseid=1101&siteid=wrong', 404],
    ['/edu-gateway/course/cimage?courseid=../x', 404],
    ['/edu-gateway/upload/photo/1.svg', 200],
    ['/upload/photo/c3.svg', 200],
    ['/edu-gateway/upload/photo/99.svg', 404],
    ['/edu-gateway/upload/photo/..%2f1.svg', 404],
    ['/edu-gateway/upload/slide/9999.svg', 404],
  ])('GET %s is %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
