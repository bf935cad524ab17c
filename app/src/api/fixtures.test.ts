/*
 * Checks that each fixture's raw answer decodes to the reading stored beside it, and that every
 * key of `endpoints` and `services` has a fixture.
 */
import { describe, expect, it } from 'vitest';
import { CODE } from './envelope';
import { endpoints, readAnswer, readRefusal, services, type Key } from './endpoints';
import { allFixtures } from './fixtures';

const entries = Object.entries(allFixtures) as Array<[Key, NonNullable<(typeof allFixtures)[Key]>]>;

describe('each fixture reads as it says', () => {
  it.each(entries.map(([k, f]) => [k, f] as const))('%s', (k, f) => {
    expect(f.answer.code).toBe(CODE.OK);
    expect(readAnswer(k, f.answer.data)).toEqual(f.read);
    for (const c of Object.values(f.cases ?? {})) {
      // Cases without a `read` state no reading to compare.
      if (!('read' in c)) continue;
      // Data under any code but OK goes through the refusal reader.
      const got = c.answer.code === CODE.OK ? readAnswer(k, c.answer.data) : readRefusal(k, c.answer.data);
      expect(got).toEqual(c.read);
    }
  });
});

describe('every endpoint has its fixture', () => {
  it('each key of the endpoint map and of the service methods', () => {
    const keys = [...Object.keys(endpoints), ...Object.keys(services)];
    expect(keys.filter((k) => !(k in allFixtures))).toEqual([]);
  });
});
