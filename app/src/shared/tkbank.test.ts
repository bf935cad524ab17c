/*
 * Checks which subject id and names end up in which key-value store, and the address built for a
 * paper. The stores are maps in memory, so a case can start from chosen keys and then look at
 * exactly what was written.
 */
import { describe, expect, it } from 'vitest';
import { askedKmId, keepPick, keepTitles, paperInfAddress, subjectTitle } from './tkbank';

/**
 * `getItem` gives null for an absent key, so the null branches of the readers are exercised; `m`
 * is exposed so that a case can see the raw keys.
 */
const memory = (init: Record<string, string> = {}) => {
  const m = new Map(Object.entries(init));
  return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
};

describe('the subject store', () => {
  // The text 'undefined' counts as no id at all, the same as a missing or empty key.
  it.each<[Record<string, string>, string]>([
    [{}, '-1'],
    [{ tkkmid: '' }, '-1'],
    [{ tkkmid: 'undefined' }, '-1'],
    [{ tkkmid: '202' }, '202'],
  ])('per-run %j asks for %s', (init, id) => expect(askedKmId(memory(init))).toBe(id));

  it('a load keeps only the names; a pick keeps its id for the run and the names for good', () => {
    const run = memory();
    const store = memory();
    keepTitles(store, '会计职称', '初级会计实务');
    expect([run.m.size, store.getItem('pdtitle'), store.getItem('titletk')]).toEqual([0, '会计职称', '初级会计实务']);
    keepPick(run, store, '201', '建造师', '建设工程经济');
    expect([askedKmId(run), store.getItem('pdtitle'), store.getItem('titletk')]).toEqual([
      '201',
      '建造师',
      '建设工程经济',
    ]);
    // The id must stay out of the lasting store, or a pick would outlive its run.
    expect(store.m.has('tkkmid')).toBe(false);
  });
});

describe('the paper information address', () => {
  const row = {
    id: '1002',
    paperId: '2',
    paperName: 'x',
    status: '1',
    difficuteVal: '',
    hascount: '',
    lastExamId: '17',
    lastExamScore: '24.5',
  };
  // Whole strings are compared, so the order of the arguments counts too; without a paper type the
  // argument is left out, not sent empty.
  it.each<[string | undefined, string]>([
    ['1', 'tkexam/paperInf?pfpaperid=1002&status=1&paperid=2&userExamPaperId=17&score=24.5&papertype=1'],
    [undefined, 'tkexam/paperInf?pfpaperid=1002&status=1&paperid=2&userExamPaperId=17&score=24.5'],
  ])('papertype %s', (t, a) => expect(paperInfAddress(row, t)).toBe(a));

  it.each<[Record<string, string>, string]>([
    [{}, ''],
    [{ titletk: 'undefined' }, ''],
    [{ titletk: '经济法基础' }, '经济法基础'],
  ])('the subject title of %j is %j', (init, t) => expect(subjectTitle(memory(init))).toBe(t));
});
