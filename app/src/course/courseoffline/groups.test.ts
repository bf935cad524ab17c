/*
 * Runs buildGroups once over a mixed list of rows and checks how both tabs are grouped, ordered,
 * named and counted. Each row states only what matters to the case, and the testkit's row helper
 * fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import { buildGroups } from './groups';
import { cwJson, row } from '../courseoffline.testkit';

describe('buildGroups', () => {
  it('puts complete rows and handouts in the downloaded tab, the others in downloading, by course in order of appearance', () => {
    const g = buildGroups([
      row({ id: 'm1', courseid: '1102', cname: '税法', type: '01', path: '/Download/a.pdf', name: '讲义', size: 1.2 }),
      row({ id: 'm2', courseid: '1101', type: '01', path: '/Download/b.ppt', name: '演示', size: 0.5 }),
      row({ id: '11', objectJson: cwJson('11', '1101'), downed: 5, size: 5 }),
      row({ id: '12', objectJson: cwJson('12', '1101'), downstate: 1, downed: 1, size: 5 }),
      row({ id: '13', courseid: '1103', cname: '经济法', objectJson: cwJson('13', '1103'), downstate: 2 }),
      row({ id: '14', courseid: '1102', cname: '税法（后来的名字）', objectJson: cwJson('14', '1102') }),
      row({ id: '15', objectJson: 'not json' }),
    ]);
    // Course 1102 comes first because m1 precedes m2. Row 14 joins m1's group, whose name stays
    // the one its first row gave, and row 15 is counted nowhere because its JSON cannot be read.
    expect(g.done.map((x) => [x.courseid, x.cname, x.count])).toEqual([
      ['1102', '税法', 2],
      ['1101', '会计基础', 2],
    ]);
    expect(g.done[0].materials.map((m) => m.name)).toEqual(['讲义']);
    // Row 11 sets no downstate, so the 3 comes from the row helper's default.
    expect(g.done[1].courseware.map((c) => [c.id, c.downstate])).toEqual([['11', 3]]);
    expect(g.downing.map((x) => [x.courseid, x.count])).toEqual([
      ['1101', 1],
      ['1103', 1],
    ]);
    // The size becomes text on the way through, while downed stays a number.
    expect(g.downing[0].courseware[0]).toMatchObject({ id: '12', downstate: 1, downed: 1, size: '5' });
  });
});
