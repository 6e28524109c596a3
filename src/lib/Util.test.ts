/*
 * Runs the `Util` helpers against the headless kit: the callback-to-promise adapters, asset loads,
 * integer draws, lookups, text filling, error reports and delayed calls. Each test begins with its
 * own `createHeadless()` and log capture, shared through `logs`, and the teardown ends both the
 * capture and any fixed random source. Chance and game time are driven by hand, through
 * `setRandom` and `director.tick`, so exact values can be expected; just the pending-promise test
 * waits on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../test/helpers/logs';
import { AudioClip, Component, director, Node, SpriteAtlas, setRandom } from '../kit';
import { createHeadless } from '../kit/headless';
import { EVENT, Events } from './Events';
import { type NodeCallback, Util } from './Util';

let logs: LogCapture;
beforeEach(() => {
  createHeadless();
  logs = captureLog();
});
// A random source set by a test outlives it unless it is cleared here, and later draws would then
// come from it.
afterEach(() => {
  logs.stop();
  setRandom(null);
});

describe('promisify', () => {
  const ops = {
    base: 10,
    // Reads `base` through `this`, so the sum is right only if `promisify` passes the receiver on:
    // 10 + 2 + 3 = 15.
    add(this: { base: number }, cb: NodeCallback<number>, a: number, b: number) {
      cb(null, this.base + a + b);
    },
    fail(cb: NodeCallback) {
      cb(new Error('refused'));
    },
    throws(_cb: NodeCallback) {
      throw new Error('at once');
    },
  };

  it('calls the operation on its receiver with the callback first and the arguments after', async () => {
    await expect(Util.promisify(ops.add, ops, 2, 3)).resolves.toBe(15);
  });

  // The two failures take different paths in `promisify`: the first reaches the callback, the
  // second is caught around the call. Both must end as a rejection, not as a throw at the caller.
  it.each([
    ['a callback error', ops.fail, 'refused'],
    ['a throw', ops.throws, 'at once'],
  ])('fails with %s', async (_what, func, message) => {
    await expect(Util.promisify(func, ops)).rejects.toThrow(message);
  });

  it('stays pending while the operation never calls back', async () => {
    let settled = false;
    // Both handlers set the flag, so a rejection would fail the test as surely as a result.
    Util.promisify(() => {}, null).then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
  });
});

describe('load adapters', () => {
  it('resolve with the asset, and a second load gives the same object', async () => {
    const a = await Util.promisifyLoadRes<SpriteAtlas>('textures/common/common', SpriteAtlas);
    expect(a.getSpriteFrame('btn_sound_on')).not.toBeNull();
    expect(await Util.promisifyLoadRes('textures/common/common', SpriteAtlas)).toBe(a);
  });

  it('fail with the loader error for a missing asset', async () => {
    await expect(Util.promisifyLoadRes('textures/nothing/here', SpriteAtlas)).rejects.toThrow(/textures\/nothing/);
    await expect(Util.promisifyLoadRes('x', 'not a type')).rejects.toThrow('unknown asset type');
  });

  it('a list load keeps the order of the paths and reports progress', async () => {
    // The space that ends the second path belongs to it: the clips' paths are compared with this
    // list character for character.
    const paths = ['sound/xiao', 'sound/fang ', 'sound/click'];
    const seen: number[] = [];
    const clips = await Util.promisifyLoadResArray<AudioClip>(paths, AudioClip, (done) => seen.push(done));
    expect(clips.map((c) => c.path)).toEqual(paths);
    expect(seen).toEqual([1, 2, 3]);
    // One missing path rejects the whole list, although the other one loads.
    await expect(Util.promisifyLoadResArray(['sound/click', 'sound/none'], AudioClip)).rejects.toThrow(/sound\/none/);
  });
});

describe('numbers and lookups', () => {
  it('randomInt covers its closed range evenly and never leaves it', () => {
    const seen = new Map<number, number>();
    for (let i = 0; i < 900; i++) {
      // Sweeps the source evenly over 0 to just under 1. For i = 250 the draw is floor(250 / 900 *
      // 9) + 1 = 3, so each of the nine values comes up 100 times.
      setRandom(() => i / 900);
      const n = Util.randomInt(9, 1);
      seen.set(n, (seen.get(n) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(new Set(seen.values())).toEqual(new Set([100]));
  });

  // Columns are the source, max, min and the expected number; an undefined min falls back to 0.
  // With 0.999999 and max 3, floor(0.999999 * 4) = 3, so the top is reached but not passed.
  it.each([
    [() => 0, 4, 4, 4],
    [() => 0.999999, 4, 4, 4],
    [() => 0, 3, undefined, 0],
    [() => 0.999999, 3, undefined, 3],
  ])('randomInt at the ends of r', (r, max, min, want) => {
    setRandom(r);
    expect(Util.randomInt(max, min)).toBe(want);
  });

  it('distance is Euclidean', () => {
    expect(Util.distance({ x: 1, y: 2 }, { x: 4, y: 6 })).toBe(5);
  });

  // The number 3 and the text '3' must stay distinct, since the lookups compare strictly; the
  // repeated 3 tells the first match from all matches.
  const rows = [
    { BlockId: 3, kind: 'a' },
    { BlockId: '3', kind: 'b' },
    { BlockId: 3, kind: 'c' },
  ];
  it('findParamsFromConfig matches value and type, first record only', () => {
    expect(Util.findParamsFromConfig(3, 'BlockId', rows)?.kind).toBe('a');
    expect(Util.findParamsFromConfig('3', 'BlockId', rows)?.kind).toBe('b');
    expect(Util.findParamsFromConfig(4, 'BlockId', rows)).toBeUndefined();
    expect(Util.findParamsArrFromConfig(3, 'BlockId', rows).map((r) => r.kind)).toEqual(['a', 'c']);
  });

  it('formatLanguageString fills every placeholder of a field and leaves the others', () => {
    expect(Util.formatLanguageString('{num} + {num} = {sum} ({level})', { num: 12, sum: 24 })).toBe(
      '12 + 12 = 24 ({level})',
    );
  });
});

describe('showError', () => {
  it.each([
    [
      'an error with a stack',
      Object.assign(new Error('bad'), { stack: 'Error: bad\n  at here' }),
      'Error: bad\n  at here',
    ],
    ['an error without a stack', Object.assign(new Error('no stack'), { stack: undefined }), 'no stack'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('reports %s by its text: error log, then the alert on the bus', (_what, err, text) => {
    const alerts: unknown[] = [];
    const listener = (_e: string, args: unknown) => alerts.push(args);
    Events.on(EVENT.UI_ERROR_ALERT, listener, null);
    Util.showError(err);
    Events.off(EVENT.UI_ERROR_ALERT, listener, null);
    expect(logs.of('error')).toEqual([text]);
    expect(alerts).toHaveLength(1);
    const [alert] = alerts[0] as string[];
    expect(alert).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /);
    // The date and time take 19 characters and the space after them one, so the error's text
    // starts at index 20.
    expect(alert.slice(20)).toBe(text);
  });

  it('warns that nobody hears the alert', () => {
    Util.showError(new Error('x'));
    expect(logs.of('warn')).toEqual(['event: ui_error_alert 事件不存在']);
  });
});

describe('addDelayTime', () => {
  it('calls back after the delay of game time, and never once the component is gone', () => {
    const root = new Node('root');
    director.runScene(root);
    const kept = root.addComponent(Component);
    const doomed = new Node('doomed');
    root.addChild(doomed);
    const gone = doomed.addComponent(Component);
    const fired: string[] = [];
    Util.addDelayTime(() => fired.push('kept'), 0.5, kept);
    Util.addDelayTime(() => fired.push('gone'), 0.5, gone);
    // Both calls are due at 0.5 s, and the node goes before either is. The ticks add up to 0.49
    // and then 0.51, so only the surviving component's call fires.
    doomed.destroy();
    director.tick(0.49);
    expect(fired).toEqual([]);
    director.tick(0.02);
    expect(fired).toEqual(['kept']);
  });

  it('through promisify it resolves after the delay', async () => {
    const root = new Node('root');
    director.runScene(root);
    const c = root.addComponent(Component);
    let done = false;
    Util.promisify(Util.addDelayTime, Util, 0.25, c).then(() => {
      done = true;
    });
    director.tick(0.2);
    // A `then` handler runs as a microtask, after the tick has returned; without this turn `done`
    // would still be false even if the promise had resolved too early.
    await Promise.resolve();
    expect(done).toBe(false);
    director.tick(0.1);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('reports a scheduling failure through the callback', () => {
    const errs: unknown[] = [];
    // Scheduling on null throws inside `addDelayTime`, which hands the TypeError to the callback
    // instead of letting it escape.
    Util.addDelayTime((e) => errs.push(e), 1, null as unknown as Component);
    expect(errs).toHaveLength(1);
    expect(errs[0]).toBeInstanceOf(TypeError);
  });
});
