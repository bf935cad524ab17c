// A phone whose downloads never end on their own, for the tests of calling one off.
import type { FakePlatform } from '../test/fakeplatform';

/** From now on a download of `phone` waits until it is called off; `aborted` turns true then. */
export function heldDownloads(phone: FakePlatform): { readonly aborted: boolean } {
  const held = { aborted: false };
  phone.fetchFile = (_u, init) =>
    new Promise((_r, reject) =>
      init!.signal!.addEventListener('abort', () => {
        held.aborted = true;
        reject(new DOMException('x', 'AbortError'));
      }),
    );
  return held;
}
