// What each rating prompt reports to the native side, that it closes itself, and that nothing behind it can be
// touched while it is open.

import { describe, expect, it } from 'vitest';
import { view } from '../../src/kit';
import { EVENT, Events } from '../../src/lib/Events';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import { dialogs, errors, launch, node, press, screen, storeWith } from './dialogsHarness';
import { launchFor, open, type Prompt, starPicture, stars, tapRow, untilPictures } from './ratingHarness';

const EN = 'textures/en/en';

// Each row gives the prompt, the stars to light first, the button pressed and the exact argument
// lists the bridge must have recorded. An empty list means the button closes the prompt without
// reporting, even with four stars lit.
describe('answers sent to the native side', () => {
  it.each<[Prompt, number, string, unknown[][]]>([
    ['DAppraise', 0, 'yesGetBtn', [[5]]],
    ['DAppraise', 0, 'noBtn', []],
    ['DAppraise1', 0, 'rateBtn', [[0]]],
    ['DAppraise1', 3, 'rateBtn', [[3]]],
    ['DAppraise1', 5, 'rateBtn', [[5]]],
    ['DAppraise1', 4, 'closeBtn', []],
  ])('%s with %d star(s) lit, %s reports %j and closes', async (prompt, lit, button, reported) => {
    const app = await launchFor('en-us');
    const root = await open(app, prompt);
    if (lit > 0) {
      const p = stars(root);
      // One unit past the start of the last star wanted: for 3 stars x is two spacings plus 1, for
      // 5 it is four spacings plus 1.
      tapRow(app, p, p.spaceX * (lit - 1) + 1);
      // Five stars bring a different message from one to four, so the frame name expected here
      // depends on the count.
      await untilPictures(app, p, `${EN}#${lit}`, `${EN}#${lit === 5 ? 'info12' : 'info11'}`);
    }
    press(app, button, root);
    // Checked before another frame runs, so the report has to come from the tap itself; the
    // removal of the prompt is checked one frame later.
    expect(app.ratings).toEqual(reported);
    await app.step(1 / 60);
    expect([root.isValid, dialogs(), screen()]).toEqual([false, [], 'DHome']);
    expect(errors(app)).toEqual([]);
  });

  it.each<[Prompt, string]>([
    ['DAppraise', 'yesGetBtn'],
    ['DAppraise1', 'rateBtn'],
  ])('off the phone %s still closes on %s', async (prompt, button) => {
    // Without a language launchFor installs no bridge, so nothing could be recorded and only the
    // closing is checked.
    const app = await launchFor();
    const root = await open(app, prompt);
    press(app, button, root);
    await app.step(1 / 60);
    expect([root.isValid, dialogs()]).toEqual([false, []]);
    expect(errors(app)).toEqual([]);
  });

  it('a bridge that throws on the answer is reported as an error, and the prompt closes anyway', async () => {
    const app = await launchFor('en-us');
    // Replaces the recording bridge that launchFor installed, which had to answer the language
    // request during the launch. The harness resets the bridge after each test.
    NativeCtrl.setReflection({
      callStaticMethod: (_c, method) => {
        if (method === 'ratingResult') throw new Error('rating flow gone');
        return undefined;
      },
    });
    const root = await open(app, 'DAppraise1');
    press(app, 'rateBtn', root);
    await app.step(1 / 60);
    expect(dialogs()).toEqual([]);
    expect(errors(app).join('\n')).toContain('rating flow gone');
  });
});

describe('lifecycle', () => {
  it('a second request while a prompt is open opens nothing: the open prompt keeps its stars and reports once', async () => {
    const app = await launchFor('en-us');
    const first = await open(app, 'DAppraise1');
    tapRow(app, stars(first), 1);
    // Emitted directly because open() waits for one more dialog and would time out here. The full
    // second that follows gives a wrongly opened prompt time to appear.
    Events.emit(EVENT.UI_OPEN_RATING, [2]);
    await app.step(1);
    expect(dialogs()).toEqual(['DAppraise1']);
    expect(starPicture(stars(first))).toBe('*....');
    press(app, 'rateBtn', first);
    await app.step(1 / 60);
    expect(dialogs()).toEqual([]);
    expect(app.ratings).toEqual([[1]]);
  });

  it('after closing, a new request builds a prompt with no star lit', async () => {
    const app = await launchFor();
    const first = await open(app, 'DAppraise1');
    // Lights all five stars before closing, so a count carried over to the next prompt would show.
    tapRow(app, stars(first), stars(first).spaceX * 4 + 1);
    press(app, 'closeBtn', first);
    await app.step(1 / 60);
    const again = stars(await open(app, 'DAppraise1'));
    expect([starPicture(again), again._starNum]).toEqual(['.....', 0]);
  });
});

describe('the dimming background', () => {
  it.each<[Prompt, { width: number; height: number }]>([
    ['DAppraise', { width: 1080, height: 2340 }],
    ['DAppraise1', { width: 1080, height: 2340 }],
    ['DAppraise', { width: 1536, height: 2048 }],
    ['DAppraise1', { width: 1536, height: 2048 }],
  ])('%s on a %j screen covers it all and swallows touches meant for the home screen', async (prompt, size) => {
    const app = await launch(storeWith(), { screen: size });
    const root = await open(app, prompt);
    const bg = root.getChildByName('blackBgSpr')!;
    const visible = view.getVisibleSize();
    expect([bg.width, bg.height]).toEqual([visible.width, visible.height]);
    // The corners of the visible screen, and a mode button of the screen below.
    const mode = node('mode1Btn').convertToWorldSpaceAR({ x: 0, y: 0 });
    // World coordinates have their origin at the centre of the screen, so the two corners are half
    // the visible size away, moved 2 units inwards.
    for (const [x, y] of [
      [-visible.width / 2 + 2, visible.height / 2 - 2],
      [visible.width / 2 - 2, -visible.height / 2 + 2],
      [mode.x, mode.y],
    ]) {
      const taker = app.input.down(x!, y!);
      app.input.up(x!, y!);
      // The point is part of the comparison only so that a failure tells which touch went through.
      expect([x, y, taker?.name]).toEqual([x, y, 'blackBgSpr']);
    }
    // Half a second for a mode change to show, had a touch reached the button below.
    await app.advance(0.5);
    expect([screen(), dialogs()]).toEqual(['DHome', [prompt]]);
  });
});
