// Stored profiles for tests and measurements, written out by hand (not taken from the game) so that a test
// comparing against them checks what the game writes.

/** Key of the profile in the key-value store; the tutorial flags are under it followed by "guide". */
export const PROFILE_KEY = 'userInfo_plimt';
export const GUIDE_KEY = `${PROFILE_KEY}guide`;

/** The profile a first launch writes, member for member in its order. */
export const NEW_PROFILE = Object.freeze({
  musicState: true,
  effectState: true,
  classicTop: 0,
  classicRecord: null,
  sixcornersTop: 0,
  sixcornersRecord: null,
  arcadeTop: 0,
  arcadeRecord: null,
  classicAdv: 1,
  sixcornersAdv: 1,
});

/** The tutorial flags of a player who has finished every tutorial. */
export const TUTORIALS_DONE = Object.freeze({ classicGuide: true, sixGuide: true, arcadeGuide: true });

/**
 * A crowded classic board: every cell taken but an empty 3 x 3 at rows and columns 3..5 and two holes in each row
 * and column (on (r, r + 5) and (r, 9 - r)), so a 3 x 3 square dropped into the gap completes no line. With
 * `clearing`, the hole (4, 9) is taken too, and the same drop completes row 4. The tray: the 3 x 3 and two single
 * tiles. Sound off, so nothing but the drawing is measured.
 */
export function crowdedClassic(clearing = false) {
  const boardData = [];
  for (let x = 0; x < 10; x++) {
    for (let y = 0; y < 10; y++) {
      const gap = x >= 3 && x <= 5 && y >= 3 && y <= 5;
      const hole = gap || (y === (x + 5) % 10 && !(clearing && x === 4)) || y === 9 - x;
      boardData.push({
        arrPos: { x, y },
        block: hole ? 0 : 1,
        colorType: hole ? 0 : ((x * 7 + y * 3) % 9) + 1,
        blockMode: hole ? 0 : 1,
        bombLife: 0,
      });
    }
  }
  return {
    ...NEW_PROFILE,
    musicState: false,
    effectState: false,
    classicRecord: {
      score: 300,
      boardData,
      blockData: [
        { colorType: 4, blockId: 19 },
        { colorType: 2, blockId: 1 },
        { colorType: 6, blockId: 1 },
      ],
      putDown: 20,
    },
  };
}

/** A saved classic game on an empty board, `putDown` drops in, with three single tiles in the tray. */
export function singleTiles(putDown) {
  return {
    score: putDown * 10,
    boardData: Array.from({ length: 100 }, (_, i) => ({
      arrPos: { x: Math.floor(i / 10), y: i % 10 },
      block: 0,
      colorType: 0,
      blockMode: 0,
      bombLife: 0,
    })),
    blockData: [1, 2, 3].map((colorType) => ({ colorType, blockId: 1 })),
    putDown,
  };
}
