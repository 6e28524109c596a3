/*
 * Checks key dispatch and button reachability on the shared `access` object, without a browser.
 * Each test calls `createHeadless` before it touches `access` or the director. The button test
 * builds a scene, then covers or deactivates parts of it and compares which names stay reachable.
 */
import { describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import { access, BlockInputEvents, Button, director, Node } from './index';

function button(name: string, x: number, clicks: string[]): Node {
  const n = new Node(name);
  n.setPosition(x, 0);
  n.setContentSize(200, 100);
  n.addComponent(Button);
  n.on('click', () => clicks.push(name));
  return n;
}

/**
 * Sorted, so the expectations don't depend on the order in which items entered the set.
 */
const reachableNames = () =>
  [...access.items]
    .filter((i) => access.reachable(i))
    .map((i) => i.node.name)
    .sort();

describe('keys', () => {
  it('go to the latest handler first, on to the next while none takes them, and stop at a removed one', () => {
    createHeadless();
    const seen: string[] = [];
    access.keys.on((k) => {
      seen.push(`old ${k.key}`);
      return true;
    });
    const off = access.keys.on((k) => {
      seen.push(`new ${k.key}`);
      return k.key === 'a';
    });
    // The newer handler takes 'a', so the older never sees it; 'b' is refused there and falls
    // through to the older one.
    expect(access.keys.press({ key: 'a' })).toBe(true);
    expect(access.keys.press({ key: 'b' })).toBe(true);
    off();
    access.keys.press({ key: 'c' });
    expect(seen).toEqual(['new a', 'new b', 'old b', 'old c']);
  });
});

describe('reachable buttons', () => {
  it('are the buttons a tap could reach: not under a blocker, not inactive, not without a handler', () => {
    createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const clicks: string[] = [];
    root.addChild(button('left', -300, clicks));
    root.addChild(button('right', 300, clicks));
    const idle = new Node('idle');
    idle.setContentSize(100, 100);
    idle.addComponent(Button);
    root.addChild(idle);
    expect(reachableNames()).toEqual(['left', 'right']);

    // A dialog's blocker over the right half.
    const blocker = new Node('blocker');
    blocker.setPosition(300, 0);
    blocker.setContentSize(400, 400);
    blocker.addComponent(BlockInputEvents);
    root.addChild(blocker);
    expect(reachableNames()).toEqual(['left']);

    // Looked up in the full set, since the reachable filter would drop the covered right button.
    const [left, right] = ['left', 'right'].map((n) => [...access.items].find((i) => i.node.name === n)!);
    // `press` checks reachability first, so this adds nothing to `clicks`.
    access.press(right!);
    access.press(left!);
    expect(clicks).toEqual(['left']);
    root.getChildByName('left')!.active = false;
    expect(reachableNames()).toEqual([]);
  });
});
