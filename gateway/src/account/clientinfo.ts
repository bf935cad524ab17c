// The client-info of the app version check, and the demo package it points to.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import type { Gateway } from '../context';
import { BASE } from '../context';
import { ok } from '../protocol';

/** Size of the demo package: big enough for the download progress to be seen. */
export const PACKAGE_BYTES = 3 * 1024 * 1024;

/** The demo package's bytes: a fixed pattern, the same on every start. */
export function packageBytes(version: string): Buffer {
  const block = createHash('sha256')
    .update('halvenor-' + version)
    .digest();
  const buf = Buffer.alloc(PACKAGE_BYTES);
  for (let i = 0; i < PACKAGE_BYTES; i += block.length) block.copy(buf, i);
  buf.write('PK', 0, 'latin1');
  return buf;
}

export const packageName = (version: string): string => `halvenor-${version.replace(/[^0-9A-Za-z.]/g, '')}.apk`;

export function registerClientInfo({ app, opts, routes }: Gateway): void {
  // the address the client reached the gateway by, for the default download address
  const origin = new AsyncLocalStorage<string>();
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.url.startsWith(`${BASE}/rest/clientinfo`)) origin.run(`${req.protocol}://${req.host}`, done);
    else done();
  });
  const own = () => `${origin.getStore() ?? 'http://127.0.0.1'}${BASE}/download/${packageName(opts.clientVersion)}`;

  routes.endpoint('/rest/clientinfo', {
    handle: () =>
      ok({
        mobileVersion: opts.clientVersion,
        androidDownloadUrl: opts.androidDownloadUrl || own(),
        iosDownloadUrl: opts.iosDownloadUrl || own(),
        forcedversion: opts.forcedVersion,
        versiondescription: opts.versionDescription,
      }),
  });

  let cached: Buffer | null = null;
  app.get<{ Params: { file: string } }>(`${BASE}/download/:file`, (req, reply) => {
    if (req.params.file !== packageName(opts.clientVersion))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    cached ??= packageBytes(opts.clientVersion);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .header('cache-control', 'no-store')
      .send(cached);
  });
}
