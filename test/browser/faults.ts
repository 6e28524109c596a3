// Loads that fail on a real server: files answered 404 or 503, or never answered. The game starts without a clip it
// cannot have, and a screen or dialog it cannot have shows a notice with a retry and a way home.
import { check, failPaths, run, test } from './lib/harness';

test('a missing clip and one failing once at start: the home screen comes, with every other clip', async (t) => {
  const { page, base } = t;
  const asked = await failPaths(t, {
    'sound/xiao.mp3': { fault: 404 },
    'sound/click.mp3': { fault: 503, times: 1 },
  });
  await page.goto(`${base}?inspect`);
  await page.waitForFunction(() => !!window.__inspect?.find('DHome') && !window.__inspect.find('loadNode'), null, {
    timeout: 15000,
  });
  const clips = await page.evaluate(() => [
    ...(window.__inspect!.modules.AudioNode as any).instance._audioClipMap.keys(),
  ]);
  check(clips.length === 6 && !clips.includes('sound/xiao'), `clips: ${clips.join(', ')}`);
  check(clips.includes('sound/click'), 'the clip that failed once was not asked for again');
  check(asked['sound/xiao.mp3'] === 2, `the missing clip was asked for ${asked['sound/xiao.mp3']} times`);
});

await run('faults');
