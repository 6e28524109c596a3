// The start scene's component: brings scripts and assets up to date from the remote manifest before the game starts,
// then loads the scene "Main". Where the platform has no updater it goes straight to "Main".
import {
  type AssetUpdater,
  audioEngine,
  Canvas,
  Component,
  director,
  followVisibleSize,
  hotUpdatePlatform,
  type Label,
  localStorage,
  log,
  md5Hex,
  type Node,
  type ProgressBar,
  registerComponent,
  SEARCH_PATHS_KEY,
  type Sprite,
  startFailed,
  sys,
  type UpdateAsset,
  UpdateCode,
  type UpdateEvent,
} from '../kit';
import { ALTAS, AtlasPool } from '../lib/AtlasPool';
import { GameParm } from '../lib/GameParm';
import { i18n } from '../lib/i18n/i18n';
import { NativeCtrl } from '../lib/NativeCtrl';
import { DLoadFail } from './DLoadFail';

const STORAGE_FOLDER = 'blackjack-remote-asset';

/** The notice of a version only the store can bring, in every language (system font: it needs no asset). */
export const STORE_WORDS = {
  en: { title: 'A new version is out', info: 'Update in the store, or play on', retry: 'Check again', home: 'Play' },
  zh: { title: '新版本已发布', info: '请到应用商店更新，或继续游戏', retry: '再次检查', home: '继续游戏' },
  ft: { title: '新版本已發布', info: '請到應用程式商店更新，或繼續遊戲', retry: '再次檢查', home: '繼續遊戲' },
} as const;

/**
 * Compares a local version with a remote one, part by part as whole numbers (a part the remote lacks, or that is not
 * a number, counts as 0): negative when the remote is newer. `needRedownload` tells that the remote major number is
 * higher, which no hot update can bring.
 */
export function versionCompare(versionA: string, versionB: string): { result: number; needRedownload: boolean } {
  const vA = versionA.split('.');
  const vB = versionB.split('.');
  const needRedownload = Number.parseInt(vA[0]!, 10) < Number.parseInt(vB[0]!, 10);
  for (let i = 0; i < vA.length; i++) {
    const a = Number.parseInt(vA[i]!, 10);
    const b = Number.parseInt(vB[i] ?? '0', 10) || 0;
    if (a !== b) return { result: a - b, needRedownload };
  }
  return { result: vB.length > vA.length ? -1 : 0, needRedownload };
}

export class SHotUpdate extends Component {
  /** The local manifest shipped with the game. */
  manifestUrl = 'project.manifest';
  /** The full-screen background. */
  bgSpr: Node | null = null;
  panelNode: Node | null = null;
  info: Label | null = null;
  byteProgress: ProgressBar | null = null;
  starNode: Node | null = null;
  barNode: Node | null = null;
  tipNode: Node | null = null;
  /** The panel's plate and the retry button: their pictures are fetched when an update is found. */
  panelSpr: Sprite | null = null;
  retrySpr: Sprite | null = null;
  /** The retry button's word, shown when its picture cannot be had. */
  retryLab: Node | null = null;

  _am: AssetUpdater | null = null;
  _updating = false;
  _canRetry = false;
  _storagePath = '';
  _needRedownload = false;
  // Events keep coming after the first asset error; the game starts once.
  private _gameStarted = false;

  private show(text: string): void {
    log.info(`[HotUpdate] ${text}`);
    if (this.info) this.info.string = text;
  }

  onLoad(): void {
    // This scene comes before "Main" chooses the fit: it fits the screen's shape itself and follows a turn.
    followVisibleSize(this, () => {
      GameParm.instance.fitCanvas(this.node.getComponent(Canvas));
      if (this.bgSpr) this.bgSpr.scale = GameParm.instance.getCoverScale();
    });
    if (this.panelNode) this.panelNode.active = false;
    const platform = hotUpdatePlatform();
    if (!platform) {
      void this.startGame();
      return;
    }
    this._storagePath = (platform.getWritablePath() || '/') + STORAGE_FOLDER;
    log.info(`Storage path for remote asset : ${this._storagePath}`);
    this._am = platform.createUpdater('', this._storagePath, this.versionCompareHandle);
    this._am.setVerifyCallback((bytes, asset) => this.verify(bytes, asset));
    this.show('Hot update is ready, please check or directly update.');
    if (sys.os === 'Android') {
      this._am.setMaxConcurrentTask(2);
      this.show('Max concurrent tasks count have been limited to 2');
    }
    if (this.byteProgress) this.byteProgress.progress = 0;
    void this.checkUpdate();
  }

  onDestroy(): void {
    this._am?.setEventCallback(null);
  }

  /** The updater's version comparison; it also notes whether the store must bring the remote version. */
  readonly versionCompareHandle = (versionA: string, versionB: string): number => {
    log.info(`[HotUpdate versionCompare] local version ${versionA}, remote version ${versionB}`);
    const { result, needRedownload } = versionCompare(versionA, versionB);
    this._needRedownload = needRedownload;
    return result;
  };

  private async verify(bytes: Uint8Array, asset: UpdateAsset): Promise<boolean> {
    if ((await md5Hex(bytes)) !== asset.md5) return false;
    this.show(`Verification passed : ${asset.path}${asset.compressed ? '' : ` (${asset.md5})`}`);
    return true;
  }

  private async loadLocalManifest(): Promise<void> {
    // The site's files keep their names (no hashed-name mapping): the manifest's path is its address.
    await this._am?.loadLocalManifest(this.manifestUrl);
  }

  async checkUpdate(): Promise<void> {
    if (this._updating) {
      this.show('Checking or updating ...');
      return;
    }
    if (!this._am) return;
    if (this._am.isUninitialized()) await this.loadLocalManifest();
    const local = this._am.getLocalManifest();
    if (!local?.isLoaded()) {
      this.show('Failed to load local manifest ...');
      // With nothing installed the files running came straight from the site, whole; there the local manifest is
      // one more request, which can fail: the game starts on what runs rather than never.
      if (hotUpdatePlatform()?.getSearchPaths().length === 0) void this.startGame();
      return;
    }
    this._am.setEventCallback((e) => this.checkCb(e));
    this._am.checkUpdate();
    this._updating = true;
  }

  checkCb(event: UpdateEvent): void {
    log.info(`Code: ${event.code}`);
    let needUpdate = false;
    switch (event.code) {
      case UpdateCode.NO_LOCAL_MANIFEST:
        this.show('No local manifest file found, hot update skipped.');
        void this.startGame();
        break;
      case UpdateCode.MANIFEST_DOWNLOAD_FAILED:
      case UpdateCode.MANIFEST_PARSE_FAILED:
        this.show('Fail to download manifest file, hot update skipped.');
        void this.startGame();
        break;
      case UpdateCode.ALREADY_UP_TO_DATE:
        this.show('Already up to date with the latest remote version.');
        void this.startGame();
        break;
      case UpdateCode.NEW_VERSION_FOUND:
        this.show('New version found, please try to update.');
        if (this.byteProgress) this.byteProgress.progress = 0;
        needUpdate = true;
        break;
      default:
        return;
    }
    this._am?.setEventCallback(null);
    this._updating = false;
    if (this._needRedownload) {
      log.info('[HotUpdate checkCb] the remote major version is higher: opening the store page');
      // The start scene runs before "Main" sets the bridge up: without its method table the call would go nowhere.
      NativeCtrl.fillMethodTable();
      if (NativeCtrl.hasAppStore()) NativeCtrl.openAppStore();
      // No store to open, or a player back from it without updating: never a dead end.
      this.showStoreNotice();
      return;
    }
    if (needUpdate) {
      if (this.panelNode) this.panelNode.active = true;
      if (this.starNode) this.starNode.active = true;
      void this.showPromptPictures();
      void this.hotUpdate();
    }
  }

  /**
   * The prompt's pictures come from an atlas of their own, which the first picture of the game does not wait for.
   * The words and the bar show at once; without the atlas the panel is a plain plate of the loading atlas's white
   * square, tinted, and the retry button shows its word.
   */
  private async showPromptPictures(): Promise<void> {
    const star = this.starNode?.getComponent<Sprite>('Sprite') ?? null;
    const pictures: [Sprite | null, string][] = [
      [this.panelSpr, 'panel_small'],
      [star, 'btn_rate'],
      [this.retrySpr, 'btn_again'],
    ];
    try {
      const frames = await Promise.all(pictures.map(([, name]) => AtlasPool.getSpriteFrame(ALTAS.UPDATE, name)));
      for (const [i, [sprite]] of pictures.entries()) if (sprite?.isValid) sprite.spriteFrame = frames[i]!;
    } catch (e) {
      log.error(`[HotUpdate] the prompt's pictures could not be had: ${(e as Error).message}`);
      if (this.retryLab?.isValid) this.retryLab.active = true;
      const plate = this.panelSpr;
      if (!plate?.isValid) return;
      plate.node.color = { r: 37, g: 54, b: 111 }; // the panels' blue
      plate.spriteFrame = await AtlasPool.getSpriteFrame(ALTAS.LOADING, 'white').catch(() => null);
    }
  }

  async hotUpdate(): Promise<void> {
    if (!this._am || this._updating) return;
    this._am.setEventCallback((e) => this.updateCb(e));
    this._updating = true;
    if (this._am.isUninitialized()) await this.loadLocalManifest();
    this._am.update();
  }

  updateCb(event: UpdateEvent): void {
    let failed = false;
    switch (event.code) {
      case UpdateCode.NO_LOCAL_MANIFEST:
        this.show('No local manifest file found, hot update skipped.');
        failed = true;
        break;
      case UpdateCode.PROGRESS:
        if (this.byteProgress) this.byteProgress.progress = event.percent;
        if (this.starNode?.parent) this.starNode.x = this.starNode.parent.width;
        if (event.message) this.show(`Updated file: ${event.message}`);
        break;
      case UpdateCode.MANIFEST_DOWNLOAD_FAILED:
      case UpdateCode.MANIFEST_PARSE_FAILED:
        this.show('Fail to download manifest file, hot update skipped.');
        failed = true;
        break;
      case UpdateCode.ALREADY_UP_TO_DATE:
        this.show('Already up to date with the latest remote version.');
        failed = true;
        break;
      case UpdateCode.FINISHED:
        this.show(`Update finished. ${event.message}`);
        void this.restart();
        break;
      case UpdateCode.FAILED:
        this.show(`Update failed. ${event.message}`);
        this._updating = false;
        this._canRetry = true;
        void this.startGame();
        break;
      case UpdateCode.ASSET_ERROR:
        this.show(`Asset update error: ${event.assetId}, ${event.message}`);
        void this.startGame();
        break;
      case UpdateCode.DECOMPRESS_ERROR:
        this.show(event.message);
        void this.startGame();
        break;
      default:
        break;
    }
    if (failed) {
      this._am?.setEventCallback(null);
      this._updating = false;
      void this.startGame();
    }
  }

  /** The new version is complete and verified: its search paths go first, and the game starts again on it. */
  private async restart(): Promise<void> {
    const platform = hotUpdatePlatform();
    if (!this._am || !platform) return;
    this._am.setEventCallback(null);
    // The new version's paths go first, in their order, even those the list holds already: a version the site went
    // back to is still stored behind the one it replaces.
    const newPaths = this._am.getLocalManifest()?.getSearchPaths() ?? [];
    const searchPaths = [...newPaths, ...platform.getSearchPaths().filter((p) => !newPaths.includes(p))];
    try {
      await platform.setSearchPaths(searchPaths);
    } catch (e) {
      // Not switched: the version that runs now is still the complete one.
      log.error(`[HotUpdate restart] the new search paths could not be kept: ${(e as Error).message}`);
      await this.startGame();
      return;
    }
    localStorage.setItem(SEARCH_PATHS_KEY, JSON.stringify(searchPaths));
    audioEngine.stopMusic();
    platform.restart();
  }

  retry(): void {
    if (!this._updating && this._canRetry) {
      this._canRetry = false;
      this.show('Retry failed Assets...');
      this._am?.downloadFailedAssets();
    }
  }

  /** A newer version is in the store: the player checks again, or plays the version installed, which still runs. */
  private showStoreNotice(): void {
    const lang = (i18n.instance.getCurLang() || 'en') as keyof typeof STORE_WORDS;
    DLoadFail.open(this.node, {
      retry: () => {
        this._needRedownload = false;
        void this.checkUpdate();
      },
      home: () => void this.startGame(),
      background: this.bgSpr?.getComponent<Sprite>('Sprite')?.spriteFrame ?? null,
      words: STORE_WORDS[lang] ?? STORE_WORDS.en,
    });
  }

  async startGame(): Promise<void> {
    if (this._gameStarted) return;
    this._gameStarted = true;
    (globalThis as { JS_VERSION?: string }).JS_VERSION = await this.getVersion();
    const platform = hotUpdatePlatform();
    platform?.mainLoading();
    try {
      await director.loadScene('Main');
    } catch (e) {
      log.error(`[HotUpdate startGame] the scene "Main" did not load: ${(e as Error).message}`);
      platform?.launchFailed(`the scene "Main" did not load: ${(e as Error).message}`);
      startFailed(`the scene "Main" did not load: ${(e as Error).message}`);
    }
  }

  async getVersion(): Promise<string> {
    if (!this._am) return 'debug';
    if (this._am.isUninitialized()) await this.loadLocalManifest();
    return this._am.getLocalManifest()?.getVersion() ?? '';
  }
}
registerComponent('HotUpdate', SHotUpdate);
