// Two tabs on one profile, one of them at the end of its game: while this tab shows the game-over dialog (the
// revival offered, its advert perhaps running), the other tab starts a game of the same mode and plays on. Nothing
// pressed here may undo that game: a revival or "again" here opens the other tab's game instead, home leaves it
// saved. A game the other tab has ended too takes nothing away here. The whole application headless.

import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../../src/game/DGame';
import { ADVERT_STATUS_OK } from '../../src/lib/Advert';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import { EMPTY_BOARD, savedSingles } from '../helpers/boardPicture';
import { NEW_PROFILE, PROFILE_KEY } from '../helpers/store';
import {
  type App,
  answerAdvert,
  atGameOver,
  boardPicture,
  classicOneMoveLeft,
  dialog,
  dialogs,
  drop,
  errors,
  GameMode,
  game,
  inClassicGame,
  inClassicGameOnThePhone,
  loseClassic,
  press,
  screen,
  storeWith,
  untilLoseGame,
  untilSettled,
  untilShown,
} from './dialogsHarness';

const ROW_ONE = ['#####.....', ...EMPTY_BOARD.slice(1)];

/** The other tab's game: a row of five placed, 700 points, three single tiles to play. */
const OTHERS = savedSingles(700, ROW_ONE);

/**
 * The profile as the other tab stores it, its classic game (null: none) changed a moment ago (after this tab's game
 * ended, before anything is pressed here), with its revival.
 */
function otherTab(record: GameRecord | null): string {
  const now = Date.now() - 1;
  return JSON.stringify({
    ...NEW_PROFILE,
    classicTop: 980,
    classicRecord: record,
    classicAdv: 1,
    changedAt: { classicRecord: now, classicAdv: now },
  });
}

/** The other tab's write: told at once, or (its event still on its way) only in the store. */
async function otherTabWrites(app: App, record: GameRecord | null, told: boolean): Promise<void> {
  // Some real time after this tab's end, whose write is stamped with the clock.
  await new Promise((resolve) => setTimeout(resolve, 5));
  if (told) app.store.changeElsewhere(PROFILE_KEY, otherTab(record));
  else app.store.data.set(PROFILE_KEY, otherTab(record));
}

async function untilOthersGame(app: App): Promise<void> {
  await untilShown(
    app,
    () => screen() === 'DGame' && dialogs().length === 0 && game().getScore() === 700,
    "the other tab's game",
  );
  await app.advance(0.5);
}

describe("the game-over dialog while the other tab plays on the mode's new game", () => {
  it.each([
    ['the revival', 'videoBtn', true],
    ['the revival, the write not yet heard of', 'videoBtn', false],
    ['again', 'againBtn', true],
    ['again, the write not yet heard of', 'againBtn', false],
  ])('%s opens that game, and playing on here goes on from it', async (_, button, told) => {
    const app = await atGameOver();
    await otherTabWrites(app, OTHERS, told);
    press(app, button, dialog('DLoseGame'));
    await untilOthersGame(app);
    expect(boardPicture()).toEqual(ROW_ONE);
    expect(app.store.profile().classicRecord?.score).toBe(700);
    // Its revival is its own: not spent by the one offered here.
    expect(app.store.profile().classicAdv).toBe(1);
    // A drop here is one more of the other tab's game, never of the ended one.
    await drop(app, 1, 5, 5);
    await app.advance(0.5);
    const saved = app.store.profile().classicRecord!;
    expect(saved.score).toBeGreaterThan(700);
    expect(saved.boardData.filter((c) => c.block === 1)).toHaveLength(6);
    expect(errors(app)).toEqual([]);
  });

  it('a write that comes while the no-room notice runs: the revival opens that game', async () => {
    const app = await inClassicGame(storeWith({ classic: classicOneMoveLeft() }));
    await loseClassic(app);
    await otherTabWrites(app, OTHERS, true);
    await untilLoseGame(app);
    press(app, 'videoBtn', dialog('DLoseGame'));
    await untilOthersGame(app);
    expect(app.store.profile().classicRecord?.score).toBe(700);
  });

  it('home leaves that game saved, to be resumed', async () => {
    const app = await atGameOver();
    await otherTabWrites(app, OTHERS, true);
    press(app, 'homeBtn', dialog('DLoseGame'));
    await untilShown(app, () => screen() === 'DHome', 'the home screen');
    await app.advance(0.5);
    expect(app.store.profile().classicRecord?.score).toBe(700);
    press(app, 'mode1Btn');
    await untilOthersGame(app);
    expect(boardPicture()).toEqual(ROW_ONE);
  });

  it('on the phone, a write that comes while the revival advert plays: no revival over it, that game opens', async () => {
    const app = await inClassicGameOnThePhone();
    await loseClassic(app);
    await untilLoseGame(app, () => answerAdvert(ADVERT_STATUS_OK));
    press(app, 'videoBtn', dialog('DLoseGame'));
    await untilSettled(app, () => NativeCtrl.pending().includes('adsShowAdvert'), 'the revival advert');
    await otherTabWrites(app, OTHERS, true);
    answerAdvert(ADVERT_STATUS_OK);
    await untilOthersGame(app);
    expect(boardPicture()).toEqual(ROW_ONE);
    expect(app.store.profile().classicRecord?.score).toBe(700);
  });

  // The other tab ended its game too (or wrote only its settings): there is nothing to lose, and the revival is had.
  it('a write with no game of the mode leaves the revival as it was', async () => {
    const app = await atGameOver();
    const ended = game();
    await otherTabWrites(app, null, true);
    press(app, 'videoBtn', dialog('DLoseGame'));
    await untilSettled(app, () => !dialogs().includes('DLoseGame'), 'the revival');
    await app.advance(0.3);
    expect(game()).toBe(ended);
    expect(app.store.profile().classicRecord?.blockData.map((b) => b.blockId)).toEqual([1, 1, 1]);
    expect(app.store.profile().classicRecord?.score).toBe(ended.getScore());
    expect(app.store.profile().classicAdv).toBe(0);
  });
});

describe('the game-over dialog of a mode the other tab does not play', () => {
  it("another mode's game saved there changes nothing here: again starts a new game", async () => {
    const app = await atGameOver();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const now = Date.now() - 1;
    app.store.changeElsewhere(
      PROFILE_KEY,
      JSON.stringify({ ...NEW_PROFILE, classicTop: 980, arcadeRecord: OTHERS, changedAt: { arcadeRecord: now } }),
    );
    press(app, 'againBtn', dialog('DLoseGame'));
    await untilShown(app, () => screen() === 'DGame' && dialogs().length === 0, 'the new game');
    await app.advance(0.5);
    expect(game().getScore()).toBe(0);
    expect(game().getGameMode()).toBe(GameMode.CLASSIC);
    expect(app.store.profile().arcadeRecord?.score).toBe(700);
  });
});
