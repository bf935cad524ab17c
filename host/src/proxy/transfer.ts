// One transfer of a download from the media server into its data file, resumed with an HTTP
// range from the bytes already on disk when the file is still the same.
import fs from 'node:fs';
import { downedNow, fileSize, type Download } from './store';
import { getUpstream } from './upstream';

/** A failure whose message is what the learner is told. */
export class TransferError extends Error {}

/** What the learner is told when the cache's disk is full. */
export const NO_SPACE_TEXT = '存储空间不足';

/** The learner's text for a failed transfer. */
export function failureText(err: unknown): string {
  if (err instanceof TransferError) return err.message;
  const code = (err as NodeJS.ErrnoException | null)?.code ?? '';
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EHOSTUNREACH') return '无法连接媒体服务器';
  if (code === 'ETIMEDOUT') return '媒体服务器无响应';
  if (code === 'ENOSPC') return NO_SPACE_TEXT;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return '无法写入缓存';
  return '下载中断';
}

function statusText(status: number): string {
  if (status === 403) return '媒体地址已失效，请重新下载';
  if (status === 404) return '媒体文件不存在';
  if (status >= 300 && status < 400) return '媒体服务器要求转向，已拒绝';
  return `媒体服务器错误（HTTP ${status}）`;
}

export interface TransferOptions {
  /** The download's data file. */
  file: string;
  signal: AbortSignal;
  /** Idle time after which a silent media server counts as failed (ms). */
  timeoutMs: number;
  /** Persists the download once the media server has told its length and validator. */
  persist(): void;
}

/**
 * Brings the data file to the whole media file, updating the download's size, bytes received,
 * validator and type on the way. Settles once the file on disk has the full length; throws
 * (a TransferError with the learner's text, or what the network or disk threw) otherwise.
 */
export async function transfer(d: Download, o: TransferOptions): Promise<void> {
  const { file, signal } = o;
  for (let attempt = 0; attempt < 2; attempt++) {
    let offset = await fileSize(file);
    if (d.size > 0 && offset > d.size) {
      await fs.promises.truncate(file, 0);
      offset = 0;
    }
    d.downed = offset;
    const headers: Record<string, string> = {};
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      if (d.etag) headers['If-Range'] = d.etag;
    }
    // no redirect is followed: a 3xx is reported, not obeyed
    const res = await getUpstream(d.fetchUrl, headers, signal, o.timeoutMs);
    let truncate = false;
    if (res.statusCode === 416) {
      res.discard();
      const total = Number(/\/(\d+)\s*$/.exec(res.headers['content-range'] ?? '')?.[1] ?? NaN);
      if (offset > 0 && total === offset) {
        d.size = total;
        break; // everything was already here
      }
      await fs.promises.truncate(file, 0).catch(() => undefined);
      d.etag = null;
      continue;
    }
    if (res.statusCode === 200) {
      truncate = true; // whole file: start over, whatever was on disk
      d.downed = 0;
      const len = Number(res.headers['content-length']);
      d.size = Number.isSafeInteger(len) && len >= 0 ? len : 0;
    } else if (res.statusCode === 206) {
      const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(res.headers['content-range'] ?? '');
      if (!m || Number(m[1]) !== offset) {
        res.discard();
        throw new TransferError('媒体服务器返回的分段不符');
      }
      if (d.size > 0 && Number(m[3]) !== d.size) {
        // another length: the file changed (and no validator told us), so its tail cannot be spliced on
        res.discard();
        await fs.promises.truncate(file, 0).catch(() => undefined);
        d.etag = null;
        d.size = 0;
        continue;
      }
      d.size = Number(m[3]);
    } else {
      res.discard();
      throw new TransferError(statusText(res.statusCode ?? 0));
    }
    d.etag = typeof res.headers.etag === 'string' && !res.headers.etag.startsWith('W/') ? res.headers.etag : null;
    const type = res.headers['content-type'];
    if (type && /^(video|audio)\//.test(type)) d.type = type;
    o.persist();

    const ws = { bytesWritten: 0 };
    d.live = { base: d.downed, ws };
    try {
      await res.saveTo(file, truncate ? 'w' : 'a', ws);
    } finally {
      d.downed = downedNow(d);
      d.live = null;
    }
    if (d.size === 0) d.size = d.downed; // no length given: what arrived is the file
    break;
  }
  if (d.size === 0 || (await fileSize(file)) !== d.size) throw new TransferError('下载中断');
  d.downed = d.size;
}
