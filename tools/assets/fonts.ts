/*
 * Cuts two faces out of an installed font collection and registers them with the canvas under the
 * names in `FACE`. `registerFonts` drives the work: it locates the collection, walks its face
 * directories, picks faces by the family name stored in each, and writes each pick to the temp
 * folder as a font file, which it then registers. A module flag turns later calls into no-ops once
 * both faces are in.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

/**
 * Fonts for the text pictures. The CJK faces ship as one collection (.ttc) whose faces the canvas
 * cannot pick by language, so the Simplified and Traditional faces are cut out into standalone files
 * and registered under our own names.
 */

export const FACE = { SC: 'Gen CJK SC', TC: 'Gen CJK TC' } as const;

const COLLECTION_DIRS = [
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/truetype/noto',
];

function findCollection(): string {
  for (const dir of COLLECTION_DIRS) {
    const p = join(dir, 'NotoSansCJK-Bold.ttc');
    if (existsSync(p)) return p;
  }
  throw new Error('NotoSansCJK-Bold.ttc not found: install the CJK fonts first (apt-get install -y fonts-noto-cjk)');
}

/**
 * Takes the first name record with platform 3 (Windows) and name ID 1 (family), whatever its
 * language. An empty result matches no wanted family, so the caller skips that face.
 */
function familyOf(buf: Buffer, dir: number): string {
  const numTables = buf.readUInt16BE(dir + 4);
  for (let i = 0; i < numTables; i++) {
    const rec = dir + 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) !== 'name') continue;
    const table = buf.readUInt32BE(rec + 8);
    const count = buf.readUInt16BE(table + 2);
    const strings = table + buf.readUInt16BE(table + 4);
    for (let j = 0; j < count; j++) {
      const r = table + 6 + j * 12;
      const platform = buf.readUInt16BE(r);
      const nameId = buf.readUInt16BE(r + 6);
      if (platform !== 3 || nameId !== 1) continue;
      const len = buf.readUInt16BE(r + 8);
      const off = strings + buf.readUInt16BE(r + 10);
      const be = buf.subarray(off, off + len);
      const le = Buffer.alloc(len);
      // Windows names are big-endian UTF-16 but Node decodes only little-endian, so byte pairs are
      // swapped. The swap goes into a new buffer because `be` shares memory with the font data
      // that is extracted later.
      for (let k = 0; k + 1 < len; k += 2) {
        le[k] = be[k + 1];
        le[k + 1] = be[k];
      }
      return le.toString('utf16le');
    }
  }
  return '';
}

/** One face of a collection as a standalone font file (tables copied, offsets rewritten). */
function extractFace(buf: Buffer, dir: number): Buffer {
  const numTables = buf.readUInt16BE(dir + 4);
  const headerLen = 12 + numTables * 16;
  const records: { tag: Buffer; sum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const rec = dir + 12 + i * 16;
    // Table offsets in a collection count from the start of the file, not from the face's
    // directory.
    const off = buf.readUInt32BE(rec + 8);
    const len = buf.readUInt32BE(rec + 12);
    records.push({
      tag: buf.subarray(rec, rec + 4),
      sum: buf.readUInt32BE(rec + 4),
      data: buf.subarray(off, off + len),
    });
  }
  // Tables start on 4-byte boundaries, so a 5-byte table takes (5 + 3) & ~3 = 8 bytes; the
  // zero-filled buffer supplies the padding.
  let size = headerLen;
  for (const r of records) size += (r.data.length + 3) & ~3;
  const out = Buffer.alloc(size);
  buf.copy(out, 0, dir, dir + 12);
  let pos = headerLen;
  records.forEach((r, i) => {
    const rec = 12 + i * 16;
    r.tag.copy(out, rec);
    out.writeUInt32BE(r.sum, rec + 4);
    out.writeUInt32BE(pos, rec + 8);
    // The record holds the unpadded length; only `pos` advances by the padded one.
    out.writeUInt32BE(r.data.length, rec + 12);
    r.data.copy(out, pos);
    pos += (r.data.length + 3) & ~3;
  });
  return out;
}

let registered = false;

/** Registers the SC and TC faces; throws with a hint when the fonts are not installed. */
export function registerFonts(): void {
  if (registered) return;
  const path = findCollection();
  const buf = readFileSync(path);
  if (buf.toString('latin1', 0, 4) !== 'ttcf') throw new Error(`${path} is not a font collection`);
  const numFonts = buf.readUInt32BE(8);
  const outDir = join(tmpdir(), 'blockfall-fonts');
  mkdirSync(outDir, { recursive: true });
  const wanted: Record<string, string> = { 'Noto Sans CJK SC': FACE.SC, 'Noto Sans CJK TC': FACE.TC };
  const found = new Set<string>();
  for (let i = 0; i < numFonts; i++) {
    const dir = buf.readUInt32BE(12 + i * 4);
    // For example, "Noto Sans CJK SC Bold" becomes "Noto Sans CJK SC", which maps to "Gen CJK SC"
    // and the file Gen_CJK_SC.otf.
    const family = familyOf(buf, dir).replace(/ Bold$/, '');
    const alias = wanted[family];
    if (!alias || found.has(alias)) continue;
    const file = join(outDir, `${alias.replace(/ /g, '_')}.otf`);
    writeFileSync(file, extractFace(buf, dir));
    if (!GlobalFonts.registerFromPath(file, alias)) throw new Error(`cannot register ${file}`);
    found.add(alias);
  }
  for (const alias of Object.values(FACE)) {
    if (!found.has(alias)) throw new Error(`face ${alias} not found in ${path}`);
  }
  // Set only after both faces are confirmed, so a call that threw starts over next time.
  registered = true;
}
