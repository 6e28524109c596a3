/*
 * Launches the whole game through the test helper and checks what its start-up does: the order of
 * the steps, the fit to different screen shapes, what still works when a step fails, the choice of
 * language and the handling of rating requests. Spies and the fake native bridge are put in place
 * before the launch where they must catch the set-up itself. A test then either awaits the
 * finished launch, or passes false to look at the state before the home screen and waits with
 * app.until. The bridge reflection is shared static state, so each test that sets it puts it back
 * to null in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BitmapFont, director, Sprite, view } from '../../src/kit';
import { AUDIO_URL } from '../../src/lib/AudioPool';
import { EVENT, Events } from '../../src/lib/Events';
import { GameParm } from '../../src/lib/GameParm';
import { i18n } from '../../src/lib/i18n/i18n';
import { NativeCtrl, nativeResults } from '../../src/lib/NativeCtrl';
import { User } from '../../src/lib/User';
import { Util } from '../../src/lib/Util';
import { AudioNode } from '../../src/ui/AudioNode';
import { DialogNode } from '../../src/ui/DialogNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { Main } from '../../src/ui/Main';
import { launch, returningPlayer } from '../helpers/app';
import { captureLog } from '../helpers/logs';

afterEach(() => {
  // Takes the spies off the shared prototypes and singletons, so that a later launch runs the real
  // methods. It does not undo NativeCtrl.setReflection, which the tests reset themselves.
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs in its fixed order and ends on the home screen', async () => {
    const order: string[] = [];
    // Records the label and then runs the real method, so the start-up goes on as usual while its
    // order is noted. The optional condition picks out one kind of call from a method that is used
    // for many things.
    const spy = <T extends object>(
      obj: T,
      name: keyof T & string,
      label: string,
      when: (...a: any[]) => boolean = () => true,
    ) => {
      // The real method has to be taken before spyOn replaces it; read afterwards, it would be the
      // spy and call itself without end.
      const orig = obj[name] as (...a: unknown[]) => unknown;
      vi.spyOn(obj, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        // The label goes in before the call, so the list shows the order in which steps begin, not
        // the order in which asynchronous ones finish.
        if (when(...args)) order.push(label);
        return orig.apply(this, args);
      } as never);
    };
    // All spies must be in place before the launch, since the first four steps run inside it.
    spy(NativeCtrl, 'setup', 'bridge');
    spy(User.prototype, 'onInit', 'profile');
    spy(GameParm.prototype, 'onInit', 'language');
    spy(Events, 'on', 'rating', (event) => event === EVENT.UI_OPEN_RATING);
    spy(i18n.prototype, 'change', 'localization');
    spy(AudioNode.prototype, 'takeSwitches', 'switches');
    spy(AudioNode.prototype, 'loadClips', 'clips');
    spy(Util, 'promisifyLoadRes', 'font', (url, type) => url === 'font/fenshu' && type === BitmapFont);
    spy(LoadNode.prototype, 'loadContent', 'home', (name, data) => name === 'DHome' && data === undefined);
    const app = await launch({}, false);
    // Set-up is over once the scene runs; nothing of the second phase has happened yet.
    expect(order).toEqual(['bridge', 'profile', 'language', 'rating']);
    expect(app.covered()).toBe(true);
    await app.until(() => app.screen()?.name === 'DHome' && !app.covered(), 'the home screen');
    // The score font and the clips are asked for once the home screen is up, and come after it.
    expect(order).toEqual([
      'bridge',
      'profile',
      'language',
      'rating',
      'localization',
      'switches',
      'home',
      'font',
      'clips',
    ]);
    expect(i18n.instance.getCurLang()).toBe('en');
    // The clips arrive after the step that asks for them, so the map is waited for. Seven entries
    // are the full set with the tune; the test of the unanswered tune below waits for six.
    await app.until(() => AudioNode.instance._audioClipMap.size === 7, 'the clips');
  });

  it('the first language update reaches no listener and only warns', async () => {
    const logs = captureLog();
    const app = await launch();
    logs.stop();
    // The trace line of the emit is the anchor: the warning has to be the very next line, which
    // ties it to this emit and not to another event.
    const trace = logs.lines.findIndex((l) => l.text === '[events.emit] event:updateLocalization');
    expect(trace).toBeGreaterThanOrEqual(0);
    expect(logs.lines[trace + 1]).toEqual({ level: 'warn', text: 'event: updateLocalization 事件不存在' });
    // The home screen's localized titles subscribe afterwards.
    expect(app.screen()?.name).toBe('DHome');
    // Three listeners now exist for the same event that had none when it was first emitted, one
    // for each mode title.
    expect(Events.count(EVENT.UPDATE_LOCALIZATION)).toBe(3);
  });

  // The visible height follows from the fit. By width, 1080 units span the screen, so 900 x 1950
  // gives 1080 * 1950 / 900 = 2340. By height it stays 1920, and the 1536 x 2048 tablet gets a
  // width of 1920 * 1536 / 2048 = 1440.
  it.each([
    ['a 9:16 phone fits by width', 1080, 1920, true, 1920],
    ['a 3:4 tablet fits by height', 1536, 2048, false, 1920],
    ['a 9:19.5 phone fits by width', 900, 1950, true, 2340],
  ])('%s', async (_what, width, height, byWidth, visibleHeight) => {
    const app = await launch({ screen: { width, height } });
    expect(view.getFit()).toEqual({ fitWidth: byWidth, fitHeight: !byWidth });
    expect(view.getVisibleSize().height).toBeCloseTo(visibleHeight, 6);
    expect(app.find('DHome').height).toBeCloseTo(visibleHeight, 6);
    // The backgrounds cover the whole visible area, however its shape differs from the design's.
    const visible = view.getVisibleSize();
    for (const bg of [app.find('DHome').getChildByName('bgSpr')!, LoadNode.instance.bgSpr!.node]) {
      expect(bg.width * bg.scale).toBeGreaterThanOrEqual(visible.width - 1e-6);
      expect(bg.height * bg.scale).toBeGreaterThanOrEqual(visible.height - 1e-6);
      // The smaller of the two surpluses must be nearly zero: the background touches the visible
      // area on one axis and is scaled no further than covering needs.
      expect(Math.min(bg.width * bg.scale - visible.width, bg.height * bg.scale - visible.height)).toBeLessThan(1e-6);
    }
  });

  it('a screen turned across 9:16 is fitted again, and the advert mask covers it', async () => {
    await launch({ screen: { width: 1080, height: 1920 } });
    view.setFrameSize(2048, 1536);
    expect(view.getFit()).toEqual({ fitWidth: false, fitHeight: true });
    expect(view.getVisibleSize().height).toBeCloseTo(1920, 6);
    // The width is the side that changes here: 1920 * 2048 / 1536 = 2560 units. A mask that kept
    // its first width of 1080 would leave the sides open.
    expect(Main.instance.advNode!.width).toBeCloseTo(view.getVisibleSize().width, 6);
    view.setFrameSize(900, 1950);
    expect(view.getFit()).toEqual({ fitWidth: true, fitHeight: false });
    expect(Main.instance.advNode!.height).toBeCloseTo(2340, 6);
  });

  it('every screen, dialog and cover follows a resize: 432 x 768, then 390 x 844 and back', async () => {
    const app = await launch({ store: returningPlayer(), screen: { width: 432, height: 768 } });
    const fills = (names: string[]) => {
      const { width, height } = view.getVisibleSize();
      const scale = height / 1920;
      for (const n of names) {
        const node = app.find(n);
        // The node's name is part of the compared value, so a failure tells which node did not
        // follow the resize.
        expect([n, node.width, node.height]).toEqual([n, expect.closeTo(width, 6), expect.closeTo(height, 6)]);
      }
      return scale;
    };
    // Whether each background (the screen's, the cover's) covers the whole visible area.
    const backgrounds = () => {
      const { width, height } = view.getVisibleSize();
      return [app.screen()!.getChildByName('bgSpr')!, LoadNode.instance.bgSpr!.node].map(
        (bg) => bg.width * bg.scale >= width - 1e-6 && bg.height * bg.scale >= height - 1e-6,
      );
    };
    view.setFrameSize(390, 844);
    const tall = fills(['DHome']);
    // 390 x 844 is fitted by width, so the height is 1080 * 844 / 390, about 2337.2 units, which
    // is about 1.217 times the design's 1920.
    expect(tall).toBeCloseTo(844 / 390 / (16 / 9), 6);
    expect(LoadNode.instance.node.height).toBeCloseTo(view.getVisibleSize().height, 6);
    expect(Main.instance.advNode!.height).toBeCloseTo(view.getVisibleSize().height, 6);
    expect(backgrounds()).toEqual([true, true]);
    // The game screen and a dialog over it, resized back.
    app.press('mode1Btn');
    await app.until(() => app.screen()?.name === 'DGame' && !app.covered(), 'the game screen');
    await app.advance(0.5);
    app.press('suspendBtn');
    await app.until(
      () => !!app.find('DGame') && DialogNode.instance.node.children.length > 0 && !app.covered(),
      'the pause dialog',
    );
    // On the tall screen the score row sits near the top edge; the board stays where it is on a 9:16 screen.
    const below = (n: string) => view.getVisibleSize().height / 2 - app.find(n).convertToWorldSpaceAR().y;
    const board = () => app.find('contentNode').convertToWorldSpaceAR().y;
    // Both values must be read before the next resize, because the helpers measure the current
    // layout at each call.
    const [tallGap, tallBoard] = [below('scoreLab'), board()];
    // The pause dialog is still open, so this one resize has to reach the game screen and the
    // dialog above it together.
    view.setFrameSize(432, 768);
    fills(['DGame', 'BgSpr']);
    expect(backgrounds()).toEqual([true, true]);
    // The row keeps 70 units more distance from the top edge on the tall screen than on the 9:16
    // one.
    expect(tallGap).toBeCloseTo(below('scoreLab') + 70, 6);
    expect(tallBoard).toBeCloseTo(board(), 6);
  });

  it('the advert mask starts inactive and the layers are in drawing order', async () => {
    const app = await launch();
    const root = director.scene!;
    expect(root.children.map((c) => c.name)).toEqual([
      'camera',
      'contentNode',
      'dialogNode',
      'toastNode',
      'audioNode',
      'advNode',
      'loadNode',
    ]);
    expect(Main.instance.advNode!.active).toBe(false);
    expect(app.covered()).toBe(false);
  });
});

describe('start-up failures', () => {
  // Each step of the set-up fails alone: the error goes to the sink and the later steps still run.
  it.each([
    ['the bridge', () => vi.spyOn(NativeCtrl, 'setup')],
    ['the profile', () => vi.spyOn(User.prototype, 'onInit')],
    ['the language', () => vi.spyOn(GameParm.prototype, 'onInit')],
  ])('a throw in %s is reported, and the other steps and the home screen still come', async (_what, target) => {
    // The spy is made here and not in the table, so it exists for this test alone and afterEach
    // can remove it.
    target().mockImplementation(() => {
      throw new Error('step broke');
    });
    // In the profile and language cases this spies on a method that already throws. It goes on
    // throwing, and the failed call counts as its one call.
    const language = vi.spyOn(GameParm.prototype, 'onInit');
    const profile = vi.spyOn(User.prototype, 'onInit');
    const logs = captureLog();
    const app = await launch({}, false);
    logs.stop();
    expect(logs.of('error').some((l) => l.startsWith('Error: step broke'))).toBe(true);
    expect(logs.of('info')).toContain('[events.emit] event:ui_error_alert');
    expect(language).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenCalledTimes(1);
    // The rating subscription is the last step of the set-up, so a count of one shows that the
    // failure did not cut the sequence short.
    expect(Events.count(EVENT.UI_OPEN_RATING)).toBe(1);
    await app.until(() => app.screen()?.name === 'DHome' && !app.covered(), 'the home screen');
  });

  it('a bridge that throws in its set-up still leaves adverts behind the mask, and their time limit', async () => {
    NativeCtrl.setReflection({
      callStaticMethod: (_c, m) => {
        if (m === 'googlePlayGamesSetup') throw new Error('no game services');
      },
    });
    try {
      const logs = captureLog();
      const app = await launch({ isNative: true, os: 'Android' });
      logs.stop();
      expect(logs.of('error')[0]).toMatch(
        /^Error: \[NativeCtrl googlePlayGamesSetup\] the native call failed: no game services/,
      );
      // The home screen's hide-banner request is never answered.
      expect(Main.instance.advNode!.active).toBe(true);
      // The mask goes away without an answer once the time limit has passed, and the request must
      // also leave the pending list.
      await app.advance(5.1);
      expect(Main.instance.advNode!.active).toBe(false);
      expect(NativeCtrl.pending()).toEqual([]);
    } finally {
      NativeCtrl.setReflection(null);
    }
  });

  it('a tune that never answers holds back nothing but itself: home at once, effects play, the tune when it comes', async () => {
    // The tune's read is left unanswered (outside the loader, so the test clock does not wait for it).
    let answer: (() => void) | null = null;
    // The real loader is bound before the spy replaces it; the mock needs it for the other files
    // and for the late answer.
    const load = Util.promisifyLoadRes.bind(Util);
    vi.spyOn(Util, 'promisifyLoadRes').mockImplementation(((url: string, type: never) =>
      url === AUDIO_URL.bgm1
        ? new Promise((done) => {
            // The real read begins when answer is called, so until then the tune is neither loaded
            // nor failed.
            answer = () => done(load(url, type));
          })
        : load(url, type)) as never);
    const app = await launch({ store: returningPlayer() });
    expect(app.covered()).toBe(false);
    await app.until(() => AudioNode.instance._audioClipMap.size === 6, 'the other clips');
    AudioNode.instance.playSound(AUDIO_URL.click);
    expect(app.audio.effects()).toEqual([AUDIO_URL.click]);
    expect(app.audio.music).toBeNull();
    answer!();
    await app.until(() => app.audio.music === AUDIO_URL.bgm1, 'the tune');
  });

  it('sound that fails to start is reported, and the game still opens its home screen, silent', async () => {
    vi.spyOn(AudioNode.prototype, 'loadClips').mockRejectedValue(new Error('no sound'));
    const logs = captureLog();
    const app = await launch();
    await app.step();
    logs.stop();
    expect(app.screen()?.name).toBe('DHome');
    expect(app.covered()).toBe(false);
    expect(logs.of('error').join('\n')).toMatch(/no sound/);
  });
});

describe('language', () => {
  it.each([
    ['zh-cn', 'textures/cn_home/cn_home'],
    ['zh-hk', 'textures/ft_home/ft_home'],
    ['en-gb', 'textures/en_home/en_home'],
  ])('a phone in %s shows the mode titles of %s', async (system, atlas) => {
    NativeCtrl.setReflection({ callStaticMethod: (_c, m) => (m === 'getSystemLanguage' ? system : undefined) });
    try {
      const app = await launch({ isNative: true, os: 'Android' });
      const titles = () =>
        ['mode1Btn', 'mode3Btn', 'mode2Btn'].map((n) => {
          const f = app.find(n).getChildByName('titleSpr')!.getComponent(Sprite)!.spriteFrame!;
          return `${f.atlasPath}#${f.name}`;
        });
      // The titles get their frames asynchronously, so all three must come from the expected atlas
      // before the exact frame names are compared.
      await app.until(() => titles().every((t) => t.startsWith(atlas)), 'the localized titles');
      expect(titles()).toEqual([`${atlas}#mode1`, `${atlas}#mode3`, `${atlas}#mode2`]);
      // The hide-banner request waits for the native answer behind the advert mask.
      expect(Main.instance.advNode!.active).toBe(true);
      nativeResults.appAdvertShowResult(1);
      await app.step();
      expect(Main.instance.advNode!.active).toBe(false);
    } finally {
      NativeCtrl.setReflection(null);
    }
  });
});

describe('rating requests', () => {
  // The kind is compared strictly: the numbers 1 and 2 open a prompt, while the strings '1' and
  // '2' and a missing kind open nothing.
  it.each([
    [1, ['DAppraise']],
    [2, ['DAppraise1']],
    [3, []],
    ['2', []],
    ['1', []],
    [undefined, []],
  ])('of kind %j open %j', async (kind, opened) => {
    await launch();
    const dialogs: string[] = [];
    // Replaced after the launch, so the start-up used the real method; from here on dialogs are
    // noted by name and not built.
    vi.spyOn(LoadNode.prototype, 'loadDialog').mockImplementation(async (name: string) => {
      dialogs.push(name);
    });
    nativeResults.appRatingOpenGameUI(kind);
    await Promise.resolve();
    expect(dialogs).toEqual(opened);
  });

  it('one prompt at a time: five requests at once open one, and a request after it closed opens the next', async () => {
    const app = await launch();
    // All five requests come in the same turn, before any dialog could load. The first is of kind
    // 2, so DAppraise1 is the one expected.
    for (const kind of [2, 1, 2, 2, 1]) nativeResults.appRatingOpenGameUI(kind);
    const names = () =>
      DialogNode.instance.node.children.filter((d) => d.isValid && !d._destroyRequested).map((d) => d.name);
    await app.until(() => names().length > 0 && !app.covered(), 'the prompt');
    // Gives a wrongly accepted second request time to show its dialog before the names are
    // compared.
    await app.step(1);
    expect(names()).toEqual(['DAppraise1']);
    DialogNode.instance.node.children[0]!.destroy();
    await app.step(1 / 60);
    nativeResults.appRatingOpenGameUI(1);
    await app.until(() => names().length > 0 && !app.covered(), 'the second prompt');
    expect(names()).toEqual(['DAppraise']);
  });

  it('a request that comes before the game listens is kept and shown on the home screen', async () => {
    // The shell asks during the set-up, before the rating prompts are subscribed (as during the start scene).
    NativeCtrl.setReflection({
      callStaticMethod: (_c, m) => {
        if (m === 'talkingdataSetDefaultAccount') nativeResults.appRatingOpenGameUI(1);
        // Answers the advert request after the native call has returned, as a real shell would;
        // without an answer the mask would stay up until its time limit.
        if (m === 'adsShowAdvert') setTimeout(() => nativeResults.appAdvertShowResult(1), 0);
      },
    });
    try {
      const app = await launch({ isNative: true, os: 'Android' }, false);
      // The request has already been made by now, so an empty dialog layer shows that it is being
      // held.
      expect(DialogNode.instance.node.children).toEqual([]);
      await app.until(() => DialogNode.instance.node.children.some((d) => d.name === 'DAppraise'), 'the held prompt');
      expect(app.screen()?.name).toBe('DHome');
    } finally {
      NativeCtrl.setReflection(null);
    }
  });
});
