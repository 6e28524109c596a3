/*
 * Checks the phrase tables, the singleton that holds the current language, and the two components
 * that follow it. Each test starts on a new headless kit with the singleton forgotten, so the
 * first use of i18n.instance reads the kit's language code again. A language change travels from
 * change through the event bus to the components, which look up their phrase or frame anew. Sprite
 * frames arrive later, so those tests wait for them, while labels are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LogCapture } from '../../../test/helpers/logs';
import { director, Node, Sprite } from '../../kit';
import { createHeadless } from '../../kit/headless';
import { ALTAS, AtlasPool } from '../AtlasPool';
import { EVENT, Events } from '../Events';
import { en } from './config/en';
import { ft } from './config/ft';
import { zh } from './config/zh';
import { i18n } from './i18n';
import { localizedLabel } from './localizedLabel';
import { localizedSprite } from './localizedSprite';

let logs: LogCapture;
beforeEach(() => {
  createHeadless();
  i18n.resetInstance();
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  i18n.resetInstance();
});

describe('phrase tables', () => {
  it('keep two key families, one flat table per language, the Traditional Chinese one empty', () => {
    for (const table of [zh, en]) {
      // One letter and a number without leading zeros: "u18" passes, "u018" does not.
      expect(Object.keys(table).every((k) => /^[uc][1-9]\d*$/.test(k))).toBe(true);
      // An empty phrase would look like a missing key, for which t also answers an empty text.
      expect(Object.values(table).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    }
    // Arrays are compared in order, so both tables must list the same keys in the same sequence.
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(ft).toEqual({});
  });

  it('write placeholders as names in braces from the shared set', () => {
    // Group 1 is the name without its braces: "{number}" gives "number".
    const names = new Set(
      [...Object.values(zh), ...Object.values(en)].flatMap((v) => [...v.matchAll(/\{(\w+)\}/g)].map((m) => m[1])),
    );
    const allowed = new Set(['number', 'val', 'num', 'round', 'level', 'num1', 'num2', 'type']);
    // Works one way only: a name outside the set fails and is listed, while an allowed name that
    // no phrase uses passes.
    expect([...names].filter((n) => !allowed.has(n))).toEqual([]);
  });
});

describe('the localization singleton', () => {
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['fr', ''],
    ['zh-tw', ''],
  ])('from the kit language %j starts with %j', (code, lang) => {
    // The new kit must come before the next use of the instance, which reads the language code
    // once, when it is made. "zh-tw" is compared as a whole and matches no language, so it does
    // not fall back to "zh".
    createHeadless({ languageCode: code });
    i18n.resetInstance();
    expect(i18n.instance.getCurLang()).toBe(lang);
  });

  it('an unknown language keeps the current one', () => {
    i18n.instance.init('zh');
    i18n.instance.init('de');
    expect(i18n.instance.getCurLang()).toBe('zh');
    expect(i18n.instance.t('u18')).toBe('经典模式');
  });

  it('t fills placeholders, and a missing key answers an empty text', () => {
    i18n.instance.init('en');
    expect(i18n.instance.t('c14', { number: 1250 })).toBe('Score: 1250');
    expect(i18n.instance.t('u999')).toBe('');
    // Switching replaces all phrases, so the English text of u18 does not linger under the empty
    // table.
    i18n.instance.init('ft');
    expect(i18n.instance.t('u18')).toBe('');
  });

  it('getKeyByValue finds the first key of a phrase, or an empty text', () => {
    i18n.instance.init('en');
    expect(i18n.instance.getKeyByValue('Home')).toBe('u23');
    expect(i18n.instance.getKeyByValue('Nothing says this')).toBe('');
  });

  it('change emits the update without arguments; with nobody listening the bus warns', () => {
    i18n.instance.change('en');
    expect(logs.of('info')).toEqual(['[events.emit] event:updateLocalization']);
    // The phrases are switched before the event goes out, so a change without listeners still
    // takes effect.
    expect(logs.of('warn')).toEqual(['event: updateLocalization 事件不存在']);
  });
});

/** A sprite node showing `frame` of `atlas`, with a localized sprite, not yet in the scene. */
async function spriteNode(atlas: string, frame: string): Promise<Node> {
  const node = new Node('titleSpr');
  // The frame has to be set before the node joins the scene: onLoad reads the frame name and atlas
  // path from it once and uses them for every later language.
  node.addComponent(Sprite).spriteFrame = await AtlasPool.getSpriteFrame(atlas, frame);
  node.addComponent(localizedSprite);
  return node;
}

/**
 * The atlas path is part of the answer because the same frame name exists in each language, so the
 * name alone would not tell them apart.
 */
const shown = (node: Node) => {
  const f = node.getComponent(Sprite)!.spriteFrame!;
  return [f.atlasPath, f.name];
};

describe('localizedSprite', () => {
  const root = () => {
    const r = new Node('root');
    director.runScene(r);
    return r;
  };

  it('in English shows the frame "bomb" of textures/en/en', async () => {
    i18n.instance.init('en');
    const node = await spriteNode(ALTAS.CN, 'bomb');
    root().addChild(node);
    await vi.waitFor(() => expect(shown(node)).toEqual(['textures/en/en', 'bomb']));
  });

  it.each([
    [ALTAS.EN, 'guide2', ['textures/cn/cn', 'textures/ft/ft']],
    // a home word stays in the home words' part of each language
    [ALTAS.EN_HOME, 'mode2', ['textures/cn_home/cn_home', 'textures/ft_home/ft_home']],
  ])(
    'takes the frame the owner set before it was attached (%s %s), and follows every change of language',
    async (atlas, frame, [zh, ft]) => {
      i18n.instance.init('zh');
      const node = await spriteNode(atlas, frame);
      const r = root();
      r.addChild(node);
      // Waits for the first frame before changing, so that the second check sees a real switch and
      // not the outcome of two loads in flight.
      await vi.waitFor(() => expect(shown(node)).toEqual([zh, frame]));
      i18n.instance.change('ft');
      await vi.waitFor(() => expect(shown(node)).toEqual([ft, frame]));
    },
  );

  it('a quick second change wins over a slower first one', async () => {
    // The Traditional Chinese atlas is at hand, the English one still has to come from disk.
    AtlasPool.resetCache();
    await AtlasPool.getSpriteFrame(ALTAS.FT, 'guide2');
    i18n.instance.init('en');
    const node = await spriteNode(ALTAS.FT, 'guide2');
    root().addChild(node);
    // Asked for while the English load is pending. The component counts 1 for the English request
    // and 2 for this one, so the English frame finds a newer count and is dropped.
    i18n.instance.change('ft');
    await vi.waitFor(() => expect(shown(node)).toEqual(['textures/ft/ft', 'guide2']));
    // Long enough for the English atlas to have arrived.
    await AtlasPool.getSpriteFrame(ALTAS.EN, 'guide2');
    // Leaves time for the component's own continuation to run after the load; without the pause a
    // late overwrite could go unnoticed.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(shown(node)).toEqual(['textures/ft/ft', 'guide2']);
  });

  it('leaves the bus when destroyed', async () => {
    i18n.instance.init('en');
    const node = await spriteNode(ALTAS.EN, 'home');
    root().addChild(node);
    expect(Events.count(EVENT.UPDATE_LOCALIZATION)).toBe(1);
    node.destroy();
    // destroy takes effect at the end of the frame, so a frame of zero length is run before the
    // listener is counted.
    director.tick(0);
    expect(Events.count(EVENT.UPDATE_LOCALIZATION)).toBe(0);
  });

  it('a missing frame keeps the one shown', async () => {
    i18n.instance.init('en');
    const node = new Node('odd');
    const frame = await AtlasPool.getSpriteFrame(ALTAS.GAME, 'box_bg');
    // The game atlas is not a home words' atlas, so the component looks for "box_bg" in the main
    // English atlas, which lacks it. The rejection is logged and the sprite is not touched.
    node.addComponent(Sprite).spriteFrame = frame;
    node.addComponent(localizedSprite);
    root().addChild(node);
    await vi.waitFor(() =>
      expect(logs.of('warn')).toEqual(['[Atlas.getSpriteFrame] textures/en/en图集中不存在box_bg资源']),
    );
    expect(node.getComponent(Sprite)!.spriteFrame).toBe(frame);
    node.destroy();
    director.tick(0);
  });

  it('without a sprite it says so and stays off the bus', () => {
    i18n.instance.init('en');
    const node = new Node('bare');
    node.addComponent(localizedSprite);
    root().addChild(node);
    expect(logs.of('error')).toEqual(['bare:Failed to update localized sprite, sprite component is invalid!']);
    expect(Events.count(EVENT.UPDATE_LOCALIZATION)).toBe(0);
    node.destroy();
    director.tick(0);
    // onLoad returned before subscribing, so onDestroy has nothing to take off the bus and logs no
    // warning.
    expect(logs.of('warn')).toEqual([]);
  });
});

describe('localizedLabel', () => {
  it('shows the phrase of its key with options, keeps the text for a missing phrase, and clears', async () => {
    const { Label } = await import('../../kit');
    i18n.instance.init('en');
    const r = new Node('root');
    director.runScene(r);
    const node = new Node('lab');
    const label = node.addComponent(Label);
    label.string = 'before';
    const loc = node.addComponent(localizedLabel);
    r.addChild(node);
    loc.setTextKeyAndOption('c15', { number: 7 });
    expect(label.string).toBe('Best: 7');
    // The option is kept with the key, so the new language's phrase is filled with the same 7.
    i18n.instance.change('zh');
    expect(label.string).toBe('最高分：7');
    loc.TextKey = 'u404';
    expect(label.string).toBe('最高分：7');
    // Clearing drops the key as well as the text.
    loc.clearStr();
    expect([label.string, loc.TextKey]).toEqual(['', '']);
    node.destroy();
    director.tick(0);
    expect(Events.count(EVENT.UPDATE_LOCALIZATION)).toBe(0);
  });
});
