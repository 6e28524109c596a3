import { AudioClip, audioEngine, Component, log, registerComponent } from '../kit';
import { AUDIO_URL } from '../lib/AudioPool';
import { User } from '../lib/User';
import { Util } from '../lib/Util';

/**
 * Loads every clip once, plays music and effects, and follows the player's two sound switches. Nothing waits for
 * sound: an effect asked for before its clip is in is skipped, and the tune asked for starts when it comes.
 */
export class AudioNode extends Component {
  static instance: AudioNode;

  _musicEnable = true;
  _effectEnable = true;
  /** Path of the tune last asked for (playing, or to start when it comes); empty when none, or after a switch. */
  _curMusicUrl = '';
  _audioClipMap = new Map<string, AudioClip>();

  onLoad(): void {
    AudioNode.instance = this;
  }

  /** Takes the player's switches, then loads the clips; resolves once every clip is in or given up. */
  onInit(): Promise<void> {
    this.takeSwitches();
    return this.loadClips();
  }

  takeSwitches(): void {
    const info = User.instance.getUserInfo();
    this._musicEnable = info.musicState;
    this._effectEnable = info.effectState;
  }

  async loadClips(): Promise<void> {
    const paths: string[] = Object.values(AUDIO_URL);
    // Side by side, each on its own: a clip that cannot be had (missing, undecodable, the network gone after the
    // loader's retries) is skipped, and one that takes its time holds back no other.
    await Promise.all(
      paths.map((path) =>
        Util.promisifyLoadRes<AudioClip>(path, AudioClip).then(
          (clip) => this.arrived(path, clip),
          (e: unknown) => log.warn(`[AudioNode onInit] playing without "${path}": ${(e as Error).message}`),
        ),
      ),
    );
  }

  private arrived(path: string, clip: AudioClip): void {
    this._audioClipMap.set(path, clip);
    if (path === this._curMusicUrl && this._musicEnable && this.node?.isValid) audioEngine.playMusic(clip, true);
  }

  playSound(path: string): void {
    if (!this._effectEnable) return;
    const clip = this._audioClipMap.get(path);
    if (clip) audioEngine.playEffect(clip);
  }

  playBgMusic(path: string): void {
    if (!this._musicEnable || path === this._curMusicUrl) return;
    audioEngine.stopMusic();
    this._curMusicUrl = path;
    const clip = this._audioClipMap.get(path);
    if (clip) audioEngine.playMusic(clip, true);
  }

  setBgMusic(state: boolean, path: string): void {
    this._curMusicUrl = '';
    if (state) {
      this._musicEnable = true;
      this.playBgMusic(path);
    } else {
      audioEngine.stopMusic();
      this._musicEnable = false;
    }
    User.instance.setBgMusic(state);
  }

  setEffect(state: boolean): void {
    this._effectEnable = state;
    User.instance.setSoundEffect(state);
  }
}
registerComponent('AudioNode', AudioNode);
