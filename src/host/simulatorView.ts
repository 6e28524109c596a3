// What the simulated phone draws in the page, outside the game's canvas: the banner strip, a placeholder while an
// advert plays, the leaderboards, and the tester's control panel (hidden behind a small tab by default).
import { GameParm } from '../lib/GameParm';
import { showBestScores } from './bestScores';
import { el } from './dom';
import type { NativeSimulator, Policy, SimulatorView } from './simulator';
import { wordsOf } from './words';

/**
 * Indexed by advert status. Statuses start at 1, so the first entry only fills position 0.
 */
const STATUS_NAMES = ['', 'OK', 'NO_AD', 'SKIP', 'PLAYING', 'ERROR'];
const LOG_LINES = 60;

/**
 * Strings are quoted, so the text "1" and the number 1 look different in the log. A text over 60
 * characters keeps its first 57 plus three dots, which makes 60 again.
 */
function short(v: unknown): string {
  const text = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The page's drawing of the simulated phone. `sim` is given once the simulator exists (it needs the view first). */
export class PageSimulatorView implements SimulatorView {
  /**
   * Null until `attach`; `changed` does nothing before then.
   */
  private sim: NativeSimulator | null = null;
  private strip: HTMLElement | null = null;
  private panel: HTMLElement;
  private pendingList: HTMLElement;
  private logList: HTMLElement;
  /**
   * Inputs by policy key, with a dotted key such as `safeArea.top` for each side. `showPolicy`
   * looks its values up by the same keys.
   */
  private fields = new Map<string, HTMLInputElement | HTMLSelectElement>();
  /**
   * Number of calls the log was last drawn with; -1 matches no real count, so the first `changed`
   * draws the log even when it is empty.
   */
  private drawnCalls = -1;
  private drawnPending = '';

  constructor(private readonly doc: Document) {
    const tab = el(
      doc,
      'button',
      'position:fixed;top:0;right:0;z-index:40;padding:2px 6px;font:11px monospace;opacity:.55;' +
        'background:#111;color:#9f9;border:1px solid #9f9;border-radius:0 0 0 6px',
      'native',
    );
    tab.id = 'native-tab';
    this.panel = el(
      doc,
      'div',
      'position:fixed;top:0;right:0;bottom:0;z-index:41;width:min(340px,90vw);overflow:auto;display:none;' +
        'background:#111e;color:#ddd;font:12px monospace;padding:8px;box-sizing:border-box',
    );
    this.panel.id = 'native-panel';
    tab.addEventListener('click', () => this.show(this.panel.style.display === 'none'));
    this.pendingList = el(doc, 'div', 'margin:6px 0;color:#fc6');
    this.logList = el(doc, 'div', 'white-space:pre-wrap;word-break:break-all;color:#aaa');
    doc.body.append(tab, this.panel);
  }

  /**
   * Call once per view: `buildPanel` appends its controls without clearing the panel, so a second
   * call would add a second set.
   */
  attach(sim: NativeSimulator): void {
    this.sim = sim;
    this.buildPanel();
    this.changed();
  }

  show(open: boolean): void {
    this.panel.style.display = open ? 'block' : 'none';
  }

  /**
   * The old strip goes first, so at most one is in the page: going from 150 to 120 replaces it,
   * and 0 just removes it.
   */
  banner(height: number): void {
    this.strip?.remove();
    this.strip = null;
    if (height <= 0) return;
    const strip = el(
      this.doc,
      'div',
      `position:fixed;left:0;right:0;bottom:0;height:${height}px;z-index:10;box-sizing:border-box;display:flex;` +
        'align-items:center;' +
        'justify-content:center;background:repeating-linear-gradient(45deg,#ddd 0 12px,#c8c8c8 12px 24px);' +
        'color:#555;font:600 16px system-ui,sans-serif;border-top:1px solid #999',
      wordsOf(GameParm.instance.getLan()).advert,
    );
    strip.id = 'native-banner';
    this.doc.body.append(strip);
    this.strip = strip;
  }

  /**
   * The cover does not close itself when the countdown ends. The caller must run the returned
   * function, which also stops the interval; otherwise both stay.
   */
  advert(event: string, rewarded: boolean, ms: number): () => void {
    const cover = el(
      this.doc,
      'div',
      'position:fixed;inset:0;z-index:30;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;gap:12px;background:#000d;color:#fff;font:600 28px system-ui,sans-serif',
    );
    cover.id = 'native-advert';
    cover.dataset.event = event;
    const title = el(this.doc, 'div', '', `${wordsOf(GameParm.instance.getLan()).advert}${rewarded ? ' ▶' : ''}`);
    const left = el(this.doc, 'div', 'font:20px monospace');
    cover.append(title, left, el(this.doc, 'div', 'font:12px monospace;opacity:.6', event));
    // Counting down to a fixed end keeps the number right even when interval ticks come late.
    // Seconds are rounded up, so 600 ms shows 1 until the end is reached, and then stays at 0.
    const end = Date.now() + ms;
    const tick = () => {
      left.textContent = String(Math.max(0, Math.ceil((end - Date.now()) / 1000)));
    };
    // Fills in the number at once instead of leaving it blank for the first 250 ms.
    tick();
    const timer = setInterval(tick, 250);
    this.doc.body.append(cover);
    return () => {
      clearInterval(timer);
      cover.remove();
    };
  }

  /**
   * The best scores are shown whichever board was asked for. `onClose` is what answers the waiting
   * operation, so it has to be passed on.
   */
  leaderboard(_id: string | null, onClose: () => void): void {
    showBestScores(this.doc, onClose);
  }

  /**
   * The simulator calls this after every operation, answer and policy change, so the two lists are
   * rewritten only when they differ from what was last drawn.
   */
  changed(): void {
    const sim = this.sim;
    if (!sim) return;
    const pending = sim.pending();
    const pendingText = pending.map((c) => `${c.op}(${c.args.map(short).join(', ')})`).join('\n');
    // Compares the text rather than the count: one operation may be answered and another added,
    // leaving the same number waiting.
    if (pendingText !== this.drawnPending) {
      this.drawnPending = pendingText;
      this.pendingList.textContent = pending.length ? `waiting for an answer:\n${pendingText}` : 'nothing waits';
    }
    // The simulator only appends to its calls, so the length is enough to tell whether the log is
    // out of date.
    if (sim.calls.length !== this.drawnCalls) {
      this.drawnCalls = sim.calls.length;
      // `slice` returns a new array, so `reverse` leaves the simulator's own list in order. With
      // 75 calls the log shows the 75th down to the 16th.
      this.logList.textContent = sim.calls
        .slice(-LOG_LINES)
        .reverse()
        .map((c) => `${c.op}(${c.args.map(short).join(', ')})`)
        .join('\n');
    }
    this.showPolicy(sim.policy);
  }

  private buildPanel(): void {
    const sim = this.sim!;
    const doc = this.doc;
    const title = el(doc, 'div', 'font-weight:bold;color:#9f9;margin-bottom:6px', `simulated ${sim.os}`);
    const form = el(doc, 'div', 'display:grid;grid-template-columns:auto 1fr;gap:4px 8px;align-items:center');
    const field = (label: string, input: HTMLInputElement | HTMLSelectElement, key: string, read: () => unknown) => {
      input.style.cssText = 'font:12px monospace;background:#222;color:#fff;border:1px solid #555;min-width:0';
      // `change` fires when an edit is committed, not at each keystroke, so a half-typed number is
      // not applied.
      input.addEventListener('change', () => {
        try {
          // The prefix `safeArea.` has 9 characters, so `safeArea.top` becomes `{ safeArea: { top:
          // 44 } }`. `withPolicy` merges the given side into the current area, which keeps the
          // other three.
          sim.set(key.startsWith('safeArea.') ? { safeArea: { [key.slice(9)]: read() } } : { [key]: read() });
        } catch (e) {
          // A refused value leaves the policy unchanged. The message takes the place of the
          // waiting list until that list's text next changes.
          this.pendingList.textContent = (e as Error).message;
        }
      });
      this.fields.set(key, input);
      form.append(el(doc, 'label', '', label), input);
    };
    const select = (options: [number, string][]) => {
      const s = doc.createElement('select');
      for (const [value, text] of options) s.append(new Option(text, String(value)));
      return s;
    };
    const number = () => {
      const i = doc.createElement('input');
      i.type = 'number';
      return i;
    };
    // After the slice `i` starts at 0, so `i + 1` is the status again: 1 for OK up to 5 for ERROR.
    const status = select(STATUS_NAMES.slice(1).map((n, i) => [i + 1, `${i + 1} ${n}`]));
    // Controls hold text, and `withPolicy` refuses text for a numeric policy, hence the conversion
    // here and in the other numeric fields.
    field('advert status', status, 'advertStatus', () => Number(status.value));
    const delay = number();
    field('advert delay ms', delay, 'advertDelayMs', () => Number(delay.value));
    const banner = number();
    field('banner height', banner, 'bannerHeight', () => Number(banner.value));
    const rating = select([
      [0, '0 none'],
      [1, '1 two buttons'],
      [2, '2 five stars'],
    ]);
    field('rating prompt', rating, 'ratingPrompt', () => Number(rating.value));
    const lang = doc.createElement('input');
    field('language', lang, 'language', () => lang.value);
    for (const side of ['top', 'bottom', 'left', 'right']) {
      const i = number();
      field(`safe ${side}`, i, `safeArea.${side}`, () => Number(i.value));
    }
    const answer = el(doc, 'button', 'margin-top:8px;font:12px monospace', 'answer the oldest now');
    // The wrapper keeps the click event from being passed as the operation to look for. Without an
    // argument the oldest waiting operation is answered, also one whose delay is below 0.
    answer.addEventListener('click', () => sim.answer());
    const hint = el(doc, 'div', 'opacity:.6;margin:6px 0', 'delay below 0: never answered. Calls, newest first:');
    this.panel.append(title, form, answer, this.pendingList, hint, this.logList);
  }

  private showPolicy(p: Policy): void {
    // Needs an entry for every key registered through `field`; a control without one would be
    // given the text "undefined".
    const values: Record<string, unknown> = {
      advertStatus: p.advertStatus,
      advertDelayMs: p.advertDelayMs,
      bannerHeight: p.bannerHeight,
      ratingPrompt: p.ratingPrompt,
      language: p.language,
      'safeArea.top': p.safeArea.top,
      'safeArea.bottom': p.safeArea.bottom,
      'safeArea.left': p.safeArea.left,
      'safeArea.right': p.safeArea.right,
    };
    // Runs after every change, so the controls also follow policies set from outside the panel.
    for (const [key, input] of this.fields) {
      // Not while the tester is typing in it.
      if (this.doc.activeElement !== input) input.value = String(values[key]);
    }
  }
}
