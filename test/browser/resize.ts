// A window resized or a phone turned while the game runs: the home screen, the loading cover, the game screen and a
// dialog over it take the new visible size and background scale, and no black bands appear at the edges.
import type { Page } from 'playwright-core';
import { startMode, tapWhenStill, veteran } from './lib/game';
import { check, frames, region, run, stable, test } from './lib/harness';

interface Sizes {
  /** Visible height in design pixels, from the background scale the game computes. */
  visible: number;
  nodes: Record<string, number | null>;
  coverBg: number;
}

function sizes(page: Page, names: string[]): Promise<Sizes> {
  return page.evaluate((list) => {
    const m = window.__inspect!.modules as any;
    const nodes: Record<string, number | null> = {};
    for (const n of list) nodes[n] = window.__inspect!.find(n)?.height ?? null;
    nodes.loadNode = m.LoadNode.instance.node.height;
    return {
      visible: m.GameParm.instance.getConetentViewScale() * 1920,
      nodes,
      coverBg: m.LoadNode.instance.bgSpr.node.scale,
    };
  }, names);
}

function fills(s: Sizes, what: string): void {
  for (const [name, h] of Object.entries(s.nodes)) {
    check(h !== null && Math.abs(h - s.visible) < 0.5, `${what}: ${name} is ${h} high, the screen ${s.visible}`);
  }
  check(Math.abs(s.coverBg - s.visible / 1920) < 1e-6, `${what}: the cover's background is scaled ${s.coverBg}`);
}

/** Mean of the colour channels of a strip of the screen around a page point, 0 for black. */
async function brightness(page: Page, at: { x: number; y: number }): Promise<number> {
  const px = await region(page, at, 16);
  let sum = 0;
  for (let i = 0; i < px.data.length; i += 4) sum += px.data[i]! + px.data[i + 1]! + px.data[i + 2]!;
  return sum / (px.data.length / 4) / 3;
}

test(
  '432 x 768 turned into 390 x 844: the home screen fills it; the game and its pause dialog follow the way back',
  async (t) => {
    const { page } = t;
    await veteran(t, 'inspect&seed=3', 'DHome');
    await page.waitForFunction(
      () => !!window.__inspect?.find('DHome') && !(window.__inspect.modules as any).LoadNode.instance.node.active,
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await frames(page);
    const tall = await sizes(page, ['DHome']);
    check(tall.visible > 2300, `the visible height is ${tall.visible}`);
    fills(tall, '390 x 844');
    for (const y of [16, 844 - 16]) {
      await stable(page, { x: 195, y }, 16);
      const b = await brightness(page, { x: 195, y });
      check(b > 8, `a black band at y ${y} (brightness ${b.toFixed(1)})`);
    }
    await startMode(t, 'mode1Btn', 'square');
    await tapWhenStill(page, 'suspendBtn');
    await page.waitForFunction(() => !!window.__inspect!.find('DSuspend'));
    await page.setViewportSize({ width: 432, height: 768 });
    await frames(page);
    const back = await sizes(page, ['DGame', 'BgSpr']);
    check(Math.abs(back.visible - 1920) < 0.5, `the visible height is ${back.visible}`);
    fills(back, 'back to 432 x 768');
  },
  { width: 432, height: 768, scale: 1 },
);

await run('resize');
