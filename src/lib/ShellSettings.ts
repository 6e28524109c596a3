// What belongs to one phone build rather than to the game: the store consoles' ids and where the shell's native
// class lives. A shell author changes them here (or hands in others with `setShellSettings` before the game starts);
// nothing else in the game names them.

export interface ShellSettings {
  /** The game-services leaderboard of each mode, as the console issues them. */
  leaderboards: { classic: string; six: string; arcade: string };
  /** The analytics application id, channel and debug flag handed to `talkingdataSetup`. */
  analytics: { appId: string; channel: string; debug: boolean };
  /** The messaging application id handed to `wxSetup`. */
  messagingAppId: string;
  /** The native class: its name on iOS and its class path on Android (slashes, as JNI names it). */
  nativeClass: { ios: string; android: string };
}

export const DEFAULT_SHELL_SETTINGS: Readonly<ShellSettings> = Object.freeze({
  leaderboards: { classic: 'CgkIpLbK8c0KEAIQAQ', six: 'CgkIpLbK8c0KEAIQAg', arcade: 'CgkIpLbK8c0KEAIQAw' },
  analytics: { appId: '5B0E6F2A9C4D48E1A7F3B2C6D9E0A1F4', channel: 'default', debug: false },
  messagingAppId: 'wx5c1f0a9d3e7b2468',
  nativeClass: { ios: 'AppExport', android: 'org/blockfall/game/AppExport' },
});

let current: ShellSettings = structuredClone(DEFAULT_SHELL_SETTINGS) as ShellSettings;

export function shellSettings(): Readonly<ShellSettings> {
  return current;
}

type Change = {
  [K in keyof ShellSettings]?: ShellSettings[K] extends object ? Partial<ShellSettings[K]> : ShellSettings[K];
};

/** Replaces the settings named in `change`; a field of the wrong type is a clear error and changes nothing. */
export function setShellSettings(change: Change): void {
  const next = structuredClone(current);
  for (const [key, value] of Object.entries(change) as [keyof ShellSettings, unknown][]) {
    const base = (DEFAULT_SHELL_SETTINGS as ShellSettings)[key];
    if (base === undefined) throw new Error(`[ShellSettings] no setting "${key}"`);
    if (typeof base !== 'object') {
      if (typeof value !== typeof base) throw new Error(`[ShellSettings] ${key} must be a ${typeof base}`);
      (next as unknown as Record<string, unknown>)[key] = value;
      continue;
    }
    const target = next[key] as unknown as Record<string, unknown>;
    for (const [field, v] of Object.entries((value ?? {}) as Record<string, unknown>)) {
      const want = typeof (base as unknown as Record<string, unknown>)[field];
      if (want === 'undefined') throw new Error(`[ShellSettings] no setting "${key}.${field}"`);
      if (typeof v !== want) throw new Error(`[ShellSettings] ${key}.${field} must be a ${want}`);
      target[field] = v;
    }
  }
  current = next;
}

/** Back to the defaults (tests). */
export function resetShellSettings(): void {
  current = structuredClone(DEFAULT_SHELL_SETTINGS) as ShellSettings;
}
