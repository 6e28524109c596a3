import { director } from '../director';
import type { Vec2 } from '../math';

/**
 * Mouse, touch and pen, through pointer events, as the kit's touches in world coordinates. One pointer at a time: a
 * second finger is ignored until the first one lifts. The canvas neither scrolls, zooms nor selects text.
 */
export class PointerInput {
  private pointerId: number | null = null;
  private touchId = 0;
  private last: Vec2 = { x: 0, y: 0 };
  /**
   * Where the canvas lies on the page, read once per touch (reading it on every move costs a layout) and again
   * after the window changed size: a phone turned mid-drag moves and resizes the canvas.
   */
  private rect: DOMRect | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly toWorld: (clientX: number, clientY: number, rect?: DOMRect) => Vec2,
  ) {
    const style = canvas.style;
    style.touchAction = 'none';
    style.userSelect = 'none';
    (style as unknown as Record<string, string>).webkitUserSelect = 'none';
    (style as unknown as Record<string, string>).webkitTouchCallout = 'none';
    canvas.addEventListener('pointerdown', this.down);
    canvas.addEventListener('pointermove', this.move);
    canvas.addEventListener('pointerup', this.up);
    canvas.addEventListener('pointercancel', this.cancel);
    canvas.addEventListener('lostpointercapture', this.lost);
    canvas.addEventListener('contextmenu', prevent);
    // Safari's pinch gestures and old touch scrolling ignore touch-action on some versions.
    canvas.addEventListener('touchstart', prevent, { passive: false });
    canvas.addEventListener('touchmove', prevent, { passive: false });
    canvas.ownerDocument.addEventListener('gesturestart', prevent, { passive: false } as AddEventListenerOptions);
    // A page hidden mid-touch (a call, the app switcher) may never send the lift: the system took the touch.
    canvas.ownerDocument.addEventListener('visibilitychange', this.hidden);
    canvas.ownerDocument.defaultView?.addEventListener('resize', this.resized);
  }

  /** Whether a pointer is down and owns the touch. */
  get pressed(): boolean {
    return this.pointerId !== null;
  }

  private readonly down = (e: PointerEvent): void => {
    e.preventDefault();
    // The same pointer pressed again: its lift was lost, so the touch it began is over. Any other is a second finger.
    if (this.pointerId !== null && e.pointerId === this.pointerId) this.takenAway();
    if (this.pointerId !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.pointerId = e.pointerId;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone; the up or cancel event still arrives.
    }
    this.touchId++;
    this.rect = this.canvas.getBoundingClientRect?.() ?? null;
    this.last = this.world(e);
    director.touch.begin(this.touchId, this.last);
  };

  private readonly move = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    e.preventDefault();
    this.last = this.world(e);
    director.touch.move(this.touchId, this.last);
  };

  private readonly up = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    e.preventDefault();
    this.pointerId = null;
    this.last = this.world(e);
    director.touch.end(this.touchId, this.last);
  };

  private world(e: PointerEvent): Vec2 {
    this.rect ??= this.canvas.getBoundingClientRect?.() ?? null;
    return this.toWorld(e.clientX, e.clientY, this.rect ?? undefined);
  }

  private readonly resized = (): void => {
    this.rect = null;
  };

  private readonly cancel = (e: PointerEvent): void => {
    if (e.pointerId === this.pointerId) this.takenAway();
  };

  private readonly hidden = (): void => {
    if (this.canvas.ownerDocument.visibilityState === 'hidden' && this.pointerId !== null) this.takenAway();
  };

  private takenAway(): void {
    this.pointerId = null;
    director.touch.cancel(this.touchId, this.last);
  }

  private readonly lost = (e: PointerEvent): void => {
    // Capture is lost after pointerup too; only a capture lost while pressed ends the touch.
    if (e.pointerId === this.pointerId) this.cancel(e);
  };
}

function prevent(e: Event): void {
  e.preventDefault();
}
