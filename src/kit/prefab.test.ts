/*
 * Checks how templates are loaded from disk, compiled and instantiated. `fixture` writes a small
 * asset folder, the headless kit is pointed at it, and `resources` loads prefabs and an atlas from
 * there for `instantiate` to build trees from. The tests then look at what instances share and
 * what they own, when a failure surfaces, and how often a file is read or a module imported.
 * Component registrations and the record of warned names outlive a single test, so component names
 * must not be reused carelessly between them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHeadless } from './headless';
import {
  Animation,
  Component,
  instantiate,
  Label,
  laterComponentsLoaded,
  loadLaterComponents,
  type Node,
  Prefab,
  registerComponent,
  registerComponentsLater,
  resources,
  Sprite,
  SpriteAtlas,
} from './index';
import { log } from './log';

/**
 * Has one property of each kind a template can fill: a reference to a component, a reference to a
 * node, and a plain value. The references are assigned only after all nodes of the instance are
 * built.
 */
class Holder extends Component {
  title!: Label;
  icon!: Node;
  speed = 0;
}
registerComponent('KitTestHolder', Holder);

/**
 * Makes a new temporary folder per call, so tests share no files. Asset paths in the tests are
 * relative to it and leave out the extension.
 */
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
  // The root refers to its children by id although they come later in the data. This works because
  // ids are collected over the whole tree before properties are resolved.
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
  // Names a component that is unregistered at first, and refers from the root to the root itself.
  writeFileSync(
    join(dir, 'prefab/glow.json'),
    JSON.stringify({
      type: 'prefab',
      root: {
        name: 'glow',
        id: 'g',
        components: [
          { type: 'KitTestLate', props: { self: { $node: 'g' }, steps: [1, 2] } },
          {
            type: 'Animation',
            props: {
              clips: [{ name: 'shine', duration: 1, frames: [{ t: 0, frame: { $frame: 'star', $atlas: 'tex/ui' } }] }],
            },
          },
        ],
      },
    }),
  );
  writeFileSync(
    join(dir, 'prefab/dangling.json'),
    JSON.stringify({
      type: 'prefab',
      root: { name: 'd', components: [{ type: 'KitTestHolder', props: { icon: { $node: 'gone' } } }] },
    }),
  );
  writeFileSync(
    join(dir, 'prefab/later.json'),
    JSON.stringify({ type: 'prefab', root: { name: 'later', components: [{ type: 'KitTestLater' }] } }),
  );
  // The file can be read but not parsed, which sets this failure apart from a missing file.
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
    // The reference must lead to the label inside the same instance, not to one shared through the
    // template.
    expect(ha.title).toBe(a.getChildByName('title')!.getComponent(Label));
    expect(ha.icon).toBe(a.getChildByName('icon'));
    expect(hb.icon).toBe(b.getChildByName('icon'));
    expect(ha.icon).not.toBe(hb.icon);
    ha.title.string = 'changed';
    expect(hb.title.string).toBe('hi');
    const sprite = ha.icon.getComponent(Sprite)!;
    expect(sprite.spriteFrame?.name).toBe('star');
    // The template gives the icon no size, so it is built as 0 by 0; assigning the frame
    // afterwards gives it the frame's 32 by 32.
    expect([ha.icon.width, ha.icon.height]).toEqual([32, 32]);
  });

  it('each instance owns the plain data of its properties; a component registered later is on later instances', async () => {
    createHeadless({ assetRoot: fixture() });
    const warnings: string[] = [];
    log.setSink((level, text) => level === 'warn' && warnings.push(text));
    const prefab = await resources.loadAsync<Prefab>('prefab/glow', Prefab);
    const early = instantiate(prefab);
    // An unknown component is skipped and the rest of the node is still built.
    expect(early.components.map((c) => c.componentName)).toEqual(['Animation']);
    // The warning is given once per component name for as long as the module lives, so nothing may
    // instantiate this template before the sink is set.
    expect(warnings.join()).toMatch(/"KitTestLate" is not registered/);
    class Late extends Component {
      self: Node | null = null;
      steps: number[] = [];
    }
    // The plan compiled for `early` lacks this class. The changed registration count makes the
    // next `instantiate` compile the template again, while `early` stays as it was.
    registerComponent('KitTestLate', Late);
    const [a, b] = [instantiate(prefab), instantiate(prefab)];
    const [la, lb] = [a.getComponent(Late)!, b.getComponent(Late)!];
    expect([la.self, lb.self, la.steps]).toEqual([a, b, [1, 2]]);
    // Arrays and objects are rebuilt at every depth for an instance, so changes to a list, a clip
    // or a key inside a clip must not show in the other one.
    la.steps.push(3);
    const [clipA, clipB] = [a.getComponent(Animation)!.clips[0]!, b.getComponent(Animation)!.clips[0]!];
    clipA.frames![0]!.t = 0.5;
    clipA.name = 'changed';
    expect([lb.steps, clipB.name, clipB.frames![0]!.t]).toEqual([[1, 2], 'shine', 0]);
    // The atlas's frame itself is shared, as every load of the atlas gives the same one.
    expect(clipB.frames![0]!.frame).toBe(clipA.frames![0]!.frame);
    log.setSink(null);
  });

  it('a template with a dangling reference fails at every instantiation', async () => {
    createHeadless({ assetRoot: fixture() });
    const prefab = await resources.loadAsync<Prefab>('prefab/dangling', Prefab);
    // Loading succeeds; the reference is resolved only on compiling. A plan is stored after it
    // compiled without error, so the second try compiles again and fails with the same message.
    for (let i = 0; i < 2; i++)
      expect(() => instantiate(prefab)).toThrow('prefab/dangling: icon: no node with id "gone"');
  });

  it('keeps what it loaded, and reports a broken or missing asset without caching it', async () => {
    createHeadless({ assetRoot: fixture() });
    const first = await resources.loadAsync(' tex/ui'.trim(), SpriteAtlas);
    const reads = resources.reads;
    expect(await resources.loadAsync('tex/ui', SpriteAtlas)).toBe(first);
    // The same object alone would not prove that the file was left unread; the count of reads
    // does.
    expect(resources.reads).toBe(reads);
    await expect(resources.loadAsync('prefab/broken', Prefab)).rejects.toThrow(/not valid JSON/);
    await expect(resources.loadAsync('prefab/missing', Prefab)).rejects.toThrow(/cannot load "prefab\/missing"/);
    const before = resources.reads;
    await expect(resources.loadAsync('prefab/missing', Prefab)).rejects.toThrow();
    // Exactly one more read: the earlier failure was not remembered, so an asset that turns up
    // later can still be loaded.
    expect(resources.reads).toBe(before + 1);
    const got = await new Promise<unknown[]>((resolve, reject) =>
      resources.loadArray(['tex/ui', 'tex/ui'], SpriteAtlas, (err, list) => (err ? reject(err) : resolve(list!))),
    );
    // A path listed twice keeps both its places in the result, filled with the one cached atlas.
    expect(got).toEqual([first, first]);
  });

  it('a template naming a component of a module imported later waits for it; a failed import is tried again', async () => {
    createHeadless({ assetRoot: fixture() });
    class Later extends Component {}
    const imports: string[] = [];
    let fail = true;
    // The import fails while `fail` is true. It registers the class only on success, so the retry
    // below finds the name still free.
    registerComponentsLater(async () => {
      imports.push(fail ? 'failed' : 'loaded');
      if (fail) throw new Error('offline');
      registerComponent('KitTestLater', Later);
    });
    // What is registered already needs no import.
    await resources.loadAsync('prefab/card', Prefab);
    expect(imports).toEqual([]);
    await expect(resources.loadAsync('prefab/later', Prefab)).rejects.toThrow(/components of "prefab\/later": offline/);
    fail = false;
    // The class must be registered by the time the load resolves; otherwise `instantiate` would
    // skip the component with a warning and the lookup would give null.
    const node = instantiate(await resources.loadAsync<Prefab>('prefab/later', Prefab));
    expect(node.getComponent(Later)).not.toBeNull();
    // In once, never imported again.
    await laterComponentsLoaded();
    await loadLaterComponents();
    expect(imports).toEqual(['failed', 'loaded']);
  });
});
