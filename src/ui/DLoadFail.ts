import {
  BlockInputEvents,
  Button,
  Component,
  followVisibleSize,
  Label,
  log,
  Node,
  registerComponent,
  Sprite,
  type SpriteFrame,
  view,
} from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { AUDIO_URL } from '../lib/AudioPool';
import { i18n } from '../lib/i18n/i18n';
import { AudioNode } from './AudioNode';

/**
 * The words of the notice, in every language. They are drawn with the system font, not taken from the language
 * atlases: the notice is what shows when assets cannot be had, so it must need none.
 */
export const LOAD_FAIL_WORDS = {
  en: { title: 'Could not load', info: 'Check your connection and try again', retry: 'Retry', home: 'Home' },
  zh: { title: '无法加载', info: '请检查网络连接后再试一次', retry: '重试', home: '主页' },
  ft: { title: '無法載入', info: '請檢查網路連線後再試一次', retry: '重試', home: '主頁' },
} as const;

export interface LoadFailChoices {
  /** Asks again for what could not be had. */
  retry(): void;
  /** Leaves for the home screen; none when the home screen is what failed. */
  home: (() => void) | null;
  /** The loading cover's background, which is always at hand. */
  background: SpriteFrame | null;
  /** Other words, for a notice of another kind (the store's); the load failure's by default. */
  words?: { title: string; info: string; retry: string; home: string };
}

/**
 * The notice shown when a screen or dialog cannot be loaded: what happened, a retry and a way home. It is built in
 * code from the system font and the cover's background, so it appears whatever else is missing; the button plates
 * come from the game screen's atlas (not part of start-up) when that can be had, and the buttons work without them.
 */
export class DLoadFail extends Component {
  private choices: LoadFailChoices | null = null;
  private _closing = false;

  /** Opens the notice on `layer`, above what it holds. */
  static open(layer: Node, choices: LoadFailChoices): DLoadFail {
    const words =
      choices.words ?? LOAD_FAIL_WORDS[(i18n.instance.getCurLang() || 'en') as keyof typeof LOAD_FAIL_WORDS];
    const root = new Node('DLoadFail');
    const notice = root.addComponent(DLoadFail);
    notice.choices = choices;
    root.addComponent(BlockInputEvents);
    const bg = new Node('bgSpr');
    const sprite = bg.addComponent(Sprite);
    sprite.sizeMode = 'custom';
    sprite.spriteFrame = choices.background;
    root.addChild(bg);
    root.addChild(text('titleLab', words.title, 76, 220));
    root.addChild(text('infoLab', words.info, 44, 110, { r: 200, g: 212, b: 245 }));
    const buttons: [string, string, string][] = [['retryBtn', words.retry, 'btn_yes']];
    if (choices.home) buttons.push(['homeBtn', words.home, 'btn_wide']);
    for (const [i, [name, word, plate]] of buttons.entries())
      root.addChild(button(root, name, word, plate, -100 - i * 200));
    followVisibleSize(notice, () => {
      const { width, height } = view.getVisibleSize();
      root.setContentSize(width, height);
      bg.setContentSize(width, height);
    });
    layer.addChild(root);
    log.info('[DLoadFail] shown');
    return notice;
  }

  onClickRetryBtn(): void {
    this.close(this.choices?.retry ?? null);
  }

  onClickHomeBtn(): void {
    this.close(this.choices?.home ?? null);
  }

  private close(next: (() => void) | null): void {
    if (this._closing || !next) return;
    AudioNode.instance?.playSound(AUDIO_URL.click);
    this._closing = true;
    this.node.destroy();
    next();
  }
}
registerComponent('DLoadFail', DLoadFail);

function text(name: string, words: string, fontSize: number, y: number, color = { r: 255, g: 255, b: 255 }): Node {
  const node = new Node(name);
  const label = node.addComponent(Label);
  label.fontSize = fontSize;
  label.bold = true;
  label.string = words;
  node.color = color;
  node.y = y;
  return node;
}

function button(root: Node, name: string, words: string, plate: string, y: number): Node {
  const node = new Node(name);
  node.setContentSize(600, 150);
  node.y = y;
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = 'custom';
  // A plate that cannot be had leaves the bare word, which works the same.
  AtlasPool.getSpriteFrame(ALTAS.PLAY, plate).then(
    (f) => {
      if (sprite.isValid) sprite.spriteFrame = f;
    },
    () => {},
  );
  const handler = name === 'retryBtn' ? 'onClickRetryBtn' : 'onClickHomeBtn';
  node.addComponent(Button).clickEvents = [{ target: root, component: 'DLoadFail', handler }];
  node.addChild(text('lab', words, 56, 0));
  return node;
}
