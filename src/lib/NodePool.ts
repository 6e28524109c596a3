import {
  Animation,
  type Color,
  type ComponentClass,
  componentNameOf,
  instantiate,
  Label,
  type Node,
  Sprite,
  type SpriteFrame,
} from '../kit';
import { prefabUrlOf } from './PrefabDefine';
import { PrefabPool } from './PrefabPool';

/** A component's own state that a pooled node must lose before it is handed out again. */
interface Reusable {
  unuse?(): void;
}

/** What a node of a template looks like when it is new: its own values, its pictures and its texts. */
interface NodeState {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  opacity: number;
  color: Color;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  zIndex: number;
  active: boolean;
  /** Per component, in order: a sprite's frame, a label's text, or nothing. */
  parts: (SpriteFrame | string | null | undefined)[];
}

const idle = new Map<string, Node[]>();
/** Nodes lying in a store, so that a node put back twice is handed out once. */
const lying = new Set<Node>();
/** The state of a new instance of each key, node by node in tree order. */
const fresh = new Map<string, NodeState[]>();

function keyOf(which: string | ComponentClass): string {
  if (typeof which === 'string') return which;
  // The registered name, never the class's own name: minifiers rename classes.
  const name = componentNameOf(which);
  if (!name) throw new Error('[NodePool.getNode] 组件未注册');
  return name;
}

function storeOf(key: string): Node[] {
  let store = idle.get(key);
  if (!store) {
    store = [];
    idle.set(key, store);
  }
  return store;
}

/** The node and everything under it, parents first. */
function treeOf(root: Node, out: Node[] = []): Node[] {
  out.push(root);
  for (const child of root.children) treeOf(child, out);
  return out;
}

function stateOf(n: Node): NodeState {
  return {
    x: n.x,
    y: n.y,
    scaleX: n.scaleX,
    scaleY: n.scaleY,
    rotation: n.rotation,
    opacity: n.opacity,
    color: n.color,
    width: n.width,
    height: n.height,
    anchorX: n.anchorX,
    anchorY: n.anchorY,
    zIndex: n.zIndex,
    active: n.active,
    parts: n.components.map((c) => (c instanceof Sprite ? c.spriteFrame : c instanceof Label ? c.string : undefined)),
  };
}

/** Sets back what differs from the template (most of a tile is as it was: each setter has its cost). */
function restore(n: Node, s: NodeState): void {
  const comps = n.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    const part = s.parts[i];
    if (c instanceof Sprite) {
      if (c.spriteFrame !== part) c.spriteFrame = part as SpriteFrame | null;
    } else if (c instanceof Label) {
      if (c.string !== part) c.string = part as string;
    }
  }
  // After the pictures, which may size their node.
  if (n.x !== s.x || n.y !== s.y) n.setPosition(s.x, s.y);
  if (n.scaleX !== s.scaleX || n.scaleY !== s.scaleY) n.setScale(s.scaleX, s.scaleY);
  if (n.rotation !== s.rotation) n.rotation = s.rotation;
  if (n.opacity !== s.opacity) n.opacity = s.opacity;
  // The tint as held (the `color` getter hands out a copy).
  const { r, g, b } = n._color;
  if (r !== s.color.r || g !== s.color.g || b !== s.color.b) n.color = s.color;
  if (n.width !== s.width || n.height !== s.height) n.setContentSize(s.width, s.height);
  if (n.anchorX !== s.anchorX || n.anchorY !== s.anchorY) n.setAnchorPoint(s.anchorX, s.anchorY);
  if (n.zIndex !== s.zIndex) n.zIndex = s.zIndex;
  if (n.active !== s.active) n.active = s.active;
}

/** How many nodes the tree of `root` holds, itself included. */
function sizeOf(root: Node): number {
  const kids = root.children;
  let n = 1;
  for (let i = 0; i < kids.length; i++) n += sizeOf(kids[i]!);
  return n;
}

/**
 * Clears the running work of `n` and its tree and, with the template's states (`like`, in tree order from `at`),
 * sets each node back to them; returns the index after the tree.
 */
function reset(n: Node, like: NodeState[] | null, at: number): number {
  n.stopAllActions();
  const comps = n.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i]!;
    // Every cancel walks all live timers; the kit's pictures, texts and clips set none of their own.
    if (c instanceof Animation) c.stop();
    else if (!(c instanceof Sprite || c instanceof Label)) c.unscheduleAllCallbacks();
    (c as Reusable).unuse?.();
  }
  if (like) restore(n, like[at]!);
  let next = at + 1;
  const kids = n.children;
  for (let i = 0; i < kids.length; i++) next = reset(kids[i]!, like, next);
  return next;
}

/** Scene nodes made from the templates of components, keyed by component name. */
export const NodePool = {
  /** An idle node of the key, or a new instance of its template; the node has no parent. */
  async getNode(which: string | ComponentClass): Promise<Node> {
    const spare = NodePool.idleNode(which);
    if (spare) return spare;
    const key = keyOf(which);
    const url = prefabUrlOf(key);
    if (!url) throw new Error(`[NodePool.getNode] 不存在路径为${key}的prefab`);
    const node = instantiate(await PrefabPool.getPrefab(url));
    if (!fresh.has(key)) fresh.set(key, treeOf(node).map(stateOf));
    return node;
  },

  /**
   * Takes a node back for the next `getNode` of the key. It leaves its parent at once and comes back as a new one
   * of its template would be: no running actions or clips, no timers of its components (the kit's Sprite, Label and
   * Animation set none, and nothing sets any on them), and the template's places, sizes, opacity, tint,
   * order, pictures and texts; its components forget their own state in `unuse`. A node already destroyed, or on
   * its way to be, is not taken.
   */
  putNode(which: string | ComponentClass, node: Node): void {
    const key = keyOf(which);
    if (!node.isValid || node._destroyRequested || lying.has(node)) return;
    node.removeFromParent();
    const states = fresh.get(key);
    // A board gives back a hundred or more nodes at a game's end: the tree is walked in place, with no list of it.
    const like = states && sizeOf(node) === states.length ? states : null;
    reset(node, like, 0);
    lying.add(node);
    storeOf(key).push(node);
  },

  /** An idle node of the key at once (no wait for a template), or null when none lies idle; it has no parent. */
  idleNode(which: string | ComponentClass): Node | null {
    const spare = storeOf(keyOf(which)).pop();
    if (!spare) return null;
    lying.delete(spare);
    return spare;
  },

  /** Whether the node lies idle in a store, waiting for a `getNode`. */
  isIdle(node: Node): boolean {
    return lying.has(node);
  },

  /** Forgets every idle node (a new launch, in tests: their templates may be loaded afresh). */
  resetCache(): void {
    idle.clear();
    lying.clear();
    fresh.clear();
  },
};
