// Loading a replay file for ?replay=: the text of a file of this site, and otherwise a message saying why not, given
// at once for a file too large or of another site, and after the limit for one that stops arriving. The browser
// tests play the same against a real server and redirects.

import { describe, expect, it } from 'vitest';
import { loadReplayText, type ReplayLoadLimits } from './replayLoad';

const SITE = 'https://play.example';
const FILE = new URL(`${SITE}/replays/game.json`);
const LIMITS: ReplayLoadLimits = { stallSeconds: 0.05, totalSeconds: 0.5, maxBytes: 1000 };
const bytes = (text: string) => new TextEncoder().encode(text);

/** A body that sends `parts` one after another, `gap` seconds apart, then ends or (with `hang`) never does. */
function body(parts: string[], gap = 0, hang = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    async pull(c) {
      if (i > 0 && gap > 0) await new Promise((r) => setTimeout(r, gap * 1000));
      if (i < parts.length) c.enqueue(bytes(parts[i++]!));
      else if (!hang) c.close();
      else await new Promise(() => {});
    },
  });
}

/** A fetch that answers `answer`, and rejects when the load is aborted. */
function serving(answer: () => Response | Promise<Response>): typeof fetch {
  return (_url, init) =>
    new Promise((ok, fail) => {
      init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer()).then(ok, fail);
    });
}

async function refusal(load: Promise<string>): Promise<string> {
  try {
    await load;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('the load was not refused');
}

describe('loading a replay file', () => {
  it('reads a file of this site that arrives in pieces', async () => {
    const text = await loadReplayText(
      FILE,
      SITE,
      LIMITS,
      serving(() => new Response(body(['{"a":', '1}'], 0.02))),
    );
    expect(text).toBe('{"a":1}');
  });

  it.each([
    [
      'a file of another site',
      new URL('https://elsewhere.example/game.json'),
      () => new Response('{}'),
      'must come from this site',
    ],
    ['an answer that never comes', FILE, () => new Promise<Response>(() => {}), 'nothing came for 0.05 s'],
    ['a body that stops half-way', FILE, () => new Response(body(['{"events":['], 0, true)), 'nothing came for 0.05 s'],
    ['a trickle that never ends', FILE, () => new Response(body(Array(100).fill(' '), 0.03)), 'longer than 0.5 s'],
    [
      'a file announced too large',
      FILE,
      () => new Response('{}', { headers: { 'content-length': '5000' } }),
      'larger than',
    ],
    ['a file larger than announced', FILE, () => new Response(body(Array(40).fill('x'.repeat(50)))), 'larger than'],
    ['a missing file', FILE, () => new Response('gone', { status: 404 }), 'could not be loaded (404)'],
    ['bytes that are not text', FILE, () => new Response(new Uint8Array([0xff, 0xfe, 0x00])), 'not text'],
  ])('refuses %s', async (_, url, answer, message) => {
    expect(await refusal(loadReplayText(url, SITE, LIMITS, serving(answer)))).toContain(message);
  });

  it('tells a redirect to another site, which the browser refused, from a network failure', async () => {
    const redirected: typeof fetch = async (_url, init) => {
      if (init?.redirect === 'manual') return { type: 'opaqueredirect' } as Response;
      throw new TypeError('Failed to fetch');
    };
    expect(await refusal(loadReplayText(FILE, SITE, LIMITS, redirected))).toContain('sent on to another site');
    const down: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await refusal(loadReplayText(FILE, SITE, LIMITS, down))).toBe(
      'the replay file could not be loaded: Failed to fetch',
    );
  });
});
