import { sampleRate, samplesPerFrame } from './mp3';

/** Loop length: a whole number of MP3 frames, about 6.3 s, divisible into 16 and 32 steps. */
export const loopSamples = samplesPerFrame * 240;

export type Tune = 'melody' | 'arpeggio' | 'beat' | 'chords';

const noteHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A tiny deterministic noise source, so every start sounds the same. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

function envelope(t: number, length: number, attack: number, release: number): number {
  if (t < attack) return t / attack;
  if (t > length - release) return Math.max(0, (length - t) / release);
  return 1;
}

/** Writes `steps` equal notes over the loop, each shaped by `voice(phaseSeconds, step)`. */
function sequence(
  out: Float32Array,
  steps: number,
  voice: (t: number, step: number, length: number) => number,
): void {
  const stepSamples = out.length / steps;
  for (let i = 0; i < out.length; i++) {
    const step = Math.floor(i / stepSamples);
    const t = (i - step * stepSamples) / sampleRate;
    out[i] += voice(t, step, stepSamples / sampleRate);
  }
}

const tau = 2 * Math.PI;

/** Renders one loop of a station's tune (mono, -1..1). Each tune differs in pitch, timbre and rhythm. */
export function renderTune(tune: Tune): Float32Array {
  const out = new Float32Array(loopSamples);
  switch (tune) {
    case 'melody': {
      // A bright C major tune, sine with a soft octave.
      const notes = [72, 76, 79, 76, 74, 77, 81, 77, 76, 79, 84, 79, 77, 74, 71, 67];
      sequence(out, 16, (t, step, length) => {
        const f = noteHz(notes[step]);
        const env = envelope(t, length, 0.01, 0.12);
        return 0.45 * env * (Math.sin(tau * f * t) + 0.25 * Math.sin(tau * 2 * f * t));
      });
      break;
    }
    case 'arpeggio': {
      // Fast A minor arpeggios with a hollow, square-like tone.
      const notes = [57, 60, 64, 69, 64, 60, 57, 60, 53, 57, 60, 65, 60, 57, 55, 59];
      sequence(out, 32, (t, step, length) => {
        const f = noteHz(notes[step % 16] + (step >= 16 ? 12 : 0));
        const env = envelope(t, length, 0.004, 0.06) * Math.exp(-t * 6);
        let v = 0;
        for (let h = 1; h <= 7; h += 2) v += Math.sin(tau * h * f * t) / h;
        return 0.4 * env * v;
      });
      break;
    }
    case 'beat': {
      // Drums and a bass line: kick on the beat, noise hi-hat between, low plucked bass.
      const hat = noise(7);
      const bass = [36, 36, 43, 36, 39, 39, 41, 43];
      sequence(out, 16, (t, step, length) => {
        let v = 0;
        if (step % 2 === 0) {
          const sweep = 45 + 90 * Math.exp(-t * 30);
          v += 0.8 * Math.sin(tau * sweep * t) * Math.exp(-t * 9);
        } else {
          v += 0.18 * hat() * Math.exp(-t * 45);
        }
        const f = noteHz(bass[Math.floor(step / 2)]);
        const saw = 2 * ((f * t) % 1) - 1;
        v += 0.22 * saw * envelope(t, length, 0.005, 0.05) * Math.exp(-t * 4);
        return v;
      });
      break;
    }
    case 'chords': {
      // Slow, warm triangle chords with a gentle tremolo.
      const chords = [
        [50, 57, 62, 65],
        [46, 53, 58, 62],
        [48, 55, 60, 64],
        [45, 52, 57, 61],
      ];
      sequence(out, 4, (t, step, length) => {
        const env = envelope(t, length, 0.35, 0.35) * (0.85 + 0.15 * Math.sin(tau * 2.5 * t));
        let v = 0;
        for (const note of chords[step]) {
          const phase = (noteHz(note) * t) % 1;
          v += 1 - 4 * Math.abs(phase - 0.5);
        }
        return 0.16 * env * v;
      });
      break;
    }
  }
  return out;
}
