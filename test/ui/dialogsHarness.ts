// The whole application headless (the scene "Main" with its layers, real templates, real touches, the manual
// clock), with the fixtures the end-of-game tests share: a classic game one drop from its loss, and an arcade game
// one drop from an explosion.

import { ClassicBoard } from '../../src/game/ClassicBoard';
import { Content } from '../../src/game/Content';
import type { DGame, GameRecord } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { type HeadlessGame, startHeadless } from '../../src/headless';
import { director, type LogLevel, log, type Node, type OS, type Vec2 } from '../../src/kit';
import type { HeadlessOptions } from '../../src/kit/headless';
import { ADVERT_STATUS_OK } from '../../src/lib/Advert';
import { nativeResults } from '../../src/lib/NativeCtrl';
import type { UserInfo } from '../../src/lib/User';
import { LoadNode } from '../../src/ui/LoadNode';
import { EMPTY_BOARD, pictureOfBoard, snapshotFromPicture } from '../helpers/boardPicture';
import { dragFirstTileTo, squareCellWorld } from '../helpers/drag';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, RecordingStore } from '../helpers/store';

/** A store that also keeps the profile text of every write, to tell what was stored when. */
export class ProfileHistoryStore extends RecordingStore {
  readonly profiles: UserInfo[] = [];

  setItem(key: string, value: string): boolean {
    const ok = super.setItem(key, value);
    if (ok && key === PROFILE_KEY) this.profiles.push(JSON.parse(value) as UserInfo);
    return ok;
  }

  profile(): UserInfo {
    return this.json<UserInfo>(PROFILE_KEY)!;
  }
}

/**
 * Two holes in every row and every column, on the two diagonals (r, r) and (r, r + 5): filling any hole completes
 * no line, and no 2 x 2 or 3 x 3 piece fits anywhere.
 */
export const TWO_HOLES_PER_LINE: readonly string[] = Array.from({ length: 10 }, (_, r) =>
  Array.from({ length: 10 }, (_, c) => (c === r || c === (r + 5) % 10 ? '.' : '#')).join(''),
);

/** A saved square game: the board as a picture, the pieces of slots 1 to 3 in colours 1 to 3. */
function savedGame(score: number, rows: readonly string[], pieces: readonly number[], putDown: number): GameRecord {
  return {
    score,
    boardData: snapshotFromPicture(rows),
    blockData: pieces.map((blockId, k) => ({ colorType: k + 1, blockId })),
    putDown,
  } as unknown as GameRecord;
}

/** The single tile of slot 1 can go into a hole; the two 2 x 2 squares fit nowhere. */
export function classicOneMoveLeft(score = 980): GameRecord {
  return savedGame(score, TWO_HOLES_PER_LINE, [1, 18, 18], 7);
}

/** An arcade board with one bomb about to go off in the bottom-right corner; any drop elsewhere sets it off. */
export function arcadeBombAtOne(): GameRecord {
  const rows = [...EMPTY_BOARD];
  rows[9] = '.........1';
  return savedGame(300, rows, [1, 2, 3], 1);
}

export interface ProfileOptions {
  classic?: GameRecord | null;
  six?: GameRecord | null;
  arcade?: GameRecord | null;
  classicTop?: number;
  classicAdv?: number;
  /** Tutorials done (true by default). */
  guideDone?: boolean;
  /** Other members of the profile, as stored. */
  extra?: Record<string, unknown>;
}

export function storeWith(o: ProfileOptions = {}): ProfileHistoryStore {
  const info = {
    ...NEW_PROFILE,
    classicTop: o.classicTop ?? 0,
    classicRecord: o.classic ?? null,
    sixcornersRecord: o.six ?? null,
    arcadeRecord: o.arcade ?? null,
    classicAdv: o.classicAdv ?? 1,
    ...o.extra,
  };
  const done = o.guideDone ?? true;
  return new ProfileHistoryStore({
    [PROFILE_KEY]: JSON.stringify(info),
    [GUIDE_KEY]: JSON.stringify({ classicGuide: done, sixGuide: done, arcadeGuide: done }),
  });
}

/**
 * A draw that always takes the top end: every deal hands out the last piece of the catalogue's band (the 3 x 3
 * square at the fixtures' scores, or the 2 x 2 square while the group limit keeps a second 3 x 3 out), so that a
 * loss is certain, and every revival colour is 9.
 */
export const TOP_DRAW = (): number => 0.9999;

export interface App extends HeadlessGame {
  store: ProfileHistoryStore;
  /** Everything logged since the launch. */
  logs: { level: LogLevel; text: string }[];
}

export interface LaunchOptions {
  isNative?: boolean;
  os?: OS;
  random?: () => number;
  screen?: { width: number; height: number };
  wrapAssets?: HeadlessOptions['wrapAssets'];
}

export async function launch(store: ProfileHistoryStore, options: LaunchOptions = {}): Promise<App> {
  const logs: App['logs'] = [];
  log.setSink((level, text) => logs.push({ level, text }));
  const game = await startHeadless({
    store,
    random: options.random ?? TOP_DRAW,
    isNative: options.isNative ?? false,
    os: options.os,
    screen: options.screen,
    wrapAssets: options.wrapAssets,
  });
  const app = { ...game, store, logs };
  await untilShown(app, () => screen() === 'DHome', 'the home screen');
  return app;
}

/** The root node of a layer of the scene. */
export function layer(name: 'contentNode' | 'dialogNode' | 'toastNode'): Node {
  return director.scene!.getChildByName(name)!;
}

const live = (n: Node) => n.isValid && !n._destroyRequested;

export function screen(): string {
  return layer('contentNode').children.filter(live)[0]?.name ?? '';
}

export function dialogs(): string[] {
  return layer('dialogNode')
    .children.filter(live)
    .map((n) => n.name);
}

export function toasts(): Node[] {
  return layer('toastNode').children.filter(live);
}

export function dialog(name: string): Node {
  const n = layer('dialogNode').children.find((c) => c.name === name && live(c));
  if (!n) throw new Error(`no dialog "${name}" (open: ${dialogs().join(', ') || 'none'})`);
  return n;
}

/** Waits, letting loads settle and then frames run, until `done` holds and the loading cover is down. */
export async function untilShown(app: App, done: () => boolean, what: string, frames = 600): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (done() && !LoadNode.instance.isCovering()) return;
    await app.settle();
    if (done() && !LoadNode.instance.isCovering()) return;
    await app.step(1 / 60);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const realPause = () => new Promise<void>((resolve) => setTimeout(resolve, 2));

/** Waits without letting game time pass (file loads and promise chains only; a busy machine reads files slowly). */
export async function untilSettled(app: App, done: () => boolean, what: string, rounds = 1500): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (done()) return;
    await app.settle();
    if (done()) return;
    await realPause();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Finds a live, active node by name under `root` (the whole scene by default). */
export function node(name: string, root: Node = director.scene!): Node {
  const n = root.find(name);
  if (!n?.activeInHierarchy) throw new Error(`no active node "${name}"`);
  return n;
}

/** A real press and release at a world point; returns the node that took the touch. */
export function tapAt(app: App, p: Vec2): Node | null {
  const taker = app.input.down(p.x, p.y);
  app.input.up(p.x, p.y);
  return taker;
}

/** A real tap on the middle of a node; returns the node that took the touch. */
export function tap(app: App, target: Node): Node | null {
  return tapAt(app, target.convertToWorldSpaceAR({ x: 0, y: 0 }));
}

/** Taps a button and checks that the button itself took the touch. */
export function press(app: App, name: string, root?: Node): void {
  const target = node(name, root);
  const taker = tap(app, target);
  if (taker !== target) throw new Error(`the press on "${name}" was taken by "${taker?.name ?? 'nothing'}"`);
}

/** The game on the screen, or null while another screen (or none) is there. */
export function currentGame(): DGame | null {
  const n = layer('contentNode').children.filter(live)[0];
  return (n?.getComponent('DGame') as DGame | null) ?? null;
}

export function game(): DGame {
  const g = currentGame();
  if (!g) throw new Error(`the screen is "${screen() || 'none'}", not the game`);
  return g;
}

/** The square board as a picture: '#' tile, a digit for a bomb's count, '.' empty. */
export function boardPicture(): string[] {
  const board = ClassicBoard.instance;
  if (!board) throw new Error('no square board');
  return pictureOfBoard(board);
}

/** Enters a mode from the home screen and waits until the game is ready to be played. */
export async function enterMode(app: App, mode: GameMode): Promise<DGame> {
  press(app, `mode${mode}Btn`);
  await untilShown(app, () => screen() === 'DGame', 'the game screen');
  // Let the board lay out its tiles and the tray's growth finish.
  await app.advance(0.4);
  return game();
}

export function slot(k: 1 | 2 | 3): Node {
  return game().contentNodeArr[k - 1]!;
}

/** Tiles each slot holds and the piece last dealt into it. */
export function tray(): { blockId: number; tiles: number }[] {
  const g = game();
  return g.contentNodeArr.map((n) => ({
    blockId: (n.getComponent('Content') as Content).getBlockId(),
    tiles: n.childrenCount,
  }));
}

/** Drags the piece of slot k so that its first tile lands on square cell (row, col), and lets the drop start. */
export async function drop(app: App, k: 1 | 2 | 3, row: number, col: number): Promise<void> {
  const s = slot(k);
  if (!s.getComponent(Content)) throw new Error('not a tray slot');
  await dragFirstTileTo(app, s, squareCellWorld(row, col));
  await app.settle();
}

/** Answers the pending advert request as the phone's native side does. */
export function answerAdvert(code: number): void {
  nativeResults.appAdvertShowResult(code);
}

/** Launches over `store` and enters the classic mode from the home screen. */
export async function inClassicGame(store: ProfileHistoryStore, options: LaunchOptions = {}): Promise<App> {
  const app = await launch(store, options);
  await enterMode(app, GameMode.CLASSIC);
  return app;
}

/**
 * On the phone (Android), the classic fixture one drop from its loss opened from the home screen: the native side
 * answers the banner's hide there and its show on the mode button.
 */
export async function inClassicGameOnThePhone(): Promise<App> {
  const app = await launch(storeWith({ classic: classicOneMoveLeft() }), { isNative: true, os: 'Android' });
  answerAdvert(ADVERT_STATUS_OK);
  await app.settle();
  press(app, 'mode1Btn');
  answerAdvert(ADVERT_STATUS_OK);
  await untilShown(app, () => screen() === 'DGame', 'the game screen');
  await app.advance(0.4);
  return app;
}

/** The classic fixture one drop from its loss, played to its end: the game-over dialog is open alone. */
export async function atGameOver(
  store: ProfileHistoryStore = storeWith({ classic: classicOneMoveLeft() }),
  options: LaunchOptions = {},
): Promise<App> {
  const app = await inClassicGame(store, options);
  await loseClassic(app);
  await untilLoseGame(app);
  return app;
}

/** Whether the open game-over dialog shows its revival button. */
export function revivalOffered(): boolean {
  return node('diSpr', dialog('DLoseGame')).find('videoBtn')!.activeInHierarchy;
}

/** Plays the classic fixture's last move and waits for the no-room notice to open (no game time passes). */
export async function loseClassic(app: App): Promise<void> {
  await drop(app, 1, 0, 0);
  await untilSettled(app, () => dialogs().includes('DTipsNo'), 'the no-room notice');
}

/** Runs the notice to its end and waits for the game-over dialog. */
export async function untilLoseGame(app: App, answer?: () => void): Promise<void> {
  for (let i = 0; i < 600 && !dialogs().includes('DLoseGame'); i++) {
    answer?.();
    await app.step(1 / 30);
  }
  await untilShown(app, () => dialogs().join() === 'DLoseGame', 'the game-over dialog alone');
}

/** The error lines logged so far (a flow that works logs none). */
export function errors(app: App): string[] {
  return app.logs.filter((l) => l.level === 'error').map((l) => l.text);
}

export { GameMode };
