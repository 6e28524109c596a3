// A small scene of the kit's own, shown with `?demo`: a block to drag whose place is kept in the store, a tinted
// copy, a system-font title and a bitmap-font counter. The browser tests of the kit run against it.
import {
  BitmapFont,
  Canvas,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  director,
  Label,
  localStorage,
  log,
  Node,
  parseColor,
  resources,
  Sprite,
  SpriteAtlas,
  type TouchEvent,
  view,
} from './kit';

export const DEMO_KEY = 'demo.block';

/**
 * Reads the place back in the form `drop` writes it; a missing, unparsable or incomplete entry
 * gives the origin with no drags.
 */
function savedPlace(): { x: number; y: number; drags: number } {
  const text = localStorage.getItem(DEMO_KEY);
  if (text) {
    try {
      const p = JSON.parse(text);
      // `p?.` is needed because a stored `null` parses without throwing. Coordinates that are not
      // finite numbers fall through to the default without a warning, while a bad `drags` alone
      // becomes 0.
      if (Number.isFinite(p?.x) && Number.isFinite(p?.y)) return { x: p.x, y: p.y, drags: Number(p.drags) || 0 };
    } catch {
      log.warn(`[demo] "${DEMO_KEY}" is not readable; starting afresh`);
    }
  }
  return { x: 0, y: 0, drags: 0 };
}

export async function startDemo(): Promise<void> {
  // Both loads must succeed before any node is built; if either rejects, so does `startDemo`, and
  // no scene runs.
  const [atlas, font] = await Promise.all([
    resources.loadAsync<SpriteAtlas>('textures/game/game', SpriteAtlas),
    resources.loadAsync<BitmapFont>('font/fenshu', BitmapFont),
  ]);
  const frame = atlas.getSpriteFrame('1');

  const root = new Node('Demo');
  const canvas = root.addComponent(Canvas);
  const frameSize = view.getFrameSize();
  // Exactly one fit flag ends up set: height for a frame proportionally wider than the design,
  // width for a narrower or equal one.
  const wide = frameSize.width / frameSize.height > DESIGN_WIDTH / DESIGN_HEIGHT;
  canvas.fitWidth = !wide;
  canvas.fitHeight = wide;

  const title = new Node('titleLab');
  title.y = 700;
  title.addComponent(Label).string = 'kit demo';
  root.addChild(title);

  const place = savedPlace();
  const countLab = new Node('countLab');
  countLab.y = 520;
  const count = countLab.addComponent(Label);
  count.font = font;
  count.fontSize = 80;
  count.string = String(place.drags);
  root.addChild(countLab);

  const tinted = new Node('tintBlock');
  tinted.setPosition(-300, -600);
  tinted.scale = 2;
  tinted.color = parseColor('#ff4040');
  tinted.addComponent(Sprite).spriteFrame = frame;
  root.addChild(tinted);

  const block = new Node('dragBlock');
  block.scale = 2;
  block.setPosition(place.x, place.y);
  block.addComponent(Sprite).spriteFrame = frame;
  block.on('touchstart', () => {
    block.scale = 2.2;
  });
  block.on('touchmove', (e: TouchEvent) => {
    const d = e.getDelta();
    // Adding the finger's step, not jumping to its position, keeps the point where the block was
    // grabbed under the finger.
    block.setPosition(block.x + d.x, block.y + d.y);
  });
  // Also serves a cancelled touch, which would otherwise leave the block enlarged and its place
  // unsaved. A tap without movement counts too: 4 drags become 5.
  const drop = () => {
    block.scale = 2;
    place.drags++;
    count.string = String(place.drags);
    localStorage.setItem(DEMO_KEY, JSON.stringify({ x: block.x, y: block.y, drags: place.drags }));
  };
  block.on('touchend', drop);
  block.on('touchcancel', drop);
  root.addChild(block);

  director.runScene(root);
}
