/**
 * Decodes the committed MP3 files back to samples and prints, for each one,
 * its duration, sample peak and loudness, so the sounds can be checked by
 * ear and by number. Run with `npx tsx tools/check-sounds.ts`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MPEGDecoder } from 'mpg123-decoder';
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
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = fileURLToPath(new URL('../assets/', import.meta.url));
  console.log('| file | sound | bytes | decoded s | peak dBFS | loudness (K, 100 ms) | edge |');
  console.log('|---|---|---|---|---|---|---|');
  for (let n = 1; n <= SOUND_COUNT; n++) {
    const report = await checkSound(folder, `Sound (${n}).mp3`);
    console.log(
      `| ${report.file} | ${SOUNDS[n - 1].description} | ${report.bytes} | ${report.seconds.toFixed(3)} | ${report.peakDb.toFixed(1)} | ${report.loudness.toFixed(1)} | ${report.edge.toFixed(4)} |`,
    );
  }
}
