// What the tutorial lets the player do: only the step's slot can be lifted, and its piece goes only onto the step's
// target cells, tile i on target i. Anything else returns the piece and leaves the step where it was.

import { describe, expect, it } from 'vitest';
import { SCALE_NUM1 } from '../../src/game/DGameDefine';
import type { Node } from '../../src/kit';
import { dragFirstTileTo, slotPoint } from '../helpers/drag';
import { contentOf, trayOf } from '../helpers/game';
import {
  ARCADE,
  CLASSIC,
  cellsText,
  marked,
  openTutorial,
  playStep,
  previewed,
  SIX_CORNERS,
  TUTORIALS,
  type Tutorial,
  type TutorialCase,
  tilesOf,
} from './tutorialModes';

/** Opens the tutorial and plays the steps before step k. */
async function atStep(c: TutorialCase, k: number): Promise<Tutorial> {
  const t = await openTutorial(c);
  for (let i = 0; i < k; i++) await playStep(t, c, i);
  await t.s.h.advance(0.5);
  return t;
}

const home = (slot: Node) => contentOf(slot)._initPos;

/** Everything a step consists of, to compare before and after an attempt. */
function stepState(t: Tutorial) {
  const { game } = t;
  return {
    step: game.getCurGuide(),
    slot: game.getCurTargetContentId(),
    score: game.getScore(),
    board: tilesOf(game),
    markers: marked(game),
    tray: trayOf(game),
  };
}

const everyStep = TUTORIALS.flatMap((c) => c.steps.map((step, k) => ({ c, k, name: `${c.name} step ${k + 1}`, step })));

describe.each(everyStep)('$name', ({ c, k, step }) => {
  it('lifts only the slot the step names; a press on another slot leaves its piece where it is', async () => {
    const t = await atStep(c, k);
    const { h } = t.s;
    const before = stepState(t);
    for (const [j, slot] of t.slots.entries()) {
      if (j + 1 === step.slot) continue;
      const tiles = slot.children.slice();
      const at = slotPoint(slot);
      h.input.down(at.x, at.y);
      await h.advance(0.15);
      h.input.move(at.x + 40, at.y + 300);
      await h.advance(0.15);
      expect(slot.position).toEqual(home(slot));
      expect(slot.scale).toBe(SCALE_NUM1);
      h.input.up(at.x + 40, at.y + 300);
      await h.advance(0.15);
      expect(slot.position).toEqual(home(slot));
      expect(slot.children).toEqual(tiles);
    }
    expect(stepState(t)).toEqual(before);

    const own = t.slots[step.slot - 1]!;
    const at = slotPoint(own);
    h.input.down(at.x, at.y);
    await h.advance(0.15);
    expect(own.y).toBe(home(own).y + 150);
    expect(own.scale).toBe(1);
    h.input.up(at.x, at.y);
  });

  it('marks its targets, previews and takes the piece there, and the placed tiles take the markers away', async () => {
    const t = await atStep(c, k);
    const targets = cellsText(step.targets);
    expect(marked(t.game).sort()).toEqual([...targets].sort());
    const [x, y] = step.targets[0]!;
    await dragFirstTileTo(t.s.h, t.slots[step.slot - 1]!, c.cellWorld(x, y), { hold: true });
    expect(previewed(t.game).sort()).toEqual([...targets].sort());
    t.s.h.input.up();
    await t.s.h.settle();
    expect(t.game.getCurGuide()).toBe(k + 2);
    // The placed tiles took their markers away; the next step (if any) marks its own cells.
    const next = c.steps[k + 1];
    expect(marked(t.game).sort()).toEqual(next ? cellsText(next.targets).sort() : []);
  });
});

/** Rebuilds the order of a slot's tiles backwards: the same piece on the same cells, its tiles in another order. */
function reverseTiles(slot: Node): void {
  for (const tile of slot.children.slice().reverse()) {
    tile.removeFromParent();
    slot.addChild(tile);
  }
}

// A free spot the piece would fit in ordinary play, and the targets themselves with the tiles the other way round
// (no piece of the catalogue covers a tutorial's targets in another order, so the step's own piece is turned).
const misplaced: { name: string; c: TutorialCase; k: number; first: readonly [number, number]; reversed?: true }[] = [
  { name: 'classic 1: a free cell off the target', c: CLASSIC, k: 0, first: [0, 0] },
  { name: 'classic 2: one row down and one column left', c: CLASSIC, k: 1, first: [6, 6] },
  { name: 'classic 2: on the targets, tiles the other way round', c: CLASSIC, k: 1, first: [7, 9], reversed: true },
  { name: 'arcade 1: half on the targets', c: ARCADE, k: 0, first: [7, 8] },
  { name: 'arcade 1: on the targets, tiles the other way round', c: ARCADE, k: 0, first: [7, 8], reversed: true },
  { name: 'arcade 3: one column left', c: ARCADE, k: 2, first: [7, 7] },
  { name: 'arcade 3: on the targets, tiles the other way round', c: ARCADE, k: 2, first: [5, 8], reversed: true },
  { name: 'six-cornered 1: the parallel line next to it', c: SIX_CORNERS, k: 0, first: [-3, 2] },
  {
    name: 'six-cornered 1: on the targets, tiles the other way round',
    c: SIX_CORNERS,
    k: 0,
    first: [1, -4],
    reversed: true,
  },
  { name: 'six-cornered 2: a free spot in the middle', c: SIX_CORNERS, k: 1, first: [-1, 0] },
  {
    name: 'six-cornered 2: on the targets, tiles the other way round',
    c: SIX_CORNERS,
    k: 1,
    first: [4, -1],
    reversed: true,
  },
];

describe.each(misplaced)('$name', ({ c, k, first, reversed }) => {
  it('shows no preview, returns the piece and leaves the step as it was; the right drop still works', async () => {
    const t = await atStep(c, k);
    const { h } = t.s;
    const step = c.steps[k]!;
    const slot = t.slots[step.slot - 1]!;
    if (reversed) reverseTiles(slot);
    const tiles = slot.children.slice();
    const before = stepState(t);
    t.s.store.clearWrites();

    await dragFirstTileTo(h, slot, c.cellWorld(first[0], first[1]), { hold: true });
    expect(previewed(t.game)).toEqual([]);
    h.input.up();
    await h.advance(0.15);
    expect(slot.position).toEqual(home(slot));
    expect(slot.scale).toBe(SCALE_NUM1);
    expect(slot.children).toEqual(tiles);
    expect(stepState(t)).toEqual(before);
    // Nothing was placed, so nothing was saved.
    expect(t.s.store.writes).toEqual([]);

    if (reversed) reverseTiles(slot);
    await playStep(t, c, k);
    expect(t.game.getCurGuide()).toBe(k + 2);
    expect(t.game.getScore()).toBe(before.score + step.points);
  });
});
