// The media proxy's download methods over the store: started downloads wait in start order and
// run a few at a time; a failure stops its download until the caller starts it again.
import { failureText, NO_SPACE_TEXT } from './transfer';
import { downedNow, type Download, type DownloadStore } from './store';
import { addressStrength, type MediaAddress } from './request';

import type { ProxyResult } from '../../../app/src/api/bridge';

export type { ProxyResult };

export interface QueueOptions {
  /** Transfers running at once; the others wait in order. */
  maxConcurrent: number;
  /** Brings the download's file to completion; settles when it is whole, throws otherwise. */
  transfer(d: Download, signal: AbortSignal): Promise<void>;
  /** Clock in milliseconds (default Date.now). */
  now?: () => number;
}

const OK = 'ok';

export class DownloadQueue {
  private closed = false;
  private readonly maxConcurrent: number;

  constructor(
    private readonly store: DownloadStore,
    private readonly opts: QueueOptions,
  ) {
    this.maxConcurrent = Math.max(1, opts.maxConcurrent);
  }

  /** Starts waiting downloads, oldest start first, while there is room. */
  pump(): void {
    if (this.closed) return;
    let running = 0;
    for (const d of this.store.values()) if (d.task) running++;
    const waiting = [...this.store.values()]
      .filter((d) => d.state === 'started' && !d.task && !d.complete && !d.error)
      .sort((a, b) => a.seq - b.seq);
    for (const d of waiting) {
      if (running >= this.maxConcurrent) break;
      this.run(d);
      running++;
    }
  }

  private run(d: Download): void {
    const ac = new AbortController();
    d.abort = ac;
    // started again before an earlier deletion was through: begin from nothing, not from its leftovers
    d.task = Promise.resolve(this.store.removal(d.id))
      .then(() => this.opts.transfer(d, ac.signal))
      .then(() => {
        d.complete = true;
        d.state = 'stopped';
        d.error = null;
      })
      .catch((err: unknown) => {
        if (ac.signal.aborted) return;
        d.error = failureText(err);
        d.state = 'stopped';
      })
      .then(async () => {
        if (!d.complete) d.downed = await this.store.bytesOnDisk(d); // what really reached the disk
      })
      .finally(() => {
        d.task = null;
        d.abort = null;
        try {
          this.store.save(d);
        } catch {
          /* the next transition writes it again */
        }
        this.pump();
      });
  }

  /** A download's figures as the caller reads them. */
  private figures(d: Download, code = '000', message = OK): ProxyResult {
    return {
      code,
      message,
      state: d.complete ? 'stopped' : d.state,
      size: d.size,
      // all bytes means "finished" to the caller, so that is said only once the copy is verified
      downed: d.complete ? d.size : d.size > 0 ? Math.min(downedNow(d), d.size - 1) : downedNow(d),
    };
  }

  start(addr: MediaAddress): ProxyResult {
    const known = this.store.get(addr.key);
    // whether this start begins a transfer (a new download, or a resume of a stopped or failed one)
    const begins = !known || (!known.complete && (known.state !== 'started' || !!known.error));
    const rest = known && known.size > 0 ? known.size - downedNow(known) : 0;
    if (begins && !this.store.hasRoom(Math.max(1, rest))) return this.refuse(known, NO_SPACE_TEXT);
    const d = known ?? this.store.add(addr);
    if (known) {
      // a working (signed, unexpired) address is never replaced by an unsigned or expired one
      const nowSec = Math.floor((this.opts.now ?? Date.now)() / 1000);
      if (addressStrength(addr.fetchUrl, nowSec) >= addressStrength(d.fetchUrl, nowSec)) d.fetchUrl = addr.fetchUrl;
      if (begins) {
        d.state = 'started';
        d.error = null;
        d.seq = this.store.nextSeq();
      }
    }
    try {
      this.store.save(d);
    } catch (err) {
      // a resume whose state cannot be written (a full disk) does not run; a running one goes on
      if (begins && known) return this.refuse(known, failureText(err));
    }
    this.pump();
    return { code: '000', message: OK };
  }

  /**
   * The refusal of a start: a new download is not taken on; a known one stays stopped and reports
   * the same failure, so that "downloadInfo" agrees with the refusal.
   */
  private refuse(d: Download | undefined, message: string): ProxyResult {
    if (d) {
      d.state = 'stopped';
      d.error = message;
    }
    return { code: '001', message };
  }

  stop(key: string): ProxyResult {
    const d = this.store.get(key);
    // Nothing runs for an unknown or finished download: stopping it succeeds.
    if (!d || d.complete) return { code: '000', message: OK };
    d.state = 'stopped';
    d.error = null; // the failure is acknowledged; what is on disk waits for a resume
    d.abort?.abort();
    this.store.save(d);
    this.pump();
    return { code: '000', message: OK };
  }

  info(key: string): ProxyResult {
    const d = this.store.get(key);
    if (!d) return { code: '001', message: '没有该下载', state: 'stopped', size: 0, downed: 0 };
    if (d.error) return this.figures(d, '001', d.error);
    return this.figures(d);
  }

  async delete(key: string): Promise<ProxyResult> {
    const d = this.store.get(key);
    if (!d) return { code: '000', message: OK };
    d.abort?.abort();
    await this.store.remove(d, d.task);
    const again = this.store.get(key);
    try {
      if (again) this.store.save(again); // started meanwhile: its state file went with the old one
    } catch {
      /* its next transition writes it */
    }
    this.pump();
    return { code: '000', message: OK };
  }

  /** The download of this key if its local copy is complete (it is then played from disk). */
  completeCopy(key: string): Download | undefined {
    const d = this.store.get(key);
    return d?.complete ? d : undefined;
  }

  /** Stops all transfers (their state stays "started", so the next start resumes them). */
  async shutdown(): Promise<void> {
    this.closed = true;
    const tasks: Promise<void>[] = [];
    for (const d of this.store.values()) {
      d.abort?.abort();
      if (d.task) tasks.push(d.task);
    }
    await Promise.all(tasks);
  }
}
