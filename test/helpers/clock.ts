// The bridge's time limits on a clock stepped by hand, for tests of requests that are never answered.
import { NativeCtrl } from '../../src/lib/NativeCtrl';

/** Installs timers run by hand as the bridge's clock: `run(seconds)` fires every timer due by then, in order. */
export function manualClock(): { run(seconds: number): void } {
  let now = 0;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  NativeCtrl.setClock((fn, seconds) => {
    const t = { at: now + seconds, fn, live: true };
    timers.push(t);
    return () => {
      t.live = false;
    };
  });
  return {
    run(seconds: number) {
      const end = now + seconds;
      for (;;) {
        const due = timers.filter((x) => x.live && x.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        due.live = false;
        now = due.at;
        due.fn();
      }
      now = end;
    },
  };
}
