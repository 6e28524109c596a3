/*
 * Checks how the view turns a screen size, a fit and safe-area insets into design pixels, and how
 * listeners hear of changes. The `view` is one shared object whose state outlives a test, so the
 * tests set the frame they need and take their listeners off again.
 */
import { describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import { Component, director, followVisibleSize, Node, view } from './index';

// Which way the canvas fits is the game's choice (wider than 9:16 fits the height); the kit computes the result.
describe('canvas fit', () => {
  it.each([
    { screen: '9:16', w: 900, h: 1600, fitHeight: false, visible: [1080, 1920] },
    { screen: '3:4', w: 1536, h: 2048, fitHeight: true, visible: [1440, 1920] },
    { screen: '9:19.5', w: 1080, h: 2340, fitHeight: false, visible: [1080, (1080 * 19.5) / 9] },
  ])('$screen shows $visible', ({ w, h, fitHeight, visible }) => {
    view.setFrameSize(w, h);
    // Exactly one side is fitted in each row. For 3:4 the scale is 2048 / 1920, so the width shown
    // is 1536 / 1.0667 = 1440.
    view.setFit(!fitHeight, fitHeight);
    const size = view.getVisibleSize();
    expect(size.width).toBeCloseTo(visible[0]!, 9);
    expect(size.height).toBeCloseTo(visible[1]!, 9);
  });

  it('a 9:19.5 phone fitted by width is 1.21875 design heights tall', () => {
    // The scale is 390 / 1080, so 845 screen pixels show 2340 design pixels, and 2340 / 1920 =
    // 1.21875.
    view.setFrameSize(390, 845);
    view.setFit(true, false);
    expect(view.getVisibleSize().height / 1920).toBeCloseTo(1.21875, 9);
  });
});

describe('safe-area insets', () => {
  it('are the widest any source reports, in design pixels; a bad value reads 0; a change is told to listeners', () => {
    view.setFrameSize(360, 640);
    view.setFit(true, false);
    let told = 0;
    const stop = view.onResize(() => told++);
    view.setSafeInsets('page', { top: 47, bottom: 10, left: 0, right: 0 });
    view.setSafeInsets('shell', { top: 20, bottom: 34, left: Number.NaN, right: -5 });
    // The scale is 360 / 1080, a third, so 47 becomes 141 and 34 becomes 102. The widest is chosen
    // edge by edge: the top is the page's, the bottom the shell's.
    expect(view.getSafeInsets()).toEqual({ top: 141, bottom: 102, left: 0, right: 0 });
    // NaN and -5 were stored as 0, so this report equals the last one and tells nobody.
    view.setSafeInsets('shell', { top: 20, bottom: 34, left: 0, right: 0 });
    expect(told).toBe(2);
    // A source's new report replaces its old one, so zeros from both clear the shared view.
    view.setSafeInsets('page', { top: 0, bottom: 0, left: 0, right: 0 });
    view.setSafeInsets('shell', { top: 0, bottom: 0, left: 0, right: 0 });
    stop();
    expect(view.getSafeInsets()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });
});

describe('following the visible size', () => {
  const listeners = () => (view as unknown as { listeners: unknown[] }).listeners.length;

  it.each([
    ['a component', (n: Node) => n.addComponent(Component)],
    ['a node', (n: Node) => n],
  ])('for %s: follows each change, and lets go when its node is destroyed, before any further change', (_, owner) => {
    createHeadless();
    const root = new Node('root');
    director.runScene(root);
    const screen = new Node('screen');
    root.addChild(screen);
    // Counted beforehand, because the shared view may already have listeners of its own.
    const base = listeners();
    let calls = 0;
    followVisibleSize(owner(screen), () => calls++);
    view.setFrameSize(800, 1600);
    // One call came at once from `followVisibleSize`, the second from the new frame size.
    expect(calls).toBe(2);
    screen.destroy();
    director.tick(0);
    // Nothing holds the destroyed screen from the view, whether the window changes again or never does.
    expect(listeners()).toBe(base);
    // A listener left behind would also keep `calls` at 2, as it checks `isValid` first; only the
    // count above shows that it was let go.
    view.setFrameSize(900, 1600);
    expect(calls).toBe(2);
  });
});
