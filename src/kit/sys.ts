export type OS = 'iOS' | 'Android' | 'Web' | 'Headless';

/** System flags. The entry point of each platform fills them in. */
export const sys = {
  /** True inside the phone app's native shell. */
  isNative: false,
  isBrowser: false,
  os: 'Headless' as OS,
  /** The kit's language code: "en", "zh", ... */
  languageCode: 'en',
  /** Whether the frame-statistics overlay is shown. */
  showStats: false,
};

export function setSys(flags: Partial<typeof sys>): void {
  Object.assign(sys, flags);
}
