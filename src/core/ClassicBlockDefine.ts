// Definitions of the square board's cells and tiles.

/** State of one square cell or tile; stored by number in the board snapshot. */
export enum ClassicBlockMode {
  NULL = 0,
  NORMAL = 1,
  BOMB = 2,
}

/** Square tiles come in colours 1..classicColorType; 0 means no colour. */
export const classicColorType = 9;

const ClassicBlockDefine = { classicColorType } as const;
export default ClassicBlockDefine;
