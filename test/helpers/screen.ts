// What the game screen shows, read off its nodes into plain data: each board cell's tile colour (from the picture
// the tile shows) and bomb count (from the bomb's label), each tray slot's piece (the catalogue row its tiles lie
// at), colour and dimming, the score and best labels, and the open dialogs. `coreScreen` says what a rules-core game
// should look like in the same terms, so that a test compares the screen with the core in one `toEqual`.

import { findBlockConfig } from '../../src/config/BlockPosConfig';
import { type CoreGame, coordOf } from '../../src/core';
import { ClassicBlockMode } from '../../src/core/ClassicBlockDefine';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import type { Node, Sprite } from '../../src/kit';
import { openDialogs } from './game';

export interface ShownPiece {
  /** The catalogue row of the piece, when its tiles lie at that row's offsets; else "shape?" and the offsets. */
  piece: number | string;
  /** The colour its tiles show, or "mixed". */
  colour: number | string;
  dimmed: boolean;
}

export interface Shown {
  /** Per cell in the core's cell order: '.' or the colour shown, then each bomb as " b<cell>:<count shown>". */
  board: string;
  tray: (ShownPiece | null)[];
  score: string;
  best: string;
  dialogs: string[];
}

interface TileParts {
  blockSpr: Sprite;
  bombSpr?: Sprite;
  bombLab?: { string: string };
}

function tileParts(tile: Node): TileParts {
  const c = (tile.getComponent('ClassicBlock') ?? tile.getComponent('SixCornersBlock')) as unknown as TileParts | null;
  if (!c) throw new Error(`screen: node "${tile.name}" is not a tile`);
  return c;
}

/** The colour type a tile's picture shows: square frames are named by it, hexagonal ones by "1" and it. */
function shownColour(tile: Node, hex: boolean): number | string {
  const name = tileParts(tile).blockSpr.spriteFrame?.name;
  if (name === undefined) return 'no picture';
  const colour = Number(hex ? name.slice(1) : name);
  return Number.isInteger(colour) && colour >= 1 && colour <= 9 ? colour : `frame ${name}`;
}

/** The tile of a board cell when it is on the board and shown; null for an empty cell. */
function boardTile(mode: GameMode, cell: number): Node | null {
  const at = coordOf(mode, cell);
  const box =
    mode === GameMode.SIXCORNERS
      ? SixCornersBoard.instance?._board.find((c) => c.arrPos.x === at.x && c.arrPos.y === at.y)
      : ClassicBoard.instance?._board[at.x]?.[at.y];
  if (!box) throw new Error(`screen: no board cell (${at.x}, ${at.y})`);
  const tile = box.block;
  return tile?.isValid && tile.active && tile.parent ? tile : null;
}

function readBoard(mode: GameMode, cells: number): string {
  const hex = mode === GameMode.SIXCORNERS;
  let text = '';
  let bombs = '';
  for (let i = 0; i < cells; i++) {
    const tile = boardTile(mode, i);
    if (!tile) {
      text += '.';
      continue;
    }
    const colour = shownColour(tile, hex);
    text += typeof colour === 'number' ? String(colour) : `[${colour}]`;
    const parts = tileParts(tile);
    if (parts.bombSpr && parts.bombSpr.node.opacity > 0) bombs += ` b${i}:${parts.bombLab?.string ?? '?'}`;
  }
  return text + bombs;
}

function readSlot(slot: Node, hex: boolean): ShownPiece | null {
  const tiles = slot.children.filter((t) => t.isValid);
  if (tiles.length === 0) return null;
  const content = slot.getComponent('Content') as unknown as { getBlockId(): number } | null;
  const row = content ? findBlockConfig(content.getBlockId()) : undefined;
  const offsets = tiles.map((t) => ({ x: t.x, y: t.y }));
  const lies =
    !!row &&
    row.BlockPos.length === offsets.length &&
    row.BlockPos.every((p, i) => p.x === offsets[i]!.x && p.y === offsets[i]!.y);
  const colours = new Set(tiles.map((t) => shownColour(t, hex)));
  const opacity = new Set(tiles.map((t) => tileParts(t).blockSpr.node.opacity));
  return {
    piece: lies ? row!.BlockId : `shape? ${JSON.stringify(offsets)}`,
    colour: colours.size === 1 ? [...colours][0]! : 'mixed',
    dimmed: opacity.size === 1 ? [...opacity][0] !== 255 : true,
  };
}

/** What the running game screen shows. */
export function readScreen(game: DGame): Shown {
  const mode = game.getGameMode();
  const hex = mode === GameMode.SIXCORNERS;
  return {
    board: readBoard(mode, hex ? 61 : 100),
    tray: game.contentNodeArr.map((slot) => readSlot(slot, hex)),
    score: game.scoreLab.string,
    best: game.topScoreLab.string,
    dialogs: openDialogs(),
  };
}

/**
 * What the screen should show for `core`: its board, tray, colours, bombs, dimming and score; the best label shows
 * `bestBefore` (the best when the game opened) until the score passes it; a game that has ended shows the no-room
 * notice (after which the game-over dialogs follow on the player's taps), and a bomb that went off is gone.
 */
export function coreScreen(core: CoreGame, bestBefore: number): Shown {
  const snapshot = core.board.snapshot();
  // A game ended by a bomb has blown that bomb's tile away: the one the countdown stopped at, which holds the lowest
  // count of the bombs (one that reached as low a count earlier in cell order would have gone off instead).
  let gone = -1;
  if (core.end === 'bomb') {
    snapshot.forEach((e, i) => {
      if (e.blockMode === ClassicBlockMode.BOMB && (gone < 0 || e.bombLife < snapshot[gone]!.bombLife)) gone = i;
    });
  }
  let board = '';
  let bombs = '';
  snapshot.forEach((e, i) => {
    board += e.block === 1 && i !== gone ? String(e.colorType) : '.';
    if (e.block === 1 && e.blockMode === ClassicBlockMode.BOMB && i !== gone) bombs += ` b${i}:${e.bombLife}`;
  });
  return {
    board: board + bombs,
    tray: Array.from(core.tray, (id, k) =>
      id === 0 ? null : { piece: id, colour: core.colours[k]!, dimmed: !core.fits[k] },
    ),
    score: String(core.score),
    best: String(Math.max(bestBefore, core.score)),
    dialogs: core.end === null ? [] : ['DTipsNo'],
  };
}
