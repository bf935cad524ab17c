/*
 * Pins how environment variables turn into ports, addresses and client build settings, using
 * tables of plain objects passed as the environment. The demo ports and the gateway origin have
 * defaults, and the client settings are derived only from variables that are set. The phone
 * build's gateway has no default, so its cases check the error messages as well as the accepted
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { demoPorts, derivedClientSettings, gatewayOrigin, phoneGatewayUrl } from './ports';

describe('demo ports', () => {
  // An empty PORT counts as unset and gives 8080, while PROXY_PORT beside it is still read as
  // 30000.
  it.each([
    [{}, { port: 8080, mediaPort: 8090, proxyPort: 29180 }],
    [
      { PORT: '9000', MEDIA_PORT: '9001', PROXY_PORT: '9002' },
      { port: 9000, mediaPort: 9001, proxyPort: 9002 },
    ],
    [
      { PORT: '', PROXY_PORT: '30000' },
      { port: 8080, mediaPort: 8090, proxyPort: 30000 },
    ],
  ])('%j gives %j', (env, want) => {
    expect(demoPorts(env)).toEqual(want);
  });

  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000'],
  ])('the dev server reaches the gateway of %j at %s', (env, want) => {
    expect(gatewayOrigin(env)).toBe(want);
  });
});

describe('client settings that follow the demo ports', () => {
  // With PORT alone the result is empty although demoPorts would supply 29180 as the proxy port: a
  // default is never passed on as a setting.
  it.each([
    ['nothing set: the client keeps its defaults', {}, {}],
    ['PORT alone changes neither', { PORT: '9000' }, {}],
    ['PROXY_PORT', { PROXY_PORT: '30000' }, { VITE_PROXY_PORT: '30000' }],
    ['MEDIA_PORT', { MEDIA_PORT: '9001' }, { VITE_VIDEO_URL: 'http://127.0.0.1:9001' }],
    [
      'both',
      { PROXY_PORT: '30000', MEDIA_PORT: '9001' },
      { VITE_PROXY_PORT: '30000', VITE_VIDEO_URL: 'http://127.0.0.1:9001' },
    ],
    [
      'the client settings themselves win',
      { PROXY_PORT: '30000', VITE_PROXY_PORT: '31000', MEDIA_PORT: '9001', VITE_VIDEO_URL: 'https://media.example' },
      {},
    ],
    [
      'an empty client setting counts as unset',
      { PROXY_PORT: '30000', VITE_PROXY_PORT: '' },
      { VITE_PROXY_PORT: '30000' },
    ],
  ])('%s', (_n, env, want) => {
    expect(derivedClientSettings(env)).toEqual(want);
  });
});

describe("the phone build's gateway", () => {
  it.each([
    [{ VITE_DOMAIN_URL: 'https://learn.example.com/edu-gateway' }, 'https://learn.example.com/edu-gateway'],
    [{ VITE_DOMAIN_URL: ' http://10.0.2.2:8080/edu-gateway ' }, 'http://10.0.2.2:8080/edu-gateway'],
  ])('takes %j', (env, want) => {
    // The result is the trimmed text itself, not the form the URL parser would give it.
    expect(phoneGatewayUrl(env)).toBe(want);
  });

  it.each([
    [{}, /needs VITE_DOMAIN_URL/],
    [{ VITE_DOMAIN_URL: '' }, /needs VITE_DOMAIN_URL/],
    [{ VITE_DOMAIN_URL: '/edu-gateway' }, /not an address/],
    [{ VITE_DOMAIN_URL: 'ftp://learn.example.com/' }, /http\(s\)/],
  ])('refuses %j', (env, message) => {
    expect(() => phoneGatewayUrl(env)).toThrow(message);
  });
});
