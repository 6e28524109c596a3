// The end of a classic game, on the whole application: the last drop, the no-room notice and the game-over dialog.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Label, Sprite } from '../../src/kit';
import { view } from '../../src/kit';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import type { DTipsNo } from '../../src/ui/DTipsNo';
import {
  type App,
  atGameOver,
  classicOneMoveLeft,
  dialog,
  dialogs,
  errors,
  inClassicGame,
  loseClassic,
  node,
  storeWith,
  tap,
  tapAt,
  untilLoseGame,
} from './dialogsHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Resolves with the no-room notice still open, so a test that needs the game-over dialog has to
 * call untilLoseGame next. The saved game is one drop from its end and that drop scores 10: a
 * score of 980 ends at 990.
 */
async function lostClassicGame(o: { score?: number; classicTop?: number } = {}): Promise<App> {
  const app = await inClassicGame(storeWith({ classic: classicOneMoveLeft(o.score), classicTop: o.classicTop }));
  await loseClassic(app);
  return app;
}

describe('the last drop of a classic game', () => {
  it('saves the game at the end of the drop cycle, then the notice discards it', async () => {
    const app = await lostClassicGame({ score: 980 });
    // The store keeps the written profiles in order, so this reads as the history of the saved
    // game: a record while it goes on, null once it is discarded.
    const records = app.store.profiles.map((p) => p.classicRecord);
    // The last drop cycle wrote the game with its last drop in it ...
    const lastSaved = records.map((r) => r !== null).lastIndexOf(true);
    expect(lastSaved).toBeGreaterThanOrEqual(0);
    expect(records[lastSaved]!.score).toBe(990);
    expect(records[lastSaved]!.boardData[0]!.block).toBe(1);
    // ... and the notice wrote it away as it opened.
    expect(records.slice(lastSaved + 1)).toContain(null);
    // The check above is met by one null among the later writes; this one makes sure no write
    // after it put the lost game back.
    expect(app.store.profile().classicRecord).toBeNull();
    expect(dialogs()).toEqual(['DTipsNo']);
  });

  it('slides the notice up, rests it for its delay, takes it off the top and opens the game-over dialog', async () => {
    const app = await lostClassicGame();
    const notice = dialog('DTipsNo').getComponent('DTipsNo') as DTipsNo;
    const panel = notice.diSpr.node;
    const h = view.getVisibleSize().height;
    // The template gives the rest a length of its own.
    const rest = notice.delayTime;
    expect(rest).toBeGreaterThan(0);
    // The panel starts a whole screen plus its own height below the centre. With a height of 1920
    // and a panel of 400 that is -2320, well under the bottom edge at -960.
    expect(panel.y).toBeCloseTo(-(h + panel.height));
    // While it runs, the game below takes no touch.
    expect(tap(app, node('content2'))?.name).toBe('BgSpr');
    const seen: [string, number][] = [];
    // The seconds add up from one call to the next: the samples fall at 0.4, 0.8 and 1.3 s, then
    // 0.05 s before the rest ends and 0.4 s after it.
    const at = async (label: string, seconds: number) => {
      await app.advance(seconds);
      seen.push([label, Math.round(panel.y)]);
    };
    await at('half way up', 0.4);
    await at('up', 0.4);
    await at('settled', 0.5);
    await at('resting', rest - 0.05);
    expect(dialogs()).toEqual(['DTipsNo']);
    await at('leaving', 0.05 + 0.4);
    // The slide overshoots to 120 and settles back at 70. With a height of 1920 and a panel of
    // 400, half way up is (-2320 + 120) / 2 = -1100, and 0.4 s into leaving the panel has risen
    // half a screen, to 70 + 960 = 1030.
    expect(seen).toEqual([
      ['half way up', Math.round((-(h + panel.height) + 120) / 2)],
      ['up', 120],
      ['settled', 70],
      ['resting', 70],
      ['leaving', Math.round(70 + h / 2)],
    ]);
    expect(dialogs()).toEqual(['DTipsNo']);
    await untilLoseGame(app);
    expect(dialogs()).toEqual(['DLoseGame']);
    expect(errors(app)).toEqual([]);
  });
});

describe('the game-over dialog', () => {
  it.each([
    { best: 500, shown: 990, why: 'a higher score becomes the best' },
    { best: 990, shown: 990, why: 'an equal score leaves the best' },
    { best: 5000, shown: 5000, why: 'a lower score leaves the best' },
  ])('$why, shows it, counts the score up and asks for a rating', async ({ best, shown }) => {
    // Set before the dialog opens, or a request made on opening would go uncounted.
    const rating = vi.spyOn(NativeCtrl, 'openRating');
    const app = await lostClassicGame({ score: 980, classicTop: best });
    await untilLoseGame(app);
    const root = dialog('DLoseGame');
    expect(app.audio.effects()).toContain('sound/lose');
    expect(app.store.profile().classicTop).toBe(shown);
    const scoreLab = node('scoreLab', root).getComponent('Label') as Label;
    const bestLab = node('bestScoreLab', root).getComponent('Label') as Label;
    expect(bestLab.string).toBe(String(shown));

    const counted = [scoreLab.string];
    for (let i = 0; i < 10; i++) {
      await app.step(0.02);
      counted.push(scoreLab.string);
    }
    // The count goes up by a tenth of the score at each step: 990 / 10 = 99, then 198, up to 990.
    // Eleven readings are taken for ten steps, so the repeated 990 shows that the count stops
    // there.
    expect(counted).toEqual([...Array.from({ length: 10 }, (_, i) => String(99 * (i + 1))), '990']);
    expect(rating.mock.calls).toEqual([[true]]);
    expect(errors(app)).toEqual([]);
  });

  it.each([
    ['60', 1 / 60],
    ['144', 1 / 144],
  ])(
    'at %s frames a second the ten steps of the count-up still take 0.18 s from the first to the last',
    async (_, frame) => {
      const app = await lostClassicGame({ score: 980, classicTop: 500 });
      await untilLoseGame(app);
      const scoreLab = node('scoreLab', dialog('DLoseGame')).getComponent('Label') as Label;
      const changes: [number, string][] = [[0, scoreLab.string]];
      // t already includes the frame about to run, so a change is stamped with the end of the
      // frame that showed it. Running to 0.4 s leaves room past the expected 0.18 s.
      for (let t = frame; t < 0.4; t += frame) {
        await app.step(frame);
        if (scoreLab.string !== changes[changes.length - 1]![1]) changes.push([t, scoreLab.string]);
      }
      // The dialog shows its first step as it opens; the tenth is the score itself.
      expect(changes.map(([, text]) => text)).toEqual(Array.from({ length: 10 }, (_, i) => String(99 * (i + 1))));
      const span = changes[9]![0] - changes[0]![0];
      // Ten steps have nine gaps of 0.02 s, hence 0.18 s. A change is seen at the end of a frame,
      // so one frame of slack is given either way: at 60 a second, about 0.162 to 0.197 s.
      expect(span).toBeGreaterThanOrEqual(0.18 - frame - 0.001);
      expect(span).toBeLessThanOrEqual(0.18 + frame);
    },
  );

  it('offers the revival in a classic game with an allowance left', async () => {
    const app = await lostClassicGame();
    await untilLoseGame(app);
    expect(node('videoBtn', dialog('DLoseGame')).activeInHierarchy).toBe(true);
    expect(app.store.profile().classicAdv).toBe(1);
  });

  it.each([
    { screen: { width: 1080, height: 1920 }, what: '9:16' },
    { screen: { width: 1080, height: 2340 }, what: 'a tall 9:19.5 phone' },
    { screen: { width: 1536, height: 2048 }, what: 'a 3:4 tablet' },
  ])('its background takes every touch meant for the game below, on $what', async ({ screen }) => {
    const app = await atGameOver(storeWith({ classic: classicOneMoveLeft() }), { screen });
    const size = view.getVisibleSize();
    const points = ['content2', 'suspendBtn', 'refreshBtn'].map((name) =>
      node(name).convertToWorldSpaceAR({ x: 0, y: 0 }),
    );
    // The corners of the visible screen, just inside.
    for (const [sx, sy] of [
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
    ]) {
      // World points count from the centre of the screen: a visible size of 1080 by 1920 gives
      // corners at 538 and 958 either way.
      points.push({ x: sx * (size.width / 2 - 2), y: sy * (size.height / 2 - 2) });
    }
    const takers = points.map((p) => tapAt(app, p)?.name);
    expect(takers).toEqual(points.map(() => 'BgSpr'));
    expect(dialogs()).toEqual(['DLoseGame']);
  });
});

describe('the no-room notice of a loss', () => {
  it('shows the picture of its template', async () => {
    await lostClassicGame();
    const info = (dialog('DTipsNo').getComponent('DTipsNo') as DTipsNo).infoSpr as Sprite;
    expect(info.spriteFrame?.name).toBe('noroom');
  });
});

describe('a new best at the end', () => {
  // The last drop scores 10 on top of the saved 980.
  it.each([
    { what: 'above the best before the game', classicTop: 500, shown: true },
    { what: 'the first game of the mode', classicTop: 0, shown: true },
    { what: 'level with the best', classicTop: 990, shown: false },
    { what: 'below the best', classicTop: 2000, shown: false },
  ])('a final score $what: "new best" shown $shown', async ({ classicTop, shown }) => {
    const app = await lostClassicGame({ score: 980, classicTop });
    await untilLoseGame(app);
    await app.step(1);
    const word = dialog('DLoseGame').find('newBestSpr');
    // A word that is missing, inactive or at scale 0 counts as not shown. The best must be beaten,
    // not equalled: 990 over 500 shows the word, 990 over 990 does not.
    expect(!!word?.activeInHierarchy && word.scale > 0).toBe(shown);
  });
});
