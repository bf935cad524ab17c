// Reading the account answers: the answers of the tables and what the client reads of a gateway that
// leaves fields out or sends them as another kind.
import { describe, expect, it } from 'vitest';
import { readAnswer, type Key } from './endpoints';
import { dataOf, fixtureOf } from './fixtures';
import { changed } from './fixtures/changed';

type Row = Record<string, unknown>;

describe('the client-info', () => {
  // The expected reading of the table's answer; cases spread it and override one field, which also
  // pins that the other fields are unaffected.
  const info = fixtureOf('/rest/clientinfo').read as Row;
  // With null data the decoder does not throw: each of the five texts reads as ''.
  const empty = {
    mobileVersion: '',
    androidDownloadUrl: '',
    iosDownloadUrl: '',
    forcedversion: '',
    versiondescription: '',
  };
  it.each<[string, unknown, unknown]>([
    ['the answer of the table', dataOf('/rest/clientinfo'), info],
    ['no minimum', changed<Row>('/rest/clientinfo', (d) => delete d.forcedversion), { ...info, forcedversion: '' }],
    ['no version', changed<Row>('/rest/clientinfo', (d) => delete d.mobileVersion), { ...info, mobileVersion: '' }],
    [
      'a note that is a record',
      changed<Row>('/rest/clientinfo', (d) => (d.versiondescription = { zh: 'x' })),
      { ...info, versiondescription: '' },
    ],
    ['no data', null, empty],
  ])('%s', (_, data, want) => {
    expect(readAnswer('/rest/clientinfo', data)).toEqual(want);
  });
});

describe('the user id of a recovery', () => {
  // The id may come as text or as a number, 1001 becoming '1001'. A record is not searched for its
  // userid field, so { userid: '1001' } reads as '' just as null does.
  it.each<[Key, unknown, string]>([
    ['/user/forgetpwd/sms', dataOf('/user/forgetpwd/sms'), '1001'],
    ['/user/forgetpwd/sms', 1001, '1001'],
    ['/user/forgetpwd/email', dataOf('/user/forgetpwd/email'), '1001'],
    ['/user/forgetpwd/email', null, ''],
    ['/user/forgetpwd/email', { userid: '1001' }, ''],
  ])('%s with %j', (k, data, want) => {
    expect(readAnswer(k, data)).toBe(want);
  });
});

describe('code checks', () => {
  const checks: Key[] = [
    '/user/findpwd/validateCode/mobile',
    '/user/findpwd/validateCode/email',
    'smsService.updateDoValidate',
    'emailService.updateDoValidate',
  ];
  // Crosses the four keys with five answers into 20 cases, so both services and both recovery
  // checks must agree. The text 'false' is truthy in JavaScript and must still be refused, and {
  // result: true } is refused because the flag has to be the data itself.
  it.each(
    checks.flatMap((k) =>
      (
        [
          [dataOf(k), true],
          [false, false],
          ['false', false],
          [null, false],
          [{ result: true }, false],
        ] as Array<[unknown, boolean]>
      ).map(([data, want]) => [k, data, want] as const),
    ),
  )('%s with %j: %s', (k, data, want) => {
    expect(readAnswer(k, data)).toBe(want);
  });
});
