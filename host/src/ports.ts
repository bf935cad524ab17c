// One set of ports for the demo on this machine, read by `npm start`, `npm run dev` and the client
// build alike: the gateway (PORT), the media server (MEDIA_PORT) and the media proxy (PROXY_PORT).
// The client's own proxy-port and media-server settings follow them unless they are set themselves.

type Env = Record<string, string | undefined>;

export interface DemoPorts {
  port: number;
  mediaPort: number;
  proxyPort: number;
}

const num = (v: string | undefined, d: number) => (v ? Number(v) : d);

export function demoPorts(env: Env): DemoPorts {
  return {
    port: num(env.PORT, 8080),
    mediaPort: num(env.MEDIA_PORT, 8090),
    proxyPort: num(env.PROXY_PORT, 29180),
  };
}

/** Where the gateway is reached on this machine (a wildcard HOST is reached on loopback). */
export function gatewayOrigin(env: Env): string {
  const host = env.HOST && env.HOST !== '0.0.0.0' && env.HOST !== '::' ? env.HOST : '127.0.0.1';
  return `http://${host}:${demoPorts(env).port}`;
}

/**
 * The client build settings that follow the demo's ports: `VITE_PROXY_PORT` from PROXY_PORT and
 * `VITE_VIDEO_URL` from MEDIA_PORT, each only where it is not set itself (an empty value counts
 * as not set, as it does for the client). Without either variable the client keeps its defaults.
 */
export function derivedClientSettings(env: Env): Partial<Record<'VITE_PROXY_PORT' | 'VITE_VIDEO_URL', string>> {
  const out: Partial<Record<'VITE_PROXY_PORT' | 'VITE_VIDEO_URL', string>> = {};
  if (!env.VITE_PROXY_PORT && env.PROXY_PORT) out.VITE_PROXY_PORT = String(demoPorts(env).proxyPort);
  if (!env.VITE_VIDEO_URL && env.MEDIA_PORT) out.VITE_VIDEO_URL = `http://127.0.0.1:${demoPorts(env).mediaPort}`;
  return out;
}

/** The dev server's port (vite.config.ts): its pages are the app's own too. */
export const DEV_SERVER_PORT = 5173;

/** A page origin on this machine under both loopback names. */
export const loopbackOrigins = (port: number): string[] => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

/**
 * The gateway a phone build talks to: `VITE_DOMAIN_URL`, which must be an absolute http(s)
 * address (on a phone the app's own origin is no gateway). Throws with what to set otherwise.
 */
export function phoneGatewayUrl(env: Env): string {
  const url = (env.VITE_DOMAIN_URL ?? '').trim();
  const example = 'e.g. VITE_DOMAIN_URL=https://learn.example.com/edu-gateway npm run build:phone';
  if (!url)
    throw new Error(`The phone build needs VITE_DOMAIN_URL, the address of the gateway the app talks to (${example}).`);
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(
      `VITE_DOMAIN_URL "${url}" is not an address: the phone build needs the gateway's full address (${example}).`,
    );
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') {
    throw new Error(`VITE_DOMAIN_URL "${url}" must be an http(s) address (${example}).`);
  }
  return url;
}
