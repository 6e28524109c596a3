/*
 * Checks lookup by name and world positions on a small scene that is really running. Each test
 * first runs its tree through the director, because the inspector reads whatever scene the
 * director holds when it is asked. The headless kit is created again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadless } from '../headless';
import { director, Node } from '../index';
import { createInspector } from './Inspector';

function tree(): Record<string, Node> {
  // root ─ a(scale 2, at 100,0) ─ deep "x" at (10, 5)
  //      ├ hidden(inactive) ─ "x"
  //      └ b ─ "x" at (0, -50)
  const root = new Node('root');
  const a = new Node('a');
  a.setPosition(100, 0);
  a.scale = 2;
  const deep = new Node('mid');
  const x1 = new Node('x');
  x1.setPosition(10, 5);
  deep.addChild(x1);
  a.addChild(deep);
  const hidden = new Node('hidden');
  hidden.active = false;
  hidden.addChild(new Node('x'));
  const b = new Node('b');
  const x2 = new Node('x');
  x2.setPosition(0, -50);
  b.addChild(x2);
  root.addChild(a);
  root.addChild(hidden);
  root.addChild(b);
  director.runScene(root);
  return { x1, x2 };
}

describe('inspector', () => {
  beforeEach(() => {
    createHeadless();
  });

  const coords = {
    worldToPage: (x: number, y: number) => ({ x, y: -y }),
    pageToWorld: (x: number, y: number) => ({ x, y: -y }),
  };

  it('finds active nodes breadth-first, never inside inactive subtrees', () => {
    const { x1, x2 } = tree();
    const ins = createInspector({}, coords);
    // The queue runs root, a, b, mid, x2, x1: b is queued before a's child is reached, so the
    // shallower x wins.
    expect(ins.find('x')).toBe(x2); // depth 2 before depth 3
    expect(ins.findAll('x')).toEqual([x2, x1]);
    expect(ins.find('root')?.name).toBe('root');
    expect(ins.find('nothing')).toBeNull();
  });

  it('gives world origins through scaled parents, by node or by name', () => {
    const { x1 } = tree();
    const ins = createInspector({ DGame: 1 }, coords);
    // The scale of a applies to the child's offset, not to a's own position: 100 + 2 * 10 = 120
    // and 0 + 2 * 5 = 10.
    expect(ins.worldOf(x1)).toEqual({ x: 120, y: 10 });
    expect(ins.worldOf('x')).toEqual({ x: 0, y: -50 });
    expect(ins.worldOf('nothing')).toBeNull();
    expect(ins.modules.DGame).toBe(1);
  });
});
