// The pointing hand of the tutorial: shown at the step's slot, it glides to the middle of the step's target cells at
// 500 design pixels per second, fades there over 1 s, and starts again from the slot, for as long as the step lasts.

import { describe, expect, it } from 'vitest';
import type { Vec2 } from '../../src/kit';
import { slotPoint } from '../helpers/drag';
import { openTutorial, playStep, TUTORIALS } from './tutorialModes';

const SPEED = 500;

const everyStep = TUTORIALS.flatMap((c) => c.steps.map((step, k) => ({ c, k, name: `${c.name} step ${k + 1}`, step })));

const expectAt = (p: Vec2, want: Vec2) => {
  expect(p.x).toBeCloseTo(want.x, 3);
  expect(p.y).toBeCloseTo(want.y, 3);
};

describe.each(everyStep)('the hand in $name', ({ c, k, step }) => {
  it('goes from the slot to the middle of the targets at 500 px/s, fades over 1 s, and starts again', async () => {
    const t = await openTutorial(c);
    for (let i = 0; i < k; i++) await playStep(t, c, i);
    const { h } = t.s;
    const hand = t.game.handSpr.node;
    const screen = hand.parent!;
    const start = screen.convertToNodeSpaceAR(slotPoint(t.slots[step.slot - 1]!));
    const a = screen.convertToNodeSpaceAR(c.cellWorld(...step.targets[0]!));
    const b = screen.convertToNodeSpaceAR(c.cellWorld(...step.targets[step.targets.length - 1]!));
    const end = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const length = Math.hypot(end.x - start.x, end.y - start.y);
    const along = (d: number): Vec2 => ({
      x: start.x + ((end.x - start.x) * d) / length,
      y: start.y + ((end.y - start.y) * d) / length,
    });

    expect(hand.active).toBe(true);
    expect(hand.opacity).toBe(255);
    // The first step's hand has been under way since the screen opened; a later step's starts at its slot.
    const gone = Math.hypot(hand.x - start.x, hand.y - start.y);
    if (k > 0) expect(gone).toBe(0);
    expectAt(hand.position, along(gone));
    const left = (length - gone) / SPEED;

    await h.advance(left / 2);
    expectAt(hand.position, along(gone + (SPEED * left) / 2));
    expect(hand.opacity).toBe(255);
    await h.advance(left / 2);
    expectAt(hand.position, end);

    await h.advance(0.5);
    expectAt(hand.position, end);
    expect(hand.opacity).toBeGreaterThan(100);
    expect(hand.opacity).toBeLessThan(155);

    // The fade ends after 1 s; 0.1 s later the hand is 50 px on its next trip from the slot, fully visible.
    await h.advance(0.6);
    expect(hand.opacity).toBe(255);
    expectAt(hand.position, along(0.1 * SPEED));
    expect(hand.active).toBe(true);
  });
});
