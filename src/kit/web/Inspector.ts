import { director } from '../director';
import type { Vec2 } from '../math';
import type { Node } from '../Node';

/** What automation finds on `window.__inspect` when the page URL carries `inspect`. */
export interface Inspector {
  /** The game's singletons, classes and tables by their own names; a plain object others add to. */
  modules: Record<string, unknown>;
  /** The first active node of that name in the scene, breadth-first. */
  find(name: string): Node | null;
  findAll(name: string): Node[];
  /** A node's origin in world (design) coordinates. A name stands for `find(name)`. */
  worldOf(node: Node | string): Vec2 | null;
  worldToPage(x: number, y: number): Vec2;
  pageToWorld(x: number, y: number): Vec2;
}

/** Active nodes of the running scene, breadth-first, the root included; inactive subtrees are not entered. */
function* activeNodes(): Generator<Node> {
  const root = director.scene;
  if (!root?.active) return;
  const queue: Node[] = [root];
  for (let i = 0; i < queue.length; i++) {
    const n = queue[i]!;
    yield n;
    for (const c of n.children) if (c.active && !c._destroyRequested) queue.push(c);
  }
}

export function createInspector(
  modules: Record<string, unknown>,
  coords: { worldToPage(x: number, y: number): Vec2; pageToWorld(x: number, y: number): Vec2 },
): Inspector {
  const find = (name: string): Node | null => {
    for (const n of activeNodes()) if (n.name === name) return n;
    return null;
  };
  return {
    modules,
    find,
    findAll(name) {
      const all: Node[] = [];
      for (const n of activeNodes()) if (n.name === name) all.push(n);
      return all;
    },
    worldOf(node) {
      const n = typeof node === 'string' ? find(node) : node;
      return n ? n.convertToWorldSpaceAR({ x: 0, y: 0 }) : null;
    },
    worldToPage: (x, y) => coords.worldToPage(x, y),
    pageToWorld: (x, y) => coords.pageToWorld(x, y),
  };
}
