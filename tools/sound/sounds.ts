/**
 * The 25 sounds of the play scene: pops, bloops, drops, marimba notes, soft
 * bells and little chimes, every one on a note of the same pentatonic scale,
 * and every one opened by a short soft pop (a crack of band-limited noise,
 * the same in level for all, and a ring bending up), so that several
 * together sound like bubbles bursting into a chord. Each recipe is rendered at a brightness, the level
 * of its voices' upper partials, which `balance` chooses per sound.
 */
import { type Note, type Partial, type Pop, render, SCALE } from './synth';

export interface SoundRecipe {
  readonly description: string;
  /** Which kind of sound: the pops and bloops are held to the cleanest harmonics. */
  readonly kind: 'pop' | 'bloop' | 'drop' | 'marimba' | 'bell' | 'chime';
  /** The note it rings on (the first, for a chime), in Hz. */
  readonly frequency: number;
  /** Seeds its crack, so that each sound's crack is its own and every run gives the same one. */
  readonly crackSeed: number;
  /** The sound at the given brightness (0: its voices' own partials only), without its crack. */
  readonly make: (brightness: number) => Float64Array;
}

const sine = (decay: number, amplitude = 1): Partial => ({ ratio: 1, amplitude, decay });

/** Whole-number ratios from 2 up: the harmonics that make a tone brighter without changing its note. */
const HARMONICS = [2, 3, 4, 5, 6, 7, 8];
/**
 * The pops' and bloops' harmonics: the second to the fourth alone. A stack of
 * near-equal harmonics up to the eighth sounded buzzy on their short notes;
 * these still carry a low note onto a phone's small speaker.
 */
const LOW_HARMONICS = [2, 3, 4];

/** A seed from the sound's description, so that every sound's crack differs and none depends on the list's order. */
function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/**
 * The ring of a sound's opening pop on a note: it starts on the note's
 * harmonic nearest 1.5 kHz and bends up by about a sixth.
 */
const popOn = (frequency: number, level = 0.25, decay = 0.003): Pop => {
  const from = frequency * Math.max(1, Math.round(1500 / frequency));
  return { from, to: from * 1.7, level, decay };
};

/** A bubble pop: a short sine that jumps up into its note. */
function pop(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  const description = `pop on ${note}`;
  return {
    description,
    kind: 'pop',
    frequency,
    crackSeed: seedOf(description),
    make: (brightness) =>
      render(
        [
          {
            frequency,
            glideFrom: 0.55,
            glideTime: 0.012,
            attack: 0.006,
            partials: [sine(0.1), { ratio: 2, amplitude: 0.18, decay: 0.03 }],
            presence: LOW_HARMONICS,
          },
        ],
        0.2,
        0.05,
        popOn(frequency),
        brightness,
      ),
  };
}

/** A round bloop: a slower glide up into the note, with a soft octave below. */
function bloop(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  const description = `bloop on ${note}`;
  return {
    description,
    kind: 'bloop',
    frequency,
    crackSeed: seedOf(description),
    make: (brightness) =>
      render(
        [
          {
            frequency,
            glideFrom: 0.5,
            glideTime: 0.025,
            attack: 0.008,
            partials: [
              sine(0.12),
              { ratio: 0.5, amplitude: 0.2, decay: 0.08 },
              { ratio: 2, amplitude: 0.1, decay: 0.05 },
            ],
            presence: LOW_HARMONICS,
          },
        ],
        0.32,
        0.08,
        popOn(frequency, 0.3, 0.0035),
        brightness,
      ),
  };
}

/** A water drop: a quick upward sweep that lands on the note and rings briefly. */
function drop(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  const description = `drop on ${note}`;
  return {
    description,
    kind: 'drop',
    frequency,
    crackSeed: seedOf(description),
    make: (brightness) =>
      render(
        [
          {
            frequency,
            glideFrom: 0.4,
            glideTime: 0.02,
            attack: 0.004,
            partials: [sine(0.085), { ratio: 3, amplitude: 0.06, decay: 0.02 }],
            presence: HARMONICS,
          },
          { frequency: frequency * 2, start: 0.06, attack: 0.01, level: 0.25, partials: [sine(0.06)] },
        ],
        0.26,
        0.06,
        popOn(frequency),
        brightness,
      ),
  };
}

/** A marimba note: a woody fundamental with its bright fourth and tenth partials dying fast. */
function marimba(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  const description = `marimba ${note}`;
  return {
    description,
    kind: 'marimba',
    frequency,
    crackSeed: seedOf(description),
    make: (brightness) =>
      render(
        [
          {
            frequency,
            attack: 0.003,
            partials: [
              sine(0.16),
              { ratio: 3.93, amplitude: 0.22, decay: 0.025 },
              { ratio: 2, amplitude: 0.06, decay: 0.05 },
            ],
            // A bar's own overtones, not whole-number harmonics: it stays a marimba.
            presence: [2, 3.93, 9.2],
          },
        ],
        0.5,
        0.1,
        popOn(frequency),
        brightness,
      ),
  };
}

/** A soft bell: slightly inharmonic partials that ring on. */
function bell(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  const description = `bell ${note}`;
  return {
    description,
    kind: 'bell',
    frequency,
    crackSeed: seedOf(description),
    make: (brightness) =>
      render(
        [
          {
            frequency,
            attack: 0.006,
            partials: [
              sine(0.32),
              { ratio: 2.0, amplitude: 0.28, decay: 0.22 },
              { ratio: 2.76, amplitude: 0.16, decay: 0.14 },
              { ratio: 5.4, amplitude: 0.04, decay: 0.06 },
            ],
            // The bell's own partials made stronger, and its octave's octave.
            presence: [2, 2.76, 4, 5.4],
          },
        ],
        0.74,
        0.2,
        popOn(frequency),
        brightness,
      ),
  };
}

/** A little chime: two bell notes, one after the other. */
function chime(first: Note, second: Note): SoundRecipe {
  const partials: Partial[] = [
    sine(0.2),
    { ratio: 2.0, amplitude: 0.2, decay: 0.12 },
    { ratio: 3.0, amplitude: 0.06, decay: 0.06 },
  ];
  const description = `chime ${first} then ${second}`;
  return {
    description,
    kind: 'chime',
    frequency: SCALE[first],
    crackSeed: seedOf(description),
    make: (brightness) =>
      render(
        [
          { frequency: SCALE[first], attack: 0.005, partials, presence: HARMONICS.slice(0, 4) },
          { frequency: SCALE[second], start: 0.11, attack: 0.005, partials, presence: HARMONICS.slice(0, 4) },
        ],
        0.65,
        0.16,
        popOn(SCALE[first]),
        brightness,
      ),
  };
}

/** The sounds in file order: "Sound (1).mp3" is the first. */
export const SOUNDS: readonly SoundRecipe[] = [
  pop('C5'),
  pop('E5'),
  pop('G5'),
  pop('A5'),
  pop('D5'),
  bloop('G4'),
  bloop('A4'),
  bloop('C5'),
  bloop('D5'),
  drop('E5'),
  drop('G5'),
  drop('A5'),
  drop('C6'),
  marimba('C5'),
  marimba('D5'),
  marimba('E5'),
  marimba('G5'),
  marimba('A5'),
  bell('C5'),
  bell('E5'),
  bell('G5'),
  bell('A4'),
  chime('C5', 'G5'),
  chime('E5', 'A5'),
  chime('G5', 'C6'),
];
