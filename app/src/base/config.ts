// Build settings: fixed when the client is built (VITE_… variables), with demo defaults.
// Pointing the client at another gateway is one variable and a rebuild.

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export const config = {
  /** Gateway base: scheme, host and "/edu-gateway". Defaults to this origin. */
  domainUrl: setting('VITE_DOMAIN_URL', origin() + '/edu-gateway'),
  /** Media server base (scheme and host) the media proxy fetches course-ware from. */
  videoUrl: setting('VITE_VIDEO_URL', 'http://127.0.0.1:8090'),
  siteId: setting('VITE_SITE_ID', '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c'),
  version: '1.0.5',
  proxyPort: setting('VITE_PROXY_PORT', '29180'),
  hotline: setting('VITE_HOTLINE', '400-820-5566'),
  remitAccountName: setting('VITE_REMIT_NAME', '哈尔维诺继续教育有限公司'),
  remitBank: setting('VITE_REMIT_BANK', '中国工商银行北京海淀支行'),
  remitAccount: setting('VITE_REMIT_ACCOUNT', '0200 0045 0902 1188 776'),
  remitContact: setting('VITE_REMIT_CONTACT', '财务部 010-6288 1234'),
  remitFax: setting('VITE_REMIT_FAX', '010-6288 1235'),
  remitEmail: setting('VITE_REMIT_EMAIL', 'finance@halvenor.example'),
  remitAddress: setting('VITE_REMIT_ADDRESS', '北京市海淀区中关村南大街5号'),
  remitPostcode: setting('VITE_REMIT_POSTCODE', '100081'),
  liveNickname: setting('VITE_LIVE_NICKNAME', '学员'),
};

/** Where the card payment form is posted: the card gateway's merchant page (the demo gateway's by default). */
export const cardGatewayUrl = (): string => setting('VITE_CARD_GATEWAY_URL', config.domainUrl + '/demo/card/gateway');

export const gateWayUrl = (): string => config.domainUrl + '/rest/single';
