// Sound in a real browser: the home screen's music waits for the first touch (mobile autoplay rules), the whole
// engine is suspended while the page is hidden and runs again when it is shown, the next touch brings it back after
// the system suspended it, and a browser that decodes no clip plays the game silently.
import type { CDPSession } from 'playwright-core';
import { check, run, test } from './lib/harness';

interface AudioState {
  context: string;
  unlocked: boolean;
  hidden: boolean;
  music: boolean;
}

// Playwright's own evaluate counts as a user gesture, which would unlock the sound by itself: read the page through
// the DevTools protocol without one.
async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
  return r.result.value as T;
}

const STATE = 'window.__inspect?.modules.web?.audio.state ?? null';

async function until(cdp: CDPSession, done: (s: AudioState) => boolean, what: string): Promise<AudioState> {
  let s: AudioState | null = null;
  for (let i = 0; i < 100; i++) {
    s = await read<AudioState | null>(cdp, STATE);
    if (s && done(s)) return s;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: the sound is ${JSON.stringify(s)}`);
}

function setHidden(cdp: CDPSession, hidden: boolean): Promise<unknown> {
  return read(
    cdp,
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
     document.dispatchEvent(new Event('visibilitychange')); true`,
  );
}

test('music waits for the first touch, and everything pauses while the page is hidden', async (t) => {
  const { page, context, base } = t;
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}?inspect`);
  // The home screen asked for its tune (a fresh profile has music on), and nothing is heard yet.
  const before = await until(cdp, (s) => s.music, 'the home screen');
  check(before.context === 'suspended' && !before.unlocked, `sound before any touch: ${JSON.stringify(before)}`);

  // A press on an empty corner of the screen: nothing to hit, but it is a user gesture.
  await page.mouse.click(4, page.viewportSize()!.height - 4);
  await until(cdp, (s) => s.context === 'running' && s.unlocked, 'after the first touch');

  await setHidden(cdp, true);
  await until(cdp, (s) => s.context === 'suspended' && s.hidden, 'while the page is hidden');
  await setHidden(cdp, false);
  const shown = await until(cdp, (s) => s.context === 'running', 'when the page is shown again');
  check(shown.music, 'the music stopped');
});

test('after the system suspends the sound (a call), the next touch resumes it', async (t) => {
  const { page, context, base } = t;
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}?inspect`);
  await until(cdp, (s) => s.music, 'the home screen');
  await page.mouse.click(4, page.viewportSize()!.height - 4);
  await until(cdp, (s) => s.context === 'running', 'after the first touch');
  // What an interruption does: the context is suspended behind the game's back, the page stays visible.
  await read(cdp, 'window.__inspect.modules.web.audio.ctx.suspend().then(() => true)');
  await until(cdp, (s) => s.context === 'suspended', 'after the interruption');
  await page.mouse.click(4, page.viewportSize()!.height - 4);
  const back = await until(cdp, (s) => s.context === 'running', 'after the next touch');
  check(back.music, 'the music stopped');
});

test('a browser that decodes no clip leaves the loading screen and plays silently', async (t) => {
  const { page, base, errors } = t;
  await page.addInitScript(() => {
    AudioContext.prototype.decodeAudioData = () =>
      Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));
  });
  await page.goto(`${base}?inspect`);
  await page.waitForFunction(() => !!window.__inspect?.find('DHome') && !window.__inspect.find('loadNode'), null, {
    timeout: 15000,
  });
  const clips = await page.evaluate(() => (window.__inspect!.modules.AudioNode as any).instance._audioClipMap.size);
  check(clips === 0, `${clips} clips decoded`);
  // A touch plays the click that is not there: nothing breaks.
  await page.mouse.click(4, page.viewportSize()!.height - 4);
  check(errors.length === 0, `page errors: ${errors.join('; ')}`);
});

await run('audio');
