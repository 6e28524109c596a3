// Awaitable timers on a component's own clock: they never fire once the component is gone, so whatever waits on
// one simply stops with its screen.

/** What the helpers need of a component. */
export interface TimerOwner {
  scheduleOnce(fn: () => void, delay?: number): void;
}

/** Resolves after `seconds` of game time. */
export function wait(owner: TimerOwner, seconds: number): Promise<void> {
  return new Promise((resolve) => owner.scheduleOnce(resolve, seconds));
}

/**
 * Calls `step(1)` at once and `step(2)` … `step(count)` every `seconds` after it, then resolves `seconds` after the
 * last. Each timer is set from the call of the one before, so a step that falls late in a frame does not push the
 * next one back: the steps keep their rhythm at any frame rate (an `await` between steps would lose it and wait a
 * frame more at every step).
 */
export function everyStep(owner: TimerOwner, count: number, seconds: number, step: (i: number) => void): Promise<void> {
  return new Promise((resolve) => {
    let i = 0;
    const next = (): void => {
      if (i === count) {
        resolve();
        return;
      }
      i++;
      step(i);
      owner.scheduleOnce(next, seconds);
    };
    next();
  });
}
