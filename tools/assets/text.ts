import type { Ctx } from './draw';
import { FACE } from './fonts';
import { UI } from './palette';
import type { Lang } from './texts';

/** Crisp centred text pictures: white, dark outline, soft shadow; shrunk or wrapped to fit, never cut. */

const PAD = 8; // room for outline and shadow on every side

export function familyOf(lang: Lang): string {
  return lang === 'FT' ? FACE.TC : FACE.SC;
}

/** Break points: between words for Latin text, after any character (but not before closing punctuation) for CJK. */
function splitUnits(text: string): string[] {
  if (/[\u3000-\u9fff\uff00-\uffef]/.test(text)) {
    const units: string[] = [];
    for (const ch of text) {
      if (units.length > 0 && /[，。！？、；：」』）…]/.test(ch)) units[units.length - 1] += ch;
      else units.push(ch);
    }
    return units;
  }
  return text.split(' ').map((word, i, all) => (i < all.length - 1 ? `${word} ` : word));
}

/** Best two-line split: the one whose longer line is shortest. */
function twoLines(ctx: Ctx, text: string): [string, string] | null {
  const units = splitUnits(text);
  if (units.length < 2) return null;
  let best: [string, string] | null = null;
  let bestW = Number.POSITIVE_INFINITY;
  for (let i = 1; i < units.length; i++) {
    const a = units.slice(0, i).join('').trimEnd();
    const b = units.slice(i).join('');
    const wmax = Math.max(ctx.measureText(a).width, ctx.measureText(b).width);
    if (wmax < bestW) {
      bestW = wmax;
      best = [a, b];
    }
  }
  return best;
}

function fitSize(ctx: Ctx, family: string, lines: string[], w: number, h: number, maxSize: number): number {
  const lineGap = 1.18;
  let size = maxSize;
  for (; size > 10; size -= 1) {
    ctx.font = `bold ${size}px "${family}"`;
    const widest = Math.max(...lines.map((l) => ctx.measureText(l).width));
    const outline = size * 0.16;
    const tall = size * (1 + (lines.length - 1) * lineGap) + outline;
    if (widest + outline <= w - 2 * PAD && tall <= h - 2 * PAD) break;
  }
  return size;
}

/** `gold` fills the letters with gold instead of white (words of praise during play). */
export function drawText(ctx: Ctx, w: number, h: number, text: string, lang: Lang, gold = false): void {
  const family = familyOf(lang);
  const maxSize = Math.round(Math.min(h * 0.62, 78));
  const one = fitSize(ctx, family, [text], w, h, maxSize);
  ctx.font = `bold ${maxSize}px "${family}"`;
  const split = h >= 120 ? twoLines(ctx, text) : null;
  let lines = [text];
  let size = one;
  if (split && one < maxSize * 0.8) {
    const two = fitSize(ctx, family, split, w, h, Math.round(Math.min(h * 0.36, 60)));
    if (two > one) {
      lines = split;
      size = two;
    }
  }
  ctx.save();
  ctx.font = `bold ${size}px "${family}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  const lineH = size * 1.18;
  const top = h / 2 - ((lines.length - 1) * lineH) / 2;
  // CJK faces sit a touch high with 'middle'; nudge down slightly.
  const nudge = size * 0.04;
  lines.forEach((line, i) => {
    const y = top + i * lineH + nudge;
    // hard drop shadow (a blurred one makes the atlases several times larger for little gain)
    ctx.lineWidth = size * 0.16;
    ctx.strokeStyle = 'rgba(0,0,20,0.45)';
    ctx.strokeText(line, w / 2, y + Math.max(2, size * 0.06));
    ctx.strokeStyle = UI.ink;
    ctx.strokeText(line, w / 2, y);
    // A flat gold: a gradient would cost the atlas its palette reduction.
    ctx.fillStyle = gold ? UI.gold : UI.text;
    ctx.fillText(line, w / 2, y);
  });
  ctx.restore();
}
