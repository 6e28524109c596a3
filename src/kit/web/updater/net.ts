// The updater's and the service worker's way to the network: only answers of the site's own origin, and none that
// can hold the start for ever. A redirect is an error (a captive portal or a hijacked file would otherwise bring
// another origin's bytes), and each answer has a limit for its headers, for a pause in its body and for the whole.
// No page global is used, so the service worker shares it.
import { allowedSource } from './manifest';

export interface Limits {
  /** The longest wait for the headers. */
  begin: number;
  /** The longest pause between two pieces of the body (a dead link that sends nothing, and no reset). */
  idle: number;
  /** The longest the whole answer may take, headers and body. */
  total: number;
}

/** A manifest is small: it is there quickly or not at all. */
export const MANIFEST_LIMITS: Limits = { begin: 10000, idle: 8000, total: 20000 };
/** A file may be large on a slow link: it may take long as long as it keeps coming. */
export const FILE_LIMITS: Limits = { begin: 10000, idle: 8000, total: 120000 };

/**
 * Why an answer is not one of `origin`'s own, or null when it is: a redirect that was followed, an opaque answer
 * (a redirect or a request to another origin) and a final address elsewhere are all refused.
 */
export function foreign(res: Response, origin: string): string | null {
  if (res.type === 'opaque' || res.type === 'opaqueredirect') return `an opaque answer (${res.type})`;
  if (res.redirected) return `redirected to ${res.url}`;
  // An answer built here (the page's early fetches are real ones) has no address.
  if (res.url && new URL(res.url).origin !== origin) return `answered from ${res.url}`;
  return null;
}

function timeout(what: string, ms: number, phase: string): Error {
  const e = new Error(`"${what}": ${phase} within ${ms} ms`);
  e.name = 'TimeoutError';
  return e;
}

/**
 * The answer, once its headers are in: a failure past `limits.begin`, or when it came from anywhere but `origin`.
 * `answer` is a fetch already under way (asked ahead of time) or made here, with redirects refused.
 */
export async function ownAnswer(
  url: string,
  origin: string,
  limits: Limits,
  init: RequestInit = {},
  answer?: Promise<Response>,
): Promise<{ res: Response; abort: () => void; started: number }> {
  if (!allowedSource(url, origin)) throw new Error(`refusing to download from ${url}`);
  const started = Date.now();
  const ctrl = new AbortController();
  const pending = answer ?? fetch(url, { ...init, redirect: 'error', signal: ctrl.signal });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      ctrl.abort();
      fail(timeout(url, limits.begin, 'no answer'));
    }, limits.begin);
  });
  try {
    const res = await Promise.race([pending, late]);
    const why = foreign(res, origin);
    if (why) {
      void res.body?.cancel().catch(() => {});
      throw new Error(`refusing "${url}": ${why}`);
    }
    return { res, abort: () => ctrl.abort(), started };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `body` passed through piece by piece, failing (and cancelling the source) on a pause longer than `limits.idle` or
 * once `limits.total` has passed since `started`.
 */
export function watched(
  body: ReadableStream<Uint8Array>,
  what: string,
  limits: Limits,
  started = Date.now(),
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  const deadline = started + limits.total;
  return new ReadableStream<Uint8Array>({
    async pull(ctrl) {
      const left = deadline - Date.now();
      const ms = Math.min(limits.idle, Math.max(0, left));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stall = new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(ms < limits.idle ? timeout(what, limits.total, 'not whole') : timeout(what, ms, 'nothing came')),
          ms,
        );
      });
      try {
        const { done, value } = await Promise.race([reader.read(), stall]);
        if (done) ctrl.close();
        else ctrl.enqueue(value);
      } catch (e) {
        void reader.cancel(e).catch(() => {});
        ctrl.error(e);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** The whole body of a file of `origin` at `url`, within `limits`; fails on anything but a 2xx of its own origin. */
export async function download(
  url: string,
  origin: string,
  limits: Limits,
  init: RequestInit = {},
  answer?: Promise<Response>,
): Promise<Uint8Array> {
  const { res, abort, started } = await ownAnswer(url, origin, limits, init, answer);
  if (!res.ok) {
    void res.body?.cancel().catch(() => {});
    throw new Error(`HTTP ${res.status}`);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  try {
    return new Uint8Array(await new Response(watched(res.body, url, limits, started)).arrayBuffer());
  } catch (e) {
    abort();
    throw e;
  }
}
