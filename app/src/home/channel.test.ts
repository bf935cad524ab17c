/*
 * Checks how a decoded channel list becomes the chooser's tree. Plain records go through
 * toChannelList, which drops those without an id, and makeChannelTree then links them by parentid
 * below a root with id "0". The tree is compared as short text, which shows nesting and order at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { list } from '../api/decode';
import { channelRecord } from '../api/home';
import { makeChannelTree, toChannelList, type ChannelNode } from './channel';

/** A "/cms/channelList" answer's data as the endpoint map reads it. */
const channels = (data: unknown) => list(channelRecord)(data, 'data');

const node = (id: string, parentid: string, cname = 'c' + id): ChannelNode => ({ id, cname, parentid, children: [] });
/**
 * A new root for each build, since makeChannelTree writes into the root it is given.
 */
const root = () => node('0', '');
/** The tree as "id(children…)" text, easy to compare. */
const shape = (n: ChannelNode): string => n.id + (n.children.length ? '(' + n.children.map(shape).join(',') + ')' : '');

describe('makeChannelTree', () => {
  // Only records reachable from the root appear, so 5 under itself and the pair 2 and 3 are never
  // visited. In the last row the walk goes 0, 1, 4 and then meets a second record with id 1, which
  // is already an ancestor and is skipped.
  it.each<[string, ChannelNode[], string]>([
    [
      'two levels in list order',
      [node('1', '0'), node('11', '1'), node('2', '0'), node('12', '1'), node('21', '2')],
      '0(1(11,12),2(21))',
    ],
    ['children listed before their parent', [node('11', '1'), node('1', '0'), node('12', '1')], '0(1(11,12))'],
    ['deeper levels are built too', [node('1', '0'), node('11', '1'), node('111', '11')], '0(1(11(111)))'],
    ['records whose parent is missing are left out', [node('1', '0'), node('31', '3')], '0(1)'],
    ['an empty list', [], '0'],
    ['a record that is its own parent', [node('1', '0'), node('5', '5')], '0(1)'],
    [
      'a cycle under the root',
      [node('1', '0'), node('2', '3'), node('3', '2'), node('4', '1'), node('1', '4')],
      '0(1(4))',
    ],
  ])('%s', (_name, list, expected) => {
    expect(shape(makeChannelTree(list, root()))).toBe(expected);
  });

  // pickChannel looks records up in a map made from these same objects, so the tree must not work
  // on copies.
  it('fills the records themselves, so a looked-up record carries its children', () => {
    const list = [node('1', '0'), node('11', '1')];
    makeChannelTree(list, root());
    expect(list[0].children).toEqual([list[1]]);
    expect(list[1].children).toEqual([]);
  });

  // Record 1 still holds 11 from the first build; without the reset at the start of each call the
  // result would be 0(1(11,11)).
  it('a second build replaces the children instead of adding to them', () => {
    const list = [node('1', '0'), node('11', '1')];
    makeChannelTree(list, root());
    expect(shape(makeChannelTree(list, root()))).toBe('0(1(11))');
  });
});

describe('toChannelList', () => {
  it('turns ids to text and skips what is not a channel', () => {
    expect(
      toChannelList(
        channels([
          { id: 1, cname: '会计继续教育', parentid: 0 },
          null,
          'x',
          { cname: 'no id' },
          { id: '11', parentid: '1' },
        ]),
      ),
    ).toEqual([
      { id: '1', cname: '会计继续教育', parentid: '0', children: [] },
      { id: '11', cname: '', parentid: '1', children: [] },
    ]);
    // A lone record in place of a list counts as no channels.
    expect(toChannelList(channels({ id: 1 }))).toEqual([]);
  });
});
