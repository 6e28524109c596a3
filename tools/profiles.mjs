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
