import { afterEach, describe, expect, it } from 'vitest';
import { HEX, SQUARE } from '../core/shape';
import { i18n } from '../lib/i18n/i18n';
import { GameMode } from './DGameDefine';
import { boardRows, cellWords, lineWords, pieceCoords, pieceWords } from './spokenWords';

afterEach(() => i18n.resetInstance());

describe('pieces in words', () => {
  // Each row names the catalogue's own comment for the piece.
  it.each([
    [1, 'single block'],
    [2, 'line of 2, across'],
    [9, 'line of 5, down'],
    [10, 'L of 3, corner lower left'], // three of a 2 x 2, top right open
    [13, 'L of 3, corner upper right'], // bottom left open
    [14, 'L of 5, corner lower right'], // right column, bottom row
    [16, 'L of 5, corner upper left'], // top row, left column
    [18, 'square of 4'],
    [19, 'square of 9'],
    [20, 'T of 4, pointing up'], // row of 3, one above the middle
    [23, 'T of 4, pointing left'], // column of 3, one left of the middle
    [24, 'U of 5, open down'], // row of 3, one below each end
    [26, 'U of 5, open right'], // column of 3, one right of each end
    [28, 'plus of 5'],
    [47, 'square of 9'], // a top-band twin reads as its piece
  ])('square piece %i is "%s"', (id, words) => {
    i18n.instance.init('en');
    expect(pieceWords(GameMode.CLASSIC, id)).toBe(words);
  });

  it('hexagonal pieces by their lines and shapes; a piece of the other board has no words', () => {
    i18n.instance.init('en');
    expect(pieceWords(GameMode.SIXCORNERS, 57)).toBe('single block');
    // The catalogue's own names (triangle and tail, rhombus lying or standing, arch), turned as its offsets lie.
    // A triangle and tail is a line of 3 (the tail at one end) with the tip beside it; the tip tells it from its mirror.
    expect(pieceWords(GameMode.SIXCORNERS, 58)).toBe('triangle and tail of 4, tail down left, tip up left');
    expect(pieceWords(GameMode.SIXCORNERS, 78)).toBe('triangle and tail of 4, tail down left, tip down right');
    expect(pieceWords(GameMode.SIXCORNERS, 62)).toBe('triangle and tail of 4, tail right, tip down');
    expect(pieceWords(GameMode.SIXCORNERS, 81)).toBe('triangle and tail of 4, tail up right, tip up left');
    expect(pieceWords(GameMode.SIXCORNERS, 66)).toBe('rhombus of 4, leaning left');
    expect(pieceWords(GameMode.SIXCORNERS, 67)).toBe('rhombus of 4, leaning right');
    expect(pieceWords(GameMode.SIXCORNERS, 68)).toBe('rhombus of 4, standing');
    expect(pieceWords(GameMode.SIXCORNERS, 73)).toBe('arch of 4, open up');
    expect(pieceWords(GameMode.SIXCORNERS, 74)).toBe('arch of 4, open down');
    expect(pieceWords(GameMode.SIXCORNERS, 75)).toBe('line of 4, across');
    expect(pieceWords(GameMode.SIXCORNERS, 76)).toMatch(/^line of 4, up (right|left)$/);
    expect(pieceWords(GameMode.SIXCORNERS, 1)).toBe('');
    expect(pieceWords(GameMode.CLASSIC, 57)).toBe('');
  });

  it('speaks the interface language, Traditional Chinese included', () => {
    i18n.instance.init('zh');
    expect(pieceWords(GameMode.CLASSIC, 14)).toBe('5 格 L 形，拐角在右下');
    expect(pieceWords(GameMode.SIXCORNERS, 78)).toBe('4 格三角带尾，尾朝左下，尖朝右下');
    i18n.instance.init('ft');
    expect(pieceWords(GameMode.CLASSIC, 9)).toBe('5 格豎條');
    expect(pieceWords(GameMode.SIXCORNERS, 58)).toBe('4 格三角帶尾，尾朝左下，尖朝左上');
  });

  // A player who cannot see the tray tells its pieces apart by these words alone: one name, one shape.
  it.each([
    ['en', GameMode.CLASSIC],
    ['en', GameMode.SIXCORNERS],
    ['zh', GameMode.SIXCORNERS],
    ['ft', GameMode.SIXCORNERS],
  ])('in %s, two different shapes of board %i never share their words', (lang, mode) => {
    i18n.instance.init(lang);
    const shapes = new Map<string, Set<string>>();
    for (let id = 0; id < (mode === GameMode.CLASSIC ? SQUARE : HEX).pieces.length; id++) {
      const cells = pieceCoords(mode, id);
      if (!cells) continue;
      // The shape wherever it lies: its tiles moved to the same corner, in one order.
      const x0 = Math.min(...cells.map((c) => c.x));
      const y0 = Math.min(...cells.map((c) => c.y));
      const shape = cells
        .map((c) => `${c.x - x0},${c.y - y0}`)
        .sort()
        .join(' ');
      const words = pieceWords(mode, id);
      shapes.set(words, (shapes.get(words) ?? new Set()).add(shape));
    }
    const shared = [...shapes].filter(([, s]) => s.size > 1).map(([w, s]) => `"${w}": ${[...s].join(' / ')}`);
    expect(shared).toEqual([]);
    expect(shapes.size).toBeGreaterThan(mode === GameMode.CLASSIC ? 25 : 20);
  });
});

describe('places and lines in words', () => {
  it.each([
    [GameMode.CLASSIC, 0, 'row 1, column 1'],
    [GameMode.CLASSIC, 37, 'row 4, column 8'],
    // Hexagonal rows run from the top (y = 4: five cells) down; cells count from the left of their row.
    [GameMode.SIXCORNERS, 4, 'row 1, cell 1'], // (-4, 4)
    [GameMode.SIXCORNERS, 34, 'row 1, cell 5'], // (0, 4)
    [GameMode.SIXCORNERS, 30, 'row 5, cell 5'], // the centre
    [GameMode.SIXCORNERS, 56, 'row 9, cell 5'], // (4, -4)
  ])('mode %i cell %i is "%s"', (mode, cell, words) => {
    i18n.instance.init('en');
    expect(cellWords(mode, cell)).toBe(words);
  });

  it.each([
    [GameMode.CLASSIC, 2, 'row 3'],
    [GameMode.CLASSIC, 14, 'column 5'],
    [GameMode.SIXCORNERS, 0, 'up-right line 1'],
    [GameMode.SIXCORNERS, 9, 'row 9'], // y = -4, the bottom row
    [GameMode.SIXCORNERS, 17, 'row 1'], // y = 4
    [GameMode.SIXCORNERS, 26, 'up-left line 9'],
  ])('mode %i line %i is "%s"', (mode, line, words) => {
    i18n.instance.init('en');
    expect(lineWords(mode, line)).toBe(words);
  });

  it('reads a board row by row, runs of tiles and bombs with their counts', () => {
    i18n.instance.init('en');
    // Row 1: columns 1-3 and 5; row 2 full, with a bomb of 4 in column 7; the rest empty.
    const taken = new Set([0, 1, 2, 4, ...Array.from({ length: 10 }, (_, y) => 10 + y)]);
    const rows = boardRows(
      GameMode.CLASSIC,
      (c) => taken.has(c),
      (c) => (c === 16 ? 4 : 0),
    );
    expect(rows.slice(0, 3)).toEqual(['Row 1: filled 1-3, 5.', 'Row 2: full, bomb 4 at 7.', 'Row 3: empty.']);
    expect(boardRows(GameMode.SIXCORNERS, () => false)).toHaveLength(9);
  });
});
