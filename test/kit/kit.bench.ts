// The kit's own share of a drop, without the game: a tile made from its template, a board of tiles at rest ticked
// while one tile plays its clip, a tile taken off the board and put back (what the node pool does), a press and a
// release on a crowded screen, and a short tween run to its end. The tile template has the shape of the game's (a
// root with a behaviour, three pictures with clips, a label), its pictures from an atlas made in memory.

import { bench, describe } from 'vitest';
import {
  Animation,
  Component,
  director,
  instantiate,
  type Label,
  moveBy,
  Node,
  type NodeData,
  Prefab,
  registerComponent,
  SpriteAtlas,
  SpriteFrame,
  scaleTo,
  sequence,
  type TemplateDeps,
} from '../../src/kit';
import { createHeadless } from '../../src/kit/headless';

class BenchTile extends Component {
  blockSpr: Node | null = null;
  bombLab: Label | null = null;
  onEnable(): void {
    if (this.bombLab) this.bombLab.string = '';
  }
}
registerComponent('KitBenchTile', BenchTile);

const texture = { path: 'bench', width: 512, height: 512, source: null };
const frames = new Map<string, SpriteFrame>();
for (const name of ['tile', 'glow', 'bomb', ...[1, 2, 3, 4, 5, 6].map((i) => `clear_${i}`)]) {
  frames.set(name, new SpriteFrame(name, texture, { x: 0, y: 0, w: 96, h: 96 }, 'bench/atlas'));
}
const frame = (name: string) => ({ $frame: name, $atlas: 'bench/atlas' });
const steps = (prefix: string) =>
  [1, 2, 3, 4, 5, 6].map((i) => ({ t: (i - 1) * 0.05, frame: frame(`${prefix}_${i}`) }));
const picture = (name: string, clip: Record<string, unknown>, children: NodeData[] = []): NodeData => ({
  name,
  id: name,
  w: 96,
  h: 96,
  components: [
    { type: 'Sprite', props: { sizeMode: 'custom', spriteFrame: frame(name === 'blockSpr' ? 'tile' : 'glow') } },
    { type: 'Animation', props: { clips: [clip] } },
  ],
  children,
});
const deps: TemplateDeps = {
  atlases: new Map([['bench/atlas', new SpriteAtlas('bench/atlas', frames)]]),
  fonts: new Map(),
  prefabs: new Map(),
};
const tilePrefab = new Prefab(
  'bench/tile',
  {
    name: 'tile',
    w: 98,
    h: 98,
    components: [
      {
        type: 'KitBenchTile',
        props: { blockSpr: { $node: 'blockSpr' }, bombLab: { $comp: 'Label', $node: 'bombLab' } },
      },
    ],
    children: [
      picture('blockSpr', {
        name: 'clear',
        duration: 0.3,
        frames: steps('clear'),
        tracks: {
          opacity: [
            [0, 255],
            [0.3, 0],
          ],
        },
      }),
      picture('warnAn', {
        name: 'warning',
        duration: 0.8,
        wrapMode: 'loop',
        tracks: {
          scale: [
            [0, 1],
            [0.4, 1.1],
            [0.8, 1],
          ],
        },
      }),
      picture('bombSpr', { name: 'bomb', duration: 0.5, frames: steps('clear') }, [
        { name: 'bombLab', id: 'bombLab', components: [{ type: 'Label', props: { string: '', fontSize: 44 } }] },
      ]),
    ],
  },
  deps,
);

createHeadless();
const root = new Node('root');
director.runScene(root);
const board = new Node('board');
root.addChild(board);
const tiles: Node[] = [];
for (let i = 0; i < 100; i++) {
  const tile = instantiate(tilePrefab);
  tile.setPosition((i % 10) * 98 - 441, Math.floor(i / 10) * 98 - 441);
  board.addChild(tile);
  tiles.push(tile);
}
// The tray: three slots with a listener each, as the game's pieces have.
const tray = new Node('tray');
root.addChild(tray);
for (let i = 0; i < 3; i++) {
  const slot = new Node(`slot${i}`);
  slot.setContentSize(300, 300);
  slot.setPosition(-350 + i * 350, -700);
  slot.on('touchstart', () => {});
  slot.on('touchend', () => {});
  tray.addChild(slot);
}
director.tick(0);
const playing = tiles[44]!.getChildByName('blockSpr')!.getComponent(Animation)!;
let moved = 0;

describe('kit', () => {
  bench('a tile made from its template (5 nodes, 8 components, 3 clips)', () => {
    instantiate(tilePrefab);
  });
  bench('a tick over a board of 100 tiles at rest, one playing its clip', () => {
    if (!playing.isPlaying) playing.play('clear');
    director.tick(1 / 60);
  });
  bench('a tile taken off the board and put back', () => {
    const tile = tiles[moved++ % tiles.length]!;
    tile.removeFromParent();
    board.addChild(tile);
  });
  bench('a press and a release on a slot over a board of 100 tiles', () => {
    director.touch.begin(1, { x: 0, y: -700 });
    director.touch.end(1, { x: 0, y: -700 });
  });
  bench('a tile grown and moved by a tween of six frames', () => {
    const tile = tiles[0]!;
    tile.runAction(sequence(scaleTo(0.05, 1.1), moveBy(0.05, 0, 0)));
    for (let i = 0; i < 6; i++) director.tick(1 / 60);
  });
});
