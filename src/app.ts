// The game's start: every component module is imported here, once, so that it registers its component with the
// kit before any template names it. Add each new component module to this list.
import './lib/i18n/localizedLabel';
import './lib/i18n/localizedSprite';
import './ui/AudioNode';
import './ui/ContentNode';
import './ui/DialogNode';
import './ui/ToastNode';
import './ui/LoadNode';
import './ui/Main';
import './ui/HotUpdate';
import './ui/DHome';
import './ui/DSuspend';
import './ui/DTipsNo';
import './ui/DLoseGame';
import './ui/DTips';
import './ui/DAppraise';
import './ui/DAppraise1';
import './game/DGame';
import './game/Content';
import './game/ClassicBoard';
import './game/ClassicBox';
import './game/ClassicBlock';
import './game/SixCornersBoard';
import './game/SixCornersBox';
import './game/SixCornersBlock';
import { director, type Node } from './kit';

/** Starts the scene "Main" on whatever backends the entry point has put the kit on. */
export function startGame(): Promise<Node> {
  return director.loadScene('Main');
}

/** Starts the start scene: the hot update, which goes on to "Main" (at once where there is no updater). */
export function launch(): Promise<Node> {
  return director.loadScene('HotUpdate');
}
