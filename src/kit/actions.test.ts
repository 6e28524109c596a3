/*
 * Checks the timing and arithmetic of actions by ticking the director by hand. Before each test
 * the kit is put on its headless backends and a new scene with one child node starts running. The
 * tests then run an action on that node, tick a chosen number of frames and read the node's values
 * or the director's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import {
  callFunc,
  delayTime,
  director,
  easeCubicIn,
  easeCubicInOut,
  easeCubicOut,
  fadeOut,
  moveBy,
  moveTo,
  Node,
  repeatForever,
  scaleTo,
  sequence,
  spawn,
} from './index';

function ticks(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}

describe('actions under the manual clock', () => {
  let node: Node;
  beforeEach(() => {
    // This comes first because it resets the director, which would drop a scene already running.
    // The node then goes under the running root, as actions of detached nodes wait.
    createHeadless();
    const root = new Node('root');
    director.runScene(root);
    node = new Node('n');
    root.addChild(node);
  });

  it('a 0.1 s move lands on its end point after six frames of 1/60 s, not before', () => {
    node.runAction(moveTo(0.1, 100, -50));
    ticks(5);
    expect(node.x).toBeLessThan(100);
    ticks(1);
    expect(node.position).toEqual({ x: 100, y: -50 });
    expect(node.getNumberOfRunningActions()).toBe(0);
  });

  it('a sequence lasts exactly the sum of its parts and hands leftovers on', () => {
    const times: number[] = [];
    node.runAction(
      sequence(
        moveBy(0.3, 30, 0),
        callFunc(() => times.push(director.time)),
        delayTime(0.2),
        callFunc(() => times.push(director.time)),
      ),
    );
    // The clock advances before actions step, so a call-back sees the end time of its frame. Both
    // waits are whole frames here: 0.3 s is 15 and 0.2 s is 10.
    ticks(30, 0.02);
    expect(times.map((t) => Math.round(t * 1000))).toEqual([300, 500]);
    expect(node.x).toBe(30);
  });

  it('a spawn lasts as long as its longest part', () => {
    let doneAt = -1;
    node.runAction(
      sequence(
        spawn(scaleTo(0.5, 2), fadeOut(0.25)),
        callFunc(() => (doneAt = director.time)),
      ),
    );
    // 15 frames make 0.25 s: the fade is over, the scaling halfway.
    ticks(15, 1 / 60);
    expect(node.opacity).toBe(0);
    expect(node.scale).toBeLessThan(2);
    ticks(15, 1 / 60);
    expect(node.scale).toBe(2);
    expect(doneAt).toBeCloseTo(0.5, 9);
  });

  it('cubic easings start at 0, end at 1 and bend the right way', () => {
    for (const f of [easeCubicIn, easeCubicOut, easeCubicInOut]) {
      expect(f(0)).toBe(0);
      expect(f(1)).toBe(1);
    }
    expect(easeCubicIn(0.5)).toBe(0.125);
    expect(easeCubicOut(0.5)).toBe(0.875);
    expect(easeCubicInOut(0.5)).toBe(0.5);
    node.runAction(moveTo(1, 100, 0).easing(easeCubicIn));
    // One frame of half the duration: progress 0.5 eases to 0.125, hence 12.5 of 100.
    ticks(1, 0.5);
    expect(node.x).toBeCloseTo(12.5, 9);
  });

  it('repeat-for-ever loops without drift and stopAllActions ends it', () => {
    node.runAction(repeatForever(sequence(moveBy(0.1, 10, 0), moveBy(0.1, -10, 0))));
    // 5 s is 25 rounds of 0.2 s, so the node ends where a round begins.
    ticks(100, 0.05);
    expect(node.x).toBeCloseTo(0, 9);
    node.stopAllActions();
    // A loop still running would move the node to 5 in this frame.
    ticks(1, 0.05);
    expect(node.x).toBeCloseTo(0, 9);
  });

  it('a relative move stacks with position changes made while it runs', () => {
    node.runAction(moveBy(0.1, 0, 150));
    ticks(3);
    // Half the move has put y at 75; adding 10 and the remaining 75 gives 160.
    node.x += 40;
    node.y += 10;
    ticks(3);
    expect(node.position).toEqual({ x: 40, y: 160 });
  });

  it('actions wait while their node is inactive', () => {
    node.runAction(moveTo(0.1, 10, 0));
    node.active = false;
    ticks(10);
    expect(node.x).toBe(0);
    node.active = true;
    ticks(6);
    expect(node.x).toBe(10);
  });
});
