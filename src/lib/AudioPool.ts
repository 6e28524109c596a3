/** Clip paths by sound name; the paths are also the keys of the loaded clips. */
export const AUDIO_URL = {
  bgm1: 'sound/bgm1',
  bomb: 'sound/bomb',
  click: 'sound/click',
  // The file name really ends in a blank.
  fang: 'sound/fang ',
  lose: 'sound/lose',
  naqi: 'sound/naqi',
  xiao: 'sound/xiao',
} as const;
