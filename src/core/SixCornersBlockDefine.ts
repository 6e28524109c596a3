// Definitions of the hexagonal tiles.

/** Hexagonal tiles come in colours 1..sixCornersColorType; 0 means no colour. */
export const sixCornersColorType = 9;

const SixCornersBlockDefine = { sixCornersColorType } as const;
export default SixCornersBlockDefine;
