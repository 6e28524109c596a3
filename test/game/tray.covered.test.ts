// A dialog that opens while a finger holds a tray piece (the pause key pressed mid-drag, a rating prompt the phone
// asks for) covers the game: the piece goes home, and lifting the finger under the dialog drops nothing. Played on the
// whole app under the headless kit, with the real layer manager and its cover.

import { afterEach, describe, expect, it } from 'vitest';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import { GameMode } from '../../src/game/DGameDefine';
import { access, director } from '../../src/kit';
import { EVENT, Events } from '../../src/lib/Events';
import { DialogNode } from '../../src/ui/DialogNode';
import { aimFirstTileAt, squareCellWorld } from '../helpers/drag';
import { boot, openDialogs, openGame, profileWith, type Session, until } from '../helpers/game';

let s: Session | null = null;
afterEach(() => {
  s = null;
});

const COVERED_BY: [string, string, () => void][] = [
  ['the pause key', 'DSuspend', () => access.keys.press({ key: 'Escape' })],
  ['a rating prompt from the phone', 'DAppraise', () => Events.emit(EVENT.UI_OPEN_RATING, [1])],
];

describe.each(COVERED_BY)('a piece held when %s opens a dialog', (_, dialog, cover) => {
  it('goes home, and the finger lifted under the dialog drops nothing', async () => {
    s = await boot(profileWith());
    const game = await openGame(s, GameMode.CLASSIC);
    const slot = game.contentNodeArr[0]!;
    const home = { x: slot.x, y: slot.y };
    const tray = [...game.core.tray];
    await aimFirstTileAt(s.h, slot, squareCellWorld(4, 4), { release: false });
    expect(game.getBoard().getOverlapBoxArr()).toHaveLength(slot.childrenCount);

    cover();
    await until(s.h, () => openDialogs().includes(dialog), `the dialog ${dialog}`);
    s.h.input.up();
    await s.h.advance(0.5);

    expect(game.core.putDown).toBe(0);
    expect([...game.core.tray]).toEqual(tray);
    expect(ClassicBoard.instance!._board.flat().every((c) => c.block === null)).toBe(true);
    expect({ x: slot.x, y: slot.y }).toEqual(home);
    expect(director.touch.active).toBe(false);
  });
});

describe('a piece held by the keys when a rating prompt opens', () => {
  it('goes home, and once the prompt is closed the keys pick and drop it again', async () => {
    s = await boot(profileWith());
    const game = await openGame(s, GameMode.CLASSIC);
    const press = async (key: string) => {
      access.keys.press({ key });
      await s!.h.advance(0.2);
    };
    await press('1');
    Events.emit(EVENT.UI_OPEN_RATING, [1]);
    await until(s.h, () => openDialogs().includes('DAppraise'), 'the rating prompt');
    await s.h.advance(0.5);
    expect(director.touch.active).toBe(false);
    expect(game.core.putDown).toBe(0);
    s.h.input.tap(DialogNode.instance.node.getChildByName('DAppraise')!.getChildByName('noBtn')!);
    await until(s.h, () => !openDialogs().includes('DAppraise'), 'the prompt to close');
    await s.h.advance(0.5);
    await press('1');
    await press('Enter');
    await s.h.advance(0.5);
    expect(game.core.putDown).toBe(1);
  });
});
