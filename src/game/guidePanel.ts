// The tutorial panel both boards carry above the cells: its tip picture in the player's language, and the end of
// the tutorial. The boards keep their own named operations and hand the shared work to these.
import { delayTime, fadeOut, type Node, type Sprite, sequence, type Vec2 } from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { GameParm } from '../lib/GameParm';
import { User } from '../lib/User';
import { DGame } from './DGame';
import { GameState } from './DGameDefine';

/** Shows tip picture `sprId` of the player's language on the panel of `guideSpr` and brings the panel up. */
export async function showGuideTip(guideSpr: Sprite, sprId: number): Promise<void> {
  const lan = GameParm.instance.getLan();
  const atlas = lan === 'zh' ? ALTAS.CN : lan === 'ft' ? ALTAS.FT : ALTAS.EN;
  guideSpr.spriteFrame = await AtlasPool.getSpriteFrame(atlas, `guide${sprId}`);
  guideSpr.node.parent!.opacity = 255;
}

/** Ends the tutorial: normal play, the mode's tutorial recorded as done, the panel of `guideSpr` fading out. */
export function endGuide(guideSpr: Sprite): void {
  const game = DGame.instance!;
  game.setGameState(GameState.NORAML);
  User.instance.updateGuideStateByGameMode(game.getGameMode());
  guideSpr.node.parent!.runAction(sequence(delayTime(1.5), fadeOut(1)));
}

/** The world point halfway between two points of `space`. */
export function halfwayWorld(space: Node, a: Vec2, b: Vec2): Vec2 {
  return space.convertToWorldSpaceAR({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
}
