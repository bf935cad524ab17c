// Settings of the demo gateway. `createGateway` takes them as an object; `main` reads them from
// the environment.
import { randomBytes } from 'node:crypto';

export interface GatewayOptions {
  /** SQLite file, created and seeded when missing; ":memory:" for a throw-away store. */
  dbFile: string;
  /** Built client served at "/". */
  staticDir: string;
  /** Media server base (scheme and host), the client's `videoUrl`. */
  mediaBase: string;
  /** HMAC key shared with the media server. */
  mediaSecret: string;
  /** The 32-character site identifier the client sends. */
  siteId: string;
  /** Idle lifetime of a session token. */
  tokenTtlSeconds: number;
  /** Lifetime of a session token from its log-in, however often it is used. */
  tokenMaxAgeSeconds: number;
  /** Live sessions kept per learner; a new log-in beyond it ends the oldest. */
  maxSessionsPerLearner: number;
  captchaTtlSeconds: number;
  /** Verification codes sent per number or address and per device (mid) within a minute, and within an hour. */
  codesPerMinute: number;
  codesPerHour: number;
  /** Wrong verification codes per number or address, over all its codes, after which it is locked for `codeLockSeconds`. */
  codeWrongTries: number;
  codeLockSeconds: number;
  /** Lifetime of a signed media address. */
  mediaTtlSeconds: number;
  /** HMAC key of the wallet provider's signed payment notices; empty: only the learner's session pays. */
  walletSecret: string;
  /** Serve the demo-only endpoints under "/edu-gateway/demo/". */
  demoEndpoints: boolean;
  /** Answer "view_app_course" (the home tab's course-type block, which replaces the editor's picks). */
  courseTypeBlock: boolean;
  logger: boolean;
  /** "/rest/clientinfo": the client version the server announces, the lowest still allowed ("" none), its note. */
  clientVersion: string;
  forcedVersion: string;
  versionDescription: string;
  /** Print the texts the demo would send (codes, new passwords) when the logger is off. */
  demoMessages: boolean;
  /** Download addresses of the new package; empty: the gateway's own demo package. */
  androidDownloadUrl: string;
  iosDownloadUrl: string;
  /** Time to pay an order, seconds; an unpaid order is cancelled when it runs out. */
  orderPaySeconds: number;
  /** What the online wallet ("ALIPAY") is answered with: the host's `pay` ("alipay") or `wxpay` ("wxpay"). */
  walletKind: 'alipay' | 'wxpay';
  /** Key the card payment form is signed with. */
  cardSecret: string;
  /** Clock in milliseconds (tests pass a fake one). */
  now: () => number;
}

export const DEFAULT_SITE_ID = '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c';

export type GatewaySettings = Partial<GatewayOptions> & Pick<GatewayOptions, 'mediaSecret'>;

export function withDefaults(s: GatewaySettings): GatewayOptions {
  if (!s.mediaSecret) throw new Error('mediaSecret is required');
  return {
    dbFile: s.dbFile ?? '.data/gateway.sqlite',
    staticDir: s.staticDir ?? 'dist/client',
    mediaBase: (s.mediaBase ?? 'http://127.0.0.1:8090').replace(/\/+$/, ''),
    mediaSecret: s.mediaSecret,
    siteId: s.siteId ?? DEFAULT_SITE_ID,
    tokenTtlSeconds: s.tokenTtlSeconds ?? 7200,
    tokenMaxAgeSeconds: s.tokenMaxAgeSeconds ?? 7 * 24 * 3600,
    maxSessionsPerLearner: s.maxSessionsPerLearner ?? 20,
    captchaTtlSeconds: s.captchaTtlSeconds ?? 300,
    codesPerMinute: s.codesPerMinute ?? 1,
    codesPerHour: s.codesPerHour ?? 5,
    codeWrongTries: s.codeWrongTries ?? 10,
    codeLockSeconds: s.codeLockSeconds ?? 1800,
    mediaTtlSeconds: s.mediaTtlSeconds ?? 6 * 3600,
    walletSecret: s.walletSecret ?? '',
    demoEndpoints: s.demoEndpoints ?? true,
    courseTypeBlock: s.courseTypeBlock ?? true,
    logger: s.logger ?? false,
    clientVersion: s.clientVersion ?? '1.0.5',
    forcedVersion: s.forcedVersion ?? '',
    versionDescription: s.versionDescription ?? '',
    demoMessages: s.demoMessages ?? true,
    androidDownloadUrl: s.androidDownloadUrl ?? '',
    iosDownloadUrl: s.iosDownloadUrl ?? '',
    orderPaySeconds: s.orderPaySeconds ?? 86_400,
    walletKind: s.walletKind ?? 'alipay',
    cardSecret: s.cardSecret || randomBytes(24).toString('hex'),
    now: s.now ?? Date.now,
  };
}

function positive(name: string, v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

const flag = (v: string | undefined): boolean | undefined =>
  v === undefined || v === '' ? undefined : !/^(0|false|no|off)$/i.test(v);

/** Settings from environment variables; `mediaSecret` is left empty when MEDIA_SECRET is unset. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<GatewayOptions> {
  return {
    dbFile: env.DB_FILE || undefined,
    staticDir: env.STATIC_DIR || undefined,
    mediaBase: env.MEDIA_BASE || undefined,
    mediaSecret: env.MEDIA_SECRET || undefined,
    siteId: env.SITE_ID || undefined,
    tokenTtlSeconds: positive('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS),
    tokenMaxAgeSeconds: positive('TOKEN_MAX_AGE_SECONDS', env.TOKEN_MAX_AGE_SECONDS),
    maxSessionsPerLearner: positive('MAX_SESSIONS_PER_LEARNER', env.MAX_SESSIONS_PER_LEARNER),
    captchaTtlSeconds: positive('CAPTCHA_TTL_SECONDS', env.CAPTCHA_TTL_SECONDS),
    codesPerMinute: positive('CODES_PER_MINUTE', env.CODES_PER_MINUTE),
    codesPerHour: positive('CODES_PER_HOUR', env.CODES_PER_HOUR),
    codeWrongTries: positive('CODE_WRONG_TRIES', env.CODE_WRONG_TRIES),
    codeLockSeconds: positive('CODE_LOCK_SECONDS', env.CODE_LOCK_SECONDS),
    mediaTtlSeconds: positive('MEDIA_TTL_SECONDS', env.MEDIA_TTL_SECONDS),
    walletSecret: env.WALLET_SECRET || undefined,
    demoEndpoints: flag(env.DEMO_ENDPOINTS),
    courseTypeBlock: flag(env.VIEW_APP_COURSE),
    demoMessages: flag(env.DEMO_MESSAGES),
    clientVersion: env.CLIENT_VERSION || undefined,
    forcedVersion: env.CLIENT_FORCED_VERSION || undefined,
    versionDescription: env.CLIENT_VERSION_NOTE || undefined,
    androidDownloadUrl: env.CLIENT_ANDROID_URL || undefined,
    iosDownloadUrl: env.CLIENT_IOS_URL || undefined,
    orderPaySeconds: positive('ORDER_PAY_SECONDS', env.ORDER_PAY_SECONDS),
    walletKind: env.WALLET_KIND === 'wxpay' ? 'wxpay' : env.WALLET_KIND ? 'alipay' : undefined,
    cardSecret: env.CARD_SECRET || undefined,
  };
}
