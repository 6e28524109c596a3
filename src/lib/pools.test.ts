import { beforeEach, describe, expect, it } from 'vitest';
import { resources } from '../kit';
import { createHeadless } from '../kit/headless';
import { ALTAS, AtlasPool } from './AtlasPool';
import { NodePool } from './NodePool';
import { PREFAB_URL } from './PrefabDefine';
import { PrefabPool } from './PrefabPool';
import '../game/ClassicBox';
import { ClassicBlock } from '../game/ClassicBlock';

beforeEach(() => {
  createHeadless();
});

describe('AtlasPool', () => {
  it('hands out frames by name and loads an atlas once', async () => {
    const a = await AtlasPool.getSpriteFrame(ALTAS.GAME, '3');
    const reads = resources.reads;
    const b = await AtlasPool.getSpriteFrame(ALTAS.GAME, '4');
    expect([a.name, b.name]).toEqual(['3', '4']);
    expect(b.texture).toBe(a.texture);
    expect(resources.reads).toBe(reads);
  });

  it('fails for a frame the atlas lacks with the message of path and name, nothing between', async () => {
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
    expect(resources.reads).toBe(reads + 1);
  });

  it('every atlas of the table exists', async () => {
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

  it('a node put back is handed out again before any new instance', async () => {
    const node = await NodePool.getNode('ClassicBox');
    NodePool.putNode('ClassicBox', node);
    expect(await NodePool.getNode('ClassicBox')).toBe(node);
    expect(await NodePool.getNode('ClassicBox')).not.toBe(node);
  });

  it('a name without a template fails with the key in the message', async () => {
    await expect(NodePool.getNode('NoSuchThing')).rejects.toThrow('[NodePool.getNode] 不存在路径为NoSuchThing的prefab');
    await expect(NodePool.getNode('toString')).rejects.toThrow('不存在路径为toString的prefab');
  });
});
