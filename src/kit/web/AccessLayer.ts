import { type Access, type AccessItem, type KeyPress, nodeCentre } from '../access';
import type { Vec2 } from '../math';
import type { Node } from '../Node';

/** How often the layer follows the scene, at most: buttons come and go with screens and dialogs, not every frame. */
const SYNC_MS = 120;
/** Announcements kept in the live region (older ones leave it; screen readers have read them). */
const KEPT = 12;

const STYLE = `
#a11y{position:fixed;inset:0;pointer-events:none;z-index:2}
#a11y .a11y-item{position:fixed;margin:0;padding:0;border:0;background:transparent;color:transparent;
  pointer-events:none;border-radius:18px;font-size:1px;overflow:hidden}
#a11y .a11y-item:focus{outline:none}
#a11y .a11y-item:focus-visible{outline:4px solid #ffd23f;outline-offset:3px;box-shadow:0 0 0 8px rgba(0,0,0,.55)}
#a11y .a11y-hidden{position:fixed;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);
  white-space:nowrap;border:0;padding:0}
#a11y .a11y-help{position:fixed;box-sizing:border-box;padding:6px 10px;border-radius:8px;background:rgba(0,0,0,.8);
  color:#fff;font:13px/1.35 system-ui,sans-serif;text-align:center;display:none}
#a11y .a11y-surface:focus-visible ~ .a11y-help.shown{display:block}
`;

/**
 * The scene's pressable things as page elements over the canvas: a transparent button over each kit button the
 * player can reach (named, in the tab order, with a visible focus ring, pressed by Enter or Space), a focusable
 * surface that takes the game's keys, a live region for announcements, and the page's language and title. Pointers
 * pass through every element to the canvas.
 */
export class AccessLayer {
  readonly root: HTMLElement;
  readonly live: HTMLElement;
  private readonly help: HTMLElement;
  private readonly elements = new Map<AccessItem, HTMLElement>();
  private lastSync = -Infinity;
  /** A key was pressed on this page: from then on focus follows the screens (a pointer player never sees a ring). */
  private keyboard = false;
  private order: AccessItem[] = [];
  /** The surface's key help shows when the surface takes focus, until the first key it uses; H shows it again. */
  private helpShown = false;

  constructor(
    private readonly doc: Document,
    private readonly access: Access,
    private readonly toPage: (x: number, y: number) => Vec2,
  ) {
    const style = doc.createElement('style');
    style.textContent = STYLE;
    doc.head.appendChild(style);
    this.root = doc.createElement('div');
    this.root.id = 'a11y';
    this.live = doc.createElement('div');
    this.live.className = 'a11y-hidden';
    this.live.setAttribute('aria-live', 'polite');
    this.live.setAttribute('role', 'log');
    this.help = doc.createElement('div');
    this.help.className = 'a11y-help';
    this.help.id = 'a11y-help';
    this.root.append(this.live, this.help);
    doc.body.appendChild(this.root);
    access.backend = {
      announce: (text) => this.announce(text),
      setLanguage: (tag, title) => {
        doc.documentElement.lang = tag;
        doc.title = title;
      },
    };
    doc.addEventListener('keydown', this.keydown);
    const media = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
    if (media) {
      access.reducedMotion = media.matches;
      media.addEventListener?.('change', () => {
        access.reducedMotion = media.matches;
      });
    }
  }

  private announce(text: string): void {
    const p = this.doc.createElement('p');
    p.textContent = text;
    this.live.appendChild(p);
    while (this.live.childElementCount > KEPT) this.live.firstElementChild?.remove();
  }

  /** Follows the scene: called every frame, it looks again only every SYNC_MS unless `now` is forced. */
  sync(nowMs: number, force = false): void {
    if (!force && nowMs - this.lastSync < SYNC_MS) return;
    this.lastSync = nowMs;
    const reachable = [...this.access.items].filter((item) => this.access.reachable(item));
    const focused = this.doc.activeElement;
    const wasOurs = [...this.elements.values()].includes(focused as HTMLElement);
    for (const [item, el] of this.elements) {
      if (reachable.includes(item)) continue;
      el.remove();
      this.elements.delete(item);
    }
    // Reading order is screen order: top to bottom, then left to right.
    const placed = reachable.map((item) => ({ item, box: this.box(item.node) }));
    placed.sort((a, b) => Math.round(a.box.top / 12) - Math.round(b.box.top / 12) || a.box.left - b.box.left);
    for (const { item, box } of placed) {
      const el = this.elements.get(item) ?? this.make(item);
      const name = item.name();
      if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
      const pressed = item.pressed?.() ?? null;
      const state = pressed === null ? null : String(pressed);
      if (el.getAttribute('aria-pressed') !== state) {
        if (state === null) el.removeAttribute('aria-pressed');
        else el.setAttribute('aria-pressed', state);
      }
      if (item.description) {
        const text = item.description();
        if (this.help.textContent !== text) this.help.textContent = text;
        const h = this.help.style;
        h.left = `${Math.round(box.left + 8)}px`;
        h.top = `${Math.round(box.top + 8)}px`;
        h.width = `${Math.max(0, Math.round(box.width - 16))}px`;
      }
      const s = el.style;
      const px = (v: number) => `${Math.round(v)}px`;
      if (s.left !== px(box.left)) s.left = px(box.left);
      if (s.top !== px(box.top)) s.top = px(box.top);
      if (s.width !== px(box.width)) s.width = px(box.width);
      if (s.height !== px(box.height)) s.height = px(box.height);
    }
    const order = placed.map((p) => p.item);
    if (order.length !== this.order.length || order.some((item, i) => item !== this.order[i])) {
      this.order = order;
      // The surface comes before the help that describes it; the live region stays first.
      for (const item of order) this.root.insertBefore(this.elements.get(item)!, this.help);
    }
    const lost = wasOurs && !this.root.contains(focused);
    const idle = focused === this.doc.body || focused === null;
    if (this.keyboard && (lost || idle) && order.length > 0) {
      const first = order.find((i) => i.role === 'surface') ?? order[0]!;
      this.elements.get(first)!.focus();
    }
  }

  private make(item: AccessItem): HTMLElement {
    let el: HTMLElement;
    if (item.role === 'button') {
      el = this.doc.createElement('button');
      (el as HTMLButtonElement).type = 'button';
      el.addEventListener('click', () => {
        this.access.press(item);
        this.sync(performance.now(), true);
      });
    } else {
      el = this.doc.createElement('div');
      el.tabIndex = 0;
      el.setAttribute('role', 'application');
      el.setAttribute('aria-describedby', this.help.id);
      el.classList.add('a11y-surface');
      el.addEventListener('focus', () => this.showHelp(true));
    }
    el.classList.add('a11y-item');
    this.elements.set(item, el);
    return el;
  }

  private showHelp(shown: boolean): void {
    this.helpShown = shown;
    this.help.classList.toggle('shown', shown);
  }

  /** The node's content rect on the page, CSS pixels. */
  private box(node: Node): { left: number; top: number; width: number; height: number } {
    const w = node.width;
    const h = node.height;
    if (w <= 0 || h <= 0) {
      const centre = nodeCentre(node);
      const c = this.toPage(centre.x, centre.y);
      return { left: c.x - 20, top: c.y - 20, width: 40, height: 40 };
    }
    const left = -node.anchorX * w;
    const bottom = -node.anchorY * h;
    const corners = [
      node.convertToWorldSpaceAR({ x: left, y: bottom }),
      node.convertToWorldSpaceAR({ x: left + w, y: bottom + h }),
    ].map((p) => this.toPage(p.x, p.y));
    const x0 = Math.min(corners[0]!.x, corners[1]!.x);
    const y0 = Math.min(corners[0]!.y, corners[1]!.y);
    return {
      left: x0,
      top: y0,
      width: Math.abs(corners[1]!.x - corners[0]!.x),
      height: Math.abs(corners[1]!.y - corners[0]!.y),
    };
  }

  private readonly keydown = (e: KeyboardEvent): void => {
    this.keyboard = true;
    const target = e.target as HTMLElement | null;
    const onSurface = !!target?.classList?.contains('a11y-surface');
    const onPage = target === this.doc.body || target === this.doc.documentElement || target?.tagName === 'CANVAS';
    const onButton = !!target && this.root.contains(target) && !onSurface;
    // A button keeps its own Enter, Space and Tab; other page elements (a simulator's panel) keep every key.
    if (!onSurface && !onPage && !(onButton && e.key === 'Escape')) {
      this.sync(performance.now(), true);
      return;
    }
    if (onSurface && (e.key === 'h' || e.key === 'H' || e.key === '?')) {
      this.showHelp(!this.helpShown);
      e.preventDefault();
      return;
    }
    const key: KeyPress = { key: e.key, shift: e.shiftKey, alt: e.altKey, ctrl: e.ctrlKey, meta: e.metaKey };
    if (this.access.keys.press(key)) {
      if (this.helpShown) this.showHelp(false);
      e.preventDefault();
      this.sync(performance.now(), true);
      return;
    }
    const before = this.doc.activeElement;
    this.sync(performance.now(), true);
    // The first Tab of a page lands on its first item, not on the one after it.
    if (e.key === 'Tab' && onPage && this.doc.activeElement !== before) e.preventDefault();
  };
}
