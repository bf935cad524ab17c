// A user record as the client keeps it: every field it reads, blank unless given.
const FIELDS = [
  'id',
  'username',
  'nickname',
  'realname',
  'mobile',
  'email',
  'userphoto',
  'sex',
  'birthday',
  'education',
  'occupational',
  'hrid',
  'cardno',
  'orgname',
  'address',
  'postcode',
  'zbouid',
] as const;

export function userRecord<T extends Record<string, unknown>>(over: T): Record<(typeof FIELDS)[number], string> & T {
  return { ...(Object.fromEntries(FIELDS.map((k) => [k, ''])) as Record<(typeof FIELDS)[number], string>), ...over };
}
