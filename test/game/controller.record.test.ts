import { describe, expect, it } from 'vitest';
import { type GameRecord, parseGameRecord } from '../../src/core/gameRecord';
import { GameMode } from '../../src/game/DGameDefine';
import { fitPlayArea } from '../../src/game/playLook';
import { EMPTY_BOARD } from '../helpers/boardPicture';
import { hexSnapshot, squareSnapshot } from '../helpers/boards';

const tray = (...slots: [number, number][]) => slots.map(([blockId, colorType]) => ({ colorType, blockId }));

const square = (): GameRecord => ({
  score: 350,
  boardData: squareSnapshot(['##........', ...EMPTY_BOARD.slice(1, 9), 'b........7']),
  blockData: tray([1, 2], [15, 4], [19, 9]),
  putDown: 3,
});

const hex = (): GameRecord => ({
  score: 40,
  boardData: hexSnapshot([
    [0, 0, 3],
    [-4, 0, 9],
  ]),
  blockData: tray([57, 1], [102, 2], [88, 3]),
  putDown: 2,
});

type Breakage = [string, GameMode, () => GameRecord, (r: any) => void, RegExp];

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
    expect(parsed.boardData[50]).toEqual({ arrPos: { x: 5, y: 0 }, block: 0, colorType: 0, blockMode: 0, bombLife: 0 });
    expect(parsed.boardData.filter((_, i) => i !== 50)).toEqual(square().boardData.filter((_, i) => i !== 50));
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
    expect(parseGameRecord(r, mode)).toMatch(why);
  });

  it.each([[null], [7], ['text'], [[]]])('%j is not a record', (value) => {
    expect(parseGameRecord(value, GameMode.CLASSIC)).toBe('is not a record');
  });
});

describe('fitting the play area above the banner', () => {
  it.each([
    // visible height, banner, scale, move up as a share of the play area's height
    [1920, 300, 0.95, 0.025],
    [1920, 250, 1, 0],
    [1920, 0, 1, 0],
    [1920, 350, 0.9, 0.05],
    [2340, 300, 1, 0],
    [2340, 500, 0.96, 0.02],
  ])('visible %i, banner %i: scale %f, up %f of the height', (visible, banner, scale, share) => {
    const fit = fitPlayArea(visible, banner, 710, 1420);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.moveUp).toBeCloseTo(1420 * share, 8);
  });
});
