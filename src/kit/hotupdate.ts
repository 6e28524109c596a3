// The kit's manifest-driven asset updater, as the game sees it: a platform that has one hands it in at start-up;
// elsewhere (headless runs, the development server, browsers without service workers) there is none.
/** The kind of an updater event. */
export const UpdateCode = {
  NO_LOCAL_MANIFEST: 'no-local-manifest',
  MANIFEST_DOWNLOAD_FAILED: 'manifest-download-failed',
  MANIFEST_PARSE_FAILED: 'manifest-parse-failed',
  NEW_VERSION_FOUND: 'new-version-found',
  ALREADY_UP_TO_DATE: 'already-up-to-date',
  PROGRESS: 'progress',
  ASSET_ERROR: 'asset-error',
  FINISHED: 'finished',
  FAILED: 'failed',
  DECOMPRESS_ERROR: 'decompress-error',
} as const;
export type UpdateCode = (typeof UpdateCode)[keyof typeof UpdateCode];

export interface UpdateEvent {
  code: UpdateCode;
  /** Fraction of the bytes to download that have arrived, 0 to 1. */
  percent: number;
  message: string;
  /** The relative path of the file the event is about, or an empty text. */
  assetId: string;
}

/** One file of a manifest, as the verification sees it. */
export interface UpdateAsset {
  path: string;
  md5: string;
  size: number;
  compressed: boolean;
}

export interface LocalManifest {
  isLoaded(): boolean;
  getVersion(): string;
  getSearchPaths(): string[];
}

/** Negative when the remote version `b` is newer than the local `a`. */
export type VersionCompare = (a: string, b: string) => number;

/** Accepts or refuses a downloaded file; a refused file counts as a failed download. */
export type VerifyCallback = (bytes: Uint8Array, asset: UpdateAsset) => boolean | Promise<boolean>;

export interface AssetUpdater {
  setVerifyCallback(cb: VerifyCallback | null): void;
  setMaxConcurrentTask(n: number): void;
  /** No local manifest has been loaded yet. */
  isUninitialized(): boolean;
  loadLocalManifest(path: string): Promise<void>;
  getLocalManifest(): LocalManifest | null;
  setEventCallback(cb: ((event: UpdateEvent) => void) | null): void;
  checkUpdate(): void;
  update(): void;
  downloadFailedAssets(): void;
}

export interface HotUpdatePlatform {
  createUpdater(manifestUrl: string, storagePath: string, compare: VersionCompare): AssetUpdater;
  /** The writable folder, ending in "/", or an empty text when there is none. */
  getWritablePath(): string;
  getSearchPaths(): string[];
  /** Makes `paths` the folders looked in first from the next launch on. */
  setSearchPaths(paths: string[]): Promise<void>;
  /** Starts the game again from the top, scripts included. */
  restart(): void;
  /** This launch's start is over, with its home screen or a notice in its place. */
  launchReachedHome(): void;
  /**
   * A screen was attached (`shown`), or could not be had and a notice took its place: a version on trial proves
   * itself by showing its home screen and a game screen.
   */
  screenShown(name: string, shown: boolean): void;
  /** The start scene hands over to the scene "Main": a version on trial must show a screen from now on. */
  mainLoading(): void;
  /** The start failed with nothing on screen: a version on trial is given up. */
  launchFailed(why: string): void;
}

/** Where the search paths of an applied update are kept in the key-value store. */
export const SEARCH_PATHS_KEY = 'HotUpdateSearchPaths';

let platform: HotUpdatePlatform | null = null;

export function setHotUpdatePlatform(next: HotUpdatePlatform | null): void {
  platform = next;
}

/** The platform's updater, or null where there is none. */
export function hotUpdatePlatform(): HotUpdatePlatform | null {
  return platform;
}

/**
 * Lower-case hexadecimal MD5 digest. Its code is fetched on the first call (only a download is checked with it); a
 * fetch that fails rejects this call, and the next call asks again.
 */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  return (await import('./md5')).hexMd5(bytes);
}
