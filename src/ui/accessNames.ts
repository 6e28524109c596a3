// The names screen readers give the game's picture buttons, by the node names of the templates. A button that
// carries its word as text (the load-failure notice, the update screen) is named by that text.

import { access, labelText, type Node } from '../kit';
import { buttonName } from '../lib/i18n/spoken';
import { User } from '../lib/User';

/** Node name to phrase key ("c" keys name buttons; the rating prompt's own words name its buttons). */
export const BUTTON_NAMES: Readonly<Record<string, string>> = {
  mode1Btn: 'c1',
  mode2Btn: 'c2',
  mode3Btn: 'c3',
  musicBtn: 'c4',
  effectBtn: 'c5',
  appraiseBtn: 'c6',
  rankBtn: 'c7',
  suspendBtn: 'c8',
  refreshBtn: 'c9',
  againBtn: 'c9',
  homeBtn: 'c10',
  continueBtn: 'c11',
  videoBtn: 'c12',
  closeBtn: 'c13',
  rateBtn: 'u13',
  yesGetBtn: 'u16',
  noBtn: 'u17',
  retryBtn: 'retry',
};

/** The button's name in the interface's language; its own text, or its node name, where the table has none. */
export function nameOfButton(node: Node): string {
  const key = BUTTON_NAMES[node.name];
  return (key && buttonName(key)) || labelText(node) || node.name;
}

access.namer = nameOfButton;
// The music and sound buttons switch: a screen reader says whether each is on.
access.switchState = (node) => {
  if (node.name === 'musicBtn') return User.instance.getUserInfo().musicState;
  if (node.name === 'effectBtn') return User.instance.getUserInfo().effectState;
  return null;
};
