import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';

import type { Mp3Encoder as Mp3EncoderType } from '@breezystack/lamejs';

type Lame = { Mp3Encoder: typeof Mp3EncoderType };

let lame: Lame | undefined;

// The package's CommonJS entry is a browser IIFE that exports nothing to require(), and tsx and
// jest both load this file as CommonJS; so its script is run here (in the
// main context, where jest's sandbox does not slow its typed arrays) and its result taken.
function loadLame(): Lame {
  if (!lame) {
    const file = require.resolve('@breezystack/lamejs');
    const script = readFileSync(file, 'utf8');
    lame = runInThisContext(`(function () {${script}\n;return lamejs;})()`, {
      filename: file,
    }) as Lame;
    if (typeof lame.Mp3Encoder !== 'function') throw new Error(`no Mp3Encoder in ${file}`);
  }
  return lame;
}

export const sampleRate = 44100;
export const samplesPerFrame = 1152;

export type Mp3Frame = { offset: number; length: number; mainDataBegin: number };

const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const rates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Splits MPEG audio Layer III data into frames, skipping bytes that are not a frame header. */
export function splitFrames(data: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  while (at + 4 <= data.length) {
    const frame = readFrame(data, at);
    if (frame && at + frame.length <= data.length) {
      frames.push(frame);
      at += frame.length;
    } else {
      at++;
    }
  }
  return frames;
}

function readFrame(data: Uint8Array, at: number): Mp3Frame | null {
  if (data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (data[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (data[at + 1] >> 1) & 3;
  const protectedByCrc = (data[at + 1] & 1) === 0;
  const bitrateIndex = data[at + 2] >> 4;
  const rateIndex = (data[at + 2] >> 2) & 3;
  const padding = (data[at + 2] >> 1) & 1;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15) return null;
  if (rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const rate = rates[version as 3 | 2 | 0][rateIndex];
  const kbps = (mpeg1 ? bitratesV1 : bitratesV2)[bitrateIndex];
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + padding;
  const side = at + 4 + (protectedByCrc ? 2 : 0);
  if (side + 2 > data.length) return null;
  const mainDataBegin = mpeg1 ? (data[side] << 1) | (data[side + 1] >> 7) : data[side];
  return { offset: at, length, mainDataBegin };
}

/**
 * Encodes `loop` (mono samples in -1..1, a whole number of MP3 frames long) into MP3 frames that
 * play the loop endlessly when repeated. The loop is encoded three times and one period cut from
 * the middle at a frame that borrows no bytes from the frame before it (bit reservoir), so the
 * seam is clean.
 */
export function encodeLoop(loop: Float32Array, kbps: number): Buffer {
  if (loop.length === 0 || loop.length % samplesPerFrame !== 0) {
    throw new RangeError(`loop length ${loop.length} is not a whole number of frames`);
  }
  const { Mp3Encoder } = loadLame();
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(loop.length);
  for (let i = 0; i < loop.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, loop[i])) * 32767);
  }
  const parts: Uint8Array[] = [];
  const block = samplesPerFrame * 64;
  for (let copy = 0; copy < 3; copy++) {
    for (let i = 0; i < pcm.length; i += block) {
      parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
    }
  }
  parts.push(encoder.flush());
  const data = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
  const frames = splitFrames(data);
  const period = loop.length / samplesPerFrame;
  if (frames.length < 2 * period + 1) throw new Error('encoder returned too few frames');
  let start = period;
  for (let k = period; k < 2 * period && k + period <= frames.length; k++) {
    if (frames[k].mainDataBegin < frames[start].mainDataBegin) start = k;
    if (frames[start].mainDataBegin === 0) break;
  }
  const first = frames[start];
  const last = frames[start + period - 1];
  return Buffer.from(data.subarray(first.offset, last.offset + last.length));
}
