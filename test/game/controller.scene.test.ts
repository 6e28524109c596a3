// The game controller in a running game: the real scene, templates, board and tray under the headless kit,
// driven by real touches on the tray and the manual clock.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlockPosConfig, getBlockConfig } from '../../src/config/BlockPosConfig';
import { GuideConfig } from '../../src/config/GuideConfig';
import { blockIdLimit, dealCandidates } from '../../src/core/deal';
import { CellBox } from '../../src/game/CellBox';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import { DGame, type GameRecord } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import type { Label, Node } from '../../src/kit';
import { User } from '../../src/lib/User';
import { Util } from '../../src/lib/Util';
import { hexSnapshot, squarePicture, squareSnapshot } from '../helpers/boards';
import { dragFirstTileTo, hexCellWorld, squareCellWorld } from '../helpers/drag';
import {
  boot,
  openDialogs,
  openGame,
  pieceOpacity,
  profileWith,
  type Session,
  settleDrop,
  trayOf,
  until,
  watchSaves,
} from '../helpers/game';
import { captureLogEachTest } from '../helpers/logs';
import { type Cell, hexPlacements, squareCover, squarePlacements } from '../helpers/placements';
import { tileState } from '../helpers/pooled';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../helpers/store';

const logs = captureLogEachTest({ dumpOnFailure: true });
afterEach(() => {
  // Some spies sit on a prototype shared by all games, so one left in place would reach into the
  // next test.
  vi.restoreAllMocks();
});

/**
 * Odd rows take the first pattern and even rows the second, so free cells of neighbouring rows
 * meet at corners and do not share an edge. A piece of two or more joined tiles finds no room
 * there.
 */
const CHECKER_ODD = '.#.#.#.#.#';
const CHECKER_EVEN = '#.#.#.#.#.';
/** Rows 1-9 of a board where no two free cells touch. */
const checkerRows = (from: number) =>
  Array.from({ length: 10 - from }, (_, i) => ((from + i) % 2 === 1 ? CHECKER_ODD : CHECKER_EVEN));

/** A saved game as stored text reads back: anything may be written over. */
type Stored = { -readonly [K in keyof GameRecord]: any };

/**
 * Builds a record as the profile stores it, from a board picture and pairs of piece id and colour.
 * The type is writable, so a test can spoil it before the launch.
 */
function saved(board: readonly string[], tray: [number, number][], score = 0, putDown = 0): Stored {
  return {
    score,
    boardData: squareSnapshot(board),
    blockData: tray.map(([blockId, colorType]) => ({ colorType, blockId })),
    putDown,
  };
}

/** A constant random source that makes the square deal at `score` give `blockId` (given the tray's ids). */
function dealing(blockId: number, score: number, trayIds: number[]): number {
  // Score and tray ids must be those the game has at the moment of the deal, since both shape the
  // list of candidates and so the share of each piece.
  const candidates = dealCandidates(score, 1, blockIdLimit(score, trayIds));
  const total = candidates.reduce((sum, c) => sum + c.weight, 0);
  let before = 0;
  for (const c of candidates) {
    // Aims at the middle of the piece's share, away from its borders. With weights 2, 3 and 5 the
    // second piece covers 2 to 5 of 10, and the answer is (2 + 1.5) / 10 = 0.35.
    if (c.BlockId === blockId) return (before + c.weight / 2) / total;
    before += c.weight;
  }
  throw new Error(`piece ${blockId} cannot be dealt at ${score}`);
}

function storedRecord(s: Session, mode: GameMode): GameRecord | null {
  // Reads the text in the store and not the user's memory, so it shows what a relaunch would find.
  // A missing profile, a missing member and a stored null all come back as null.
  const key = ({ 1: 'classicRecord', 2: 'sixcornersRecord', 3: 'arcadeRecord' } as const)[mode];
  return s.store.json<Record<string, GameRecord | null>>(PROFILE_KEY)?.[key] ?? null;
}

/** Colours of the pool and of the tray together, sorted. */
function colours(game: DGame): number[] {
  // The nine colours are shared out between pool and tray. While the tray is full, the sum must be
  // 1 to 9 once each; an empty slot would show up as a 0, a lost or doubled colour as a gap or a
  // repeat.
  const tray = trayOf(game).map((t) => t?.colorType ?? 0);
  return [...game._colorArr, ...tray].sort((a, b) => a - b);
}

describe('the drop cycle of the square board', () => {
  it('runs placement, clearing, score, refill of the emptied slot, no-move test, save, and the loss last', async () => {
    // Row 0 is one tile short; below it no two free cells touch, so once row 0 is cleared only a single fits.
    const board = ['#########.', ...checkerRows(1)];
    const tray: [number, number][] = [
      [1, 4],
      [9, 6],
      [19, 8],
    ];
    // The deal is due after the points are in: 1000 + 10 for the tile + 100 for the row = 1110.
    // The ids still include the dropped piece 1, because its slot is just being refilled.
    const s = await boot(profileWith({ [GameMode.CLASSIC]: saved(board, tray, 1000, 7) }), () =>
      dealing(19, 1110, [1, 9, 19]),
    );
    const game = await openGame(s, GameMode.CLASSIC);
    // At the save: the label has not finished counting, the tray is dealt and shaded, no dialog is open yet.
    const watch = watchSaves(s, GameMode.CLASSIC, () => ({
      label: game.scoreLab.string,
      tiles: game.contentNodeArr.map((n) => n.childrenCount),
      shaded: game.contentNodeArr.map((n) => tileShade(n)),
      dialogs: openDialogs(),
    }));
    // Taken before the drop, so the check at the end can show that slots 2 and 3 were neither
    // moved nor dealt again.
    const before = game.contentNodeArr.map((n) => ({ x: n.x, y: n.y, tiles: n.children.map((t) => [t.x, t.y]) }));

    // Row 0, column 9 is the one gap of the full row, so this drop completes it.
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(0, 9));
    await until(s.h, () => openDialogs().includes('DTipsNo'), 'the loss');

    // One save, then the game is over: the saved game goes and the no-room notice opens.
    expect(watch.events).toEqual(['saved', 'discarded']);
    const [at] = watch.readings;
    expect(at!.dialogs).toEqual([]);
    // Counted and added before the display has moved; the emptied slot dealt and every piece dimmed.
    expect(Number(at!.label)).toBeLessThan(1110);
    // Piece 19 has nine tiles and piece 9 has five, so the first number shows that slot 1 already
    // holds its new piece at the save.
    expect(at!.tiles).toEqual([9, 5, 9]);
    expect(at!.shaded).toEqual([150, 150, 150]);
    // Saved before the loss: the refilled tray and the cleared row are in the stored game.
    const stored = watch.records[0]!;
    expect(stored.score).toBe(1110);
    expect(stored.putDown).toBe(8);
    expect(stored.blockData.map((b) => b.blockId)).toEqual([19, 9, 19]);
    // Cells are stored row by row, ten to a row, so the first ten are row 0.
    expect(stored.boardData.slice(0, 10).every((c) => c.block === 0)).toBe(true);
    // Exactly the emptied slot was refilled; the others kept their places, tiles and colours.
    const after = trayOf(game);
    expect(after.map((t) => t?.blockId)).toEqual([19, 9, 19]);
    expect(after.slice(1)).toEqual([
      { blockId: 9, colorType: 6 },
      { blockId: 19, colorType: 8 },
    ]);
    game.contentNodeArr.slice(1).forEach((n, k) => {
      // slice(1) shifts the index by one: k = 0 is slot 2, whose earlier state is before[1].
      expect({ x: n.x, y: n.y, tiles: n.children.map((t) => [t.x, t.y]) }).toEqual(before[k + 1]);
    });
    // The dropped piece's colour 4 has gone back to the pool and the new piece has taken one out,
    // so the nine are complete again.
    expect(colours(game)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

/** The square piece and the cell of its first tile that cover exactly `cells`. */
function pieceCovering(cells: Cell[]): { blockId: number; anchor: Cell } {
  // Cells become sorted text, so two sets compare equal whatever order their tiles are listed in.
  const key = (c: Cell) => `${c.x},${c.y}`;
  const want = cells.map(key).sort().join(' ');
  for (const row of BlockPosConfig) {
    if (row.BlockType !== 1 || row.TopLimit !== 0 || row.BlockPos.length !== cells.length) continue;
    // The piece's first tile must lie on one of the wanted cells, so trying each of them as the
    // anchor covers all possible positions.
    for (const anchor of cells) {
      const cover = squareCover(row.BlockId, anchor);
      if (cover && cover.map(key).sort().join(' ') === want) return { blockId: row.BlockId, anchor };
    }
  }
  throw new Error(`no piece covers ${want}`);
}

/** The shading of a slot's piece, read off its first tile's picture (255 normal, 150 dimmed). */
function tileShade(slot: Node): number | undefined {
  // undefined marks an empty slot and so differs from both shades.
  return slot.childrenCount > 0 ? pieceOpacity(slot) : undefined;
}

/** Every text given to a label from now on, as numbers. */
function recordWrites(label: Label): number[] {
  const written: number[] = [];
  const proto = Object.getPrototypeOf(label);
  // The accessor is looked up on the label's direct prototype. The property defined next on the
  // label itself hides it, records the value and passes it on, so the display works as before.
  const accessor = Object.getOwnPropertyDescriptor(proto, 'string')!;
  Object.defineProperty(label, 'string', {
    get: () => accessor.get!.call(label),
    set: (v: string) => {
      written.push(Number(v));
      accessor.set!.call(label, v);
    },
    configurable: true,
  });
  return written;
}

/** Reads the score label on every frame of `frame` seconds for `seconds`; returns its changes with their times. */
async function watchLabel(s: Session, label: Label, seconds: number, frame = 0.01): Promise<[number, string][]> {
  // Starts with the text shown before any time passes; callers cut this entry off with slice(1) to
  // keep just the changes.
  const seen: [number, string][] = [[0, label.string]];
  // The tiny allowance keeps the last frame: adding 0.01 over and over can end a hair above the
  // limit.
  for (let t = frame; t <= seconds + 1e-9; t += frame) {
    await s.h.step(frame);
    if (label.string !== seen[seen.length - 1][1]) seen.push([Math.round(t * 1000) / 1000, label.string]);
  }
  return seen;
}

describe('points and the score display', () => {
  // Row 9 and column 9 each lack two cells; an L of three fills both corners' gaps: two lines, 320 + 30 points.
  const twoLines = [...Array.from({ length: 8 }, () => '.........#'), '..........', '########..'];
  // Row 9 lacks columns 8 and 9, and column 9 lacks rows 8 and 9. They share the corner (9, 9), so
  // three tiles fill both. The piece is looked up by shape, so the test does not hang on its
  // number in the catalogue.
  const L = pieceCovering([
    { x: 9, y: 8 },
    { x: 9, y: 9 },
    { x: 8, y: 9 },
  ]);
  /** The two-lines board at 500 points, the L in slot 1, `second` in slot 2 and piece 3 in slot 3. */
  async function twoLinesGame(second: number): Promise<{ s: Session; game: DGame }> {
    const tray: [number, number][] = [
      [L.blockId, 1],
      [second, 2],
      [3, 3],
    ];
    const s = await boot(profileWith({ [GameMode.CLASSIC]: saved(twoLines, tray, 500) }));
    return { s, game: await openGame(s, GameMode.CLASSIC) };
  }

  it('a drop worth 350 counts up from the previous score by 35 every 0.02 s and ends on the score', async () => {
    const { s, game } = await twoLinesGame(2);
    expect(game.scoreLab.string).toBe('500');
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(L.anchor.x, L.anchor.y));
    // The score itself jumps to 850 at the drop, before any frame is run for the label, which
    // follows later.
    expect(game._score).toBe(850);
    const changes = await watchLabel(s, game.scoreLab, 0.4);
    const shown = changes.slice(1).map(([, text]) => Number(text));
    // 350 points in ten steps of 35: 535, 570 and so on up to 850.
    expect(shown).toEqual(Array.from({ length: 10 }, (_, i) => 500 + 35 * (i + 1)));
    const times = changes.slice(1).map(([t]) => t);
    const gaps = times.slice(1).map((t, i) => Math.round((t - times[i]) * 1000) / 1000);
    expect(gaps).toEqual(Array(9).fill(0.02));
    expect(game.scoreLab.string).toBe('850');
    // All tiles on this board lie in the two completed lines, so clearing them leaves it empty.
    expect(squarePicture(ClassicBoard.instance!.recordBorad())).toEqual(Array(10).fill('..........'));
  });

  it.each([
    ['60', 1 / 60],
    ['144', 1 / 144],
  ])(
    'at %s frames a second the ten steps of the count-up still take 0.18 s from the first to the last',
    async (_, frame) => {
      const { s, game } = await twoLinesGame(2);
      await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(L.anchor.x, L.anchor.y));
      const changes = (await watchLabel(s, game.scoreLab, 0.5, frame)).slice(1);
      expect(changes.map(([, text]) => Number(text))).toEqual(Array.from({ length: 10 }, (_, i) => 535 + 35 * i));
      // Each step falls on the first frame at or after its moment; a step that lost a frame would add up.
      const span = changes[9]![0] - changes[0]![0];
      // Ten steps have nine gaps of 0.02 s, which makes 0.18 s. The first and the last step can
      // each be late by up to one frame, so the span may differ by a frame either way; the extra
      // 0.001 covers the rounding of the times to milliseconds.
      expect(span).toBeGreaterThanOrEqual(0.18 - frame - 0.001);
      expect(span).toBeLessThanOrEqual(0.18 + frame);
    },
  );

  it('the popup reads "+points" in the score font, rises, sinks while fading, and is gone after 0.8 s', async () => {
    const { s, game } = await twoLinesGame(2);
    const release = squareCellWorld(L.anchor.x, L.anchor.y);
    await dragFirstTileTo(s.h, game.contentNodeArr[0], release);
    // A frame of no length lets the popup appear while its animation has not moved yet, so y0
    // below is the true start.
    await s.h.step(0);
    const popup = game.node.children.find((n) => n.getComponent('Label') && n !== game.scoreLab.node);
    expect(popup).toBeDefined();
    const label = popup!.getComponent('Label') as Label;
    expect(label.string).toBe('+350');
    // Near the score font's own size, gold for a clear, so it reads over the lightest tile.
    expect(label.fontSize).toBeGreaterThanOrEqual(72);
    expect(popup!.color).not.toEqual({ r: 255, g: 255, b: 255 });
    expect(label.font).not.toBeNull();
    const y0 = popup!.y;
    await s.h.advance(0.3);
    expect(popup!.y).toBeCloseTo(y0 + 200, 6);
    expect(popup!.opacity).toBe(255);
    await s.h.advance(0.5);
    // 200 up in the first 0.3 s and 150 back down in the next 0.5 s leave it 50 above its start.
    expect(popup!.y).toBeCloseTo(y0 + 50, 6);
    // The time is up exactly now; one more empty frame lets the removal take effect before the
    // node is tested.
    await s.h.step(0);
    expect(popup!.isValid).toBe(false);
  });

  it('two overlapping drops both count at once and the label settles on the total', async () => {
    const { s, game } = await twoLinesGame(1);
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(L.anchor.x, L.anchor.y));
    // The second piece is dropped before any game time passes: both count-ups run side by side.
    const written = recordWrites(game.scoreLab);
    await dragFirstTileTo(s.h, game.contentNodeArr[1], squareCellWorld(4, 4), { liftTime: 0 });
    await s.h.step(0);
    // 500 + 350 for the two lines + 10 for the single: both drops are counted before either
    // count-up has run.
    expect(game._score).toBe(860);
    expect(game._putDownCount).toBe(2);
    await s.h.advance(0.5);
    // The first count-up went on after the second had begun, and whichever ended last showed the total.
    const lastOfFirst = written.reduce((last, v, i) => (v > 500 && v < 850 ? i : last), -1);
    // Values between 500 and 850 belong to the first count-up, those above 850 to the second. The
    // first write above 850 must come before the last one below it, or the two ran one after the
    // other. findIndex would give -1 if nothing rose above 850, but the next check asks for a
    // written 860.
    const firstAfterSecond = written.findIndex((v) => v > 850) < lastOfFirst;
    expect(firstAfterSecond).toBe(true);
    expect(written[written.length - 1]).toBe(860);
    expect(game.scoreLab.string).toBe('860');
  });
});

/** The board snapshot of the running game. */
function snapshot(game: DGame) {
  // The cast is there because the method is called the same way whichever board the game has.
  return (game._board as unknown as { recordBorad(): unknown[] }).recordBorad();
}

/** What a restore must give back. */
function gameState(game: DGame) {
  // The pool is sorted because a restore has to give back the same colours, not their order; tray
  // and board are compared place by place.
  return {
    score: game._score,
    label: game.scoreLab.string,
    putDown: game._putDownCount,
    tray: trayOf(game),
    board: snapshot(game),
    pool: [...game._colorArr].sort((a, b) => a - b),
    state: game.getGameState(),
  };
}

/** Drops slot k's piece on the first place it fits on the square board, and waits for the cycle to save. */
async function playSquare(s: Session, game: DGame, k: number): Promise<void> {
  const cells = ClassicBoard.instance!._board;
  // The callback tells which cells are taken. The board is read at the moment of the call, so the
  // place found is free for the piece now in the slot, also after earlier drops and refills.
  const at = squarePlacements(game._blockIdArr[k], (x, y) => cells[x][y].block !== null)[0];
  if (!at) throw new Error(`slot ${k + 1} fits nowhere`);
  await dragFirstTileTo(s.h, game.contentNodeArr[k], squareCellWorld(at.x, at.y));
  await settleDrop(s, game);
}

describe('leaving and entering the mode again', () => {
  it.each([
    ['from the home screen (same launch)', false],
    ['after a relaunch (the profile read back from its text)', true],
  ])('%s restores score, board, tray and colours, and the placed-piece count', async (_, relaunch) => {
    let s = await boot(profileWith());
    let game = await openGame(s, GameMode.CLASSIC);
    await playSquare(s, game, 0);
    await playSquare(s, game, 2);
    const left = gameState(game);
    expect(left.putDown).toBe(2);
    // Booting again on the same store leaves just the stored text to restore from; without it the
    // record may still come from the user's memory.
    if (relaunch) s = await boot(s.store);
    game = await openGame(s, GameMode.CLASSIC);
    expect(gameState(game)).toEqual(left);
    // The restored game plays on.
    await playSquare(s, game, 1);
    expect(game._putDownCount).toBe(3);
    expect(colours(game)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('a resumed game keeps a spent revival allowance; a fresh game renews it', async () => {
    const s = await boot(profileWith());
    let game = await openGame(s, GameMode.SIXCORNERS);
    expect(User.instance.getAdvTimes(GameMode.SIXCORNERS)).toBe(1);
    User.instance.reduceAdvTimes(GameMode.SIXCORNERS);
    // A fresh game is not saved before its first drop, so it is saved by hand here. Otherwise the
    // next opening would find no record, start afresh and renew the allowance.
    game.saveGame();
    game = await openGame(s, GameMode.SIXCORNERS);
    expect(User.instance.getAdvTimes(GameMode.SIXCORNERS)).toBe(0);
    // With the record gone the same mode starts a fresh game, the case in which the allowance has
    // to return to 1.
    User.instance.saveRecord(GameMode.SIXCORNERS, null);
    await openGame(s, GameMode.SIXCORNERS);
    expect(User.instance.getAdvTimes(GameMode.SIXCORNERS)).toBe(1);
    expect(s.store.json<{ sixcornersAdv: number }>(PROFILE_KEY)?.sixcornersAdv).toBe(1);
  });

  it('a fresh game deals slot 1, 2, 3 in turn and is not saved before its first drop', async () => {
    const s = await boot(profileWith());
    const dealt: number[] = [];
    const { Content } = await import('../../src/game/Content');
    // The real method is kept and called with the slot as this, so the pieces are still dealt
    // while the order of the slots is noted. The spy has to be in place before the game opens.
    const own = Content.prototype.createBlock;
    vi.spyOn(Content.prototype, 'createBlock').mockImplementation(function (this: InstanceType<typeof Content>) {
      dealt.push(this.contentId);
      return own.call(this);
    });
    const game = await openGame(s, GameMode.ARCADE);
    expect(dealt).toEqual([1, 2, 3]);
    expect(trayOf(game).every((t) => t !== null)).toBe(true);
    expect(storedRecord(s, GameMode.ARCADE)).toBeNull();
    expect(game._putDownCount).toBe(0);
    expect(colours(game)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('a game screen replaced by another', () => {
  // Two ordinary tiles, a bomb, a tile of colour 4 and one of colour 9, so different kinds of tile
  // have to be reset when they are used again.
  const square = ['#.#.......', '..........', '..b4......', ...Array(6).fill('..........'), '.9........'];
  it.each([
    ['square', GameMode.ARCADE, squareSnapshot(square, 3), [19, 1, 9]],
    [
      'hexagonal',
      GameMode.SIXCORNERS,
      hexSnapshot([
        [0, 0],
        [1, -1, 4],
        [-4, 2, 9],
      ]),
      [57, 58, 60],
    ],
  ])('hands its cells and tiles to the %s game opened next, each as new', async (_, mode, boardData, ids) => {
    const blockData = ids.map((blockId, k) => ({ blockId, colorType: 2 + k }));
    const s = await boot(profileWith({ [mode]: { score: 100, boardData, blockData, putDown: 3 } }));
    // Asks for the board instance on each call, so after the second opening the same function
    // reads the new screen's cells.
    const cellsOf = () =>
      mode === GameMode.SIXCORNERS ? SixCornersBoard.instance!._board : ClassicBoard.instance!._board.flat();
    const tilesOf = (game: DGame) => [
      ...cellsOf().flatMap((c) => (c.block ? [c.block] : [])),
      ...game.contentNodeArr.flatMap((slot) => slot.children),
    ];
    const look = (game: DGame) => ({
      cells: cellsOf().map((c) => [tileState(c.box), c.block ? tileState(c.block) : null]),
      tray: game.contentNodeArr.map((slot) => slot.children.map((t) => tileState(t))),
    });
    const first = await openGame(s, mode);
    // Both screens are given the same 0.3 s before they are looked at, so a difference cannot come
    // from an opening animation at another stage.
    await s.h.advance(0.3);
    const looked = look(first);
    // The nodes themselves are kept, not their looks, so the test can tell a reused node from a
    // new one that looks alike.
    const boxes = new Set(cellsOf().map((c) => c.box));
    const tiles = new Set(tilesOf(first));
    // What a drag and a tutorial leave on cells: previews and target markers.
    for (const c of cellsOf().slice(0, 5)) {
      const box = c.box.getComponent(CellBox)!;
      // Dirties five cell boxes with a preview picture and a shown marker. If the next game took
      // them over as they are, the last comparison would fail.
      box.setColorSpr(box.targetSpr.spriteFrame);
      box.showTargetSpr();
    }
    const second = await openGame(s, mode);
    await s.h.advance(0.3);
    // These two checks prove that the nodes were used again; without them equal looks could come
    // from newly made nodes, and the reset would not be tested.
    expect(cellsOf().every((c) => boxes.has(c.box))).toBe(true);
    expect(tilesOf(second).every((t) => tiles.has(t))).toBe(true);
    expect(look(second)).toEqual(looked);
  });
});

describe('an unfit saved game', () => {
  it.each([
    ['a hexagonal board under the classic mode', GameMode.CLASSIC, (r: Stored) => r.boardData.splice(61)],
    ['an unknown piece', GameMode.ARCADE, (r: Stored) => (r.blockData[2].blockId = 999)],
    ['a tile of colour 12', GameMode.CLASSIC, (r: Stored) => (r.boardData[0].colorType = 12)],
  ])('(%s) is discarded with a log line and the mode starts afresh', async (_, mode, breakIt) => {
    const record = saved(
      ['#.........', ...checkerRows(1)],
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      700,
      4,
    );
    breakIt(record);
    // The classic allowance starts as spent, so its return to 1 below shows that a fresh game was
    // begun and not the old one resumed.
    const s = await boot(profileWith({ [mode]: record }, { classicAdv: 0 }));
    const game = await openGame(s, mode);
    expect(
      logs.of('error').some((l) => l.startsWith('[DGame onInit] the saved game of mode') && l.includes('discarded')),
    ).toBe(true);
    expect(game._score).toBe(0);
    expect(snapshot(game).every((c) => (c as { block: number }).block === 0)).toBe(true);
    expect(trayOf(game).every((t) => t !== null)).toBe(true);
    // The unfit record is also gone from the stored text, so the next launch does not meet it
    // again.
    expect(storedRecord(s, mode)).toBeNull();
    if (mode === GameMode.CLASSIC) expect(User.instance.getAdvTimes(mode)).toBe(1);
  });
});

describe('fitting the play area', () => {
  afterEach(() => {
    // The banner height is a static value and would otherwise shrink the play area in later tests.
    Util.BANNER_HIGHT = 0;
  });

  /** The lowest bottom edge of any tile of the tray and the board, in world space. */
  const lowestTile = (game: DGame) => {
    let lowest = Number.POSITIVE_INFINITY;
    const walk = (n: Node) => {
      for (const c of n.children) {
        if (c.name === 'ClassicBlock' || c.name === 'SixCornersBlock') {
          const w = c.convertToWorldSpaceAR();
          // Measures the parent's full scale as the world length of its upward unit, with the
          // scales of all nodes above included. At 0.6, a tile 100 high reaches 30 below its
          // centre.
          const scale = c.parent
            ? c.parent.convertToWorldSpaceAR({ x: 0, y: 1 }).y - c.parent.convertToWorldSpaceAR().y
            : 1;
          lowest = Math.min(lowest, w.y - (c.height / 2) * scale * c.scale);
        }
        walk(c);
      }
    };
    walk(game.scaleNode);
    // With no tile found the result would be Infinity, which passes any "at least" check, so this
    // has to fail loudly.
    if (!Number.isFinite(lowest)) throw new Error('no tile in the play area');
    return lowest;
  };

  it.each([
    [300, 1],
    [250, 1],
    [100, 0],
  ])(
    'a banner of %i on a visible height of 1920 (first reported after %i s of play) leaves every tile above it',
    async (banner, later) => {
      const s = await boot(profileWith());
      if (!later) Util.BANNER_HIGHT = banner;
      const game = await openGame(s, GameMode.CLASSIC);
      if (later) {
        await s.h.advance(later);
        Util.BANNER_HIGHT = banner;
      }
      // World space has its origin in the middle of the screen, so 1920 ends at -960, and a banner
      // of 300 reaches up to -660.
      expect(lowestTile(game)).toBeGreaterThanOrEqual(-960 + banner);
      // The board and the tray keep no scale between them: a dragged piece still matches the cells.
      await playSquare(s, game, 0);
      expect(game._putDownCount).toBe(1);
      // A banner that grows mid-game is followed.
      Util.BANNER_HIGHT = banner + 150;
      // No frame is run between setting the height and measuring, so the play area has to follow
      // the value at once.
      expect(lowestTile(game)).toBeGreaterThanOrEqual(-960 + banner + 150);
    },
  );
});

describe('revival', () => {
  it.each([
    [GameMode.CLASSIC, 1],
    [GameMode.SIXCORNERS, 57],
  ])('mode %i: three one-tile pieces %i, the board untouched, the state ordinary, saved', async (mode, single) => {
    const s = await boot(profileWith());
    const game = await openGame(s, mode);
    // Gives the classic board some tiles, so that an untouched board means more than an empty one;
    // the hexagonal case keeps its empty board.
    if (mode === GameMode.CLASSIC) await playSquare(s, game, 1);
    const board = snapshot(game);
    // Clears the writes of the opening and of the drop, so the profile write found below belongs
    // to the revival.
    s.store.clearWrites();
    await game.gameReborn();
    expect(trayOf(game).map((t) => t?.blockId)).toEqual([single, single, single]);
    expect(trayOf(game).every((t) => t!.colorType >= 1 && t!.colorType <= 9)).toBe(true);
    expect(game.getGameState()).toBe(GameState.NORAML);
    expect(snapshot(game)).toEqual(board);
    expect(s.store.writes).toContain(PROFILE_KEY);
    const stored = storedRecord(s, mode)!;
    // The saved tray already holds the three new pieces, so a player who leaves right after the
    // revival does not get the old tray back.
    expect(stored.blockData).toEqual(trayOf(game));
    expect(stored.boardData).toEqual(board);
  });
});

describe('pause and restart buttons', () => {
  const button = (game: DGame, name: string) => game.node.getChildByName('topNode')!.getChildByName(name)!;

  it.each([
    ['the tutorial', GameState.GUIDE],
    ['an exploded bomb', GameState.END],
  ])('do nothing during %s', async (_, state) => {
    const s = await boot(profileWith({}, { effectState: true }));
    const game = await openGame(s, GameMode.ARCADE);
    game._gameState = state;
    // Puts a record in the store as a witness: restart would discard it, so finding it again shows
    // that the tap did nothing.
    game.saveGame();
    // Drops the sounds made while the game opened, so an effect heard later comes from the taps.
    s.h.audio.clear();
    s.h.input.tap(button(game, 'suspendBtn'));
    s.h.input.tap(button(game, 'refreshBtn'));
    await s.h.advance(0.2);
    expect(openDialogs()).toEqual([]);
    expect(DGame.instance).toBe(game);
    expect(storedRecord(s, GameMode.ARCADE)).not.toBeNull();
    expect(s.h.audio.effects()).toEqual([]);
  });

  it('pause opens the pause dialog with a click', async () => {
    const s = await boot(profileWith({}, { effectState: true }));
    const game = await openGame(s, GameMode.CLASSIC);
    s.h.audio.clear();
    s.h.input.tap(button(game, 'suspendBtn'));
    await until(s.h, () => openDialogs().length > 0, 'a dialog');
    expect(openDialogs()).toEqual(['DSuspend']);
    expect(s.h.audio.effects()[0]).toBe('sound/click');
    expect(DGame.instance).toBe(game);
  });

  it('restart discards the saved game and opens a new game of the same mode', async () => {
    const s = await boot(profileWith({}, { effectState: true, classicAdv: 0 }));
    const game = await openGame(s, GameMode.CLASSIC);
    await playSquare(s, game, 0);
    expect(storedRecord(s, GameMode.CLASSIC)).not.toBeNull();
    s.h.input.tap(button(game, 'refreshBtn'));
    // The new instance can exist before its node is in the scene, so the wait also asks for a
    // parent.
    await until(s.h, () => DGame.instance !== game && !!DGame.instance?.node.parent, 'the new game');
    const next = DGame.instance!;
    expect(next).not.toBe(game);
    expect(next.getGameMode()).toBe(GameMode.CLASSIC);
    expect(next._score).toBe(0);
    expect(storedRecord(s, GameMode.CLASSIC)).toBeNull();
    // The allowance was 0 in the profile; a restart counts as a fresh game and renews it.
    expect(User.instance.getAdvTimes(GameMode.CLASSIC)).toBe(1);
    // The old screen goes at the end of the frame.
    await s.h.step(0);
    expect(game.isValid).toBe(false);
  });
});

describe('the first launch and the profile', () => {
  it('a first run writes the new profile, then all tutorial flags false, and enters a tutorial', async () => {
    const s = await boot();
    // Just the first two writes are compared, as the order is what counts; later ones may follow
    // during the start.
    expect(s.store.writes.slice(0, 2)).toEqual([PROFILE_KEY, GUIDE_KEY]);
    expect(Object.keys(s.store.json<object>(PROFILE_KEY)!)).toEqual(Object.keys(NEW_PROFILE));
    expect(s.store.json(GUIDE_KEY)).toEqual({ classicGuide: false, sixGuide: false, arcadeGuide: false });
    const game = await openGame(s, GameMode.CLASSIC);
    expect(game.getGameState()).toBe(GameState.GUIDE);
  });

  it('a profile without a tutorial record counts every tutorial done: the mode opens a normal game', async () => {
    const store = profileWith({}, { classicTop: 4321 });
    // Taking the flags out of an otherwise complete store makes the profile of a player from
    // before the tutorials were recorded.
    store.data.delete(GUIDE_KEY);
    const s = await boot(store);
    expect(s.store.json(GUIDE_KEY)).toEqual(TUTORIALS_DONE);
    const game = await openGame(s, GameMode.CLASSIC);
    expect(game.getGameState()).toBe(GameState.NORAML);
    expect(game.topScoreLab.string).toBe('4321');
  });

  it('a store that refuses every write is logged and the game plays on', async () => {
    const store = profileWith();
    const s = await boot(store);
    const game = await openGame(s, GameMode.CLASSIC);
    // Refusal starts after the game has opened, so what is tested is the save at the end of a drop
    // and not the loading.
    store.refuseWrites = true;
    const cells = ClassicBoard.instance!._board;
    const at = squarePlacements(game._blockIdArr[0], (x, y) => cells[x][y].block !== null)[0];
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(at.x, at.y));
    // The store takes no save that could be waited for, so the wait looks at the count of placed
    // pieces and the three slots instead.
    await until(s.h, () => game._putDownCount === 1 && game.getContentNodeArr().length === 3, 'the refill');
    await s.h.advance(0.4);
    expect(logs.of('error').some((l) => l.includes('[Stroage saveUserData]'))).toBe(true);
    // The record with one placed piece lives in memory while the store still has none, so play and
    // a return to the mode can go on within this launch.
    expect(User.instance.getRecord(GameMode.CLASSIC)?.putDown).toBe(1);
    expect(storedRecord(s, GameMode.CLASSIC)).toBeNull();
  });
});

describe('the end of a game for want of room', () => {
  it('is saved at the end of the last drop cycle and discarded as soon as the no-room notice opens', async () => {
    const board = ['#########.', ...checkerRows(1)];
    const s = await boot(
      profileWith({
        [GameMode.CLASSIC]: saved(
          board,
          [
            [1, 4],
            [9, 6],
            [19, 8],
          ],
          1000,
        ),
      }),
      () => dealing(19, 1110, [1, 9, 19]),
    );
    const game = await openGame(s, GameMode.CLASSIC);
    let atLoss: GameRecord | null = null;
    // Bound before the spy replaces it, so the replacement can still run the real ending after
    // looking at the store.
    const own = game.gameLose.bind(game);
    vi.spyOn(game, 'gameLose').mockImplementation(() => {
      // Reads the store at the very start of the loss, before the real method can discard the
      // record: the one moment that tells whether the save came first.
      atLoss = storedRecord(s, GameMode.CLASSIC);
      own();
    });
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(0, 9));
    await until(s.h, () => openDialogs().includes('DTipsNo'), 'the no-room notice');
    // An empty frame lets work still pending at the opening of the notice finish before the store
    // is read.
    await s.h.step(0);
    expect(atLoss).not.toBeNull();
    expect(atLoss!.score).toBe(1110);
    expect(storedRecord(s, GameMode.CLASSIC)).toBeNull();
    // A loss for want of room leaves the state alone: the notice covers the board.
    expect(game.getGameState()).toBe(GameState.NORAML);
  });
});

describe('the drop cycle of the hexagonal board', () => {
  it('deals and tests the tray before it saves, and the loss comes last', async () => {
    const s = await boot(profileWith());
    const game = await openGame(s, GameMode.SIXCORNERS);
    const hex = SixCornersBoard.instance!;
    const id = game._blockIdArr[1];
    // The hexagonal board is one flat list, so a cell is found by its coordinates and not by row
    // and column as on the square board.
    const at = hexPlacements(id, (x, y) => hex._board.some((c) => c.block && c.arrPos.x === x && c.arrPos.y === y))[0];
    const before = trayOf(game);
    // At the save: the points are in, the emptied slot is dealt and shaded, the placed tiles are on the board.
    const watch = watchSaves(s, GameMode.SIXCORNERS, () => ({
      score: game.getScore(),
      tray: trayOf(game),
      shaded: game.contentNodeArr.map((n) => tileShade(n)),
      onBoard: hex._board.filter((c) => c.block).length,
    }));
    await dragFirstTileTo(s.h, game.contentNodeArr[1], hexCellWorld(at.x, at.y));
    await settleDrop(s, game);
    const tiles = getBlockConfig(id).BlockPos.length;
    expect(watch.events).toEqual(['saved']);
    expect(watch.readings).toEqual([
      { score: 10 * tiles, tray: trayOf(game), shaded: [255, 255, 255], onBoard: tiles },
    ]);
    expect(openDialogs()).toEqual([]);
    expect(game._score).toBe(10 * tiles);
    const after = trayOf(game);
    // Slots 1 and 3 are compared with their state before the drop. The new piece in slot 2 is
    // random, so it just has to be there.
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    expect(after[1]).not.toBeNull();
    expect(colours(game)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('colour pool, group limit and shake', () => {
  it('removeColor of a colour the pool does not hold writes its log line and changes nothing', async () => {
    const s = await boot(profileWith());
    const game = await openGame(s, GameMode.CLASSIC);
    // A colour in the tray has been taken out of the pool, so this one is sure to be missing from
    // it.
    const held = trayOf(game)[0]!.colorType;
    const pool = [...game._colorArr];
    game.removeColor(held);
    expect(game._colorArr).toEqual(pool);
    expect(logs.of('info')).toContain(`[DGame removeColor]不存在这个颜色${held}`);
    game.removeColor(pool[2]);
    expect(game._colorArr).toEqual(pool.filter((c) => c !== pool[2]));
  });

  const squareIdsOfGroup = (group: number) =>
    BlockPosConfig.filter((r) => r.BlockType === 1 && r.TopLimit === 0 && r.GroupId === group).map((r) => r.BlockId);
  // Ids are picked by group from the catalogue, so the cases still hold if the pieces are numbered
  // differently.
  const [g7a, g7b] = squareIdsOfGroup(7);
  const [g9a] = squareIdsOfGroup(9);
  const [g2a, g2b] = squareIdsOfGroup(2);

  it.each([
    ['two of group 7 below 10000', 9999, [g7a, 1, g7b], 7],
    ['group 7 and group 9 once each', 9999, [g7a, g9a, 1], 0],
    ['the repeated group is not a hard one', 100, [g2a, g2b, 1], 0],
    ['two of group 7 from 10000 on', 10000, [g7a, g7b, 1], 0],
  ])('getBlockIdLimit: %s', async (_, score, ids, want) => {
    const s = await boot(profileWith());
    const game = await openGame(s, GameMode.CLASSIC);
    game._score = score;
    // Slots are counted from 1 here, the list from 0. The ids are set directly, without dealing,
    // so the tray is exactly the one in the table.
    for (const [k, id] of ids.entries()) game.refreshBlockLabId(k + 1, id);
    expect(game.getBlockIdLimit()).toBe(want);
  });

  it('screenVibration runs the screen through 19 points, 0.03 s each, and ends at the origin', async () => {
    const s = await boot(profileWith());
    const game = await openGame(s, GameMode.ARCADE);
    game.screenVibration();
    const seen: string[] = [];
    for (let i = 0; i < 19; i++) {
      // Three frames of 0.01 s make up one leg of 0.03 s, so each reading falls on the end of a
      // leg. Nine pairs of points, up and then right with shrinking reach, and the return to the
      // origin give the 19.
      await s.h.advance(0.03, 0.01);
      seen.push(`${Math.round(game.node.x)},${Math.round(game.node.y)}`);
    }
    expect(seen).toEqual([
      '0,30',
      '30,0',
      '0,27',
      '27,0',
      '0,24',
      '24,0',
      '0,20',
      '20,0',
      '0,16',
      '16,0',
      '0,12',
      '12,0',
      '0,8',
      '8,0',
      '0,4',
      '4,0',
      '0,2',
      '2,0',
      '0,0',
    ]);
    // No action is left running, so nothing can move the screen away from the origin afterwards.
    expect(game.node.getNumberOfRunningActions()).toBe(0);
  });
});

describe('the tutorial opening', () => {
  it.each([
    [GameMode.CLASSIC, 0],
    [GameMode.SIXCORNERS, 0],
    [GameMode.ARCADE, 3],
  ])(
    'mode %i deals the tutorial pieces in three colours, enters the tutorial and starts the count at %i',
    async (mode, putDown) => {
      // Started without a stored profile: the tutorial flags are false and the mode opens its
      // tutorial.
      const s = await boot();
      const game = await openGame(s, mode);
      const guide = GuideConfig[mode - 1];
      expect(trayOf(game).map((t) => t!.blockId)).toEqual([...guide.BlockInfo]);
      expect(new Set(trayOf(game).map((t) => t!.colorType)).size).toBe(3);
      expect(colours(game)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(game.getGameState()).toBe(GameState.GUIDE);
      expect(game.getCurTargetContentId()).toBe(guide.GuideTargetInfo[0].contentId);
      expect(game._putDownCount).toBe(putDown);
      // Shown again, the step puts the hand back on its slot; it glides to the targets at 500 pixels a second.
      game.showGuide();
      const hand = game.handSpr.node;
      expect(hand.active).toBe(true);
      const start = { x: hand.x, y: hand.y };
      // The hand and the slot hang under different nodes, so the slot's place goes through world
      // space into the game node's space before the two are compared.
      const slot = game.node.convertToNodeSpaceAR(game.contentNodeArr[0].convertToWorldSpaceAR());
      expect(start.x).toBeCloseTo(slot.x, 6);
      expect(start.y).toBeCloseTo(slot.y, 6);
      await s.h.advance(0.1, 0.01);
      // 0.1 s at 500 pixels a second is 50 pixels. The straight distance is measured, so the
      // direction of the target does not matter.
      expect(Math.hypot(hand.x - start.x, hand.y - start.y)).toBeCloseTo(50, 4);
      const board = game._board!;
      const end = game.node.convertToNodeSpaceAR(board.getCenterPos(guide.GuideTargetInfo[0].tagetPosArr));
      const trip = Math.hypot(end.x - start.x, end.y - start.y) / 500;
      // 0.1 s of the trip has already passed above; the rest brings the hand exactly to the centre
      // of the target cells.
      await s.h.advance(trip - 0.1, 0.01);
      expect(hand.x).toBeCloseTo(end.x, 4);
      expect(hand.y).toBeCloseTo(end.y, 4);
      await s.h.advance(0.5, 0.01);
      // Half a second into a fade of one second the opacity should be about 127; the wide bounds
      // allow for where the frames fall.
      expect(hand.opacity).toBeGreaterThan(100);
      expect(hand.opacity).toBeLessThan(155);
      await s.h.advance(0.51, 0.01);
      // Faded out, then back on the slot at full opacity for the next trip.
      expect(hand.opacity).toBe(255);
      // The fade ended about 0.01 s ago, and in that time the next trip covers some 5 pixels, so
      // the hand is near its slot and not exactly on it.
      expect(Math.hypot(hand.x - start.x, hand.y - start.y)).toBeLessThan(10);
    },
  );
});
