// The home tab's tests: the app started on a fake platform and gateway that answer the home
// screen's requests, and the reads they check the page by.
import { vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { installFakeGateway, type FakeGateway, type Handler } from '../test/fakegateway';
import { mountApp } from '../test/mountapp';
import type { Router } from '../page/router';

/**
 * A flat list linked by parentid: '0' marks a root, and '11' stands before its parent '1', so code
 * fed with it cannot count on parents coming first. Three entries have a parent, the number of
 * .cc-item rows a test expects.
 */
export const CHANNELS = [
  { id: '11', cname: '会计基础', parentid: '1' },
  { id: '1', cname: '会计继续教育', parentid: '0' },
  { id: '12', cname: '税务实务', parentid: '1' },
  { id: '2', cname: '医学继续教育', parentid: '0' },
  { id: '21', cname: '临床医学', parentid: '2' },
];

export const NOTICES = [
  {
    id: 'g1',
    name: '考试动态',
    articleList: [
      {
        url: 'http://www.halvenor.example/cms/content/456',
        title: '报名时间公布',
        publishtime: '2024-03-01',
        viewcount: 120,
      },
      { url: 'https://www.halvenor.example/zt/11-1003', title: '专题页', publishtime: '2024-03-02', viewcount: 5 },
    ],
  },
  {
    id: 'g2',
    name: '备考指导',
    articleList: [{ url: '/cms/article/789', title: '学习计划', publishtime: '2024-02-20', viewcount: 33 }],
  },
];

/**
 * Wraps data in the '000' envelope. The handler returns the same object for each request, not a
 * copy, so a change made to it shows in later answers.
 */
export const ok =
  (data: unknown): Handler =>
  () => ({ code: '000', data });

/**
 * fake and gw are live bindings that installHome assigns: read them inside a test or hook, since
 * at import time they are still undefined.
 */
export let fake: FakePlatform;
export let gw: FakeGateway;
export let router: Router | null = null;

export function installHome(): void {
  fake = installFakePlatform();
  gw = installFakeGateway({
    '/user/index': ok(null),
    '/user/messagecount': ok({ messagecount: '0' }),
    '/sys/config': ok(null),
    '/cms/channelList': ok(CHANNELS),
    '/channel/sliderList': ok([
      { url: 'https://www.halvenor.example/zt/11/new', imgurl: '/upload/slide/1.svg' },
      { url: 'javascript:alert(1)', imgurl: '/upload/slide/2.svg' },
    ]),
    '/channel/indexCourseList': ok([
      { id: '101', cimage: '/course/cimage?courseid=101', cname: '会计基础与实务' },
      { id: '102', cimage: '/course/cimage?courseid=102', cname: '企业会计准则解读' },
    ]),
    '/cms/getpdtt': ok(NOTICES),
    '/course/courseLists': ok([]),
  });
}

/** Stops the app the test started, if any. */
export function stopApp(): void {
  router?.stop();
  router = null;
}

/**
 * The app stops first, while the fakes it runs on are still in place; only then are the globals,
 * databases and gateway undone.
 */
export async function cleanUp(): Promise<void> {
  stopApp();
  vi.unstubAllGlobals();
  await fake.closeDatabases();
  gw.restore();
}

/**
 * The store is filled before mounting, so a kept channel is there when the app starts; ready fires
 * last. Answers are not awaited here, so callers flush before they check the page.
 */
export async function start(address = 'index', store: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(store)) fake.store.setItem(k, v);
  ({ router } = await mountApp(address));
  fake.fireReady();
}

export const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
export const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
export const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * False also when the chooser is not in the page, as undefined is not equal to false.
 */
export const chooserOpen = () => $('.channel-chooser')?.hidden === false;
export const storedChannel = () =>
  JSON.parse(fake.store.getItem('channel') ?? 'null') as Record<string, unknown> | null;
export const ACCOUNTING = JSON.stringify({ id: '11', cname: '会计基础', parentid: '1', children: [] });
