// The hexagonal cell and tile, built from their real templates under the headless kit.

import { beforeEach, describe, expect, it } from 'vitest';
import { SixCornersBlock } from '../../src/game/SixCornersBlock';
import { SixCornersBox } from '../../src/game/SixCornersBox';
import { Animation, director, Node } from '../../src/kit';
import { createHeadless, type Headless } from '../../src/kit/headless';
import { NodePool } from '../../src/lib/NodePool';
import { newTileState, tileState } from '../helpers/pooled';

let kit: Headless;
let root: Node;

// The pool outlives a single test, so its cache is emptied to keep used nodes out of the next one.
// The root has to be the running scene, or nodes added to it would not count as active in the
// hierarchy.
beforeEach(() => {
  kit = createHeadless();
  NodePool.resetCache();
  root = new Node('root');
  director.runScene(root);
});

/**
 * Takes the node from the pool by template name and hangs it under the running root, so its
 * actions and clips can play.
 */
async function make<T>(name: 'SixCornersBox' | 'SixCornersBlock', cls: new () => T): Promise<{ node: Node; comp: T }> {
  const node = await NodePool.getNode(name);
  root.addChild(node);
  return { node, comp: node.getComponent(cls as never) as T };
}

describe('SixCornersBox', () => {
  it.each([
    [-4, 0, '-4', '0'],
    [0, 0, '0', '0'],
    [3, -4, '3', '-4'],
  ])('labels the cell (%d, %d) as "%s" and "%s"', async (x, y, xText, yText) => {
    const { comp } = await make('SixCornersBox', SixCornersBox);
    comp.showPos(x, y);
    expect([comp.xLab.string, comp.yLab.string]).toEqual([xText, yText]);
  });

  it('keeps the target marker hidden until shown, and shows a preview only while one is set', async () => {
    const { comp } = await make('SixCornersBox', SixCornersBox);
    expect(comp.targetSpr.node.active).toBe(false);
    comp.showTargetSpr();
    expect(comp.targetSpr.node.activeInHierarchy).toBe(true);
    comp.hideTargetSpr();
    expect(comp.targetSpr.node.active).toBe(false);

    expect(comp.colorSpr.spriteFrame).toBeNull();
    const tile = await make('SixCornersBlock', SixCornersBlock);
    // The frame is set once this promise resolves; it has to be awaited before the tile can lend
    // its frame to the preview.
    await tile.comp.onInit(4);
    comp.setColorSpr(tile.comp.getBlockFrame());
    expect(comp.colorSpr.spriteFrame?.name).toBe('14');
    comp.clearColorSpr();
    expect(comp.colorSpr.spriteFrame).toBeNull();
  });
});

describe('SixCornersBlock', () => {
  it.each([1, 5, 9])('shows colour %d as the frame "1%d" of the hex atlas', async (colour) => {
    const { comp } = await make('SixCornersBlock', SixCornersBlock);
    await comp.onInit(colour);
    expect(comp.getBlockFrame()?.name).toBe(`1${colour}`);
    expect(comp.getBlockFrame()?.atlasPath).toBe('textures/game1/game1');
  });

  it('fails with the atlas pool error for a colour without a frame and keeps its frame', async () => {
    const { comp } = await make('SixCornersBlock', SixCornersBlock);
    const before = comp.getBlockFrame();
    // The frame name is a 1 followed by the colour, so colour 10 asks for 110, which the atlas
    // does not have. The tile then keeps the frame it had.
    await expect(comp.onInit(10)).rejects.toThrow('[Atlas.getSpriteFrame] textures/game1/game1图集中不存在110资源');
    expect(comp.getBlockFrame()).toBe(before);
  });

  it('dims and scales its picture only, never the tile node', async () => {
    const { node, comp } = await make('SixCornersBlock', SixCornersBlock);
    comp.setBlockSprRBG(150);
    comp.setBlockSprScale(0.8);
    const spr = comp.blockSpr.node;
    // A shade of 150 sets both the opacity and the three colour parts of the picture. The tile
    // node around it stays at 255 and scale 1.
    expect([spr.opacity, spr.color, spr.scale]).toEqual([150, { r: 150, g: 150, b: 150 }, 0.8]);
    expect([node.opacity, node.scale]).toEqual([255, 1]);
    comp.scaleAction();
    await kit.advance(0.3);
    expect(spr.scale).toBeCloseTo(1, 9);
  });

  it('plays its clearing clip and goes back to the pool, as new, when the clip has run its length', async () => {
    const { node, comp } = await make('SixCornersBlock', SixCornersBlock);
    await comp.onInit(6);
    // Leaves the tile scaled, dimmed and with a scale action under way, so the final comparison
    // shows that all of this is undone on return to the pool.
    comp.setBlockSprScale(0.8);
    comp.setBlockSprRBG(150);
    comp.scaleAction();
    const clip = comp.blockSpr.node.getComponent(Animation)!;
    const duration = clip.getClip(clip.defaultClip)!.duration;
    expect(duration).toBeGreaterThan(0);
    // Not awaited, because the clip runs on the kit's time, which moves only through the advance
    // calls below.
    void comp.destroyAction();
    expect(clip.isPlaying).toBe(true);
    // Stops 1/30 s before the end, when the tile must still be on the scene. The next step of 1/15
    // s carries it 1/30 s past the end, when it must be idle in the pool.
    await kit.advance(duration - 1 / 30);
    expect([node.parent, NodePool.isIdle(node)]).toEqual([root, false]);
    await kit.advance(1 / 15);
    expect([node.parent, NodePool.isIdle(node)]).toEqual([null, true]);
    expect(tileState(node)).toEqual(await newTileState('SixCornersBlock'));
  });
});
