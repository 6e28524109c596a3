/*
 * Drives the player profile and the tutorial flags through a store that records its writes, and
 * checks what is loaded, what is written back and in which order. launch puts a fresh store in
 * place, resets the User singleton and runs onInit, so the store has to be set before the user
 * loads. Tests then compare store.writes, the stored text and the log lines gathered in logged
 * with what the operation should leave. The second group launches on an empty store and clears the
 * recorded writes first, so the two writes of the first run do not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../../src/game/DGameDefine';
import { log, setStore, setSys } from '../../src/kit';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import { User } from '../../src/lib/User';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, RecordingStore, TUTORIALS_DONE } from '../helpers/store';

/**
 * Shared by the tests of this file and replaced on launch; the two tests with a refusing store
 * build their own, because refusal must be switched on before onInit.
 */
let store: RecordingStore;
let logged: string[];

/**
 * Starts the profile as a new launch would, on a store holding just the given keys. The reset
 * comes before the instance is read, so a profile loaded by an earlier test is not carried over.
 */
function launch(initial: Record<string, string> = {}): User {
  store = new RecordingStore(initial);
  setStore(store);
  User.resetInstance();
  const user = User.instance;
  user.onInit();
  return user;
}

/**
 * Its board is empty, which fits no mode; User hands it back unchanged all the same, so whether a
 * saved game fits its board is not settled here.
 */
const aRecord = {
  score: 120,
  boardData: [],
  blockData: [
    { colorType: 1, blockId: 1 },
    { colorType: 2, blockId: 2 },
    { colorType: 3, blockId: 3 },
  ],
  putDown: 4,
};

beforeEach(() => {
  logged = [];
  // Level and text are joined with a colon, so a test finds errors by the prefix "error:".
  log.setSink((level, text) => logged.push(`${level}:${text}`));
});
afterEach(() => {
  log.setSink(null);
  // Some tests pretend to be on an Android phone; this puts the platform back, so the next test
  // does not submit scores.
  setSys({ isNative: false, os: 'Headless' });
  vi.restoreAllMocks();
});

describe('loading the profile', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty record under the profile key', { [PROFILE_KEY]: '{}' }],
    ['JSON null under the profile key', { [PROFILE_KEY]: 'null' }],
  ])('%s is a first run: a new profile and all tutorials pending, both written, profile first', (_, initial) => {
    const user = launch(initial);
    expect(store.writes).toEqual([PROFILE_KEY, GUIDE_KEY]);
    const text = store.getItem(PROFILE_KEY) ?? '';
    // The key lists are compared on their own because toEqual ignores the order of members in an
    // object.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(NEW_PROFILE));
    expect(JSON.parse(text)).toEqual(NEW_PROFILE);
    // The standard writer: no blanks between members.
    expect(text).not.toMatch(/\s/);
    // Compared as exact text, so the order of the flags and the absence of blanks count too.
    expect(store.getItem(GUIDE_KEY)).toBe('{"classicGuide":false,"sixGuide":false,"arcadeGuide":false}');
    for (const mode of [GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE]) {
      expect(user.getGuideStateByGameMode(mode)).toBe(false);
    }
  });

  it('a profile without a tutorial record counts every tutorial done and writes only the record', () => {
    const profile = JSON.stringify({ musicState: false, classicTop: 900 });
    const user = launch({ [PROFILE_KEY]: profile });
    expect(store.writes).toEqual([GUIDE_KEY]);
    expect(store.json(GUIDE_KEY)).toEqual(TUTORIALS_DONE);
    // Used as stored: members are not filled in.
    expect(store.getItem(PROFILE_KEY)).toBe(profile);
    // Just the two stored members come back: a default for a missing member would show up here.
    expect(user.getUserInfo()).toEqual({ musicState: false, classicTop: 900 });
    expect(user.getTop(GameMode.CLASSIC)).toBe(900);
  });

  it('a stored profile and tutorial record are taken as they are, nothing written', () => {
    const profile = JSON.stringify({ musicState: true, arcadeTop: 5, arcadeRecord: aRecord });
    const flags = JSON.stringify({ classicGuide: true, sixGuide: false, arcadeGuide: true });
    const user = launch({ [PROFILE_KEY]: profile, [GUIDE_KEY]: flags });
    expect(store.writes).toEqual([]);
    expect(user.getRecord(GameMode.ARCADE)).toEqual(aRecord);
    expect(user.getGuideStateByGameMode(GameMode.SIXCORNERS)).toBe(false);
    expect(user.getGuideStateByGameMode(GameMode.ARCADE)).toBe(true);
  });

  it('an empty tutorial record on an existing profile counts as missing', () => {
    // The flags parse well but hold nothing. Since a profile exists, this is an old player and the
    // tutorials count as done, unlike the first run, where the same gap makes them pending.
    const user = launch({ [PROFILE_KEY]: '{"classicTop":1}', [GUIDE_KEY]: '{}' });
    expect(store.writes).toEqual([GUIDE_KEY]);
    expect(user.getGuideStateByGameMode(GameMode.CLASSIC)).toBe(true);
  });

  it.each([
    ['text that is not JSON', PROFILE_KEY, '{"musicState":tru'],
    ['a JSON value that is not a record', PROFILE_KEY, '[1,2,3]'],
    ['a tutorial record that is not JSON', GUIDE_KEY, 'garbage'],
  ])('%s is kept under a backup key before the fresh record replaces it', (_, key, broken) => {
    const initial: Record<string, string> = { [key]: broken };
    // Broken flags need a readable profile beside them, or the launch would be a first run; the
    // score of 7 then shows that the profile was left alone.
    if (key === GUIDE_KEY) initial[PROFILE_KEY] = '{"classicTop":7}';
    const user = launch(initial);
    expect(store.getItem(`${key}_backup`)).toBe(broken);
    // The order matters: if the fresh record were written first, a stop between the two writes
    // would lose the old text. indexOf gives -1 for a key that was not written, but the backup
    // found in the store above rules that out.
    expect(store.writes.indexOf(`${key}_backup`)).toBeLessThan(store.writes.indexOf(key));
    expect(logged.some((l) => l.startsWith('error:') && l.includes(`${key}_backup`))).toBe(true);
    if (key === PROFILE_KEY) expect(user.getTop(GameMode.CLASSIC)).toBe(0);
    else expect(user.getTop(GameMode.CLASSIC)).toBe(7);
    expect(store.getItem(key)).not.toBe(broken);
  });

  it('a second broken text does not overwrite the first backup', () => {
    // The first backup name is taken, so the new broken text goes under the next one, ending in 2,
    // and both texts survive.
    launch({ [PROFILE_KEY]: 'first broken', [`${PROFILE_KEY}_backup`]: 'older broken' });
    expect(store.getItem(`${PROFILE_KEY}_backup`)).toBe('older broken');
    expect(store.getItem(`${PROFILE_KEY}_backup2`)).toBe('first broken');
  });

  it('a store that refuses every write is logged and the profile lives on in memory', () => {
    store = new RecordingStore({ [PROFILE_KEY]: 'broken' });
    store.refuseWrites = true;
    setStore(store);
    User.resetInstance();
    const user = User.instance;
    expect(() => user.onInit()).not.toThrow();
    expect(() => user.setTop(GameMode.CLASSIC, 50)).not.toThrow();
    // Memory and store now differ on purpose: the user plays on with 50 while the store still
    // holds the unreadable text.
    expect(user.getTop(GameMode.CLASSIC)).toBe(50);
    expect(store.getItem(PROFILE_KEY)).toBe('broken');
    const errors = logged.filter((l) => l.startsWith('error:[Stroage'));
    expect(errors.some((l) => l.includes('refused the write'))).toBe(true);
    // Nothing else keeps the unreadable text when its backup is refused, so the log does.
    expect(errors.some((l) => l.includes('backup was refused') && l.includes('broken'))).toBe(true);
  });

  it('once the store takes writes again, the unreadable text is backed up and what was earned meanwhile stored', () => {
    store = new RecordingStore({ [PROFILE_KEY]: 'broken' });
    store.refuseWrites = true;
    setStore(store);
    User.resetInstance();
    const user = User.instance;
    user.onInit();
    user.setTop(GameMode.CLASSIC, 50);
    store.refuseWrites = false;
    // Makes up for the refused writes: first-time backup and current profile both reach the store,
    // so the 50 set during the refusal is kept.
    user.writeOwed();
    expect(store.getItem(`${PROFILE_KEY}_backup`)).toBe('broken');
    expect(store.json<{ classicTop: number }>(PROFILE_KEY)?.classicTop).toBe(50);
  });
});

describe('operations and when they write', () => {
  beforeEach(() => {
    // An empty store makes this a first run, which writes both keys; clearing them leaves just the
    // writes of the operation under test.
    launch();
    store.clearWrites();
  });

  it.each([
    ['below the best', 40, 100, 100, []],
    ['equal to the best', 100, 100, 100, []],
    ['above the best', 130, 100, 130, [[null, NativeCtrl.LEADERBOARD_SIX, 130]]],
  ])('setTop %s keeps the higher score, submits only a new best, and always writes', (_, score, best, after, sent) => {
    const user = User.instance;
    // getUserInfo gives the live profile object, so the old best is set here without causing a
    // write that would disturb the count below.
    user.getUserInfo().sixcornersTop = best;
    setSys({ isNative: true, os: 'Android' });
    const submit = vi.spyOn(NativeCtrl, 'leaderboardsSubmitScore').mockImplementation(() => {});
    user.setTop(GameMode.SIXCORNERS, score);
    expect(user.getTop(GameMode.SIXCORNERS)).toBe(after);
    expect(submit.mock.calls).toEqual(sent);
    // One write is expected in all three rows, even where the score stays below the best and
    // nothing changes.
    expect(store.writes).toEqual([PROFILE_KEY]);
    expect(store.json<{ sixcornersTop: number }>(PROFILE_KEY)?.sixcornersTop).toBe(after);
  });

  it.each([
    ['a game-over (its dialog submits)', false, [[null, NativeCtrl.LEADERBOARD_CLASSIC, 130]]],
    ['a restart (no dialog follows)', true, [[null, NativeCtrl.LEADERBOARD_CLASSIC, 130]]],
  ])('a best kept at %s is submitted once', (_, restart, sent) => {
    const user = User.instance;
    user.getUserInfo().classicTop = 100;
    setSys({ isNative: true, os: 'Android' });
    const submit = vi.spyOn(NativeCtrl, 'leaderboardsSubmitScore').mockImplementation(() => {});
    user.dropRecord(GameMode.CLASSIC, 130, restart);
    // The game-over dialog records the same score; a restart's next game ends lower.
    user.setTop(GameMode.CLASSIC, restart ? 20 : 130);
    // Just the sum of both calls is checked: one submission of 130. The second call brings either
    // the equal score 130 or the lower 20, and neither may send again.
    expect(submit.mock.calls).toEqual(sent);
    expect(store.json<{ classicTop: number }>(PROFILE_KEY)?.classicTop).toBe(130);
  });

  it('off the phone a new best is stored and nothing is submitted', () => {
    const submit = vi.spyOn(NativeCtrl, 'leaderboardsSubmitScore');
    User.instance.setTop(GameMode.ARCADE, 10);
    expect(User.instance.getTop(GameMode.ARCADE)).toBe(10);
    expect(submit).not.toHaveBeenCalled();
  });

  it('revival allowances: classic and six-cornered count down and renew; arcade has none and keeps the profile', () => {
    const user = User.instance;
    user.reduceAdvTimes(GameMode.CLASSIC);
    expect(user.getAdvTimes(GameMode.CLASSIC)).toBe(0);
    expect(user.getAdvTimes(GameMode.SIXCORNERS)).toBe(1);
    user.resetAdvTimes(GameMode.CLASSIC);
    expect(user.getAdvTimes(GameMode.CLASSIC)).toBe(1);
    const before = store.getItem(PROFILE_KEY);
    store.clearWrites();
    user.reduceAdvTimes(GameMode.ARCADE);
    user.resetAdvTimes(GameMode.ARCADE);
    expect(user.getAdvTimes(GameMode.ARCADE)).toBeUndefined();
    // Both arcade calls write the profile although there is no allowance to change, which is why
    // the text is compared with the one from before.
    expect(store.writes).toEqual([PROFILE_KEY, PROFILE_KEY]);
    expect(store.getItem(PROFILE_KEY)).toBe(before);
  });

  it('saveRecord stores the live record and an empty one as JSON null', () => {
    const user = User.instance;
    user.saveRecord(GameMode.ARCADE, aRecord);
    expect(store.json<{ arcadeRecord: unknown }>(PROFILE_KEY)?.arcadeRecord).toEqual(aRecord);
    user.saveRecord(GameMode.ARCADE, null);
    expect(user.getRecord(GameMode.ARCADE)).toBeNull();
    // The member must be present with the value null; JSON.stringify would drop it altogether if
    // it were undefined.
    expect(store.getItem(PROFILE_KEY)).toContain('"arcadeRecord":null');
    expect(store.writes).toEqual([PROFILE_KEY, PROFILE_KEY]);
  });

  it.each([
    ['setBgMusic', (u: User) => u.setBgMusic(false), PROFILE_KEY, 'musicState'],
    ['setSoundEffect', (u: User) => u.setSoundEffect(false), PROFILE_KEY, 'effectState'],
  ])('%s stores the state and writes the profile', (_, act, key, member) => {
    act(User.instance);
    expect(store.writes).toEqual([key]);
    expect(store.json<Record<string, unknown>>(key)?.[member]).toBe(false);
  });

  it('a finished tutorial writes only the flags, and stays done', () => {
    const user = User.instance;
    user.updateGuideStateByGameMode(GameMode.SIXCORNERS);
    // The second call shows that the flag is set and not toggled: it stays true, at the price of
    // one more write.
    user.updateGuideStateByGameMode(GameMode.SIXCORNERS);
    expect(store.writes).toEqual([GUIDE_KEY, GUIDE_KEY]);
    expect(store.json(GUIDE_KEY)).toEqual({ classicGuide: false, sixGuide: true, arcadeGuide: false });
  });
});
