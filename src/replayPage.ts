// `?replay=URL` (same origin) plays that replay file on the game screen at `?speed=` (1 by default) and shows how it
// goes in a line over the canvas: each drop as it is played, and the message that stopped it.

import { parseReplay, ReplayError, type ReplayFile } from './core/replay';
import { playReplayInGame } from './game/replayPlayer';
import { el } from './host/dom';
import { log } from './kit';
import { loadReplayText } from './replayLoad';

/** The status line never holds more than this: a message may quote the file, whose fields are bounded but long. */
const MAX_STATUS = 2000;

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
    status.textContent = text.length > MAX_STATUS ? `${text.slice(0, MAX_STATUS)}…` : text;
  };
  try {
    const url = new URL(source, location.href);
    const speed = speedText === null ? 1 : Number(speedText);
    show(`Replay: loading ${url.pathname}`);
    const text = await loadReplayText(url, location.origin);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new ReplayError('the replay file is not JSON');
    }
    const replay: ReplayFile = parseReplay(data);
    await playReplayInGame(replay, speed, ({ drop, drops }) => show(`Replay: drop ${drop} of ${drops}`));
    show(`Replay: finished, every drop matched (${replay.events.length} events)`);
  } catch (e) {
    const message = e instanceof ReplayError ? e.message : `the replay failed: ${(e as Error).message ?? e}`;
    log.error(`[replay] ${message.slice(0, MAX_STATUS)}`);
    show(`Replay stopped: ${message}`);
  }
}
