import { EPS } from './actions';
import type { SpriteFrame } from './assets';
import { Component, registerComponent } from './Component';
import { Sprite } from './Sprite';

export type TrackProp = 'opacity' | 'scale' | 'x' | 'y' | 'rotation';

export interface AnimationClip {
  name: string;
  duration: number;
  wrapMode?: 'normal' | 'loop';
  /** Stepped frames of the node's sprite. */
  frames?: { t: number; frame: SpriteFrame | null }[];
  /** Linear keyframes [time, value]. */
  tracks?: Partial<Record<TrackProp, [number, number][]>>;
}

export interface AnimationState {
  readonly name: string;
  readonly duration: number;
  readonly clip: AnimationClip;
  time: number;
  playing: boolean;
}

function sampleTrack(keys: [number, number][], t: number): number {
  if (!keys.length) return 0;
  if (t <= keys[0]![0]) return keys[0]![1];
  // Read by index: taking the pairs apart by destructuring makes an iterator per key, every frame.
  for (let i = 1; i < keys.length; i++) {
    const k1 = keys[i]!;
    const t1 = k1[0];
    const v1 = k1[1];
    if (t <= t1) {
      const k0 = keys[i - 1]!;
      const t0 = k0[0];
      const v0 = k0[1];
      return t1 === t0 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
    }
  }
  return keys[keys.length - 1]![1];
}

/** Named clips of sprite frames and property tracks, each with its duration. */
export class Animation extends Component {
  clips: AnimationClip[] = [];
  defaultClip = '';
  playOnLoad = false;
  private state: AnimationState | null = null;
  private finishListeners: ((name: string) => void)[] = [];

  constructor() {
    super();
    // Nothing to update until a clip plays: a board full of tiles at rest costs the tick nothing.
    this.setUpdateResting(true);
  }

  onLoad(): void {
    if (this.playOnLoad) this.play();
  }

  getClips(): AnimationClip[] {
    return this.clips;
  }

  getClip(name: string): AnimationClip | null {
    return this.clips.find((c) => c.name === name) ?? null;
  }

  get currentClip(): AnimationClip | null {
    return this.state?.clip ?? null;
  }

  get isPlaying(): boolean {
    return !!this.state?.playing;
  }

  /** Plays a clip from its start (the default clip when no name is given); returns its state, with the duration. */
  play(name?: string): AnimationState | null {
    const clip = this.getClip(name ?? this.defaultClip) ?? (name ? null : (this.clips[0] ?? null));
    if (!clip) return null;
    this.state = { name: clip.name, duration: clip.duration, clip, time: 0, playing: true };
    this.setUpdateResting(false);
    this.sample(0);
    return this.state;
  }

  stop(): void {
    if (this.state) this.state.playing = false;
    this.state = null;
    this.setUpdateResting(true);
  }

  onFinished(fn: (name: string) => void): void {
    this.finishListeners.push(fn);
  }

  update(dt: number): void {
    const s = this.state;
    if (!s?.playing) return;
    s.time += dt;
    const loop = s.clip.wrapMode === 'loop';
    if (!loop && s.time >= s.duration - EPS) {
      this.sample(s.duration);
      s.playing = false;
      this.state = null;
      this.setUpdateResting(true);
      for (const fn of this.finishListeners.slice()) fn(s.name);
      return;
    }
    this.sample(loop && s.duration > 0 ? s.time % s.duration : s.time);
  }

  private sample(t: number): void {
    const clip = this.state?.clip;
    if (!clip) return;
    if (clip.frames?.length) {
      const frames = clip.frames;
      let current = frames[0]!;
      for (let i = 0; i < frames.length; i++) if (frames[i]!.t <= t + EPS) current = frames[i]!;
      const sprite = this.node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = current.frame;
    }
    const tracks = clip.tracks;
    // Every frame of a playing clip: the tracks' own keys in their order, without a list of entries each time.
    for (const key in tracks) {
      const prop = key as TrackProp;
      const v = sampleTrack(tracks[prop]!, t);
      if (prop === 'scale') this.node.scale = v;
      else this.node[prop] = v;
    }
  }
}
registerComponent('Animation', Animation);
