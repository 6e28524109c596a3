/*
 * Drives the kit headlessly: nearly every test starts with `scene()`, hangs nodes with recording
 * components under its root, advances time by hand with `director.tick` and compares what was
 * recorded. The first group covers coordinates, destruction, timers, lifecycle order and look-up
 * by registered name; the second covers which components a tick updates and in what order.
 * Component registrations outlast a test, so each name is registered once, and the second group
 * shares one `seen` array that its `tick` helper empties. A `director.tick(0)` passes no time but
 * still runs pending starts and carries out requested destructions.
 */
import { describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import { Animation, Component, director, Node, registerComponent } from './index';

/**
 * Records its lifecycle calls in `events`, a public field so that a test can give several probes
 * one array and check the order between them. `fired` is raised only by the timer callbacks the
 * tests pass in.
 */
class Probe extends Component {
  events: string[] = [];
  fired = 0;
  onLoad(): void {
    this.events.push(`load:${this.node.name}`);
  }
  start(): void {
    this.events.push(`start:${this.node.name}`);
  }
  onDestroy(): void {
    this.events.push(`destroy:${this.node.name}`);
  }
}
registerComponent('KitTestProbe', Probe);

/**
 * The root is running before it is handed back, so `onLoad` of whatever a test attaches to it runs
 * within `addChild`, not at the next tick.
 */
function scene(): Node {
  createHeadless();
  const root = new Node('root');
  director.runScene(root);
  return root;
}

describe('nodes and components', () => {
  it('world and node coordinates round-trip through nested, scaled, moved parents', () => {
    const root = scene();
    const a = new Node('a');
    a.setPosition(100, 50);
    a.scale = 2;
    const b = new Node('b');
    b.setPosition(-10, 20);
    b.setScale(0.5, 3);
    const c = new Node('c');
    c.setPosition(4, 4);
    root.addChild(a);
    a.addChild(b);
    b.addChild(c);
    // c's origin: b-space (4,4) -> a-space (-10 + 4*0.5, 20 + 4*3) = (-8, 32) -> world (100 - 16, 50 + 64)
    expect(c.convertToWorldSpaceAR()).toEqual({ x: 84, y: 114 });
    const back = c.convertToNodeSpaceAR({ x: 84, y: 114 });
    expect(back.x).toBeCloseTo(0, 9);
    expect(back.y).toBeCloseTo(0, 9);
    // Goes up from one space and down into another: (7, -3) in `a` is (114, 44) in the world, and
    // taking off b's position (-10, 20) and dividing by its scale (0.5, 3) gives (34, -7.67).
    const p = b.convertToNodeSpaceAR(a.convertToWorldSpaceAR({ x: 7, y: -3 }));
    expect(p.x).toBeCloseTo((7 + 10) / 0.5, 9);
    expect(p.y).toBeCloseTo((-3 - 20) / 3, 9);
  });

  it('a node destroyed inside a handler is still there until the frame ends', () => {
    const root = scene();
    const n = new Node('victim');
    const probe = n.addComponent(Probe);
    root.addChild(n);
    n.on('poke', () => {
      n.destroy();
      expect(n.isValid).toBe(true);
      expect(n.parent).toBe(root);
    });
    n.emit('poke');
    expect(root.children).toContain(n);
    director.tick(1 / 60);
    expect(n.isValid).toBe(false);
    expect(root.children).not.toContain(n);
    // The start still ran although destruction had been asked for before the first tick: that tick
    // starts the component first and destroys the node afterwards.
    expect(probe.events).toEqual(['load:victim', 'start:victim', 'destroy:victim']);
  });

  it('a one-shot timer of a destroyed component never fires; others fire on time', () => {
    const root = scene();
    const doomed = new Node('doomed');
    const keeper = new Node('keeper');
    const pd = doomed.addComponent(Probe);
    const pk = keeper.addComponent(Probe);
    root.addChild(doomed);
    root.addChild(keeper);
    pd.scheduleOnce(() => pd.fired++, 0.5);
    pk.scheduleOnce(() => pk.fired++, 0.5);
    director.tick(0.25);
    // The request alone must be enough. The timer has 0.25 s left and would fall due in the very
    // next tick, but `Scheduler.update` drops timers whose node is waiting to be destroyed.
    doomed.destroy();
    director.tick(0.25);
    director.tick(0.25);
    expect(pd.fired).toBe(0);
    expect(pk.fired).toBe(1);
    // Cancelling is the same after some of a component's timers have fired or been cancelled one by one.
    const again = () => pk.fired++;
    pk.scheduleOnce(() => pk.fired++, 0.1);
    pk.scheduleOnce(() => pk.fired++, 0.3);
    director.tick(0.15);
    pk.schedule(again, 0.05);
    // Timers are matched by function identity, so this has to be the same `again` that was
    // scheduled; an equal arrow function written here would cancel nothing.
    pk.unschedule(again);
    director.tick(0.1);
    expect(pk.fired).toBe(2);
    // One timer is left, the 0.3 s one with 0.05 s to go. Had the owner's timer count dropped to 0
    // too early, cancelling would return without looking at the list, and the next tick would
    // bring `fired` to 3.
    pk.unscheduleAllCallbacks();
    director.tick(0.25);
    expect(pk.fired).toBe(2);
  });

  it('a repeating timer keeps its rhythm across long frames', () => {
    const root = scene();
    const n = new Node('n');
    const p = n.addComponent(Probe);
    root.addChild(n);
    const at: number[] = [];
    // A repeat of 4 means four calls after the first, five in all. Two frames of 0.05 s have to
    // hold all five, which works only if one frame can call the same timer several times.
    p.schedule(() => at.push(Math.round(director.time * 100)), 0.02, 4);
    director.tick(0.05);
    director.tick(0.05);
    expect(at.length).toBe(5);
  });

  it('timers chained from a timer keep their rhythm at 60 frames a second', () => {
    const root = scene();
    const n = new Node('n');
    const p = n.addComponent(Probe);
    root.addChild(n);
    let steps = 0;
    // Each new wait counts from the moment the step fell due, not from the end of the frame. The
    // first step is due at 0.02 s in a frame ending at 0.0333 s, so the next wait is shortened by
    // 0.0133 s. Without that, each step would take two whole frames and ten steps would need
    // twenty.
    const next = () => {
      steps++;
      if (steps < 10) p.scheduleOnce(next, 0.02);
    };
    p.scheduleOnce(next, 0.02);
    // Ten steps of 0.02 s end at 0.2 s: the twelfth frame of 1/60 s.
    for (let i = 0; i < 11; i++) director.tick(1 / 60);
    expect(steps).toBe(9);
    director.tick(1 / 60);
    expect(steps).toBe(10);
  });

  it('onLoad runs root first when attached to the scene; start waits for the next frame', () => {
    const root = scene();
    const parent = new Node('parent');
    const child = new Node('child');
    const pp = parent.addComponent(Probe);
    const pc = child.addComponent(Probe);
    const log: string[] = [];
    pp.events = log;
    pc.events = log;
    parent.addChild(child);
    expect(log).toEqual([]);
    root.addChild(parent);
    expect(log).toEqual(['load:parent', 'load:child']);
    director.tick(0);
    expect(log).toEqual(['load:parent', 'load:child', 'start:parent', 'start:child']);
  });

  it.each([
    ['an asynchronous start, once it has finished', true],
    ['a start that fails, once it has failed (the kit logs it)', false],
  ])('whenStarted settles after %s', async (_name, succeeds) => {
    const root = scene();
    // Does nothing until `start` has run and put the promise's own settling function here, so
    // `finish()` must come after the first tick.
    let finish: () => void = () => {};
    class Slow extends Component {
      start(): Promise<void> {
        return new Promise<void>((resolve, reject) => {
          finish = succeeds ? resolve : () => reject(new Error('no start'));
        });
      }
    }
    const n = new Node('n');
    const slow = n.addComponent(Slow);
    root.addChild(n);
    let settled = false;
    // Asked for before the start has run. Only a fulfilment handler is attached, so the failing
    // case also proves that `whenStarted` fulfils, and does not reject, when the start fails.
    void slow.whenStarted().then(() => (settled = true));
    director.tick(0);
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    // Settling passes through several chained promises, each needing a microtask turn of its own;
    // a single await could look too early.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(settled).toBe(true);
    // Asked again later, it is settled at once.
    await slow.whenStarted();
  });

  it('components are found by registered name, whatever the class is called after minification', () => {
    // A class whose own name says nothing, as a minifier leaves it.
    const Minified = class extends Component {};
    Object.defineProperty(Minified, 'name', { value: 'a' });
    registerComponent('KitTestMinified', Minified);
    const n = new Node('n');
    expect(n.getComponent('KitTestMinified')).toBeNull();
    const c = n.addComponent('KitTestMinified');
    expect(c).toBeInstanceOf(Minified);
    expect(n.getComponent('KitTestMinified')).toBe(c);
    expect(c.componentName).toBe('KitTestMinified');
    expect(() => registerComponent('KitTestMinified', class extends Component {})).toThrow(/already registered/);
  });
});

describe('the tick', () => {
  const seen: string[] = [];
  class Ticking extends Component {
    update(): void {
      seen.push(this.node.name);
    }
  }
  registerComponent('KitTestTicking', Ticking);
  // A parent must be listed before its children, because it is looked up as soon as the child is
  // made. Siblings end up in the order they are listed, which is the order the tests expect.
  const tree = (root: Node, parents: Record<string, string>): Record<string, Node> => {
    // name → parent name; a name in capitals carries an update
    const nodes: Record<string, Node> = { root };
    for (const [name, parent] of Object.entries(parents)) {
      nodes[name] = new Node(name);
      if (name === name.toUpperCase()) nodes[name].addComponent(Ticking);
      nodes[parent]!.addChild(nodes[name]);
    }
    return nodes;
  };
  const tick = () => {
    seen.length = 0;
    director.tick(1 / 60);
    // A copy, since the next call empties `seen` and would change a result still being held.
    return [...seen];
  };

  it('updates every started component in tree order, parents first, and only under active nodes', () => {
    const n = tree(scene(), { A: 'root', b: 'A', C: 'b', d: 'root', e: 'd', F: 'e', G: 'root' });
    director.tick(0); // the starts
    expect(tick()).toEqual(['A', 'C', 'F', 'G']);
    n.d!.active = false;
    expect(tick()).toEqual(['A', 'C', 'G']);
    // Moved to another branch, a component is updated where it now is.
    n.C!.parent = n.G!;
    n.d!.active = true;
    expect(tick()).toEqual(['A', 'F', 'G', 'C']);
    // Takes `b` along, but C had already been moved under G and so outlives its former branch.
    n.A!.destroy();
    director.tick(0);
    expect(tick()).toEqual(['F', 'G', 'C']);
    // A node added between ticks is started on the next, and updated in it.
    n.e!.addChild(tree(new Node('x'), { H: 'root' }).H!);
    // H hangs under `e` after F, so it comes before G although it was added last.
    expect(tick()).toEqual(['F', 'H', 'G', 'C']);
  });

  it('a resting component is passed by; woken before its turn it is updated in that tick, in its place', () => {
    class Sleeper extends Component {
      /** What to do in its update: the sleepers to wake, to put to rest, to enable. */
      wake: Sleeper[] = [];
      rest: Sleeper[] = [];
      enable: Sleeper[] = [];
      /**
       * Records itself before acting on the others, so `seen` shows the order of turns whatever it
       * then wakes, rests or enables.
       */
      update(): void {
        seen.push(this.node.name);
        for (const s of this.wake) s.setUpdateResting(false);
        for (const s of this.rest) s.setUpdateResting(true);
        for (const s of this.enable) s.enabled = true;
      }
      sleep(resting: boolean): void {
        this.setUpdateResting(resting);
      }
    }
    registerComponent('KitTestSleeper', Sleeper);
    const root = scene();
    const add = (name: string, parent: Node): Sleeper => {
      const node = new Node(name);
      parent.addChild(node);
      return node.addComponent(Sleeper);
    };
    const a = add('a', root);
    const b = add('b', a.node);
    const c = add('c', root);
    const d = add('d', c.node);
    b.sleep(true);
    d.sleep(true);
    director.tick(0);
    expect(tick()).toEqual(['a', 'c']);
    // a wakes d (later in the walk, in a branch not entered so far) and b (its own child): both run in this tick.
    a.wake = [d, b];
    expect(tick()).toEqual(['a', 'b', 'c', 'd']);
    a.wake = [];
    // d puts a to rest: a has had its turn in this tick, and is passed by from the next one; b under it still runs.
    d.rest = [a];
    expect(tick()).toEqual(['a', 'b', 'c', 'd']);
    d.rest = [];
    expect(tick()).toEqual(['b', 'c', 'd']);
    // A branch moved under a resting node, and a resting node destroyed with a waking child.
    c.node.parent = a.node;
    expect(tick()).toEqual(['b', 'c', 'd']);
    // Disabled is passed by like resting; enabled again before its turn, it runs in that tick.
    d.enabled = false;
    expect(tick()).toEqual(['b', 'c']);
    c.enable = [d];
    expect(tick()).toEqual(['b', 'c', 'd']);
    c.enable = [];
    b.sleep(true);
    // `c` and `d` were moved under `a` earlier, so this one call removes every sleeper, and waking
    // `a` afterwards must not bring back its updates.
    a.node.destroy();
    director.tick(0);
    expect(tick()).toEqual([]);
    a.sleep(false);
    expect(tick()).toEqual([]);
  });

  it('an update that changes the children of a branch being walked: the walk goes on over them as they were', () => {
    class Mover extends Component {
      act: (() => void) | null = null;
      update(): void {
        seen.push(this.node.name);
        this.act?.();
      }
    }
    registerComponent('KitTestMover', Mover);
    const n = tree(scene(), { P: 'root', a: 'P', B: 'P', C: 'P', Q: 'root' });
    const a = n.a!.addComponent(Mover);
    director.tick(0);
    expect(tick()).toEqual(['P', 'a', 'B', 'C', 'Q']);
    // a takes B out, puts a new D in, and moves itself under Q, in one go.
    const d = tree(new Node('x'), { D: 'root' }).D!;
    a.act = () => {
      // Cleared first because `a` gets a second turn in this same tick, under Q, and must not
      // repeat the moves.
      a.act = null;
      n.B!.removeFromParent();
      n.P!.addChild(d);
      n.a!.parent = n.Q!;
    };
    // B still has its turn although it was taken out, and D has none yet. `a` appears twice: once
    // among P's children as they were, and again under Q, whose children are walked after the
    // move.
    expect(tick()).toEqual(['P', 'a', 'B', 'C', 'Q', 'a']);
    director.tick(0); // D's start
    expect(tick()).toEqual(['P', 'C', 'D', 'Q', 'a']);
  });

  it('an animation updates while a clip plays, stops at its end and plays again', () => {
    const root = scene();
    const node = new Node('glow');
    root.addChild(node);
    const anim = node.addComponent(Animation);
    anim.clips = [
      {
        name: 'fade',
        duration: 0.1,
        tracks: {
          opacity: [
            [0, 0],
            [0.1, 200],
          ],
        },
      },
    ];
    const finished: string[] = [];
    // Played again from its own end, within the same update.
    anim.onFinished((name) => {
      finished.push(name);
      if (finished.length === 1) anim.play('fade');
    });
    director.tick(0);
    expect(anim.play('fade')?.duration).toBe(0.1);
    director.tick(0.05);
    expect(node.opacity).toBe(100);
    director.tick(0.05);
    // Reaching 0.1 s finishes the clip, and the handler's `play` puts it back to its first key at
    // once: the opacity reads 0, not the end value 200.
    expect([finished, node.opacity]).toEqual([['fade'], 0]);
    director.tick(0.025);
    expect(node.opacity).toBe(50);
    director.tick(0.1);
    // 0.125 s into the second run is past the end, so the opacity is held at the last key, 200,
    // and the handler does not play a third time.
    expect([finished, node.opacity, anim.isPlaying]).toEqual([['fade', 'fade'], 200, false]);
    // An animation that is not playing must leave the node alone, so a value set by hand survives
    // the next tick.
    node.opacity = 7;
    director.tick(0.05);
    expect(node.opacity).toBe(7);
    anim.play();
    director.tick(0.05);
    expect(node.opacity).toBe(100);
    anim.stop();
    director.tick(0.05);
    expect(node.opacity).toBe(100);
  });
});
