// Test helper beside the shape check: a demo answer that is a refusal inside its data, or whose
// lists are empty, has the fixture's shape without holding anything to compare.
import type { Key } from '../../app/src/api/endpoints';
import { fixtureOf } from '../../app/src/api/fixtures';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function gaps(want: unknown, got: unknown, optional: readonly string[], at: string): string[] {
  if (Array.isArray(want)) {
    if (want.length === 0 || !Array.isArray(got)) return [];
    if (got.length === 0) return [`${at || '(data)'}: empty`];
    // a list inside the items needs filling in one of them only (a fill-in question has no options)
    const each = got.map((g) => gaps(want[0], g, optional, `${at}[]`));
    return [...new Set(each.flat())].filter((gap) => each.every((e) => e.includes(gap)));
  }
  if (!isObj(want) || !isObj(got)) return [];
  const out: string[] = [];
  if (want.iserror === false && got.iserror === true)
    out.push(`${at || '(data)'}: refused (${String(got.errorMessage)})`);
  for (const [k, w] of Object.entries(want)) {
    const path = at ? `${at}.${k}` : k;
    if (!optional.includes(path)) out.push(...gaps(w, got[k], optional, path));
  }
  return out;
}

/** Where `data` has an empty list that the fixture of `key` fills, or a refusal where it has none. */
export const emptyWhereFixtureIsNot = (key: Key, data: unknown): string[] => {
  const f = fixtureOf(key);
  return gaps(f.answer.data, data, f.optional ?? [], '');
};
