/*
 * Drives touch dispatch, the button's click and zoom, and the grid layout on a headless kit. Each
 * touch test builds a small scene under a root given to `director.runScene`, presses and lifts at
 * world points, and compares what arrived: log entries, click data or the node that `down` answers
 * with. World points are measured from the centre of the scene, and a box lies centred on its
 * position. One touch runs at a time, so a press that hit a node has to be lifted before the next
 * one can count.
 */
import { describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import {
  BlockInputEvents,
  Button,
  Component,
  director,
  Layout,
  Node,
  registerComponent,
  type TouchEvent,
} from './index';

function box(name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  return n;
}

/**
 * Listening is also what makes a node without a blocker a candidate for a touch. The text holds
 * the delta and not the place, so a press and a lift at the same point both read 0,0.
 */
function record(n: Node, log: string[]): void {
  for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    n.on(t, (e: TouchEvent) => log.push(`${n.name}:${t}:${e.getDelta().x},${e.getDelta().y}`));
  }
}

describe('touch dispatch', () => {
  it('a node at scale 0 takes no touch, wherever the touch is', () => {
    const h = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const shrunk = box('shrunk', -300, 0, 200, 200);
    const other = box('other', 300, 0, 200, 200);
    root.addChild(other);
    // Added last, so it is asked before `other`: a hit test that took scale 0 for a match
    // everywhere would give it the touch at x 300.
    root.addChild(shrunk);
    const log: string[] = [];
    record(shrunk, log);
    record(other, log);
    shrunk.scale = 0;
    h.input.down(300, 0);
    h.input.up(300, 0);
    expect(log).toEqual(['other:touchstart:0,0', 'other:touchend:0,0']);
    // Nothing answers at the shrunk node's own centre either, since `other` only spans x 200 to
    // 400.
    expect(h.input.down(-300, 0)).toBeNull();
  });

  it('goes to the top node in drawing order, z-order before arrival, and bubbles to ancestors', () => {
    const h = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const under = box('under', 0, 0, 200, 200);
    const over = box('over', 0, 0, 200, 200);
    const parent = new Node('parent');
    root.addChild(parent);
    parent.addChild(over);
    // `under` joins the root after `parent`, so it is drawn over that whole branch and takes the
    // first touch despite its name.
    root.addChild(under);
    const log: string[] = [];
    record(under, log);
    record(over, log);
    parent.on('touchstart', () => log.push('parent:bubbled'));
    h.input.down(10, 10);
    h.input.up(10, 10);
    expect(log[0]).toBe('under:touchstart:0,0');
    log.length = 0;
    // Z-order is compared between siblings, so raising `parent` lifts `over` with it although its
    // own zIndex is untouched.
    parent.zIndex = 5;
    h.input.down(10, 10);
    h.input.up(10, 10);
    expect(log).toEqual(['over:touchstart:0,0', 'parent:bubbled', 'over:touchend:0,0']);
    // A child arriving after a touch lies on top for the next one, and leaving hands the place back.
    const late = box('late', 0, 0, 200, 200);
    // The same zIndex as `parent`, so the tie goes to the later arrival.
    late.zIndex = 5;
    root.addChild(late);
    late.on('touchstart', () => {});
    expect(h.input.down(10, 10)).toBe(late);
    h.input.up(10, 10);
    late.removeFromParent();
    expect(h.input.down(10, 10)).toBe(over);
  });

  it('a node deep in the scene takes touches from its first listener or blocker, and where it is moved to', () => {
    const h = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    // Hands back the middle node, so what is added to it lies three levels below the root, and
    // both nodes above must count it as a taker or picking skips the branch.
    const branch = (name: string): Node => {
      const top = new Node(name);
      const mid = new Node(`${name}-mid`);
      top.addChild(mid);
      root.addChild(top);
      return mid;
    };
    const left = branch('left');
    const right = branch('right');
    const target = box('target', 0, 0, 100, 100);
    left.addChild(target);
    // Built first, listened to later: the branch above it learns that it holds a taker.
    expect(h.input.down(0, 0)).toBeNull();
    // A listener for the end alone is enough to be picked at the start of a touch.
    target.on('touchend', () => {});
    expect(h.input.down(0, 0)).toBe(target);
    h.input.up(0, 0);
    // Moved without being removed first. `right` held no taker until now, so the touch would be
    // lost if the count did not move along with the node.
    right.addChild(target);
    expect(h.input.down(0, 0)).toBe(target);
    h.input.up(0, 0);
    // A blocker given to a node already in place, over the target, takes the touch.
    const cover = box('cover', 0, 0, 300, 300);
    branch('over').addChild(cover);
    cover.addComponent(BlockInputEvents);
    expect(h.input.down(0, 0)).toBe(cover);
  });

  it('a blocker swallows what reaches it; what lies beside it still gets touches', () => {
    const h = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const game = box('game', 0, 0, 1000, 1000);
    const mask = box('mask', -250, 0, 500, 1000);
    mask.addComponent(BlockInputEvents);
    root.addChild(game);
    root.addChild(mask);
    const log: string[] = [];
    record(game, log);
    h.input.down(-100, 0);
    h.input.up(-100, 0);
    // The mask spans x -500 to 0 and becomes the target at -100. Events bubble to ancestors only,
    // and `game` is its sibling, so it hears nothing.
    expect(log).toEqual([]);
    h.input.down(100, 0);
    h.input.up(100, 0);
    expect(log).toEqual(['game:touchstart:0,0', 'game:touchend:0,0']);
  });

  it('moves carry the delta since the last event; ending outside is a cancel; a second finger is ignored', () => {
    const h = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const n = box('n', 0, 0, 100, 100);
    root.addChild(n);
    const log: string[] = [];
    record(n, log);
    h.input.down(0, 0);
    h.input.move(10, 5);
    h.input.move(30, -5);
    // A second finger while the first is down does nothing.
    expect(director.touch.begin(999, { x: 0, y: 0 })).toBe(false);
    h.input.up(300, 0);
    // Each delta is taken from the event before, not from the start: 10,5 to 30,-5 gives 20,-10,
    // and on to 300,0 gives 270,5.
    expect(log).toEqual(['n:touchstart:0,0', 'n:touchmove:10,5', 'n:touchmove:20,-10', 'n:touchcancel:270,5']);
  });

  // Both endings arrive as `touchcancel`, so `bySystem` is all that tells them apart. The node
  // reaches x 50, which puts a lift at 300 outside it.
  it.each([
    ['ends outside its node', (h: ReturnType<typeof createHeadless>) => h.input.up(300, 0), false],
    ['is taken away by the system', (h: ReturnType<typeof createHeadless>) => h.input.cancel(), true],
  ])('a touch that %s arrives as a cancel that says whether the system took it', (_name, finish, bySystem) => {
    const h = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const n = box('n', 0, 0, 100, 100);
    root.addChild(n);
    const seen: [string, boolean][] = [];
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      n.on(t, (e: TouchEvent) => seen.push([t, e.bySystem]));
    }
    h.input.down(0, 0);
    h.input.move(10, 0);
    finish(h);
    expect(seen).toEqual([
      ['touchstart', false],
      ['touchmove', false],
      ['touchcancel', bySystem],
    ]);
  });

  it('a button calls its named handler on release inside it and zooms while pressed', () => {
    const h = createHeadless();
    class Screen extends Component {
      clicks: string[] = [];
      onClickPlayBtn(_e: unknown, data: string): void {
        this.clicks.push(data);
      }
    }
    // The click event finds the component by this name, so it must match the `component` text
    // below.
    registerComponent('KitTestScreen', Screen);
    const root = new Node('root');
    director.runScene(root);
    const screen = root.addComponent(Screen);
    const btn = box('playBtn', 0, 0, 100, 60);
    const b = btn.addComponent(Button);
    b.clickEvents = [{ target: root, component: 'KitTestScreen', handler: 'onClickPlayBtn', customEventData: 'x' }];
    root.addChild(btn);
    h.input.down(0, 0);
    // Six ticks of 1/60 s make 0.1 s, by which time the zoom has reached its full 1.1; the same
    // span brings it back to 1 after the lift.
    for (let i = 0; i < 6; i++) director.tick(1 / 60);
    expect(btn.scale).toBeCloseTo(1.1, 9);
    h.input.up(0, 0);
    for (let i = 0; i < 6; i++) director.tick(1 / 60);
    expect(btn.scale).toBeCloseTo(1, 9);
    expect(screen.clicks).toEqual(['x']);
    // A press that starts on the button but lifts at x 500 is a cancel, so no second 'x' is added.
    h.input.down(0, 0);
    h.input.up(500, 0);
    expect(screen.clicks).toEqual(['x']);
  });

  // A 100 x 60 button takes a finger-sized 136 x 136 around its centre, whatever scales it; a larger one keeps its own.
  it.each([
    ['a small button', 100, 60, 1, [67, 0], [0, 67], [70, 0]],
    ['a small button in a half-size dialog', 100, 60, 0.5, [67, 0], [0, -67], [0, 70]],
    ['a button wider than a finger', 300, 60, 1, [148, 0], [0, 67], [153, 0]],
  ] as const)('%s takes touches within its least touch area', (_what, w, h, dialogScale, inX, inY, out) => {
    const kit = createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const dialog = new Node('dialog');
    dialog.scale = dialogScale;
    root.addChild(dialog);
    // Dividing by the dialog's scale keeps the size on screen the same: at 0.5 the button is 200 x
    // 120 of its own units and still shows as 100 x 60.
    const btn = box('okBtn', 0, 0, w / dialogScale, h / dialogScale);
    btn.addComponent(Button);
    dialog.addChild(btn);
    const taps: string[] = [];
    btn.on('click', () => taps.push('tap'));
    // Half of 136 is 68, so 67 hits and 70 misses. The 300 wide button reaches 150, so 148 hits
    // and 153 misses, while its height of 60 is still widened. Two taps from three presses are
    // expected.
    for (const [x, y] of [inX, inY, out]) {
      kit.input.down(x, y);
      kit.input.up(x, y);
    }
    expect(taps).toEqual(['tap', 'tap']);
  });
});

describe('grid layout', () => {
  it('places children left to right, then top to bottom', () => {
    createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const grid = box('grid', 0, 0, 300, 300);
    const layout = grid.addComponent(Layout);
    layout.type = 'grid';
    root.addChild(grid);
    const cells = Array.from({ length: 5 }, (_, i) => box(`c${i}`, 0, 0, 100, 100));
    for (const c of cells) grid.addChild(c);
    layout.updateLayout();
    // Three cells of 100 fill the width of 300. The first centre is 50 in from the left and top
    // edges, at -100,100; the fourth cell starts a new row at y 0, from the left again.
    expect(cells.map((c) => [c.x, c.y])).toEqual([
      [-100, 100],
      [0, 100],
      [100, 100],
      [-100, 0],
      [0, 0],
    ]);
  });
});
