// The end of a tutorial and what the profile keeps of it: the closing tip and the panel's fade, normal play, the
// mode's flag in the stored tutorial record; the next entry resumes the saved game, and a tutorial left before its
// end starts over on the prepared board.

import { describe, expect, it } from 'vitest';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import type { Node } from '../../src/kit';
import { dragFirstTileTo } from '../helpers/drag';
import { trayOf } from '../helpers/game';
import { GUIDE_KEY, PROFILE_KEY } from '../helpers/store';
import {
  ARCADE,
  CLASSIC,
  CLOSING_TIP,
  cellsText,
  marked,
  openTutorial,
  playStep,
  reopen,
  SIX_CORNERS,
  TUTORIALS,
  type Tutorial,
  type TutorialCase,
  tilesOf,
} from './tutorialModes';

const FLAG: Record<GameMode, string> = {
  [GameMode.CLASSIC]: 'classicGuide',
  [GameMode.SIXCORNERS]: 'sixGuide',
  [GameMode.ARCADE]: 'arcadeGuide',
};
const RECORD: Record<GameMode, string> = {
  [GameMode.CLASSIC]: 'classicRecord',
  [GameMode.SIXCORNERS]: 'sixcornersRecord',
  [GameMode.ARCADE]: 'arcadeRecord',
};

const board = (t: Tutorial) => t.game._board as unknown as { guideSpr: { node: Node; spriteFrame: { name: string } } };
const panel = (t: Tutorial) => board(t).guideSpr.node.parent!;
const flags = (t: Tutorial) => t.s.store.json<Record<string, boolean>>(GUIDE_KEY);

async function playAll(t: Tutorial, c: TutorialCase): Promise<void> {
  for (let k = 0; k < c.steps.length; k++) await playStep(t, c, k);
}

describe.each(TUTORIALS)('the end of the $name tutorial', (c) => {
  it('shows the closing tip, lets the panel rest 1.5 s and fade over 1 s, plays on normally, and stores the flag', async () => {
    const t = await openTutorial(c);
    for (let k = 0; k < c.steps.length - 1; k++) await playStep(t, c, k);
    expect(flags(t)![FLAG[c.mode]]).toBe(false);
    expect(panel(t).opacity).toBe(255);

    await playStep(t, c, c.steps.length - 1);
    expect(board(t).guideSpr.spriteFrame.name).toBe(`guide${CLOSING_TIP}`);
    expect(t.game.getGameState()).toBe(GameState.NORAML);
    expect(t.game.handSpr.node.active).toBe(false);
    expect(marked(t.game)).toEqual([]);
    // Only this mode's flag turned true, and it is in the store already.
    expect(flags(t)).toEqual({ ...{ classicGuide: false, sixGuide: false, arcadeGuide: false }, [FLAG[c.mode]]: true });

    const { h } = t.s;
    await h.advance(1.45);
    expect(panel(t).opacity).toBe(255);
    await h.advance(0.55);
    expect(panel(t).opacity).toBeGreaterThan(100);
    expect(panel(t).opacity).toBeLessThan(155);
    await h.advance(0.55);
    expect(panel(t).opacity).toBe(0);
    expect(board(t).guideSpr.spriteFrame.name).toBe(`guide${CLOSING_TIP}`);
  });
});

// A drop of ordinary play after the tutorial: a slot and the cell for its first tile, free on the emptied board.
const afterwards: { c: TutorialCase; slot: number; first: readonly [number, number] }[] = [
  // The third tutorial piece, which no step used: two squares, one above the other.
  { c: CLASSIC, slot: 3, first: [9, 0] },
  // A piece dealt during the tutorial, on the middle of the board where any piece fits.
  { c: ARCADE, slot: 1, first: [5, 5] },
  // Piece 84, also left from the tutorial.
  { c: SIX_CORNERS, slot: 3, first: [0, 0] },
];

describe.each(afterwards)('after the $c.name tutorial', ({ c, slot, first }) => {
  it('the game plays on and is saved, and entering the mode again resumes it without a tutorial', async () => {
    const t = await openTutorial(c);
    await playAll(t, c);
    await t.s.h.advance(3);
    const score = t.game.getScore();
    const held = t.slots[slot - 1]!.childrenCount;
    await dragFirstTileTo(t.s.h, t.slots[slot - 1]!, c.cellWorld(first[0], first[1]));
    await t.s.h.settle();
    await t.s.h.advance(0.5);
    // On the empty board no line completes: the tiles lie there and score 10 each.
    expect(tilesOf(t.game)).toHaveLength(held);
    expect(t.game.getScore()).toBe(score + 10 * held);
    const left = { score: t.game.getScore(), board: tilesOf(t.game), tray: trayOf(t.game) };

    const again = await reopen(t, c);
    expect(again.game).not.toBe(t.game);
    expect(again.game.getGameState()).toBe(GameState.NORAML);
    expect(again.game.handSpr.node.active).toBe(false);
    expect(panel(again).opacity).toBe(0);
    expect(marked(again.game)).toEqual([]);
    expect({ score: again.game.getScore(), board: tilesOf(again.game), tray: trayOf(again.game) }).toEqual(left);
  });
});

describe.each(TUTORIALS)('a $name tutorial left after its first step', (c) => {
  it('starts again from step 1 on the prepared board at the next launch; the game saved meanwhile is not read', async () => {
    const first = await openTutorial(c);
    await playStep(first, c, 0);
    await first.s.h.advance(0.5);
    const store = first.s.store;
    // The drop was saved, and the tutorial is still pending.
    const saved = store.json<Record<string, { score: number } | null>>(PROFILE_KEY)![RECORD[c.mode]];
    expect(saved?.score).toBe(c.steps[0]!.points);
    expect(flags(first)![FLAG[c.mode]]).toBe(false);

    // The application is closed and launched again over the same store.
    const t = await openTutorial(c, store);
    expect(t.game.getGameState()).toBe(GameState.GUIDE);
    expect(t.game.getCurGuide()).toBe(1);
    expect(t.game.getCurTargetContentId()).toBe(c.steps[0]!.slot);
    expect(t.game.getScore()).toBe(0);
    expect(tilesOf(t.game)).toEqual(cellsText(c.prepared));
    expect(trayOf(t.game).map((p) => p?.blockId)).toEqual(c.pieces);
    expect(panel(t).opacity).toBe(255);
    expect(board(t).guideSpr.spriteFrame.name).toBe(`guide${c.steps[0]!.tip}`);

    await playStep(t, c, 0);
    expect(t.game.getScore()).toBe(c.steps[0]!.points);
    expect(t.game.getCurGuide()).toBe(2);
  });
});
