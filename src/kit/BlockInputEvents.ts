import { Component, registerComponent } from './Component';

/** Swallows every touch on its node's rect, so nothing below it is touched. */
export class BlockInputEvents extends Component {
  readonly claimsTouches = true as const;

  onLoad(): void {
    const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) this.node.on(t, stop, this);
  }
}
registerComponent('BlockInputEvents', BlockInputEvents);
