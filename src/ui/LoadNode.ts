import {
  Component,
  director,
  followVisibleSize,
  hotUpdatePlatform,
  instantiate,
  log,
  type Node,
  registerComponent,
  type Sprite,
  view,
} from '../kit';
import { GameParm } from '../lib/GameParm';
import { prefabUrlOf } from '../lib/PrefabDefine';
import { PrefabPool } from '../lib/PrefabPool';
import { ContentNode } from './ContentNode';
import { DialogNode } from './DialogNode';
import { DLoadFail } from './DLoadFail';
import { ToastNode } from './ToastNode';

type WithInit = Component & { onInit?(data: unknown): unknown };

/** How long a load runs before the cover shows its pictures: a quicker one only blocks touches, unseen. */
export const COVER_PICTURE_DELAY = 0.3;

/** The dialogs and toasts a screen may open, fetched once it is shown, so that the first of them opens at once. */
const OPENED_FROM: Record<string, readonly string[]> = {
  DGame: ['DSuspend', 'DTipsNo', 'DLoseGame', 'DTips'],
};

/**
 * The only way screens, dialogs and toasts come into being, and the loading cover shown meanwhile. The cover
 * swallows touches while it is up, so nothing below can be pressed twice during a load. A screen or dialog that
 * cannot be had never leaves the cover up: a notice with a retry and a way home takes its place.
 */
export class LoadNode extends Component {
  static instance: LoadNode;

  bgSpr: Sprite | null = null;

  onLoad(): void {
    LoadNode.instance = this;
    followVisibleSize(this, () => {
      const size = view.getVisibleSize();
      this.node.setContentSize(size.width, size.height);
      if (this.bgSpr) this.bgSpr.node.scale = GameParm.instance.getCoverScale();
    });
  }

  /** Replaces the screen. The old one is removed at once, before the new template has loaded. */
  async loadContent(componentName: string, data?: unknown): Promise<void> {
    this.showCover(true);
    const layer = ContentNode.instance.node;
    for (const old of layer.children.slice()) {
      old.removeFromParent();
      // What the screen took from the node pool goes back before the screen goes.
      for (const c of old.components) (c as { giveBack?(): void }).giveBack?.();
      old.destroy();
    }
    const node = await this.buildOrNotice(componentName, data, () => void this.loadContent(componentName, data));
    // A version just updated to proves itself by the screens it shows, once they are attached.
    if (!node) {
      hotUpdatePlatform()?.screenShown(componentName, false);
      return;
    }
    layer.addChild(node);
    this.hideCover();
    hotUpdatePlatform()?.screenShown(componentName, true);
    this.fetchAhead(componentName);
  }

  /** Fetches what the screen may open; a file that fails now is asked for again when it is needed. */
  private fetchAhead(screen: string): void {
    for (const name of OPENED_FROM[screen] ?? []) {
      const url = prefabUrlOf(name);
      if (url) PrefabPool.getPrefab(url).catch((e: unknown) => log.warn(`[LoadNode] ${name} not fetched ahead:`, e));
    }
  }

  /** Opens a dialog above the screen and any open dialog; the screen stays visible behind the cover. */
  async loadDialog(componentName: string, data?: unknown): Promise<void> {
    this.showCover(false);
    const node = await this.buildOrNotice(componentName, data, () => void this.loadDialog(componentName, data));
    if (!node) return;
    DialogNode.instance.node.addChild(node);
    this.hideCover();
  }

  /** A toast that cannot be had is only logged: it would have gone by itself a moment later. */
  async loadToast(componentName: string, data?: unknown): Promise<void> {
    let node: Node;
    try {
      node = await this.build(componentName, data);
    } catch (e) {
      log.warn(`[LoadNode loadToast] ${componentName} not shown: ${(e as Error).message}`);
      return;
    }
    ToastNode.instance.node.addChild(node);
  }

  /** Whether the cover is up. */
  isCovering(): boolean {
    return this.node.active;
  }

  /**
   * Puts the cover up: it takes touches at once, but its logo, dots and tip show only once the load has run for
   * `COVER_PICTURE_DELAY`, so that a quick dialog never flashes them over the game. A screen load shows the
   * background at once, since the old screen is gone. A cover already showing its pictures keeps them.
   */
  private showCover(withBackground: boolean): void {
    const showing = this.node.active && this.picturesShown;
    this.node.active = true;
    // A finger still holding something under the cover lets go of it: nothing is dropped under a dialog.
    director.touch.takeAway();
    if (this.bgSpr) this.bgSpr.node.active = withBackground;
    if (showing) return;
    this.setPictures(false);
    this.unschedule(this.revealPictures);
    this.scheduleOnce(this.revealPictures, COVER_PICTURE_DELAY);
  }

  private hideCover(): void {
    this.unschedule(this.revealPictures);
    this.node.active = false;
  }

  /** Whether the cover's logo, dots and tip are drawn (they are from launch until the first load). */
  private picturesShown = true;

  private readonly revealPictures = (): void => this.setPictures(true);

  private setPictures(shown: boolean): void {
    this.picturesShown = shown;
    for (const child of this.node.children) if (child !== this.bgSpr?.node) child.opacity = shown ? 255 : 0;
  }

  /** Whether the cover shows its pictures now (touches are blocked whenever it is up). */
  showsPictures(): boolean {
    return this.node.active && this.picturesShown;
  }

  /**
   * `build`, or, when the screen or dialog cannot be had (its template, an atlas it needs, or its own set-up failed
   * even after the loader's retries), the cover comes down and a notice offers to try again or go home. Null then.
   */
  private async buildOrNotice(componentName: string, data: unknown, retry: () => void): Promise<Node | null> {
    try {
      return await this.build(componentName, data);
    } catch (e) {
      log.warn(`[LoadNode] ${componentName} cannot be shown: ${(e as Error).message}`);
      this.hideCover();
      const home = componentName === 'DHome' ? null : () => this.goHome();
      DLoadFail.open(DialogNode.instance.node, { retry, home, background: this.bgSpr?.spriteFrame ?? null });
      return null;
    }
  }

  /** The notice's way home: the dialogs of the screen being left go with it. */
  private goHome(): void {
    for (const dialog of DialogNode.instance.node.children.slice()) dialog.destroy();
    void this.loadContent('DHome');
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
