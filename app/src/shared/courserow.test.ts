// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { config } from '../base/config';
import { DEFAULT_COURSE_IMG } from '../base/session';
import type { CourseRow } from '../api/course';
import { courselist, getCourseCb, gtoCourseDetail } from './courserow';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

// rows as a faulty gateway or an old store might hand them over
function rendered(list: unknown[]) {
  const ul = document.createElement('ul');
  render(courselist(list as Array<Partial<CourseRow>>), ul);
  return [...ul.querySelectorAll<HTMLElement>('.cl-row')].map((li) => ({
    li,
    img: li.querySelector('img')!,
    name: li.querySelector('.cl-name')!.textContent,
    hours: li.querySelector('.cl-hours')!.textContent,
    cb: li.querySelector('.cl-cb')!.textContent,
    sale: li.querySelector('.cl-sale')!.textContent,
    cost: li.querySelector<HTMLElement>('.cl-cost:not([hidden])')?.textContent ?? null,
  }));
}

beforeEach(() => openScreen.mockClear());

describe('getCourseCb', () => {
  it.each<[unknown, string]>([
    [0, '3人在学习'],
    [10, '53人在学习'],
    ['10', '53人在学习'],
    [undefined, '3人在学习'],
    [null, '3人在学习'],
    ['many', '3人在学习'],
    [{}, '3人在学习'],
  ])('%s → %s', (n, text) => expect(getCourseCb(n)).toBe(text));
});

describe('course row', () => {
  it('shows picture, cut name, hours, learners, price and struck list price', () => {
    const [r] = rendered([
      {
        id: '1107',
        cimage: '/upload/c7.png',
        cname: '中级会计实务精讲班（含历年真题解析）',
        creditnum: 24,
        comments: 10,
        saleprice: 198,
        ccost: 240,
      },
    ]);
    expect(r.img.getAttribute('src')).toBe(config.domainUrl + '/upload/c7.png');
    expect(r.name).toBe('中级会计实务精讲班（含历年真题...');
    expect(r.hours).toBe('24课时');
    expect(r.cb).toBe('53人在学习');
    expect(r.sale).toBe('￥198');
    expect(r.cost).toBe('￥240');
    expect(r.li.querySelector('del.cl-cost')).not.toBeNull();
    r.li.click();
    expect(openScreen).toHaveBeenCalledWith('course/coursedetail?courseid=1107');
  });

  it('treats gateway text as text and survives missing or wrong fields', () => {
    const list = rendered([
      { id: 5, cname: '<img src=x onerror=alert(1)>', creditnum: 'x', saleprice: null, ccost: { a: 1 } },
      {},
      'not a row',
      null,
    ]);
    expect(list).toHaveLength(2);
    const [a, b] = list;
    expect(a.li.querySelector('.cl-name img')).toBeNull();
    expect(a.name).toBe('<img src=x oner...');
    expect(a.hours).toBe('x课时');
    expect(a.sale).toBe('￥');
    expect(a.cost).toBeNull();
    // no picture path: the course picture by id; no id either: the default picture
    expect(a.img.getAttribute('src')).toBe(`${config.domainUrl}/course/cimage?siteid=${config.siteId}&courseid=5`);
    expect(b.img.getAttribute('src')).toBe(DEFAULT_COURSE_IMG);
    expect(b.name).toBe('');
    expect(b.hours).toBe('0课时');
    a.li.click();
    b.li.click();
    expect(openScreen.mock.calls).toEqual([['course/coursedetail?courseid=5']]);
  });

  it('falls back to the default picture once when the picture fails', () => {
    const [r] = rendered([{ id: '1', cimage: '/missing.png', cname: 'a' }]);
    r.img.dispatchEvent(new Event('error'));
    expect(r.img.getAttribute('src')).toBe(DEFAULT_COURSE_IMG);
    expect(r.img.onerror).toBeNull();
  });

  it.each<[unknown]>([[undefined], [''], [null], [{}]])('opens nothing for the course id %s', (id) => {
    gtoCourseDetail(id);
    expect(openScreen).not.toHaveBeenCalled();
  });
});
