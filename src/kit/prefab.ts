import type { BitmapFont, SpriteAtlas, SpriteFrame } from './assets';
import { type Component, componentClass } from './Component';
import { log } from './log';
import { parseColor } from './math';
import { Node } from './Node';

export interface ComponentData {
  type: string;
  props?: Record<string, unknown>;
}

export interface NodeData {
  name: string;
  id?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  anchor?: [number, number];
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  opacity?: number;
  color?: string;
  active?: boolean;
  zIndex?: number;
  components?: ComponentData[];
  children?: NodeData[];
}

export interface TemplateFile {
  type: 'prefab' | 'scene';
  root: NodeData;
}

/** Assets a template refers to, loaded with it. */
export interface TemplateDeps {
  atlases: Map<string, SpriteAtlas>;
  fonts: Map<string, BitmapFont>;
  prefabs: Map<string, Prefab>;
}

/** A template: data only, instantiated as many times as asked, each time an independent tree. */
export class Prefab {
  constructor(
    readonly path: string,
    readonly data: NodeData,
    readonly deps: TemplateDeps,
  ) {}
}

const warnedUnknown = new Set<string>();

function checkNodeData(d: unknown, where: string): asserts d is NodeData {
  if (!d || typeof d !== 'object' || typeof (d as NodeData).name !== 'string') {
    throw new Error(`${where}: a node needs a "name"`);
  }
}

/** Every asset path a template refers to, by kind. */
export function templateDependencies(root: NodeData): {
  atlases: Set<string>;
  fonts: Set<string>;
  prefabs: Set<string>;
} {
  const out = { atlases: new Set<string>(), fonts: new Set<string>(), prefabs: new Set<string>() };
  const scan = (v: unknown): void => {
    if (Array.isArray(v)) {
      for (const x of v) scan(x);
    } else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.$atlas === 'string') out.atlases.add(o.$atlas);
      if (typeof o.$font === 'string') out.fonts.add(o.$font);
      if (typeof o.$prefab === 'string') out.prefabs.add(o.$prefab);
      for (const x of Object.values(o)) scan(x);
    }
  };
  scan(root);
  return out;
}

export function instantiate(prefab: Prefab): Node {
  const ids = new Map<string, Node>();
  const pending: { comp: Component; props: Record<string, unknown> }[] = [];
  const build = (d: NodeData, where: string): Node => {
    checkNodeData(d, where);
    const n = new Node(d.name);
    if (d.id) ids.set(d.id, n);
    n.setPosition(d.x ?? 0, d.y ?? 0);
    n.setContentSize(d.w ?? 0, d.h ?? 0);
    if (d.anchor) n.setAnchorPoint(d.anchor[0], d.anchor[1]);
    if (d.scale !== undefined) n.scale = d.scale;
    if (d.scaleX !== undefined) n.scaleX = d.scaleX;
    if (d.scaleY !== undefined) n.scaleY = d.scaleY;
    if (d.rotation !== undefined) n.rotation = d.rotation;
    if (d.opacity !== undefined) n.opacity = d.opacity;
    if (d.color) n.color = parseColor(d.color);
    if (d.zIndex !== undefined) n.zIndex = d.zIndex;
    if (d.active === false) n.active = false;
    for (const cd of d.components ?? []) {
      const cls = componentClass(cd.type);
      if (!cls) {
        if (!warnedUnknown.has(cd.type)) {
          warnedUnknown.add(cd.type);
          log.warn(`[prefab] ${prefab.path}: component "${cd.type}" is not registered; skipped`);
        }
        continue;
      }
      // Added before the node is in a scene, so no lifecycle runs yet.
      const comp = n.addComponent(cls);
      if (cd.props) pending.push({ comp, props: cd.props });
    }
    (d.children ?? []).forEach((c, i) => {
      n.addChild(build(c, `${where}/${i}`));
    });
    return n;
  };
  const root = build(prefab.data, prefab.path);
  for (const { comp, props } of pending) {
    // Modes first, so that a frame set afterwards is sized by the template's mode.
    const entries = Object.entries(props).sort(([a], [b]) => Number(b === 'sizeMode') - Number(a === 'sizeMode'));
    for (const [key, value] of entries) {
      (comp as unknown as Record<string, unknown>)[key] = resolve(value, ids, prefab, key);
    }
  }
  return root;
}

function resolve(value: unknown, ids: Map<string, Node>, prefab: Prefab, key: string): unknown {
  if (Array.isArray(value)) return value.map((v) => resolve(v, ids, prefab, key));
  if (!value || typeof value !== 'object') return value;
  const o = value as Record<string, unknown>;
  if (typeof o.$frame === 'string') {
    const atlas = prefab.deps.atlases.get(String(o.$atlas));
    const frame: SpriteFrame | null = atlas?.getSpriteFrame(o.$frame) ?? null;
    if (!frame) throw new Error(`${prefab.path}: ${key}: frame "${o.$frame}" not in atlas "${String(o.$atlas)}"`);
    return frame;
  }
  if (typeof o.$font === 'string') {
    const font = prefab.deps.fonts.get(o.$font);
    if (!font) throw new Error(`${prefab.path}: ${key}: font "${o.$font}" not loaded`);
    return font;
  }
  if (typeof o.$prefab === 'string') {
    const p = prefab.deps.prefabs.get(o.$prefab);
    if (!p) throw new Error(`${prefab.path}: ${key}: prefab "${o.$prefab}" not loaded`);
    return p;
  }
  if (typeof o.$node === 'string') {
    const node = ids.get(o.$node);
    if (!node) throw new Error(`${prefab.path}: ${key}: no node with id "${o.$node}"`);
    if (typeof o.$comp === 'string') {
      const comp = node.getComponent(o.$comp);
      if (!comp) throw new Error(`${prefab.path}: ${key}: node "${o.$node}" has no component "${o.$comp}"`);
      return comp;
    }
    return node;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) out[k] = resolve(v, ids, prefab, key);
  return out;
}
