// Chooses what stands behind the native bridge in a page, before the game starts:
// - a phone shell: it has put its bridge object on `window.nativeBridge` before the page's script ran
//   (docs/native-bridge.md); the game runs on the phone;
// - the simulator (`?native=android` or `?native=ios`): the page plays the phone, through the same entry;
// - otherwise the plain browser: off the phone, with its own stand-ins for what a web player can see.
import { log, setSys } from '../kit';
import { NativeCtrl, type NativeReflection } from '../lib/NativeCtrl';
import { type ShellSettings, setShellSettings } from '../lib/ShellSettings';
import { callResult, pageSide, systemLanguageOf } from './browser';
import type { Policy, SimulatedOS } from './simulator';

/** What a phone shell installs on `window.nativeBridge`. */
export interface NativeBridge extends NativeReflection {
  os: 'Android' | 'iOS';
  /** The shell's own ids and class path, in place of the built-in ones (any of them). */
  settings?: Partial<{ [K in keyof ShellSettings]: Partial<ShellSettings[K]> | ShellSettings[K] }>;
}

/** What the simulator offers automation on `window.__native`. */
export interface NativeAutomation {
  os: SimulatedOS;
  /** Every operation invoked, in order, as `{ op, args }`. */
  calls: { op: string; args: unknown[] }[];
  /** The operations waiting for an answer, oldest first. */
  pending(): { op: string; args: unknown[] }[];
  /** Changes policies (any of those of `Policy`); gives the whole policy back. */
  set(policy: Partial<Policy>): Policy;
  readonly policy: Policy;
  /** Answers the oldest waiting operation (of `op` when given) now. */
  answer(op?: string): boolean;
  /** Opens or closes the control panel. */
  panel(open: boolean): void;
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge;
    __native?: NativeAutomation;
  }
}

export type HostKind = 'phone' | 'simulator' | 'browser';

function isBridge(b: unknown): b is NativeBridge {
  const x = b as NativeBridge | null;
  return !!x && typeof x.callStaticMethod === 'function' && (x.os === 'Android' || x.os === 'iOS');
}

/** Puts the page's native side behind `NativeCtrl`; returns which it is. */
export async function installHost(win: Window, params: URLSearchParams): Promise<HostKind> {
  let kind: HostKind = 'phone';
  const wanted = params.get('native');
  if (!isBridge(win.nativeBridge) && wanted !== null) {
    const name = wanted.toLowerCase();
    const os: SimulatedOS | null = name === 'android' ? 'Android' : name === 'ios' ? 'iOS' : null;
    if (os) {
      try {
        await installSimulator(win, os, params);
        kind = 'simulator';
      } catch (e) {
        // The game still starts, as a plain page.
        log.error('[host] the simulator failed to load:', e);
      }
    } else log.warn(`[host] ignoring ?native=${wanted}: android or ios`);
  }
  const bridge = win.nativeBridge;
  if (isBridge(bridge)) {
    if (bridge.settings !== undefined) {
      try {
        setShellSettings(bridge.settings as never);
      } catch (e) {
        // The built-in settings stay: a leaderboard id of the wrong build beats no start.
        log.error(`[host] window.nativeBridge.settings refused: ${(e as Error).message}`);
      }
    }
    setSys({ isNative: true, os: bridge.os });
    NativeCtrl.setReflection(bridge);
    return kind;
  }
  if (bridge !== undefined) log.warn('[host] window.nativeBridge is not a bridge: it needs os and callStaticMethod');
  NativeCtrl.setBrowserSide(pageSide(win));
  return 'browser';
}

/**
 * Installs the simulated phone as a phone shell would install its bridge, and `window.__native` for automation.
 * Loaded only when asked for, so that players do not download it.
 */
async function installSimulator(win: Window, os: SimulatedOS, params: URLSearchParams): Promise<void> {
  const [{ DEFAULT_POLICY, NativeSimulator, policyFromQuery, withPolicy }, { PageSimulatorView }] = await Promise.all([
    import('./simulator'),
    import('./simulatorView'),
  ]);
  const view = new PageSimulatorView(win.document);
  // The simulated phone's screen is the window, in device pixels, as it is when asked: resized or turned.
  const screen = () => ({
    width: Math.round(win.innerWidth * win.devicePixelRatio),
    height: Math.round(win.innerHeight * win.devicePixelRatio),
  });
  const start = withPolicy(
    {
      ...DEFAULT_POLICY,
      language: systemLanguageOf(win.navigator.language) || DEFAULT_POLICY.language,
      resolution: screen(),
    },
    policyFromQuery(params, (text) => log.warn(text)),
  );
  const sim = new NativeSimulator(os, start, view, {
    later: (fn, ms) => void win.setTimeout(fn, ms),
    result: (name, ...args) => callResult(win, name, args),
  });
  view.attach(sim);
  if (params.has('panel')) view.show(true);
  win.nativeBridge = {
    os,
    callStaticMethod: (cls, method, sig, ...args) => {
      if (method === 'getScreenResolution') sim.set({ resolution: screen() });
      return sim.callStaticMethod(cls, method, sig, ...args);
    },
  };
  win.__native = {
    os,
    calls: sim.calls,
    pending: () => sim.pending(),
    set: (policy) => sim.set(policy as Record<string, unknown>),
    get policy() {
      return sim.policy;
    },
    answer: (op) => sim.answer(op as never),
    panel: (open) => view.show(open),
  };
}
