// Shared definitions of a running game. The numbers are stored in saved games and
// compared with catalogue fields (BlockType 1 = square, 2 = hexagonal), so they must not change.

/** The mode of one game, chosen on the home screen. */
export enum GameMode {
  CLASSIC = 1,
  SIXCORNERS = 2,
  ARCADE = 3,
}

/** The state of the running game, held by the game controller. */
export enum GameState {
  /** Ordinary play. (The spelling is the established name and is kept.) */
  NORAML = 1,
  /** A bomb has exploded: nothing can be dragged any more. */
  END = 2,
  /** First-game tutorial: only the current step's slot and target cells are playable. */
  GUIDE = 3,
}

/** In arcade mode a bomb is planted when the placed-piece counter reaches this value. */
export const ADD_BOMB = 5;

/** Scale of a tray slot while its piece rests in the tray (a dragged piece shows at 1). */
export const SCALE_NUM1 = 0.6;
