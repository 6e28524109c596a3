/*
 * Paints the game's frames with canvas calls and gathers them in one table, from atlas name to
 * frame name to a function that draws the frame at the width and height it is given. Factories
 * take a shape, a colour or a clip frame's number and return such a function, so building the
 * table draws nothing. Outlines travel as closures that lay the path again on demand, because one
 * shape is often filled, clipped and stroked in turn. Icons and the hand are first composed on a
 * canvas of their own and then copied over. Scattered details come from generators with fixed
 * seeds, which keeps them in place from one run to the next.
 */
import { createCanvas } from '@napi-rs/canvas';
import { toLinear } from './cvd';
import {
  bevelBody,
  buttonBody,
  type Ctx,
  heartPath,
  hexPoints,
  parseHex,
  poly,
  rgba,
  rng,
  roundPoly,
  roundRect,
  shade,
  starPoints,
} from './draw';
import { type Mark, TILE_COLORS, UI } from './palette';

/** Pictures that carry no words: one drawing function per frame name, per atlas. */

export type Draw = (ctx: Ctx, w: number, h: number) => void;

// ---------------------------------------------------------------- tiles

function squarePath(ctx: Ctx, w: number, h: number, inset: number, r: number): () => void {
  // Nothing is drawn yet: the closure lays the outline each time it is called. The inset is taken
  // off both sides, so 2 on a 100 pixel frame leaves 96; the corner radius does not scale with the
  // frame.
  return () => roundRect(ctx, inset, inset, w - 2 * inset, h - 2 * inset, r);
}

/** Hexagon fitted to a w x h frame (pointed top), shrunk by `inset` pixels. */
function hexPath(ctx: Ctx, w: number, h: number, inset: number, r: number): () => void {
  const R = h / 2 - inset;
  // A regular pointed-top hexagon is 0.866 of its radius wide on each side of the centre, so this
  // stretches it to the frame's real width. For 44 x 50 with inset 2.5 the radius is 22.5 and the
  // stretch 19.835 / 19.485, about 1.018.
  const sx = (w / 2 - inset * 0.866) / (R * 0.866);
  const pts = hexPoints(w / 2, h / 2, R, sx);
  return () => roundPoly(ctx, pts, r);
}

/**
 * Only lays the path, replacing the current one; filling and stroking are left to the caller. All
 * lengths are fractions of s, so a mark keeps its proportions at any size.
 */
export function drawMark(ctx: Ctx, mark: Mark, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  switch (mark) {
    case 'dot':
      ctx.arc(cx, cy, s * 0.42, 0, Math.PI * 2);
      break;
    case 'ring':
      ctx.arc(cx, cy, s * 0.5, 0, Math.PI * 2);
      // Runs against the outer circle, so the hole stays open under the nonzero fill rule as well
      // as under even-odd.
      ctx.arc(cx, cy, s * 0.28, 0, Math.PI * 2, true);
      break;
    case 'triangle':
      poly(ctx, [
        [cx, cy - s * 0.52],
        [cx + s * 0.55, cy + s * 0.42],
        [cx - s * 0.55, cy + s * 0.42],
      ]);
      break;
    case 'star':
      poly(ctx, starPoints(cx, cy + s * 0.04, s * 0.58, s * 0.25));
      break;
    case 'diamond':
      poly(ctx, [
        [cx, cy - s * 0.56],
        [cx + s * 0.42, cy],
        [cx, cy + s * 0.56],
        [cx - s * 0.42, cy],
      ]);
      break;
    case 'square':
      roundRect(ctx, cx - s * 0.38, cy - s * 0.38, s * 0.76, s * 0.76, s * 0.1);
      break;
    // Twelve corners walked clockwise from the top left of the upper arm; a is the half length and
    // b the half width of the arms, 20 and 6.8 for s = 40.
    case 'plus': {
      const a = s * 0.5;
      const b = s * 0.17;
      poly(ctx, [
        [cx - b, cy - a],
        [cx + b, cy - a],
        [cx + b, cy - b],
        [cx + a, cy - b],
        [cx + a, cy + b],
        [cx + b, cy + b],
        [cx + b, cy + a],
        [cx - b, cy + a],
        [cx - b, cy + b],
        [cx - a, cy + b],
        [cx - a, cy - b],
        [cx - b, cy - b],
      ]);
      break;
    }
    // A slightly larger plus turned by 45 degrees. Points are transformed as they are added to the
    // path, so restoring the context afterwards leaves the rotated path in place for the caller to
    // fill.
    case 'cross': {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(Math.PI / 4);
      drawMark(ctx, 'plus', 0, 0, s * 1.05);
      ctx.restore();
      return;
    }
    case 'heart':
      heartPath(ctx, cx, cy, s * 0.5);
      break;
  }
}

/**
 * The inner mark, pressed into the face: it tells the colours apart for players who cannot, so it is drawn in
 * whichever of near-white and deep ink stands further from the tile (3:1 or more as drawn), with a thin edge of the
 * other on its lower right, and still reads on a tray piece at 60 % size.
 */
function engrave(ctx: Ctx, mark: Mark, cx: number, cy: number, s: number, base: string): void {
  // 7 % of the mark's size, but at least 2 pixels so that the edge does not vanish on small tiles;
  // the floor applies below a size of about 29.
  const edge = Math.max(2, s * 0.07);
  const [r, g, b] = parseHex(base).map(toLinear) as [number, number, number];
  // Relative luminance from the linear channels. The comparison below flips where (y + 0.05)
  // squared reaches 1.05 x 0.06, at y of about 0.2: a tile with y = 0.5 has a contrast of 1.9 with
  // white and 9.2 with the ink, so it gets the dark mark.
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast of the tile with white (luminance 1) against that with the ink (about 0.01).
  const inkMark = 1.05 / (y + 0.05) < (y + 0.05) / 0.06;
  ctx.save();
  ctx.lineJoin = 'round';
  // The shifted copy goes first, so that the mark itself covers all of it but a sliver at the
  // lower right.
  drawMark(ctx, mark, cx + edge * 0.8, cy + edge * 0.8, s);
  ctx.fillStyle = inkMark ? 'rgba(255,255,255,0.4)' : 'rgba(0,0,20,0.42)';
  // Even-odd, here and for the mark proper, keeps the ring hollow.
  ctx.fill('evenodd');
  drawMark(ctx, mark, cx, cy, s);
  ctx.fillStyle = inkMark ? 'rgba(14,18,44,0.86)' : 'rgba(255,255,255,0.94)';
  ctx.fill('evenodd');
  if (!inkMark) {
    // Only the light mark gets an outline. Filling does not use up the path, so the stroke follows
    // the mark laid just before.
    ctx.lineWidth = edge * 0.6;
    ctx.strokeStyle = 'rgba(0,0,20,0.35)';
    ctx.stroke();
  }
  ctx.restore();
}

/** Where a tile's mark sits and how large it is drawn, for a tile frame of w x h. */
export const markSpot = (w: number, h: number) => ({ cx: w / 2, cy: h / 2, s: Math.min(w, h) * 0.42 });

/**
 * The returned function works at any frame size, which lets the icons and the logo reuse real
 * tiles. The colour must be an index of TILE_COLORS; the table below uses 1 to 9.
 */
function tile(shape: 'square' | 'hex', color: number): Draw {
  return (ctx, w, h) => {
    const c = TILE_COLORS[color];
    const path = shape === 'square' ? squarePath(ctx, w, h, 2, 15) : hexPath(ctx, w, h, 2.5, 9);
    bevelBody(ctx, path, c.base, { x: 0, y: 0, w, h });
    const { cx, cy, s } = markSpot(w, h);
    engrave(ctx, c.mark, cx, cy, s, c.base);
  };
}

/** Fills a shape, then strokes its inner rim (clipped to the shape) with a top-left to bottom-right gradient. */
function rimmedFill(
  ctx: Ctx,
  path: () => void,
  w: number,
  h: number,
  fill: string,
  lineWidth: number,
  stops: readonly (readonly [number, string])[],
): void {
  // The fill colour is set outside the save and stays on the context afterwards; the clip and the
  // stroke settings do not.
  path();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.save();
  path();
  // A stroke is centred on its path, so the clip cuts off the outer half: a width of 7 shows as
  // 3.5 pixels inside the shape. Only the restore below lifts the clip again.
  ctx.clip();
  const g = ctx.createLinearGradient(0, 0, w, h);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  path();
  ctx.lineWidth = lineWidth;
  ctx.strokeStyle = g;
  ctx.stroke();
  ctx.restore();
}

/**
 * Shared by the square and the hexagonal board so that their rims match; it fades from the top
 * left to the bottom right.
 */
const BOARD_RIM = [
  [0, 'rgba(150,175,255,0.5)'],
  [1, 'rgba(150,175,255,0.12)'],
] as const;

/** Recessed empty cell: darker than the board, shadow on the lit (top-left) inner edge. */
function cell(shape: 'square' | 'hex'): Draw {
  return (ctx, w, h) => {
    // One pixel further in than a tile's outline, so a tile drawn in a frame of the same size and
    // place covers the empty cell completely.
    const path = shape === 'square' ? squarePath(ctx, w, h, 3, 13) : hexPath(ctx, w, h, 3.5, 8);
    rimmedFill(ctx, path, w, h, UI.cell, 7, [
      [0, 'rgba(0,0,10,0.55)'],
      [0.5, 'rgba(0,0,10,0)'],
      [1, 'rgba(140,170,255,0.22)'],
    ]);
  };
}

/** Strokes `path` `width` wide in `colour`, haloed by a `blur` glow of `glow`; the context is left as it was. */
function glowStroke(ctx: Ctx, path: () => void, glow: string, blur: number, width: number, colour: string): void {
  // The shadow has to end with this stroke; without the restore, the fills that callers make next
  // would glow too.
  ctx.save();
  ctx.shadowColor = glow;
  ctx.shadowBlur = blur;
  path();
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
  ctx.restore();
}

function target(shape: 'square' | 'hex'): Draw {
  return (ctx, w, h) => {
    // The inset leaves room for the halo: a stroke 5 wide centred 6 pixels in covers 3.5 to 8.5
    // pixels from the frame's edge on the square, and the glow spreads beyond that.
    const path = shape === 'square' ? squarePath(ctx, w, h, 6, 13) : hexPath(ctx, w, h, 7, 8);
    glowStroke(ctx, path, '#ffe254', 8, 5, '#fff3a6');
    path();
    ctx.fillStyle = 'rgba(255,240,150,0.16)';
    ctx.fill();
  };
}

/**
 * A cell of a line the held piece would complete, laid over whatever lies there: a bright rim and a faint wash, the
 * centre left clear so that a tile's mark still reads through it.
 */
function lineGlow(shape: 'square' | 'hex'): Draw {
  return (ctx, w, h) => {
    const path = shape === 'square' ? squarePath(ctx, w, h, 4, 14) : hexPath(ctx, w, h, 5, 8);
    path();
    ctx.fillStyle = 'rgba(255,255,235,0.22)';
    ctx.fill();
    // Drawn after the wash, so the rim keeps its full brightness.
    glowStroke(ctx, path, 'rgba(255,255,255,0.95)', 7, 5, '#ffffff');
  };
}

/**
 * Clearing clip: a warm white burst of the tile's shape that shrinks and fades inside a gold rim running out to the
 * cell's edge, while sparkles fly out; bright on the dark board, never grey.
 */
function clearFrame(shape: 'square' | 'hex', k: number): Draw {
  return (ctx, w, h) => {
    // Frames 1 to 6 become 0 to 1. Frame 3 gives 0.4: the burst is at 0.752 of its size with a
    // centre opacity of 0.78, and the rim is at 0.82 of the cell.
    const t = (k - 1) / 5;
    // Calling this scales the context itself about the frame's centre and returns the path to lay
    // there. Each use therefore sits between its own save and restore; otherwise the second scale
    // would multiply the first.
    const shapePath = (scale: number) => {
      ctx.translate(w / 2, h / 2);
      ctx.scale(scale, scale);
      ctx.translate(-w / 2, -h / 2);
      return shape === 'square' ? squarePath(ctx, w, h, 3, 15) : hexPath(ctx, w, h, 3.5, 9);
    };
    const core = 1 - 0.55 * t;
    ctx.save();
    const path = shapePath(1 - 0.62 * t);
    path();
    // Made while the context is scaled, so the gradient shrinks together with the burst.
    const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.max(w, h) * 0.6);
    g.addColorStop(0, `rgba(255,255,255,${core})`);
    g.addColorStop(0.6, `rgba(255,245,200,${core * 0.95})`);
    g.addColorStop(1, `rgba(255,205,90,${core * 0.85})`);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
    // The first frame is the burst alone at full size; the rim and the sparkles join from the
    // second on.
    if (k >= 2) {
      ctx.save();
      const rim = shapePath(0.7 + 0.3 * t);
      rim();
      // The stroke is made in the scaled context, so the width seen is smaller: 4.2 times 0.82,
      // about 3.4 pixels, in frame 3.
      ctx.lineWidth = 5 - 2 * t;
      ctx.strokeStyle = `rgba(255,236,160,${1 - 0.6 * t})`;
      ctx.stroke();
      ctx.restore();
      // How far the sparkles have flown, on top of the 10 pixels they start from: 20 for a 110
      // pixel cell in frame 3, which puts them 30 from the centre.
      const d = (t * Math.min(w, h)) / 2.2;
      const a = Math.max(0, 1 - t * 0.85);
      // Eight directions 45 degrees apart, starting at 22.5 so that none runs straight along an
      // axis; large and small sparkles alternate.
      for (let i = 0; i < 8; i++) {
        const ang = Math.PI / 8 + (i * Math.PI) / 4;
        const x = w / 2 + Math.cos(ang) * (10 + d);
        const y = h / 2 + Math.sin(ang) * (10 + d);
        const size = (i % 2 === 0 ? 11 : 7) * (1 - t * 0.5);
        poly(ctx, starPoints(x, y, size, size * 0.3, 4));
        ctx.fillStyle = `rgba(255,246,190,${a})`;
        ctx.fill();
      }
    }
  };
}

// ---------------------------------------------------------------- bombs

function bombBody(ctx: Ctx, cx: number, cy: number, r: number): void {
  // Everything is measured from the ball's radius, and the picture is lopsided: the spark reaches
  // 1.65 r to the right and 1.5 r above the centre, against r on the left. Callers place the
  // centre left of and below the middle to make up for it.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#c9b48a';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(cx + r * 0.55, cy - r * 0.75);
  ctx.quadraticCurveTo(cx + r * 0.9, cy - r * 1.25, cx + r * 1.2, cy - r * 1.05);
  ctx.stroke();
  // The fuse and its cap are painted before the ball, which then hides their lower ends.
  roundRect(ctx, cx + r * 0.3, cy - r * 1.0, r * 0.5, r * 0.38, 3);
  ctx.fillStyle = '#3b4258';
  ctx.fill();
  // The bright spot is up and to the left of the centre, which makes the disc look like a ball lit
  // from the top left.
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.1, cx, cy, r);
  g.addColorStop(0, '#5a6480');
  g.addColorStop(0.6, '#23283a');
  g.addColorStop(1, '#12151f');
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#0a0c14';
  ctx.stroke();
  // spark
  const sx = cx + r * 1.2;
  const sy = cy - r * 1.05;
  const sg = ctx.createRadialGradient(sx, sy, 0, sx, sy, r * 0.45);
  sg.addColorStop(0, 'rgba(255,255,220,1)');
  sg.addColorStop(0.4, 'rgba(255,190,60,0.9)');
  sg.addColorStop(1, 'rgba(255,90,30,0)');
  ctx.fillStyle = sg;
  ctx.beginPath();
  ctx.arc(sx, sy, r * 0.45, 0, Math.PI * 2);
  ctx.fill();
  poly(ctx, starPoints(sx, sy, r * 0.32, r * 0.1, 4));
  ctx.fillStyle = '#fff6c4';
  ctx.fill();
  ctx.restore();
}

const bomb: Draw = (ctx, w, h) => {
  bevelBody(ctx, squarePath(ctx, w, h, 2, 15), '#4b1d2a', { x: 0, y: 0, w, h }, { gloss: 0.12 });
  // With r = 0.3 w the spark ends at 0.47 w + 0.495 w = 0.965 w, just inside the frame.
  bombBody(ctx, w * 0.47, h * 0.56, w * 0.3);
};

const bombWarn: Draw = (ctx, w, h) => {
  glowStroke(ctx, () => roundRect(ctx, 10, 10, w - 20, h - 20, 18), '#ff2d2d', 12, 6, 'rgba(255,80,70,0.95)');
  roundRect(ctx, 12, 12, w - 24, h - 24, 16);
  ctx.fillStyle = 'rgba(255,40,40,0.18)';
  ctx.fill();
};

function boom(k: number): Draw {
  return (ctx, w, h) => {
    // Starts at 1/6, not 0, so the first frame already shows a sizeable fire; frame 6 reaches 1.
    const t = k / 6;
    const cx = w / 2;
    const cy = h / 2;
    const R = w * 0.48;
    // The square root makes the fire jump out and then slow down: 0.595 R in frame 1, 0.77 R in
    // frame 3 and 0.95 R in frame 6.
    const fire = R * (0.35 + 0.6 * Math.sqrt(t));
    // Full strength up to frame 3, then 0.69, 0.375 and 0.06; dividing by 3.2 instead of 3 keeps a
    // trace in the last frame.
    const fade = k <= 3 ? 1 : 1 - (k - 3) / 3.2;
    // smoke
    if (k >= 3) {
      // The seed changes with the frame, so the smoke puffs are scattered anew each time, unlike
      // the fire and the sparks below.
      const rnd = rng(900 + k);
      for (let i = 0; i < 9; i++) {
        const a = (i / 9) * Math.PI * 2 + rnd() * 0.5;
        const d = fire * (0.55 + rnd() * 0.35);
        const r = R * (0.16 + 0.1 * t + rnd() * 0.06);
        ctx.beginPath();
        ctx.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r, 0, Math.PI * 2);
        ctx.fillStyle = `rgba(80,76,92,${0.45 * fade})`;
        ctx.fill();
      }
    }
    // fireball: a few overlapping blobs, so its edge is not a perfect circle
    const core = k <= 2 ? 1 : fade;
    // The same seed in each frame, and no draw depends on k, so the blobs keep their directions
    // while they grow with the fire. Adding a draw inside the loop would reshape the whole
    // fireball.
    const lobes = rng(31);
    for (let i = 0; i < 7; i++) {
      const a = (i / 7) * Math.PI * 2 + lobes() * 0.6;
      // Blob 0 sits in the middle at full size; the other six lie around it, smaller and fainter.
      const d = i === 0 ? 0 : fire * (0.25 + lobes() * 0.2);
      const bx = cx + Math.cos(a) * d;
      const by = cy + Math.sin(a) * d;
      const r = i === 0 ? fire : fire * (0.55 + lobes() * 0.2);
      const g = ctx.createRadialGradient(bx, by, 0, bx, by, r);
      g.addColorStop(0, `rgba(255,250,215,${core * (i === 0 ? 1 : 0.6)})`);
      g.addColorStop(0.35, `rgba(255,214,80,${core * 0.9})`);
      g.addColorStop(0.7, `rgba(255,120,30,${0.75 * fade})`);
      g.addColorStop(1, 'rgba(200,40,20,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(bx, by, r, 0, Math.PI * 2);
      ctx.fill();
    }
    // white-hot core on top
    const hot = ctx.createRadialGradient(cx, cy, 0, cx, cy, fire * 0.6);
    hot.addColorStop(0, `rgba(255,255,240,${core})`);
    hot.addColorStop(0.5, `rgba(255,240,160,${core * 0.8})`);
    hot.addColorStop(1, 'rgba(255,220,100,0)');
    ctx.fillStyle = hot;
    ctx.beginPath();
    ctx.arc(cx, cy, fire * 0.6, 0, Math.PI * 2);
    ctx.fill();
    // shock ring, just ahead of the fireball
    ctx.beginPath();
    // The ring runs at 0.705 R in frame 1 and meets the cap from frame 3 on, which keeps it inside
    // the frame. By frame 6 its opacity is 0.
    ctx.arc(cx, cy, Math.min(R * 0.98, fire + R * (0.06 + 0.3 * t)), 0, Math.PI * 2);
    ctx.lineWidth = 4 * (1 - t) + 1;
    ctx.strokeStyle = `rgba(255,210,140,${0.65 * (1 - t)})`;
    ctx.stroke();
    // sparks fly out at their own speeds
    const rnd = rng(77);
    // Every spark takes five draws from the generator in a fixed order, so spark i keeps its
    // direction, speed and colour through the clip and only moves outwards.
    for (let i = 0; i < 14; i++) {
      const a = rnd() * Math.PI * 2;
      const speed = 0.45 + rnd() * 0.6;
      // The cap holds fast sparks inside the frame: at the top speed of 1.05 the sum in frame 6
      // would be about 1.09 R.
      const d = Math.min(R * (0.2 + 0.75 * t * speed + 0.1 * speed), R * 0.94);
      const size = (1.5 + rnd() * 3) * (1 - t * 0.6);
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, size, 0, Math.PI * 2);
      ctx.fillStyle = `rgba(255,${200 + Math.floor(rnd() * 55)},${90 + Math.floor(rnd() * 80)},${1 - t * 0.85})`;
      ctx.fill();
    }
  };
}

// ---------------------------------------------------------------- boards, backgrounds, panels

function background(seed: number): Draw {
  return (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, UI.bgTop);
    g.addColorStop(1, UI.bgBottom);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    const glow = ctx.createRadialGradient(w * 0.2, h * 0.1, 0, w * 0.2, h * 0.1, w * 0.9);
    glow.addColorStop(0, 'rgba(120,150,255,0.22)');
    glow.addColorStop(1, 'rgba(120,150,255,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, h);
    // Outlined squares of 18 to 58 pixels, tilted by up to 0.4 radians and barely visible at 5 to
    // 11 % opacity. The seed fixes the pattern, so two backgrounds differ by passing different
    // seeds.
    const rnd = rng(seed);
    for (let i = 0; i < 14; i++) {
      const s = 18 + rnd() * 40;
      const x = rnd() * w;
      const y = rnd() * h;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate((rnd() - 0.5) * 0.8);
      roundRect(ctx, -s / 2, -s / 2, s, s, s * 0.18);
      ctx.lineWidth = 2;
      ctx.strokeStyle = `rgba(160,185,255,${0.05 + rnd() * 0.06})`;
      ctx.stroke();
      ctx.restore();
    }
  };
}

/**
 * Two passes, because a clip set first would cut away the drop shadow: the body is filled with its
 * shadow, then the rim is stroked inside the clip without one. Of the 8 pixel rim 4 stay visible.
 */
function panelFill(ctx: Ctx, path: () => void, w: number, h: number, base: string, edge: string): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,15,0.5)';
  ctx.shadowBlur = 16;
  ctx.shadowOffsetY = 6;
  path();
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, shade(base, 0.1));
  g.addColorStop(1, shade(base, -0.2));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  path();
  ctx.clip();
  const rg = ctx.createLinearGradient(0, 0, w * 0.3, h);
  rg.addColorStop(0, rgba(edge, 0.9));
  rg.addColorStop(1, rgba(edge, 0.25));
  path();
  ctx.lineWidth = 8;
  ctx.strokeStyle = rg;
  ctx.stroke();
  ctx.restore();
}

const boardBg: Draw = (ctx, w, h) => {
  const path = () => roundRect(ctx, 2, 2, w - 4, h - 4, 26);
  rimmedFill(ctx, path, w, h, UI.board, 6, BOARD_RIM);
};

const hexBoardBg: Draw = (ctx, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // Flat-topped, unlike the pointed cells: corners at half height on the left and right, the other
  // four a quarter of the width from the centre, all pulled in by a pixel or two.
  const pts: [number, number][] = [
    [cx - w / 2 + 2, cy],
    [cx - w / 4 + 1, 2],
    [cx + w / 4 - 1, 2],
    [cx + w / 2 - 2, cy],
    [cx + w / 4 - 1, h - 2],
    [cx - w / 4 + 1, h - 2],
  ];
  const path = () => roundPoly(ctx, pts, 26);
  rimmedFill(ctx, path, w, h, UI.board, 6, BOARD_RIM);
};

function panel(radius: number, base = UI.panel, edge = UI.panelEdge): Draw {
  return (ctx, w, h) => {
    // The margin is 14 pixels below but 6 above, as the shadow falls downwards.
    panelFill(ctx, () => roundRect(ctx, 10, 6, w - 20, h - 20, radius), w, h, base, edge);
  };
}

const guidePanel: Draw = (ctx, w, h) => {
  panelFill(ctx, () => roundRect(ctx, 8, 6, w - 16, h - 18, 40), w, h, '#1b2a62', '#7b95e6');
};

const toastBg: Draw = (ctx, w, h) => {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,15,0.5)';
  ctx.shadowBlur = 14;
  ctx.shadowOffsetY = 4;
  roundRect(ctx, 10, 8, w - 20, h - 22, (h - 22) / 2);
  ctx.fillStyle = 'rgba(10,16,40,0.92)';
  ctx.fill();
  ctx.restore();
  // The outline is laid again outside the save, so the stroke casts no shadow. A radius of half
  // the height makes the ends round.
  roundRect(ctx, 10, 8, w - 20, h - 22, (h - 22) / 2);
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(130,160,240,0.7)';
  ctx.stroke();
};

const white: Draw = (ctx, w, h) => {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
};

const scoreBg: Draw = (ctx, w, h) => {
  roundRect(ctx, 4, 4, w - 8, h - 8, (h - 8) / 2);
  ctx.fillStyle = 'rgba(5,10,35,0.45)';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(140,165,240,0.45)';
  ctx.stroke();
};

// ---------------------------------------------------------------- icons (white, drawn in a unit box)

type Icon = (ctx: Ctx, s: number) => void; // draws centred at (0,0), size ~ s

/**
 * Like the other icons, relies on drawIcon having set white as fill and stroke colour and moved
 * the origin to the centre.
 */
const iconNote: Icon = (ctx, s) => {
  ctx.beginPath();
  ctx.ellipse(-s * 0.2, s * 0.28, s * 0.17, s * 0.13, -0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(s * 0.26, s * 0.18, s * 0.17, s * 0.13, -0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = s * 0.09;
  ctx.beginPath();
  ctx.moveTo(-s * 0.06, s * 0.26);
  ctx.lineTo(-s * 0.06, -s * 0.36);
  ctx.lineTo(s * 0.4, -s * 0.46);
  ctx.lineTo(s * 0.4, s * 0.16);
  ctx.stroke();
  ctx.lineWidth = s * 0.14;
  ctx.beginPath();
  ctx.moveTo(-s * 0.06, -s * 0.3);
  ctx.lineTo(s * 0.4, -s * 0.4);
  ctx.stroke();
};

const iconSpeaker: Icon = (ctx, s) => {
  poly(ctx, [
    [-s * 0.42, -s * 0.14],
    [-s * 0.22, -s * 0.14],
    [s * 0.02, -s * 0.38],
    [s * 0.02, s * 0.38],
    [-s * 0.22, s * 0.14],
    [-s * 0.42, s * 0.14],
  ]);
  ctx.fill();
};

const iconWaves: Icon = (ctx, s) => {
  ctx.lineWidth = s * 0.08;
  ctx.lineCap = 'round';
  for (const r of [0.2, 0.36]) {
    ctx.beginPath();
    ctx.arc(s * 0.05, 0, s * r, -0.8, 0.8);
    ctx.stroke();
  }
};

const iconSlash: Icon = (ctx, s) => {
  ctx.lineCap = 'round';
  ctx.save();
  // A dark line twice as wide goes under the white one, leaving a dark border of 0.05 s on each
  // side so that the slash stands out from the white icon beneath it.
  ctx.strokeStyle = UI.ink;
  ctx.lineWidth = s * 0.2;
  ctx.beginPath();
  ctx.moveTo(-s * 0.42, -s * 0.42);
  ctx.lineTo(s * 0.42, s * 0.42);
  ctx.stroke();
  ctx.restore();
  ctx.lineWidth = s * 0.1;
  ctx.beginPath();
  ctx.moveTo(-s * 0.42, -s * 0.42);
  ctx.lineTo(s * 0.42, s * 0.42);
  ctx.stroke();
};

const iconX: Icon = (ctx, s) => {
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.14;
  ctx.beginPath();
  ctx.moveTo(-s * 0.3, -s * 0.3);
  ctx.lineTo(s * 0.3, s * 0.3);
  ctx.moveTo(s * 0.3, -s * 0.3);
  ctx.lineTo(-s * 0.3, s * 0.3);
  ctx.stroke();
};

const iconMute: Icon = (ctx, s) => {
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.09;
  ctx.beginPath();
  ctx.moveTo(s * 0.16, -s * 0.14);
  ctx.lineTo(s * 0.42, s * 0.14);
  ctx.moveTo(s * 0.42, -s * 0.14);
  ctx.lineTo(s * 0.16, s * 0.14);
  ctx.stroke();
};

const iconPalette: Icon = (ctx, s) => {
  ctx.beginPath();
  ctx.ellipse(0, 0, s * 0.44, s * 0.38, -0.2, 0, Math.PI * 2);
  // The even-odd fill below turns this small circle into the thumb hole.
  ctx.arc(s * 0.16, s * 0.16, s * 0.08, 0, Math.PI * 2, true);
  ctx.fill('evenodd');
  const dots: [number, number, number][] = [
    [-0.2, -0.14, 1],
    [0.02, -0.22, 2],
    [0.22, -0.08, 6],
    [-0.22, 0.12, 4],
  ];
  // Each entry is x and y as fractions of s and a tile colour's index. The save and restore bring
  // back white after every dot.
  for (const [x, y, c] of dots) {
    ctx.beginPath();
    ctx.arc(x * s, y * s, s * 0.085, 0, Math.PI * 2);
    ctx.save();
    ctx.fillStyle = TILE_COLORS[c].base;
    ctx.fill();
    ctx.restore();
  }
};

const iconStar: Icon = (ctx, s) => {
  roundPoly(ctx, starPoints(0, s * 0.03, s * 0.46, s * 0.2), s * 0.04);
  ctx.fill();
};

const iconTrophy: Icon = (ctx, s) => {
  ctx.beginPath();
  ctx.moveTo(-s * 0.3, -s * 0.38);
  ctx.lineTo(s * 0.3, -s * 0.38);
  ctx.quadraticCurveTo(s * 0.3, s * 0.08, 0, s * 0.12);
  ctx.quadraticCurveTo(-s * 0.3, s * 0.08, -s * 0.3, -s * 0.38);
  ctx.fill();
  ctx.lineWidth = s * 0.07;
  ctx.beginPath();
  ctx.arc(-s * 0.3, -s * 0.2, s * 0.13, Math.PI * 0.5, Math.PI * 1.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(s * 0.3, -s * 0.2, s * 0.13, -Math.PI * 0.5, Math.PI * 0.5);
  ctx.stroke();
  ctx.fillRect(-s * 0.06, s * 0.1, s * 0.12, s * 0.16);
  roundRect(ctx, -s * 0.24, s * 0.26, s * 0.48, s * 0.13, s * 0.04);
  ctx.fill();
};

const iconPause: Icon = (ctx, s) => {
  roundRect(ctx, -s * 0.24, -s * 0.3, s * 0.16, s * 0.6, s * 0.05);
  ctx.fill();
  roundRect(ctx, s * 0.08, -s * 0.3, s * 0.16, s * 0.6, s * 0.05);
  ctx.fill();
};

const iconRestart: Icon = (ctx, s) => {
  ctx.lineWidth = s * 0.12;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Sweeps 324 degrees and leaves a gap of 36 at the top; the arrow head is placed at the arc's
  // starting point, worked out below from the same angle and centre.
  ctx.arc(0, s * 0.02, s * 0.3, -Math.PI * 0.35, Math.PI * 1.45);
  ctx.stroke();
  const a = -Math.PI * 0.35;
  const x = Math.cos(a) * s * 0.3;
  const y = s * 0.02 + Math.sin(a) * s * 0.3;
  poly(ctx, [
    [x + s * 0.2, y - s * 0.02],
    [x - s * 0.06, y - s * 0.2],
    [x - s * 0.02, y + s * 0.13],
  ]);
  ctx.fill();
};

const iconHome: Icon = (ctx, s) => {
  roundPoly(
    ctx,
    [
      [0, -s * 0.42],
      [s * 0.42, -s * 0.04],
      [s * 0.3, -s * 0.04],
      [s * 0.3, s * 0.38],
      [-s * 0.3, s * 0.38],
      [-s * 0.3, -s * 0.04],
      [-s * 0.42, -s * 0.04],
    ],
    s * 0.04,
  );
  ctx.fill();
  ctx.save();
  // Erases instead of painting, so only the fill's opacity counts, not its colour. The door runs a
  // little past the bottom of the wall, so no white line is left under it.
  ctx.globalCompositeOperation = 'destination-out';
  roundRect(ctx, -s * 0.09, s * 0.1, s * 0.18, s * 0.3, s * 0.04);
  ctx.fill();
  ctx.restore();
};

const iconPlay: Icon = (ctx, s) => {
  roundPoly(
    ctx,
    [
      [-s * 0.22, -s * 0.34],
      [s * 0.36, 0],
      [-s * 0.22, s * 0.34],
    ],
    s * 0.06,
  );
  ctx.fill();
};

const iconVideo: Icon = (ctx, s) => {
  roundRect(ctx, -s * 0.48, -s * 0.3, s * 0.66, s * 0.6, s * 0.1);
  ctx.fill();
  poly(ctx, [
    [s * 0.2, -s * 0.04],
    [s * 0.48, -s * 0.24],
    [s * 0.48, s * 0.24],
    [s * 0.2, s * 0.04],
  ]);
  ctx.fill();
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  poly(ctx, [
    [-s * 0.24, -s * 0.14],
    [s * 0.0, 0],
    [-s * 0.24, s * 0.14],
  ]);
  ctx.fill();
  ctx.restore();
};

/** Icons are drawn on their own layer, so their cut-outs (door, play mark) do not punch through the button. */
function drawIcon(ctx: Ctx, icon: Icon, cx: number, cy: number, s: number, shadow = true): void {
  // A fifth larger than the icon's nominal size, so that line ends and points near the rim are not
  // cut off.
  const size = Math.ceil(s * 1.2);
  const layer = createCanvas(size, size);
  const lx = layer.getContext('2d');
  lx.translate(size / 2, size / 2);
  lx.fillStyle = '#ffffff';
  lx.strokeStyle = '#ffffff';
  icon(lx, s);
  ctx.save();
  // The shadow is cast by the finished layer as it is copied, so it follows the joint outline and
  // the cut-outs instead of appearing under each stroke.
  if (shadow) {
    ctx.shadowColor = 'rgba(0,0,20,0.45)';
    ctx.shadowBlur = s * 0.06;
    ctx.shadowOffsetY = s * 0.03;
  }
  ctx.drawImage(layer, cx - size / 2, cy - size / 2);
  ctx.restore();
}

function roundButton(color: string, icons: Icon[]): Draw {
  return (ctx, w, h) => {
    // Half the depth is taken off the centre's height so that the face and its lowered copy both
    // fit: in a 100 pixel square the depth is 6, the face spans 1 to 93, and shifted by the depth
    // it ends at 99.
    const depth = Math.round(h * 0.06);
    const r = w / 2 - 4;
    const cy = h / 2 - depth / 2;
    const path = (dy: number) => {
      ctx.beginPath();
      ctx.arc(w / 2, cy + dy, r, 0, Math.PI * 2);
    };
    buttonBody(ctx, path, color, { x: w / 2 - r, y: cy - r, w: 2 * r, h: 2 * r }, depth);
    // Later icons land on top of earlier ones, so a slash has to come after the icon it strikes
    // out.
    for (const icon of icons) drawIcon(ctx, icon, w / 2, cy, r * 1.1);
  };
}

function wideButton(color: string, icon?: Icon): Draw {
  return (ctx, w, h) => {
    const depth = Math.round(h * 0.08);
    // For a height of 100 the depth is 8 and the face 82 high, from 4 to 86; lowered by 8 it still
    // leaves 6 pixels below. The icon sits near the left end, leaving the rest of the face free.
    const bh = h - depth - 10;
    const path = (dy: number) => roundRect(ctx, 5, 4 + dy, w - 10, bh, bh / 2);
    buttonBody(ctx, path, color, { x: 5, y: 4, w: w - 10, h: bh }, depth);
    if (icon) drawIcon(ctx, icon, 5 + bh * 0.75, 4 + bh / 2, bh * 0.72);
  };
}

const crown: Draw = (ctx, w, h) => {
  const pts: [number, number][] = [
    [w * 0.08, h * 0.28],
    [w * 0.3, h * 0.52],
    [w * 0.5, h * 0.12],
    [w * 0.7, h * 0.52],
    [w * 0.92, h * 0.28],
    [w * 0.84, h * 0.86],
    [w * 0.16, h * 0.86],
  ];
  bevelBody(ctx, () => roundPoly(ctx, pts, 3), UI.gold, { x: 0, y: 0, w, h }, { rim: 4 });
  // Picks the three tips by their position in the list above, so reordering the points would move
  // the balls.
  for (const [x, y] of [pts[0], pts[2], pts[4]]) {
    ctx.beginPath();
    ctx.arc(x, y, 5, 0, Math.PI * 2);
    ctx.fillStyle = '#ffe9a0';
    ctx.fill();
  }
};

function starShape(on: boolean): Draw {
  return (ctx, w, h) => {
    // Both states use the same points, so a star stays in place when one picture is swapped for
    // the other.
    const pts = starPoints(w / 2, h / 2 + h * 0.04, w * 0.46, w * 0.2);
    if (on) {
      ctx.save();
      ctx.shadowColor = 'rgba(255,200,60,0.6)';
      ctx.shadowBlur = 8;
      // This flat star is there for its halo; the bevelled one is then drawn over it without a
      // shadow.
      roundPoly(ctx, pts, 6);
      ctx.fillStyle = UI.gold;
      ctx.fill();
      ctx.restore();
      bevelBody(ctx, () => roundPoly(ctx, pts, 6), UI.gold, { x: 0, y: 0, w, h }, { rim: 6 });
    } else {
      roundPoly(ctx, pts, 6);
      ctx.fillStyle = '#17214a';
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = '#4b5f9e';
      ctx.stroke();
    }
  };
}

const heart: Draw = (ctx, w, h) => {
  ctx.save();
  ctx.shadowColor = 'rgba(255,90,160,0.5)';
  ctx.shadowBlur = 14;
  heartPath(ctx, w / 2, h * 0.5, h * 0.46);
  ctx.fillStyle = '#f65daa';
  ctx.fill();
  ctx.restore();
  bevelBody(ctx, () => heartPath(ctx, w / 2, h * 0.5, h * 0.46), '#f65daa', { x: 0, y: 0, w, h }, { rim: 8 });
};

/** Square tiles of the given colours at (column, row) cells `size` apart, from (`ox`, `oy`). */
export function tileCluster(ctx: Ctx, cells: [number, number, number][], size: number, ox: number, oy: number): void {
  for (const [cx, cy, c] of cells) {
    ctx.save();
    // Moves the origin to the tile's corner, since tiles draw from (0, 0): cell (2, 1) at size 48
    // lies 96 right of and 48 below the given offset.
    ctx.translate(ox + cx * size, oy + cy * size);
    tile('square', c)(ctx, size, size);
    ctx.restore();
  }
}

const decorate: Draw = (ctx, w, h) => {
  const s = 48;
  // Column, row and colour: two pieces of three tiles and one of four, on a grid of 8 x 3 cells
  // that the call below centres in the frame.
  const cells: [number, number, number][] = [
    [0, 2, 6],
    [1, 2, 6],
    [1, 1, 6],
    [3, 1, 3],
    [3, 2, 3],
    [4, 2, 3],
    [6, 0, 9],
    [6, 1, 9],
    [7, 1, 9],
    [7, 2, 9],
  ];
  tileCluster(ctx, cells, s, (w - 8 * s) / 2, (h - 3 * s) / 2);
};

const modeIcon1: Draw = (ctx, w, h) => {
  const s = w * 0.42;
  tileCluster(
    ctx,
    [
      [0, 0, 1],
      [1, 0, 6],
      [0, 1, 4],
      [1, 1, 3],
    ],
    s,
    (w - 2 * s) / 2,
    (h - 2 * s) / 2,
  );
};

const modeIcon2: Draw = (ctx, w, h) => {
  const hw = 44;
  const hh = 50;
  // Two hexagons side by side with a third in the notch below them. The rows are 38 apart, about
  // three quarters of the height of 50, which is where pointed hexagons interlock.
  const spots: [number, number, number][] = [
    [w / 2 - hw / 2, h / 2 - 19, 8],
    [w / 2 + hw / 2, h / 2 - 19, 2],
    [w / 2, h / 2 + 19, 5],
  ];
  for (const [x, y, c] of spots) {
    ctx.save();
    ctx.translate(x - hw / 2, y - hh / 2);
    tile('hex', c)(ctx, hw, hh);
    ctx.restore();
  }
};

const modeIcon3: Draw = (ctx, w, h) => {
  bombBody(ctx, w * 0.44, h * 0.56, w * 0.32);
};

const logo: Draw = (ctx, w, h) => {
  const s = 52;
  tileCluster(
    ctx,
    [
      [0, 0, 1],
      [1, 0, 2],
      [2, 0, 3],
      [3, 0, 4],
      [4, 0, 5],
      [5, 0, 6],
      [6, 0, 7],
      [7, 0, 8],
      [8, 0, 9],
    ],
    s,
    (w - 9 * s) / 2,
    h - s - 14,
  );
  ctx.save();
  ctx.font = 'bold 150px "Gen CJK SC"';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const text = 'BLOCKFALL';
  let size = 150;
  // Text is measured with the font set at that moment, so the font is assigned again after each
  // step down. The 40 pixels kept free also hold the outline, which sticks out 8 on each side.
  while (ctx.measureText(text).width > w - 40) {
    size -= 4;
    ctx.font = `bold ${size}px "Gen CJK SC"`;
  }
  // The letters stand 26 pixels above the row of tiles, whose top is at h - s - 14.
  const base = h - s - 40;
  ctx.lineJoin = 'round';
  ctx.lineWidth = 16;
  ctx.strokeStyle = UI.ink;
  ctx.shadowColor = 'rgba(0,0,20,0.6)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 6;
  ctx.strokeText(text, w / 2, base);
  // The outline alone casts the shadow. The fill comes last and covers the inner half of the thick
  // stroke, which would otherwise thin the letters.
  ctx.shadowColor = 'transparent';
  const g = ctx.createLinearGradient(0, base - size * 0.75, 0, base);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(1, '#b9d4ff');
  ctx.fillStyle = g;
  ctx.fillText(text, w / 2, base);
  ctx.restore();
};

const glow: Draw = (ctx, w, h) => {
  ctx.save();
  // Turns the circular gradient into an ellipse that fits the frame. Drawing then happens in a w x
  // w square: at 200 x 100, y = 200 lands on 100.
  ctx.scale(1, h / w);
  const g = ctx.createRadialGradient(w / 2, w / 2, 0, w / 2, w / 2, w / 2);
  g.addColorStop(0, 'rgba(255,250,200,0.85)');
  g.addColorStop(0.5, 'rgba(255,230,120,0.35)');
  g.addColorStop(1, 'rgba(255,220,100,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, w);
  ctx.restore();
};

const videoMark: Draw = (ctx, w, h) => drawIcon(ctx, iconVideo, w / 2, h / 2, Math.min(w, h * 1.3), true);

/** Pointing hand (index finger up, the other fingers folded), outlined; drawn on a layer, then shadowed. */
const hand: Draw = (ctx, w, h) => {
  const layer = createCanvas(w, h);
  const lx = layer.getContext('2d');
  const ox = w / 2 - 60; // fingertip at the top centre
  // The order matters: the three folded fingers must stay last, because the creases below are
  // drawn for the entries from index 3 on.
  const shapes: (() => void)[] = [
    () => roundRect(lx, ox + 48, 6, 25, 88, 12.5), // index finger
    () => roundRect(lx, ox + 38, 70, 56, 64, 20), // palm
    () => {
      lx.beginPath();
      lx.ellipse(ox + 36, 96, 19, 11, -0.75, 0, Math.PI * 2); // thumb
    },
    () => roundRect(lx, ox + 70, 60, 30, 23, 11.5),
    () => roundRect(lx, ox + 70, 81, 33, 23, 11.5),
    () => roundRect(lx, ox + 70, 102, 31, 23, 11.5),
  ];
  lx.lineJoin = 'round';
  lx.strokeStyle = '#1b2a62';
  lx.lineWidth = 7;
  // All outlines first, then all fills: the fills hide each line that runs inside a neighbouring
  // shape, leaving one contour around the whole hand, about 3.5 pixels wide.
  for (const s of shapes) {
    s();
    lx.stroke();
  }
  lx.fillStyle = '#ffffff';
  for (const s of shapes) {
    s();
    lx.fill();
  }
  // creases between the folded fingers
  lx.save();
  lx.beginPath();
  // Cuts off the left ends of the fingers, which start at ox + 70, so that their lines do not run
  // into the palm.
  lx.rect(ox + 74, 0, w, h);
  lx.clip();
  lx.lineWidth = 2.5;
  for (const s of shapes.slice(3)) {
    s();
    lx.stroke();
  }
  lx.restore();
  // a touch of shading on the side away from the light
  lx.save();
  // Paints only where the hand already has pixels, so the shading does not spill onto the
  // transparent background.
  lx.globalCompositeOperation = 'source-atop';
  const g = lx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0.5, 'rgba(27,42,98,0)');
  g.addColorStop(1, 'rgba(27,42,98,0.22)');
  lx.fillStyle = g;
  lx.fillRect(0, 0, w, h);
  lx.restore();
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,20,0.45)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 3;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
};

function spinner(k: number): Draw {
  return (ctx, w, h) => {
    const n = 8;
    for (let i = 0; i < n; i++) {
      const a = -Math.PI / 2 + (i * Math.PI * 2) / n;
      // How many frames ago the light stood on square i. Adding n keeps the remainder from going
      // negative: for k = 3 square 2 is 0, square 1 is 1 and square 3 is 7. The light moves one
      // square clockwise per frame, starting at the top.
      const age = (k - 1 - i + n) % n; // 0 = brightest
      const r = w * 0.36;
      const s = w * 0.16 * (1 - age * 0.06);
      ctx.save();
      ctx.translate(w / 2 + Math.cos(a) * r, h / 2 + Math.sin(a) * r);
      ctx.rotate(a);
      roundRect(ctx, -s / 2, -s / 2, s, s, s * 0.2);
      // The oldest square still has 23 % opacity, so the ring never breaks up. The colours run
      // from 1 to 8.
      ctx.fillStyle = rgba(TILE_COLORS[(i % 9) + 1].base, 1 - age * 0.11);
      ctx.fill();
      ctx.restore();
    }
  };
}

const dots: Draw = (ctx, w, h) => {
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.arc(w / 2 + (i - 1) * 44, h / 2, 10, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  }
};

// ---------------------------------------------------------------- registry

function numbered(prefix: string, from: number, to: number, make: (i: number) => Draw): Record<string, Draw> {
  // Both ends are included, and the number is appended to the prefix: the prefix '1' with 1 to 9
  // yields the names 11 to 19, an empty prefix plain 1 to 9.
  const out: Record<string, Draw> = {};
  for (let i = from; i <= to; i++) out[`${prefix}${i}`] = make(i);
  return out;
}

/**
 * One drawing shared by the general button table and the APPRAISE atlas, so a change shows in
 * both.
 */
const closeBtn = roundButton('#e2525c', [iconX]);

/**
 * COMMON, PLAY and UPDATE all refer to this one object, and LOADING borrows its white frame, so
 * changing an entry affects each of them.
 */
const BUTTONS_AND_PANELS: Record<string, Draw> = {
  btn_effect_on: roundButton('#8b5cf6', [iconNote]),
  btn_effect_off: roundButton(UI.grey, [iconNote, iconSlash]),
  btn_sound_on: roundButton('#14b8a6', [iconSpeaker, iconWaves]),
  btn_sound_off: roundButton(UI.grey, [iconSpeaker, iconMute]),
  btn_change: roundButton('#f97316', [iconPalette]),
  btn_rate: roundButton('#eab308', [iconStar]),
  btn_rank: roundButton(UI.blue, [iconTrophy]),
  btn_pause: roundButton('#4f63c9', [iconPause]),
  btn_restart: roundButton('#4f63c9', [iconRestart]),
  btn_home: roundButton('#0ea5e9', [iconHome]),
  btn_again: roundButton('#f97316', [iconRestart]),
  btn_continue: roundButton(UI.green, [iconPlay]),
  btn_close: closeBtn,
  btn_revive: wideButton(UI.green, iconVideo),
  btn_wide: wideButton(UI.blue),
  btn_yes: wideButton(UI.green),
  btn_no: wideButton(UI.grey),
  panel: panel(48),
  panel_small: panel(44),
  toast_bg: toastBg,
  white,
  score_bg: scoreBg,
  crown,
  mode_btn: wideButton('#6d5ce8'),
  mode_icon1: modeIcon1,
  mode_icon2: modeIcon2,
  mode_icon3: modeIcon3,
  logo,
  decorate,
  video: videoMark,
  glow,
};

/**
 * The same frame name may stand in several atlases with different drawings, as bg does in GAME and
 * LOADING with different seeds. Within one atlas a repeated name would silently replace the
 * earlier entry, the spread ones included.
 */
export const ART: Record<
  'GAME' | 'GAME1' | 'COMMON' | 'APPRAISE' | 'LOADING' | 'LOGO' | 'PLAY' | 'UPDATE',
  Record<string, Draw>
> = {
  GAME: {
    ...numbered('', 1, 9, (c) => tile('square', c)),
    box_bg: cell('square'),
    box_target: target('square'),
    line_glow: lineGlow('square'),
    bomb,
    bomb_warn: bombWarn,
    ...numbered('boom_', 1, 6, boom),
    ...numbered('clear_', 1, 6, (k) => clearFrame('square', k)),
    hand,
    bg: background(11),
    board_bg: boardBg,
    guide_panel: guidePanel,
  },
  GAME1: {
    ...numbered('1', 1, 9, (c) => tile('hex', c)),
    hex_bg: cell('hex'),
    hex_target: target('hex'),
    hex_line_glow: lineGlow('hex'),
    ...numbered('hclear_', 1, 6, (k) => clearFrame('hex', k)),
    hex_board_bg: hexBoardBg,
  },
  // Buttons, panels and icons: the home screen's atlas takes some, the game screen's the others.
  COMMON: BUTTONS_AND_PANELS,
  PLAY: BUTTONS_AND_PANELS,
  APPRAISE: {
    panel: panel(48),
    star_on: starShape(true),
    star_off: starShape(false),
    heart,
    btn_close: closeBtn,
  },
  LOADING: {
    bg: background(23),
    ...numbered('load_', 1, 8, spinner),
    dots,
    white: BUTTONS_AND_PANELS.white!,
  },
  LOGO: { logo },
  UPDATE: BUTTONS_AND_PANELS,
};
