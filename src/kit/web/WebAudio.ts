import type { AudioClip } from '../assets';
import type { AudioBackend } from '../audio';
import { log } from '../log';

/** Events that count as a user gesture, after which mobile browsers let a page make sound. */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

/**
 * Sound on Web Audio: effects fire and forget, one music source loops. The context starts suspended until the first
 * gesture (mobile autoplay rules), and is suspended while the page is hidden or the game paused everything. When the
 * system suspends it on its own (an interruption), the next gesture resumes it.
 */
export class WebAudio implements AudioBackend {
  readonly ctx: AudioContext | null;
  private readonly out: GainNode | null;
  private music: AudioBufferSourceNode | null = null;
  private unlocked = false;
  private paused = false;
  private hidden = false;

  constructor(private readonly doc: Document = document) {
    const Ctx: typeof AudioContext | undefined =
      globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    let ctx: AudioContext | null = null;
    try {
      ctx = Ctx ? new Ctx() : null;
    } catch (e) {
      log.warn('[audio] no Web Audio:', (e as Error).message);
    }
    this.ctx = ctx;
    this.out = ctx ? ctx.createGain() : null;
    this.out?.connect(ctx!.destination);
    if (!ctx) {
      log.warn('[audio] Web Audio is unavailable: the game is silent');
      return;
    }
    this.unlocked = ctx.state === 'running';
    for (const g of GESTURES) doc.addEventListener(g, this.unlock, true);
    this.hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Decodes a clip for the loader; needs no gesture. */
  decode = (bytes: ArrayBuffer): Promise<AudioBuffer> => {
    const ctx = this.ctx;
    if (!ctx) return Promise.reject(new Error('no Web Audio'));
    // Older WebKit only calls back and returns no promise; newer browsers do both.
    return new Promise<AudioBuffer>((resolve, reject) => {
      const p = ctx.decodeAudioData(bytes, resolve, (e) => reject(e ?? new Error('cannot decode')));
      p?.then(resolve, reject);
    });
  };

  /**
   * Every gesture while the context is not running resumes it: the first one unlocks sound, and later ones bring it
   * back after the system suspended it (a call, another app taking the audio). Cheap once it runs.
   */
  private readonly unlock = (): void => {
    const ctx = this.ctx!;
    this.unlocked = true;
    if (this.paused || this.hidden || ctx.state === 'running') return;
    // iOS wants a sound started inside the gesture itself.
    const s = ctx.createBufferSource();
    s.buffer = ctx.createBuffer(1, 1, 22050);
    s.connect(ctx.destination);
    s.start(0);
    ctx.resume().catch(() => {});
  };

  private readonly onVisibility = (): void => {
    this.hidden = this.doc.visibilityState === 'hidden';
    this.apply();
  };

  private apply(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    if (this.hidden || this.paused) {
      if (ctx.state === 'running') ctx.suspend().catch(() => {});
    } else if (this.unlocked && ctx.state !== 'running') {
      ctx.resume().catch(() => {});
    }
  }

  private buffer(clip: AudioClip): AudioBuffer | null {
    return typeof AudioBuffer !== 'undefined' && clip.data instanceof AudioBuffer ? clip.data : null;
  }

  playEffect(clip: AudioClip): void {
    const ctx = this.ctx;
    const buffer = this.buffer(clip);
    // A suspended context would queue effects and play them all at once later; an effect is only worth it now.
    if (!ctx || !buffer || ctx.state !== 'running') return;
    const s = ctx.createBufferSource();
    s.buffer = buffer;
    s.connect(this.out!);
    s.start();
  }

  playMusic(clip: AudioClip, loop: boolean): void {
    const ctx = this.ctx;
    const buffer = this.buffer(clip);
    this.stopMusic();
    if (!ctx || !buffer) return;
    // Music may start before the first gesture: it is heard as soon as the context runs.
    const s = ctx.createBufferSource();
    s.buffer = buffer;
    s.loop = loop;
    s.connect(this.out!);
    s.onended = () => {
      if (this.music === s) this.music = null;
    };
    s.start();
    this.music = s;
  }

  stopMusic(): void {
    const s = this.music;
    this.music = null;
    if (!s) return;
    try {
      s.stop();
    } catch {
      // already stopped
    }
    s.disconnect();
  }

  pauseAll(): void {
    this.paused = true;
    this.apply();
  }

  resumeAll(): void {
    this.paused = false;
    this.apply();
  }

  /** For tests and the inspector: what the engine is doing. */
  get state(): { context: string; unlocked: boolean; hidden: boolean; paused: boolean; music: boolean } {
    return {
      context: this.ctx?.state ?? 'none',
      unlocked: this.unlocked,
      hidden: this.hidden,
      paused: this.paused,
      music: this.music !== null,
    };
  }
}
