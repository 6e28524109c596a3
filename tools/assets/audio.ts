import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { rng } from './draw';
import { AUDIO_PATHS } from './frames';

/**
 * Every sound of the game, synthesised: oscillators, envelopes and filtered noise, encoded to MP3.
 * Effects are short and quiet (peaks around -8 dBFS); the tune is softer still and loops without a seam.
 */

export const SAMPLE_RATE = 44100;
const TAU = Math.PI * 2;

type Buf = Float32Array;

const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

/** Adds `fn(t)` for t in [0, dur) into buf at `start` seconds; with `wrap` the tail continues at the start. */
function add(buf: Buf, start: number, dur: number, fn: (t: number) => number, wrap = false): void {
  const s0 = Math.round(start * SAMPLE_RATE);
  const n = Math.round(dur * SAMPLE_RATE);
  for (let i = 0; i < n; i++) {
    let k = s0 + i;
    if (wrap) k %= buf.length;
    else if (k >= buf.length) break;
    buf[k] += fn(i / SAMPLE_RATE);
  }
}

/** Attack then exponential decay. */
const env = (t: number, attack: number, decay: number) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));

/** Phase of a frequency that glides exponentially from f0 to f1 over `glide` seconds (closed form). */
function gliding(f0: number, f1: number, glide: number): (t: number) => number {
  const k = Math.log(f1 / f0) / glide;
  return (t) => {
    if (t < glide) return (TAU * f0 * (Math.exp(k * t) - 1)) / k;
    return (TAU * f0 * (Math.exp(k * glide) - 1)) / k + TAU * f1 * (t - glide);
  };
}

function lowpass(buf: Buf, cutoff: (i: number) => number): void {
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    const a = 1 - Math.exp((-TAU * cutoff(i)) / SAMPLE_RATE);
    y += a * (buf[i] - y);
    buf[i] = y;
  }
}

function fadeEdges(buf: Buf, seconds: number): void {
  const n = Math.min(Math.round(seconds * SAMPLE_RATE), buf.length >> 1);
  for (let i = 0; i < n; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
    buf[i] *= g;
    buf[buf.length - 1 - i] *= g;
  }
}

function normalize(buf: Buf, peak: number): void {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  if (m === 0) return;
  for (let i = 0; i < buf.length; i++) buf[i] *= peak / m;
}

const seconds = (s: number) => new Float32Array(Math.round(s * SAMPLE_RATE));

// ---------------------------------------------------------------- instruments

function bell(buf: Buf, at: number, midi: number, vel: number, decay: number, wrap = false): void {
  const f = midiHz(midi);
  add(
    buf,
    at,
    decay * 6,
    (t) =>
      vel *
      (Math.sin(TAU * f * t) * env(t, 0.004, decay) +
        0.35 * Math.sin(TAU * f * 2.0 * t) * env(t, 0.002, decay * 0.45) +
        0.12 * Math.sin(TAU * f * 3.01 * t) * env(t, 0.002, decay * 0.2)),
    wrap,
  );
}

function pluck(buf: Buf, at: number, midi: number, vel: number, wrap = false): void {
  const f = midiHz(midi);
  add(
    buf,
    at,
    1.6,
    (t) => {
      const e = env(t, 0.006, 0.32);
      // soft triangle-ish tone: a few odd harmonics falling off quickly
      const x =
        Math.sin(TAU * f * t) + Math.sin(TAU * 3 * f * t) / 12 + Math.sin(TAU * 2 * f * t) * 0.18 * Math.exp(-t / 0.08);
      return vel * e * x;
    },
    wrap,
  );
}

function pad(buf: Buf, at: number, dur: number, notes: number[], vel: number, wrap = false): void {
  const release = 0.6;
  for (const m of notes) {
    const f = midiHz(m);
    add(
      buf,
      at,
      dur + release,
      (t) => {
        const a = Math.min(1, t / 0.35);
        const r = t > dur ? Math.exp(-(t - dur) / (release / 3)) : 1;
        const vib = 1 + 0.002 * Math.sin(TAU * 4.5 * t);
        return (
          (vel / notes.length) *
          a *
          r *
          (Math.sin(TAU * f * vib * t) * 0.7 + Math.sin(TAU * f * 1.003 * t) * 0.3 + Math.sin(TAU * 2 * f * t) * 0.12)
        );
      },
      wrap,
    );
  }
}

function bass(buf: Buf, at: number, dur: number, midi: number, vel: number, wrap = false): void {
  const f = midiHz(midi);
  add(
    buf,
    at,
    dur + 0.1,
    (t) => {
      const e = env(t, 0.01, 0.5) * (t > dur ? Math.exp(-(t - dur) / 0.03) : 1);
      return vel * e * (Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t));
    },
    wrap,
  );
}

// ---------------------------------------------------------------- clips

/** A calm loop in F major, I-vi-IV-V, 96 beats a minute, 4 bars = 10 s; notes wrap round the loop point. */
function bgm(): Buf {
  const beat = 60 / 96;
  const bar = beat * 4;
  const buf = seconds(bar * 4);
  const chords = [
    [53, [65, 69, 72]], // F
    [50, [62, 65, 69]], // Dm
    [46, [62, 65, 70]], // Bb
    [48, [64, 67, 72]], // C
  ] as const;
  const arp = [0, 1, 2, 3, 2, 1, 2, 3];
  const melody: [number, number, number][] = [
    // bar, beat, midi (a small tune over the arpeggio)
    [0, 0, 81],
    [0, 1.5, 79],
    [0, 2, 77],
    [0, 3, 76],
    [1, 0, 77],
    [1, 2, 74],
    [1, 3, 76],
    [2, 0, 77],
    [2, 1.5, 74],
    [2, 2, 72],
    [2, 3, 74],
    [3, 0, 76],
    [3, 2, 79],
    [3, 3, 77],
  ];
  chords.forEach(([root, triad], b) => {
    const t0 = b * bar;
    pad(buf, t0, bar, [...triad], 0.22, true);
    bass(buf, t0, beat * 1.5, root - 12, 0.3, true);
    bass(buf, t0 + beat * 2, beat * 1.0, root - 12, 0.24, true);
    bass(buf, t0 + beat * 3, beat * 0.9, root - 5, 0.2, true);
    const tones = [triad[0], triad[1], triad[2], triad[0] + 12];
    arp.forEach((k, i) => {
      pluck(buf, t0 + (i * beat) / 2, tones[k], i % 2 === 0 ? 0.16 : 0.11, true);
    });
  });
  for (const [b, bt, m] of melody) bell(buf, b * bar + bt * beat, m, 0.13, 0.35, true);
  // soft shaker on the off-beats
  const noise = rng(4242);
  const hat = seconds(0.06);
  for (let i = 0; i < hat.length; i++) hat[i] = (noise() * 2 - 1) * Math.exp(-i / (0.012 * SAMPLE_RATE));
  let prev = 0;
  for (let i = 0; i < hat.length; i++) {
    const x = hat[i];
    hat[i] = x - prev; // crude high-pass
    prev = x;
  }
  for (let i = 0; i < 16; i++)
    add(buf, i * beat + beat / 2, 0.06, (t) => 0.05 * hat[Math.floor(t * SAMPLE_RATE)], true);
  // gentle saturation, then level
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * 1.2);
  normalize(buf, 0.42);
  // the encoder pads both ends with silence: meet it at zero, so a player without gapless looping does not click
  fadeEdges(buf, 0.004);
  return buf;
}

function click(): Buf {
  const buf = seconds(0.08);
  add(
    buf,
    0,
    0.08,
    (t) => Math.sin(TAU * 1500 * t) * env(t, 0.001, 0.012) + 0.4 * Math.sin(TAU * 3100 * t) * env(t, 0.0005, 0.005),
  );
  normalize(buf, 0.38);
  fadeEdges(buf, 0.002);
  return buf;
}

function naqi(): Buf {
  const buf = seconds(0.16);
  const ph = gliding(480, 880, 0.09);
  add(buf, 0, 0.16, (t) => (Math.sin(ph(t)) + 0.2 * Math.sin(2 * ph(t))) * env(t, 0.006, 0.04));
  normalize(buf, 0.35);
  fadeEdges(buf, 0.003);
  return buf;
}

function fang(): Buf {
  const buf = seconds(0.2);
  const ph = gliding(320, 140, 0.06);
  add(buf, 0, 0.2, (t) => Math.sin(ph(t)) * env(t, 0.002, 0.045));
  const noise = rng(99);
  add(buf, 0, 0.02, (t) => (noise() * 2 - 1) * 0.35 * env(t, 0.0005, 0.004));
  lowpass(buf, () => 4000);
  normalize(buf, 0.45);
  fadeEdges(buf, 0.002);
  return buf;
}

function xiao(): Buf {
  const buf = seconds(0.9);
  [84, 88, 91, 96].forEach((m, i) => {
    bell(buf, i * 0.055, m, 0.3, 0.16);
  });
  const noise = rng(7);
  const sh = seconds(0.9);
  add(sh, 0.02, 0.6, (t) => (noise() * 2 - 1) * 0.04 * env(t, 0.05, 0.15));
  for (let i = 1; i < sh.length; i++) buf[i] += sh[i] - sh[i - 1];
  normalize(buf, 0.4);
  fadeEdges(buf, 0.004);
  return buf;
}

function bomb(): Buf {
  const buf = seconds(1.1);
  const noise = rng(1234);
  add(buf, 0, 1.1, (t) => (noise() * 2 - 1) * env(t, 0.004, 0.22));
  lowpass(buf, (i) => 200 + 3200 * Math.exp(-i / (0.12 * SAMPLE_RATE)));
  lowpass(buf, (i) => 200 + 4200 * Math.exp(-i / (0.15 * SAMPLE_RATE)));
  const ph = gliding(95, 32, 0.35);
  add(buf, 0, 1.1, (t) => 1.1 * Math.sin(ph(t)) * env(t, 0.003, 0.22));
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * 1.5);
  normalize(buf, 0.55);
  fadeEdges(buf, 0.01);
  return buf;
}

function lose(): Buf {
  const buf = seconds(1.5);
  const tone = (at: number, midi: number, vel: number, decay: number) => {
    const f = midiHz(midi);
    add(buf, at, 1.5 - at, (t) => {
      const vib = Math.sin(TAU * 5 * t) * 0.003 * Math.min(1, t / 0.2);
      return vel * env(t, 0.01, decay) * (Math.sin(TAU * f * (1 + vib) * t) + 0.15 * Math.sin(TAU * 2 * f * t));
    });
  };
  tone(0, 67, 0.5, 0.22);
  tone(0.22, 64, 0.5, 0.22);
  tone(0.44, 60, 0.5, 0.3);
  tone(0.7, 48, 0.35, 0.4);
  tone(0.7, 55, 0.25, 0.4);
  normalize(buf, 0.36);
  fadeEdges(buf, 0.01);
  return buf;
}

// ---------------------------------------------------------------- encoding

/** Encoder delay of the MP3 encoder, in samples; a gapless decoder skips it (and its own 529) at the start. */
const ENCODER_DELAY = 576;
const SAMPLES_PER_FRAME = 1152;

/** CRC-16/ARC, the checksum of the LAME tag. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * An "Info" frame with a LAME tag in front of the audio, as LAME itself writes: it tells the decoder how many
 * samples of encoder delay and end padding to drop, so browsers that honour it loop the tune without a gap.
 */
function infoFrame(audio: Buffer, samples: number): Buffer {
  const header = Buffer.from(audio.subarray(0, 4));
  header[2] &= ~0x02; // no padding byte
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][header[2] >> 4];
  const frameLen = Math.floor((144000 * kbps) / SAMPLE_RATE);
  const frames = Math.ceil((ENCODER_DELAY + samples) / SAMPLES_PER_FRAME);
  let audioFrames = 0;
  for (let p = 0; p + 4 <= audio.length; audioFrames++) {
    p += Math.floor((144000 * kbps) / SAMPLE_RATE) + ((audio[p + 2] >> 1) & 1);
  }
  const padding = audioFrames * SAMPLES_PER_FRAME - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 4095 || frames > audioFrames) throw new Error('unexpected MP3 frame count');
  const f = Buffer.alloc(frameLen);
  header.copy(f, 0);
  let p = 4 + 17; // mono side information is 17 zero bytes
  f.write('Info', p, 'latin1');
  f.writeUInt32BE(0x0f, p + 4); // frames, bytes, TOC and quality present
  f.writeUInt32BE(audioFrames, p + 8);
  f.writeUInt32BE(audio.length + frameLen, p + 12);
  for (let i = 0; i < 100; i++) f[p + 16 + i] = Math.floor((i * 256) / 100);
  f.writeUInt32BE(0, p + 116);
  p += 120;
  f.write('LAME3.100', p, 'latin1');
  f[p + 9] = 0x00; // tag revision 0, CBR
  f[p + 10] = 0; // lowpass unknown
  f[p + 19] = 0; // flags, ATH
  f[p + 20] = Math.min(255, kbps);
  f[p + 21] = ENCODER_DELAY >> 4;
  f[p + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  f[p + 23] = padding & 0xff;
  f.writeUInt32BE(audio.length + frameLen, p + 28); // music length
  f.writeUInt16BE(crc16(audio), p + 32);
  f.writeUInt16BE(crc16(f.subarray(0, p + 34)), p + 34);
  return f;
}

export function encodeMp3(buf: Buf, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(buf[i] * 32767)));
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
  parts.push(enc.flush());
  const audio = Buffer.concat(parts.map((p) => Buffer.from(p)));
  return Buffer.concat([infoFrame(audio, buf.length), audio]);
}

export const CLIPS: Record<keyof typeof AUDIO_PATHS, { make: () => Buf; kbps: number }> = {
  // Soft synthesised tones: 64 kbit/s mono holds them at two thirds of the bytes the start waits for (below it
  // the encoder drops to 32 kHz).
  bgm1: { make: bgm, kbps: 64 },
  bomb: { make: bomb, kbps: 64 },
  click: { make: click, kbps: 64 },
  'fang ': { make: fang, kbps: 64 },
  lose: { make: lose, kbps: 64 },
  naqi: { make: naqi, kbps: 64 },
  xiao: { make: xiao, kbps: 64 },
};

export function buildAudio(assetsDir: string): string[] {
  const dir = join(assetsDir, 'sound');
  mkdirSync(dir, { recursive: true });
  const files = new Set(Object.values(AUDIO_PATHS).map((p) => `${p.slice('sound/'.length)}.mp3`));
  for (const old of readdirSync(dir)) if (!files.has(old)) rmSync(join(dir, old));
  const out: string[] = [];
  for (const [name, clip] of Object.entries(CLIPS)) {
    const pcm = clip.make();
    const mp3 = encodeMp3(pcm, clip.kbps);
    const path = AUDIO_PATHS[name as keyof typeof AUDIO_PATHS];
    writeFileSync(join(assetsDir, `${path}.mp3`), mp3);
    out.push(`"${path}": ${(pcm.length / SAMPLE_RATE).toFixed(2)} s, ${mp3.length} bytes`);
  }
  return out;
}
