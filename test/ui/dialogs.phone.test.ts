// The end of a game on the phone (Android): the game-over and restart adverts are waited for, and the revival
// follows the rewarded advert's answer. The native side is played by the test through the bridge's result function.

import { describe, expect, it } from 'vitest';
import { director, type Sprite } from '../../src/kit';
import {
  ADVERT_EVENT_REVIVE,
  ADVERT_STATUS_ERROR,
  ADVERT_STATUS_NO_AD,
  ADVERT_STATUS_OK,
  ADVERT_STATUS_PLAYING,
  ADVERT_STATUS_SKIP,
  ADVERT_TIME_LIMIT,
} from '../../src/lib/Advert';
import {
  type App,
  answerAdvert,
  currentGame,
  dialog,
  dialogs,
  errors,
  game,
  inClassicGameOnThePhone,
  loseClassic,
  node,
  press,
  toasts,
  tray,
  untilLoseGame,
  untilSettled,
  untilShown,
} from './dialogsHarness';

const maskUp = () => director.scene!.getChildByName('advNode')!.active;

/**
 * The mask is checked to be down at the start, so that a mask seen later was raised during the
 * test.
 */
async function onThePhone(): Promise<App> {
  const app = await inClassicGameOnThePhone();
  expect(maskUp()).toBe(false);
  return app;
}

/**
 * Answers the game-over advert with OK while waiting, because the notice does not give way to the
 * dialog until that advert is answered. The revival advert is a separate one, still to be asked
 * for through videoBtn.
 */
async function overDialog(): Promise<App> {
  const app = await onThePhone();
  await loseClassic(app);
  await untilLoseGame(app, () => answerAdvert(ADVERT_STATUS_OK));
  return app;
}

describe('on the phone', () => {
  it('the notice waits for the game-over advert before the game-over dialog opens', async () => {
    const app = await onThePhone();
    await loseClassic(app);
    await app.advance(10);
    // The notice has left the screen and stays, under the mask, until the advert has been answered.
    expect(dialogs()).toEqual(['DTipsNo']);
    expect(maskUp()).toBe(true);
    // An answer that no advert was to be had opens the dialog just as well: what counts here is
    // that an answer came.
    answerAdvert(ADVERT_STATUS_NO_AD);
    await untilShown(app, () => dialogs().join() === 'DLoseGame', 'the game-over dialog');
    expect(maskUp()).toBe(false);
  });

  it('a restart from the pause dialog waits for its advert and goes on whatever it reports', async () => {
    const app = await onThePhone();
    const old = game();
    press(app, 'suspendBtn');
    await untilShown(app, () => dialogs().includes('DSuspend'), 'the pause dialog');
    press(app, 'againBtn', dialog('DSuspend'));
    await app.advance(1);
    // The same game object and the open pause dialog show that nothing is torn down before the
    // answer.
    expect([currentGame(), dialogs(), maskUp()]).toEqual([old, ['DSuspend'], true]);
    answerAdvert(ADVERT_STATUS_SKIP);
    // Null is excluded as well as the old game; otherwise the wait could end between the two
    // games, with the new one not yet there.
    await untilShown(
      app,
      () => currentGame() !== null && currentGame() !== old && dialogs().length === 0,
      'the new game',
    );
    expect(app.store.profile().classicRecord).toBeNull();
  });

  it.each([
    { status: ADVERT_STATUS_NO_AD, tip: 'guanggao' },
    { status: ADVERT_STATUS_ERROR, tip: 'guanggao' },
    { status: ADVERT_STATUS_SKIP, tip: 'wz' },
    { status: ADVERT_STATUS_PLAYING, tip: null },
  ])(
    'a revival advert answered $status shows the tip $tip and keeps the dialog and the allowance',
    async ({ status, tip }) => {
      const app = await overDialog();
      const before = tray();
      press(app, 'videoBtn', dialog('DLoseGame'));
      expect(maskUp()).toBe(true);
      answerAdvert(status);
      // With no tip to wait for, a short stretch of time is run instead, so that an unexpected tip
      // has the chance to appear before the checks.
      if (tip) await untilSettled(app, () => toasts().length > 0, 'the tip');
      else await app.advance(0.1);
      expect(dialogs()).toEqual(['DLoseGame']);
      expect(node('videoBtn', dialog('DLoseGame')).activeInHierarchy).toBe(true);
      expect(app.store.profile().classicAdv).toBe(1);
      // A revival would have replaced the tray with three single tiles, so an unchanged tray shows
      // that none took place.
      expect(tray()).toEqual(before);
      const shown = toasts().map((t) => (t.find('infoSpr')!.getComponent('Sprite') as Sprite).spriteFrame?.name);
      expect(shown).toEqual(tip ? [tip] : []);
      if (tip) {
        // The tip takes no touch: what lies under it is the dialog's background.
        const p = toasts()[0]!.convertToWorldSpaceAR({ x: 0, y: 0 });
        expect(app.input.down(p.x, p.y)?.name).toBe('BgSpr');
        app.input.up(p.x, p.y);
        // The tip is half faded 1.25 s on (255 / 2 = 127.5, matched to within 0.5) and gone 0.3 s
        // later.
        await app.advance(1.25);
        expect(toasts()[0]!.opacity).toBeCloseTo(255 / 2, 0);
        await app.advance(0.3);
        expect(toasts()).toEqual([]);
      }
      expect(errors(app)).toEqual([]);
    },
  );

  it('a revival advert never answered: at its time limit the mask comes down on the tip, a late answer is dropped', async () => {
    const app = await overDialog();
    const before = tray();
    press(app, 'videoBtn', dialog('DLoseGame'));
    // One second short of the limit the mask must still be up with no tip; the 1.1 s that follow
    // carry the clock 0.1 s past it.
    await app.advance(ADVERT_TIME_LIMIT[ADVERT_EVENT_REVIVE]! - 1);
    expect([maskUp(), toasts()]).toEqual([true, []]);
    await app.advance(1.1);
    await untilSettled(app, () => toasts().length > 0, 'the tip');
    expect(maskUp()).toBe(false);
    const shown = toasts().map((t) => (t.find('infoSpr')!.getComponent('Sprite') as Sprite).spriteFrame?.name);
    expect(shown).toEqual(['guanggao']);
    // In time, this answer would revive the game. Coming after the limit it must change nothing:
    // the dialog stays open, the tray is the same and the allowance is still 1.
    answerAdvert(ADVERT_STATUS_OK);
    await app.advance(0.5);
    expect([dialogs(), tray(), app.store.profile().classicAdv]).toEqual([['DLoseGame'], before, 1]);
  });

  it('after a skipped revival advert, a second try that is watched revives the game', async () => {
    const app = await overDialog();
    press(app, 'videoBtn', dialog('DLoseGame'));
    answerAdvert(ADVERT_STATUS_SKIP);
    // Waits for the mask to come down too, so the first advert is over before the second press
    // asks for another.
    await untilSettled(app, () => toasts().length > 0 && !maskUp(), 'the tip');
    press(app, 'videoBtn', dialog('DLoseGame'));
    await app.advance(1);
    expect(dialogs()).toEqual(['DLoseGame']);
    answerAdvert(ADVERT_STATUS_OK);
    await untilSettled(app, () => dialogs().length === 0, 'the dialog to close');
    expect(tray().map((s) => s.blockId)).toEqual([1, 1, 1]);
    expect(app.store.profile().classicAdv).toBe(0);
    expect(maskUp()).toBe(false);
  });
});
