import { Component, delayTime, fadeOut, registerComponent, removeSelf, type Sprite, sequence } from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { say } from '../lib/i18n/spoken';

/** The spoken phrase of each tip picture. */
const TIP_WORDS: Readonly<Record<string, string>> = {
  guanggao: 'tip.noVideo',
  wz: 'tip.watchAll',
  nosave: 'tip.noSave',
};

/** A short tip in the toast layer: it shows its picture for a second, fades and goes. It takes no touches. */
export class DTips extends Component {
  infoSpr!: Sprite;

  async onInit(data: { imgName: string }): Promise<void> {
    // The picture's words, for those who cannot see it (a tip without words of its own is shown only).
    const words = TIP_WORDS[data.imgName];
    if (words) say(words);
    // Only the name matters: the localized sprite takes the frame of this name from the language's atlas.
    this.infoSpr.spriteFrame = await AtlasPool.getSpriteFrame(ALTAS.EN, data.imgName);
  }

  onLoad(): void {
    this.node.runAction(sequence(delayTime(1), fadeOut(0.5), removeSelf()));
  }
}
registerComponent('DTips', DTips);
