// Talking to the demo gateway directly, as the client would, to set up a journey; and reading its
// store as it is, to see what a journey did.
import Database from 'better-sqlite3';
import { inject } from 'vitest';

export const SITE_ID = '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c';

export async function gatewayCall<T = unknown>(
  path: string,
  body?: unknown,
  token = '',
  base: string = inject('baseUrl'),
): Promise<{ code: string; data: T; message: string }> {
  const form = new URLSearchParams({ mid: 'e2e-device', token, isCustom: 'true', serviceName: '', method: '' });
  if (body !== undefined) form.set('body', typeof body === 'string' ? body : JSON.stringify(body));
  form.set('siteId', SITE_ID);
  const res = await fetch(new URL('edu-gateway' + path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return (await res.json()) as { code: string; data: T; message: string };
}

/** The three session keys of a learner, as log-in would store them (at the journeys' demo, or `base`'s). */
export async function sessionOf(account: string, password: string, base?: string): Promise<Record<string, string>> {
  const ans = await gatewayCall<{ token: string; userinfo: unknown; accountInfo: unknown }>(
    '/rest/auth',
    { account, password },
    '',
    base,
  );
  if (ans.code !== '000') throw new Error('demo log-in refused: ' + ans.code + ' ' + ans.message);
  return {
    token: ans.data.token,
    userinfo: JSON.stringify(ans.data.userinfo),
    accountInfo: JSON.stringify(ans.data.accountInfo),
  };
}

/** The first second-level channel, as the channel chooser would store it. */
export async function firstChannel(): Promise<Record<string, string>> {
  const ans = await gatewayCall<Array<{ id: string; cname: string; parentid: string }>>('/cms/channelList');
  const list = Array.isArray(ans.data) ? ans.data : [];
  const ids = new Set(list.map((c) => c.id));
  for (const top of list.filter((c) => !ids.has(c.parentid))) {
    const child = list.find((c) => c.parentid === top.id);
    if (child) return { channel: JSON.stringify({ ...child, children: [] }) };
  }
  throw new Error('no channel in the demo');
}

/** The rows of a query on the demo's store as it is now (opened read-only for the query). */
export function demoRows<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** The first row of a query on the demo's store, if any. */
export const demoRow = <T>(sql: string, ...args: unknown[]): T | undefined => demoRows<T>(sql, ...args)[0];
