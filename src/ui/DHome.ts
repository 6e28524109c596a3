import { GameMode } from '../game/DGameDefine';
import { type Button, Component, followVisibleSize, log, registerComponent, Sprite, view } from '../kit';
import { ADVERT_EVENT_HIDE_BANNER, ADVERT_EVENT_SHOW_BANNER, Advert } from '../lib/Advert';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { AUDIO_URL } from '../lib/AudioPool';
import { GameParm } from '../lib/GameParm';
import { NativeCtrl } from '../lib/NativeCtrl';
import { User } from '../lib/User';
import { Util } from '../lib/Util';
import { AudioNode } from './AudioNode';
import { LoadNode } from './LoadNode';

// A frame that could not be set leaves the button's picture as it was.
const lost = (e: unknown) => log.warn((e as Error).message);

/** The home screen: three modes, the two sound switches, rating and leaderboards. */
export class DHome extends Component {
  musicBtn: Button | null = null;
  effectBtn: Button | null = null;
  bgSpr: Sprite | null = null;

  onLoad(): void {
    // Does nothing while the tune plays already, so coming back from a game does not restart it.
    AudioNode.instance.playBgMusic(AUDIO_URL.bgm1);
    followVisibleSize(this, () => {
      const size = view.getVisibleSize();
      this.node.setContentSize(size.width, size.height);
      if (this.bgSpr) this.bgSpr.node.scale = GameParm.instance.getCoverScale();
    });
    Advert.showAdvert(ADVERT_EVENT_HIDE_BANNER).catch(lost);
    this.refreshBtnFrame().catch(lost);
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
