// The tray slot through its real component: deal, pick-up, drag, release, rebuild and shading.

import { describe, expect, it } from 'vitest';
import { findBlockConfig } from '../../src/config/BlockPosConfig';
import { BLOCK_TYPE_HEX, BLOCK_TYPE_SQUARE, dealBlockId } from '../../src/core/deal';
import { ClassicBox } from '../../src/game/ClassicBox';
import { GameState, SCALE_NUM1 } from '../../src/game/DGameDefine';
import '../../src/game/SixCornersBlock';
import { setRandom } from '../../src/kit';
import { EMPTY_BOARD, pictureOfBoard } from '../helpers/boardPicture';
import { aimFirstTileAt, slotPoint, squareCellWorld } from '../helpers/drag';
import { contentOf } from '../helpers/game';
import { openSquareGame, slotTiles } from '../helpers/squareGame';
import { hexProfile, openHex } from './hexFixtures';

/**
 * Gives the catalogue group of a piece id, which the group limit test collects. The id must be in
 * the catalogue.
 */
const group = (id: number) => findBlockConfig(id)!.GroupId;

describe('pick-up and drag', () => {
  it('lifts the slot 150 over 0.1 s to scale 1, on top, with tile pictures at 0.8', async () => {
    const g = await openSquareGame({ pieces: [[18, 2], null, null] });
    const slot = g.slots[1]!;
    const home = g.homes[1]!;
    const at = slotPoint(slot);
    g.h.input.down(at.x, at.y);
    // These checks run before any frame, so the order, the sound and the smaller tile pictures
    // must come with the press itself and not with the rise.
    expect(slot.zIndex).toBe(100);
    expect(g.sounds).toEqual(['sound/naqi']);
    expect(slotTiles(slot).every((t) => t.blockSpr.node.scale === 0.8)).toBe(true);
    // Half of the 0.1 s rise. The height is only held between its two ends here; the test of a
    // move made during the rise pins it to 75.
    await g.h.advance(0.05);
    expect(slot.y).toBeGreaterThan(home.y);
    expect(slot.y).toBeLessThan(home.y + 150);
    await g.h.advance(0.05);
    expect(slot.position).toEqual({ x: home.x, y: home.y + 150 });
    expect(slot.scale).toBe(1);
  });

  it('rides the finger with a lift of _disParam times the distance from the tray origin, measured a move late', async () => {
    const g = await openSquareGame({ pieces: [null, [1, 2], null] });
    const slot = g.slots[0]!;
    const content = g.contents[0]!;
    const home = g.homes[0]!;
    const at = slotPoint(slot);
    g.h.input.down(at.x, at.y);
    // The rise has to be over first, because the expected path below starts from 150 above home.
    await g.h.advance(0.1);
    // Each pair is a step from the last finger position, not a place. The step of zero shows the
    // delay: the finger stays put, yet the slot still moves by the change in lift.
    const moves = [
      [30, 40],
      [-200, 300],
      [0, 0],
    ];
    let finger = { ...at };
    let expected = { x: home.x, y: home.y + 150 };
    let lastLift = 0;
    for (const [dx, dy] of moves) {
      finger = { x: finger.x + dx!, y: finger.y + dy! };
      g.h.input.move(finger.x, finger.y);
      const moved = { x: expected.x + dx!, y: expected.y + dy! };
      const lift = content._disParam * Math.hypot(moved.x, moved.y);
      // The distance is measured after the finger's step but with the previous lift still in the
      // position; then the old lift comes off and the new one goes on. At a distance of 500 the
      // new lift is 100, so with a last lift of 80 the slot rises by 20 beyond the finger's step.
      expected = { x: moved.x, y: moved.y - lastLift + lift };
      lastLift = lift;
      expect(slot.x).toBeCloseTo(expected.x, 9);
      expect(slot.y).toBeCloseTo(expected.y, 9);
      expect(content._lastDis).toBeCloseTo(lift, 9);
    }
    // The loop works with whatever factor the component holds, so the value itself is pinned here.
    expect(content._disParam).toBe(0.2);
    g.h.input.up();
    // A lift left over from this drag would be subtracted on the first move of the next one.
    expect(content._lastDis).toBe(0);
  });

  it('keeps the finger movement made while the piece is still rising', async () => {
    const g = await openSquareGame({ pieces: [[1, 2], null, null] });
    const slot = g.slots[0]!;
    const home = g.homes[0]!;
    const at = slotPoint(slot);
    g.h.input.down(at.x, at.y);
    await g.h.advance(0.05);
    const risen = slot.y;
    // Half the time gives half the height, 75 of 150, so the rise is linear.
    expect(risen).toBeCloseTo(home.y + 75, 9);
    g.h.input.move(at.x + 100, at.y);
    // The lift is worked out from the height reached at the moment of the move, not from the full
    // 150.
    const lift = 0.2 * Math.hypot(home.x + 100, risen);
    await g.h.advance(0.05);
    expect(slot.x).toBeCloseTo(home.x + 100, 9);
    // The rest of the rise must add its remaining 75 to where the move put the slot. A rise
    // towards a fixed height would wipe out the lift the move added.
    expect(slot.y).toBeCloseTo(home.y + 150 + lift, 6);
  });

  it('an empty slot does nothing on touch; its release only resets the lift', async () => {
    const g = await openSquareGame({ pieces: [[1, 2], null, null] });
    const slot = g.slots[0]!;
    const content = g.contents[0]!;
    // The loop runs over a copy, since removing a tile changes the slot's own list of children.
    for (const c of slot.children.slice()) {
      c.removeFromParent();
      c.destroy();
    }
    // A made-up lift that shows who touches it: press and move must leave the 12 alone, and the
    // release must set it to 0.
    content._lastDis = 12;
    g.h.input.down(slotPoint(slot).x, slotPoint(slot).y);
    g.h.input.move(slotPoint(slot).x + 50, slotPoint(slot).y + 50);
    await g.h.advance(0.1);
    expect(slot.position).toEqual(g.homes[0]);
    expect(slot.zIndex).toBe(0);
    expect(content._lastDis).toBe(12);
    g.h.input.up();
    expect(content._lastDis).toBe(0);
    expect(g.sounds).toEqual([]);
  });

  // Targets count from 1, so 2 is not the slot touched here. In the second case the target is the
  // touched slot itself, which leaves the END state as the only thing that holds the piece down.
  it.each([
    ['the tutorial names another slot', GameState.GUIDE, 2],
    ['a bomb has gone off', GameState.END, 1],
  ])('nothing lifts while %s', async (_name, state, target) => {
    const g = await openSquareGame({ pieces: [[1, 2], [1, 3], null] });
    g.game._gameState = state;
    g.game._tagetContentId = target;
    const slot = g.slots[0]!;
    g.h.input.down(slotPoint(slot).x, slotPoint(slot).y);
    // The finger goes far up on purpose: a refused press must also leave the moves after it
    // without effect.
    g.h.input.move(slotPoint(slot).x + 40, slotPoint(slot).y + 300);
    await g.h.advance(0.2);
    expect(slot.position).toEqual(g.homes[0]);
    expect(slot.scale).toBe(SCALE_NUM1);
    expect(g.sounds).toEqual([]);
    g.h.input.up();
    await g.h.advance(0.2);
    expect(slot.position).toEqual(g.homes[0]);
    // The one-tile piece is still in its slot, so the release has not dropped it either.
    expect(slot.childrenCount).toBe(1);
  });

  it('in the tutorial the named slot lifts', async () => {
    const g = await openSquareGame({ pieces: [[1, 2], [1, 3], null] });
    g.game._gameState = GameState.GUIDE;
    // Target 2 is the slot at index 1, the same numbering as in the refused case above.
    g.game._tagetContentId = 2;
    const slot = g.slots[1]!;
    g.h.input.down(slotPoint(slot).x, slotPoint(slot).y);
    await g.h.advance(0.1);
    expect(slot.y).toBe(g.homes[1]!.y + 150);
  });
});

describe('release', () => {
  it('a flick (pressed, moved and released before the lift ends) places the piece and leaves the slot at home', async () => {
    const g = await openSquareGame({ pieces: [[1, 2], null, null] });
    const slot = g.slots[0]!;
    const press = slotPoint(slot);
    const cell = squareCellWorld(4, 4);
    g.h.input.down(press.x, press.y);
    // A one-tile piece at the slot's origin: the finger's point is the tile's point.
    g.h.input.move(cell.x, cell.y);
    // No frame runs between press, move and release, so the rise has not begun when the finger
    // goes up.
    g.h.input.up(cell.x, cell.y);
    await g.h.settle();
    // The slot is refilled after the drop, and 0.2 s covers the growth of the new piece.
    await g.h.advance(0.2);
    expect(g.points).toEqual([10]);
    expect(pictureOfBoard(g.board)[4]).toBe('....#.....');
    expect(slot.position).toEqual(g.homes[0]);
  });

  it.each([
    ['the finger lifts outside the slot: the piece is placed', false],
    ['the system takes the touch away: the piece goes home', true],
  ])('over a previewed placement, %s', async (_name, bySystem) => {
    const g = await openSquareGame({ pieces: [[3, 2], null, null] });
    const slot = g.slots[0]!;
    // The piece stays held over the cell, so both cases start from the same preview of two cells.
    await aimFirstTileAt(g.h, slot, squareCellWorld(4, 4), { release: false });
    expect(g.board.getOverlapBoxArr()).toHaveLength(2);
    if (bySystem) g.h.input.cancel();
    else g.h.input.up(slotPoint(slot).x + 2000, slotPoint(slot).y);
    await g.h.settle();
    // The flight home, or the refill's growth.
    await g.h.advance(0.2);
    // The vertical domino's first tile is its lower one.
    expect(pictureOfBoard(g.board).slice(3, 5)).toEqual(
      bySystem ? ['..........', '..........'] : ['....#.....', '....#.....'],
    );
    // Ten points for each tile placed: 20 for the domino, as against 10 for the single tile above.
    expect(g.points).toEqual(bySystem ? [] : [20]);
    expect(g.sounds.includes('sound/fang ')).toBe(!bySystem);
    // Whichever way the touch ends, no cell may keep a colour picture from the preview.
    expect(g.board._board.flat().some((c) => c.box.getComponent(ClassicBox)!.colorSpr.spriteFrame)).toBe(false);
    expect(slot.position).toEqual(g.homes[0]);
    expect(slot.scale).toBe(SCALE_NUM1);
    // A slot that has been picked up rests at 1, not at the 0 of a slot never lifted, and well
    // below the 100 it has while held.
    expect(slot.zIndex).toBe(1);
  });
});

describe('shading by the no-move test', () => {
  it('on an empty board nothing is dimmed', async () => {
    const g = await openSquareGame({
      pieces: [
        [19, 1],
        [9, 2],
        [28, 3],
      ],
    });
    for (const slot of g.slots) {
      for (const t of slotTiles(slot)) {
        // Dimming changes both opacity and colour, so both are checked: full opacity and plain
        // white mean the piece counts as placeable.
        expect(t.blockSpr.node.opacity).toBe(255);
        expect(t.blockSpr.node.color).toEqual({ r: 255, g: 255, b: 255 });
      }
    }
    expect(g.board.checkBlockCanCollision()).toBe(true);
  });

  it('with one free cell only the one-tile piece fits; dimmed pieces show 150 and can still be picked up', async () => {
    const full = EMPTY_BOARD.map(() => '##########');
    // The one gap is in row 7, column 4.
    full[7] = '####.#####';
    const g = await openSquareGame({
      board: full,
      pieces: [
        [2, 1],
        [1, 2],
        [18, 3],
      ],
    });
    // One pair of opacity and green channel for each tile. The three lists have 2, 1 and 4
    // entries, the sizes of the pieces, and every tile of a piece that does not fit must be
    // dimmed.
    const shade = g.slots.map((s) => slotTiles(s).map((t) => [t.blockSpr.node.opacity, t.blockSpr.node.color.g]));
    expect(shade).toEqual([
      [
        [150, 150],
        [150, 150],
      ],
      [[255, 255]],
      [
        [150, 150],
        [150, 150],
        [150, 150],
        [150, 150],
      ],
    ]);
    // One piece that fits is enough for the answer to be true, even with the other two dimmed.
    expect(g.board.checkBlockCanCollision()).toBe(true);
    const slot = g.slots[2]!;
    // Dimming is only a look: the 2 x 2 square has no place on this board and still lifts like any
    // other piece.
    g.h.input.down(slotPoint(slot).x, slotPoint(slot).y);
    await g.h.advance(0.1);
    expect(slot.y).toBe(g.homes[2]!.y + 150);
    expect(slot.scale).toBe(1);
  });

  it.each([
    // A free L of exactly the corner piece's shape: only that piece fits.
    {
      name: 'only the shape that matches the free cells fits',
      free: [
        [2, 7],
        [3, 7],
        [4, 7],
        [4, 6],
        [4, 5],
      ],
      pieces: [14, 15, 5],
      fits: [true, false, true],
    },
    { name: 'no free cell: nothing fits', free: [], pieces: [1, 2, 3], fits: [false, false, false] },
    {
      name: 'two free cells side by side: the horizontal domino, not the vertical',
      free: [
        [0, 0],
        [0, 1],
      ],
      pieces: [2, 3, 1],
      fits: [true, false, true],
    },
  ])('$name', async ({ free, pieces, fits }) => {
    // The pairs are row first, then column. With [0, 0] and [0, 1] free, row 0 becomes
    // '..########' and the other nine rows are full.
    const rows = EMPTY_BOARD.map((_, x) =>
      Array.from({ length: 10 }, (_, y) => (free.some(([fx, fy]) => fx === x && fy === y) ? '.' : '#')).join(''),
    );
    const g = await openSquareGame({ board: rows, pieces: pieces.map((id, i) => [id, i + 1] as const) });
    // The first tile speaks for its piece, since a piece is shaded as a whole.
    expect(g.slots.map((s) => slotTiles(s)[0]!.blockSpr.node.opacity === 255)).toEqual(fits);
    // The board's answer must agree with the shading: true when at least one piece is bright,
    // false when none is.
    expect(g.board.checkBlockCanCollision()).toBe(fits.some(Boolean));
  });
});

describe('dealing', () => {
  it('a deal walks the weighted draw at the current score and grows from 0 to 0.6 in 0.2 s', async () => {
    const g = await openSquareGame({
      pieces: [
        [1, 1],
        [1, 2],
        [1, 3],
      ],
    });
    const content = g.contents[0]!;
    const slot = g.slots[0]!;
    // Each case: score and the uniform number the draw uses; the piece must be the draw's choice.
    for (const [score, u] of [
      [0, 0.5],
      [10, 0.99],
      [500, 0.3],
      [12000, 0.7],
      [30000, 0.1],
      [30000, 0.999],
    ] as const) {
      for (const c of slot.children.slice()) {
        c.removeFromParent();
        c.destroy();
      }
      // The slot is empty for the core too, as after a drop.
      g.game.core.tray[0] = 0;
      g.game._score = score;
      // The two other slots hold single tiles: no group can be counted twice, nothing is left out.
      setRandom(() => u);
      await content.createBlock();
      const id = g.game._blockIdArr[0]!;
      // The expected id comes from the core's own draw for the same score and number, so the test
      // does not depend on particular ids.
      expect(id).toBe(dealBlockId(score, BLOCK_TYPE_SQUARE, 0, u));
      expect(slot.children.map((t) => t.position)).toEqual(findBlockConfig(id)!.BlockPos);
      expect(content._blockTypeData).toEqual(findBlockConfig(id)!.BlockPos);
      expect(slotTiles(slot).every((t) => t.blockSpr.node.scale === 1)).toBe(true);
      // No frame has run since the deal, so the growth is still at its start.
      expect(slot.scale).toBe(0);
      await g.h.advance(0.1);
      // Half of the 0.2 s gives half of the final 0.6, so the growth is linear.
      expect(slot.scale).toBeCloseTo(0.3, 9);
      await g.h.advance(0.1);
      expect(slot.scale).toBe(SCALE_NUM1);
    }
  });

  it('a slot that holds a piece keeps it when asked to deal', async () => {
    const g = await openSquareGame({ pieces: [[19, 1], null, null] });
    await g.contents[0]!.createBlock();
    // Still nine tiles: the 3 x 3 square was neither replaced nor joined by a second piece.
    expect(g.slots[0]!.childrenCount).toBe(9);
    expect(g.game._blockIdArr[0]).toBe(19);
  });

  it('two requests for one empty slot deal one piece', async () => {
    const g = await openSquareGame({ pieces: [[1, 1], null, null] });
    const slot = g.slots[0]!;
    slot.children[0]!.removeFromParent();
    g.game.core.tray[0] = 0;
    // The second request is made before the first has been waited for. If both dealt, the slot
    // would hold the tiles of two pieces and the count below would be too high.
    await Promise.all([g.contents[0]!.createBlock(), g.contents[0]!.createBlock()]);
    expect(slot.childrenCount).toBe(findBlockConfig(g.game._blockIdArr[0]!)!.BlockPos.length);
  });

  it('the hexagonal mode deals hexagonal pieces with their tiles', async () => {
    const g = await openHex(
      hexProfile({
        tray: [
          [57, 1],
          [57, 2],
          [57, 3],
        ],
      }),
    );
    const slot = g.slots[2]!;
    const content = contentOf(slot);
    // The scores 9999 and 10000 lie on either side of the hexagonal deal's change at 10 000.
    for (const [score, u] of [
      [0, 0.2],
      [9999, 0.6],
      [10000, 0.4],
    ] as const) {
      for (const c of slot.children.slice()) c.removeFromParent();
      g.game.core.tray[2] = 0;
      g.game._score = score;
      setRandom(() => u);
      await content.createBlock();
      const id = g.game._blockIdArr[2]!;
      expect(id).toBe(dealBlockId(score, BLOCK_TYPE_HEX, 0, u));
      expect(slot.children.every((t) => t.getComponent('SixCornersBlock'))).toBe(true);
      // Given the cell of the first tile, the result lists the cells of the whole piece by their
      // offsets from that tile. With the first tile on (1, 2), a tile one step further in x comes
      // out at (2, 2).
      expect(content.sixcornersPosChange({ x: 1, y: 2 })).toEqual(
        findBlockConfig(id)!.BlockPos.map((p, _i, all) => ({ x: 1 + p.x - all[0]!.x, y: 2 + p.y - all[0]!.y })),
      );
    }
  });

  it.each([
    // Below 10000, a placed group-7 piece with another group-7 piece in the tray: no group-7 refill at any draw.
    { score: 2000, excluded: true },
    { score: 9000, excluded: true },
    // From 10000 on nothing is left out.
    { score: 10000, excluded: false },
  ])('group limit at score $score: the refill leaves out group 7: $excluded', async ({ score, excluded }) => {
    // The middles of 40 equal steps, 0.0125, 0.0375 and so on to 0.9875, cover the whole range of
    // the draw without touching 0 or 1.
    const draws = Array.from({ length: 40 }, (_, i) => (i + 0.5) / 40);
    const seen = new Set<number>();
    for (const u of draws) {
      // Each number gets a fresh game, because a drop changes the board, the tray and the score
      // the next draw would see.
      const g = await openSquareGame({
        pieces: [
          [14, 1],
          [15, 2],
          [1, 3],
        ],
        score: score - 10,
      });
      // Set only once the game is open, so that this number goes to the refill. The last case
      // opens at 9990, and the points of the drop carry it past 10 000 before the refill is drawn.
      setRandom(() => u);
      // Drop the corner piece of slot 1 on an empty board; the refill of slot 1 follows at once.
      const { dragFirstTileToCell } = await import('../helpers/drag');
      await dragFirstTileToCell(g.h, g.slots[0]!, 1, 5);
      // Makes sure the drop was accepted. After a refused one, slot 1 would still hold piece 14,
      // and its group 7 would be counted as a refill.
      expect(g.records).toHaveLength(1);
      seen.add(group(g.game._blockIdArr[0]!));
    }
    // With the limit, none of the 40 draws may give group 7; without it, at least one must.
    expect(seen.has(7)).toBe(!excluded);
  });
});

describe('rebuilding a given piece', () => {
  it('replaces the tiles by the piece in the colour, records it and takes the colour from the pool', async () => {
    const g = await openSquareGame({ pieces: [[19, 1], null, null] });
    const slot = g.slots[0]!;
    // A copy of the list, since the slot's own children change during the rebuild.
    const old = slot.children.slice();
    // The wanted colour sits in the middle of the pool, so the check for [2, 7] shows that exactly
    // this one was taken out and the order of the others kept.
    g.game._colorArr = [2, 5, 7];
    await g.contents[0]!.creatOneClasssicBlock(28, 5);
    // The old tiles went back to the pool: none is left beside the new piece, whose tiles it hands out again.
    expect(old.every((n) => n.parent === null || slot.children.includes(n))).toBe(true);
    expect(slot.children.map((n) => n.position)).toEqual(findBlockConfig(28)!.BlockPos);
    expect(g.game._blockIdArr[0]).toBe(28);
    expect(g.game._colorArr).toEqual([2, 7]);
    expect(g.contents[0]!.getColorType()).toBe(5);
    await g.h.advance(0.2);
    expect(slot.scale).toBe(SCALE_NUM1);
    // The two fives are different things: the plus has five tiles, and each shows the picture
    // named after colour 5.
    expect(slotTiles(slot).map((t) => t.getBlockFrame()?.name)).toEqual(Array(5).fill('5'));
  });

  it('an id the catalogue does not hold fails clearly and leaves the slot as it was', async () => {
    const g = await openSquareGame({ pieces: [[19, 1], null, null] });
    const before = g.slots[0]!.children.slice();
    // The error must name the id. The lookup has to fail before any tile is removed or the colour
    // changed, or the slot would be left half rebuilt.
    await expect(g.contents[0]!.creatOneClasssicBlock(107, 5)).rejects.toThrow(/107/);
    expect(g.slots[0]!.children).toEqual(before);
    // Still the colour the piece was opened with, not the 5 of the failed request.
    expect(g.contents[0]!.getColorType()).toBe(1);
  });
});
