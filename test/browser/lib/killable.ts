// A Chromium of a test's own on a profile folder, reached over the DevTools protocol, so that the test can kill it
// at a chosen moment and start it again on what it left on disk.
import { spawn } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, check, findChromium, ownProcessGroup, type TestContext } from './harness';

export interface OwnChromium {
  browser: Browser;
  page: Page;
  /** Kills the whole browser at once (SIGKILL to its process group) and waits until it is gone. */
  kill(): Promise<void>;
}

/** Starts one on `dir`; it is killed when the test ends, however it ends. `init` runs in every page first. */
export async function ownChromium(t: TestContext, dir: string, init = ''): Promise<OwnChromium> {
  const exe = findChromium();
  check(exe, 'no Chromium');
  const root = process.getuid?.() === 0;
  const child = spawn(
    exe,
    [...CHROMIUM_FLAGS, `--user-data-dir=${dir}`, '--remote-debugging-port=0', ...(root ? ['--no-sandbox'] : [])],
    // A process group of its own: the kill takes the browser with its renderer and storage processes at once.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const group = ownProcessGroup(child.pid!);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let killed: Promise<void> | null = null;
  const kill = () => {
    killed ??= (async () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      await gone;
      group.ended();
    })();
    return killed;
  };
  t.defer(kill);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${err}`)), 15000);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await context.addInitScript({ content: `globalThis.__name = (f) => f;\n${init}` });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 405, height: 720 });
  return { browser, page, kill };
}
