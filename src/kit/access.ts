// Play without a pointer or without sight: keys as the kit's own events, the pressable things of the scene with
// their names, spoken announcements, the page's language, and whether the player asked for less motion. The kit
// holds what the game declares; a backend (the browser's accessibility layer) shows it to assistive technology.

import { director } from './director';
import { Label } from './Label';
import type { Vec2 } from './math';
import type { Node } from './Node';

/** A key as the game sees it: `key` is the DOM key name ("ArrowUp", "Enter", " ", "1", "Escape", "b"...). */
export interface KeyPress {
  key: string;
  shift?: boolean;
  alt?: boolean;
  ctrl?: boolean;
  meta?: boolean;
}

/** Takes a key; true when it used it (the page then does nothing else with it). */
export type KeyHandler = (key: KeyPress) => boolean;

/** Hands each key to the handlers, the latest first, until one uses it. */
export class KeyDispatcher {
  private handlers: KeyHandler[] = [];

  /** Adds a handler; the answer removes it. */
  on(handler: KeyHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  press(key: KeyPress): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]!(key)) return true;
    }
    return false;
  }

  reset(): void {
    this.handlers = [];
  }
}

/**
 * What assistive technology can reach: a button (pressed by a tap on its centre, the way a finger presses it) or a
 * surface that takes keys (the board).
 */
export interface AccessItem {
  readonly node: Node;
  readonly role: 'button' | 'surface';
  name(): string;
  /** The key help of a surface. */
  description?(): string;
  /** A switch's state (true: on), or null for a plain button. */
  pressed?(): boolean | null;
  /** What a press does; by default a tap on the node's centre. */
  press?(): void;
  /** Whether the player can reach it now; by default when a tap on its centre would reach it. */
  reachable?(): boolean;
}

/** Where announcements and the page's language go; the browser's layer, or a record in tests. */
export interface AccessBackend {
  announce(text: string): void;
  setLanguage(tag: string, title: string): void;
}

let nextTouch = -1;

/** The centre of a node's content rect, in world coordinates. */
export function nodeCentre(node: Node): Vec2 {
  return node.convertToWorldSpaceAR({ x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height });
}

/** Whether `node` is `ancestor` or lies under it. */
function within(node: Node | null, ancestor: Node): boolean {
  for (let n = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

/** A tap through the kit's touches, as a finger makes it: the top node under the point takes it. */
export function tapAt(world: Vec2): boolean {
  const id = nextTouch--;
  if (!director.touch.begin(id, world)) return false;
  director.touch.end(id, world);
  return true;
}

/** A touch held by the keyboard: begun, moved and ended like a finger's. */
export function holdAt(world: Vec2): { move(to: Vec2): void; end(): void; cancel(): void } | null {
  const id = nextTouch--;
  if (!director.touch.begin(id, world)) return null;
  let at = world;
  return {
    move(to) {
      at = to;
      director.touch.move(id, to);
    },
    end() {
      director.touch.end(id, at);
    },
    cancel() {
      director.touch.cancel(id, at);
    },
  };
}

/** The first label text of a node's branch: the name of a button that carries its word as text. */
export function labelText(node: Node): string {
  const label = node.getComponent(Label);
  if (label?.string) return label.string;
  for (const child of node.children) {
    const text = labelText(child);
    if (text) return text;
  }
  return '';
}

export class Access {
  readonly keys = new KeyDispatcher();
  readonly items = new Set<AccessItem>();
  /** Names a button; by default its first label text. The game gives the names of its picture buttons. */
  namer: (node: Node) => string = labelText;
  /** Tells a switch button's state (true: on); null for a plain button. The game says which of its buttons switch. */
  switchState: (node: Node) => boolean | null = () => null;
  /** The player asked for less motion: no shakes, no slides, short fades. Scores and rules stay the same. */
  reducedMotion = false;
  backend: AccessBackend | null = null;
  /** The last announcements, oldest first (tests and the backend read them). */
  readonly spoken: string[] = [];

  add(item: AccessItem): () => void {
    this.items.add(item);
    return () => this.items.delete(item);
  }

  /** A button's item, named by `namer`. */
  button(node: Node, isPressable: () => boolean): AccessItem {
    return {
      node,
      role: 'button',
      name: () => this.namer(node),
      pressed: () => this.switchState(node),
      reachable: () => isPressable() && this.reaches(node),
    };
  }

  /** Whether the item is live and a tap on its centre would reach it (no dialog or blocker above it). */
  reachable(item: AccessItem): boolean {
    const n = item.node;
    if (!n.isValid || !n._liveInScene() || !n.activeInHierarchy) return false;
    return item.reachable ? item.reachable() : this.reaches(n);
  }

  private reaches(node: Node): boolean {
    if (!node.isValid || !node._liveInScene() || !node.activeInHierarchy) return false;
    const hit = director.touch.pick(nodeCentre(node));
    return hit !== null && within(hit, node);
  }

  /** Whether a tap on `node`'s centre would be taken by it, something under it, or nothing at all. */
  uncovered(node: Node): boolean {
    const hit = director.touch.pick(nodeCentre(node));
    return hit === null || within(hit, node);
  }

  press(item: AccessItem): void {
    if (!this.reachable(item)) return;
    if (item.press) item.press();
    else tapAt(nodeCentre(item.node));
  }

  announce(text: string): void {
    if (!text) return;
    this.spoken.push(text);
    if (this.spoken.length > 50) this.spoken.splice(0, this.spoken.length - 50);
    this.backend?.announce(text);
  }

  setLanguage(tag: string, title: string): void {
    this.backend?.setLanguage(tag, title);
  }

  /** Forgets the keys and the announcements (a new scene in tests); the items leave with their nodes. */
  reset(): void {
    this.keys.reset();
    this.spoken.length = 0;
  }
}

export const access = new Access();
