// Screens and dialogs whose files cannot be had (after the loader's own retries): the cover comes down and a notice
// offers a retry and a way home, on the whole application under the headless kit.

import { beforeEach, describe, expect, it } from 'vitest';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import { Sprite } from '../../src/kit';
import { AtlasPool } from '../../src/lib/AtlasPool';
import { EVENT, Events } from '../../src/lib/Events';
import { PrefabPool } from '../../src/lib/PrefabPool';
import { LoadNode } from '../../src/ui/LoadNode';
import { launch as launchApp } from '../helpers/app';
import { FailingAssets } from '../helpers/failingAssets';
import {
  type App,
  classicOneMoveLeft,
  dialog,
  dialogs,
  drop,
  enterMode,
  GameMode,
  launch,
  loseClassic,
  node,
  press,
  screen,
  storeWith,
  untilLoseGame,
  untilSettled,
  untilShown,
} from './dialogsHarness';

interface Case {
  what: string;
  file: string;
  /** Plays up to the load that fails. */
  open(app: App): Promise<void>;
  /** Whether what failed is now there. */
  shown(): boolean;
  /** The classic game was lost before the failure (its best must be kept). */
  lost?: boolean;
}

const CASES: Case[] = [
  {
    what: 'the game screen template',
    file: 'prefab/game/DGame.json',
    open: async (app) => press(app, 'mode1Btn'),
    shown: () => screen() === 'DGame',
  },
  {
    what: 'the hexagonal board atlas',
    file: 'textures/game1/game1.json',
    open: async (app) => press(app, 'mode2Btn'),
    shown: () => screen() === 'DGame' && !!SixCornersBoard.instance?.isValid,
  },
  {
    what: 'the pause dialog',
    file: 'prefab/ui/DSuspend.json',
    open: async (app) => {
      await enterMode(app, GameMode.CLASSIC);
      press(app, 'suspendBtn');
    },
    shown: () => dialogs().includes('DSuspend'),
  },
  {
    what: 'the no-room notice',
    file: 'prefab/ui/DTipsNo.json',
    open: async (app) => {
      await enterMode(app, GameMode.CLASSIC);
      await drop(app, 1, 0, 0);
    },
    shown: () => dialogs().includes('DTipsNo'),
    lost: true,
  },
  {
    what: 'the game-over dialog',
    file: 'prefab/ui/DLoseGame.json',
    open: async (app) => {
      await enterMode(app, GameMode.CLASSIC);
      // The notice runs to its end while the test waits for what follows it.
      await loseClassic(app);
    },
    shown: () => dialogs().includes('DLoseGame'),
    lost: true,
  },
  {
    what: 'a rating prompt over the game-over dialog',
    file: 'prefab/ui/DAppraise.json',
    open: async (app) => {
      await enterMode(app, GameMode.CLASSIC);
      await loseClassic(app);
      await untilLoseGame(app);
      Events.emit(EVENT.UI_OPEN_RATING, [1]);
    },
    shown: () => dialogs().join() === 'DLoseGame,DAppraise',
    lost: true,
  },
];

async function failing(c: Case, alsoMissing: string[] = []): Promise<{ app: App; files: FailingAssets }> {
  let files: FailingAssets | null = null;
  const app = await launch(storeWith({ classic: classicOneMoveLeft(980), classicTop: 100 }), {
    wrapAssets: (fs) => {
      files = new FailingAssets(fs);
      return files;
    },
  });
  for (const file of [c.file, ...alsoMissing]) files!.missing.add(file);
  await c.open(app);
  await untilShown(app, () => dialogs().includes('DLoadFail'), 'the load-failure notice');
  return { app, files: files! };
}

// Each launch must read its files again for a failing one to be seen.
beforeEach(() => {
  PrefabPool.resetCache();
  AtlasPool.resetCache();
});

describe('a screen or dialog that cannot be had', () => {
  it.each(CASES)('$what: the cover comes down, and retry asks again until it comes', async (c) => {
    const { app, files } = await failing(c);
    expect(LoadNode.instance.isCovering()).toBe(false);
    expect(c.shown()).toBe(false);
    node('homeBtn');
    // Still missing: a second notice in place of the first, after asking again.
    const asked = files.asked.filter((f) => f === c.file).length;
    press(app, 'retryBtn', dialog('DLoadFail'));
    await app.step();
    await untilShown(app, () => dialogs().includes('DLoadFail'), 'the notice again');
    expect(dialogs().filter((d) => d === 'DLoadFail')).toHaveLength(1);
    expect(files.asked.filter((f) => f === c.file).length).toBe(asked + 1);
    files.missing.delete(c.file);
    press(app, 'retryBtn', dialog('DLoadFail'));
    await untilShown(app, () => c.shown() && !dialogs().includes('DLoadFail'), c.what);
  });

  it.each(CASES)('$what: home leaves for the home screen', async (c) => {
    const { app } = await failing(c);
    press(app, 'homeBtn');
    await untilShown(app, () => screen() === 'DHome' && dialogs().length === 0, 'the home screen');
    // A game that was lost keeps its earned best; one that was not keeps its saved game.
    const profile = app.store.profile();
    if (c.lost) expect(profile.classicTop).toBe(990);
    else expect(profile.classicRecord?.score).toBe(980);
  });

  // The plates come from the game screen's atlas, which start-up does not load: with the network down the notice
  // cannot have them either, and its buttons must still show their words and work.
  it.each([
    ['can be had', [], ['btn_yes', 'btn_wide']],
    ['cannot be had', ['textures/play/play.json'], [null, null]],
  ])("the button plates when the game screen's atlas %s", async (_what, missing, plates) => {
    const { app, files } = await failing(CASES[0]!, missing);
    const names = () => ['retryBtn', 'homeBtn'].map((n) => node(n).getComponent(Sprite)?.spriteFrame?.name ?? null);
    await untilSettled(app, () => files.asked.includes('textures/play/play.json'), "the game screen's atlas asked for");
    await untilSettled(app, () => names().every((n, i) => n === plates[i]), 'the plates');
    for (let i = 0; i < 5; i++) await app.settle();
    const buttons = ['retryBtn', 'homeBtn'].map((name) => node(name));
    expect(names()).toEqual(plates);
    expect(buttons.map((b) => b.getChildByName('lab')?.activeInHierarchy)).toEqual([true, true]);
    press(app, 'homeBtn');
    await untilShown(app, () => screen() === 'DHome' && dialogs().length === 0, 'the home screen');
  });

  it('the home screen at start: the notice offers the retry only', async () => {
    let files: FailingAssets | null = null;
    const app = await launchApp(
      {
        wrapAssets: (fs) => {
          files = new FailingAssets(fs);
          files.missing.add('prefab/ui/DHome.json');
          return files;
        },
      },
      false,
    );
    await app.until(() => dialogs().includes('DLoadFail'), 'the notice');
    expect(app.covered()).toBe(false);
    expect(() => node('homeBtn')).toThrow();
    files!.missing.delete('prefab/ui/DHome.json');
    app.press('retryBtn');
    await app.until(() => app.screen()?.name === 'DHome' && !app.covered() && dialogs().length === 0, 'home');
  });
});
