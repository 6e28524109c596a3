import { access } from './access';
import { scaleTo } from './actions';
import { Component, registerComponent } from './Component';
import type { Node } from './Node';
import type { TouchEvent } from './touch';

export interface ClickEvent {
  target: Node;
  component: string;
  handler: string;
  customEventData?: string;
}

/**
 * The least touch area of a button, in design pixels: a little over 44 CSS pixels, the usual least touch target, on a phone 360
 * CSS pixels wide (where the design's 1080 across are shown at a third); wider screens give it more.
 */
export const MIN_TOUCH_SIZE = 136;

/**
 * A pressable node: zoom feedback while pressed, and on release inside it calls each named handler
 * (`component`.`handler` on `target`) and emits "click" on its node.
 */
export class Button extends Component {
  clickEvents: ClickEvent[] = [];
  transition: 'zoom' | 'none' = 'zoom';
  zoomScale = 1.1;
  interactable = true;
  private restScale: [number, number] | null = null;
  private leaveAccess: (() => void) | null = null;

  onLoad(): void {
    this.node.hitMinSize = Math.max(this.node.hitMinSize, MIN_TOUCH_SIZE);
    // Reachable by keyboard and screen readers too, pressed by the same tap.
    this.leaveAccess = access.add(
      // A button that does nothing is left out: a name in the tab order that leads nowhere only confuses.
      access.button(
        this.node,
        () => this.interactable && this.enabled && (this.clickEvents.length > 0 || this.node.hasListener('click')),
      ),
    );
    this.node.on('touchstart', this.onDown, this);
    this.node.on('touchend', this.onUp, this);
    this.node.on('touchcancel', this.onCancel, this);
  }

  onDestroy(): void {
    this.leaveAccess?.();
  }

  private onDown(e: TouchEvent): void {
    if (!this.interactable || !this.enabled) return;
    e.stopPropagation();
    if (this.transition === 'zoom') {
      // A second touchstart before release keeps the first saved scale; reading again could store
      // a half-zoomed one. A scaleX of -1 zooms to -1.1, so mirroring survives.
      this.restScale ??= [this.node.scaleX, this.node.scaleY];
      // This also stops actions on the node that the button didn't start.
      this.node.stopAllActions();
      this.node.runAction(scaleTo(0.1, this.restScale[0] * this.zoomScale, this.restScale[1] * this.zoomScale));
    }
  }

  private release(): void {
    if (this.transition === 'zoom' && this.restScale) {
      this.node.stopAllActions();
      this.node.runAction(scaleTo(0.1, this.restScale[0], this.restScale[1]));
      this.restScale = null;
    }
  }

  private onUp(e: TouchEvent): void {
    if (!this.interactable || !this.enabled) return;
    e.stopPropagation();
    this.release();
    for (const ce of this.clickEvents) {
      // Handlers are found by name at run time, so a missing target, component or method is
      // skipped silently.
      const comp = ce.target?.getComponent(ce.component) as unknown as Record<string, unknown> | null;
      const fn = comp?.[ce.handler];
      if (typeof fn === 'function') fn.call(comp, e, ce.customEventData ?? '');
    }
    this.node.emit('click', this);
  }

  /**
   * Not gated on `interactable`, so a button disabled mid-press still shrinks back on cancel.
   */
  private onCancel(): void {
    this.release();
  }
}
registerComponent('Button', Button);
