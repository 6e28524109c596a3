// A touch the system takes away (a call, a pulled-down notification, a lost pointer capture, the page hidden) sends
// the held piece home; the place it was shown over must not carry over to the next touch. Driven through the
// browser's pointer input over a stand-in canvas, so each of the three ways the system takes a touch is the real one.

import { describe, expect, it } from 'vitest';
import type { Node, Vec2 } from '../../src/kit';
import { PointerInput } from '../../src/kit/web/PointerInput';
import { pictureOfBoard } from '../helpers/boardPicture';
import { slotPoint, squareCellWorld } from '../helpers/drag';
import { openSquareGame } from '../helpers/squareGame';
import { cellWorld, hexProfile, openHex } from './hexFixtures';

/** A canvas and its document that take the input's listeners; page coordinates are world coordinates. */
function pointerPage() {
  const listeners = new Map<string, (e: unknown) => void>();
  const listen = (type: string, fn: (e: unknown) => void) => listeners.set(type, fn);
  const doc = { visibilityState: 'visible', addEventListener: listen, defaultView: { addEventListener: listen } };
  const canvas = {
    style: {},
    ownerDocument: doc,
    addEventListener: listen,
    setPointerCapture: () => {},
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
  };
  new PointerInput(canvas as unknown as HTMLCanvasElement, (x, y) => ({ x, y }));
  const fire = (type: string, at: Vec2 = { x: 0, y: 0 }) =>
    listeners.get(type)?.({
      pointerId: 1,
      pointerType: 'touch',
      button: 0,
      clientX: at.x,
      clientY: at.y,
      preventDefault() {},
    });
  return { doc, fire };
}
type Page = ReturnType<typeof pointerPage>;

const TAKEN_AWAY: [string, (p: Page, at: Vec2) => void][] = [
  ['a system cancel', (p, at) => p.fire('pointercancel', at)],
  ['a lost pointer capture', (p) => p.fire('lostpointercapture')],
  [
    'the page hidden mid-touch',
    (p) => {
      p.doc.visibilityState = 'hidden';
      p.fire('visibilitychange');
      p.doc.visibilityState = 'visible';
      p.fire('visibilitychange');
    },
  ],
];

interface Step {
  advance(seconds: number): Promise<void>;
  settle(): Promise<void>;
}

/** Presses the slot, lets it lift, and moves so that the drop test sees its first tile on `tileWorld`. */
async function hold(h: Step, p: Page, slot: Node, tileWorld: Vec2): Promise<Vec2> {
  const press = slotPoint(slot);
  p.fire('pointerdown', press);
  await h.advance(0.1);
  let finger = { x: press.x, y: press.y + 20 };
  p.fire('pointermove', finger);
  const first = slot.children[0]!.position;
  const want = slot.parent!.convertToNodeSpaceAR(tileWorld);
  finger = {
    x: finger.x + want.x - slot.scaleX * first.x - slot.x,
    y: finger.y + want.y - slot.scaleY * first.y - slot.y,
  };
  p.fire('pointermove', finger);
  return finger;
}

/** Presses a slot and lifts the finger where it pressed. */
async function tap(h: Step, p: Page, slot: Node): Promise<void> {
  const at = slotPoint(slot);
  p.fire('pointerdown', at);
  p.fire('pointerup', at);
  await h.settle();
  await h.advance(0.3);
}

describe.each(TAKEN_AWAY)('after %s, a plain tap drops nothing', (_, takeAway) => {
  // Slot 1 the 2 x 2 square, slot 2 a vertical bar of four, slot 3 a single: each tapped in turn after the square
  // was taken away over its spot.
  it.each([
    ['the square itself', 0],
    ['a bar of four, which would fit on the square’s cells', 1],
    ['a single tile', 2],
  ])('square board, tapping %s', async (_name, tapped) => {
    const g = await openSquareGame({
      pieces: [
        [18, 2],
        [6, 3],
        [1, 4],
      ],
    });
    const p = pointerPage();
    const finger = await hold(g.h, p, g.slots[0]!, squareCellWorld(4, 4));
    expect(g.board.getOverlapBoxArr()).toHaveLength(4);
    takeAway(p, finger);
    await g.h.advance(0.2);
    await tap(g.h, p, g.slots[tapped]!);
    expect(pictureOfBoard(g.board).every((row) => row === '..........')).toBe(true);
    expect(g.records).toEqual([]);
    expect(g.sounds.includes('sound/fang ')).toBe(false);
    expect([...g.game.core.tray]).toEqual([18, 6, 1]);
    expect(g.slots.map((s) => s.position)).toEqual(g.homes);
    // The same input still drops a piece that is moved onto a place and released there.
    const again = await hold(g.h, p, g.slots[0]!, squareCellWorld(4, 4));
    p.fire('pointerup', again);
    await g.h.settle();
    expect(g.records).toHaveLength(1);
    expect(pictureOfBoard(g.board).slice(4, 6)).toEqual(['....##....', '....##....']);
  });

  it('hexagonal board, tapping the rhombus taken away over its spot', async () => {
    const g = await openHex(
      hexProfile({
        tray: [
          [66, 2],
          [57, 3],
          [57, 4],
        ],
      }),
    );
    const p = pointerPage();
    const target = cellWorld(g.board, 0, 0);
    const finger = await hold(g.h, p, g.slots[0]!, target);
    expect(g.board.getOverlapBoxArr()).toHaveLength(4);
    takeAway(p, finger);
    await g.h.advance(0.2);
    const saved = g.store.writes.length;
    await tap(g.h, p, g.slots[0]!);
    expect(g.board._board.every((c) => c.block === null)).toBe(true);
    expect(g.store.writes).toHaveLength(saved);
    expect([...g.game.core.tray]).toEqual([66, 57, 57]);
    const again = await hold(g.h, p, g.slots[0]!, target);
    p.fire('pointerup', again);
    await g.h.settle();
    expect(g.board._board.filter((c) => c.block !== null)).toHaveLength(4);
  });
});
