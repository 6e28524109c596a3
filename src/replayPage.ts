// `?replay=URL` (same origin) plays that replay file on the game screen at `?speed=` (1 by default) and shows how it
// goes in a line over the canvas: each drop as it is played, and the message that stopped it.

import { parseReplay, ReplayError, type ReplayFile } from './core/replay';
import { playReplayInGame } from './game/replayPlayer';
import { el } from './host/dom';
import { log } from './kit';

function statusLine(): HTMLElement {
  const line = el(
    document,
    'div',
    'position:fixed;left:0;right:0;top:0;padding:6px 10px;font:14px system-ui,sans-serif;color:#fff;' +
      'background:rgba(0,0,0,.6);white-space:pre-wrap;z-index:10;pointer-events:none',
  );
  line.id = 'replayStatus';
  line.setAttribute('role', 'status');
  document.body.appendChild(line);
  return line;
}

export async function runReplayPage(source: string, speedText: string | null): Promise<void> {
  const status = statusLine();
  const show = (text: string) => {
    status.textContent = text;
  };
  try {
    const url = new URL(source, location.href);
    // Only files of this site: the page is never made to fetch from elsewhere.
    if (url.origin !== location.origin) throw new ReplayError(`the replay must come from this site, not ${url.origin}`);
    const speed = speedText === null ? 1 : Number(speedText);
    show(`Replay: loading ${url.pathname}`);
    const response = await fetch(url);
    if (!response.ok) throw new ReplayError(`the replay file could not be loaded (${response.status})`);
    let data: unknown;
    try {
      data = await response.json();
    } catch {
      throw new ReplayError('the replay file is not JSON');
    }
    const replay: ReplayFile = parseReplay(data);
    await playReplayInGame(replay, speed, ({ drop, drops }) => show(`Replay: drop ${drop} of ${drops}`));
    show(`Replay: finished, every drop matched (${replay.events.length} events)`);
  } catch (e) {
    const message = e instanceof ReplayError ? e.message : `the replay failed: ${(e as Error).message ?? e}`;
    log.error(`[replay] ${message}`);
    show(`Replay stopped: ${message}`);
  }
}
