import { EPS } from './actions';
import type { Component } from './Component';

interface Timer {
  owner: Component;
  fn: () => void;
  /** Time left until the next call. */
  wait: number;
  interval: number;
  /** Calls left after the next one. */
  repeat: number;
  cancelled: boolean;
  finished: boolean;
}

const everyTimer = (): boolean => true;

/**
 * One-shot and repeating timers tied to components. Each owner counts its timers in the list (`_timers`), so that
 * cancelling the timers of one that has none, as every destroyed or pooled component does, costs nothing.
 */
export class Scheduler {
  private timers: Timer[] = [];
  /** While a timer is being called: the part of the current frame that lies after its moment. */
  private lateBy = 0;

  add(owner: Component, fn: () => void, delay: number, interval: number, repeat: number): void {
    // A timer set from a timer's call counts from that call's moment, not from the end of the frame, so that
    // chained timers (a count-up, step after step) keep their rhythm at any frame rate.
    owner._timers++;
    this.timers.push({
      owner,
      fn,
      wait: Math.max(0, delay - this.lateBy),
      interval: Math.max(0, interval),
      repeat,
      cancelled: false,
      finished: false,
    });
  }

  // The list is never changed in place (removals make a new one), so an update runs the timers as they were.
  remove(owner: Component, fn: () => void): void {
    this.cancelWhere(owner, (t) => t.fn === fn);
  }

  /** Cancels the owner's timers (every destroyed component asks; most have none). */
  removeAll(owner: Component): void {
    this.cancelWhere(owner, everyTimer);
  }

  /** Cancels the owner's timers that `pick` picks and drops them from the list. */
  private cancelWhere(owner: Component, pick: (t: Timer) => boolean): void {
    if (owner._timers === 0) return;
    let hit = false;
    for (const t of this.timers) {
      if (t.owner === owner && pick(t)) {
        t.cancelled = true;
        hit = true;
      }
    }
    if (hit) this.dropWhere((t) => t.cancelled);
  }

  /** A new list without the timers `gone` picks, their owners' counts brought down. */
  private dropWhere(gone: (t: Timer) => boolean): void {
    this.timers = this.timers.filter((t) => {
      if (!gone(t)) return true;
      t.owner._timers--;
      return false;
    });
  }

  count(owner?: Component): number {
    return this.timers.filter((t) => !t.cancelled && (!owner || t.owner === owner)).length;
  }

  update(dt: number): void {
    if (this.timers.length === 0) return;
    let due: { timer: Timer; at: number }[] | null = null;
    const timers = this.timers;
    // Timers added by the calls below are pushed past the end of this list and wait for the next update.
    for (let i = 0, n = timers.length; i < n; i++) {
      const t = timers[i]!;
      if (t.cancelled || t.finished) continue;
      const owner = t.owner;
      if (owner._destroyed || !owner.node || owner.node._destroyRequested || !owner.node.isValid) {
        t.cancelled = true;
        continue;
      }
      if (!owner.node._liveInScene()) continue;
      // A repeating timer may fall due several times in a long frame; each call keeps its own time.
      let budget = dt;
      while (t.wait <= budget + EPS) {
        budget -= t.wait;
        due ??= [];
        due.push({ timer: t, at: dt - budget });
        if (t.repeat <= 0) {
          t.finished = true;
          break;
        }
        t.repeat--;
        t.wait = t.interval;
        // A zero interval means once a frame.
        if (t.interval <= EPS) {
          budget = 0;
          break;
        }
      }
      if (!t.finished) t.wait = Math.max(0, t.wait - budget);
    }
    // By moment, ties in the order they fell due (a stable insertion sort: a frame's list is short).
    if (due) {
      for (let i = 1; i < due.length; i++) {
        const d = due[i]!;
        let j = i - 1;
        for (; j >= 0 && due[j]!.at > d.at; j--) due[j + 1] = due[j]!;
        due[j + 1] = d;
      }
    }
    for (const { timer, at } of due ?? []) {
      const owner = timer.owner;
      if (timer.cancelled || owner._destroyed || owner.node._destroyRequested) continue;
      this.lateBy = Math.max(0, dt - at);
      try {
        timer.fn.call(owner);
      } finally {
        this.lateBy = 0;
      }
    }
    if (this.timers.some((t) => t.cancelled || t.finished)) this.dropWhere((t) => t.cancelled || t.finished);
  }
}
