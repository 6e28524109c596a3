// The application from its start in a real browser, for a returning player (a stored profile, every tutorial
// done): the home screen comes up ready for touch, the classic button opens a game, a tray piece dragged with real
// pointer events is placed and the score label counts up, and after a reload and the classic button again the same
// board, tray and score are back.
import type { Page } from 'playwright-core';
import { dragFirstTileTo, RETURNING_PLAYER, squareCellWorld } from './lib/game';
import { check, open, pageOf, run, stable, type TestContext, tapNode, test } from './lib/harness';

const TARGET = { row: 4, col: 4 };

/** The home screen is ready for touch: attached, laid out, and neither the loading cover nor the advert mask up. */
async function homeReady(t: TestContext): Promise<void> {
  await open(t, 'inspect&seed=5', 'mode1Btn');
  await t.page.waitForFunction(() => {
    const m = window.__inspect!.modules as any;
    return !!window.__inspect!.find('DHome') && !m.LoadNode.instance.node.active && !m.Main.instance.advNode.active;
  });
  await stable(t.page, await pageOf(t.page, 'mode1Btn'), 30);
}

async function openClassic(page: Page): Promise<void> {
  await tapNode(page, 'mode1Btn');
  await page.waitForFunction(() => {
    const m = window.__inspect!.modules as any;
    const slots = ['content1', 'content2', 'content3'].map((n) => window.__inspect!.find(n));
    return (
      !!window.__inspect!.find('DGame') &&
      !m.LoadNode.instance.node.active &&
      !!m.ClassicBoard?.instance?._board?.[9]?.[9] &&
      slots.every((s) => s && s.childrenCount > 0)
    );
  });
  await stable(page, await pageOf(page, 'content2'), 80);
}

interface Snapshot {
  cells: string[];
  tray: string[][];
  score: number;
  label: string;
}

/** Occupied cells, each slot's tile frames, the score and what its label shows. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const m = window.__inspect!.modules as any;
    const cells: string[] = [];
    (m.ClassicBoard.instance._board as { block: unknown }[][]).forEach((row, r) => {
      row.forEach((cell, c) => {
        if (cell.block) cells.push(`${r},${c}`);
      });
    });
    const tray = ['content1', 'content2', 'content3'].map((n) =>
      window.__inspect!.find(n)!.children.map((tile: any) => {
        const f = tile.getComponentInChildren('Sprite')?.spriteFrame;
        return `${tile.x},${tile.y}:${f?.name}`;
      }),
    );
    return { cells, tray, score: m.DGame.instance.getScore(), label: m.DGame.instance.scoreLab.string };
  });
}

test('a returning player plays a classic game from the home screen and finds it again after a reload', async (t) => {
  const { page } = t;
  await page.addInitScript({ content: RETURNING_PLAYER });
  await homeReady(t);
  await page.screenshot({ path: 'test-results/home.png' });

  await openClassic(page);
  const fresh = await snapshot(page);
  check(
    fresh.cells.length === 0 && fresh.label === '0',
    `a new game shows ${fresh.cells.length} tiles, "${fresh.label}"`,
  );
  const tiles = fresh.tray[0]!.length;

  await dragFirstTileTo(page, 'content1', await squareCellWorld(page, TARGET));
  await page.waitForFunction(() => {
    const g = (window.__inspect!.modules as any).DGame.instance;
    return g.getScore() > 0 && g.scoreLab.string === String(g.getScore());
  });
  const played = await snapshot(page);
  check(played.cells.length === tiles, `the board took ${played.cells.length} tiles of a ${tiles}-tile piece`);
  check(played.cells.includes(`${TARGET.row},${TARGET.col}`), `the first tile is not on its cell: ${played.cells}`);
  check(played.score === 10 * tiles && played.label === String(10 * tiles), `score ${played.score}, "${played.label}"`);
  await stable(page, await pageOf(page, 'content1'), 80);
  const kept = await snapshot(page);
  await page.screenshot({ path: 'test-results/home-classic-played.png' });

  await page.reload();
  await homeReady(t);
  await openClassic(page);
  const back = await snapshot(page);
  check(JSON.stringify(back.cells) === JSON.stringify(kept.cells), `board ${back.cells}, saved ${kept.cells}`);
  check(
    JSON.stringify(back.tray) === JSON.stringify(kept.tray),
    `tray ${JSON.stringify(back.tray)}, saved ${JSON.stringify(kept.tray)}`,
  );
  check(
    back.score === kept.score && back.label === kept.label,
    `score ${back.score} "${back.label}", saved ${kept.score}`,
  );
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

await run('home');
