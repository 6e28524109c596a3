/*
 * Exercises the bus by registering listeners, emitting, and comparing the calls made and the lines
 * logged. Listeners outlive a test while the log capture does not, so tests remove the listeners
 * they would otherwise leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../test/helpers/logs';
import { EVENT, Events } from './Events';

let logs: LogCapture;
// A fresh capture for each test lets the warnings be compared as whole lists.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

// Each test uses its own event name: the bus is process-wide.
describe('Events', () => {
  it('traces every emit and warns when nobody listens', () => {
    Events.emit('never.registered', [1]);
    expect(logs.of('info')).toEqual(['[events.emit] event:never.registered']);
    expect(logs.of('warn')).toEqual(['event: never.registered 事件不存在']);
  });

  it('calls listeners in registration order on their target, with the name and the args unchanged', () => {
    const calls: unknown[] = [];
    const a = { id: 'a' };
    const b = { id: 'b' };
    // A plain function, not an arrow, because the bus passes the target as "this".
    function listener(this: { id: string }, event: string, args: unknown) {
      calls.push([this.id, event, args]);
    }
    Events.on('order', listener, a);
    Events.on('order', listener, b);
    const args = [7, 'x'];
    Events.emit('order', args);
    expect(calls).toEqual([
      ['a', 'order', args],
      ['b', 'order', args],
    ]);
    // The comparison above would accept an equal copy; this one demands the very same array.
    expect((calls[0] as unknown[])[2]).toBe(args);
    expect(logs.of('warn')).toEqual([]);
    Events.off('order', listener, a);
    Events.off('order', listener, b);
  });

  it('a repeated registration warns once, is called twice, and one off leaves one entry', () => {
    let n = 0;
    const t = {};
    const listener = () => {
      n++;
    };
    Events.on('twice', listener, t);
    // The repeat is warned about but still stored, so the first emit brings n to 2. One off
    // removes a single entry, and the next emit adds one more, giving 3.
    Events.on('twice', listener, t);
    expect(logs.of('warn')).toEqual(['event: twice 重复注册']);
    Events.emit('twice');
    expect(n).toBe(2);
    Events.off('twice', listener, t);
    Events.emit('twice');
    expect(n).toBe(3);
    expect(Events.count('twice')).toBe(1);
    Events.off('twice', listener, t);
  });

  it('after the last listener goes, emit and off warn as for an unknown name', () => {
    const listener = () => {};
    Events.on('gone', listener, null);
    // Removing the last entry deletes the name itself, which is why later calls treat it as
    // unknown.
    Events.off('gone', listener, null);
    expect(Events.count('gone')).toBe(0);
    logs.clear();
    Events.emit('gone');
    Events.off('gone', listener, null);
    expect(logs.of('warn')).toEqual(['event: gone 事件不存在', 'event: gone 事件不存在，无法移除']);
  });

  it('off of a pair that is not registered removes nothing and says nothing', () => {
    let n = 0;
    const listener = () => {
      n++;
    };
    Events.on('pair', listener, 1);
    // An entry is found only when target and listener are both identical: this call misses on the
    // target, the next on the listener. The name still has an entry, so neither warns.
    Events.off('pair', listener, 2);
    Events.off('pair', () => {}, 1);
    Events.emit('pair');
    expect(n).toBe(1);
    expect(logs.of('warn')).toEqual([]);
    Events.off('pair', listener, 1);
  });

  it('warns about an empty listener', () => {
    // The empty listener is stored all the same, and emit steps over it.
    Events.on('empty', null, {});
    expect(logs.of('warn')).toEqual(['event: empty 事件监听函数为空']);
    expect(() => Events.emit('empty')).not.toThrow();
  });

  it('a throwing listener stops the emit and reaches the emitter', () => {
    const calls: string[] = [];
    const bad = () => {
      throw new Error('boom');
    };
    const later = () => {
      calls.push('later');
    };
    // The throwing listener has to be registered first, since emit runs in that order and catches
    // nothing.
    Events.on('throws', bad, null);
    Events.on('throws', later, null);
    expect(() => Events.emit('throws')).toThrow('boom');
    expect(calls).toEqual([]);
    Events.off('throws', bad, null);
    Events.off('throws', later, null);
  });

  it('names the events of the table by their texts', () => {
    expect(EVENT.UPDATE_LOCALIZATION).toBe('updateLocalization');
    expect(EVENT.UI_OPEN_RATING).toBe('ui_open_rating');
    expect(EVENT.UI_ERROR_ALERT).toBe('ui_error_alert');
    // Fails when a name is added to the table or removed, so the number must change along with it.
    expect(Object.keys(EVENT)).toHaveLength(21);
  });
});
