import { GameMode } from '../game/DGameDefine';
import {
  type Button,
  Component,
  followVisibleSize,
  Label,
  log,
  MIN_TOUCH_SIZE,
  registerComponent,
  Sprite,
  view,
} from '../kit';
import { ADVERT_EVENT_HIDE_BANNER, ADVERT_EVENT_SHOW_BANNER, Advert } from '../lib/Advert';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { AUDIO_URL } from '../lib/AudioPool';
import { GameParm } from '../lib/GameParm';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { LoadNode } from './LoadNode';

/** Where the template puts the row of small buttons. */
const OTHER_ROW_Y = -640;

// A frame that could not be set leaves the button's picture as it was.
const lost = (e: unknown) => log.warn((e as Error).message);

/** The home screen: three modes with their bests, the two sound switches, rating and leaderboards. */
export class DHome extends Component {
  musicBtn: Button | null = null;
  effectBtn: Button | null = null;
  bgSpr: Sprite | null = null;
  private _offStored: (() => void) | null = null;

  onLoad(): void {
    // Does nothing while the tune plays already, so coming back from a game does not restart it.
    AudioNode.instance.playBgMusic(AUDIO_URL.bgm1);
    followVisibleSize(this, () => {
      const size = view.getVisibleSize();
      this.node.setContentSize(size.width, size.height);
      if (this.bgSpr) this.bgSpr.node.scale = GameParm.instance.getCoverScale();
      // The row of small buttons stays clear of a home indicator or a bottom inset.
      const row = this.node.getChildByName('otherBtnNode');
      const lowest = -size.height / 2 + view.getSafeInsets().bottom + MIN_TOUCH_SIZE / 2 + 12;
      if (row) row.y = Math.max(OTHER_ROW_Y, lowest);
    });
    Advert.showAdvert(ADVERT_EVENT_HIDE_BANNER).catch(lost);
    this.refreshBtnFrame().catch(lost);
    this.showModeStates();
    // Another tab's bests and saved games show here as soon as they are stored.
    this._offStored = User.instance.onStored(() => this.showModeStates());
  }

  onDestroy(): void {
    this._offStored?.();
    this._offStored = null;
  }

  /** Each mode button shows the mode's stored best, when there is one, and a tag when a game of it waits. */
  showModeStates(): void {
    const user = User.instance;
    for (const mode of [GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE]) {
      const btn = this.node.getChildByName('modeBtnNode')?.getChildByName(`mode${mode}Btn`);
      const best = user.getStoredTop(mode);
      const bestNode = btn?.getChildByName('bestNode');
      const label = bestNode?.getChildByName('bestLab')?.getComponent(Label);
      if (bestNode && label) {
        bestNode.active = best > 0;
        label.string = String(best);
      }
      const playing = btn?.getChildByName('playingSpr');
      if (playing) playing.active = user.getRecord(mode) !== null;
    }
  }

  onClickClassicBtn(): void {
    this.startGame(GameMode.CLASSIC);
  }

  onClickSixCornersBtn(): void {
    this.startGame(GameMode.SIXCORNERS);
  }

  onClickArcadeBtn(): void {
    this.startGame(GameMode.ARCADE);
  }

  onClickMusicBtn(): void {
    AudioNode.instance.playSound(AUDIO_URL.click);
    AudioNode.instance.setBgMusic(!User.instance.getUserInfo().musicState, AUDIO_URL.bgm1);
    this.refreshBtnFrame().catch(lost);
  }

  onClickEffectBtn(): void {
    // Played under the old setting: heard when switching off, silent when switching on.
    AudioNode.instance.playSound(AUDIO_URL.click);
    AudioNode.instance.setEffect(!User.instance.getUserInfo().effectState);
    this.refreshBtnFrame().catch(lost);
  }

  onClickAppraiseBtn(): void {
    AudioNode.instance.playSound(AUDIO_URL.click);
    NativeCtrl.openRating(false);
  }

  async onClickRankBtn(): Promise<void> {
    AudioNode.instance.playSound(AUDIO_URL.click);
    // Without leaderboards on this platform the answer never comes.
    await Util.promisify(NativeCtrl.leaderboardsShow, NativeCtrl);
  }

  /** Shows the profile's switch states, the music button first. */
  async refreshBtnFrame(): Promise<void> {
    const info = User.instance.getUserInfo();
    const music = await AtlasPool.getSpriteFrame(ALTAS.COMMON, info.musicState ? 'btn_effect_on' : 'btn_effect_off');
    this.spriteOf(this.musicBtn).spriteFrame = music;
    const effect = await AtlasPool.getSpriteFrame(ALTAS.COMMON, info.effectState ? 'btn_sound_on' : 'btn_sound_off');
    this.spriteOf(this.effectBtn).spriteFrame = effect;
  }

  private startGame(gameMode: GameMode): void {
    AudioNode.instance.playSound(AUDIO_URL.click);
    LoadNode.instance.loadContent('DGame', [{ gameMode }]).catch(lost);
    Advert.showAdvert(ADVERT_EVENT_SHOW_BANNER).catch(lost);
  }

  private spriteOf(btn: Button | null): Sprite {
    const sprite = btn?.node.getComponent(Sprite);
    if (!sprite) throw new Error('[DHome refreshBtnFrame] 按钮没有图片');
    return sprite;
  }
}
registerComponent('DHome', DHome);
