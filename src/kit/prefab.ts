import type { BitmapFont, SpriteAtlas, SpriteFrame } from './assets';
import { type ComponentClass, componentClass, registrationCount } from './Component';
import { log } from './log';
import { type Color, parseColor } from './math';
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

/** The component names a template's nodes carry. */
export function componentTypes(root: NodeData): Set<string> {
  const out = new Set<string>();
  const walk = (d: NodeData | undefined): void => {
    if (!d || typeof d !== 'object') return;
    for (const c of Array.isArray(d.components) ? d.components : []) if (typeof c?.type === 'string') out.add(c.type);
    if (Array.isArray(d.children)) for (const c of d.children) walk(c);
  };
  walk(root);
  return out;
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

/** A value of a component's property, made afresh for each instance from the instance's nodes. */
type Make = (nodes: Node[]) => unknown;

/** One template node, worked out once: its fields, its registered component classes, its children. */
interface NodePlan {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  anchor: [number, number] | undefined;
  scale: number | undefined;
  scaleX: number | undefined;
  scaleY: number | undefined;
  rotation: number | undefined;
  opacity: number | undefined;
  color: Color | null;
  zIndex: number | undefined;
  inactive: boolean;
  components: ComponentClass[];
  children: NodePlan[];
}

/** The properties of one component: node (in the order of building) and component index, then key and maker. */
interface PropsPlan {
  node: number;
  comp: number;
  keys: string[];
  makes: Make[];
}

/** A template compiled for instantiation: the tree to build, then the properties to set, in the order they are set. */
interface TemplatePlan {
  root: NodePlan;
  props: PropsPlan[];
  /** The component registrations it was compiled against (a class registered later changes the plan). */
  registrations: number;
}

const plans = new WeakMap<Prefab, TemplatePlan>();

/**
 * Builds an independent node tree from a template: nodes first (parents before children), then the components'
 * properties in tree order, references resolved to the new tree. The template is compiled the first time it is
 * instantiated (a template's data is not changed after loading), so that later instances only build and assign.
 */
export function instantiate(prefab: Prefab): Node {
  let plan = plans.get(prefab);
  if (!plan || plan.registrations !== registrationCount()) {
    plan = compile(prefab);
    plans.set(prefab, plan);
  }
  const nodes: Node[] = [];
  const root = build(plan.root, nodes);
  for (const p of plan.props) {
    const comp = nodes[p.node]!._components[p.comp] as unknown as Record<string, unknown>;
    const { keys, makes } = p;
    for (let i = 0; i < keys.length; i++) comp[keys[i]!] = makes[i]!(nodes);
  }
  return root;
}

function build(p: NodePlan, nodes: Node[]): Node {
  const n = new Node(p.name);
  nodes.push(n);
  n.setPosition(p.x, p.y);
  n.setContentSize(p.w, p.h);
  if (p.anchor) n.setAnchorPoint(p.anchor[0], p.anchor[1]);
  if (p.scale !== undefined) n.scale = p.scale;
  if (p.scaleX !== undefined) n.scaleX = p.scaleX;
  if (p.scaleY !== undefined) n.scaleY = p.scaleY;
  if (p.rotation !== undefined) n.rotation = p.rotation;
  if (p.opacity !== undefined) n.opacity = p.opacity;
  if (p.color) n.color = p.color;
  if (p.zIndex !== undefined) n.zIndex = p.zIndex;
  if (p.inactive) n.active = false;
  // Added before the node is in a scene, so no lifecycle runs yet.
  for (const cls of p.components) n.addComponent(cls);
  for (const child of p.children) n.addChild(build(child, nodes));
  return n;
}

/** Works a template out: every check and look-up that does not depend on the instance is done here, once. */
function compile(prefab: Prefab): TemplatePlan {
  const registrations = registrationCount();
  const ids = new Map<string, number>();
  const planned: NodePlan[] = [];
  const pending: { node: number; comp: number; props: Record<string, unknown> }[] = [];
  const plan = (d: NodeData, where: string): NodePlan => {
    checkNodeData(d, where);
    const index = planned.length;
    if (d.id) ids.set(d.id, index);
    const components: ComponentClass[] = [];
    const p: NodePlan = {
      name: d.name,
      x: d.x ?? 0,
      y: d.y ?? 0,
      w: d.w ?? 0,
      h: d.h ?? 0,
      anchor: d.anchor ? [d.anchor[0], d.anchor[1]] : undefined,
      scale: d.scale,
      scaleX: d.scaleX,
      scaleY: d.scaleY,
      rotation: d.rotation,
      opacity: d.opacity,
      color: d.color ? parseColor(d.color) : null,
      zIndex: d.zIndex,
      inactive: d.active === false,
      components,
      children: [],
    };
    planned.push(p);
    for (const cd of d.components ?? []) {
      const cls = componentClass(cd.type);
      if (!cls) {
        if (!warnedUnknown.has(cd.type)) {
          warnedUnknown.add(cd.type);
          log.warn(`[prefab] ${prefab.path}: component "${cd.type}" is not registered; skipped`);
        }
        continue;
      }
      if (cd.props) pending.push({ node: index, comp: components.length, props: cd.props });
      components.push(cls);
    }
    (d.children ?? []).forEach((c, i) => {
      p.children.push(plan(c, `${where}/${i}`));
    });
    return p;
  };
  const root = plan(prefab.data, prefab.path);
  const refs: Refs = { prefab, ids, planned };
  const props = pending.map(({ node, comp, props }) => {
    // Modes first, so that a frame set afterwards is sized by the template's mode.
    const entries = Object.entries(props).sort(([a], [b]) => Number(b === 'sizeMode') - Number(a === 'sizeMode'));
    return {
      node,
      comp,
      keys: entries.map(([key]) => key),
      makes: entries.map(([key, value]) => maker(value, refs, key)),
    };
  });
  return { root, props, registrations };
}

interface Refs {
  prefab: Prefab;
  ids: Map<string, number>;
  planned: NodePlan[];
}

/** How a property value is made for an instance: assets and checks resolved now, plain data copied each time. */
function maker(value: unknown, refs: Refs, key: string): Make {
  const { prefab } = refs;
  if (Array.isArray(value)) {
    const makes = value.map((v) => maker(v, refs, key));
    return (nodes) => makes.map((m) => m(nodes));
  }
  if (!value || typeof value !== 'object') return () => value;
  const o = value as Record<string, unknown>;
  if (typeof o.$frame === 'string') {
    const atlas = prefab.deps.atlases.get(String(o.$atlas));
    const frame: SpriteFrame | null = atlas?.getSpriteFrame(o.$frame) ?? null;
    if (!frame) throw new Error(`${prefab.path}: ${key}: frame "${o.$frame}" not in atlas "${String(o.$atlas)}"`);
    return () => frame;
  }
  if (typeof o.$font === 'string') {
    const font = prefab.deps.fonts.get(o.$font);
    if (!font) throw new Error(`${prefab.path}: ${key}: font "${o.$font}" not loaded`);
    return () => font;
  }
  if (typeof o.$prefab === 'string') {
    const p = prefab.deps.prefabs.get(o.$prefab);
    if (!p) throw new Error(`${prefab.path}: ${key}: prefab "${o.$prefab}" not loaded`);
    return () => p;
  }
  if (typeof o.$node === 'string') {
    const index = refs.ids.get(o.$node);
    if (index === undefined) throw new Error(`${prefab.path}: ${key}: no node with id "${o.$node}"`);
    if (typeof o.$comp === 'string') {
      // The first of the node's components that is one of the named class, as `getComponent` finds it.
      const cls = componentClass(o.$comp);
      const classes = refs.planned[index]!.components;
      const comp = cls ? classes.findIndex((c) => c === cls || c.prototype instanceof cls) : -1;
      if (comp < 0) throw new Error(`${prefab.path}: ${key}: node "${o.$node}" has no component "${o.$comp}"`);
      return (nodes) => nodes[index]!._components[comp];
    }
    return (nodes) => nodes[index];
  }
  const keys = Object.keys(o);
  const makes = keys.map((k) => maker(o[k], refs, key));
  return (nodes) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) out[keys[i]!] = makes[i]!(nodes);
    return out;
  };
}
