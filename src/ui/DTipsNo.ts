import { DGame } from '../game/DGame';
import { GameMode } from '../game/DGameDefine';
import {
  access,
  Component,
  callFunc,
  delayTime,
  fadeIn,
  fadeOut,
  log,
  moveBy,
  moveTo,
  registerComponent,
  type Sprite,
  sequence,
  sys,
  view,
} from '../kit';
import { ADVERT_EVENT_GAME_OVER, Advert } from '../lib/Advert';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { say } from '../lib/i18n/spoken';
import { User } from '../lib/User';
import { coverScreen } from './dialogCommon';
import { LoadNode } from './LoadNode';

/**
 * The notice that ends a game: it slides up from below the screen, rests, leaves over the top, and hands over to the
 * game-over dialog. It also announces an exploded bomb.
 */
export class DTipsNo extends Component {
  diSpr!: Sprite;
  /** The template's picture is the one for a board without room. */
  infoSpr!: Sprite;
  /** Seconds the panel rests in the middle of the screen. */
  delayTime = 0;

  async onInit(data?: unknown): Promise<void> {
    // The options record comes first in a list; a bare record is taken as well.
    const opts = (Array.isArray(data) ? data[0] : data) as { gameMode?: GameMode } | null | undefined;
    say(opts?.gameMode === GameMode.ARCADE ? 'end.bomb' : 'end.noRoom');
    if (opts?.gameMode === GameMode.ARCADE) {
      // Only the name matters: the localized sprite takes the frame of this name from the language's atlas.
      this.infoSpr.spriteFrame = await AtlasPool.getSpriteFrame(ALTAS.CN, 'bomb');
    }
  }

  onLoad(): void {
    coverScreen(this.node);
    // A game that has ended cannot be resumed.
    User.instance.saveRecord(DGame.instance!.getGameMode(), null);

    const visibleHeight = view.getVisibleSize().height;
    const panel = this.diSpr.node;
    if (access.reducedMotion) {
      // Less motion: the panel fades in where it rests and out again, over the same time as the slides.
      panel.setPosition(0, 70);
      panel.opacity = 0;
      panel.runAction(
        sequence(
          fadeIn(0.3),
          delayTime(1.0 + this.delayTime),
          fadeOut(0.3),
          delayTime(0.5),
          callFunc(() => void this.openLoseGame()),
        ),
      );
      return;
    }
    panel.setPosition(0, -(visibleHeight + panel.height));
    panel.runAction(
      sequence(
        moveTo(0.8, 0, 120),
        moveBy(0.5, 0, -50),
        delayTime(this.delayTime),
        moveBy(0.8, 0, visibleHeight),
        callFunc(() => void this.openLoseGame()),
      ),
    );
  }

  private async openLoseGame(): Promise<void> {
    if (sys.isNative) {
      try {
        await Advert.showAdvert(ADVERT_EVENT_GAME_OVER);
      } catch (e) {
        // A missing advert never holds up the end of the game.
        log.info('[DTipsNo openLoseGame] advert failed:', e);
      }
    }
    void LoadNode.instance.loadDialog('DLoseGame');
    this.node.destroy();
  }
}
registerComponent('DTipsNo', DTipsNo);
