// What a tile shows and runs, node by node, to compare a tile back from the node pool with a new one of its template.

import { Animation, director, instantiate, Label, type Node, Sprite } from '../../src/kit';
import { PREFAB_URL } from '../../src/lib/PrefabDefine';
import { PrefabPool } from '../../src/lib/PrefabPool';

/** Everything of the subtree that a player could see or that could still change it: one line per node. */
export function tileState(root: Node): string[] {
  const out: string[] = [];
  const walk = (n: Node, depth: number): void => {
    const parts = n.components.map((c) => {
      if (c instanceof Sprite) return `sprite ${c.spriteFrame?.name ?? '-'}`;
      if (c instanceof Label) return `label "${c.string}"`;
      if (c instanceof Animation) return `clip ${c.isPlaying ? c.currentClip?.name : '-'}`;
      const own = c as { _blockMode?: unknown };
      return `${c.componentName}${own._blockMode === undefined ? '' : ` mode ${own._blockMode}`}`;
    });
    const timers = n.components.reduce((sum, c) => sum + director.scheduler.count(c), 0);
    const { r, g, b } = n.color;
    out.push(
      [
        `${'  '.repeat(depth)}${n.name}`,
        depth === 0 ? `parent ${n.parent?.name ?? '-'}` : '',
        `at ${n.x},${n.y} scale ${n.scaleX},${n.scaleY} turn ${n.rotation} size ${n.width}x${n.height}`,
        `anchor ${n.anchorX},${n.anchorY} opacity ${n.opacity} tint ${r},${g},${b} z ${n.zIndex}`,
        `active ${n.active} actions ${n.getNumberOfRunningActions()} timers ${timers}`,
        ...parts,
      ].join(' | '),
    );
    for (const child of n.children) walk(child, depth + 1);
  };
  walk(root, 0);
  return out;
}

/** The state of a new instance of the tile's template, made beside the pool. */
export async function newTileState(kind: 'ClassicBlock' | 'SixCornersBlock'): Promise<string[]> {
  return tileState(instantiate(await PrefabPool.getPrefab(PREFAB_URL[kind])));
}
