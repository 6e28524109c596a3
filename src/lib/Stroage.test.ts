import { afterEach, describe, expect, it } from 'vitest';
import { PROFILE_KEY, RecordingStore } from '../../test/helpers/store';
import { log, setStore } from '../kit';
import { Stroage } from './Stroage';

afterEach(() => {
  log.setSink(null);
  Stroage.resetInstance();
});

const slot = (n: number) => (n === 1 ? `${PROFILE_KEY}_backup` : `${PROFILE_KEY}_backup${n}`);

describe('backups of an unreadable profile', () => {
  it.each([
    // Every slot holds another text: the newest takes the last slot.
    ['every slot taken', 10, 10],
    // The same text is kept already (a second read of it): it is not written again.
    ['the text kept in slot 3', 3, null],
  ])('with %s', (_, filled, written) => {
    const initial: Record<string, string> = { [PROFILE_KEY]: 'broken' };
    for (let n = 1; n <= filled; n++) initial[slot(n)] = n === filled && written === null ? 'broken' : `older ${n}`;
    const store = new RecordingStore(initial);
    setStore(store);
    log.setSink(() => {});
    expect(Stroage.instance.readUserData()).toEqual({ ok: true, record: null });
    expect(store.writes).toEqual(written === null ? [] : [slot(written)]);
    expect(store.getItem(slot(filled))).toBe('broken');
    expect(store.getItem(slot(1))).toBe(filled === 1 ? 'broken' : 'older 1');
  });
});
