import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadless } from '../headless';
import { BitmapFont, director, Label, Node, parseColor, Sprite, SpriteFrame, setTextMeasurer, view } from '../index';
import { CanvasRenderer, fontText } from './CanvasRenderer';

// The renderer drawn on a Node canvas: a 108 x 192 CSS window at pixel ratio 2, so 1 design pixel is 0.2 device
// pixels and the world origin sits at device pixel (108, 192).
const W = 108;
const H = 192;

function white(size: number): SpriteFrame {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  return new SpriteFrame(
    'white',
    { path: 'white.png', width: size, height: size, source: c },
    { x: 0, y: 0, w: size, h: size },
  );
}

let canvas: Canvas;
let renderer: CanvasRenderer;
const frame = white(8);

function setup(): Node {
  createHeadless();
  canvas = createCanvas(1, 1);
  Object.assign(canvas, { style: {} });
  renderer = new CanvasRenderer(canvas as unknown as HTMLCanvasElement, {
    makeCanvas: (w, h) => createCanvas(w, h) as unknown as HTMLCanvasElement,
  });
  renderer.fitWindow({ innerWidth: W, innerHeight: H, devicePixelRatio: 2 });
  view.setFit(true, false);
  const root = new Node('root');
  director.runScene(root);
  return root;
}

function block(parent: Node, name: string, opts: Partial<{ x: number; y: number; size: number; color: string }> = {}) {
  const n = new Node(name);
  n.setPosition(opts.x ?? 0, opts.y ?? 0);
  n.setContentSize(opts.size ?? 200, opts.size ?? 200);
  if (opts.color) n.color = parseColor(opts.color);
  const s = n.addComponent(Sprite);
  s.sizeMode = 'custom';
  s.spriteFrame = frame;
  parent.addChild(n);
  return n;
}

/** RGB of the device pixel under a world point. */
function at(x: number, y: number): [number, number, number] {
  renderer.draw();
  const px = Math.floor(W + x * 0.2);
  const py = Math.floor(H - y * 0.2);
  const d = canvas.getContext('2d').getImageData(px, py, 1, 1).data;
  return [d[0]!, d[1]!, d[2]!];
}

describe('canvas renderer', () => {
  let root: Node;
  beforeEach(() => {
    root = setup();
  });

  it('sizes the backing store at the pixel ratio and tells the view the CSS size', () => {
    expect([canvas.width, canvas.height]).toEqual([2 * W, 2 * H]);
    expect(view.getFrameSize()).toEqual({ width: W, height: H });
  });

  it.each([
    // ratio, CSS window, fit by width: backing store in device pixels
    [3, 405, 720, true, [1080, 1920]], // 3x would be 1215 across, finer than the 1080 design pixels
    [2, 405, 720, true, [810, 1440]],
    [3, 1080, 1920, true, [1080, 1920]], // a design pixel per CSS pixel: the device's ratio is not needed
    [3, 600, 800, false, [1440, 1920]], // fit by height: 1920 design pixels down the 800 CSS pixels
    [1.5, 100, 100, true, [150, 150]],
  ])('at pixel ratio %s, a %sx%s window (fit by width: %s) gets %j device pixels', (ratio, w, h, byWidth, size) => {
    view.setFit(byWidth, !byWidth);
    renderer.fitWindow({ innerWidth: w, innerHeight: h, devicePixelRatio: ratio });
    expect([canvas.width, canvas.height]).toEqual(size);
    // A fit the scene chooses after the window was taken resizes the backing store too.
    view.setFit(!byWidth, byWidth);
    renderer.fitWindow({ innerWidth: w, innerHeight: h, devicePixelRatio: ratio });
    view.setFit(byWidth, !byWidth);
    expect([canvas.width, canvas.height]).toEqual(size);
  });

  it('places a sprite by position and anchor, y up', () => {
    const n = block(root, 'b', { x: 100, y: 200, size: 100, color: '#ff0000' });
    n.setAnchorPoint(0, 0);
    expect(at(150, 250)).toEqual([255, 0, 0]);
    expect(at(50, 250)).toEqual([0, 0, 0]); // left of the anchor
    expect(at(150, 150)).toEqual([0, 0, 0]); // below it
  });

  it('turns with rotation (degrees, clockwise) and stretches with scale', () => {
    const n = block(root, 'b', { size: 100, color: '#00ff00' });
    n.setAnchorPoint(0, 0.5);
    n.scaleX = 3; // 0..300 along its own x
    expect(at(250, 0)).toEqual([0, 255, 0]);
    n.rotation = 90; // clockwise: its x axis now points down
    expect(at(250, 0)).toEqual([0, 0, 0]);
    expect(at(0, -250)).toEqual([0, 255, 0]);
  });

  it('draws later siblings above earlier ones unless zIndex says otherwise', () => {
    block(root, 'red', { color: '#ff0000' });
    const blue = block(root, 'blue', { color: '#0000ff' });
    expect(at(0, 0)).toEqual([0, 0, 255]);
    blue.zIndex = -1;
    expect(at(0, 0)).toEqual([255, 0, 0]);
  });

  it('skips inactive subtrees and cascades opacity to children', () => {
    const panel = new Node('panel');
    root.addChild(panel);
    block(panel, 'b', { color: '#ffffff' });
    panel.active = false;
    expect(at(0, 0)).toEqual([0, 0, 0]);
    panel.active = true;
    panel.opacity = 0;
    expect(at(0, 0)).toEqual([0, 0, 0]);
    panel.opacity = 128;
    const [r] = at(0, 0);
    expect(r).toBeGreaterThan(120);
    expect(r).toBeLessThan(136);
  });

  it('tints each frame once per colour and reuses the copy', () => {
    block(root, 'a', { x: -300, color: '#ff4000' });
    block(root, 'b', { x: 300, color: '#ff4000' });
    expect(at(-300, 0)).toEqual([255, 64, 0]);
    expect(renderer.tints.made).toBe(1);
    block(root, 'c', { y: 500, color: '#2080ff' });
    expect(at(0, 500)).toEqual([32, 128, 255]);
    at(0, 0);
    expect(renderer.tints.made).toBe(2);
  });

  it('a tinted copy whose context was lost and restored is made again, not drawn blank', () => {
    // Canvases that hear events, as a page's do; each one the renderer makes is kept here.
    const made: Canvas[] = [];
    canvas = createCanvas(1, 1);
    Object.assign(canvas, { style: {} });
    renderer = new CanvasRenderer(canvas as unknown as HTMLCanvasElement, {
      makeCanvas: (w, h) => {
        const c = createCanvas(w, h);
        const events = new EventTarget();
        Object.assign(c, {
          addEventListener: events.addEventListener.bind(events),
          dispatchEvent: events.dispatchEvent.bind(events),
        });
        made.push(c);
        return c as unknown as HTMLCanvasElement;
      },
    });
    renderer.fitWindow({ innerWidth: W, innerHeight: H, devicePixelRatio: 2 });
    view.setFit(true, false);
    block(root, 'a', { color: '#ff4000' });
    expect(at(0, 0)).toEqual([255, 64, 0]);
    const copy = made.find((c) => c.width === 8)!;
    const g = copy.getContext('2d');
    g.globalCompositeOperation = 'copy';
    g.fillStyle = 'rgba(0,0,0,0)';
    g.fillRect(0, 0, copy.width, copy.height);
    (copy as unknown as EventTarget).dispatchEvent(new Event('contextrestored'));
    expect(at(0, 0)).toEqual([255, 64, 0]);
    expect(renderer.tints.made).toBe(2);
  });

  it('draws only when the tree changed', () => {
    const n = block(root, 'b');
    expect(renderer.drawIfChanged()).toBe(true);
    expect(renderer.drawIfChanged()).toBe(false);
    director.tick(1 / 60); // an idle frame changes nothing
    expect(renderer.drawIfChanged()).toBe(false);
    n.x = 10;
    expect(renderer.drawIfChanged()).toBe(true);
  });

  it('draws system-font labels in the node colour, inside the node box', () => {
    const n = new Node('lab');
    n.color = parseColor('#ffff00');
    root.addChild(n);
    const scratch = createCanvas(1, 1).getContext('2d');
    setTextMeasurer((text, size, family, bold) => {
      scratch.font = fontText(size, family, bold);
      return scratch.measureText(text).width;
    });
    const lab = n.addComponent(Label);
    lab.fontSize = 200;
    lab.string = 'MMMM';
    renderer.draw();
    const img = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    let outside = 0;
    const box = { l: W - n.width * 0.1, r: W + n.width * 0.1, t: H - n.height * 0.1, b: H + n.height * 0.1 };
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (img[i]! > 128 && img[i + 1]! > 128 && img[i + 2]! < 64) {
          lit++;
          if (x < box.l - 1 || x > box.r + 1 || y < box.t - 1 || y > box.b + 1) outside++;
        }
      }
    }
    expect(lit).toBeGreaterThan(50);
    expect(outside).toBe(0);
  });

  it.each([
    ['made when first drawn', false],
    ['made ahead', true],
  ])('draws bitmap-font glyphs by their boxes and advances, tinted by the node colour (copy %s)', (_, ahead) => {
    // A sheet of two 10 x 20 white glyphs; "1" advances 10, "2" advances 30 (a gap after it).
    const sheet = createCanvas(20, 20);
    const g = sheet.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 20, 20);
    const font = new BitmapFont(
      'font/test',
      { path: 'font/test.png', width: 20, height: 20, source: sheet },
      20,
      20,
      16,
      new Map([
        ['1', { x: 0, y: 0, w: 10, h: 20, xoff: 0, yoff: 0, adv: 10 }],
        ['2', { x: 10, y: 0, w: 10, h: 20, xoff: 0, yoff: 0, adv: 30 }],
      ]),
    );
    const n = new Node('scoreLab');
    n.color = parseColor('#00ffff');
    root.addChild(n);
    const lab = n.addComponent(Label);
    lab.font = font;
    lab.fontSize = 200; // ten times the font's size: glyphs 100 x 200 design pixels
    lab.lineHeight = 200;
    lab.string = '212';
    if (ahead) {
      renderer.prepareFontTint(font, n.color);
      expect(renderer.tints.made).toBe(1);
    }
    // Centred: the text is 300 + 100 + 300 = 700 wide, from x = -350.
    expect(n.width).toBe(700);
    expect(at(-300, 0)).toEqual([0, 255, 255]); // first "2" at -350..-250
    expect(at(-150, 0)).toEqual([0, 0, 0]); // the gap after it
    expect(at(0, 0)).toEqual([0, 255, 255]); // "1" at -50..50
    expect(at(100, 0)).toEqual([0, 255, 255]); // last "2" at 50..150
    expect(at(250, 0)).toEqual([0, 0, 0]); // its advance leaves the rest of the box empty
    expect(at(0, 120)).toEqual([0, 0, 0]); // above the line box
    expect(renderer.tints.made).toBe(1); // the one copy, ahead or not
  });
});

describe('canvas renderer, repainting only what changed', () => {
  /** A frame with detail, so smoothing at fractional positions shows in the edges. */
  const checker = (() => {
    const c = createCanvas(8, 8);
    const g = c.getContext('2d');
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) {
        g.fillStyle = (x + y) % 2 ? '#f0f0f0' : '#303030';
        g.fillRect(x, y, 1, 1);
      }
    return new SpriteFrame('checker', { path: 'c.png', width: 8, height: 8, source: c }, { x: 0, y: 0, w: 8, h: 8 });
  })();
  type Scene = Record<'root' | 'a' | 'b' | 'panel' | 'lab' | 'far', Node> & { tiles: Node[] };
  const sprite = (parent: Node, name: string, x: number, y: number) => {
    const n = block(parent, name, { x, y, size: 160 });
    n.getComponent(Sprite)!.spriteFrame = checker;
    return n;
  };
  function scene(): Scene {
    const root = setup();
    const panel = new Node('panel');
    panel.setPosition(-120.4, -300.7);
    root.addChild(panel);
    const a = sprite(panel, 'a', 13.3, 7.9);
    const b = sprite(root, 'b', -60.5, -250.25);
    b.color = parseColor('#ff8040');
    const far = sprite(root, 'far', 300, 700);
    const lab = new Node('lab');
    lab.setPosition(200, -600);
    root.addChild(lab);
    lab.addComponent(Label).string = 'MM';
    // A held piece's tiles: small, apart, more of them than the renderer keeps separate places for.
    const piece = new Node('piece');
    piece.setPosition(-500, -900);
    root.addChild(piece);
    const tiles = Array.from({ length: 16 }, (_, i) => {
      const t = block(piece, `tile${i}`, { x: (i % 4) * 130, y: Math.floor(i / 4) * 130, size: 60 });
      t.getComponent(Sprite)!.spriteFrame = checker;
      return t;
    });
    return { root, a, b, panel, lab, far, tiles };
  }
  const pixels = () => Buffer.from(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data);

  /** Idle frames enough for everything that stands still to be taken into the layer. */
  const settle = () => {
    for (let i = 0; i < 30; i++) expect(renderer.drawIfChanged()).toBe(false);
  };
  // Whether the far sprite is left alone: always, never, or once it is kept in the layer.
  const changes: [string, (s: Scene) => void, boolean | 'still'][] = [
    ['a sprite moved to a fractional position', (s) => (s.a.x += 63.7), true],
    [
      'a sprite turned and shrunk',
      (s) => {
        s.a.rotation = 33;
        s.a.scale = 0.6;
      },
      true,
    ],
    ['a tint changed', (s) => (s.b.color = parseColor('#20ff40')), true],
    ['a node destroyed', (s) => s.b.destroy(), true],
    ['a node hidden', (s) => (s.panel.active = false), true],
    ['a node added below the others', (s) => s.root.addChild(sprite(new Node(), 'new', -80, -280), -1), true],
    ['a panel faded', (s) => (s.panel.opacity = 90), true],
    ['a label given another text', (s) => (s.lab.getComponent(Label)!.string = 'W'), true],
    ['two overlapping sprites swapped in order', (s) => (s.b.zIndex = -1), true],
    [
      'a wide and a tall sprite crossing, both changed (two places that overlap)',
      (s) => {
        s.a.scaleX = 5;
        s.b.scaleY = 5;
      },
      true,
    ],
    ['a sprite handed to another parent, above the rest', (s) => s.root.addChild(s.a), true],
    [
      'every tile of a held piece moved',
      (s) => {
        for (const t of s.tiles) t.setPosition(t.x + 7.3, t.y - 3.1);
      },
      true,
    ],
    [
      'every other tile handed to a panel',
      (s) => {
        for (const [i, t] of s.tiles.entries()) if (i % 2) s.panel.addChild(t);
      },
      true,
    ],
    ['most of the canvas covered by a grown sprite', (s) => (s.b.scale = 9), 'still'],
    [
      'the backing store resized',
      () => renderer.fitWindow({ innerWidth: W, innerHeight: H + 10, devicePixelRatio: 2 }),
      false,
    ],
  ];
  // Fresh: everything was just drawn. Still: it has stood still long enough to be kept in the layer, which must
  // give up what changes.
  it.each(
    changes.flatMap(([what, change, partial]) => [
      [what, 'fresh', change, partial] as const,
      [what, 'still', change, partial] as const,
    ]),
  )('%s (%s): the canvas is what a full redraw gives', (_, state, change, partial) => {
    const s = scene();
    renderer.drawIfChanged();
    if (state === 'still') settle();
    const all = renderer.painted;
    change(s);
    director.tick(0);
    expect(renderer.drawIfChanged()).toBe(true);
    const repainted = renderer.painted;
    const got = pixels();
    renderer.draw();
    expect(got.equals(pixels())).toBe(true);
    // The far sprite is left alone unless the whole canvas had to be painted.
    if (partial === true || (partial === 'still' && state === 'still')) expect(repainted).toBeLessThan(all);
    else expect(repainted).toBe(renderer.painted);
  });

  it('a sprite dragged over still ones, let go and moved again shows as a full redraw would, frame by frame', () => {
    const s = scene();
    renderer.drawIfChanged();
    settle();
    const frame = (what: string) => {
      director.tick(0);
      renderer.drawIfChanged();
      const got = pixels();
      renderer.draw();
      expect(got.equals(pixels()), what).toBe(true);
    };
    // `a` is under `b`: while it moves, `b` must be drawn over it, not kept under it in the layer.
    for (let i = 0; i < 12; i++) {
      s.a.setPosition(13.3 + 17.1 * i, 7.9 + 9.7 * i);
      frame(`move ${i}`);
    }
    settle(); // `a` and `b` at rest, back in the layer
    s.b.color = parseColor('#4040ff');
    frame('tint of a still sprite');
    s.a.x -= 100;
    frame('the sprite below it moved again');
    s.far.destroy();
    frame('a still sprite gone');
  });

  it('walks no subtree that did not change, and shows each change in one as a full redraw would', () => {
    const s = scene();
    renderer.drawIfChanged();
    settle();
    const walked = new Set<Node>();
    const r = renderer as unknown as { walk: (n: Node, ...m: number[]) => void };
    const walk = r.walk.bind(renderer);
    r.walk = (n, ...m) => {
      walked.add(n);
      walk(n, ...m);
    };
    const piece = s.tiles[0]!.parent!;
    const frame = (what: string, change: () => void, left: Node[]) => {
      change();
      walked.clear();
      director.tick(0);
      renderer.drawIfChanged();
      for (const n of left) expect(walked.has(n), `${what}: ${n.name} walked`).toBe(false);
      const got = pixels();
      renderer.draw();
      expect(got.equals(pixels()), what).toBe(true);
    };
    frame('a sprite beside them moved', () => (s.far.x -= 40.3), [s.panel, s.a, piece, ...s.tiles]);
    frame('a tile of the piece tinted in place', () => (s.tiles[5]!.color = parseColor('#40ff40')), [s.panel]);
    frame('a tile handed to the panel', () => s.panel.addChild(s.tiles[6]!), [s.b]);
    frame('the panel hidden', () => (s.panel.active = false), [piece]);
    frame('the panel shown again', () => (s.panel.active = true), [piece]);
    frame('a tile destroyed', () => s.tiles[9]!.destroy(), [s.panel]);
    frame('the piece moved: all of it moves', () => piece.setPosition(-480.5, -880.25), [s.panel]);
    const lab = s.lab.getComponent(Label)!;
    frame('a label widened', () => (s.lab.width = 900), [piece]);
    frame('its text set to the left', () => (lab.horizontalAlign = 'left'), [piece]);
    frame('a sprite switched off', () => (s.far.getComponent(Sprite)!.enabled = false), [piece]);
    frame('and on', () => (s.far.getComponent(Sprite)!.enabled = true), [piece]);
  });

  it('keeps nothing of a screen once a frame without it is drawn, however long the picture then stands still', () => {
    const s = scene();
    renderer.drawIfChanged();
    s.panel.destroy();
    director.tick(0);
    renderer.drawIfChanged();
    settle();
    const lists = renderer as unknown as { shown: { node: Node | null }[]; next: { node: Node | null }[] };
    const held = [...lists.shown, ...lists.next].filter((it) => it.node === s.panel || it.node === s.a);
    expect(held).toEqual([]);
  });

  it('a moving label repaints only itself over what stands still', () => {
    const s = scene();
    renderer.drawIfChanged();
    settle();
    s.far.setPosition(-300, 500);
    s.lab.x += 30;
    director.tick(0);
    renderer.drawIfChanged();
    // Nothing under the two is drawn again: the layer gives it back.
    expect(renderer.painted).toBe(2);
  });

  // A board's row of tiles, each drawn after the one before, the first of them swelling. The layer keeps each that
  // touches no pixel of a changing one below it; one that shares a pixel with it (the edge's smoothing) must leave.
  // Turned, the swelling tile crosses the edge of the place repainted, where a clip would smooth it otherwise.
  it.each([
    // design pixels between tile starts (1 = 0.2 device pixels; tiles 50 wide), a turn, tiles left in the layer
    ['two device pixels apart', 60, 0, 5],
    ['edges meeting inside a device pixel', 50.5, 0, 0],
    ['turned a little, two device pixels apart', 60, 4, 0],
  ])('a row of tiles, %s: the first one swelling', (_, pitch, turn, kept) => {
    const root = setup();
    const row = new Node('row');
    row.setPosition(-300.3, 100.1);
    row.rotation = turn;
    root.addChild(row);
    const tiles = Array.from({ length: 6 }, (_, i) => {
      const t = block(row, `t${i}`, { x: i * pitch, size: 50 });
      t.getComponent(Sprite)!.spriteFrame = checker;
      return t;
    });
    // A sprite far from them moves in the same frames: a second place to repaint.
    const far = sprite(root, 'far', 300, -700);
    renderer.drawIfChanged();
    settle();
    const layer = renderer as unknown as { layerItems: number };
    expect(layer.layerItems).toBe(7);
    for (const k of [1.001, 1.02, 1.06]) {
      tiles[0]!.scale = k;
      far.x -= 11.3;
      director.tick(0);
      renderer.drawIfChanged();
      const got = pixels();
      renderer.draw();
      expect(got.equals(pixels()), `scale ${k}`).toBe(true);
    }
    expect(layer.layerItems).toBe(kept);
  });

  it('a still tile over a turned one, gone: the layer draws the turned one whole again, as a full redraw does', () => {
    const root = setup();
    const turned = sprite(root, 'turned', -100.3, 50.7);
    turned.rotation = 7;
    turned.scale = 2.1;
    const over = sprite(root, 'over', 10.4, 90.2);
    renderer.drawIfChanged();
    settle();
    over.destroy();
    director.tick(0);
    renderer.drawIfChanged();
    const got = pixels();
    renderer.draw();
    expect(got.equals(pixels())).toBe(true);
  });
});
