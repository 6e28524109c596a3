// Keyboard play on the real game screen under the headless kit: keys go in through the kit's key dispatcher, no
// touch is sent by the test, and what the live region is told is read back against the board and the score.

import { afterEach, describe, expect, it } from 'vitest';
import { cellOf } from '../../src/core/cells';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { replayRecorder } from '../../src/game/replayRecorder';
import { cellWords } from '../../src/game/spokenWords';
import { access, director, seeded } from '../../src/kit';
import { User } from '../../src/lib/User';
import { DialogNode } from '../../src/ui/DialogNode';
import { LoadNode } from '../../src/ui/LoadNode';
import { NEAR_THE_END } from '../browser/lib/endgames';
import { dragFirstTileToCell } from '../helpers/drag';
import { boot, openDialogs, openGame, profileWith, type Session } from '../helpers/game';
import { GUIDE_KEY, PROFILE_KEY, RecordingStore, TUTORIALS_DONE } from '../helpers/store';

/**
 * The session of the running test. `press` advances the game through it, so a test has to boot and
 * assign it before its first key.
 */
let s: Session | null = null;
afterEach(() => {
  s = null;
});

/**
 * Sends the key, then lets 0.05 s of game time pass, so that callers can read the last spoken line
 * at once. A drop needs more time to play out, so callers add their own wait after Enter.
 */
async function press(key: string, shift = false): Promise<void> {
  access.keys.press({ key, shift });
  await s!.h.advance(0.05);
}

/**
 * Both indices count from 0, the row first, while the spoken texts count from 1.
 */
const taken = (row: number, col: number) => ClassicBoard.instance!._board[row]![col]!.block !== null;
const occupied = () => ClassicBoard.instance!._board.flat().filter((c) => c.block !== null).length;

/** The cell named by the last "row R, column C" of a text, 0-based. */
function namedCell(text: string): { row: number; col: number } {
  // Takes the last match, so the cell wins over any place named earlier in the text. "row 5,
  // column 4" gives row 4, col 3. A text without a cell throws and shows itself in the message.
  const all = [...text.matchAll(/row (\d+), column (\d+)/g)];
  const m = all.at(-1);
  if (!m) throw new Error(`no cell in "${text}"`);
  return { row: Number(m[1]) - 1, col: Number(m[2]) - 1 };
}

describe('keyboard play on the square board', () => {
  it('drops a piece where it says it is, with the sounds of a drag, and tells the points and the new piece', async () => {
    s = await boot(profileWith({}, { effectState: true }));
    const game = await openGame(s, GameMode.CLASSIC);
    expect(access.spoken.some((t) => /^New pieces: 1: .+, 2: .+ and 3: .+\.$/.test(t))).toBe(true);
    // Counted before the drop: afterwards the slot holds a newly dealt piece.
    const tiles = game.contentNodeArr[0]!.childrenCount;

    await press('1');
    // A piece held by key goes through the same touch state as a finger's drag: active from the
    // pick-up until the drop or the return to the tray.
    expect(director.touch.active).toBe(true);
    const picked = access.spoken.at(-1)!;
    expect(picked).toMatch(/^Piece 1, .+\. row \d+, column \d+, fits\.$/);
    // Marks where the log of spoken lines stands, so that the slice below holds just what Enter
    // caused.
    const said = access.spoken.length;
    await press('Enter');
    await s.h.advance(0.6);
    const at = namedCell(picked);
    expect(taken(at.row, at.col)).toBe(true);
    // The board started empty, so an equal count shows that the whole piece landed and no line was
    // cleared. That leaves 10 points a tile: four tiles would give 40.
    expect(occupied()).toBe(tiles);
    expect(game.getScore()).toBe(10 * tiles);
    const after = access.spoken.slice(said);
    expect(after).toContain(`Placed. ${10 * tiles} points. Score ${10 * tiles}.`);
    expect(after.some((t) => t.startsWith('New piece 1: '))).toBe(true);
    expect(director.touch.active).toBe(false);
    // The pick-up's and the drop's own sounds, as a finger's.
    expect(s.h.audio.effects()).toEqual(expect.arrayContaining(['sound/naqi', 'sound/fang ']));
  });

  it('refuses a drop off the board and says why, then sends the piece home with Escape', async () => {
    s = await boot(profileWith(), seeded(3));
    const game = await openGame(s, GameMode.CLASSIC);
    // At the far corner some tile of any piece larger than one leaves the board.
    await press('3');
    await s.h.advance(0.2);
    // Ten presses are one more than the nine steps across ten rows, so the last row is reached
    // from any starting row, and the surplus presses must leave the piece there. The columns work
    // the same way.
    for (let i = 0; i < 10; i++) await press('ArrowDown');
    for (let i = 0; i < 10; i++) await press('ArrowRight');
    // Guards the seed's choice of piece: a single would fit on the corner cell, and Enter would
    // place it instead of refusing.
    expect(game.contentNodeArr[2]!.childrenCount).toBeGreaterThan(1);
    await press('Enter');
    expect(access.spoken.at(-1)).toMatch(/^row 10, column 10, does not fit: off the board\.$/);
    await press('Escape');
    expect(access.spoken.at(-1)).toBe('Piece back in the tray.');
    await s.h.advance(0.3);
    expect(occupied()).toBe(0);
    expect(director.touch.active).toBe(false);
    // Nothing held: Escape pauses.
    await press('Escape');
    await s.h.advance(0.5);
    expect(openDialogs()).toContain('DSuspend');
  });

  it('reads the board row by row on demand', async () => {
    s = await boot(profileWith());
    await openGame(s, GameMode.CLASSIC);
    await press('1');
    await press('Enter');
    await s.h.advance(0.6);
    const said = access.spoken.length;
    await press('b');
    const rows = access.spoken.slice(said);
    expect(rows).toHaveLength(10);
    const board = ClassicBoard.instance!._board;
    // Spoken rows count from 1 and board rows from 0, so text r is held against row r. For a
    // filled row just the form of the column list is checked, not which columns it names.
    rows.forEach((text, r) => {
      const filled = board[r]!.filter((c) => c.block).length;
      if (filled === 0) expect(text).toBe(`Row ${r + 1}: empty.`);
      else expect(text).toMatch(new RegExp(`^Row ${r + 1}: filled [0-9, -]+\\.$`));
    });
    expect(User.instance.getRecord(GameMode.CLASSIC)).not.toBeNull();
  });
});

describe('a keyboard drop is a drop', () => {
  it('saves the same game and records the same replay as the same drops made by touch', async () => {
    // Plays four drops on a fresh profile with the same seed each time, so both runs are dealt the
    // same pieces as long as they make the same drops. `moves` is read in the touch run only.
    const play = async (byKeys: boolean, moves: { slot: number; x: number; y: number }[]) => {
      const store = profileWith();
      s = await boot(store, seeded(9));
      const game = await openGame(s, GameMode.CLASSIC);
      for (let i = 0; i < 4; i++) {
        // The slots go 1, 2, 3, 1, so the fourth drop takes a piece dealt during the game and the
        // refill is compared too.
        if (byKeys) {
          // Each piece in turn, dropped where it starts.
          await press(String((i % 3) + 1));
          await press('Enter');
        } else {
          // The recorded slot counts from 1, the tray array from 0.
          const m = moves[i]!;
          await dragFirstTileToCell(s.h, game.contentNodeArr[m.slot - 1]!, m.x, m.y);
        }
        await s.h.advance(0.6);
      }
      // Both runs share one recorder, so each run's drops are taken from it before the next game
      // opens.
      const events = replayRecorder.replay()!.events.filter((e) => e.kind === 'drop');
      return { saved: store.getItem(PROFILE_KEY), events };
    };
    // The keys go first because they choose the cells: their recorded drops become the moves the
    // touch run repeats.
    const keys = await play(true, []);
    // A refused key drop would leave fewer than four moves, and the touch run would then break on
    // a missing one.
    expect(keys.events).toHaveLength(4);
    const moves = keys.events.map((e) => ({ slot: e.slot, x: e.cell.x, y: e.cell.y }));
    const touches = await play(false, moves);
    // The profile as stored, but for the wall-clock stamps of its changes (two tabs' writes are merged by them).
    const profile = (text: string | null) => ({ ...JSON.parse(text!), changedAt: undefined });
    expect(profile(touches.saved)).toEqual(profile(keys.saved));
    // The time is left out because a drag and two key presses need not take the same game time.
    // Slot, cell and whatever else is recorded must match.
    const strip = (events: typeof keys.events) => events.map(({ time: _, ...e }) => e);
    expect(strip(touches.events)).toEqual(strip(keys.events));
  });
});

describe('the arcade bombs told', () => {
  it('tells a low count after each drop, and where a new bomb was planted with its count', async () => {
    const record = NEAR_THE_END.arcadeRecord;
    // The bomb on (0, 1) has three drops left; the next drop is the fifth placement, which plants one.
    const board = (record.boardData as { bombLife: number }[]).map((e) => (e.bombLife ? { ...e, bombLife: 3 } : e));
    // Built from copies, so the shared saved game keeps its own counts for the other tests that
    // load it.
    const profile = { ...NEAR_THE_END, arcadeRecord: { ...record, boardData: board, putDown: 4 } };
    const store = new RecordingStore({
      [PROFILE_KEY]: JSON.stringify(profile),
      [GUIDE_KEY]: JSON.stringify(TUTORIALS_DONE),
    });
    s = await boot(store, seeded(2));
    const game = await openGame(s, GameMode.ARCADE);
    await press('1');
    const said = access.spoken.length;
    await press('Enter');
    await s.h.advance(0.6);
    const told = access.spoken.slice(said).join(' | ');
    // Cell (0, 1) is spoken as row 1, column 2, and its count of 3 has gone down by one with this
    // drop.
    expect(told).toContain('Bomb at row 1, column 2: 2 left.');
    // A count of 9 tells the new bomb from the old one, which stands at 2. It also shows that the
    // drop which plants a bomb does not count it down.
    const planted = ClassicBoard.instance!._board.flat().filter((c) => c.bombLife === 9);
    expect(planted).toHaveLength(1);
    // On this board `arrPos.x` is the row and `arrPos.y` the column.
    const { x, y } = planted[0]!.arrPos;
    expect(told).toContain(`Bomb at row ${x + 1}, column ${y + 1}, 9 moves.`);
    expect(game.getScore()).toBe(650);
  });
});

describe('keyboard play on the hexagonal board', () => {
  it('moves to the six neighbours: Left and Right along the row, Up and Down to the right, with Shift to the left', async () => {
    s = await boot(profileWith(), seeded(4));
    await openGame(s, GameMode.SIXCORNERS);
    await press('1');
    await s.h.advance(0.2);
    // An empty board: the piece starts on the centre, where every piece fits.
    expect(access.spoken.at(-1)).toContain(cellWords(GameMode.SIXCORNERS, cellOf(GameMode.SIXCORNERS, 0, 0)));
    // Key, Shift, and the cell expected afterwards; each step starts where the last one ended. Up
    // adds 1 to y and keeps x, Shift+Up also takes 1 from x; Down takes 1 from y and keeps x,
    // Shift+Down also adds 1 to x. The six moves ring the cell (0, 1) and close on the centre, so
    // a wrong step shifts all that follow.
    const steps: [string, boolean, number, number][] = [
      ['ArrowRight', false, 1, 0],
      ['ArrowUp', false, 1, 1],
      ['ArrowUp', true, 0, 2],
      ['ArrowLeft', false, -1, 2],
      ['ArrowDown', false, -1, 1],
      ['ArrowDown', true, 0, 0],
    ];
    for (const [key, shift, x, y] of steps) {
      await press(key, shift);
      const place = cellWords(GameMode.SIXCORNERS, cellOf(GameMode.SIXCORNERS, x, y));
      // The comma after the place ends the match, so a cell whose name merely begins the same way
      // does not pass.
      expect(access.spoken.at(-1), `${shift ? 'Shift+' : ''}${key} to (${x}, ${y})`).toMatch(new RegExp(`^${place},`));
    }
  });
});

describe('keyboard play in the tutorial', () => {
  it("takes only the step's piece, starts it on the step's cells, and plays the steps through", async () => {
    // A first launch: nothing stored, every tutorial to come.
    const store = new RecordingStore();
    s = await boot(store, seeded(1));
    const game = await openGame(s, GameMode.CLASSIC);
    expect(access.spoken.some((t) => t.startsWith('Tutorial: put piece '))).toBe(true);
    // The limit of ten turns a tutorial that stops advancing into a failed check below instead of
    // an endless loop.
    for (let step = 0; step < 10 && game.getGameState() === GameState.GUIDE; step++) {
      const target = game.getCurTargetContentId();
      // Picks a slot other than the step's: 1 gives 2, 2 gives 3, 3 gives 1.
      const other = (target % 3) + 1;
      await press(String(other));
      expect(director.touch.active).toBe(false);
      await press(String(target));
      // No arrow key was pressed, so "fits" here means that the piece already starts on cells the
      // step accepts.
      expect(access.spoken.at(-1)).toMatch(/, fits/);
      await press('Enter');
      // The turn has to finish before the loop reads the game state and the next step's slot.
      await s.h.advance(1);
    }
    expect(game.getGameState()).not.toBe(GameState.GUIDE);
    // The empty object stands in for a missing entry, so that an unsaved tutorial fails the
    // comparison instead of throwing.
    expect(JSON.parse(store.getItem(GUIDE_KEY) ?? '{}').classicGuide).toBe(true);
  });
});

describe('what the pictures say, told', () => {
  it.each([
    ['guanggao', 'No video available right now.'],
    ['wz', 'Watch the whole video to revive.'],
    ['nosave', "Progress can't be saved on this device."],
  ])('the tip "%s" says "%s"', async (imgName, words) => {
    s = await boot(profileWith());
    await LoadNode.instance.loadToast('DTips', { imgName });
    await s.h.settle();
    expect(access.spoken).toContain(words);
  });
});

describe('reduced motion in the tutorial', () => {
  it('shows the hand still over the target cells', async () => {
    s = await boot(new RecordingStore(), seeded(1));
    // Set before the game screen opens, so that the hand first appears with the setting already
    // on.
    access.reducedMotion = true;
    const game = await openGame(s, GameMode.CLASSIC);
    const hand = game.handSpr.node;
    // A hidden hand would also keep still, so it must be showing for the samples to mean anything.
    expect(hand.active).toBe(true);
    // Twenty samples over two seconds; a set keeps equal ones once, so a size of 1 means that the
    // hand neither moved nor faded.
    const places = new Set<string>();
    for (let i = 0; i < 20; i++) {
      await s.h.advance(0.1);
      places.add(`${hand.x},${hand.y},${hand.opacity}`);
    }
    expect(places.size).toBe(1);
  });
});

describe('reduced motion on the game-over dialog', () => {
  it("keeps the revival button's glow still", async () => {
    const store = new RecordingStore({
      [PROFILE_KEY]: JSON.stringify(NEAR_THE_END),
      [GUIDE_KEY]: JSON.stringify(TUTORIALS_DONE),
    });
    s = await boot(store, seeded(7));
    access.reducedMotion = true;
    await openGame(s, GameMode.CLASSIC);
    // The saved game's single drops; the piece dealt after it fits nowhere, and the game is lost.
    for (let i = 0; i < 10 && !openDialogs().includes('DLoseGame'); i++) {
      await press('1');
      await press('Enter');
      await s.h.advance(1);
    }
    await s.h.advance(3);
    const glow = DialogNode.instance!.node.find('guangxiao')!;
    // The glow must be on screen, since a hidden one could hold its scale without proving
    // anything.
    expect(glow.activeInHierarchy).toBe(true);
    const scales = new Set<number>();
    for (let i = 0; i < 20; i++) {
      await s.h.advance(0.1);
      scales.add(glow.scale);
    }
    expect(scales.size).toBe(1);
  });
});
