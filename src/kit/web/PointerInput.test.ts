/*
 * Feeds hand-made pointer events to the input and checks which touches reach a node. The set-up
 * runs a scene with one target, puts the input on a fake page, and records the target's touch
 * starts, ends and cancels apart from its moves. Tests then fire events by type and compare the
 * records, so the path from browser event through the director to the node is covered.
 */
import { describe, expect, it } from 'vitest';
import { createHeadless } from '../headless';
import { director, Node, type TouchEvent } from '../index';
import { PointerInput } from './PointerInput';

/** A canvas and document that take listeners and let the test fire pointer events at them. */
function page() {
  // Holds one listener per event type for canvas, document and window together. That is enough
  // while the input registers each type once; a second listener of the same type would replace the
  // first.
  const listeners = new Map<string, (e: unknown) => void>();
  const listen = (type: string, fn: (e: unknown) => void) => listeners.set(type, fn);
  const doc = { visibilityState: 'visible', addEventListener: listen, defaultView: { addEventListener: listen } };
  /** Where the canvas lies on the page; a test moves it as a turned phone would. */
  const place = { left: 0, top: 0 };
  const canvas = {
    style: {},
    ownerDocument: doc,
    addEventListener: listen,
    setPointerCapture: () => {},
    // Hands out a copy, a snapshot as in a browser. Returning `place` itself would let the
    // rectangle the input keeps follow later changes, and the resize test could no longer tell a
    // stale one from a fresh one.
    getBoundingClientRect: () => ({ ...place }),
  };
  const fire = (type: string, pointerId = 1, x = 0, y = 0) =>
    listeners.get(type)?.({ pointerId, pointerType: 'touch', button: 0, clientX: x, clientY: y, preventDefault() {} });
  return { canvas, doc, fire, place };
}

function setUp() {
  createHeadless();
  const root = new Node('root');
  director.runScene(root);
  const target = new Node('target');
  target.setContentSize(400, 400);
  root.addChild(target);
  const log: string[] = [];
  for (const t of ['touchstart', 'touchend', 'touchcancel'])
    target.on(t, (e: TouchEvent) => log.push(t === 'touchcancel' ? `${t}:${e.bySystem ? 'system' : 'outside'}` : t));
  const p = page();
  const input = new PointerInput(p.canvas as unknown as HTMLCanvasElement, (x, y, rect) => ({
    x: x - (rect?.left ?? 0),
    y: y - (rect?.top ?? 0),
  }));
  const moves: number[][] = [];
  target.on('touchmove', (e: TouchEvent) => moves.push([e.getLocation().x, e.getLocation().y]));
  return { ...p, input, log, moves };
}

describe('pointer input', () => {
  it('a second finger is ignored while the first is down', () => {
    const { fire, log } = setUp();
    fire('pointerdown', 1);
    fire('pointerdown', 2);
    // Pointer 2 never owned the touch, so its lift ends nothing; the touch ends with pointer 1.
    fire('pointerup', 2);
    fire('pointerup', 1);
    expect(log).toEqual(['touchstart', 'touchend']);
  });

  it('a pointer pressed again after a lost lift ends the old touch as taken away and starts a new one', () => {
    const { fire, log, input } = setUp();
    fire('pointerdown', 1);
    fire('pointerdown', 1);
    expect(log).toEqual(['touchstart', 'touchcancel:system', 'touchstart']);
    fire('pointerup', 1);
    expect(input.pressed).toBe(false);
  });

  it('a page hidden mid-touch takes the touch away, and the next press is taken', () => {
    const { fire, log, doc, input } = setUp();
    fire('pointerdown', 1);
    doc.visibilityState = 'hidden';
    fire('visibilitychange');
    expect(input.pressed).toBe(false);
    doc.visibilityState = 'visible';
    fire('visibilitychange');
    // A new pointer id shows that hiding the page released the old owner; had it not, this press
    // would count as a second finger.
    fire('pointerdown', 7);
    fire('pointerup', 7);
    expect(log).toEqual(['touchstart', 'touchcancel:system', 'touchstart', 'touchend']);
  });

  it('a window resized mid-touch (a turned phone) maps the rest of the touch by where the canvas lies now', () => {
    const { fire, place, moves } = setUp();
    place.left = 10;
    fire('pointerdown', 1, 50, 50);
    fire('pointermove', 1, 60, 50);
    place.left = 100;
    place.top = 20;
    // No resize has been reported yet, so the rectangle read at the press (left 10, top 0) still
    // applies: 150 - 10 = 140 and 80 - 0 = 80.
    fire('pointermove', 1, 150, 80);
    // Drops the kept rectangle, so the same page point now maps through left 100, top 20 to (50,
    // 60).
    fire('resize');
    fire('pointermove', 1, 150, 80);
    expect(moves).toEqual([
      [50, 50],
      [140, 80],
      [50, 60],
    ]);
  });
});
