/** Longest step the game takes in one frame: a tab that slept resumes where it was instead of fast-forwarding. */
export const MAX_FRAME_TIME = 1 / 20;

/** Seconds of game time for a frame that took `elapsedMs` of wall time. */
export function frameTime(elapsedMs: number, maxDt = MAX_FRAME_TIME): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return Math.min(elapsedMs / 1000, maxDt);
}

export interface FrameClock {
  request(fn: (now: number) => void): number;
  cancel(id: number): void;
}

/** Calls `onFrame(dt)` once per display frame; an exception in one frame is reported and the loop goes on. */
export class FrameLoop {
  private id = 0;
  private last = -1;
  private running = false;

  constructor(
    private readonly onFrame: (dt: number) => void,
    private readonly onError: (e: unknown) => void,
    private readonly clock: FrameClock,
    private readonly maxDt = MAX_FRAME_TIME,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.last = -1;
    this.id = this.clock.request(this.frame);
  }

  stop(): void {
    this.running = false;
    this.clock.cancel(this.id);
  }

  private readonly frame = (now: number): void => {
    if (!this.running) return;
    // Ask for the next frame first, so a throwing frame does not end the loop.
    this.id = this.clock.request(this.frame);
    const dt = this.last < 0 ? 0 : frameTime(now - this.last, this.maxDt);
    this.last = now;
    try {
      this.onFrame(dt);
    } catch (e) {
      this.onError(e);
    }
  };
}
