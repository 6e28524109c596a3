import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import {
  Component,
  instantiate,
  Label,
  type Node,
  Prefab,
  registerComponent,
  resources,
  Sprite,
  SpriteAtlas,
} from './index';

class Holder extends Component {
  title!: Label;
  icon!: Node;
  speed = 0;
}
registerComponent('KitTestHolder', Holder);

function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kit-'));
  mkdirSync(join(dir, 'tex'), { recursive: true });
  mkdirSync(join(dir, 'prefab'), { recursive: true });
  writeFileSync(join(dir, 'tex/ui.png'), '');
  writeFileSync(
    join(dir, 'tex/ui.json'),
    JSON.stringify({
      type: 'atlas',
      image: 'ui.png',
      width: 64,
      height: 32,
      frames: { star: { x: 0, y: 0, w: 32, h: 32 } },
    }),
  );
  writeFileSync(
    join(dir, 'prefab/card.json'),
    JSON.stringify({
      type: 'prefab',
      root: {
        name: 'card',
        components: [
          { type: 'KitTestHolder', props: { speed: 3, title: { $comp: 'Label', $node: 't' }, icon: { $node: 'i' } } },
        ],
        children: [
          { name: 'title', id: 't', components: [{ type: 'Label', props: { string: 'hi', fontSize: 20 } }] },
          {
            name: 'icon',
            id: 'i',
            components: [{ type: 'Sprite', props: { spriteFrame: { $frame: 'star', $atlas: 'tex/ui' } } }],
          },
        ],
      },
    }),
  );
  writeFileSync(join(dir, 'prefab/broken.json'), '{ not json');
  return dir;
}

describe('templates and the loader', () => {
  it('a template instantiated twice gives two independent trees with their references resolved', async () => {
    createHeadless({ assetRoot: fixture() });
    const prefab = await resources.loadAsync<Prefab>('prefab/card', Prefab);
    const a = instantiate(prefab);
    const b = instantiate(prefab);
    const ha = a.getComponent(Holder)!;
    const hb = b.getComponent(Holder)!;
    expect(ha.speed).toBe(3);
    expect(ha.title).toBe(a.getChildByName('title')!.getComponent(Label));
    expect(ha.icon).toBe(a.getChildByName('icon'));
    expect(hb.icon).toBe(b.getChildByName('icon'));
    expect(ha.icon).not.toBe(hb.icon);
    ha.title.string = 'changed';
    expect(hb.title.string).toBe('hi');
    const sprite = ha.icon.getComponent(Sprite)!;
    expect(sprite.spriteFrame?.name).toBe('star');
    expect([ha.icon.width, ha.icon.height]).toEqual([32, 32]);
  });

  it('keeps what it loaded, and reports a broken or missing asset without caching it', async () => {
    createHeadless({ assetRoot: fixture() });
    const first = await resources.loadAsync(' tex/ui'.trim(), SpriteAtlas);
    const reads = resources.reads;
    expect(await resources.loadAsync('tex/ui', SpriteAtlas)).toBe(first);
    expect(resources.reads).toBe(reads);
    await expect(resources.loadAsync('prefab/broken', Prefab)).rejects.toThrow(/not valid JSON/);
    await expect(resources.loadAsync('prefab/missing', Prefab)).rejects.toThrow(/cannot load "prefab\/missing"/);
    const before = resources.reads;
    await expect(resources.loadAsync('prefab/missing', Prefab)).rejects.toThrow();
    expect(resources.reads).toBe(before + 1);
    const got = await new Promise<unknown[]>((resolve, reject) =>
      resources.loadArray(['tex/ui', 'tex/ui'], SpriteAtlas, (err, list) => (err ? reject(err) : resolve(list!))),
    );
    expect(got).toEqual([first, first]);
  });
});
