// Fetches the text of a replay file for `?replay=`: only from this site (a redirect elsewhere is never followed),
// never more than the largest replay, and never waiting for ever: a file that stops arriving, or takes too long in
// all, is given up with a message saying so.

import { MAX_REPLAY_BYTES, ReplayError } from './core/replay';

export interface ReplayLoadLimits {
  /** Seconds without a byte arriving (before the answer too) after which the load is given up. */
  stallSeconds: number;
  /** Seconds for the whole file. */
  totalSeconds: number;
  maxBytes: number;
}

export const REPLAY_LOAD_LIMITS: ReplayLoadLimits = {
  stallSeconds: 10,
  totalSeconds: 60,
  maxBytes: MAX_REPLAY_BYTES,
};

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/** The text of the replay file at `url`, or a ReplayError saying why it was not taken. */
export async function loadReplayText(
  url: URL,
  siteOrigin: string,
  limits: ReplayLoadLimits = REPLAY_LOAD_LIMITS,
  get: typeof fetch = fetch,
): Promise<string> {
  // Only files of this site: the page is never made to fetch from elsewhere.
  if (url.origin !== siteOrigin) throw new ReplayError(`the replay must come from this site, not ${url.origin}`);
  const abort = new AbortController();
  let late: ReplayError | null = null;
  let lateNotice: (e: ReplayError) => void = () => {};
  // Every wait below races this: a load given up stops waiting at once, whatever the body does after the abort.
  const gaveUp = new Promise<never>((_, fail) => {
    lateNotice = fail;
  });
  gaveUp.catch(() => {});
  const giveUp = (why: string) => {
    late = new ReplayError(why);
    abort.abort();
    lateNotice(late);
  };
  let stall: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(stall);
    stall = setTimeout(
      () => giveUp(`the replay file stopped arriving: nothing came for ${limits.stallSeconds} s`),
      limits.stallSeconds * 1000,
    );
  };
  const total = setTimeout(
    () => giveUp(`the replay file took longer than ${limits.totalSeconds} s to arrive`),
    limits.totalSeconds * 1000,
  );
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    arm();
    let response: Response;
    try {
      // "same-origin" makes the browser refuse a redirect to another site before asking it for anything.
      response = await Promise.race([get(url, { mode: 'same-origin', signal: abort.signal }), gaveUp]);
    } catch (e) {
      if (late) throw late;
      throw await whyNotLoaded(url, get, abort.signal, e);
    }
    if (!response.ok) throw new ReplayError(`the replay file could not be loaded (${response.status})`);
    const length = Number(response.headers.get('content-length'));
    if (length > limits.maxBytes) throw tooLarge(limits.maxBytes);
    const body = response.body;
    if (!body) return await Promise.race([response.text(), gaveUp]);
    reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await Promise.race([reader.read(), gaveUp]);
      } catch (e) {
        if (late) throw late;
        throw new ReplayError(`the replay file broke off: ${(e as Error).message ?? e}`);
      }
      if (part.done) break;
      bytes += part.value.byteLength;
      if (bytes > limits.maxBytes) throw tooLarge(limits.maxBytes);
      chunks.push(part.value);
      arm();
    }
    const all = new Uint8Array(bytes);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.byteLength;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(all);
    } catch {
      throw new ReplayError('the replay file is not text');
    }
  } finally {
    clearTimeout(stall);
    clearTimeout(total);
    // What is still on its way is not wanted: a stalled or oversized body is let go.
    abort.abort();
    reader?.cancel().catch(() => {});
  }
}

function tooLarge(max: number): ReplayError {
  return new ReplayError(`the replay file is larger than ${megabytes(max)}: no replay is`);
}

/**
 * A same-origin load that failed: asked again without following redirects, a redirect shows as such (its target is
 * never asked); anything else is the network's failure.
 */
async function whyNotLoaded(url: URL, get: typeof fetch, signal: AbortSignal, failure: unknown): Promise<ReplayError> {
  try {
    const probe = await get(url, { mode: 'same-origin', redirect: 'manual', signal });
    if (probe.type === 'opaqueredirect') {
      return new ReplayError('the replay file is sent on to another site (a redirect): only files of this site play');
    }
  } catch {
    // The network failed again: said below.
  }
  return new ReplayError(`the replay file could not be loaded: ${(failure as Error).message ?? failure}`);
}
