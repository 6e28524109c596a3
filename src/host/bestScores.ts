// A panel over the game with the best score of each mode from the profile: what the leaderboard buttons show where
// no game services answer (the plain browser), and the simulator's stand-in for the platform's leaderboards.
import { GameMode } from '../game/DGameDefine';
import { GameParm } from '../lib/GameParm';
import { User } from '../lib/User';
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
  const cover = doc.createElement('div');
  cover.id = 'best-scores';
  cover.setAttribute('role', 'dialog');
  cover.style.cssText =
    'position:fixed;inset:0;z-index:20;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,.55);font:600 20px system-ui,sans-serif;color:#fff;cursor:pointer;touch-action:none';
  const card = doc.createElement('div');
  card.style.cssText =
    'min-width:60%;padding:18px 22px;border-radius:16px;background:#24305e;box-shadow:0 6px 24px #0008';
  const title = doc.createElement('div');
  title.textContent = words.rank;
  title.style.cssText = 'font-size:26px;text-align:center;margin-bottom:12px';
  card.append(title);
  for (const [mode, key] of MODES) {
    const row = doc.createElement('div');
    row.dataset.mode = String(mode);
    row.style.cssText = 'display:flex;justify-content:space-between;gap:24px;padding:6px 0';
    const name = doc.createElement('span');
    name.textContent = words[key];
    const score = doc.createElement('span');
    score.textContent = String(User.instance.getTop(mode));
    row.append(name, score);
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
