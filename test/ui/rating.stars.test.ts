// The five-star prompt: the star zones, touch start and move along the row, and the title and message that follow.

import { describe, expect, it, vi } from 'vitest';
import { AtlasPool } from '../../src/lib/AtlasPool';
import { errors } from './dialogsHarness';
import {
  downRow,
  frameOf,
  launchFor,
  moveRow,
  open,
  starPicture,
  stars,
  tapRow,
  untilPictures,
  upRow,
} from './ratingHarness';

/**
 * Frames are compared as atlas path, '#', frame name, the form frameOf builds.
 */
const EN = 'textures/en/en';

describe('star zones', () => {
  // Each row starts from three lit stars; "***.." in the result means the touch changed nothing.
  it.each([
    // w = 80, s = 100: gaps between the zones.
    [80, 100, 150, '**...'],
    [80, 100, 90, '***..'],
    [80, 100, 479, '*****'],
    [80, 100, 0.5, '*....'],
    [80, 100, 80, '***..'],
    [80, 100, 100, '***..'],
    [80, 100, 180, '***..'],
    [80, 100, 480, '***..'],
    // w = 130, s = 100: overlapping zones, the lower star wins.
    [130, 100, 120, '*....'],
    [130, 100, 210, '**...'],
    [130, 100, 231, '***..'],
    [130, 100, 529, '*****'],
    [130, 100, 530, '***..'],
    // A touch starting on the row's left edge is in no zone.
    [80, 100, 0, '***..'],
  ])('w = %d, s = %d: a touch at x = %d leaves %s', async (w, s, x, picture) => {
    // The zone of star k, counted from 0, runs from k * s to k * s + w with both ends excluded.
    // With w = 80 and s = 100 the second star owns 100 to 180, so 150 lights two stars while 100
    // and 180 change nothing. With w = 130 the zones overlap, and 120, inside both of the first
    // two, goes to the first.
    const app = await launchFor();
    const p = stars(await open(app, 'DAppraise1'));
    p.starBgSpr.node.width = w;
    p.spaceX = s;
    // The argument is an index from 0, so 2 lights three stars.
    p.showStar(2);
    const taker = tapRow(app, p, x);
    // The row takes the touch even where no zone is hit, so an unchanged picture means the touch
    // was judged a gap and not that it missed the row.
    expect(taker).toBe(p.starLay.node);
    expect(starPicture(p)).toBe(picture);
    // Splitting at each star yields one piece more than there are stars: '**...' gives three
    // pieces, hence 2.
    expect(p._starNum).toBe(picture.split('*').length - 1);
  });

  it('as the template sets them, each star is its own zone and the spaces between them are gaps', async () => {
    const app = await launchFor();
    const root = await open(app, 'DAppraise1');
    const p = stars(root);
    // The prompt opens with no star lit.
    expect(starPicture(p)).toBe('.....');
    const centre = (k: number) => root.find(`star${k}Spr`)!.convertToWorldSpaceAR({ x: 0, y: 0 });
    // The order goes down as well as up, so stars must go out as well as light. It ends on 4,
    // which is the picture the gap loop below expects to find unchanged.
    for (const k of [3, 1, 5, 2, 4]) {
      const c = centre(k);
      app.input.down(c.x, c.y);
      app.input.up(c.x, c.y);
      expect([k, starPicture(p)]).toEqual([k, '*'.repeat(k) + '.'.repeat(5 - k)]);
    }
    for (const k of [1, 2, 3, 4]) {
      const a = centre(k);
      const b = centre(k + 1);
      const between = { x: (a.x + b.x) / 2, y: a.y };
      expect(app.input.down(between.x, between.y)).toBe(p.starLay.node);
      app.input.up(between.x, between.y);
      expect(starPicture(p)).toBe('****.');
    }
  });
});

describe('touches along the row', () => {
  it('a move lights the stars under the finger, keeps them over a gap, and clears them all left of the row', async () => {
    const app = await launchFor();
    const p = stars(await open(app, 'DAppraise1'));
    const s = p.spaceX;
    const w = p.starBgSpr.node.width;
    // The middle of the third star: two spacings to its left edge, then half a star width.
    downRow(app, p, s * 2 + w / 2);
    expect(starPicture(p)).toBe('***..');
    await untilPictures(app, p, `${EN}#3`, `${EN}#info11`);
    moveRow(app, p, s * 4 + w / 2);
    expect(starPicture(p)).toBe('*****');
    await untilPictures(app, p, `${EN}#5`, `${EN}#info12`);
    moveRow(app, p, s + w / 2);
    expect(starPicture(p)).toBe('**...');
    // In the gap after the second star nothing changes.
    moveRow(app, p, s + (w + s) / 2);
    // The point is halfway between the second star's right edge, s + w, and the third star's left
    // edge, 2s. With w = 80 and s = 100 it would be 190, between 180 and 200.
    expect(starPicture(p)).toBe('**...');
    // Past the left edge of the first star: every star goes out.
    moveRow(app, p, -60);
    expect([starPicture(p), p._starNum]).toEqual(['.....', 0]);
    // With no star lit the title returns to the frame the prompt opened with.
    await untilPictures(app, p, `${EN}#title1`, `${EN}#info11`);
    // Lifting the finger away from the row leaves the stars as the last move left them.
    moveRow(app, p, s * 3 + w / 2);
    upRow(app, p, -300);
    expect(starPicture(p)).toBe('****.');
    expect(errors(app)).toEqual([]);
  });

  it('a move exactly onto the left edge clears, a move just right of it lights the first star', async () => {
    const app = await launchFor();
    const p = stars(await open(app, 'DAppraise1'));
    // Two stars are lit first, so that the clearing by the move to 0 can be seen. A touch that
    // starts at 0 behaves differently: it leaves the stars alone.
    downRow(app, p, p.spaceX + 10);
    moveRow(app, p, 0);
    expect(starPicture(p)).toBe('.....');
    moveRow(app, p, 0.5);
    expect(starPicture(p)).toBe('*....');
  });

  it.each([1, 2, 3, 4, 5])('%d star(s): the title and the message follow the count', async (k) => {
    const app = await launchFor();
    const p = stars(await open(app, 'DAppraise1'));
    await untilPictures(app, p, `${EN}#title1`, `${EN}#info11`);
    tapRow(app, p, p.spaceX * (k - 1) + 1);
    // The title frame is named after the count, while the message changes only at five stars.
    await untilPictures(app, p, `${EN}#${k}`, `${EN}#${k === 5 ? 'info12' : 'info11'}`);
  });

  it('a frame missing from the atlas leaves the earlier picture and is only logged', async () => {
    const app = await launchFor();
    const p = stars(await open(app, 'DAppraise1'));
    await untilPictures(app, p, `${EN}#title1`, `${EN}#info11`);
    // The real method is bound before the spy takes its place; calling AtlasPool.getSpriteFrame
    // from inside the mock would call the mock again.
    const real = AtlasPool.getSpriteFrame.bind(AtlasPool);
    vi.spyOn(AtlasPool, 'getSpriteFrame').mockImplementation(async (path, name) => {
      if (name === 'info12') throw new Error(`[Atlas.getSpriteFrame] ${path}图集中不存在${name}资源`);
      return real(path, name);
    });
    tapRow(app, p, p.spaceX * 4 + 1);
    // The title frame still loads through the real method, so its change to 5 shows that the tap
    // was handled while the message stayed at info11.
    await untilPictures(app, p, `${EN}#5`, `${EN}#info11`);
    await app.step(1 / 60);
    expect(frameOf(p.infoSpr)).toBe(`${EN}#info11`);
    expect(app.logs.some((l) => l.level === 'warn' && l.text.includes('info12'))).toBe(true);
  });
});

describe('language', () => {
  it.each([
    ['zh-tw', 'textures/ft/ft'],
    ['zh-cn', 'textures/cn/cn'],
    ['en-us', EN],
  ])('on a phone in %s the pictures come from %s', async (system, atlas) => {
    const app = await launchFor(system);
    const root = await open(app, 'DAppraise1');
    const p = stars(root);
    await untilPictures(app, p, `${atlas}#title1`, `${atlas}#info11`);
    tapRow(app, p, p.spaceX * 4 + 1);
    await untilPictures(app, p, `${atlas}#5`, `${atlas}#info12`);
    // The rate button's picture must come from the same atlas as the title and the message.
    expect(frameOf(root.find('rateSpr')!.getComponent('Sprite') as never)).toBe(`${atlas}#rate`);
  });
});
