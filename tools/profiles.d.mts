/**
 * Types the stored-profile fixtures: two store keys, frozen starting states and builders of saved
 * classic games.
 */
export const PROFILE_KEY: 'userInfo_plimt';
export const GUIDE_KEY: 'userInfo_plimtguide';
export const NEW_PROFILE: Readonly<{
  musicState: boolean;
  effectState: boolean;
  classicTop: number;
  classicRecord: null;
  sixcornersTop: number;
  sixcornersRecord: null;
  arcadeTop: number;
  arcadeRecord: null;
  classicAdv: number;
  sixcornersAdv: number;
}>;
export const TUTORIALS_DONE: Readonly<{ classicGuide: boolean; sixGuide: boolean; arcadeGuide: boolean }>;
export function crowdedClassic(clearing?: boolean): Record<string, unknown>;
/**
 * Score is ten times `putDown`, so 20 drops give 200; the 100 empty cells run x first, entry 37
 * being (3, 7).
 */
export function singleTiles(putDown: number): {
  score: number;
  boardData: {
    arrPos: { x: number; y: number };
    block: number;
    colorType: number;
    blockMode: number;
    bombLife: number;
  }[];
  blockData: { colorType: number; blockId: number }[];
  putDown: number;
};
