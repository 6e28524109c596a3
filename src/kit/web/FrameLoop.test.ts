/*
 * Drives the loop with a hand-fired clock, so frame times are exact and no real display frame is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { FrameLoop, frameTime, MAX_FRAME_TIME } from './FrameLoop';

function fakeClock() {
  let pending: ((now: number) => void) | null = null;
  return {
    clock: {
      request(fn: (now: number) => void) {
        pending = fn;
        return 1;
      },
      cancel() {
        pending = null;
      },
    },
    fire(now: number) {
      const fn = pending;
      // Cleared before the call, because the frame may request the next one while it runs;
      // clearing afterwards would lose that request.
      pending = null;
      fn?.(now);
    },
    get waiting() {
      return pending !== null;
    },
  };
}

describe('frame loop', () => {
  it.each([
    { elapsedMs: 16, dt: 0.016 },
    { elapsedMs: 50, dt: 0.05 },
    { elapsedMs: 5 * 60 * 1000, dt: MAX_FRAME_TIME }, // a tab that slept five minutes
    { elapsedMs: -3, dt: 0 },
    { elapsedMs: Number.NaN, dt: 0 },
  ])('$elapsedMs ms of wall time is $dt s of game time', ({ elapsedMs, dt }) => {
    expect(frameTime(elapsedMs)).toBeCloseTo(dt, 12);
  });

  it('steps by the time between frames, clamped, and survives a throwing frame', () => {
    const c = fakeClock();
    const dts: number[] = [];
    const errors: unknown[] = [];
    const loop = new FrameLoop(
      (dt) => {
        dts.push(dt);
        if (dts.length === 2) throw new Error('boom');
      },
      (e) => errors.push(e),
      c.clock,
    );
    loop.start();
    // The first frame has no predecessor and steps by 0. Then 1016 - 1000 gives 16 and 1048 - 1016
    // gives 32, while the last gap of 60000 ms is cut to 50. The second frame throws, yet the
    // later ones still come.
    for (const t of [1000, 1016, 1048, 61048]) c.fire(t);
    expect(dts.map((d) => Math.round(d * 1000))).toEqual([0, 16, 32, 50]);
    expect(errors).toHaveLength(1);
    expect(c.waiting).toBe(true);
    loop.stop();
    expect(c.waiting).toBe(false);
  });
});
