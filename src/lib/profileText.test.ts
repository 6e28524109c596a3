/*
 * Holds profileText to the exact output of JSON.stringify, character for character. The first
 * group gives it separate profiles, from ordinary saves to values no board writes. The second
 * saves one profile again and again with small changes, so that anything wrongly carried over from
 * one call to the next would show as a difference.
 */
import { describe, expect, it } from 'vitest';
import { squareSnapshot } from '../../test/helpers/boards';
import { profileText } from './profileText';
import { newUserInfo } from './User';

const square = (rows: string[]) => ({
  score: 5000,
  boardData: squareSnapshot(rows),
  blockData: [
    { colorType: 1, blockId: 1 },
    { colorType: 2, blockId: 19 },
    { colorType: 3, blockId: 9 },
  ],
  putDown: 40,
});
/**
 * Row i starts with i filled cells: row 0 is "..........", row 3 is "###.......", row 9 is
 * "#########.". The rows differ from each other, and none is full.
 */
const rows = Array.from({ length: 10 }, (_, i) => '##########'.slice(0, i) + '.'.repeat(10 - i));
/**
 * For i = 0 the y is -0, which JSON writes as 0. For i = 10 the cell has block 0 and colour 1, as
 * 10 % 9 is 1.
 */
const hexCell = (i: number) => ({
  arrPos: { x: i, y: -i },
  block: i % 2,
  colorType: i % 9,
  blockMode: null,
  bombLife: 0,
});

describe('the profile text', () => {
  // The odd cases lean on the rules of JSON: NaN and Infinity become null, -0 becomes 0, undefined
  // and functions are left out of objects but become null in arrays, members keep their order, and
  // an inherited toJSON decides what is written.
  it.each([
    ['a new profile', newUserInfo()],
    [
      'three saved games, a bomb, hexagonal cells and the change times',
      {
        ...newUserInfo(),
        classicRecord: square(rows),
        sixcornersRecord: {
          score: 7,
          boardData: Array.from({ length: 61 }, (_, i) => hexCell(i)),
          blockData: [],
          putDown: 1,
        },
        arcadeRecord: {
          ...square(rows),
          boardData: square(rows).boardData.map((e, i) => (i === 5 ? { ...e, blockMode: 2, bombLife: 4 } : e)),
        },
        changedAt: { classicRecord: 1766500000000, musicState: 3 },
      },
    ],
    [
      'board entries unlike those the boards write',
      {
        classicRecord: {
          boardData: [
            { arrPos: { x: -0, y: 1.5 }, block: 1, colorType: Number.NaN, blockMode: null, bombLife: 1e21 },
            { arrPos: { x: 1, y: 2 }, block: 1, colorType: Number.POSITIVE_INFINITY, blockMode: 2, bombLife: 3 },
            { arrPos: { y: 2, x: 1 }, block: 1, colorType: 2, blockMode: 2, bombLife: 3 },
            { arrPos: { x: 1, y: 2 }, colorType: 2, block: 1, blockMode: 2, bombLife: 3 },
            { arrPos: { x: 1, y: 2, z: 0 }, block: 1, colorType: 2, blockMode: 2, bombLife: 3 },
            { arrPos: { x: 1, y: 2 }, block: true, colorType: '2', blockMode: 2, bombLife: 3 },
            { arrPos: [1, 2], block: 1, colorType: 2, blockMode: undefined, bombLife: 3 },
            { arrPos: null, block: 1, colorType: 2, blockMode: 2, bombLife: 3 },
            Object.assign(Object.create({ toJSON: () => 'mine' }), {
              arrPos: { x: 1, y: 2 },
              block: 1,
              colorType: 2,
              blockMode: 2,
              bombLife: 3,
            }),
            [1, 2],
          ],
        },
      },
    ],
    [
      'what a tool or another version may have stored',
      {
        'odd "key"\n': 'é ✓ \u2028',
        classicRecord: { boardData: [null, 3, undefined, { a: undefined, b: [undefined] }], extra: () => 1 },
        sixcornersRecord: [1, 2],
        arcadeRecord: null,
        gone: undefined,
        nested: { classicRecord: { boardData: [1] } },
      },
    ],
  ])('%s reads as JSON.stringify writes it', (_, profile) => {
    expect(profileText(profile)).toBe(JSON.stringify(profile));
  });

  it('follows each save: a new saved game sharing the cells that did not change with the one before', () => {
    const profile = { ...newUserInfo(), classicRecord: square(rows), arcadeRecord: square(rows) };
    // The starting point of the series: the calls after it each follow an earlier save of the same
    // profile object.
    expect(profileText(profile)).toBe(JSON.stringify(profile));
    // Cells changed per save: one at either end or inside, several apart and side by side, texts growing and
    // shrinking (a two-digit colour, a bomb), none at all.
    const saves: [number[], object][] = [
      [[0], { colorType: 7 }],
      [[55], { colorType: 7 }],
      [[99], { colorType: 12 }],
      [[0, 1, 2, 40, 98, 99], { colorType: 10, blockMode: 2, bombLife: 13 }],
      [[1, 40, 41], { colorType: 3, blockMode: null, bombLife: 0 }],
      [[], {}],
      [Array.from({ length: 100 }, (_, k) => k), { colorType: 5 }],
    ];
    // The saves build on each other: the fourth gives cells 1 and 40 a bomb and a two-digit
    // colour, and the fifth takes both away again, making their texts shorter.
    for (const [cells, change] of saves) {
      const before = profile.classicRecord;
      // Only the listed cells become new objects; the others are the very same ones as in the save
      // before. The array is new each time, even when no cell changes.
      const boardData = before.boardData.map((e, k) =>
        cells.includes(k) ? { ...e, block: 1 - e.block, ...change } : e,
      );
      profile.classicRecord = { ...before, score: before.score + 10, boardData };
      // The best trails the score by one save: after the first the score is 5010 and the best
      // 5000. So a member outside the saved games changes as well.
      profile.classicTop = before.score;
      expect(profileText(profile)).toBe(JSON.stringify(profile));
    }
    // The other saved game changes next, then a board of another size and one with odd elements.
    profile.arcadeRecord = { ...profile.arcadeRecord, boardData: profile.arcadeRecord.boardData.slice(0, 60) };
    // This board drops from 100 cells to 60 while the classic one stays as last saved.
    expect(profileText(profile)).toBe(JSON.stringify(profile));
    const odd = [...profile.arcadeRecord.boardData] as unknown[];
    odd[3] = undefined;
    odd[7] = 4;
    // Leaves a hole and keeps the length at 60, so the last place is written as null, just like
    // the undefined at 3.
    delete odd[59];
    profile.arcadeRecord = { ...profile.arcadeRecord, boardData: odd as typeof profile.arcadeRecord.boardData };
    expect(profileText(profile)).toBe(JSON.stringify(profile));
  });
});
