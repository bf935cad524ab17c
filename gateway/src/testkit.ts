// Test helpers: a gateway over a throw-away store with a settable clock, and envelope posts.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { readAnswer, type Key, type Path } from '../../app/src/api/endpoints';
import { fixtureOf } from '../../app/src/api/fixtures';
import { shapeDiff } from '../../app/src/api/fixtures/shape';
import type { Answer } from '../../app/src/api/envelope';
import type { LoginData } from '../../app/src/api/user';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db';
import { createGateway } from './server';
import type { GatewaySettings } from './options';

export const SITE = '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c';
export const SECRET = 'test-media-secret';

export interface TestGateway {
  app: FastifyInstance;
  clock: { now: number };
  /** Posts an envelope: `body` records are sent as JSON text, texts unchanged. */
  post<T = unknown>(path: string, body?: unknown, env?: Record<string, string>): Promise<Answer<T>>;
  login(account?: string, password?: string, mid?: string): Promise<string>;
  close(): Promise<void>;
}

export function envelopeForm(body: unknown, env: Record<string, string> = {}): string {
  const f: Record<string, string> = {
    mid: 'test-mid',
    token: '',
    isCustom: 'true',
    serviceName: '',
    method: '',
    ...env,
  };
  if (body !== undefined) f.body = typeof body === 'string' ? body : JSON.stringify(body);
  if (!('siteId' in env)) f.siteId = SITE;
  return new URLSearchParams(f).toString();
}

export const SEED_TIME = Date.UTC(2025, 2, 10, 4, 0, 0);

// Seeding (password hashes above all) takes a while: seed one file per test process and copy it.
let template: string | undefined;
function seededCopy(): { file: string; dir: string } {
  if (!template || !existsSync(template)) {
    const dir = mkdtempSync(join(tmpdir(), 'gw-template-'));
    template = join(dir, 'seed.sqlite');
    const db = openDb(template, SEED_TIME);
    db.pragma('journal_mode = DELETE');
    db.close();
  }
  const dir = mkdtempSync(join(tmpdir(), 'gw-test-'));
  const file = join(dir, 'gateway.sqlite');
  copyFileSync(template, file);
  return { file, dir };
}

/** A gateway over a fresh copy of the seeded store; the clock starts at the seed time. */
export function testGateway(settings: Partial<GatewaySettings> = {}): TestGateway {
  const clock = { now: SEED_TIME };
  const { file, dir } = seededCopy();
  const app = createGateway({
    dbFile: file,
    mediaSecret: SECRET,
    staticDir: '/nonexistent',
    now: () => clock.now,
    demoMessages: false,
    ...settings,
  });
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  const post = async <T>(path: string, body?: unknown, env?: Record<string, string>): Promise<Answer<T>> => {
    const res = await app.inject({
      method: 'POST',
      url: '/edu-gateway' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'cache-control': 'no-cache' },
      payload: envelopeForm(body, env),
    });
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
    return res.json() as Answer<T>;
  };
  return {
    app,
    clock,
    post,
    async login(account = 'demo', password = 'demo123', mid = 'test-mid') {
      const a = await post<LoginData>('/rest/auth', { account, password }, { mid });
      if (a.code !== '000') throw new Error(`login refused: ${a.code}`);
      return a.data.token;
    },
    close: () => app.close(),
  };
}

/** A gateway as `testGateway` gives it, with the demo learner logged in. */
export async function loggedInGateway(
  settings: Partial<GatewaySettings> = {},
): Promise<{ gw: TestGateway; token: string }> {
  const gw = testGateway(settings);
  return { gw, token: await gw.login() };
}

/**
 * Posts with `token`; the answer must be "000" and read back unchanged through the client's
 * decoder. Its data.
 */
export async function readBackData<T>(gw: TestGateway, path: Path, body: unknown, token: string): Promise<T> {
  const a = await gw.post<T>(path, body, { token });
  expect(a.code, `${path}: ${a.message}`).toBe('000');
  expect(a.data).toMatchObject(readAnswer(path, a.data) as object);
  return a.data;
}

/** The last verification code the demo "sent" to `target` (its outbox). */
export function codeSentTo(gw: TestGateway, target: string): string {
  const row = gw.app.gatewayDb
    .prepare('SELECT text FROM outbox WHERE target = ? ORDER BY id DESC LIMIT 1')
    .get(target) as { text: string } | undefined;
  const m = row && /验证码是(\d{6})/.exec(row.text);
  if (!m) throw new Error('no code sent to ' + target);
  return m[1];
}

/**
 * Holds a demo answer of `key` to the protocol's fixture: code "000", data the client's decoder
 * reads, and every field of the fixture's data with the same kind.
 */
export function expectFixtureShape(key: Key, answer: Answer): void {
  const f = fixtureOf(key);
  expect(answer.code, `${key}: ${answer.message}`).toBe('000');
  expect(() => readAnswer(key, answer.data)).not.toThrow();
  expect(shapeDiff(f.answer.data, answer.data, f.optional), key).toEqual([]);
}
