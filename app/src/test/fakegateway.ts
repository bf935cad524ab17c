// A gateway for tests: records every posted envelope and answers from a table of handlers.
//
//   const gw = installFakeGateway({ '/user/messagecount': () => ({ code: '000', data: { messagecount: '3' } }) });
//   ... gw.calls[0].body  (the decoded body: parsed JSON, or the bare text)
import { vi } from 'vitest';

export interface RecordedCall {
  url: string;
  /** The path after the gateway base, e.g. "/user/index" or "/rest/single". */
  path: string;
  headers: Record<string, string>;
  form: Record<string, string>;
  /** The envelope's body: parsed JSON when it is JSON, else the text; undefined when absent. */
  body: unknown;
}

export type Answer = { code: string; data?: unknown; message?: string } | { status: number; text: string };
export type Handler = (call: RecordedCall) => Answer | 'hang' | Promise<Answer | 'hang'>;

export interface FakeGateway {
  calls: RecordedCall[];
  handlers: Record<string, Handler>;
  /** Calls to one path. */
  to(path: string): RecordedCall[];
  restore(): void;
}

export function installFakeGateway(handlers: Record<string, Handler> = {}, base = '/edu-gateway'): FakeGateway {
  const calls: RecordedCall[] = [];
  const gw: FakeGateway = {
    calls,
    handlers,
    to: (path) => calls.filter((c) => c.path === path),
    restore: () => spy.mockRestore(),
  };
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const form = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
    let body: unknown = form.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* a bare text body */
      }
    }
    const i = url.indexOf(base);
    const path = i >= 0 ? url.slice(i + base.length) : url;
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const call: RecordedCall = { url, path, headers, form, body };
    calls.push(call);
    const h = handlers[path];
    const ans = h ? await h(call) : { code: '404', message: 'no such endpoint: ' + path };
    if (ans === 'hang') {
      return new Promise<Response>((_res, rej) => {
        init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
      });
    }
    if ('status' in ans) return new Response(ans.text, { status: ans.status });
    return new Response(JSON.stringify({ data: null, message: '', ...ans }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return gw;
}

/** Lets pending fetch answers and their handlers run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
