// What a browser test stores before the game opens: a profile with every tutorial done, and a saved classic game
// that any free cell takes the pieces of.
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../../../tools/profiles.mjs';
import { open, type TestContext } from './harness';

export { singleTiles } from '../../../tools/profiles.mjs';

/** Stores `profile` (every tutorial done) on the site's origin, then opens the game with `query` until `node` shows. */
export async function openWithProfile(
  t: TestContext,
  query: string,
  profile: object = NEW_PROFILE,
  node = 'mode1Btn',
): Promise<void> {
  await t.page.goto(t.base);
  await t.page.evaluate(
    ({ key, guideKey, profile, guides }) => {
      localStorage.setItem(key, JSON.stringify(profile));
      localStorage.setItem(guideKey, JSON.stringify(guides));
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, profile, guides: TUTORIALS_DONE },
  );
  await open(t, `inspect&${query}`, node);
}
