/*
 * Feeds altered copies of fixture answers through `readAnswer` and `readRefusal` and compares the
 * decoded result. `sent` edits the wire data, while `read` is the decoded form that the expected
 * values spread and override. Slightly wrong values must come out as text or blanks; an answer
 * lacking its token or user record must throw `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { readAnswer, readRefusal } from './endpoints';
import { dataOf, fixtureOf } from './fixtures';

/**
 * Values are `unknown` so that a case can put a wrong type in; `accountInfo` is optional so that
 * it can be deleted without a cast.
 */
type Session = { token: unknown; userinfo: Record<string, unknown>; accountInfo?: unknown };
/**
 * Edits the object in place and runs while the case tables are being built, so `dataOf` has to
 * give a new object on each call or one case's change would leak into the next.
 */
const sent = (change: (d: Session) => void): Session => {
  const d = dataOf('/rest/auth') as Session;
  change(d);
  return d;
};
const read = fixtureOf('/rest/auth').read as Session;

describe('the log-in answer as the client reads it', () => {
  it.each<[string, Session, unknown]>([
    ['as the table writes it', sent(() => undefined), read],
    [
      'the balance as a number: its text',
      sent((d) => (d.accountInfo = { availableBalance: 267 })),
      { ...read, accountInfo: { availableBalance: '267' } },
    ],
    [
      'fields of their own in both records are kept',
      sent((d) => {
        d.userinfo.vip = 'y';
        d.accountInfo = { availableBalance: '267.00', frozenBalance: '10.00' };
      }),
      {
        ...read,
        userinfo: { ...read.userinfo, vip: 'y' },
        accountInfo: { availableBalance: '267.00', frozenBalance: '10.00' },
      },
    ],
    [
      'ids as numbers, a missing field: text',
      sent((d) => {
        // The number 1 decodes to '1', and the deleted nickname to '' rather than undefined.
        d.userinfo.id = 1;
        delete d.userinfo.nickname;
      }),
      { ...read, userinfo: { ...read.userinfo, id: '1', nickname: '' } },
    ],
    [
      'no account record: a balance of nothing',
      sent((d) => delete d.accountInfo),
      { ...read, accountInfo: { availableBalance: '' } },
    ],
    [
      'an account record that is text: a balance of nothing',
      sent((d) => (d.accountInfo = '267.00')),
      { ...read, accountInfo: { availableBalance: '' } },
    ],
  ])('%s', (_n, data, want) => {
    expect(readAnswer('/rest/auth', data)).toEqual(want);
  });

  // A list is an object to `typeof`, so the user list case checks that it is still not taken for a
  // record.
  it.each<[string, unknown]>([
    ['no token', sent((d) => delete (d as Partial<Session>).token)],
    ['a token that is a record', sent((d) => (d.token = { t: 1 }))],
    ['no user record', sent((d) => delete (d as Partial<Session>).userinfo)],
    ['a user list', sent((d) => (d.userinfo = [d.userinfo] as unknown as Record<string, unknown>))],
  ])('%s: no session', (_n, data) => {
    expect(() => readAnswer('/rest/auth', data)).toThrow(DecodeError);
  });

  // '3' passes `readableCount` and becomes 3; undefined and { n: 3 } do not, giving null instead
  // of an error.
  it.each<[string, unknown, unknown]>([
    ['the count as text', { failCount: '3' }, { failCount: 3 }],
    ['no count', {}, null],
    ['a count that is a record', { failCount: { n: 3 } }, null],
  ])('a refusal with %s', (_n, data, want) => {
    expect(readRefusal('/rest/auth', data)).toEqual(want);
  });
});

describe('the home answer as the client reads it', () => {
  const home = () => dataOf('/user/index') as Session;
  it('reads the balance as text and a missing account record as none', () => {
    const d = home();
    // The text is the number as it stands: 12.5 gives '12.5', not padded to '12.50'.
    d.accountInfo = { availableBalance: 12.5 };
    expect(readAnswer('/user/index', d).accountInfo).toEqual({ availableBalance: '12.5' });
    delete d.accountInfo;
    expect(readAnswer('/user/index', d).accountInfo).toEqual({ availableBalance: '' });
  });

  it('without a user record it cannot be read (the home screen fills `me` all the same)', () => {
    const d = home() as Partial<Session>;
    delete d.userinfo;
    expect(() => readAnswer('/user/index', d)).toThrow(DecodeError);
  });
});
