import {
  access,
  Component,
  director,
  type Layout,
  log,
  nodeCentre,
  registerComponent,
  type Sprite,
  type TouchEvent,
  tapAt,
  type Vec2,
} from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { GameParm } from '../lib/GameParm';
import { LANGUAGE_ATLAS } from '../lib/i18n/i18n';
import { spoken } from '../lib/i18n/spoken';
import { NativeCtrl } from '../lib/NativeCtrl';
import { Util } from '../lib/Util';
import { coverScreen } from './dialogCommon';

const STAR_COUNT = 5;
const LIT = 255;
const HIDDEN = 0;

/**
 * The five-star rating prompt. The player lights stars by touching or sliding along the row; the title and the
 * message follow the count, and the rate button reports it to the native side.
 */
export class DAppraise1 extends Component {
  /** The lit stars, left to right. */
  starSprArr: Sprite[] = [];
  /** The row of stars; it takes the touches. Its anchor is the left edge of the first star's zone. */
  starLay!: Layout;
  title1Spr!: Sprite;
  infoSpr!: Sprite;
  /** One star's background: its width is the width of one star's touch zone. */
  starBgSpr!: Sprite;
  /** From the left edge of one star's zone to the left edge of the next. */
  spaceX = 0;

  _starNum = 0;
  private leaveAccess: (() => void)[] = [];

  onLoad(): void {
    coverScreen(this.node, 'blackBgSpr');
    const row = this.starLay.node;
    row.on('touchstart', this.onStarLayNodeTouchStart, this);
    row.on('touchmove', this.onStarLayNodeTouchMove, this);
    // Each star is a button for keyboards and screen readers, pressed by a touch on it as a finger gives.
    this.leaveAccess = this.starSprArr.map((star, i) =>
      access.add({
        node: star.node,
        role: 'button',
        name: () => (i === 0 ? spoken('rate.star1') : spoken('rate.star', { num: i + 1 })),
        reachable: () => director.touch.pick(nodeCentre(star.node)) === row,
        press: () => tapAt(nodeCentre(star.node)),
      }),
    );
  }

  onDestroy(): void {
    for (const leave of this.leaveAccess) leave();
  }

  onStarLayNodeTouchStart(event: TouchEvent): void {
    this.lightStarAt(this.getNodePos(event.getLocation()).x);
    this.refreshPictures();
  }

  onStarLayNodeTouchMove(event: TouchEvent): void {
    const x = this.getNodePos(event.getLocation()).x;
    if (x > 0) {
      this.lightStarAt(x);
    } else {
      // The finger has slid to or past the left edge of the first star.
      this._starNum = 0;
      for (const star of this.starSprArr) star.node.opacity = HIDDEN;
    }
    this.refreshPictures();
  }

  /** Lights stars 0 to `k` and hides the rest. */
  showStar(k: number): void {
    this._starNum = k + 1;
    this.starSprArr.forEach((star, i) => {
      star.node.opacity = i <= k ? LIT : HIDDEN;
    });
  }

  /** Title and message for the number of lit stars, from the language's atlas. */
  async changeTitleAndInfo(): Promise<void> {
    const lan = GameParm.instance.getLan();
    // Without a chosen language (a start-up that failed early) English, as off the phone.
    const atlas = lan ? LANGUAGE_ATLAS[lan] : ALTAS.EN;
    const stars = this._starNum;
    this.title1Spr.spriteFrame = await AtlasPool.getSpriteFrame(atlas, stars > 0 ? String(stars) : 'title1');
    this.infoSpr.spriteFrame = await AtlasPool.getSpriteFrame(atlas, stars === STAR_COUNT ? 'info12' : 'info11');
  }

  /** A world location in the star row's coordinates. */
  getNodePos(location: Vec2): Vec2 {
    return this.starLay.node.convertToNodeSpaceAR(location);
  }

  onClickYesBtn(): void {
    try {
      NativeCtrl.ratingResult(this._starNum);
    } catch (e) {
      // A bridge that throws must not keep the prompt on screen.
      Util.showError(e);
    }
    this.node.destroy();
  }

  onClickNoBtn(): void {
    this.node.destroy();
  }

  /** Zone of star i: the open interval (spaceX * i, w + spaceX * i); where zones overlap the lower star wins. */
  private lightStarAt(x: number): void {
    const w = this.starBgSpr.node.width;
    for (let i = 0; i < STAR_COUNT; i++) {
      if (x > this.spaceX * i && x < w + this.spaceX * i) {
        this.showStar(i);
        return;
      }
    }
  }

  private refreshPictures(): void {
    // Not waited for: touches keep coming while the atlas loads. A missing frame leaves the earlier picture.
    this.changeTitleAndInfo().catch((e) => log.warn((e as Error).message));
  }
}
registerComponent('DAppraise1', DAppraise1);
