import { AudioClip, audioEngine, Component, log, registerComponent } from '../kit';
import { AUDIO_URL } from '../lib/AudioPool';
import { User } from '../lib/User';
import { Util } from '../lib/Util';

/** Loads every clip once, plays music and effects, and follows the player's two sound switches. */
export class AudioNode extends Component {
  static instance: AudioNode;

  _musicEnable = true;
  _effectEnable = true;
  /** Path of the tune last started; empty when none, or after a switch. */
  _curMusicUrl = '';
  _audioClipMap = new Map<string, AudioClip>();

  onLoad(): void {
    AudioNode.instance = this;
  }

  async onInit(): Promise<void> {
    const paths: string[] = Object.values(AUDIO_URL);
    // Loaded side by side as one list would be, but each on its own: a clip that cannot be had (missing,
    // undecodable, the network gone after the loader's retries) is skipped, and the game plays without it.
    const clips = await Promise.all(
      paths.map((path) =>
        Util.promisifyLoadRes<AudioClip>(path, AudioClip).catch((e: unknown) => {
          log.warn(`[AudioNode onInit] playing without "${path}": ${(e as Error).message}`);
          return null;
        }),
      ),
    );
    for (const [i, path] of paths.entries()) if (clips[i]) this._audioClipMap.set(path, clips[i]);
    const info = User.instance.getUserInfo();
    this._musicEnable = info.musicState;
    this._effectEnable = info.effectState;
  }

  playSound(path: string): void {
    if (!this._effectEnable) return;
    const clip = this._audioClipMap.get(path);
    if (clip) audioEngine.playEffect(clip);
  }

  playBgMusic(path: string): void {
    if (!this._musicEnable || path === this._curMusicUrl) return;
    audioEngine.stopMusic();
    const clip = this._audioClipMap.get(path);
    if (!clip) return;
    this._curMusicUrl = path;
    audioEngine.playMusic(clip, true);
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
