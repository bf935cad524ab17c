// Brotli and gzip copies of the built client's text files, written beside them (name.br, name.gz)
// for the gateway's static serving to pick by the browser's Accept-Encoding.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.webmanifest',
  '.txt',
  '.map',
]);
/** Below this a compressed copy saves less than its own request overhead. */
const MIN_BYTES = 1024;

/** Writes the copies for every file of `dir` (recursively) worth compressing; returns how many. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue; // build metadata, never served
    const file = join(dir, name);
    const s = statSync(file);
    if (s.isDirectory()) {
      written += precompressDir(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(name).toLowerCase()) || s.size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const copies: Array<[string, Buffer]> = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
      ],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [ext, packed] of copies) {
      // a copy that is not smaller is left out: the plain file is served instead
      if (packed.length >= raw.length) continue;
      writeFileSync(file + ext, packed);
      written++;
    }
  }
  return written;
}
