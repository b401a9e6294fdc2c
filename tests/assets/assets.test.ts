/**
 * The committed asset folder: exactly the catalogue's files, each one a valid
 * file of its kind, within the start-up size budgets, and drawn the way the
 * scenes rely on (transparent backgrounds, opaque icons, clear corners on the
 * pin help picture, bursts that stay round and bright as they die away, plain
 * bubbles that outshine the blown ones, bubbles that loop and sway), and
 * sounds that all open with the same crack.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ANIMATION_FAMILIES, CATALOGUE, FONT_NAME, familyFiles, ICON_FILES } from '../../src/scenes/content/catalogue';
import { flurrixScene } from '../../src/scenes/flurrix';
import { PICTURE_RATIO } from '../../src/scenes/pin-help';
import { settingsScreen } from '../../src/scenes/settings';
import { BUBBLE_TINTS } from '../../tools/art/bubbles';
import { LOGO_WIDTH, TITLE_BUBBLES } from '../../tools/art/logos';
import { PIN_HEIGHT, pinHelpSvg, RESERVED_CORNERS, TEXT_SIZE } from '../../tools/art/pinhelp';
import {
  alphaAt,
  alphaOutsideCircle,
  brightest,
  dimShare,
  discBrightness,
  highlightDrift,
  hueDistance,
  hueOf,
  inkCentre,
  RIM,
  ringAverage,
  ringBrightest,
  wobble,
} from '../../tools/check-art';
import { CLEAN_KINDS, checkSound, powerSpectrum, randomMixes, type SoundReport } from '../../tools/check-sounds';
import { displaySize } from '../../tools/display-sizes';
import { decodePng, type Picture, renderSvg } from '../../tools/lib/png';
import { allImages, siteImages } from '../../tools/make-assets';
import { peakDb } from '../../tools/sound/loudness';
import { SOUNDS } from '../../tools/sound/sounds';
import { SCALE } from '../../tools/sound/synth';

const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));
const DOCUMENTS = ['README.md', 'LICENSE-font.txt'];
/** The pictures of the site, not of the game: the link preview. */
const SITE_IMAGES = siteImages().map((spec) => spec.file);
const read = (file: string) => new Uint8Array(readFileSync(join(ASSETS, file)));

const images = CATALOGUE.filter((asset) => asset.kind === 'image').map((asset) => asset.file);
const sounds = CATALOGUE.filter((asset) => asset.kind === 'audio').map((asset) => asset.file);
const iconSet = new Set<string>(ICON_FILES);
const gameImages = images.filter((file) => !iconSet.has(file));

interface PngChunk {
  readonly type: string;
  readonly data: Uint8Array;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Splits a PNG into its chunks, checking the signature, every length and every CRC. */
function pngChunks(bytes: Uint8Array): PngChunk[] {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  expect(Array.from(bytes.subarray(0, 8))).toEqual(signature);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: PngChunk[] = [];
  let offset = 8;
  while (offset < bytes.length) {
    const length = view.getUint32(offset);
    expect(offset + 12 + length).toBeLessThanOrEqual(bytes.length);
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    expect(view.getUint32(offset + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: String.fromCharCode(...typeAndData.subarray(0, 4)), data: typeAndData.subarray(4) });
    offset += 12 + length;
  }
  return chunks;
}

function header(chunks: PngChunk[]) {
  const ihdr = chunks[0];
  expect(ihdr.type).toBe('IHDR');
  const view = new DataView(ihdr.data.buffer, ihdr.data.byteOffset, ihdr.data.byteLength);
  return { width: view.getUint32(0), height: view.getUint32(4), depth: ihdr.data[8], colourType: ihdr.data[9] };
}

/** Sum of alpha over the picture, as a measure of how much of it is visible. */
function ink(picture: Picture): number {
  let total = 0;
  for (let i = 3; i < picture.pixels.length; i += 4) total += picture.pixels[i];
  return total / 255;
}

describe('the asset folder', () => {
  it('holds exactly the catalogue files, the site pictures and the two documents the README names', () => {
    const expected = [...CATALOGUE.map((asset) => asset.file), ...SITE_IMAGES, ...DOCUMENTS].sort();
    expect(readdirSync(ASSETS).sort()).toEqual(expected);
    const readme = readFileSync(join(ASSETS, 'README.md'), 'utf8');
    for (const document of [...SITE_IMAGES, ...DOCUMENTS.filter((file) => file !== 'README.md')])
      expect(readme).toContain(document);
    expect(readme).toContain('Quicksand');
  });

  it('keeps the images under 1.0 MB and the sounds under 300 KB together', () => {
    const total = (files: string[]) => files.reduce((sum, file) => sum + statSync(join(ASSETS, file)).size, 0);
    expect(total(images)).toBeLessThan(1_000_000);
    expect(total(sounds)).toBeLessThan(300_000);
  });
});

describe.each(images)('image %s', (file) => {
  it('is a well-formed PNG whose pixels decode', () => {
    const bytes = read(file);
    const chunks = pngChunks(bytes);
    const { width, height } = header(chunks);
    expect(chunks.some((chunk) => chunk.type === 'IDAT')).toBe(true);
    expect(chunks.at(-1)?.type).toBe('IEND');
    const picture = decodePng(bytes);
    expect([picture.width, picture.height]).toEqual([width, height]);
    expect(picture.pixels.length).toBe(width * height * 4);
  });

  it('has the proportions it is shown at, and at most twice its shown size in pixels', () => {
    const { width, height } = header(pngChunks(read(file)));
    const shown = displaySize(file);
    expect(width / height).toBeCloseTo(shown.width / shown.height, 1);
    expect(Math.abs(width / height / (shown.width / shown.height) - 1)).toBeLessThan(0.01);
    if (!iconSet.has(file)) expect(width).toBeLessThanOrEqual(Math.ceil(2 * shown.width));
  });
});

describe.each(gameImages)('game image %s', (file) => {
  it('has an alpha channel and a transparent background', () => {
    const chunks = pngChunks(read(file));
    const { colourType } = header(chunks);
    const hasAlpha =
      colourType === 4 || colourType === 6 || (colourType === 3 && chunks.some((c) => c.type === 'tRNS'));
    expect(hasAlpha).toBe(true);
    const picture = decodePng(read(file));
    expect(alphaAt(picture, 0, 0)).toBe(0);
    expect(alphaAt(picture, picture.width - 1, picture.height - 1)).toBe(0);
  });
});

describe('the link preview', () => {
  it.each(SITE_IMAGES)('%s is an opaque 1200 × 630 PNG, small enough for a messenger to fetch', (file) => {
    const { width, height, colourType } = header(pngChunks(read(file)));
    expect([width, height]).toEqual([1200, 630]);
    expect(colourType).toBe(2);
    expect(statSync(join(ASSETS, file)).size).toBeLessThan(300_000);
  });
});

describe('colour', () => {
  const specs = allImages();
  it.each(specs.filter((spec) => !spec.palette).map((spec) => spec.file))(
    '%s is stored in full colour, not reduced to a palette',
    (file) => {
      const { colourType, depth } = header(pngChunks(read(file)));
      expect([2, 6]).toContain(colourType);
      expect(depth).toBe(8);
    },
  );

  it.each(specs.filter((spec) => spec.palette).map((spec) => [spec.file, spec] as const))(
    '%s keeps every pixel on average within a fraction of a level of its drawing in its palette',
    (file, spec) => {
      const drawn = renderSvg(spec.svg, spec.width).pixels;
      const stored = decodePng(read(file)).pixels;
      let error = 0;
      let counted = 0;
      for (let i = 0; i < drawn.length; i += 4) {
        if (drawn[i + 3] === 0 && stored[i + 3] === 0) continue;
        for (let c = 0; c < 3; c++) {
          error += Math.abs((stored[i + c] * stored[i + 3]) / 255 - (drawn[i + c] * drawn[i + 3]) / 255);
          counted++;
        }
      }
      expect(error / counted).toBeLessThan(0.6);
    },
  );
});

describe('icons', () => {
  it.each([...ICON_FILES])('%s is opaque and as many pixels square as its name says', (file) => {
    const picture = decodePng(read(file));
    const side = Number(/(\d+)\.png$/.exec(file)?.[1]);
    expect([picture.width, picture.height]).toEqual([side, side]);
    for (let i = 3; i < picture.pixels.length; i += 4) if (picture.pixels[i] !== 255) expect.fail(`${file} has alpha`);
  });

  // The smallest sizes a home screen or a settings list shows: a thin or pale bubble vanishes there.
  it.each(['ios-icon-29.png', 'android-icon-48.png'])(
    '%s reads as a ring of colour with a gleam, on the game’s own black',
    (file) => {
      const picture = decodePng(read(file));
      const corner = Array.from(picture.pixels.subarray(0, 3));
      expect(corner).toEqual(flurrixScene.background);
      const ring = ringAverage(picture, 0.3, 0.41);
      const middle = ringAverage(picture, 0, 0.15);
      expect(ring.luminance).toBeGreaterThan(3 * middle.luminance);
      // The ring's pixels are strong colours, not greys.
      let counted = 0;
      let coloured = 0;
      const width = picture.width;
      for (let y = 0; y < width; y++) {
        for (let x = 0; x < width; x++) {
          const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) / width;
          if (distance < 0.34 || distance >= 0.41) continue;
          const i = (y * width + x) * 4;
          const channels = [picture.pixels[i], picture.pixels[i + 1], picture.pixels[i + 2]];
          counted++;
          if (Math.max(...channels) > 110 && Math.max(...channels) - Math.min(...channels) > 60) coloured++;
        }
      }
      expect(coloured / counted).toBeGreaterThan(0.5);
      // The highlight: a nearly white pixel in the upper left quarter.
      const half = Math.floor(picture.width / 2);
      let gleam = 0;
      for (let y = 0; y < half; y++) {
        for (let x = 0; x < half; x++) {
          const i = (y * picture.width + x) * 4;
          gleam = Math.max(gleam, Math.min(picture.pixels[i], picture.pixels[i + 1], picture.pixels[i + 2]));
        }
      }
      expect(gleam).toBeGreaterThan(150);
    },
  );
});

describe('title picture', () => {
  // The start menu's bubbles are the play scene's own soap film, not tinted glass marbles.
  it.each(TITLE_BUBBLES.filter((bubble) => bubble.r >= 20))(
    'the bubble at %o is clear in its middle with a film of many colours at its rim',
    (bubble) => {
      const picture = decodePng(read('logoFlurrix.png'));
      const scale = picture.width / LOGO_WIDTH;
      const sample = (distance: number, degrees: number) => {
        const angle = (degrees * Math.PI) / 180;
        const x = Math.round((bubble.x + distance * bubble.r * Math.cos(angle)) * scale);
        const y = Math.round((bubble.y + distance * bubble.r * Math.sin(angle)) * scale);
        const i = (y * picture.width + x) * 4;
        return {
          colour: [0, 1, 2].map((c) => (picture.pixels[i + c] * picture.pixels[i + 3]) / 255),
          alpha: picture.pixels[i + 3],
        };
      };
      expect(sample(0, 0).alpha).toBeLessThan(40);
      // Around the rim, six points a sixth of a turn apart: their hues spread over at least half the circle.
      const hues = [30, 90, 150, 210, 270, 330].map((degrees) => hueOf(sample(0.9, degrees).colour));
      let widest = 0;
      for (const a of hues) for (const b of hues) widest = Math.max(widest, hueDistance(a, b));
      expect(widest).toBeGreaterThanOrEqual(120);
    },
  );
});

describe('pin help picture', () => {
  // Landscape shapes from a 4:3 tablet to a 21:9 phone: the picture is shown smallest on the narrowest.
  const shapes = [4 / 3, 16 / 10, 16 / 9, 2, 19.5 / 9, 21 / 9];
  it.each(shapes)('at a %d : 1 screen its text is at least as large as the settings questions', (ratio) => {
    const H = 720;
    const W = H * ratio;
    const shownHeight = ratio >= PICTURE_RATIO ? H - 50 : W / PICTURE_RATIO - 50;
    const question = settingsScreen.objects.question1;
    if (question.kind !== 'text') throw new Error('question1 is a text');
    expect((TEXT_SIZE * shownHeight) / PIN_HEIGHT).toBeGreaterThanOrEqual(question.size);
    for (const size of pinHelpSvg().matchAll(/font-size="([\d.]+)"/g))
      expect(Number(size[1])).toBeGreaterThanOrEqual(TEXT_SIZE);
  });

  it('uses one kind of apostrophe and points at nothing', () => {
    const svg = pinHelpSvg();
    expect(svg).not.toMatch(/[\u2018\u2019\u201c\u201d]/);
    expect(svg).not.toMatch(/press play|→/i);
  });

  it('leaves the corners under the check box and the play button empty and transparent', () => {
    const picture = decodePng(read('pinHelp-01.png'));
    for (const corner of RESERVED_CORNERS) {
      let visible = 0;
      for (let y = Math.floor(corner.top * picture.height); y < picture.height; y++) {
        const right = Math.ceil(corner.right * picture.width);
        for (let x = Math.floor(corner.left * picture.width); x < right; x++) if (alphaAt(picture, x, y) > 0) visible++;
      }
      expect(visible).toBe(0);
    }
    // The rest of the picture does have content.
    expect(ink(picture)).toBeGreaterThan(0.1 * picture.width * picture.height);
  });
});

describe('animations', () => {
  const families = Object.keys(ANIMATION_FAMILIES) as (keyof typeof ANIMATION_FAMILIES)[];
  const bursts = families.filter((f) => f.startsWith('burst'));
  const bubbles = families.filter((f) => f.startsWith('bubbles'));
  const blown = bubbles.filter((f) => f !== 'bubblesPlain');
  const framesOf = (family: keyof typeof ANIMATION_FAMILIES) =>
    familyFiles(family).map((file) => decodePng(read(file)));

  it.each(bursts)('%s flashes past the bubble, then dies away frame by frame', (family) => {
    const frames = framesOf(family);
    const amounts = frames.map(ink);
    // The flash is the biggest moment, and it dies away frame by frame.
    for (let i = 1; i < amounts.length; i++) expect(amounts[i]).toBeLessThan(amounts[i - 1]);
    // On the first two frames the flash, then its ring, reach beyond the bubble's outline (45 % of the side from the centre).
    for (const frame of frames.slice(0, 2)) {
      const { width } = frame;
      const y = Math.round(width / 2);
      const beyond = [Math.round(width * 0.97), Math.round(width * 0.03)];
      for (const x of beyond) expect(alphaAt(frame, x, y)).toBeGreaterThan(8);
    }
  });

  it.each(bursts)('%s stays bright to its end: its droplets shrink rather than fade to a murk', (family) => {
    const frames = framesOf(family);
    const solid = (frame: Picture, level: number) => {
      let count = 0;
      for (let i = 3; i < frame.pixels.length; i += 4) if (frame.pixels[i] >= level) count++;
      return count / (frame.width * frame.height);
    };
    for (const frame of frames.slice(0, 4)) expect(solid(frame, 250)).toBeGreaterThan(0.003);
    // The last three frames: their brightest one per cent still bright on black…
    for (const frame of frames.slice(3)) expect(brightest(frame, 0.01)).toBeGreaterThanOrEqual(0.3);
    // …while the droplets grow smaller, frame by frame, yet are still there at the end.
    const area = frames.map((frame) => solid(frame, 40));
    expect(area[4]).toBeLessThan(0.85 * area[3]);
    expect(area[5]).toBeLessThan(0.85 * area[4]);
    expect(area[5]).toBeGreaterThan(0.003);
  });

  it.each(bursts)(
    '%s stays round: no ink in the corners beyond its circle, on any frame, while the droplets fall',
    (family) => {
      const frames = framesOf(family);
      for (const frame of frames) expect(alphaOutsideCircle(frame)).toBeLessThanOrEqual(0.02);
      // The droplets' middle sinks as the burst plays: from the centre on the first frame to well below it at the end.
      const middle = frames.map((frame) => inkCentre(frame).y / frame.height);
      expect(Math.abs(middle[0] - 0.5)).toBeLessThan(0.01);
      expect(middle[5]).toBeGreaterThan(0.52);
      for (let i = 2; i < middle.length; i++) expect(middle[i]).toBeGreaterThanOrEqual(middle[i - 1]);
    },
  );

  // On black, a colour drawn faintly turns dark: faint red reads as maroon, faint yellow as olive.
  it.each(bursts)('%s glows in its own bright colour on black, not in a dark one', (family) => {
    const [flash] = framesOf(family);
    expect(dimShare(flash)).toBeLessThan(0.15);
    // Its colour on black, summed over the picture.
    const sum = [0, 0, 0];
    for (let i = 0; i < flash.pixels.length; i += 4)
      for (let c = 0; c < 3; c++) sum[c] += (flash.pixels[i + c] * flash.pixels[i + 3]) / 255;
    const [r, g, b] = sum;
    const hue = {
      burstRed: r > 1.4 * g && r > 1.4 * b,
      burstYellow: r > 1.4 * b && g > 1.4 * b && Math.abs(r - g) < 0.2 * r,
      burstBlue: b > 1.2 * r && b > g,
    }[family as 'burstRed' | 'burstYellow' | 'burstBlue'];
    expect(hue).toBe(true);
  });

  it.each(bubbles)('%s wobbles in a loop without a jump from the last frame to the first', (family) => {
    const frames = framesOf(family);
    const difference = (a: Picture, b: Picture) => {
      let total = 0;
      for (let i = 0; i < a.pixels.length; i++) total += Math.abs(a.pixels[i] - b.pixels[i]);
      return total;
    };
    const steps = frames.map((frame, i) => difference(frame, frames[(i + 1) % frames.length]));
    // Each frame differs from the next (it moves) and the wrap-around step is no bigger than the others.
    for (const step of steps) expect(step).toBeGreaterThan(0);
    expect(steps.at(-1)).toBeLessThanOrEqual(1.5 * Math.max(...steps.slice(0, -1)));
  });

  // A bubble's frames last 0.05 s: an outline or a highlight that moves much from one to the next shimmers at
  // 4 Hz instead of swaying.
  it.each(bubbles)(
    '%s sways: its highlight holds still and its outline moves gently from one frame to the next',
    (family) => {
      const frames = framesOf(family);
      const { jump, swing } = wobble(frames);
      expect(jump).toBeLessThanOrEqual(0.005);
      expect(swing).toBeLessThanOrEqual(0.01);
      // It still moves: a frozen outline is not a wobble.
      expect(swing).toBeGreaterThan(0.004);
      // At most a pixel in 320.
      expect(highlightDrift(frames)).toBeLessThanOrEqual(frames[0].width / 320);
    },
  );

  it.each(blown)('%s is a film: see-through in the middle, clearly coloured at the rim', (family) => {
    const hueOf = {
      bubblesPink: ([r, g, b]: readonly number[]) => r > 1.5 * g && b > 1.2 * g,
      bubblesGreen: ([r, g, b]: readonly number[]) => g > 1.3 * r && g > 1.3 * b,
      bubblesYellow: ([r, g, b]: readonly number[]) => r > 2 * b && g > 2 * b,
    }[family as 'bubblesPink' | 'bubblesGreen' | 'bubblesYellow'];
    for (const frame of framesOf(family)) {
      expect(ringAverage(frame, 0, 0.15).alpha).toBeLessThanOrEqual(0.25);
      const rim = ringAverage(frame, 0.4, 0.44);
      expect(rim.alpha).toBeGreaterThan(0.6);
      expect(hueOf(rim.colour)).toBe(true);
    }
  });

  // The plain bubbles are the ones a child can pop: they must be what the eye goes to.
  it.each(blown)('%s shines well under a plain bubble on black, in its disc and at its rim', (family) => {
    const disc = (name: keyof typeof ANIMATION_FAMILIES) => {
      const frames = framesOf(name);
      return frames.reduce((sum, frame) => sum + discBrightness(frame), 0) / frames.length;
    };
    const rim = (name: keyof typeof ANIMATION_FAMILIES) => ringBrightest(framesOf(name), RIM.from, RIM.to, 0.1);
    expect(disc('bubblesPlain')).toBeGreaterThanOrEqual(1.3 * disc(family));
    expect(rim(family)).toBeLessThanOrEqual(0.8 * rim('bubblesPlain'));
  });

  it('pink bubbles are told apart from the magenta of the plain bubbles’ film, at least 40° of hue away', () => {
    const rims = framesOf('bubblesPink').map((frame) => ringAverage(frame, 0.4, 0.44).colour);
    const mean = [0, 1, 2].map((c) => rims.reduce((sum, colour) => sum + colour[c], 0) / rims.length);
    const magenta = hueOf(
      [1, 3, 5].map((at) => Number.parseInt(BUBBLE_TINTS.bubblesPlain.film[0].slice(at, at + 2), 16)),
    );
    // The plain film's first colour is its magenta.
    expect(magenta).toBeGreaterThan(270);
    expect(hueDistance(hueOf(mean), magenta)).toBeGreaterThanOrEqual(40);
  });

  // A saturated colour drawn faintly on black turns dark: a faint yellow is a dark olive disc.
  it.each(blown)('%s has a pale wash in its body, not a dark tint', (family) => {
    for (const frame of framesOf(family)) {
      const body = ringAverage(frame, 0.1, 0.3).colour;
      const most = Math.max(...body);
      expect((most - Math.min(...body)) / most).toBeLessThanOrEqual(0.3);
    }
  });

  it('plain bubbles stay clear in the middle, with a faint swirl of film inside rather than pure black', () => {
    for (const frame of framesOf('bubblesPlain')) {
      expect(ringAverage(frame, 0, 0.15).alpha).toBeLessThan(0.1);
      // The swirl: colour, not just darkness, between the centre and the rim.
      const inner = ringAverage(frame, 0.1, 0.3);
      expect(inner.alpha).toBeGreaterThan(0.01);
      expect(Math.max(...inner.colour)).toBeGreaterThan(4);
    }
  });
});

describe('sounds', () => {
  const reports = new Map<string, SoundReport>();
  const report = async (file: string) => {
    if (!reports.has(file)) reports.set(file, await checkSound(ASSETS, file));
    return reports.get(file) as SoundReport;
  };

  it.each(sounds)('%s is a mono MP3 that decodes to a short sound without clicks', async (file) => {
    const bytes = read(file);
    // The first frame header: sync, MPEG-1 Layer III, 44.1 kHz, single channel (the decoder itself always gives two).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xfe).toBe(0xfa);
    expect((bytes[2] >> 2) & 0x03).toBe(0);
    expect(bytes[3] >> 6).toBe(3);
    const sound = await report(file);
    expect(sound.sampleRate).toBe(44100);
    expect(sound.seconds).toBeGreaterThanOrEqual(0.15);
    expect(sound.seconds).toBeLessThanOrEqual(0.8);
    // Below the output bus's limit; and not so low that the sound was never brought up. Loudness, not the
    // peak, is what the sounds share: a ringing bell peaks lower than a short pop of the same loudness.
    expect(sound.peakDb).toBeLessThan(-2);
    expect(sound.peakDb).toBeGreaterThan(-9);
    expect(sound.edge).toBeLessThan(0.002);
  });

  it.each([
    ['a flat speaker', (sound: SoundReport) => sound.loudness, 1.5],
    ['a phone speaker (nothing below 800 Hz, 12 dB per octave)', (sound: SoundReport) => sound.phoneLoudness, 3],
  ] as const)('are all within a small spread of one another in loudness on %s', async (_, loudness, spread) => {
    const levels: number[] = [];
    for (const file of sounds) levels.push(loudness(await report(file)));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(spread);
  });

  it.each(sounds)('%s opens with a soft pop and has nothing above 8 kHz that stings', async (file) => {
    const sound = await report(file);
    const rate = sound.sampleRate;
    // The pop: within the first 6 ms of sound there is a clear peak, yet it rises over more than a sample or two.
    const start = sound.firstAudible;
    expect(start).toBeGreaterThanOrEqual(0);
    const opening = sound.samples.subarray(start, start + Math.round(0.006 * rate));
    expect(peakDb(opening)).toBeGreaterThan(sound.peakDb - 14);
    let steepest = 0;
    for (let i = 1; i < opening.length; i++) steepest = Math.max(steepest, Math.abs(opening[i] - opening[i - 1]));
    // A click would jump by most of full scale in one sample; the pop moves no faster than a full-scale 3.2 kHz sine.
    expect(steepest).toBeLessThan((2 * Math.PI * 3200) / rate);
    // The crack is in the band a small speaker plays: 2–6 kHz carries real energy before the tone has risen,
    // a good part of the first 10 ms lies between 1 and 6 kHz (the rest is the tone gliding in below), and
    // hardly any of it above 8 kHz.
    expect(sound.onset.crackDb).toBeGreaterThan(sound.loudness - 9);
    expect(sound.onset.bandShareDb).toBeGreaterThan(-9);
    expect(sound.onset.above8kDb).toBeLessThan(-40);
    expect(sound.above8k).toBeLessThan(-40);
    expect(sound.centroid).toBeLessThan(3000);
  });

  // Every pop opens with the same crack, whatever tone follows: a weak one on a soft chime is a pop that is not heard.
  it('open with the same crack: 2–6 kHz in the 4 ms from the first sample above −50 dBFS at −18 dBFS or more, within 3 dB of one another', async () => {
    const cracks: number[] = [];
    for (const file of sounds) cracks.push((await report(file)).onset.crackDb);
    expect(Math.min(...cracks)).toBeGreaterThanOrEqual(-18);
    expect(Math.max(...cracks) - Math.min(...cracks)).toBeLessThanOrEqual(3);
  });

  // A stack of near-equal harmonics up to 4.5 kHz made the short pops and bloops buzz.
  it.each(sounds.filter((_, i) => CLEAN_KINDS.has(SOUNDS[i].kind)))(
    '%s rings clean: its harmonics from the fifth up at least 12 dB under the fundamental, its centroid 0.9 to 1.2 kHz',
    async (file) => {
      const sound = await report(file);
      expect(sound.upperHarmonicsDb).toBeLessThanOrEqual(-12);
      expect(sound.centroid).toBeGreaterThanOrEqual(900);
      expect(sound.centroid).toBeLessThanOrEqual(1200);
    },
  );

  it('ring on one pentatonic scale, so that any of them sound well together', async () => {
    const notes = Object.values(SCALE).flatMap((note) => [note / 2, note, note * 2]);
    for (const file of sounds) {
      const sound = await report(file);
      const power = powerSpectrum(sound.samples);
      const binHz = sound.sampleRate / (2 * power.length);
      let loudest = 0;
      for (let k = Math.round(200 / binHz); k < Math.round(2500 / binHz); k++)
        if (power[k] > power[loudest]) loudest = k;
      const frequency = loudest * binHz;
      const nearest = Math.min(...notes.map((note) => Math.abs(frequency / note - 1)));
      // Within a quarter tone: a glide into the note pulls its peak a little below it, a wrong note is a semitone off.
      expect(nearest, `${file} rings at ${frequency.toFixed(0)} Hz`).toBeLessThan(0.03);
    }
  });

  it('mixed in pairs and triples at random offsets, grow in loudness no more than their number explains, and hardly touch the ceiling', async () => {
    const all: SoundReport[] = [];
    for (const file of sounds) all.push(await report(file));
    const single = Math.max(...all.map((sound) => sound.loudness));
    for (const voices of [2, 3]) {
      for (const mixed of randomMixes(all, 40, voices, voices)) {
        // Voices that add like uncorrelated sounds gain 10 log10(n) dB; a little more where they coincide.
        expect(mixed.loudness - single).toBeLessThan(10 * Math.log10(voices) + 3);
        // Where the sum goes above the output ceiling's knee its wave is bent: only for moments, not for a whole note.
        expect(mixed.bentMs).toBeLessThan(2);
      }
    }
  });
});

describe('font', () => {
  it('is a TrueType font with the tables a browser needs', () => {
    const bytes = read(FONT_NAME);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const version = view.getUint32(0);
    expect([0x00010000, 0x74727565]).toContain(version);
    const tableCount = view.getUint16(4);
    const tables = new Map<string, { offset: number; length: number }>();
    for (let i = 0; i < tableCount; i++) {
      const entry = 12 + 16 * i;
      const tag = String.fromCharCode(...bytes.subarray(entry, entry + 4));
      const offset = view.getUint32(entry + 8);
      const length = view.getUint32(entry + 12);
      expect(offset + length).toBeLessThanOrEqual(bytes.length);
      tables.set(tag, { offset, length });
    }
    for (const tag of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']) {
      expect(tables.has(tag), tag).toBe(true);
    }
    const head = tables.get('head') as { offset: number };
    expect(view.getUint32(head.offset + 12)).toBe(0x5f0f3cf5);
  });
});
