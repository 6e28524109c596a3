// The profile against what stores really hold and do: values written as text by tools or older versions, a byte-order
// mark, broken texts too large to copy, a read that fails at start, writes that are all refused, and a second tab of
// the game writing the same keys.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameRecord } from '../../src/core/gameRecord';
import { GameMode } from '../../src/game/DGameDefine';
import { setStore } from '../../src/kit';
import { mergeProfile } from '../../src/lib/profileMerge';
import { User, type UserInfo } from '../../src/lib/User';
import { captureLogEachTest } from '../helpers/logs';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, RecordingStore, TUTORIALS_DONE } from '../helpers/store';

const logs = captureLogEachTest();

/** A store that refuses a write once its texts would pass `quota` characters, as localStorage does. */
class QuotaStore extends RecordingStore {
  constructor(
    initial: Record<string, string>,
    private readonly quota: number,
  ) {
    super(initial);
  }

  /**
   * Adds the new text to the texts under all other keys. The old text of the same key is left out
   * because it would be replaced. With a quota of 10 and 3 characters under another key, a text of
   * 7 passes and one of 8 is refused. Key names are not counted.
   */
  setItem(key: string, value: string): boolean {
    let used = value.length;
    for (const [k, v] of this.data) if (k !== key) used += v.length;
    if (used > this.quota) {
      // A refused attempt is listed too, so writes shows what was tried and not only what was
      // stored.
      this.writes.push(key);
      return false;
    }
    return super.setItem(key, value);
  }
}

/**
 * Set by launch(), so the checks in the tables below can read the store of the running test
 * without being handed it.
 */
let store: RecordingStore;
let toldUnsaved: number;

/**
 * Starts the game's profile on the given store. The store is installed and the old instance
 * dropped before User.instance is asked for, so nothing of an earlier test is carried over. The
 * onUnsaved handler is attached before onInit, so a notice given during start-up is counted as
 * well.
 */
function launch(s: RecordingStore): User {
  store = s;
  setStore(s);
  User.resetInstance();
  const user = User.instance;
  toldUnsaved = 0;
  user.onUnsaved = () => toldUnsaved++;
  user.onInit();
  return user;
}

const game = (score: number): GameRecord =>
  ({ score, boardData: [], blockData: [], putDown: score / 10 }) as unknown as GameRecord;

const profile = (members: Record<string, unknown>) => JSON.stringify({ ...NEW_PROFILE, ...members });
const flags = JSON.stringify(TUTORIALS_DONE);
const OWED_KEY = `${PROFILE_KEY}_owed`;

beforeEach(() => {
  logs.clear();
});
afterEach(() => {
  User.resetInstance();
});

describe('stored values are read by value', () => {
  it.each([
    {
      what: 'a best stored as text',
      stored: { [PROFILE_KEY]: profile({ classicTop: '3000' }), [GUIDE_KEY]: flags },
      // toBe is strict: after setTop the store must hold the number 3000, not the text '3000'. The
      // lower 100 must not replace it either.
      check: (u: User) => {
        expect(u.getTop(GameMode.CLASSIC)).toBe(3000);
        u.setTop(GameMode.CLASSIC, 100);
        expect(store.json<UserInfo>(PROFILE_KEY)?.classicTop).toBe(3000);
      },
    },
    {
      what: 'flags stored as text',
      stored: {
        [PROFILE_KEY]: profile({ musicState: 'false' }),
        [GUIDE_KEY]: '{"classicGuide":"true","sixGuide":"false","arcadeGuide":true}',
      },
      // The text "false" is truthy in JavaScript, so a plain truth test would turn these flags on.
      // They have to be read by what the text says.
      check: (u: User) => {
        expect(u.getGuideStateByGameMode(GameMode.CLASSIC)).toBe(true);
        expect(u.getGuideStateByGameMode(GameMode.SIXCORNERS)).toBe(false);
        expect(u.getUserInfo().musicState).toBe(false);
      },
    },
    {
      what: 'good JSON behind a byte-order mark',
      stored: { [PROFILE_KEY]: `\uFEFF${profile({ classicTop: 3000 })}`, [GUIDE_KEY]: flags },
      // JSON.parse throws on a leading byte-order mark, so it has to be taken off first. The empty
      // write list shows that such a text counts as good and is neither backed up nor rewritten.
      check: (u: User) => {
        expect(u.getTop(GameMode.CLASSIC)).toBe(3000);
        expect(store.writes).toEqual([]);
      },
    },
    {
      what: 'an unparseable profile beside good tutorial flags',
      stored: { [PROFILE_KEY]: '{"classicTop":30', [GUIDE_KEY]: flags },
      // The two keys are judged separately. The broken profile is copied to its backup key, while
      // the good tutorial flags stay in force and are not written again.
      check: (u: User) => {
        expect(store.getItem(`${PROFILE_KEY}_backup`)).toBe('{"classicTop":30');
        expect(store.getItem(GUIDE_KEY)).toBe(flags);
        expect(store.writes).not.toContain(GUIDE_KEY);
        expect(u.getGuideStateByGameMode(GameMode.ARCADE)).toBe(true);
      },
    },
  ])('$what', ({ stored, check }) => {
    check(launch(new RecordingStore(stored)));
  });

  it.each([3, 5])(
    'an unparseable text of %i MB that fits no backup is left under its key; the game plays from memory',
    (mb) => {
      // The string and the object are left open, so parsing fails although the beginning looks
      // like a profile.
      const broken = `{"classicTop":3000,"junk":"${'x'.repeat(mb * 1024 * 1024)}`;
      // localStorage's quota: the broken text fits, a second copy of it does not.
      const user = launch(new QuotaStore({ [PROFILE_KEY]: broken, [GUIDE_KEY]: flags }, broken.length + 4096));
      expect(store.getItem(PROFILE_KEY)).toBe(broken);
      // The small new profile would fit the quota, because the broken text under the same key
      // would be replaced. That the text survives is therefore the profile's own restraint and not
      // the store's refusal.
      user.saveRecord(GameMode.CLASSIC, game(120));
      expect(user.getRecord(GameMode.CLASSIC)?.score).toBe(120);
      expect(store.getItem(PROFILE_KEY)).toBe(broken);
      expect(toldUnsaved).toBe(1);
      // The log keeps the beginning of the text, not megabytes of it.
      expect(logs.of('error').every((l) => l.length < 5000)).toBe(true);
    },
  );
});

describe('a read that fails at start', () => {
  // A function and not a constant: the tests change the store they get, so each needs a fresh one.
  const stored = () =>
    new RecordingStore({ [PROFILE_KEY]: profile({ classicTop: 3000, classicRecord: game(300) }), [GUIDE_KEY]: flags });

  it('writes nothing over what it could not read, and the next read brings the profile back', () => {
    const s = stored();
    // Set before launch, so it is the first read of start-up that fails.
    s.failReads = 1;
    const user = launch(s);
    // Had the defaults been written after the failed read, the best of 3000 and the saved game
    // would be lost. With no write made, the getters below still find both.
    expect(store.writes).toEqual([]);
    expect(user.getTop(GameMode.CLASSIC)).toBe(3000);
    expect(user.getRecord(GameMode.CLASSIC)?.score).toBe(300);
    expect(user.getGuideStateByGameMode(GameMode.CLASSIC)).toBe(true);
    expect(toldUnsaved).toBe(0);
  });

  it('while reads keep failing, plays from memory unsaved; once one succeeds, the merge keeps both', () => {
    const s = stored();
    s.failReads = 1000;
    const user = launch(s);
    user.saveRecord(GameMode.ARCADE, game(40));
    user.setTop(GameMode.ARCADE, 40);
    // Nothing over the unread profile: what was played waits under a key of its own for the next start.
    expect(new Set(store.writes)).toEqual(new Set([OWED_KEY]));
    expect(store.json<UserInfo>(OWED_KEY)?.arcadeTop).toBe(40);
    expect(toldUnsaved).toBe(1);
    s.failReads = 0;
    user.setBgMusic(false);
    const now = store.json<UserInfo>(PROFILE_KEY)!;
    expect([now.classicTop, now.classicRecord?.score, now.arcadeTop, now.arcadeRecord?.score]).toEqual([
      3000, 300, 40, 40,
    ]);
    expect(now.musicState).toBe(false);
    expect(store.getItem(OWED_KEY)).toBeNull();
  });

  it('what was played while the profile could not be read is taken in at the next start', () => {
    const s = stored();
    s.failReads = 1000;
    const first = launch(s);
    first.saveRecord(GameMode.ARCADE, game(40));
    first.setTop(GameMode.ARCADE, 40);
    // The next launch reads the profile: the owed one is merged in, stored, and its key removed.
    s.failReads = 0;
    const next = launch(s);
    expect([next.getTop(GameMode.CLASSIC), next.getTop(GameMode.ARCADE)]).toEqual([3000, 40]);
    expect(next.getRecord(GameMode.ARCADE)?.score).toBe(40);
    expect(store.json<UserInfo>(PROFILE_KEY)?.arcadeTop).toBe(40);
    expect(store.getItem(OWED_KEY)).toBeNull();
  });
});

describe('every write refused', () => {
  it('tells once, never shows an unstored best as stored, and stores all of it once writes go through', () => {
    const s = new RecordingStore({ [PROFILE_KEY]: profile({ classicTop: 100 }), [GUIDE_KEY]: flags });
    const user = launch(s);
    s.refuseWrites = true;
    // Six refused saves in a row, followed by two more changes, still make one run of refusals and
    // one notice.
    for (let i = 1; i <= 6; i++) user.saveRecord(GameMode.CLASSIC, game(i * 100));
    user.dropRecord(GameMode.CLASSIC, 510);
    user.setTop(GameMode.CLASSIC, 510);
    expect(toldUnsaved).toBe(1);
    // Two values are kept apart: getTop follows the game in memory, getStoredTop moves only when a
    // write has gone through. Hence 510 beside 100 until the refused writes are made up for.
    expect(user.getTop(GameMode.CLASSIC)).toBe(510);
    expect(user.getStoredTop(GameMode.CLASSIC)).toBe(100);
    s.refuseWrites = false;
    // The refused writes are tried again without waiting for the next change.
    user.writeOwed();
    expect(store.json<UserInfo>(PROFILE_KEY)?.classicTop).toBe(510);
    expect(user.getStoredTop(GameMode.CLASSIC)).toBe(510);
    // A new run of refusals is told again.
    s.refuseWrites = true;
    // The successful write in between ended the first run, so this refusal starts a second one and
    // raises the count to 2.
    user.setSoundEffect(true);
    expect(toldUnsaved).toBe(2);
  });
});

describe('two tabs of one origin', () => {
  /** Tab B's profile as it writes it: `at` says when B changed each member. */
  const tabB = (members: Record<string, unknown>, at: Record<string, number>) => profile({ ...members, changedAt: at });

  it('a stale write of the other tab neither undoes our game and best nor brings an ended game back', () => {
    const s = new RecordingStore({ [PROFILE_KEY]: profile({}), [GUIDE_KEY]: flags });
    const user = launch(s);
    // Four changes in this tab, the last of which ends the six-corners game. Each must outlast the
    // other tab's older view.
    user.saveRecord(GameMode.CLASSIC, game(60));
    user.setTop(GameMode.ARCADE, 510);
    user.saveRecord(GameMode.SIXCORNERS, game(90));
    user.dropRecord(GameMode.SIXCORNERS, 90);
    // Tab B read the store before all that, then toggled its music: its view of everything else is old.
    s.changeElsewhere(
      PROFILE_KEY,
      tabB({ musicState: false, sixcornersRecord: game(50) }, { musicState: Date.now() + 1, sixcornersRecord: 1 }),
    );
    // Tab B's profile carries no classic game and gives no time for one, so ours stands. Its
    // six-corners game is dated 1, long before our discard, and must not return.
    expect(user.getRecord(GameMode.CLASSIC)?.score).toBe(60);
    expect(user.getRecord(GameMode.SIXCORNERS)).toBeNull();
    // The sound of this tab stays its own.
    expect(user.getUserInfo().musicState).toBe(true);
    // Only there to cause a write. The stored music flag is then false, as tab B set it later,
    // although this tab goes on playing with true: the stored value and the one in use may differ.
    user.resetAdvTimes(GameMode.ARCADE);
    const now = store.json<UserInfo>(PROFILE_KEY)!;
    expect([now.classicRecord?.score, now.arcadeTop, now.sixcornersRecord, now.musicState]).toEqual([
      60,
      510,
      null,
      false,
    ]);
  });

  it("the other tab's newer saved game and higher best are taken over, and then kept", () => {
    const s = new RecordingStore({ [PROFILE_KEY]: profile({ classicTop: 200 }), [GUIDE_KEY]: flags });
    const user = launch(s);
    user.saveRecord(GameMode.CLASSIC, game(30));
    // The saved game is chosen by time, and B's is dated 5 ms ahead of now. The best is chosen by
    // size, so 900 replaces 200 without any time given.
    s.changeElsewhere(
      PROFILE_KEY,
      tabB({ classicTop: 900, classicRecord: game(700) }, { classicRecord: Date.now() + 5 }),
    );
    expect(user.getRecord(GameMode.CLASSIC)?.score).toBe(700);
    expect(user.getTop(GameMode.CLASSIC)).toBe(900);
    // An unrelated write afterwards must carry B's game along and not bring back our earlier one
    // of 30.
    user.setBgMusic(false);
    expect(store.json<UserInfo>(PROFILE_KEY)?.classicRecord?.score).toBe(700);
  });

  it('a write of the other tab that we have not heard of yet is merged into our next write', () => {
    const s = new RecordingStore({ [PROFILE_KEY]: profile({}), [GUIDE_KEY]: flags });
    const user = launch(s);
    user.saveRecord(GameMode.CLASSIC, game(30));
    // Its storage event is still on the way: the text changed under the key, nobody told us.
    s.data.set(PROFILE_KEY, tabB({ arcadeTop: 800, arcadeRecord: game(400) }, { arcadeRecord: Date.now() + 5 }));
    // The write has to read the key again first. Writing straight from memory would wipe out the
    // arcade game and best that the other tab has just stored.
    user.saveRecord(GameMode.CLASSIC, game(40));
    const now = store.json<UserInfo>(PROFILE_KEY)!;
    expect([now.classicRecord?.score, now.arcadeRecord?.score, now.arcadeTop]).toEqual([40, 400, 800]);
    expect(user.getRecord(GameMode.ARCADE)?.score).toBe(400);
  });

  it('tutorials done in either tab count as done', () => {
    const s = new RecordingStore({
      [PROFILE_KEY]: profile({}),
      [GUIDE_KEY]: '{"classicGuide":false,"sixGuide":false,"arcadeGuide":false}',
    });
    const user = launch(s);
    s.changeElsewhere(GUIDE_KEY, '{"classicGuide":true,"sixGuide":false,"arcadeGuide":false}');
    // Here classic is done in the other tab and arcade in this one. A flag is true once either
    // side has it, so a tab with an older view cannot reopen a tutorial.
    user.updateGuideStateByGameMode(GameMode.ARCADE);
    expect(store.json(GUIDE_KEY)).toEqual({ classicGuide: true, sixGuide: false, arcadeGuide: true });
  });
});

describe('merging two versions of a profile', () => {
  // Each row gives our change times, theirs, the side whose saved game wins and, if needed, their
  // saved game. The default of 700 applies only to undefined, so the null of the discard row stays
  // null.
  it.each([
    ['their later saved game wins', { classicRecord: 1 }, { classicRecord: 2 }, 'theirs'],
    ['our later saved game wins', { classicRecord: 3 }, { classicRecord: 2 }, 'ours'],
    ['a later discard wins over an older game', { classicRecord: 1 }, { classicRecord: 2 }, 'theirs', null],
    ['an older profile without times loses to a change of ours', { classicRecord: 3 }, undefined, 'ours'],
    ['untouched on both sides, the stored one stands', {}, undefined, 'theirs'],
  ])('%s', (_, ourAt, theirAt, winner, theirRecord: GameRecord | null = game(700)) => {
    const ours = { ...NEW_PROFILE, classicTop: 40, classicRecord: game(30), changedAt: ourAt } as unknown as UserInfo;
    const theirs = { ...NEW_PROFILE, classicTop: 900, classicRecord: theirRecord, changedAt: theirAt };
    const { written } = mergeProfile(ours, theirs, true);
    // With times 3 against 2 the game of 30 points wins over the one of 700: the score plays no
    // part in the choice.
    expect(written.classicRecord).toEqual(winner === 'ours' ? ours.classicRecord : theirRecord);
    // A best is never lowered, whichever game wins.
    expect(written.classicTop).toBe(900);
  });

  // What either tab sent the leaderboard has gone out, whichever changed last: a lost entry would be sent again, a
  // lowered one would keep a best owed that is not.
  it.each([
    ['ours only', { classicTop: 900 }, undefined, { classicTop: 900 }],
    ['theirs only', undefined, { arcadeTop: 70 }, { arcadeTop: 70 }],
    [
      'the higher of each',
      { classicTop: 900, arcadeTop: 10 },
      { classicTop: 500, arcadeTop: 70 },
      { classicTop: 900, arcadeTop: 70 },
    ],
    ['a broken one counts as none', { classicTop: 900 }, 'x', { classicTop: 900 }],
  ])('the bests sent to the leaderboard: %s', (_, oursSent, theirsSent, want) => {
    const at = { submittedTops: 1 };
    const ours = { ...NEW_PROFILE, submittedTops: oursSent, changedAt: at } as unknown as UserInfo;
    const theirs = { ...NEW_PROFILE, submittedTops: theirsSent, changedAt: { submittedTops: 2 } };
    expect(mergeProfile(ours, theirs, true).written.submittedTops).toEqual(want);
  });
});
