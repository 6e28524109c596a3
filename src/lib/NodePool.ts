import { type ComponentClass, componentNameOf, instantiate, type Node } from '../kit';
import { prefabUrlOf } from './PrefabDefine';
import { PrefabPool } from './PrefabPool';

const idle = new Map<string, Node[]>();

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

/** Scene nodes made from the templates of components, keyed by component name. */
export const NodePool = {
  /** An idle node of the key, or a new instance of its template; the node has no parent. */
  async getNode(which: string | ComponentClass): Promise<Node> {
    const key = keyOf(which);
    const spare = storeOf(key).pop();
    if (spare) return spare;
    const url = prefabUrlOf(key);
    if (!url) throw new Error(`[NodePool.getNode] 不存在路径为${key}的prefab`);
    return instantiate(await PrefabPool.getPrefab(url));
  },

  putNode(which: string | ComponentClass, node: Node): void {
    node.removeFromParent();
    storeOf(keyOf(which)).push(node);
  },
};
