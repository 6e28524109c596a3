/**
 * Every sprite atlas of the game with every frame name and its pixel size.
 *
 * This table is the contract between the art generator (build.ts), the templates and the code:
 * frames the code asks for by name keep exactly these names; the other names are free for templates.
 * Frames are untrimmed, so the sizes below are the sizes of the generated frames.
 */

/** Height of one hexagon of the hex board, in design pixels (the board prefab's `boradH`). */
export const BORAD_H = 121;
/** Square cell pitch (board cells and piece tiles). */
export const SQUARE_PITCH = 98;
/** Hex lattice: neighbours in a row, and rows, are this far apart (round(BORAD_H/2*sqrt(3)), round(3/4*BORAD_H)). */
export const HEX_W = 105;
export const HEX_V = 91;
/** Square tiles once placed on the board are shown at this size (picture scale 1). */
export const PLACED_TILE = 96;

export interface FrameEntry {
  w: number;
  h: number;
  /** What the picture is and how a template uses it. */
  note: string;
  /**
   * Kept at this fraction of the size it is drawn for: a smooth picture shown large (sprites of custom size) needs
   * no more pixels, and the drawing is made at the full size and scaled down.
   */
  scale?: number;
}

export interface AtlasTable {
  /** Key in the game's atlas table. */
  key: AtlasKey;
  /** Asset path without extension, relative to assets/. */
  path: string;
  about: string;
  frames: Record<string, FrameEntry>;
  /**
   * Lossy colour (alpha kept exact) for atlases of bright, busy pictures whose gradients do not band; the others
   * stay lossless.
   */
  lossy?: boolean;
}

export type AtlasKey =
  | 'APPRAISE'
  | 'CN'
  | 'CN_HOME'
  | 'COMMON'
  | 'EN'
  | 'EN_HOME'
  | 'FT'
  | 'FT_HOME'
  | 'GAME'
  | 'GAME1'
  | 'LOADING'
  | 'LOGO'
  | 'PLAY'
  | 'UPDATE';

function seq(prefix: string, from: number, to: number, want: FrameEntry): Record<string, FrameEntry> {
  const out: Record<string, FrameEntry> = {};
  for (let i = from; i <= to; i++) out[`${prefix}${i}`] = { ...want, note: want.note.replace('#', String(i)) };
  return out;
}

const f = (w: number, h: number, note: string): FrameEntry => ({ w, h, note });
/** A frame drawn for `w` x `h` and kept at `scale` of that. */
const scaled = (w: number, h: number, scale: number, note: string): FrameEntry => ({
  w: Math.round(w * scale),
  h: Math.round(h * scale),
  note,
  scale,
});

const GAME: Record<string, FrameEntry> = {
  ...seq('', 1, 9, f(98, 98, 'square tile of colour type #')),
  box_bg: f(98, 98, 'empty cell background (ClassicBox); cells sit 98 apart, so backgrounds touch'),
  box_target: f(98, 98, 'tutorial target marker over a cell: glowing outline, transparent centre'),
  line_glow: f(98, 98, 'over each cell of a line the held piece would complete, and flashed as it clears: white rim'),
  bomb: f(98, 98, 'bomb tile (bombSpr); dark centre leaves room for the white count label (~44 px)'),
  bomb_warn: f(118, 118, 'red warning glow around a bomb (warnAn picture); pulse it with an opacity/scale track'),
  ...seq('boom_', 1, 6, f(196, 196, 'explosion clip frame # of 6 (clip "bomb", e.g. 0.5 s, frames every 1/12 s)')),
  ...seq(
    'clear_',
    1,
    6,
    f(98, 98, 'square clearing clip frame # of 6 (tile default clip, e.g. 0.3 s); white flash to sparkles'),
  ),
  hand: f(
    120,
    140,
    'tutorial pointing hand; the fingertip is at the top centre (anchor [0.5, 1] puts the tip 140 above)',
  ),
  bg: f(360, 640, 'game screen background; show with sizeMode "custom" at 1080 x 1920 (smooth gradient, scales well)'),
  board_bg: f(1000, 1000, 'square board panel: 10 x 10 cells of 98 (980) plus a 10 px rim'),
  guide_panel: f(960, 200, 'tutorial tip panel (parent of guideSpr); a guideN picture (900 x 150) fits centred'),
};

const GAME1: Record<string, FrameEntry> = {
  ...seq('1', 1, 9, f(105, 121, 'hex tile (pointed top) of colour type #')),
  hex_bg: f(105, 121, 'empty hex cell background (SixCornersBox); pointed top, 105 pitch x 121 tall'),
  hex_target: f(105, 121, 'tutorial target marker over a hex cell: glowing outline, transparent centre'),
  hex_line_glow: f(105, 121, 'over each hex cell of a line the held piece would complete, and as it clears'),
  ...seq('hclear_', 1, 6, f(105, 121, 'hex clearing clip frame # of 6 (e.g. 0.3 s)')),
  hex_board_bg: f(1000, 900, 'hex board panel: a flat-topped hexagon around the 61 cells (cells span 945 x 849)'),
};

const round = (s: number, what: string) => f(s, s, what);

/** What only the game screen and its dialogs show: loaded when a game opens, not for the home screen. */
const PLAY: Record<string, FrameEntry> = {
  btn_again: round(130, 'dialog play-again button (circular arrow)'),
  panel_small: f(900, 600, 'smaller dialog panel (no-room notice)'),
  white: f(16, 16, 'white square; scale/size it up and tint/fade it for dimming backgrounds'),
  btn_pause: round(110, 'game screen pause button'),
  btn_restart: round(110, 'game screen restart button'),
  btn_home: round(130, 'dialog home button (house icon)'),
  btn_continue: round(130, 'dialog continue button (play triangle)'),
  btn_close: round(90, 'close button (cross)'),
  btn_revive: f(
    600,
    150,
    'green revive button with a video mark on the left; put the word "revive" (360 x 90) at x +50',
  ),
  btn_no: f(400, 130, 'grey-blue button, blank; put "no" (300 x 80) on it'),
  // Also the plates of the load-failure notice, which shows bare words when this atlas cannot be had.
  btn_wide: f(600, 150, 'blue wide button, blank; put a word picture on it (e.g. "continue")'),
  btn_yes: f(400, 130, 'green button, blank; put "yes" (300 x 80) on it'),
  panel: f(900, 1100, 'dialog panel (pause, game over)'),
  toast_bg: f(820, 170, 'tip toast background; a "guanggao"/"wz"/"nosave" picture (760 x 110) fits centred'),
  score_bg: f(360, 110, 'rounded plate behind a score label'),
  crown: f(84, 66, 'best-score icon'),
  video: f(70, 52, 'video mark (videoSpr of the revive button)'),
  glow: f(640, 200, 'soft glow behind the revive button (animation "guangxiao": pulse opacity/scale)'),
};

const COMMON: Record<string, FrameEntry> = {
  btn_effect_on: round(130, 'home MUSIC switch, on (music note); the music button uses the btn_effect_* pair'),
  btn_effect_off: round(130, 'home MUSIC switch, off (struck-out note)'),
  btn_sound_on: round(130, 'home SOUND-EFFECTS switch, on (speaker); the effects button uses the btn_sound_* pair'),
  btn_sound_off: round(130, 'home SOUND-EFFECTS switch, off (muted speaker)'),
  btn_change: round(130, 'home change button (palette icon)'),
  btn_rate: round(130, 'home rating button (star icon)'),
  btn_rank: round(130, 'leaderboard button (trophy icon); home screen and dialogs'),
  mode_btn: f(680, 180, 'home mode button; a mode icon (120) at x -240 and a "modeN" word (420 x 100) at x +50'),
  mode_icon1: round(120, 'classic mode icon (square tiles)'),
  mode_icon2: round(120, 'six-cornered mode icon (hex tiles)'),
  mode_icon3: round(120, 'arcade mode icon (bomb)'),
  decorate: f(400, 160, 'decoration: a small cluster of tiles'),
};

const APPRAISE: Record<string, FrameEntry> = {
  panel: f(900, 900, 'rating dialog panel (endbg)'),
  star_on: round(130, 'lit star (star1Spr..star5Spr)'),
  star_off: round(130, 'unlit star background (starBgSpr); its width is one touch zone'),
  heart: f(200, 180, 'emblem on top of the rating panel'),
  btn_close: round(90, 'close button of the five-star prompt'),
};

const LOADING: Record<string, FrameEntry> = {
  bg: scaled(360, 640, 0.5, 'loading cover background; show at custom size 1080 x 1920 (smooth gradient, scales well)'),
  ...seq('load_', 1, 8, round(120, 'spinner frame # of 8 (loop, e.g. 0.8 s)')),
  dots: f(160, 40, 'three dots, a language-free "loading" sign'),
  white: f(16, 16, 'white square: dimmer and progress bar of the start scene'),
};

/** The game logo, on the loading cover and the home screen: apart from LOADING so that it can be lossy. */
const LOGO: Record<string, FrameEntry> = {
  logo: f(760, 300, 'game logo on the loading cover and the home screen'),
};

/** The start scene's update prompt: shown only when an update is found, so its pictures are fetched then. */
const UPDATE: Record<string, FrameEntry> = {
  panel_small: f(900, 600, 'update prompt panel of the start scene'),
  btn_rate: round(130, 'star marker on the progress bar of the start scene'),
  btn_again: round(130, 'retry button of the start scene'),
};

/**
 * The words the home screen shows, in a small atlas of their own per language: start-up waits for these only,
 * the tutorial's and the dialogs' words load when first shown.
 */
const LANGUAGE_HOME: Record<string, FrameEntry> = {
  mode1: f(420, 100, 'mode button word: classic'),
  mode2: f(420, 100, 'mode button word: six-cornered'),
  mode3: f(420, 100, 'mode button word: arcade'),
  home_best: f(150, 48, "word before a mode's best score, under the mode word"),
  home_playing: f(230, 56, 'gold tag on the top edge of a mode button whose game is in progress'),
};

/** Localized pictures: every language atlas holds these names at these sizes (white text, soft shadow). */
const LANGUAGE: Record<string, FrameEntry> = {
  guide1: f(900, 150, 'tutorial tip 1: drag the piece onto the marked cells'),
  guide2: f(900, 150, 'tutorial tip 2: fill lines to clear them'),
  guide3: f(900, 150, 'tutorial tip 3 (arcade): clear a bomb before its count reaches 0'),
  guide4: f(900, 150, 'closing tip: well done, play on'),
  ...seq('', 1, 5, f(600, 100, 'five-star prompt title for # star(s)')),
  title1: f(600, 100, 'five-star prompt title with no star lit'),
  info11: f(760, 150, 'five-star prompt message (0 to 4 stars)'),
  info12: f(760, 150, 'five-star prompt message (5 stars)'),
  rate: f(300, 80, 'word for the five-star prompt rate button'),
  appraise_title: f(700, 110, 'two-button rating prompt title'),
  appraise_info: f(760, 170, 'two-button rating prompt message'),
  yes: f(300, 80, 'word for the rating yes button'),
  no: f(300, 80, 'word for the rating no button'),
  pause_title: f(600, 120, 'pause dialog title'),
  continue: f(360, 90, 'word: continue (pause dialog)'),
  home: f(220, 64, 'caption under the home button'),
  again: f(220, 64, 'caption under the play-again button'),
  rank: f(220, 64, 'caption under the leaderboard button'),
  lose_title: f(600, 120, 'game over title (game-over dialog overSpr, no-room notice gameOverSpr)'),
  noroom: f(760, 130, 'no-room notice message: no room left'),
  bomb: f(760, 130, 'no-room notice message after a bomb went off'),
  score: f(220, 70, 'word: score'),
  best: f(220, 70, 'word: best'),
  revive: f(360, 90, 'word on the revive button'),
  guanggao: f(760, 110, 'tip: no video available right now'),
  wz: f(760, 110, 'tip: watch the whole video to revive'),
  nosave: f(760, 110, 'tip: progress cannot be saved on this device'),
  loading: f(360, 80, 'word: loading'),
  load_tip: f(900, 80, 'hint on the loading cover'),
  ...seq('combo', 2, 5, f(640, 150, 'praise over the board for a drop that clears # lines (5: five or more), gold')),
  new_best: f(
    480,
    110,
    'shown under the crown when the score passes the best, once per game; and on the game-over dialog, gold',
  ),
  ...seq('streak', 2, 5, f(480, 100, 'the #th drop in a row that clears a line (5: five or more), gold')),
};

export const ATLASES: Record<AtlasKey, AtlasTable> = {
  APPRAISE: {
    key: 'APPRAISE',
    path: 'textures/appraise/appraise',
    about: 'rating prompts: panel, stars',
    frames: APPRAISE,
  },
  CN: { key: 'CN', path: 'textures/cn/cn', about: 'Simplified Chinese pictures', frames: LANGUAGE },
  CN_HOME: {
    key: 'CN_HOME',
    path: 'textures/cn_home/cn_home',
    about: 'Simplified Chinese home words',
    frames: LANGUAGE_HOME,
  },
  COMMON: {
    key: 'COMMON',
    path: 'textures/common/common',
    about: 'the home screen: its buttons and icons',
    frames: COMMON,
    lossy: true,
  },
  EN: { key: 'EN', path: 'textures/en/en', about: 'English pictures', frames: LANGUAGE },
  EN_HOME: { key: 'EN_HOME', path: 'textures/en_home/en_home', about: 'English home words', frames: LANGUAGE_HOME },
  FT: { key: 'FT', path: 'textures/ft/ft', about: 'Traditional Chinese pictures', frames: LANGUAGE },
  FT_HOME: {
    key: 'FT_HOME',
    path: 'textures/ft_home/ft_home',
    about: 'Traditional Chinese home words',
    frames: LANGUAGE_HOME,
  },
  GAME: { key: 'GAME', path: 'textures/game/game', about: 'square board: tiles, cells, bombs, clips', frames: GAME },
  GAME1: { key: 'GAME1', path: 'textures/game1/game1', about: 'hex board: tiles, cells, clips', frames: GAME1 },
  LOADING: {
    key: 'LOADING',
    path: 'textures/loading/loading',
    about: 'loading cover and start scene',
    frames: LOADING,
  },
  LOGO: {
    key: 'LOGO',
    path: 'textures/logo/logo',
    about: 'the game logo (loading cover, start scene, home screen)',
    frames: LOGO,
    lossy: true,
  },
  PLAY: { key: 'PLAY', path: 'textures/play/play', about: 'game screen and dialogs: buttons, panels', frames: PLAY },
  UPDATE: {
    key: 'UPDATE',
    path: 'textures/update/update',
    about: "the start scene's update prompt, loaded when an update is found",
    frames: UPDATE,
  },
};

export const LANGUAGE_ATLASES: readonly AtlasKey[] = ['CN', 'EN', 'FT'];
/** The home words of each language, in the order of `LANGUAGE_ATLASES`. */
export const LANGUAGE_HOME_ATLASES: readonly AtlasKey[] = ['CN_HOME', 'EN_HOME', 'FT_HOME'];

/** The language whose words an atlas holds, if any. */
export function languageOf(key: AtlasKey): 'CN' | 'EN' | 'FT' | undefined {
  const i = Math.max(LANGUAGE_ATLASES.indexOf(key), LANGUAGE_HOME_ATLASES.indexOf(key));
  return i < 0 ? undefined : (LANGUAGE_ATLASES[i] as 'CN' | 'EN' | 'FT');
}

/** The score font. */
export const FONT_PATH = 'font/fenshu';
export const FONT_CHARS = '0123456789+';

/** The seven clips, by the game's sound names; "fang " really ends in a blank. */
export const AUDIO_PATHS = {
  bgm1: 'sound/bgm1',
  bomb: 'sound/bomb',
  click: 'sound/click',
  'fang ': 'sound/fang ',
  lose: 'sound/lose',
  naqi: 'sound/naqi',
  xiao: 'sound/xiao',
} as const;
