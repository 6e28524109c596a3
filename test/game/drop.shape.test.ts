// A piece is placed only in its own shape. While it still grows from its tray size (pressed and moved at once, or
// grabbed again on its way home) its tiles sit closer together than the cells, so distinct free cells can be caught
// in another shape: a horizontal domino across a row border would catch two cells on a diagonal. Many finger
// positions are tried at the reduced scale; every accepted set of cells must be the piece's own cover.

import { describe, expect, it } from 'vitest';
import { getBlockConfig } from '../../src/config/BlockPosConfig';
import { GameMode } from '../../src/game/DGameDefine';
import type { Node, Vec2 } from '../../src/kit';
import { squareSnapshot } from '../helpers/boards';
import { firstTileWorld, hexCellWorld, slotPoint, squareCellWorld } from '../helpers/drag';
import { boot, openGame, profileWith, type Session } from '../helpers/game';
import { captureLogEachTest } from '../helpers/logs';
import { type Cell, hexCover, squareCover } from '../helpers/placements';
import { hexProfile } from './hexFixtures';

captureLogEachTest();

interface Case {
  name: string;
  mode: GameMode;
  blockId: number;
  /** Where the probing starts: a cell's world centre. */
  centre: () => Vec2;
  cover: (blockId: number, anchor: Cell) => Cell[] | null;
}

const EMPTY_SQUARE = Array(10).fill('..........');

async function open(c: Case): Promise<{ s: Session; slot: Node; caught: () => Cell[] }> {
  const tray = [
    { blockId: c.blockId, colorType: 1 },
    { blockId: c.mode === GameMode.SIXCORNERS ? 57 : 1, colorType: 2 },
    { blockId: c.mode === GameMode.SIXCORNERS ? 57 : 1, colorType: 3 },
  ];
  const store =
    c.mode === GameMode.SIXCORNERS
      ? hexProfile({ tray: tray.map((t) => [t.blockId, t.colorType] as const) })
      : profileWith({ [c.mode]: { score: 0, boardData: squareSnapshot(EMPTY_SQUARE), blockData: tray, putDown: 0 } });
  const s = await boot(store);
  const game = await openGame(s, c.mode);
  const board = game._board as unknown as { getOverlapBoxArr(): { arrPos: Cell }[] };
  return {
    s,
    slot: game.contentNodeArr[0],
    caught: () => board.getOverlapBoxArr().map((r) => ({ x: r.arrPos.x, y: r.arrPos.y })),
  };
}

const CASES: Case[] = [
  {
    name: 'square, horizontal domino',
    mode: GameMode.CLASSIC,
    blockId: 2,
    centre: () => squareCellWorld(4, 4),
    cover: squareCover,
  },
  {
    name: 'square, three-tile L',
    mode: GameMode.CLASSIC,
    blockId: 10,
    centre: () => squareCellWorld(4, 4),
    cover: squareCover,
  },
  {
    name: 'hexagonal, lying rhombus',
    mode: GameMode.SIXCORNERS,
    blockId: 66,
    centre: () => hexCellWorld(0, 0),
    cover: hexCover,
  },
];

/**
 * Moves the finger over a grid of points around the case's cell without letting game time pass (the piece keeps
 * its reduced scale), checks every accepted set of cells, then releases at the last point. Returns how many points
 * were accepted.
 */
async function probe(c: Case, s: Session, slot: Node, caught: () => Cell[], finger: Vec2): Promise<number> {
  const tile = firstTileWorld(slot);
  const centre = c.centre();
  const base = { x: finger.x + centre.x - tile.x, y: finger.y + centre.y - tile.y };
  let accepted = 0;
  let last = base;
  for (let dx = -56; dx <= 56; dx += 8) {
    for (let dy = -56; dy <= 56; dy += 8) {
      last = { x: base.x + dx, y: base.y + dy };
      s.h.input.move(last.x, last.y);
      const cells = caught();
      if (cells.length === 0) continue;
      accepted++;
      expect(cells, `finger at (${dx}, ${dy}) from the start, slot scale ${slot.scale}`).toEqual(
        c.cover(c.blockId, cells[0]!),
      );
    }
  }
  const before = caught();
  s.h.input.up(last.x, last.y);
  await s.h.advance(0.5);
  const game = (await import('../../src/game/DGame')).DGame.instance!;
  // The release places exactly what was accepted last, and nothing when nothing was.
  expect(game.getScore()).toBe(before.length > 0 ? 10 * getBlockConfig(c.blockId).BlockPos.length : 0);
  return accepted;
}

describe('a piece still growing from its tray size is placed only in its own shape', () => {
  it.each(CASES)('$name, pressed and moved at once', async (c) => {
    const { s, slot, caught } = await open(c);
    const press = slotPoint(slot);
    s.h.input.down(press.x, press.y);
    expect(slot.scale).toBeCloseTo(0.6, 9);
    expect(await probe(c, s, slot, caught, press)).toBeGreaterThan(0);
  });

  it.each(CASES)('$name, grabbed again on its way home', async (c) => {
    const { s, slot, caught } = await open(c);
    const press = slotPoint(slot);
    s.h.input.down(press.x, press.y);
    await s.h.advance(0.1);
    // Released far above the board: refused, the piece flies home shrinking; caught again halfway.
    s.h.input.move(press.x, press.y + 1500);
    s.h.input.up(press.x, press.y + 1500);
    await s.h.advance(0.05);
    expect(slot.scale).toBeCloseTo(0.8, 6);
    const again = slotPoint(slot);
    s.h.input.down(again.x, again.y);
    expect(await probe(c, s, slot, caught, again)).toBeGreaterThan(0);
  });
});
