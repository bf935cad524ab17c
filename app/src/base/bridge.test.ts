// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bridge,
  closeVideoPlayer,
  cwMediaAddress,
  downloadKey,
  getVideoHost,
  parseProxyAnswer,
  playAddress,
  proxyAddress,
  proxyRequest,
  type AndroidBridge,
} from './bridge';
import { config } from './config';

// Removes the host object after each test, so the tests without a host and those expecting the
// default port do not see an earlier one.
afterEach(() => {
  delete window.Android;
});

describe('without window.Android', () => {
  // The empty value depends on the operation: readSDCard answers the text "false", the other two
  // readers an empty text, and the pure commands undefined.
  it('no call throws and each answers its empty value', () => {
    expect(bridge.getProxyPort()).toBe('');
    expect(bridge.loadVideoParam()).toBe('');
    expect(bridge.readSDCard()).toBe('false');
    for (const op of [
      () => bridge.openVideoPlayer('{}'),
      () => bridge.closeVideoPlay(),
      () => bridge.openZboPlayer('{}'),
      () => bridge.openNetWorkSetting(),
      () => bridge.pay('x'),
      () => bridge.wxpay('x'),
    ])
      expect(op()).toBeUndefined();
  });

  // An empty code is what parseProxyAnswer gives for unreadable input. Ruling it out as well as
  // "000" shows that the bridge supplies a well-formed refusal of its own.
  it('httpGet answers a readable proxy answer that is not a success', () => {
    const ans = parseProxyAnswer(bridge.httpGet('http://127.0.0.1:29180/?method=stopDownload&url=x'));
    expect(ans.code).not.toBe('000');
    expect(ans.code).not.toBe('');
  });

  it('the proxy is looked for on the default port', () => {
    expect(getVideoHost()).toBe('http://127.0.0.1:' + config.proxyPort);
    expect(config.proxyPort).toBe('29180');
  });

  it('the player is closed through the address the host watches', () => {
    // The navigation is passed in, so the test can record the address without leaving the page.
    // With a host present the same function calls closeVideoPlay instead and does not navigate.
    const nav = vi.fn();
    closeVideoPlayer(nav);
    expect(nav).toHaveBeenCalledWith('objc://closeVideoPlayer');
  });
});

describe('with window.Android', () => {
  // Installs a host with a working port and proxy answer, which `over` can replace. The object
  // returned is the one on the window, so its mocks can be inspected afterwards.
  function host(over: Partial<AndroidBridge> = {}): Partial<AndroidBridge> {
    const a = {
      getProxyPort: () => '31000',
      httpGet: vi.fn(() => '{"result":{"code":"000","message":"ok"}}'),
      ...over,
    };
    window.Android = a;
    return a;
  }

  it('calls go to the host with their arguments and answers', () => {
    const a = host({ readSDCard: () => '1.5,20.3', closeVideoPlay: vi.fn() });
    expect(bridge.readSDCard()).toBe('1.5,20.3');
    expect(bridge.httpGet('http://x')).toContain('"000"');
    expect(a.httpGet).toHaveBeenCalledWith('http://x');
    const nav = vi.fn();
    closeVideoPlayer(nav);
    expect(a.closeVideoPlay).toHaveBeenCalled();
    expect(nav).not.toHaveBeenCalled();
  });

  // Three failures at once: readSDCard throws, httpGet returns null against its type, and
  // loadVideoParam is absent because host() does not define it.
  it('a host missing an operation, or failing in one, gives the empty answer', () => {
    host({
      readSDCard: () => {
        throw new Error('no card');
      },
      httpGet: () => null as unknown as string,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(bridge.readSDCard()).toBe('false');
    expect(parseProxyAnswer(bridge.httpGet('http://x')).code).not.toBe('000');
    expect(bridge.loadVideoParam()).toBe('');
    warn.mockRestore();
  });

  // Pairs of the port the host reports and the one used. Surrounding spaces are dropped, and the
  // whole text must be a number: "1/../evil" starts with a digit but still gives the default,
  // since the port becomes part of an address.
  const ports: Array<[string, string]> = [
    ['31000', '31000'],
    [' 8080 ', '8080'],
    ['', config.proxyPort],
    ['not-a-port', config.proxyPort],
    ['1/../evil', config.proxyPort],
  ];
  for (const [given, used] of ports)
    it(`port "${given}" gives the base on ${used}`, () => {
      host({ getProxyPort: () => given });
      expect(getVideoHost()).toBe('http://127.0.0.1:' + used);
    });
});

describe('proxy addresses', () => {
  // The parameters follow the file name with "&" and no "?", the form in which the proxy tests
  // below pass a media address on.
  const signed = 'http://media.example/key_1001.mp4&expires=99&sign=ab';

  it('carry the media address unencoded after the method', () => {
    // No host is installed, hence port 29180. The media address comes last and raw, so its own
    // "&expires" and "&sign" stand beside the proxy's parameters.
    expect(proxyAddress('stopDownload', signed)).toBe(
      'http://127.0.0.1:29180/?method=stopDownload&url=http://media.example/key_1001.mp4&expires=99&sign=ab',
    );
    expect(playAddress(signed)).toBe('http://127.0.0.1:29180/?url=' + signed);
    expect(downloadKey(signed)).toBe('http://media.example/key_1001.mp4');
  });

  it('the bare address of a course-ware number', () => {
    expect(cwMediaAddress('1001')).toBe(config.videoUrl + '/key_1001.mp4');
    // a number from the gateway cannot smuggle further proxy parameters in
    expect(downloadKey(cwMediaAddress('1&method=deleteDownload'))).toBe(cwMediaAddress('1&method=deleteDownload'));
  });

  it('only http(s) media addresses reach the proxy', () => {
    // This host would answer "000" to anything, so a different code for the first two addresses
    // must come from proxyRequest itself. The check for no calls has to precede the accepted
    // request.
    const httpGet = vi.fn(() => '{"result":{"code":"000"}}');
    window.Android = { httpGet };
    expect(proxyRequest('deleteDownload', 'file:///etc/passwd').code).not.toBe('000');
    expect(proxyRequest('deleteDownload', 'javascript:alert(1)').code).not.toBe('000');
    expect(httpGet).not.toHaveBeenCalled();
    expect(proxyRequest('deleteDownload', signed).code).toBe('000');
    expect(httpGet).toHaveBeenCalledWith('http://127.0.0.1:29180/?method=deleteDownload&url=' + signed);
  });
});

describe('parseProxyAnswer', () => {
  // Only the fields listed in a case are compared. Numeric text is converted ("524288" to 524288),
  // while "lots" and -5 both become 0. A numeric code 0 turns into the text "0", and input without
  // a usable result gives an empty code instead of throwing.
  const cases: Array<[string, unknown, Partial<ReturnType<typeof parseProxyAnswer>>]> = [
    [
      'download info',
      '{"result":{"code":"000","message":"","state":"started","size":1048576,"downed":"524288"}}',
      { code: '000', state: 'started', size: 1048576, downed: 524288 },
    ],
    ['a refusal', '{"result":{"code":"001","message":"任务不存在"}}', { code: '001', message: '任务不存在' }],
    ['not JSON', '<html>502</html>', { code: '', message: '', size: 0, downed: 0 }],
    ['no result', '{"code":"000"}', { code: '' }],
    ['result of the wrong type', '{"result":"000"}', { code: '' }],
    ['numbers of the wrong kind', '{"result":{"code":0,"size":"lots","downed":-5}}', { code: '0', size: 0, downed: 0 }],
    ['an already parsed answer', { result: { code: '000', message: 'ok' } }, { code: '000', message: 'ok' }],
    ['nothing at all', undefined, { code: '' }],
  ];
  for (const [name, given, want] of cases) it(name, () => expect(parseProxyAnswer(given)).toMatchObject(want));
});
