// The app page's Content-Security-Policy, made at build time (vite.config.ts) and kept in the
// page's meta tag; the demo gateway sends it as a header as well. It allows only what the app
// needs: itself, the gateway, the host's media proxy on loopback and the card gateway.

type Env = Record<string, string | undefined>;

function originOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * The host names its media proxy's port at run time (a phone's may differ from the build's
 * default), so the player and the downloads may reach loopback at any port; nothing else on
 * loopback is named.
 */
const MEDIA_PROXY_SOURCE = 'http://127.0.0.1:*';

export function appPolicy(env: Env): string {
  const gateway = originOf(env.VITE_DOMAIN_URL);
  // without a card gateway of its own the client posts to the gateway's demo card page
  const card = originOf(env.VITE_CARD_GATEWAY_URL || env.VITE_DOMAIN_URL);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${gateway}`,
    `media-src 'self' blob: ${MEDIA_PROXY_SOURCE}`,
    `connect-src 'self' ${gateway} ${MEDIA_PROXY_SOURCE}`,
    `frame-src 'self' blob: ${card}`,
    `form-action 'self' ${card}`,
    "object-src 'none'",
    "base-uri 'self'",
  ]
    .map((d) => d.replace(/\s+/g, ' ').trim())
    .join('; ');
}
