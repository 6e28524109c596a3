// The game's start: the component modules of the start-up (the scenes, the layers, the home screen) are imported
// here, once, so that they register their components before any template names them. Add a new component module
// here when the start scene, "Main" or the home screen shows it, else to ./play.ts.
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
import './ui/accessNames';
import { director, type Node, registerComponentsLater } from './kit';

// The game screen and the dialogs come in a script of their own, fetched once the home screen is up; a template
// that names one of their components waits for it.
registerComponentsLater(() => import('./play'));

/** Starts the scene "Main" on whatever backends the entry point has put the kit on. */
export function startGame(): Promise<Node> {
  return director.loadScene('Main');
}

/** Starts the start scene: the hot update, which goes on to "Main" (at once where there is no updater). */
export function launch(): Promise<Node> {
  return director.loadScene('HotUpdate');
}
