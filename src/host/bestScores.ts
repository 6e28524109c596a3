// A panel over the game with the best score of each mode from the profile: what the leaderboard buttons show where
// no game services answer (the plain browser), and the simulator's stand-in for the platform's leaderboards.
import { GameMode } from '../game/DGameDefine';
import { GameParm } from '../lib/GameParm';
import { User } from '../lib/User';
import { el } from './dom';
import { wordsOf } from './words';

const MODES = [
  [GameMode.CLASSIC, 'mode1'],
  [GameMode.SIXCORNERS, 'mode2'],
  [GameMode.ARCADE, 'mode3'],
] as const;

/**
 * Opens the panel; a touch anywhere closes it and calls `onClose` once. It covers the whole page, so nothing
 * behind it can be touched meanwhile.
 */
export function showBestScores(doc: Document, onClose: () => void): HTMLElement {
  const words = wordsOf(GameParm.instance.getLan());
  const cover = el(
    doc,
    'div',
    'position:fixed;inset:0;z-index:20;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,.55);font:600 20px system-ui,sans-serif;color:#fff;cursor:pointer;touch-action:none',
  );
  cover.id = 'best-scores';
  cover.setAttribute('role', 'dialog');
  const card = el(
    doc,
    'div',
    'min-width:60%;padding:18px 22px;border-radius:16px;background:#24305e;box-shadow:0 6px 24px #0008',
  );
  card.append(el(doc, 'div', 'font-size:26px;text-align:center;margin-bottom:12px', words.rank));
  for (const [mode, key] of MODES) {
    const row = el(doc, 'div', 'display:flex;justify-content:space-between;gap:24px;padding:6px 0');
    row.dataset.mode = String(mode);
    row.append(el(doc, 'span', '', words[key]), el(doc, 'span', '', String(User.instance.getTop(mode))));
    card.append(row);
  }
  cover.append(card);
  let closed = false;
  cover.addEventListener('pointerup', (e) => {
    e.preventDefault();
    if (closed) return;
    closed = true;
    cover.remove();
    onClose();
  });
  doc.body.append(cover);
  return cover;
}
