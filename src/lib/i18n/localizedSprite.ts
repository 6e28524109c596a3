import { Component, log, registerComponent, Sprite } from '../../kit';
import { AtlasPool } from '../AtlasPool';
import { EVENT, Events } from '../Events';
import { Util } from '../Util';
import { i18n } from './i18n';

/** Shows its sprite's frame, by name, from the atlas of the current language. */
export class localizedSprite extends Component {
  /** The frame name shown in every language. */
  _imageKey = '';
  /** The atlas of the frame taken at set-up: tells which part of the language's pictures holds the name. */
  private _imageAtlas = '';
  private _subscribed = false;
  /** Counts the updates asked for: only the last one may set the frame, however the loads finish. */
  private _asked = 0;

  onLoad(): void {
    try {
      const sprite = this.getComponent(Sprite);
      if (!sprite) {
        log.error(`${this.node.name}:Failed to update localized sprite, sprite component is invalid!`);
        return;
      }
      this._imageKey = sprite.spriteFrame?.name ?? '';
      this._imageAtlas = sprite.spriteFrame?.atlasPath ?? '';
      void this.updateSprite();
      Events.on(EVENT.UPDATE_LOCALIZATION, this.updateSprite, this);
      this._subscribed = true;
    } catch (e) {
      Util.showError(e);
    }
  }

  onDestroy(): void {
    try {
      if (this._subscribed) Events.off(EVENT.UPDATE_LOCALIZATION, this.updateSprite, this);
      this._subscribed = false;
    } catch (e) {
      Util.showError(e);
    }
  }

  async updateSprite(): Promise<void> {
    const sprite = this.getComponent(Sprite);
    if (!sprite) {
      log.error('Failed to update localized sprite, sprite component is invalid!');
      return;
    }
    const atlas = i18n.instance.getAtlasPathLike(this._imageAtlas);
    if (!atlas) return;
    const asked = ++this._asked;
    try {
      const frame = await AtlasPool.getSpriteFrame(atlas, this._imageKey);
      // A language chosen since then may have had its atlas at hand sooner.
      if (asked === this._asked) sprite.spriteFrame = frame;
    } catch (e) {
      // The sprite keeps the frame it had.
      log.warn((e as Error).message);
    }
  }
}
registerComponent('localizedSprite', localizedSprite);
