// The rating prompts in the whole application: opened the way the native side asks for them (the event the bridge
// emits), touched with real touches in the star row's own coordinates, and a native side that records what the game
// reports.

import { afterEach, vi } from 'vitest';
import type { Node, Sprite } from '../../src/kit';
import { ADVERT_STATUS_OK } from '../../src/lib/Advert';
import { EVENT, Events } from '../../src/lib/Events';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import type { DAppraise1 } from '../../src/ui/DAppraise1';
import { type App, answerAdvert, dialogs, launch, layer, storeWith, untilSettled, untilShown } from './dialogsHarness';

afterEach(() => {
  NativeCtrl.setReflection(null);
  vi.restoreAllMocks();
});

export type Prompt = 'DAppraise' | 'DAppraise1';
const KIND: Record<Prompt, number> = { DAppraise: 1, DAppraise1: 2 };

export interface Phone {
  /** Every star count reported through the bridge, in order. */
  ratings: unknown[][];
}

/**
 * Launches the game off the phone, or on an Android phone whose system language is `system` when given; on the phone
 * the home screen's banner request is answered at once so that nothing stays masked.
 */
export async function launchFor(system?: string): Promise<App & Phone> {
  const ratings: unknown[][] = [];
  if (system !== undefined) {
    NativeCtrl.setReflection({
      callStaticMethod: (_cls, method, _sig, ...args) => {
        if (method === 'getSystemLanguage') return system;
        if (method === 'ratingResult') ratings.push(args);
        return undefined;
      },
    });
  }
  const app = await launch(
    storeWith(),
    system === undefined ? {} : { isNative: true, os: 'Android', screen: { width: 1080, height: 1920 } },
  );
  if (system !== undefined) {
    answerAdvert(ADVERT_STATUS_OK);
    await app.settle();
  }
  return Object.assign(app, { ratings });
}

/** Asks for a prompt as the native side does and waits until it is shown and laid out. */
export async function open(app: App, prompt: Prompt): Promise<Node> {
  const before = dialogs().length;
  Events.emit(EVENT.UI_OPEN_RATING, [KIND[prompt]]);
  await untilShown(app, () => dialogs().length === before + 1, prompt);
  // The star row lays its stars out on the first frame.
  await app.step(1 / 60);
  // The newest on top (two prompts may share a name).
  return layer('dialogNode')
    .children.filter((n) => n.isValid && !n._destroyRequested)
    .at(-1)!;
}

export function stars(root: Node): DAppraise1 {
  return root.getComponent('DAppraise1') as DAppraise1;
}

/** The star row as a picture: '*' lit (opacity 255), '.' hidden (opacity 0), '?' anything else. */
export function starPicture(p: DAppraise1): string {
  return p.starSprArr.map((s) => (s.node.opacity === 255 ? '*' : s.node.opacity === 0 ? '.' : '?')).join('');
}

/** World point of x in the star row's coordinates, on the row's middle line. */
export function rowPoint(p: DAppraise1, x: number): { x: number; y: number } {
  return p.starLay.node.convertToWorldSpaceAR({ x, y: 0 });
}

/** Starts a touch at x of the star row; returns the node that took it. */
export function downRow(app: App, p: DAppraise1, x: number): Node | null {
  const w = rowPoint(p, x);
  return app.input.down(w.x, w.y);
}

/** A touch at x of the star row, lifted where it started; returns the node that took it. */
export function tapRow(app: App, p: DAppraise1, x: number): Node | null {
  const taker = downRow(app, p, x);
  const w = rowPoint(p, x);
  app.input.up(w.x, w.y);
  return taker;
}

/** Lifts the finger at x of the star row. */
export function upRow(app: App, p: DAppraise1, x: number): void {
  const w = rowPoint(p, x);
  app.input.up(w.x, w.y);
}

export function moveRow(app: App, p: DAppraise1, x: number): void {
  const w = rowPoint(p, x);
  app.input.move(w.x, w.y);
}

export function frameOf(s: Sprite): string {
  const f = s.spriteFrame;
  return f ? `${f.atlasPath}#${f.name}` : 'none';
}

/** Waits for the title and the message to show these frames (the pictures load without game time passing). */
export async function untilPictures(app: App, p: DAppraise1, title: string, info: string): Promise<void> {
  await untilSettled(
    app,
    () => frameOf(p.title1Spr) === title && frameOf(p.infoSpr) === info,
    `title ${title} and message ${info} (showing ${frameOf(p.title1Spr)}, ${frameOf(p.infoSpr)})`,
  );
}
