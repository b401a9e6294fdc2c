/**
 * Decodes the committed MP3 files back to samples and prints, for each one,
 * its duration, sample peak, loudness on a flat speaker and through the
 * phone-speaker model, the energy of its opening pop (1 to 6 kHz and above
 * 8 kHz in the first 10 ms; the crack, 2 to 6 kHz in the 4 ms from the first
 * sample above −50 dBFS), first audible sample, spectral centroid, share of
 * energy above 8 kHz, and how far its strongest harmonic from the fifth up
 * lies under its fundamental; then the peak
 * and loudness of random pairs and triples mixed at random offsets, as
 * several fingers on the screen would play them, and what the output bus's
 * ceiling makes of their peaks. Run with `npx tsx tools/check-sounds.ts`
 * (or give it another folder of the 25 files).
 *
 * Loudness everywhere is `shortLoudness`: K-weighted, the loudest 100 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MPEGDecoder } from 'mpg123-decoder';
import { CEILING_KNEE, ceilingCurve } from '../src/platform/browser/services/audio';
import { seededUnit } from '../src/platform/headless';
import { SOUND_COUNT } from '../src/scenes/content/catalogue';
import { peakDb, phoneLoudness, shortLoudness } from './sound/loudness';
import { SOUNDS } from './sound/sounds';

export interface SoundReport {
  readonly file: string;
  readonly bytes: number;
  /** Seconds of decoded audio, including the encoder's short padding of silence. */
  readonly seconds: number;
  readonly sampleRate: number;
  readonly peakDb: number;
  /** `shortLoudness` as a flat speaker plays the sound. */
  readonly loudness: number;
  /** `shortLoudness` through the phone-speaker model. */
  readonly phoneLoudness: number;
  /** The opening pop, in the first 10 and 4 ms from the first audible sample. */
  readonly onset: OnsetReport;
  /** Largest sample in the first and last millisecond: zero means no click. */
  readonly edge: number;
  /** Index of the first sample louder than -40 dBFS (the decoder's and encoder's delay comes first). */
  readonly firstAudible: number;
  /** Index of the first sample louder than `CRACK_FROM_DB`, where the crack is measured from. */
  readonly crackStart: number;
  /** The strongest harmonic from the fifth up against the fundamental of the sound's note, in dB (`harmonicLevels`). */
  readonly upperHarmonicsDb: number;
  /** The power-weighted mean frequency of the sound, in Hz. */
  readonly centroid: number;
  /** Share of the sound's energy above 8 kHz, in dB. */
  readonly above8k: number;
  readonly samples: Float32Array;
}

export interface OnsetReport {
  /** Mean power from 1 to 6 kHz over the first `ONSET_SECONDS`, in dBFS (0 is a full-scale sine's). */
  readonly bandDb: number;
  /** That band's share of all the window's energy, in dB. */
  readonly bandShareDb: number;
  /** The share of the window's energy above 8 kHz, in dB. */
  readonly above8kDb: number;
  /**
   * Mean power from 2 to 6 kHz over the `CRACK_SECONDS` from the first sample
   * above `CRACK_FROM_DB`, in dBFS: the crack itself, before the tone has risen.
   */
  readonly crackDb: number;
}

/** The windows the opening is measured over, from the first audible sample. */
export const ONSET_SECONDS = 0.01;
export const CRACK_SECONDS = 0.004;
/** The crack's window starts at the first sample this loud, in dBFS: where anything at all is heard. */
export const CRACK_FROM_DB = -50;

/**
 * Energy by band of the samples from `start` for the given seconds, their last
 * millisecond tapered so that cutting off the tone that follows adds no
 * spread of its own: each band's mean power in dBFS, and its share of all.
 */
export function windowBands(
  samples: ArrayLike<number>,
  rate: number,
  start: number,
  seconds: number,
  bands: readonly (readonly [number, number])[],
): { meanDb: number; shareDb: number }[] {
  const length = Math.round(seconds * rate);
  const taper = Math.round(0.001 * rate);
  const window = new Float64Array(length);
  for (let i = 0; i < length && start + i < samples.length; i++) {
    const fromEnd = length - 1 - i;
    const weight = fromEnd < taper ? 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / taper) : 1;
    window[i] = samples[start + i] * weight;
  }
  const power = powerSpectrum(window);
  const binHz = rate / (2 * power.length);
  let total = 0;
  for (const bin of power) total += bin;
  const tiny = 1e-30;
  return bands.map(([low, high]) => {
    let band = 0;
    for (let k = Math.ceil(low / binHz); k <= Math.min(power.length - 1, Math.floor(high / binHz)); k++)
      band += power[k];
    // Parseval over a one-sided spectrum: the window's sum of squares is 2 × Σ power ÷ size; a full-scale sine's mean square is ½.
    const meanSquare = (2 * band) / (2 * power.length) / length;
    return {
      meanDb: 10 * Math.log10(Math.max(meanSquare / 0.5, tiny)),
      shareDb: 10 * Math.log10(Math.max(band, tiny) / Math.max(total, tiny)),
    };
  });
}

/** The opening pop's figures: the first 10 ms from the given first audible sample, the crack from its own start. */
export function onsetBands(samples: ArrayLike<number>, rate: number, start: number, crackStart: number): OnsetReport {
  const [band, high] = windowBands(samples, rate, start, ONSET_SECONDS, [
    [1000, 6000],
    [8000, rate / 2],
  ]);
  const [crack] = windowBands(samples, rate, crackStart, CRACK_SECONDS, [[2000, 6000]]);
  return { bandDb: band.meanDb, bandShareDb: band.shareDb, above8kDb: high.shareDb, crackDb: crack.meanDb };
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

/**
 * The level of each harmonic of a note against its fundamental, in dB, from
 * the second up to the last below 8 kHz: the strongest bin within a quarter
 * tone of k times the note, over the whole sound. A glide into the note and
 * the crack spread thinly over many bins; a harmonic that rings stands out.
 */
export function harmonicLevels(samples: ArrayLike<number>, rate: number, note: number): number[] {
  const power = powerSpectrum(samples);
  const binHz = rate / (2 * power.length);
  const strongest = (frequency: number) => {
    let most = 0;
    const quarterTone = 2 ** (1 / 24);
    for (let k = Math.ceil(frequency / quarterTone / binHz); k <= Math.floor((frequency * quarterTone) / binHz); k++)
      most = Math.max(most, power[k] ?? 0);
    return most;
  };
  const fundamental = strongest(note);
  const levels: number[] = [];
  for (let harmonic = 2; harmonic * note < 8000; harmonic++)
    levels.push(10 * Math.log10(Math.max(strongest(harmonic * note), 1e-30) / fundamental));
  return levels;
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
  const crackStart = Math.max(0, firstAudibleSample(samples, CRACK_FROM_DB));
  const recipe = SOUNDS[Number(/\((\d+)\)/.exec(file)?.[1]) - 1];
  const harmonics = recipe === undefined ? [] : harmonicLevels(samples, sampleRate, recipe.frequency);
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
    phoneLoudness: phoneLoudness(samples, sampleRate),
    onset: onsetBands(samples, sampleRate, Math.max(0, firstAudibleSample(samples)), crackStart),
    edge,
    firstAudible: firstAudibleSample(samples),
    crackStart,
    upperHarmonicsDb: Math.max(...harmonics.slice(3)),
    ...(({ centroid, aboveDb }) => ({ centroid, above8k: aboveDb }))(spectrumSummary(samples, sampleRate)),
    samples,
  };
}

export interface MixReport {
  readonly files: readonly number[];
  /** Offsets of the second and third sound after the first, in milliseconds. */
  readonly offsetsMs: readonly number[];
  /** The sum's sample peak, before the output bus. */
  readonly peakDb: number;
  readonly loudness: number;
  readonly phoneLoudness: number;
  /** The peak after the bus's ceiling alone (its compressor, which would only lower it, left out). */
  readonly ceiledPeakDb: number;
  /** Milliseconds of the sum above the ceiling's knee, where its curve bends the wave. */
  readonly bentMs: number;
}

/** The output bus's ceiling as one function of a sample: the same curve the browser's WaveShaperNode is given. */
const CEILING = ceilingCurve();
function ceiled(sample: number): number {
  // The curve spans inputs from −2 to 2 (the bus halves the signal on its way in).
  const position = ((Math.max(-2, Math.min(2, sample)) + 2) / 4) * (CEILING.length - 1);
  const below = Math.floor(position);
  const above = Math.min(below + 1, CEILING.length - 1);
  return CEILING[below] + (CEILING[above] - CEILING[below]) * (position - below);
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
    const rate = reports[0].sampleRate;
    let bent = 0;
    let ceiledPeak = 0;
    for (const sample of sum) {
      if (Math.abs(sample) > CEILING_KNEE) bent++;
      ceiledPeak = Math.max(ceiledPeak, Math.abs(ceiled(sample)));
    }
    mixes.push({
      files: files.map((file) => file + 1),
      offsetsMs: offsets.slice(1).map((offset) => Math.round((offset / rate) * 1000)),
      peakDb: peakDb(sum),
      loudness: shortLoudness(sum, rate),
      phoneLoudness: phoneLoudness(sum, rate),
      ceiledPeakDb: 20 * Math.log10(ceiledPeak),
      bentMs: (bent / rate) * 1000,
    });
  }
  return mixes;
}

/** The kinds held to clean harmonics: short notes, where a stack of upper harmonics buzzes. */
export const CLEAN_KINDS: ReadonlySet<string> = new Set(['pop', 'bloop']);

const spread = (levels: readonly number[]) => Math.max(...levels) - Math.min(...levels);

/** The whole report as Markdown tables. */
export async function soundTable(folder: string): Promise<string> {
  const lines: string[] = [];
  lines.push(
    '| file | sound | bytes | decoded s | peak dBFS | loudness flat | loudness phone | phone − flat | onset 1–6 kHz dBFS | onset 1–6 kHz share dB | onset > 8 kHz share dB | crack 2–6 kHz, 4 ms from −50 dBFS, dBFS | first audible sample | centroid Hz | all > 8 kHz dB | 5th harmonic up, dB under fundamental |',
  );
  lines.push('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  const reports: SoundReport[] = [];
  for (let n = 1; n <= SOUND_COUNT; n++) {
    const r = await checkSound(folder, `Sound (${n}).mp3`);
    reports.push(r);
    lines.push(
      `| ${r.file} | ${SOUNDS[n - 1]?.description ?? ''} | ${r.bytes} | ${r.seconds.toFixed(3)} | ${r.peakDb.toFixed(1)} | ${r.loudness.toFixed(1)} | ${r.phoneLoudness.toFixed(1)} | ${(r.phoneLoudness - r.loudness).toFixed(1)} | ${r.onset.bandDb.toFixed(1)} | ${r.onset.bandShareDb.toFixed(1)} | ${r.onset.above8kDb.toFixed(0)} | ${r.onset.crackDb.toFixed(1)} | ${r.firstAudible} | ${Math.round(r.centroid)} | ${r.above8k.toFixed(0)} | ${(-r.upperHarmonicsDb).toFixed(0)} |`,
    );
  }
  const bytes = reports.reduce((sum, r) => sum + r.bytes, 0);
  lines.push('');
  lines.push(`loudness spread, flat: ${spread(reports.map((r) => r.loudness)).toFixed(2)} dB`);
  lines.push(`loudness spread, phone speaker: ${spread(reports.map((r) => r.phoneLoudness)).toFixed(2)} dB`);
  lines.push(`longest: ${Math.max(...reports.map((r) => r.seconds)).toFixed(3)} s; all sounds: ${bytes} bytes`);
  const cracks = reports.map((r) => r.onset.crackDb);
  lines.push(`crack: ${Math.min(...cracks).toFixed(1)} to ${Math.max(...cracks).toFixed(1)} dBFS`);
  const popsAndBloops = reports.filter((_, i) => CLEAN_KINDS.has(SOUNDS[i].kind));
  lines.push(
    `pops and bloops: harmonics from the 5th up at least ${Math.min(...popsAndBloops.map((r) => -r.upperHarmonicsDb)).toFixed(1)} dB under the fundamental; centroid ${Math.min(...popsAndBloops.map((r) => r.centroid)).toFixed(0)} to ${Math.max(...popsAndBloops.map((r) => r.centroid)).toFixed(0)} Hz`,
  );
  for (const voices of [2, 3]) {
    const mixes = randomMixes(reports, 12, voices, voices);
    lines.push('');
    lines.push(
      `| ${voices} sounds | offsets ms | summed peak dBFS | after ceiling dBFS | ms bent by ceiling | loudness flat | loudness phone |`,
    );
    lines.push('|---|---|---|---|---|---|---|');
    for (const m of mixes) {
      lines.push(
        `| ${m.files.join(' + ')} | ${m.offsetsMs.join(', ')} | ${m.peakDb.toFixed(1)} | ${m.ceiledPeakDb.toFixed(1)} | ${m.bentMs.toFixed(1)} | ${m.loudness.toFixed(1)} | ${m.phoneLoudness.toFixed(1)} |`,
      );
    }
  }
  return lines.join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../assets/', import.meta.url));
  console.log(await soundTable(folder));
}
