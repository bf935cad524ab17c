// HTTP in the browser standing in for the phone: while the host says there is no network, every
// request fails as it would on a phone without one, before anything is sent.
import type { HttpFetch, NetType } from '../types';

/** Requests through `doFetch`, refused while `networkType` is "none". */
export function phoneHttp(networkType: () => NetType, doFetch: HttpFetch = (url, init) => fetch(url, init)): HttpFetch {
  return (url, init) =>
    networkType() === 'none' ? Promise.reject(new TypeError('Failed to fetch: no network')) : doFetch(url, init);
}
