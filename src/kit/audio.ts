/*
 * Passes sound requests on to whichever backend is currently set. Until another is set, a recorder
 * takes them, so callers need no sound device and tests can read back what was asked for. The
 * backend is shared by the whole module, so a swap affects every later call through the engine.
 */
import type { AudioClip } from './assets';

/** What a platform plays sound with. */
export interface AudioBackend {
  playEffect(clip: AudioClip): void;
  playMusic(clip: AudioClip, loop: boolean): void;
  stopMusic(): void;
  pauseAll(): void;
  resumeAll(): void;
}

export interface AudioCall {
  op: 'effect' | 'music' | 'stopMusic' | 'pauseAll' | 'resumeAll';
  /**
   * Set for effect and music entries; `loop` is set for music only.
   */
  path?: string;
  loop?: boolean;
}

/** Plays nothing and remembers every request, for tests and headless runs. */
export class RecordingAudio implements AudioBackend {
  calls: AudioCall[] = [];
  /**
   * Path of the music last requested, null once stopped; pausing and `clear` leave it as it is.
   */
  music: string | null = null;
  playEffect(clip: AudioClip): void {
    this.calls.push({ op: 'effect', path: clip.path });
  }
  playMusic(clip: AudioClip, loop: boolean): void {
    this.music = clip.path;
    this.calls.push({ op: 'music', path: clip.path, loop });
  }
  stopMusic(): void {
    this.music = null;
    this.calls.push({ op: 'stopMusic' });
  }
  pauseAll(): void {
    this.calls.push({ op: 'pauseAll' });
  }
  resumeAll(): void {
    this.calls.push({ op: 'resumeAll' });
  }
  effects(): string[] {
    // The assertion holds because `playEffect` records a path with every entry.
    return this.calls.filter((c) => c.op === 'effect').map((c) => c.path!);
  }
  clear(): void {
    // A new array, so a list fetched earlier keeps its entries.
    this.calls = [];
  }
}

let backend: AudioBackend = new RecordingAudio();

/** The kit's audio engine: effects, and one looping music channel. */
export const audioEngine = {
  playEffect(clip: AudioClip): void {
    backend.playEffect(clip);
  },
  playMusic(clip: AudioClip, loop = true): void {
    backend.playMusic(clip, loop);
  },
  stopMusic(): void {
    backend.stopMusic();
  },
  pauseAll(): void {
    backend.pauseAll();
  },
  resumeAll(): void {
    backend.resumeAll();
  },
  // Only the reference changes: the previous backend is not told to stop, and its music is not
  // carried over.
  setBackend(next: AudioBackend): void {
    backend = next;
  },
  getBackend(): AudioBackend {
    return backend;
  },
};
