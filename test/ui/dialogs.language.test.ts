// A dialog's words come from the player's language: its template names them in one language's atlas, and an
// English player fetches no other language's atlas for it. On the whole application.

import { describe, expect, it } from 'vitest';
import { type Node, Sprite } from '../../src/kit';
import { i18n } from '../../src/lib/i18n/i18n';
import { recordingReads } from '../helpers/app';
import {
  type App,
  dialog,
  dialogs,
  enterMode,
  errors,
  GameMode,
  launch,
  press,
  storeWith,
  untilShown,
} from './dialogsHarness';

const LANGUAGE_ATLAS = /^textures\/(cn|en|ft)\//;

/** The language atlases the dialog's sprites show their frames from (the dialog's words). */
function wordAtlases(root: Node): string[] {
  const out = new Set<string>();
  const walk = (n: Node): void => {
    const path = n.getComponent(Sprite)?.spriteFrame?.atlasPath;
    if (path && LANGUAGE_ATLAS.test(path)) out.add(path);
    n.children.forEach(walk);
  };
  walk(root);
  return [...out];
}

async function pause(app: App): Promise<void> {
  press(app, 'suspendBtn');
  await untilShown(app, () => dialogs().includes('DSuspend'), 'the pause dialog');
  await app.settle();
}

describe('the pause dialog of an English player', () => {
  it('fetches no other language atlas and shows the English words, then the words of a language chosen later', async () => {
    const read: string[] = [];
    const app = await launch(storeWith(), { wrapAssets: recordingReads(read) });
    await enterMode(app, GameMode.CLASSIC);
    await pause(app);
    expect(read.filter((p) => LANGUAGE_ATLAS.test(p)).sort()).toEqual(['textures/en/en.json', 'textures/en/en.webp']);
    expect(wordAtlases(dialog('DSuspend'))).toEqual(['textures/en/en']);

    press(app, 'continueBtn', dialog('DSuspend'));
    await app.step();
    i18n.instance.change('ft');
    await pause(app);
    expect(wordAtlases(dialog('DSuspend'))).toEqual(['textures/ft/ft']);
    expect(errors(app)).toEqual([]);
  });
});
