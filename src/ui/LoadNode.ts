import { Component, instantiate, type Node, registerComponent, type Sprite, view } from '../kit';
import { GameParm } from '../lib/GameParm';
import { prefabUrlOf } from '../lib/PrefabDefine';
import { PrefabPool } from '../lib/PrefabPool';
import { ContentNode } from './ContentNode';
import { DialogNode } from './DialogNode';
import { ToastNode } from './ToastNode';

type WithInit = Component & { onInit?(data: unknown): unknown };

/**
 * The only way screens, dialogs and toasts come into being, and the loading cover shown meanwhile. The cover
 * swallows touches while it is up, so nothing below can be pressed twice during a load.
 */
export class LoadNode extends Component {
  static instance: LoadNode;

  bgSpr: Sprite | null = null;

  onLoad(): void {
    LoadNode.instance = this;
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    if (this.bgSpr) this.bgSpr.node.scale = GameParm.instance.getConetentViewScale();
  }

  /** Replaces the screen. The old one is removed at once, before the new template has loaded. */
  async loadContent(componentName: string, data?: unknown): Promise<void> {
    this.showCover(true);
    const layer = ContentNode.instance.node;
    for (const old of layer.children.slice()) {
      old.removeFromParent();
      old.destroy();
    }
    const node = await this.build(componentName, data);
    layer.addChild(node);
    this.hideCover();
  }

  /** Opens a dialog above the screen and any open dialog; the screen stays visible behind the cover. */
  async loadDialog(componentName: string, data?: unknown): Promise<void> {
    this.showCover(false);
    const node = await this.build(componentName, data);
    DialogNode.instance.node.addChild(node);
    this.hideCover();
  }

  async loadToast(componentName: string, data?: unknown): Promise<void> {
    const node = await this.build(componentName, data);
    ToastNode.instance.node.addChild(node);
  }

  /** Whether the cover is up. */
  isCovering(): boolean {
    return this.node.active;
  }

  private showCover(withBackground: boolean): void {
    this.node.active = true;
    if (this.bgSpr) this.bgSpr.node.active = withBackground;
  }

  private hideCover(): void {
    this.node.active = false;
  }

  /** Loads the template of the component, lets the component take its data, and hands back the unattached node. */
  private async build(componentName: string, data: unknown): Promise<Node> {
    const url = prefabUrlOf(componentName);
    if (!url) throw new Error(`[LoadNode] 不存在路径为${componentName}的prefab`);
    const node = instantiate(await PrefabPool.getPrefab(url));
    if (data) {
      const comp = node.getComponent<WithInit>(componentName);
      if (!comp) throw new Error(`[LoadNode] ${url} 上没有组件 ${componentName}`);
      await comp.onInit?.(data);
    }
    return node;
  }
}
registerComponent('LoadNode', LoadNode);
