/*
 * Checks how atlases, templates and nodes are cached and reused. Each test gets a new headless kit
 * and an empty node pool, and the counter resources.reads tells a cached answer from a fresh load.
 * The last group takes a real square tile through part of a game, returns it to the pool and
 * compares it with a new tile, since leftovers of an earlier life would show up in the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newTileState, tileState } from '../../test/helpers/pooled';
import { director, moveTo, Node, resources, type SpriteFrame } from '../kit';
import { createHeadless, type Headless } from '../kit/headless';
import { ALTAS, AtlasPool } from './AtlasPool';
import { NodePool } from './NodePool';
import { PREFAB_URL } from './PrefabDefine';
import { PrefabPool } from './PrefabPool';
import '../game/ClassicBox';
import { ClassicBlock } from '../game/ClassicBlock';

let kit: Headless;
beforeEach(() => {
  kit = createHeadless();
  NodePool.resetCache();
});

describe('AtlasPool', () => {
  it('hands out frames by name and loads an atlas once', async () => {
    const a = await AtlasPool.getSpriteFrame(ALTAS.GAME, '3');
    // Read after the first frame has arrived, so that only loads caused by the second request
    // would count.
    const reads = resources.reads;
    const b = await AtlasPool.getSpriteFrame(ALTAS.GAME, '4');
    expect([a.name, b.name]).toEqual(['3', '4']);
    expect(b.texture).toBe(a.texture);
    expect(resources.reads).toBe(reads);
  });

  it('fails for a frame the atlas lacks with the message of path and name, nothing between', async () => {
    // An Error object makes toThrow compare the whole message; a plain string would accept any
    // message containing it.
    await expect(AtlasPool.getSpriteFrame(ALTAS.GAME1, '10')).rejects.toThrow(
      new Error('[Atlas.getSpriteFrame] textures/game1/game1图集中不存在10资源'),
    );
    // The atlas stays: the next frame comes without a load.
    const reads = resources.reads;
    await AtlasPool.getSpriteFrame(ALTAS.GAME1, '11');
    expect(resources.reads).toBe(reads);
  });

  it('a failed atlas load is not kept', async () => {
    await expect(AtlasPool.getSpriteFrame('textures/none/none', 'x')).rejects.toThrow(/textures\/none\/none/);
    const reads = resources.reads;
    await expect(AtlasPool.getSpriteFrame('textures/none/none', 'x')).rejects.toThrow();
    // A failed load counts as a read too: one more means the second request tried again and was
    // not answered with a remembered failure.
    expect(resources.reads).toBe(reads + 1);
  });

  it('every atlas of the table exists', async () => {
    // Asks for a name no atlas is expected to hold. The text looked for belongs to the message for
    // a missing frame, which means the atlas itself was loaded.
    for (const path of Object.values(ALTAS)) await expect(AtlasPool.getSpriteFrame(path, '\0')).rejects.toThrow('资源');
  });
});

describe('PrefabPool and NodePool', () => {
  it('loads a template once, and every getNode makes a new instance', async () => {
    const p = await PrefabPool.getPrefab(PREFAB_URL.ClassicBox);
    expect(await PrefabPool.getPrefab(PREFAB_URL.ClassicBox)).toBe(p);
    const a = await NodePool.getNode('ClassicBox');
    const b = await NodePool.getNode('ClassicBox');
    expect(a).not.toBe(b);
    expect(a.parent).toBeNull();
  });

  it("with a class uses its registered name: the square tile's class gives ClassicBlock", async () => {
    const node = await NodePool.getNode(ClassicBlock);
    expect(node.getComponent('ClassicBlock')).toBeInstanceOf(ClassicBlock);
  });

  it('a node put back is handed out again before any new instance, once however often it was put back', async () => {
    const node = await NodePool.getNode('ClassicBox');
    NodePool.putNode('ClassicBox', node);
    NodePool.putNode('ClassicBox', node);
    expect(await NodePool.getNode('ClassicBox')).toBe(node);
    // If the double return had stored the node twice, this second request would hand the same node
    // to two owners.
    expect(await NodePool.getNode('ClassicBox')).not.toBe(node);
  });

  it('a node destroyed, or to be destroyed at the end of the frame, is not taken back', async () => {
    const node = await NodePool.getNode('ClassicBox');
    node.destroy();
    NodePool.putNode('ClassicBox', node);
    expect(await NodePool.getNode('ClassicBox')).not.toBe(node);
  });

  it('a name without a template fails with the key in the message', async () => {
    await expect(NodePool.getNode('NoSuchThing')).rejects.toThrow('[NodePool.getNode] 不存在路径为NoSuchThing的prefab');
    // Plain objects inherit a member named "toString", so a lookup that does not check for own
    // keys would find a function here and take it for a template.
    await expect(NodePool.getNode('toString')).rejects.toThrow('不存在路径为toString的prefab');
  });
});

describe('a square tile back in the NodePool', () => {
  // Lives a tile can have before it goes back: each leaves it showing and running something a new tile does not.
  it.each([
    [
      'dealt, lifted and dimmed, then replaced in the tray while its picture still grows',
      async (tile: ClassicBlock) => {
        tile.setBlockSprScale(0.8);
        tile.setBlockSprRBG(150);
        tile.scaleAction();
        // The move lasts 1 second and only 0.1 passes, so the tile goes back with actions still
        // running.
        tile.node.runAction(moveTo(1, 0, 0));
        await kit.advance(0.1);
        NodePool.putNode(ClassicBlock, tile.node);
      },
    ],
    [
      'placed, made a bomb that warns, then cleared with its line',
      async (tile: ClassicBlock) => {
        tile.setBlockSprScale(0.8);
        tile.scaleAction();
        tile.showBomb(2);
        // Not awaited, because the kit's clock moves only with the advance that follows. This life
        // never calls putNode itself: the tile must have returned to the pool by the end of it.
        void tile.destroyAction();
        await kit.advance(0.31);
      },
    ],
  ])('%s comes back as a new one', async (_, life) => {
    const root = new Node('root');
    director.runScene(root);
    const node = await NodePool.getNode(ClassicBlock);
    const tile = node.getComponent(ClassicBlock)!;
    await tile.onInit(4);
    root.addChild(node);
    // Away from the origin, so that a position left over would differ from a new tile's.
    node.setPosition(120, -40);
    await life(tile);
    // Has to come before the last getNode, which takes the node out of the pool again.
    expect(NodePool.isIdle(node)).toBe(true);
    expect(tileState(node)).toEqual(await newTileState('ClassicBlock'));
    expect(await NodePool.getNode(ClassicBlock)).toBe(node);
  });

  it('a picture still on its way when the tile goes back is not shown once the tile is dealt again', async () => {
    const node = await NodePool.getNode(ClassicBlock);
    const tile = node.getComponent(ClassicBlock)!;
    const own = AtlasPool.getSpriteFrame.bind(AtlasPool);
    let arrive: (frame: SpriteFrame) => void = () => {};
    // Holds back one request only: the first onInit waits until arrive is called, while the second
    // one gets its frame the usual way.
    vi.spyOn(AtlasPool, 'getSpriteFrame').mockImplementationOnce(
      () => new Promise<SpriteFrame>((resolve) => (arrive = resolve)),
    );
    const late = tile.onInit(3);
    NodePool.putNode(ClassicBlock, node);
    expect(await NodePool.getNode(ClassicBlock)).toBe(node);
    await tile.onInit(5);
    // Frame "3" of the earlier life arrives after "5" is already showing, and must not replace it.
    arrive(await own(ALTAS.GAME, '3'));
    await late;
    expect(tile.getBlockFrame()?.name).toBe('5');
    vi.restoreAllMocks();
  });
});
