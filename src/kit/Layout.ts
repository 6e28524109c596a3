import { Component, registerComponent } from './Component';

export type LayoutType = 'none' | 'horizontal' | 'vertical' | 'grid';

/**
 * Arranges the active children. Grid: left to right from the top-left corner, wrapping to a new row when the next
 * child would pass the node's width. Runs when children change while enabled, or on `updateLayout()`.
 */
export class Layout extends Component {
  type: LayoutType = 'grid';
  startAxis: 'horizontal' = 'horizontal';
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  private dirty = true;

  onChildrenChanged(): void {
    this.dirty = true;
    this.setUpdateResting(false);
  }

  update(): void {
    if (this.dirty) this.updateLayout();
  }

  updateLayout(): void {
    this.dirty = false;
    this.setUpdateResting(true);
    const n = this.node;
    const kids = n.children.filter((c) => c.active);
    const left = -n.anchorX * n.width + this.paddingLeft;
    const right = (1 - n.anchorX) * n.width - this.paddingRight;
    const top = (1 - n.anchorY) * n.height - this.paddingTop;
    if (this.type === 'none') return;
    let x = left;
    let y = top;
    let rowH = 0;
    for (const c of kids) {
      const w = c.width * Math.abs(c.scaleX);
      const h = c.height * Math.abs(c.scaleY);
      if (this.type === 'vertical') {
        c.setPosition(c.x, y - h * (1 - c.anchorY));
        y -= h + this.spacingY;
        continue;
      }
      if (this.type === 'grid' && x > left && x + w > right + 1e-6) {
        x = left;
        y -= rowH + this.spacingY;
        rowH = 0;
      }
      c.setPosition(x + w * c.anchorX, this.type === 'horizontal' ? c.y : y - h * (1 - c.anchorY));
      x += w + this.spacingX;
      rowH = Math.max(rowH, h);
    }
  }
}
registerComponent('Layout', Layout);
