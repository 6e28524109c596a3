// Arcade bombs through the real board and tiles: planting every fifth placement, the countdown, the warning, the
// explosion that ends the game, clearing a bomb with its line, and save and restore.
// The draw is pinned to 0: every refill deals a single tile, and a bomb goes on the first candidate in row-major order.

import { describe, expect, it } from 'vitest';
import { ClassicBlock } from '../../src/game/ClassicBlock';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import type { GameRecord } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { Animation, type Sprite, setRandom } from '../../src/kit';
import { NodePool } from '../../src/lib/NodePool';
import { User } from '../../src/lib/User';
import { EMPTY_BOARD, pictureOfBoard, snapshotFromPicture } from '../helpers/boardPicture';
import { dragFirstTileToCell, slotPoint } from '../helpers/drag';
import { contentOf } from '../helpers/game';
import { newTileState, tileState } from '../helpers/pooled';
import { openSquareGame, type SquareGame } from '../helpers/squareGame';

const board = (rows: Record<number, string>) => EMPTY_BOARD.map((r, i) => rows[i] ?? r);
const tileAt = (g: SquareGame, x: number, y: number) => g.board._board[x]![y]!.block!.getComponent(ClassicBlock)!;
const warning = (t: ClassicBlock) => t.warnAn.isPlaying && t.warnAn.currentClip?.name === 'warning';

async function arcade(rows: Record<number, string>, putDown: number): Promise<SquareGame> {
  const g = await openSquareGame({
    mode: GameMode.ARCADE,
    board: board(rows),
    putDown,
    pieces: [
      [1, 1],
      [1, 2],
      [1, 3],
    ],
  });
  setRandom(() => 0);
  return g;
}

/** Places slot 1's single tile on cell (x, y); the refill deals it another single tile. */
async function placeAt(g: SquareGame, x: number, y: number): Promise<void> {
  await dragFirstTileToCell(g.h, g.slots[0]!, x, y);
  await g.h.advance(0.35);
}

describe('planting', () => {
  it('with no ordinary tile left when the counter reaches 5, nothing is planted and the counter restarts', async () => {
    const g = await arcade({ 0: '#########.' }, 4);
    await placeAt(g, 0, 9);
    expect(pictureOfBoard(g.board)).toEqual(EMPTY_BOARD);
    // Saved once, after the clearing, with the counter back at 0 and no bomb.
    expect(g.events.filter((e) => !e.startsWith('sound:'))).toEqual(['saved']);
    expect(g.records[0]!.putDown).toBe(0);
    expect(g.records[0]!.boardData.some((e) => e.blockMode === 2)).toBe(false);
    expect(g.game.getPutDown()).toBe(0);
  });

  it('never plants on a bomb; a tile of the current placement may become one', async () => {
    const g = await arcade({ 5: '.....9....' }, 4);
    await placeAt(g, 7, 7);
    expect(pictureOfBoard(g.board)).toEqual(board({ 5: '.....8....', 7: '.......9..' }));
    const bomb = tileAt(g, 7, 7);
    expect(bomb.getBlockMode()).toBe(ClassicBlockMode.BOMB);
    expect(bomb.bombSpr.node.opacity).toBe(255);
    expect(bomb.blockSpr.node.opacity).toBe(0);
    expect(bomb.bombLab.string).toBe('9');
    expect(bomb.node.zIndex).toBe(100);
    expect(warning(bomb)).toBe(false);
  });

  it.each([
    ['classic', GameMode.CLASSIC],
    ['arcade', GameMode.ARCADE],
  ])('in %s, placements count on; only arcade plants and resets', async (_name, mode) => {
    const g = await openSquareGame({
      mode,
      board: board({ 0: '#.........' }),
      putDown: 4,
      pieces: [
        [1, 1],
        [1, 2],
        [1, 3],
      ],
    });
    setRandom(() => 0);
    await placeAt(g, 9, 9);
    await placeAt(g, 9, 7);
    const planted = mode === GameMode.ARCADE;
    // The counter as each placement saved it: restarted by the planting, or still growing.
    expect(g.records.map((r) => r.putDown)).toEqual(planted ? [0, 1] : [5, 6]);
    expect(g.game.getPutDown()).toBe(planted ? 1 : 6);
    expect(pictureOfBoard(g.board)[0]).toBe(planted ? '8.........' : '#.........');
  });
});

describe('countdown and explosion', () => {
  it('a bomb planted after placement p shows 9, warns from p + 6 and explodes during p + 9; later bombs keep their counts', async () => {
    const g = await arcade({ 0: '#.........' }, 4);
    // Placement p on (9, 0) plants on (0, 0); placements p + 1 .. p + 8 fill row 9 short of full; p + 9 goes to (8, 0).
    const cells = [...Array.from({ length: 9 }, (_, k) => [9, k]), [8, 0]] as [number, number][];
    const bomb = () => tileAt(g, 0, 0);
    const seen: [string, boolean][] = [];
    for (let k = 0; k < 9; k++) {
      await placeAt(g, cells[k]![0], cells[k]![1]);
      seen.push([bomb().bombLab.string, warning(bomb())]);
    }
    expect(seen).toEqual([
      ['9', false],
      ['8', false],
      ['7', false],
      ['6', false],
      ['5', false],
      ['4', false],
      ['3', true],
      ['2', true],
      ['1', true],
    ]);
    // Placement p + 5 planted the second bomb on the first ordinary tile, (9, 0).
    expect(pictureOfBoard(g.board)[9]).toBe('6########.');
    const exploding = bomb();
    const second = tileAt(g, 9, 0);
    g.events.length = 0;
    g.sounds.length = 0;
    await dragFirstTileToCell(g.h, g.slots[0]!, 8, 0);
    expect(g.game.getGameState()).toBe(GameState.END);
    expect(exploding.warnAn.isPlaying).toBe(false);
    expect((exploding.warnAn.node.getComponent('Sprite') as Sprite).spriteFrame).toBeNull();
    const boom = exploding.bombSpr.node.getComponent(Animation)!;
    expect(boom.currentClip?.name).toBe('bomb');
    expect(exploding.bombLab.string).toBe('');
    expect(g.sounds).toContain('sound/bomb');
    // The explosion ends the game first (its saved game goes), then sounds; nothing is saved, the notice waits.
    expect(g.events).toEqual(['sound:sound/naqi', 'sound:sound/fang ', 'discarded', 'sound:sound/bomb']);
    expect(second.bombLab.string).toBe('6');
    expect(g.board._board[9]![0]!.bombLife).toBe(6);
    // The placement is held for the clip's length; while in END no piece can be lifted.
    const other = g.slots[1]!;
    g.h.input.down(slotPoint(other).x, slotPoint(other).y);
    g.h.input.move(slotPoint(other).x + 10, slotPoint(other).y + 200);
    g.h.input.up();
    expect(other.position).toEqual(g.homes[1]);
    expect(other.zIndex).not.toBe(100);
    // The screen shakes through 19 points, 0.03 s apart; the tile goes and the notice opens when the clip has run.
    const screen = g.game.node;
    const shake: [number, number][] = [];
    for (let i = 0; i < 19; i++) {
      if (i === 16) {
        expect(exploding.node.isValid).toBe(true);
        expect(g.dialogs).toEqual([]);
      }
      await g.h.step(0.03);
      shake.push([Math.round(screen.x * 1e6) / 1e6, Math.round(screen.y * 1e6) / 1e6]);
    }
    // The shake's rule: it starts 30 up, alternates up and right with each amplitude taken twice (up, then right),
    // the amplitude never grows, and the screen is back at rest at the 19th point, 0.57 s after the explosion.
    expect(shake[18]).toEqual([0, 0]);
    const swings = shake.slice(0, 18);
    swings.forEach(([x, y], i) => {
      expect(i % 2 === 0 ? x : y, `point ${i + 1} lies on one axis`).toBe(0);
    });
    const amplitude = swings.map(([x, y]) => x + y);
    expect(amplitude[0]).toBe(30);
    amplitude.forEach((a, i) => {
      expect(a).toBeGreaterThan(0);
      if (i % 2 === 1) expect(a, `point ${i + 1} repeats the amplitude to the right`).toBe(amplitude[i - 1]);
      if (i > 0) expect(a).toBeLessThanOrEqual(amplitude[i - 1]!);
    });
    expect(exploding.node.isValid).toBe(false);
    expect(g.dialogs).toEqual([['DTipsNo', [{ gameMode: GameMode.ARCADE }]]]);
    // Pause and restart do nothing once the game has ended.
    g.game.onClickSupendBtn();
    await g.game.onClickAgainBtn();
    expect(g.dialogs).toHaveLength(1);
    expect(g.sounds).not.toContain('sound/click');
    // No refill, no save: the notice was the last thing to happen.
    expect(g.events).toEqual([
      'sound:sound/naqi',
      'sound:sound/fang ',
      'discarded',
      'sound:sound/bomb',
      'dialog:DTipsNo',
    ]);
    expect(g.slots[0]!.childrenCount).toBe(0);
  });

  it('if the placement that would set it off completes its row, the bomb is cleared and nothing explodes', async () => {
    const g = await arcade({ 0: '1########.' }, 2);
    const bomb = tileAt(g, 0, 0);
    await dragFirstTileToCell(g.h, g.slots[0]!, 0, 9);
    expect(g.game.getGameState()).toBe(GameState.NORAML);
    expect(bomb.bombSpr.node.opacity).toBe(0);
    expect(g.sounds).not.toContain('sound/bomb');
    // Saved once, with the bomb gone and the emptied slot dealt again.
    expect(g.events.filter((e) => !e.startsWith('sound:'))).toEqual(['saved']);
    expect(g.records[0]!.boardData.some((e) => e.block === 1)).toBe(false);
    expect(g.records[0]!.blockData[0]!.blockId).toBe(contentOf(g.slots[0]!).getBlockId());
    expect(pictureOfBoard(g.board)).toEqual(EMPTY_BOARD);
    await g.h.advance(0.31);
    // Back in the pool as an ordinary tile, its count and glow gone.
    expect(NodePool.isIdle(bomb.node)).toBe(true);
    expect(tileState(bomb.node)).toEqual(await newTileState('ClassicBlock'));
    expect(g.dialogs).toEqual([]);
  });

  it('the countdown stops at the first bomb in row-major order that explodes', async () => {
    const g = await arcade({ 2: '..4.......', 3: '1.........', 6: '......1...' }, 0);
    await dragFirstTileToCell(g.h, g.slots[0]!, 9, 9);
    await g.h.advance(0.6);
    // (2, 2) counted down first, (3, 0) exploded, (6, 6) was never reached.
    expect(g.board._board[2]![2]!.bombLife).toBe(3);
    expect(g.board._board[6]![6]!.bombLife).toBe(1);
    expect(tileAt(g, 6, 6).bombLab.string).toBe('1');
    expect(g.dialogs).toHaveLength(1);
  });
});

describe('save and restore', () => {
  it('keeps every bomb with its count and the counter, warns at once from 3 down, and plants on the same schedule', async () => {
    const rows = { 0: '3.7.#.....' };
    const g = await arcade(rows, 3);
    expect(g.board.recordBorad()).toEqual(snapshotFromPicture(board(rows)));
    expect([warning(tileAt(g, 0, 0)), warning(tileAt(g, 0, 2))]).toEqual([true, false]);
    expect(tileAt(g, 0, 0).bombLab.string).toBe('3');
    await placeAt(g, 9, 9);
    // Resume from the stored profile text: counts 2 and 6, the counter at 4.
    const stored = JSON.parse(JSON.stringify(User.instance.getRecord(GameMode.ARCADE))) as GameRecord;
    expect(stored.putDown).toBe(4);
    expect(stored.boardData.slice(0, 5).map((e) => [e.blockMode, e.bombLife])).toEqual([
      [2, 2],
      [0, 0],
      [2, 6],
      [0, 0],
      [1, 0],
    ]);
    const resumed = await openSquareGame({
      mode: GameMode.ARCADE,
      snapshot: stored.boardData,
      putDown: stored.putDown,
      pieces: stored.blockData.map((b) => [b.blockId, b.colorType] as const),
    });
    setRandom(() => 0);
    expect(pictureOfBoard(resumed.board)[0]).toBe('2.6.#.....');
    expect(warning(tileAt(resumed, 0, 0))).toBe(true);
    await placeAt(resumed, 9, 8);
    // The fifth placement since the last bomb plants on the first ordinary tile.
    expect(pictureOfBoard(resumed.board)[0]).toBe('1.5.9.....');
    expect(resumed.game.getPutDown()).toBe(0);
  });
});
