// Downloads in a browser: the file is fetched with progress and kept for this run under its
// target address; opening it hands it to the browser, which saves it (there is no installer).
import type { Downloads, HttpFetch } from '../types';

export function webDownloads(http: HttpFetch = (url, init) => fetch(url, init)): Downloads {
  const files = new Map<string, Blob>();
  return {
    folder: async (name) => name,
    async download(url, target, onProgress) {
      const res = await http(url, { cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error('HTTP ' + res.status);
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.length;
        onProgress(received, total);
      }
      files.set(target, new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' }));
      return target;
    },
    async open(address, mimeType) {
      const blob = files.get(address);
      if (!blob) throw new Error('no such file: ' + address);
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([blob], { type: mimeType }));
      a.download = address.slice(address.lastIndexOf('/') + 1);
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(a.href), 60000);
    },
  };
}
