/*
 * Checks two pure parts of the game: parseGameRecord, which turns a stored game into a clean
 * record or returns a text saying why it does not fit, and fitPlayArea, which shrinks and lifts
 * the play area above a banner. The record tests build a good square or hexagonal game, break one
 * thing in it and match the reason. The layout tests compare the fit with worked numbers, then
 * compare the constants behind it with the templates and the piece catalogue on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BlockPosConfig } from '../../src/config/BlockPosConfig';
import { type GameRecord, parseGameRecord } from '../../src/core/gameRecord';
import { GameMode, SCALE_NUM1 } from '../../src/game/DGameDefine';
import { fitPlayArea, PLAY_AREA_LAYOUT, playAreaReach } from '../../src/game/playLook';

/** A saved game as stored text reads back: anything may be written over. */
type Stored = { -readonly [K in keyof GameRecord]: any };

import { EMPTY_BOARD } from '../helpers/boardPicture';
import { hexSnapshot, squareSnapshot } from '../helpers/boards';

const tray = (...slots: [number, number][]) => slots.map(([blockId, colorType]) => ({ colorType, blockId }));

/**
 * A new object on each call, so a test may break its copy freely. Row r, column c of the picture
 * is cell r * 10 + c: the two tiles are cells 0 and 1, the bomb is cell 90, and the breakages
 * below rely on these places.
 */
const square = (): Stored => ({
  score: 350,
  boardData: squareSnapshot(['##........', ...EMPTY_BOARD.slice(1, 9), 'b........7']),
  blockData: tray([1, 2], [15, 4], [19, 9]),
  putDown: 3,
});

const hex = (): Stored => ({
  score: 40,
  boardData: hexSnapshot([
    [0, 0, 3],
    [-4, 0, 9],
  ]),
  blockData: tray([57, 1], [102, 2], [88, 3]),
  putDown: 2,
});

/**
 * Name of the case, mode to read it in, maker of a good record, the change that spoils it, and the
 * reason expected in return.
 */
type Breakage = [string, GameMode, () => Stored, (r: any) => void, RegExp];

describe('a saved game that does not fit its board', () => {
  it.each([
    ['square record as stored', GameMode.CLASSIC, square],
    ['square record in arcade mode', GameMode.ARCADE, square],
    ['hexagonal record', GameMode.SIXCORNERS, hex],
  ] as const)('%s fits and reads back as written', (_, mode, make) => {
    expect(parseGameRecord(make(), mode)).toEqual(make());
  });

  it('an empty cell may carry anything in its other fields (only block 1 is read): it reads back empty', () => {
    const r = square();
    r.boardData[50] = { arrPos: { x: -1, y: 99 }, block: 0, colorType: 42, blockMode: 7, bombLife: -3 };
    const parsed = parseGameRecord(r, GameMode.CLASSIC) as GameRecord;
    // The place is worked out from the index and not taken from the record: cell 50 is row 5,
    // column 0, whatever arrPos said.
    expect(parsed.boardData[50]).toEqual({ arrPos: { x: 5, y: 0 }, block: 0, colorType: 0, blockMode: 0, bombLife: 0 });
    expect(parsed.boardData.filter((_, i) => i !== 50)).toEqual(
      square().boardData.filter((_: unknown, i: number) => i !== 50),
    );
  });

  it.each<Breakage>([
    ['a hexagonal board in a square mode', GameMode.CLASSIC, hex, () => {}, /61 board cells instead of 100/],
    ['a square board in the hexagonal mode', GameMode.SIXCORNERS, square, () => {}, /100 board cells instead of 61/],
    ['a board one cell short', GameMode.CLASSIC, square, (r) => r.boardData.pop(), /99 board cells/],
    ['no board', GameMode.ARCADE, square, (r) => delete r.boardData, /no board cells/],
    ['a cell whose block is not 0 or 1', GameMode.CLASSIC, square, (r) => (r.boardData[2].block = '1'), /block "1"/],
    ['a tile of colour 0', GameMode.CLASSIC, square, (r) => (r.boardData[0].colorType = 0), /cell 0 in colour 0/],
    ['a tile of colour 10', GameMode.CLASSIC, square, (r) => (r.boardData[1].colorType = 10), /cell 1 in colour 10/],
    ['a bomb without a count', GameMode.ARCADE, square, (r) => (r.boardData[90].bombLife = null), /bomb in cell 90/],
    ['a hex cell off its place', GameMode.SIXCORNERS, hex, (r) => (r.boardData[3].arrPos.y = 0), /cell 3 off/],
    ['a tray of two', GameMode.CLASSIC, square, (r) => r.blockData.pop(), /three tray pieces/],
    ['an unknown piece', GameMode.CLASSIC, square, (r) => (r.blockData[1].blockId = 107), /unknown piece 107/],
    ['a hexagonal piece on the square board', GameMode.ARCADE, square, (r) => (r.blockData[0].blockId = 57), /57/],
    [
      'a square piece on the hexagonal board',
      GameMode.SIXCORNERS,
      hex,
      (r) => (r.blockData[2].blockId = 1),
      /1 in slot 3/,
    ],
    [
      'a tray colour outside 1 to 9',
      GameMode.SIXCORNERS,
      hex,
      (r) => (r.blockData[0].colorType = 0),
      /slot 1 in colour 0/,
    ],
    ['a score that is not a number', GameMode.CLASSIC, square, (r) => (r.score = '350'), /score/],
    ['no placed-piece count', GameMode.CLASSIC, square, (r) => delete r.putDown, /placed-piece count/],
  ])('%s is unfit', (_, mode, make, breakIt, why) => {
    const r = make();
    breakIt(r);
    // An unfit record gives back a string; toMatch fails on an object, so a record that slipped
    // through would fail the test as well.
    expect(parseGameRecord(r, mode)).toMatch(why);
  });

  it.each([[null], [7], ['text'], [[]]])('%j is not a record', (value) => {
    expect(parseGameRecord(value, GameMode.CLASSIC)).toBe('is not a record');
  });
});

describe('fitting the play area above the banner', () => {
  // Top and bottom of the square play area at full scale, measured from the centre of the screen:
  // 580 + 731 = 1311 high, the divisor in the table below.
  const SQUARE = { top: 580, bottom: -731 };

  it.each([
    // visible height, banner, scale
    [1920, 0, 1],
    [1920, 221, 1],
    [1920, 250, (580 + 960 - 258) / 1311],
    [1920, 960, (580 - 8) / 1311],
    [2340, 430, 1],
    [2340, 500, (580 + 1170 - 508) / 1311],
  ])('visible %i, banner %i: scale %f, the top edge kept', (visible, banner, scale) => {
    const fit = fitPlayArea(visible, banner, SQUARE);
    expect(fit.scale).toBeCloseTo(scale, 10);
    // Shrinking about the centre would pull the top edge down; moveUp has to make up for just
    // that.
    expect(SQUARE.top * fit.scale + fit.moveUp).toBeCloseTo(SQUARE.top, 8);
  });

  // The lowest point clears the strip, with its gap, for every height from none to half the screen.
  it.each([
    [1920, false],
    [1920, true],
    [2340, false],
    [1440, true],
  ])('on a visible height of %i (hexagonal %s) the lowest tile stays above every banner', (visible, hex) => {
    const reach = playAreaReach(hex);
    for (let banner = 0; banner <= visible / 2; banner += 1) {
      const fit = fitPlayArea(visible, banner, reach);
      // The same sum as in the table: bottom of the screen plus banner plus gap of 8. The tiny
      // allowance is for floating-point rounding.
      expect(reach.bottom * fit.scale + fit.moveUp).toBeGreaterThanOrEqual(-visible / 2 + banner + 8 - 1e-9);
      expect(fit.scale).toBeLessThanOrEqual(1);
    }
  });

  // The reach is read off the template and the catalogue: a template moved without it would let tiles slip under.
  it('matches the game screen template and the catalogue', () => {
    const tpl = JSON.parse(readFileSync('assets/prefab/game/DGame.json', 'utf8'));
    // Searches the template tree depth first by name and gives undefined when no node has it.
    const find = (n: any, name: string): any =>
      n.name === name ? n : (n.children ?? []).map((c: any) => find(c, name)).find(Boolean);
    const L = PLAY_AREA_LAYOUT;
    expect([find(tpl.root, 'contentNode').y, find(tpl.root, 'trayNode').y]).toEqual([L.boardY, L.trayY]);
    for (const [file, kind] of [
      ['ClassicBoard', 'square'],
      ['SixCornersBoard', 'hex'],
    ] as const) {
      expect(JSON.parse(readFileSync(`assets/prefab/game/${file}.json`, 'utf8')).root.h / 2).toBe(L.boardHalf[kind]);
    }
    expect(JSON.parse(readFileSync('assets/prefab/game/ClassicBlock.json', 'utf8')).root.h / 2).toBe(L.tileHalf.square);
    expect(JSON.parse(readFileSync('assets/prefab/game/SixCornersBlock.json', 'utf8')).root.h / 2).toBe(L.tileHalf.hex);
    expect(find(tpl.root, 'content1').scale).toBe(SCALE_NUM1);
    for (const [type, kind] of [
      [1, 'square'],
      [2, 'hex'],
    ] as const) {
      const ys = BlockPosConfig.filter((r) => r.BlockType === type).flatMap((r) => r.BlockPos.map((p) => p.y));
      // The 0 stands for a piece's origin, so a catalogue whose tiles all lay above it would still
      // give 0 as the lowest point.
      expect(Math.min(0, ...ys)).toBe(L.lowestTileY[kind]);
    }
    expect(playAreaReach(false)).toEqual(SQUARE);
  });
});
