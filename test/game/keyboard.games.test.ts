// Whole games by keys alone on the real scene: from a saved game near its end through the no-room notice (or the
// bomb), the revival where the mode has one, the game-over dialog and back home. The dialogs' buttons are pressed
// through the same reachable items the page's buttons are made of.

import { afterEach, describe, expect, it } from 'vitest';
import { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { type AccessItem, access, seeded } from '../../src/kit';
import { NEAR_THE_END } from '../browser/lib/endgames';
import { boot, currentScreen, openDialogs, openGame, type Session, until } from '../helpers/game';
import { GUIDE_KEY, PROFILE_KEY, RecordingStore, TUTORIALS_DONE } from '../helpers/store';

let s: Session | null = null;
afterEach(() => {
  s = null;
});

function reachable(name: string): AccessItem | null {
  return [...access.items].find((i) => i.node.name === name && access.reachable(i)) ?? null;
}

async function key(k: string): Promise<void> {
  access.keys.press({ key: k });
  await s!.h.advance(0.05);
}

/** Plays by keys until the home screen is back; the drops made, revivals taken and the lines the live region said. */
async function playToHome(mode: GameMode, seed: number) {
  const store = new RecordingStore({
    [PROFILE_KEY]: JSON.stringify(NEAR_THE_END),
    [GUIDE_KEY]: JSON.stringify(TUTORIALS_DONE),
  });
  s = await boot(store, seeded(seed));
  await openGame(s, mode);
  let drops = 0;
  let revivals = 0;
  let finalScore = -1;
  for (let step = 0; step < 2000; step++) {
    const dialogs = openDialogs();
    if (dialogs.includes('DLoseGame')) {
      await s.h.advance(0.6);
      finalScore = DGame.instance!.getScore();
      const video = reachable('videoBtn');
      const home = reachable('homeBtn');
      if (video) {
        access.press(video);
        revivals++;
        await until(s.h, () => !openDialogs().includes('DLoseGame'), 'the revival');
        await s.h.advance(0.3);
      } else if (home) {
        access.press(home);
        await until(s.h, () => !!currentScreen()?.getComponent('DHome'), 'the home screen');
        return { store, drops, revivals, finalScore, spoken: [...access.spoken] };
      }
      continue;
    }
    if (dialogs.length === 0 && DGame.instance) {
      let dropped = false;
      for (const slot of ['1', '2', '3']) {
        await key(slot);
        if (!/, fits/.test(access.spoken.at(-1) ?? '')) continue;
        await key('Enter');
        await s.h.advance(0.6);
        drops++;
        dropped = true;
        break;
      }
      if (dropped) continue;
    }
    await s.h.advance(0.2);
  }
  throw new Error(`the game did not end: ${openDialogs()} after ${drops} drops`);
}

describe('whole games by keys', () => {
  it.each([
    [GameMode.CLASSIC, 'classicRecord', 'classicTop', 1],
    [GameMode.ARCADE, 'arcadeRecord', 'arcadeTop', 0],
    [GameMode.SIXCORNERS, 'sixcornersRecord', 'sixcornersTop', 1],
  ] as const)('mode %i ends, is dropped from the profile and keeps its best', async (mode, record, top, revivals) => {
    const played = await playToHome(mode, 7);
    expect(played.revivals).toBe(revivals);
    expect(played.drops).toBeGreaterThan(0);
    const profile = played.store.json<Record<string, unknown>>(PROFILE_KEY)!;
    expect(profile[record]).toBeNull();
    expect(profile[top]).toBe(Math.max(NEAR_THE_END[top], played.finalScore));
    const end =
      mode === GameMode.ARCADE ? 'Boom! A bomb went off. The game is over.' : 'No room left! The game is over.';
    expect(played.spoken).toContain(end);
    expect(played.spoken).toContain(`Game over. Score ${played.finalScore}. Best ${profile[top]}.`);
  });
});
