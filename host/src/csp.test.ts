/*
 * Checks the policy string that appPolicy builds by asking, for sample addresses, whether a given
 * directive would let the page load them. A small matcher splits the policy into directives and
 * compares scheme, host and port, so the cases state outcomes rather than the wording of the
 * policy. One policy, built from BUILD, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { appPolicy } from './csp';

const PAGE = 'http://127.0.0.1:8080';
/**
 * No VITE_CARD_GATEWAY_URL is given, so the card source falls back to the gateway's origin.
 */
const BUILD = { VITE_DOMAIN_URL: 'https://gw.example/edu-gateway', VITE_PROXY_PORT: '29203' };

/** Whether `directive` of `policy` lets a page of PAGE load `url` (host sources and 'self' only). */
function allows(policy: string, directive: string, url: string): boolean {
  const parts = policy.split(';').map((d) => d.trim().split(/\s+/));
  // A directive the policy lacks falls back to default-src, as in a browser; the assertion relies
  // on default-src being there.
  const sources = (parts.find(([name]) => name === directive) ?? parts.find(([name]) => name === 'default-src'))!;
  const u = new URL(url);
  const portOf = (protocol: string, port: string) => port || (protocol === 'https:' ? '443' : '80');
  return sources.slice(1).some((src) => {
    if (src === "'self'") return u.origin === PAGE;
    // data:, blob: and the quoted keywords other than 'self' do not fit this pattern and so allow
    // nothing here.
    const m = /^(https?):\/\/([^:/]+)(?::(\d+|\*))?$/.exec(src);
    if (!m) return false;
    const port = m[3] === '*' || portOf(u.protocol, u.port) === portOf(m[1] + ':', m[3] ?? '');
    return u.protocol === m[1] + ':' && u.hostname === m[2] && port;
  });
}

describe("the app page's policy", () => {
  const policy = appPolicy(BUILD);

  it.each([
    ['the proxy of the build', 'http://127.0.0.1:29203/?url=http://m/key_1.mp4', true],
    ['the proxy a host names at another port', 'http://127.0.0.1:29555/?url=http://m/key_1.mp4', true],
    ['the default port', 'http://127.0.0.1:29180/?method=downloadInfo&url=x', true],
    ['loopback by another name', 'http://localhost:29555/?url=x', false],
    ['another loopback address', 'http://127.0.0.2:29555/?url=x', false],
    ['loopback over https', 'https://127.0.0.1:29555/?url=x', false],
    ['another site', 'http://media.example/key_1.mp4', false],
  ])('media and connections: %s', (_, url, want) => {
    expect(allows(policy, 'media-src', url)).toBe(want);
    expect(allows(policy, 'connect-src', url)).toBe(want);
  });

  it.each([
    ['connect-src', 'https://gw.example/edu-gateway/rest/auth', true],
    ['img-src', 'https://gw.example/edu-gateway/course/cimage', true],
    ['img-src', 'http://127.0.0.1:29555/x.png', false],
    ['script-src', 'http://127.0.0.1:29555/x.js', false],
    ['frame-src', 'http://127.0.0.1:29555/', false],
    ['form-action', 'http://127.0.0.1:29555/', false],
    ['script-src', PAGE + '/assets/index.js', true],
  ])('%s of %s: %s', (directive, url, want) => {
    expect(allows(policy, directive, url)).toBe(want);
  });

  it('names no objects and keeps the base address', () => {
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
  });
});
