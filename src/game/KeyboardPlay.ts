// The game screen with keys and a screen reader. A held piece is a touch the keyboard holds: it is pressed on its
// tray slot, moved so that its first tile lies on the chosen cell, and released, exactly as a finger would; so the
// preview, the sounds, the drop test, the replay and the saved game are those of a drag. What the screen shows is
// told through the live region: the pieces dealt, the held piece's place, each drop, the bombs.

import { BOMB_LIFE, type CoreBoard } from '../core/board';
import { cellOf, coordOf } from '../core/cells';
import type { DropReport } from '../core/game';
import { type BoardShape, HEX, type PieceMasks, SQUARE, WORDS } from '../core/shape';
import {
  type AccessItem,
  access,
  Component,
  director,
  holdAt,
  inNextTask,
  type KeyPress,
  type Node,
  registerComponent,
  type Vec2,
} from '../kit';
import { spoken, spokenList } from '../lib/i18n/spoken';
import { User } from '../lib/User';
import type { BoardCell } from './CellBoard';
import { DGame } from './DGame';
import { GameMode, GameState, SCALE_NUM1 } from './DGameDefine';
import { boardRows, cellWords, linesWords, pieceWords } from './spokenWords';

/** Seconds a picked piece takes to rise and grow (the tray's pick-up runs 0.1 s); moves wait for it. */
const LIFT_WAIT = 0.12;

interface Held {
  slot: number;
  node: Node;
  touch: NonNullable<ReturnType<typeof holdAt>>;
  /** Where the keyboard's "finger" is, world coordinates. */
  finger: Vec2;
  /** The cell (core number) the piece's first tile is over. */
  anchor: number;
  ready: boolean;
  dropWhenReady: boolean;
}

export class KeyboardPlay extends Component {
  private held: Held | null = null;
  private leave: (() => void)[] = [];
  private lastAnchor = -1;
  /** Per slot, whether its piece was growing in (being dealt) at the last look; unset before the first. */
  private growing: boolean[] = [];
  private dealt = new Set<number>();
  private lastGuide = -1;

  private _game: DGame | null = null;

  /** The screen's controller, on this node (looked up once: the tray is watched every frame). */
  private get game(): DGame {
    this._game ??= this.node.getComponent(DGame)!;
    return this._game;
  }

  onLoad(): void {
    this.leave.push(access.keys.on(this.onKey));
    this.leave.push(access.add(this.surface()));
    // Told in a task after the release's, which then ends sooner.
    this.game.onDrop = (drop) =>
      inNextTask(() => {
        if (this.isValid) this.tellDrop(drop);
      });
  }

  onDestroy(): void {
    for (const off of this.leave) off();
    this.leave = [];
    this.held = null;
    const game = this.node.getComponent(DGame);
    if (game) game.onDrop = null;
  }

  private mode(): GameMode {
    return this.game.getGameMode();
  }

  private shape(): BoardShape {
    return this.mode() === GameMode.SIXCORNERS ? HEX : SQUARE;
  }

  private board(): { node: Node; cells: readonly BoardCell[] } | null {
    const board = this.game._board;
    if (!board) return null;
    const cells = board.cellList;
    return cells.length === this.shape().cellCount ? { node: board.node, cells } : null;
  }

  private surface(): AccessItem {
    const play = this;
    return {
      // The focus ring goes round the board; the keys work all over the screen.
      get node(): Node {
        return play.game._board?.node ?? play.node;
      },
      role: 'surface',
      name: () => {
        const hex = this.mode() === GameMode.SIXCORNERS;
        return spoken(hex ? 'board.hex' : 'board.square', { mode: spoken(`mode.${this.mode()}`) });
      },
      description: () => spoken(this.mode() === GameMode.SIXCORNERS ? 'help.hex' : 'help.square'),
      reachable: () => this.playable(),
    };
  }

  /** Ordinary play or the tutorial, with nothing over the screen. */
  private playable(): boolean {
    const state = this.game.getGameState();
    if (state !== GameState.NORAML && state !== GameState.GUIDE) return false;
    return this.board() !== null && access.uncovered(this.node);
  }

  /** The core's board: what lies where. */
  private rules(): CoreBoard {
    return this.game.core.board;
  }

  private slotNode(k: number): Node | null {
    return this.game.contentNodeArr[k] ?? null;
  }

  private blockIdOf(k: number): number {
    const slot = this.slotNode(k)?.getComponent('Content') as { getBlockId(): number } | null;
    return slot?.getBlockId() ?? 0;
  }

  private piece(k: number): PieceMasks | undefined {
    return this.shape().pieces[this.blockIdOf(k)];
  }

  // ---- keys ----

  private readonly onKey = (k: KeyPress): boolean => {
    if (k.ctrl || k.meta || k.alt || !this.playable()) return false;
    const key = k.key.length === 1 ? k.key.toLowerCase() : k.key;
    switch (key) {
      case '1':
      case '2':
      case '3':
        this.pick(Number(key) - 1);
        return true;
      case 'Tab':
        return this.pickNext(k.shift ? -1 : 1);
      case 'ArrowUp':
      case 'ArrowDown':
      case 'ArrowLeft':
      case 'ArrowRight':
        this.move(key, !!k.shift);
        return true;
      case 'Enter':
      case ' ':
        this.drop();
        return true;
      case 'Escape':
        if (this.held) this.putBack();
        else this.game.onClickSupendBtn();
        return true;
      case 'b':
        this.readBoard();
        return true;
      case 's':
        access.announce(spoken('score', { score: this.game.getScore(), best: this.best() }));
        return true;
      case 'p':
        this.readTray();
        return true;
      default:
        return false;
    }
  };

  private best(): number {
    return Math.max(User.instance.getStoredTop(this.mode()), this.game.getScore());
  }

  /** Tab walks the tray; past its end the focus goes on to the buttons. */
  private pickNext(dir: 1 | -1): boolean {
    const from = this.held ? this.held.slot : dir > 0 ? -1 : 3;
    for (let k = from + dir; k >= 0 && k < 3; k += dir) {
      if ((this.slotNode(k)?.childrenCount ?? 0) > 0) {
        this.pick(k);
        return true;
      }
    }
    if (this.held) this.putBack();
    return false;
  }

  private pick(k: number): void {
    const node = this.slotNode(k);
    if (!node || node.childrenCount === 0) {
      access.announce(spoken('tray.empty', { slot: k + 1 }));
      return;
    }
    if (this.held?.slot === k) {
      this.tellPlace(true);
      return;
    }
    if (this.held) this.putBack(false);
    const game = this.game;
    if (game.getGameState() === GameState.GUIDE && k + 1 !== game.getCurTargetContentId()) {
      this.tellGuide(true);
      return;
    }
    // A finger on the screen owns the one touch.
    if (director.touch.active) return;
    const at = node.convertToWorldSpaceAR({ x: 0, y: 0 });
    if (director.touch.pick(at) !== node) return;
    const touch = holdAt(at);
    if (!touch) return;
    this.held = { slot: k, node, touch, finger: at, anchor: this.startAnchor(k), ready: false, dropWhenReady: false };
    this.scheduleOnce(this.lifted, LIFT_WAIT);
    access.announce(
      spoken('picked', { slot: k + 1, piece: pieceWords(this.mode(), this.blockIdOf(k)) }) +
        spoken('gap') +
        this.placeWords(),
    );
  }

  private readonly lifted = (): void => {
    const held = this.held;
    if (!held) return;
    held.ready = true;
    // The first move takes the whole lift into the piece's place; a second settles it over the cells it is tested on.
    this.aim();
    this.aim();
    if (held.dropWhenReady) this.drop();
  };

  /** Where a picked piece starts: the tutorial's cell, else the fitting place nearest the last one. */
  private startAnchor(k: number): number {
    const mode = this.mode();
    const game = this.game;
    if (game.getGameState() === GameState.GUIDE) {
      const target = game.getGuideTargetInfo()[game.getCurGuide() - 1]?.tagetPosArr[0];
      if (target) return cellOf(mode, target.x, target.y);
    }
    const centre = mode === GameMode.SIXCORNERS ? cellOf(mode, 0, 0) : cellOf(mode, 4, 4);
    const from = this.lastAnchor >= 0 ? this.lastAnchor : centre;
    const p = this.piece(k);
    if (!p) return from;
    const core = this.game.core;
    const cells = this.board()!.cells;
    const at = cells[from]!.box.position;
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let j = 0; j < p.anchors.length; j++) {
      if (!core.canDrop(k, p.anchors[j]!)) continue;
      const b = cells[p.anchors[j]!]!.box.position;
      const d = (b.x - at.x) ** 2 + (b.y - at.y) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = p.anchors[j]!;
      }
    }
    return best >= 0 ? best : from;
  }

  /** The next cell in the key's direction, or -1 at the edge. Hexagonal: Shift turns Up and Down to the left. */
  private stepFrom(cell: number, key: string, shift: boolean): number {
    const mode = this.mode();
    const { x, y } = coordOf(mode, cell);
    if (mode !== GameMode.SIXCORNERS) {
      const [dx, dy] = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] }[key] ?? [0, 0];
      return cellOf(mode, x + dx!, y + dy!);
    }
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [-1, 0],
      ArrowRight: [1, 0],
      ArrowUp: shift ? [-1, 1] : [0, 1],
      ArrowDown: shift ? [1, -1] : [0, -1],
    };
    const [dx, dy] = steps[key] ?? [0, 0];
    return cellOf(mode, x + dx, y + dy);
  }

  private move(key: string, shift: boolean): void {
    const held = this.held;
    if (!held) {
      this.readTray();
      return;
    }
    const next = this.stepFrom(held.anchor, key, shift);
    if (next < 0) {
      access.announce(spoken('edge'));
      return;
    }
    held.anchor = next;
    this.lastAnchor = next;
    if (held.ready) this.aim();
    this.tellPlace(false);
  }

  /** Moves the held touch so that the piece's first tile lies on its anchor cell, as a finger steering it would. */
  private aim(): void {
    const held = this.held;
    const board = this.board();
    if (!held || !board) return;
    const n = held.node;
    const parent = n.parent;
    const first = n.children[0];
    if (!parent || !first) return;
    const want = parent.convertToNodeSpaceAR(board.cells[held.anchor]!.box.convertToWorldSpaceAR());
    // The slot adds the touch's movement to its place: the movement is worked out where the slot lies.
    const dx = want.x - (n.x + n.scaleX * first.x);
    const dy = want.y - (n.y + n.scaleY * first.y);
    held.finger = { x: held.finger.x + dx, y: held.finger.y + dy };
    held.touch.move(held.finger);
  }

  /** Why the held piece cannot lie at its anchor, or null when the core lets it go there; the lines it completes. */
  private judge(): { refusal: string | null; lines: number[] } {
    const held = this.held!;
    const p = this.piece(held.slot);
    const j = p ? p.anchorAt[held.anchor]! : -1;
    if (!p || j < 0) return { refusal: spoken('refuse.off'), lines: [] };
    const game = this.game;
    if (!game.core.canDrop(held.slot, held.anchor)) {
      const target = game.getGameState() === GameState.GUIDE ? game.core.guideAt()?.cells[0] : undefined;
      if (target !== undefined && target !== held.anchor)
        return { refusal: spoken('refuse.guide', { pos: cellWords(this.mode(), target) }), lines: [] };
      return { refusal: spoken('refuse.taken'), lines: [] };
    }
    const placed = Array.from(p.cells.subarray(j * p.tiles, (j + 1) * p.tiles));
    return { refusal: null, lines: this.linesWithin(this.rules().cellsCompletedBy(placed)) };
  }

  /** The lines (core order) all of whose cells are among `cells`: the lines that cells completed, or cleared. */
  private linesWithin(cells: readonly number[]): number[] {
    const out: number[] = [];
    // Most drops clear nothing (and a preview most often completes nothing).
    if (cells.length === 0) return out;
    const shape = this.shape();
    const within = new Uint32Array(WORDS);
    for (const c of cells) within[c >>> 5]! |= 1 << (c & 31);
    for (let l = 0; l < shape.lineCount; l++) {
      let all = true;
      for (let w = 0; w < WORDS && all; w++) {
        const bits = shape.lines[l * WORDS + w]!;
        all = (bits & ~within[w]!) === 0;
      }
      if (all) out.push(l);
    }
    return out;
  }

  private placeWords(): string {
    const held = this.held!;
    const { refusal, lines } = this.judge();
    const parts = [cellWords(this.mode(), held.anchor)];
    if (refusal) parts.push(refusal);
    else {
      parts.push(spoken('fits'));
      if (lines.length) parts.push(spoken('completes', { lines: linesWords(this.mode(), lines) }));
    }
    return parts.join(spoken('list')) + spoken('stop');
  }

  private tellPlace(withPiece: boolean): void {
    const held = this.held;
    if (!held) return;
    const words = this.placeWords();
    access.announce(
      withPiece
        ? spoken('picked', { slot: held.slot + 1, piece: pieceWords(this.mode(), this.blockIdOf(held.slot)) }) +
            spoken('gap') +
            words
        : words,
    );
  }

  private drop(): void {
    const held = this.held;
    if (!held) {
      this.readTray();
      return;
    }
    if (!held.ready) {
      held.dropWhenReady = true;
      return;
    }
    const { refusal } = this.judge();
    // The board's own drop test of the last move decides, as it does for a finger; the words only explain.
    const board = this.game.getBoard();
    if (refusal || board.getOverlapBoxArr().length !== held.node.childrenCount) {
      access.announce(
        cellWords(this.mode(), held.anchor) + spoken('list') + (refusal ?? spoken('refuse.taken')) + spoken('stop'),
      );
      return;
    }
    this.held = null;
    held.touch.end();
  }

  /** Sends the held piece home, as a touch the system took away does. */
  private putBack(tell = true): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    this.unschedule(this.lifted);
    held.touch.cancel();
    if (tell) access.announce(spoken('back'));
  }

  /** The board as the core holds it, row by row. */
  private readBoard(): void {
    if (!this.board()) return;
    const rules = this.rules();
    const rows = boardRows(
      this.mode(),
      (i) => rules.isOccupied(i),
      (i) => (rules.isBomb(i) ? rules.life[i]! : 0),
    );
    for (const row of rows) access.announce(row);
  }

  private trayItem(k: number, rules: CoreBoard): string {
    const p = this.piece(k);
    const words = pieceWords(this.mode(), this.blockIdOf(k));
    const piece = p && !rules.fitsAnywhere(p) ? spoken('tray.nowhere', { piece: words }) : words;
    return spoken('tray.item', { slot: k + 1, piece });
  }

  private readTray(): void {
    if (!this.board()) return;
    const rules = this.rules();
    const items = [0, 1, 2]
      .filter((k) => (this.slotNode(k)?.childrenCount ?? 0) > 0)
      .map((k) => this.trayItem(k, rules));
    access.announce(items.length ? spoken('tray.all', { list: spokenList(items) }) : spoken('tray.none'));
  }

  private tellGuide(always: boolean): void {
    const game = this.game;
    if (game.getGameState() !== GameState.GUIDE) return;
    const step = game.getGuideTargetInfo()[game.getCurGuide() - 1];
    if (!step || (!always && this.lastGuide === game.getCurGuide())) return;
    this.lastGuide = game.getCurGuide();
    const first = step.tagetPosArr[0]!;
    access.announce(
      spoken('guide.step', {
        slot: step.contentId,
        pos: cellWords(this.mode(), cellOf(this.mode(), first.x, first.y)),
      }),
    );
  }

  // ---- what the screen shows, told as it changes ----

  update(): void {
    if (this.held && !director.touch.active) {
      // The touch was taken away (the game ended under it, the screen left).
      this.unschedule(this.lifted);
      this.held = null;
    }
    if (!this.board()) return;
    this.lookAtTray();
    this.tellGuide(false);
  }

  /** A drop as the core reports it, a finger's or the keyboard's: its lines and points, then the bombs. */
  private tellDrop(drop: DropReport): void {
    const mode = this.mode();
    const told: string[] = [];
    const lines = this.linesWithin(drop.cleared);
    const values = { points: drop.points, score: drop.score };
    if (lines.length > 0) told.push(spoken('droppedLines', { ...values, lines: linesWords(mode, lines) }));
    else told.push(spoken('dropped', values));
    for (const bomb of drop.counted) {
      if (bomb.life > 0 && bomb.life <= 3)
        told.push(spoken('bomb.low', { pos: cellWords(mode, bomb.cell), count: bomb.life }));
    }
    if (drop.planted >= 0) told.push(spoken('bomb.planted', { pos: cellWords(mode, drop.planted), count: BOMB_LIFE }));
    access.announce(told.join(spoken('gap')));
  }

  /** A piece grows in from nothing when it is dealt (or rebuilt): told once it has all its tiles and its size. */
  private lookAtTray(): void {
    const game = this.game;
    let anyGrowing = false;
    for (let k = 0; k < game.contentNodeArr.length; k++) {
      const node = this.slotNode(k)!;
      const p = this.piece(k);
      const whole = !!p && node.childrenCount === p.tiles;
      const small = node.scale < SCALE_NUM1 - 1e-3;
      const was = this.growing[k];
      if (whole && !small && (was === undefined || was)) this.dealt.add(k);
      const now = small || (!whole && node.childrenCount > 0);
      this.growing[k] = now;
      if (now) anyGrowing = true;
    }
    if (anyGrowing || this.dealt.size === 0) return;
    const rules = this.rules();
    const items = [...this.dealt].sort().map((k) => this.trayItem(k, rules));
    access.announce(spoken(this.dealt.size === 1 ? 'tray.dealtOne' : 'tray.dealt', { list: spokenList(items) }));
    this.dealt.clear();
  }
}
registerComponent('KeyboardPlay', KeyboardPlay);
