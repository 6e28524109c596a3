// Twelve seeded six-cornered games played to their end (the no-room notice) on the real game screen with real
// touches, checked after every drop against a model of the board worked out from the cell coordinates alone: which
// cells fill and clear, the points, the shading of the tray, the colour pool, the saved game, and every twelfth turn
// the game restored from it. (fuzz.reentry.*.test.ts play long runs across games, entering again after every drop.)

import { expect, it } from 'vitest';
import { getBlockConfig } from '../../src/config/BlockPosConfig';
import { parseGameRecord } from '../../src/core/gameRecord';
import { GameMode } from '../../src/game/DGameDefine';
import { SixCornersBlock } from '../../src/game/SixCornersBlock';
import { SIX_CORNERS_COORDS, sixCornersIndex } from '../../src/game/SixCornersBoardDefine';
import { seeded } from '../../src/kit';
import { openDialogs, profileWith, trayOf } from '../helpers/game';
import { captureLogEachTest } from '../helpers/logs';
import { type Cell, hexCover, hexPlacements } from '../helpers/placements';
import { PROFILE_KEY, RecordingStore } from '../helpers/store';
import { boardPicture, cellWorld, dropAt, type HexGame, hexPicture, openHex } from './hexFixtures';

const SEEDS = Array.from({ length: 12 }, (_, i) => i + 1);
// Enough for most games to run out of room: the last turn then checks the no-room notice.
const TURNS = 60;

// Quiet: the drops' traces are not what these tests read.
captureLogEachTest();

/** The lines of the board from the coordinates: cells sharing x, sharing y, or sharing x + y. */
const LINES: number[][] = (() => {
  const keys = [(c: Cell) => c.x, (c: Cell) => c.y, (c: Cell) => c.x + c.y];
  const out: number[][] = [];
  for (const key of keys) {
    for (let v = -4; v <= 4; v++) out.push(SIX_CORNERS_COORDS.flatMap((c, i) => (key(c) === v ? [i] : [])));
  }
  return out;
})();

/** Places the cells, clears every line that is full afterwards; returns the number of lines. */
function play(model: boolean[], cells: readonly Cell[]): number {
  for (const c of cells) model[sixCornersIndex(c.x, c.y)] = true;
  const full = LINES.filter((line) => line.every((i) => model[i]));
  for (const line of full) for (const i of line) model[i] = false;
  return full.length;
}

const occupiedIn = (g: HexGame) => g.board._board.map((r) => r.block !== null);
const shades = (g: HexGame) =>
  g.slots.map((slot) => slot.children[0]!.getComponent(SixCornersBlock)!.blockSpr.node.opacity);
const saved = (g: HexGame) => JSON.parse(g.store.getItem(PROFILE_KEY)!).sixcornersRecord;

it.each(SEEDS)('seed %d: every drop fills, clears, scores, shades and saves as the model says', async (seed) => {
  const pick = seeded(seed * 7919);
  const choose = <T>(list: readonly T[]): T => list[Math.floor(pick() * list.length)]!;
  let g = await openHex(profileWith(), seeded(seed));
  const model = new Array<boolean>(61).fill(false);
  const free = (x: number, y: number) => !model[sixCornersIndex(x, y)];

  for (let turn = 0; turn < TURNS; turn++) {
    const tray = trayOf(g.game);
    expect(
      tray.every((t) => t !== null),
      `turn ${turn}: the tray holds three pieces`,
    ).toBe(true);
    const options = tray.map((t) => hexPlacements(t!.blockId, (x, y) => !free(x, y)));
    expect(shades(g), `turn ${turn}: shading`).toEqual(options.map((o) => (o.length > 0 ? 255 : 150)));
    const colours = [...g.game._colorArr, ...tray.map((t) => t!.colorType)].sort();
    expect(colours, `turn ${turn}: colour pool and tray`).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    if (options.every((o) => o.length === 0)) {
      // The last drop left nothing that fits: it was saved, then the no-room notice opened.
      expect(openDialogs()).toContain('DTipsNo');
      return;
    }

    const score = g.game.getScore();
    if (pick() < 0.2) {
      // A drop where the piece does not fit: off the board or over a tile. Nothing changes.
      const k = choose([0, 1, 2]);
      const id = tray[k]!.blockId;
      const misfits = SIX_CORNERS_COORDS.filter((a) => !hexCover(id, a)?.every((c) => free(c.x, c.y)));
      if (misfits.length > 0) {
        const anchor = choose(misfits);
        await dropAt(g, k, cellWorld(g.board, anchor.x, anchor.y));
        expect(g.game.getScore()).toBe(score);
        expect(boardPicture(g.board)).toBe(hexPicture((i) => model[i]!));
        expect(trayOf(g.game)).toEqual(tray);
        continue;
      }
    }

    const k = choose(options.flatMap((o, i) => (o.length > 0 ? [i] : [])));
    const anchor = choose(options[k]!);
    const id = tray[k]!.blockId;
    const lines = play(model, hexCover(id, anchor)!);
    const tiles = getBlockConfig(id).BlockPos.length;
    await dropAt(g, k, cellWorld(g.board, anchor.x, anchor.y));

    const where = `turn ${turn}: piece ${id} at (${anchor.x}, ${anchor.y}), ${lines} line(s)`;
    expect(g.game.getScore() - score, where).toBe(lines > 0 ? 100 * lines * lines + 10 * tiles : 10 * tiles);
    expect(boardPicture(g.board), where).toBe(hexPicture((i) => model[i]!));
    const record = saved(g);
    if (record !== null) {
      expect(typeof parseGameRecord(record, GameMode.SIXCORNERS), where).toBe('object');
      expect(
        record.boardData.map((e: { block: number }) => e.block === 1),
        where,
      ).toEqual(model);
      expect(record.score, where).toBe(g.game.getScore());
    }

    if (turn % 12 === 11 && record !== null) {
      // Leave and come back: the same board, score and tray.
      const before = { tray: trayOf(g.game), score: g.game.getScore() };
      g = await openHex(new RecordingStore(Object.fromEntries(g.store.data)), seeded(seed + turn));
      expect(occupiedIn(g), `${where}: restored board`).toEqual(model);
      expect({ tray: trayOf(g.game), score: g.game.getScore() }, `${where}: restored game`).toEqual(before);
    }
  }
});
