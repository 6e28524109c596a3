// Loads that fail on a real server: files answered 404 or 503, or never answered. The game starts without a clip it
// cannot have, and a screen or dialog it cannot have shows a notice with a retry and a way home.
import { startMode, tapWhenStill, veteran } from './lib/game';
import { check, failPaths, run, tapNode, test, until } from './lib/harness';

const noticeShown = () => !!window.__inspect!.find('DLoadFail') && !window.__inspect!.find('loadNode');

test('a missing clip and one failing once at start: the home screen comes, then every other clip', async (t) => {
  const { page, base } = t;
  const asked = await failPaths(t, {
    'sound/xiao.mp3': { fault: 404 },
    'sound/click.mp3': { fault: 503, times: 1 },
  });
  await page.goto(`${base}?inspect`);
  await page.waitForFunction(() => !!window.__inspect?.find('DHome') && !window.__inspect.find('loadNode'), null, {
    timeout: 15000,
  });
  // The clips load once the home screen is up.
  await page
    .waitForFunction(() => (window.__inspect!.modules.AudioNode as any).instance._audioClipMap.size >= 6, null, {
      timeout: 15000,
    })
    .catch(() => {});
  const clips = await page.evaluate(() => [
    ...(window.__inspect!.modules.AudioNode as any).instance._audioClipMap.keys(),
  ]);
  check(clips.length === 6 && !clips.includes('sound/xiao'), `clips: ${clips.join(', ')}`);
  check(clips.includes('sound/click'), 'the clip that failed once is missing');
  // A missing file is not worth asking for again; a busy server is.
  check(asked['sound/xiao.mp3'] === 1, `the missing clip was asked for ${asked['sound/xiao.mp3']} times`);
  check(asked['sound/click.mp3'] === 2, `the clip failing once was asked for ${asked['sound/click.mp3']} times`);
});

test('a game screen answered 503 once opens at the second try; a pause dialog missing when fetched ahead and when opened shows the notice, and retry opens it', async (t) => {
  const { page } = t;
  const asked = await failPaths(t, {
    'prefab/game/DGame.json': { fault: 503, times: 1 },
    // Missing for the game screen's fetch ahead and for the first tap on pause.
    'prefab/ui/DSuspend.json': { fault: 404, times: 2 },
  });
  await veteran(t, 'inspect&seed=3', 'DHome');
  await startMode(t, 'mode1Btn', 'square');
  check(
    asked['prefab/game/DGame.json'] === 2,
    `the game screen was asked for ${asked['prefab/game/DGame.json']} times`,
  );
  await tapWhenStill(page, 'suspendBtn');
  await until(page, 'the notice', noticeShown);
  check(asked['prefab/ui/DSuspend.json'] === 2, 'a missing file was asked for again by the loader');
  await tapWhenStill(page, 'retryBtn');
  await until(
    page,
    'the pause dialog',
    () => !!window.__inspect!.find('DSuspend') && !window.__inspect!.find('DLoadFail'),
  );
  // The browser reports each failed answer itself; nothing else may go wrong.
  const errors = t.errors.filter((e) => !e.startsWith('Failed to load resource'));
  check(errors.length === 0, `page errors: ${errors.join('; ')}`);
});

test('a dialog that never answers: the notice comes after the time limit, and home leads home', async (t) => {
  const { page } = t;
  await failPaths(t, { 'prefab/ui/DSuspend.json': { fault: 'hang' } });
  await veteran(t, 'inspect&seed=3', 'DHome');
  await startMode(t, 'mode1Btn', 'square');
  // The real limit is 10 s a try; a short one keeps the test quick and takes the same road.
  await page.evaluate(() => {
    (window.__inspect!.modules.web as any).loader.retry = { timeoutMs: 400, backoffMs: [100] };
  });
  await tapNode(page, 'suspendBtn');
  await until(page, 'the notice', noticeShown);
  await tapWhenStill(page, 'homeBtn');
  await until(page, 'the home screen', () => !!window.__inspect!.find('DHome') && !window.__inspect!.find('DLoadFail'));
});

test("the game screen's script never answers: the notice comes after the time limit, and home leads home", async (t) => {
  const { page } = t;
  // Its file name carries a hash of its content. Asked for once the home screen is up, it hangs from then on.
  await t.context.route(
    (url) => /\/js\/play-[\w-]+\.js$/.test(url.pathname),
    () => {},
  );
  await veteran(t, 'inspect&seed=3', 'DHome');
  await until(page, 'the home screen', () => !!window.__inspect?.find('DHome'));
  await page.evaluate(() => {
    (window.__inspect!.modules as any).web.loader.retry = { timeoutMs: 400, backoffMs: [100] };
  });
  await tapWhenStill(page, 'mode1Btn');
  await until(page, 'the notice', noticeShown);
  await tapWhenStill(page, 'homeBtn');
  await until(page, 'the home screen', () => !!window.__inspect!.find('DHome') && !window.__inspect!.find('DLoadFail'));
});

await run('faults');
