/**
 * Decodes the committed MP3 files back to samples and prints, for each one,
 * its duration, sample peak, loudness, first audible sample, spectral
 * centroid and share of energy above 8 kHz, and then the peak and loudness of
 * random pairs and triples mixed at random offsets, as several fingers on the
 * screen would play them. Run with `npx tsx tools/check-sounds.ts`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MPEGDecoder } from 'mpg123-decoder';
import { seededUnit } from '../src/platform/headless';
import { SOUND_COUNT } from '../src/shell/catalogue';
import { peakDb, shortLoudness } from './sound/loudness';
import { SOUNDS } from './sound/sounds';

export interface SoundReport {
  readonly file: string;
  readonly bytes: number;
  /** Seconds of decoded audio, including the encoder's short padding of silence. */
  readonly seconds: number;
  readonly sampleRate: number;
  readonly peakDb: number;
  readonly loudness: number;
  /** Largest sample in the first and last millisecond: zero means no click. */
  readonly edge: number;
  /** Index of the first sample louder than -40 dBFS (the decoder's and encoder's delay comes first). */
  readonly firstAudible: number;
  /** The power-weighted mean frequency of the sound, in Hz. */
  readonly centroid: number;
  /** Share of the sound's energy above 8 kHz, in dB. */
  readonly above8k: number;
  readonly samples: Float32Array;
}

/** First sample whose magnitude reaches the level (in dBFS), or -1. */
export function firstAudibleSample(samples: ArrayLike<number>, levelDb = -40): number {
  const threshold = 10 ** (levelDb / 20);
  for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) >= threshold) return i;
  return -1;
}

/** Power spectrum of the samples, zero-padded to a power of two; bin k is k × rate ÷ size Hz. */
export function powerSpectrum(samples: ArrayLike<number>): Float64Array {
  let size = 1;
  while (size < samples.length) size *= 2;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < samples.length; i++) re[i] = samples[i];
  for (let i = 1, j = 0; i < size; i++) {
    let bit = size >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let length = 2; length <= size; length *= 2) {
    const angle = (-2 * Math.PI) / length;
    for (let start = 0; start < size; start += length) {
      for (let k = 0; k < length / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = start + k;
        const b = a + length / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
  const power = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) power[k] = re[k] * re[k] + im[k] * im[k];
  return power;
}

/** Spectral centroid (Hz) and the share of energy above a frequency (dB). */
export function spectrumSummary(
  samples: ArrayLike<number>,
  rate: number,
  above = 8000,
): { centroid: number; aboveDb: number } {
  const power = powerSpectrum(samples);
  const binHz = rate / (2 * power.length);
  let total = 0;
  let weighted = 0;
  let high = 0;
  for (let k = 0; k < power.length; k++) {
    total += power[k];
    weighted += power[k] * k * binHz;
    if (k * binHz >= above) high += power[k];
  }
  return { centroid: weighted / total, aboveDb: 10 * Math.log10(Math.max(high, 1e-30) / total) };
}

/** Sounds summed at the given sample offsets, as overlapping plays would be. */
export function mix(sounds: readonly Float32Array[], offsets: readonly number[]): Float64Array {
  const length = Math.max(...sounds.map((sound, i) => sound.length + offsets[i]));
  const out = new Float64Array(length);
  sounds.forEach((sound, i) => {
    for (let j = 0; j < sound.length; j++) out[j + offsets[i]] += sound[j];
  });
  return out;
}

export async function decodeMp3(bytes: Uint8Array): Promise<{ samples: Float32Array; sampleRate: number }> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const decoded = decoder.decode(bytes);
    if (decoded.errors.length > 0)
      throw new Error(`MP3 decode errors: ${decoded.errors.map((e) => e.message).join('; ')}`);
    return { samples: decoded.channelData[0], sampleRate: decoded.sampleRate };
  } finally {
    decoder.free();
  }
}

export async function checkSound(folder: string, file: string): Promise<SoundReport> {
  const bytes = new Uint8Array(readFileSync(join(folder, file)));
  const { samples, sampleRate } = await decodeMp3(bytes);
  const millisecond = Math.round(sampleRate / 1000);
  let edge = 0;
  for (let i = 0; i < millisecond; i++) {
    edge = Math.max(edge, Math.abs(samples[i]), Math.abs(samples[samples.length - 1 - i]));
  }
  return {
    file,
    bytes: bytes.length,
    seconds: samples.length / sampleRate,
    sampleRate,
    peakDb: peakDb(samples),
    loudness: shortLoudness(samples, sampleRate),
    edge,
    firstAudible: firstAudibleSample(samples),
    ...(({ centroid, aboveDb }) => ({ centroid, above8k: aboveDb }))(spectrumSummary(samples, sampleRate)),
    samples,
  };
}

export interface MixReport {
  readonly files: readonly number[];
  /** Offsets of the second and third sound after the first, in milliseconds. */
  readonly offsetsMs: readonly number[];
  readonly peakDb: number;
  readonly loudness: number;
}

/** Random pairs and triples of the sounds, each later one starting 0 to 150 ms after the first. */
export function randomMixes(reports: readonly SoundReport[], count: number, voices: number, seed = 7): MixReport[] {
  const random = seededUnit(seed);
  const mixes: MixReport[] = [];
  for (let m = 0; m < count; m++) {
    const files: number[] = [];
    const offsets: number[] = [];
    for (let v = 0; v < voices; v++) {
      files.push(Math.floor(random() * reports.length));
      offsets.push(v === 0 ? 0 : Math.round(random() * 0.15 * reports[0].sampleRate));
    }
    const sum = mix(
      files.map((file) => reports[file].samples),
      offsets,
    );
    mixes.push({
      files: files.map((file) => file + 1),
      offsetsMs: offsets.slice(1).map((offset) => Math.round((offset / reports[0].sampleRate) * 1000)),
      peakDb: peakDb(sum),
      loudness: shortLoudness(sum, reports[0].sampleRate),
    });
  }
  return mixes;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = fileURLToPath(new URL('../assets/', import.meta.url));
  console.log(
    '| file | sound | bytes | decoded s | peak dBFS | loudness (K, 100 ms) | first audible sample | centroid Hz | energy above 8 kHz dB |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  const reports: SoundReport[] = [];
  for (let n = 1; n <= SOUND_COUNT; n++) {
    const report = await checkSound(folder, `Sound (${n}).mp3`);
    reports.push(report);
    console.log(
      `| ${report.file} | ${SOUNDS[n - 1].description} | ${report.bytes} | ${report.seconds.toFixed(3)} | ${report.peakDb.toFixed(1)} | ${report.loudness.toFixed(1)} | ${report.firstAudible} | ${Math.round(report.centroid)} | ${report.above8k.toFixed(0)} |`,
    );
  }
  const levels = reports.map((report) => report.loudness);
  console.log(`\nloudness spread: ${(Math.max(...levels) - Math.min(...levels)).toFixed(2)} dB`);
  for (const voices of [2, 3]) {
    const mixes = randomMixes(reports, 12, voices, voices);
    console.log(`\n| ${voices} sounds | offsets ms | peak dBFS | loudness |\n|---|---|---|---|`);
    for (const m of mixes) {
      console.log(
        `| ${m.files.join(' + ')} | ${m.offsetsMs.join(', ')} | ${m.peakDb.toFixed(1)} | ${m.loudness.toFixed(1)} |`,
      );
    }
  }
}
