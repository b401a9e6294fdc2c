/**
 * The 25 sounds of the play scene: pops, bloops, drops, marimba notes, soft
 * bells and little chimes, every one on a note of the same pentatonic scale,
 * and every one opened by a short soft pop a little above its note, so that
 * several together sound like bubbles bursting into a chord.
 */
import { type Note, type Partial, type Pop, render, SCALE } from './synth';

export interface SoundRecipe {
  readonly description: string;
  readonly make: () => Float64Array;
}

const sine = (decay: number, amplitude = 1): Partial => ({ ratio: 1, amplitude, decay });

/** The opening pop of a sound on a note: it bends up from a little above the note to about its second harmonic and a half. */
const popOn = (frequency: number, level = 0.6, decay = 0.0035): Pop => ({
  from: frequency * 1.25,
  to: frequency * 2.5,
  level,
  decay,
});

/** A bubble pop: a short sine that jumps up into its note. */
function pop(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  return {
    description: `pop on ${note}`,
    make: () =>
      render(
        [
          {
            frequency,
            glideFrom: 0.55,
            glideTime: 0.012,
            attack: 0.003,
            partials: [sine(0.065), { ratio: 2, amplitude: 0.18, decay: 0.025 }],
          },
        ],
        0.2,
        0.05,
        popOn(frequency, 0.5, 0.003),
      ),
  };
}

/** A round bloop: a slower glide up into the note, with a soft octave below. */
function bloop(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  return {
    description: `bloop on ${note}`,
    make: () =>
      render(
        [
          {
            frequency,
            glideFrom: 0.5,
            glideTime: 0.045,
            attack: 0.008,
            partials: [
              sine(0.1),
              { ratio: 0.5, amplitude: 0.35, decay: 0.08 },
              { ratio: 2, amplitude: 0.1, decay: 0.05 },
            ],
          },
        ],
        0.32,
        0.08,
        popOn(frequency, 0.7, 0.004),
      ),
  };
}

/** A water drop: a quick upward sweep that lands on the note and rings briefly. */
function drop(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  return {
    description: `drop on ${note}`,
    make: () =>
      render(
        [
          {
            frequency,
            glideFrom: 0.4,
            glideTime: 0.02,
            attack: 0.004,
            partials: [sine(0.07), { ratio: 3, amplitude: 0.06, decay: 0.02 }],
          },
          { frequency: frequency * 2, start: 0.06, attack: 0.01, level: 0.25, partials: [sine(0.06)] },
        ],
        0.26,
        0.06,
        popOn(frequency, 0.6, 0.0035),
      ),
  };
}

/** A marimba note: a woody fundamental with its bright fourth partial dying fast. */
function marimba(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  return {
    description: `marimba ${note}`,
    make: () =>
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
          },
        ],
        0.5,
        0.1,
        popOn(frequency, 0.6, 0.003),
      ),
  };
}

/** A soft bell: slightly inharmonic partials that ring on. */
function bell(note: Note): SoundRecipe {
  const frequency = SCALE[note];
  return {
    description: `bell ${note}`,
    make: () =>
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
          },
        ],
        0.74,
        0.2,
        popOn(frequency, 0.55, 0.0035),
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
  return {
    description: `chime ${first} then ${second}`,
    make: () =>
      render(
        [
          { frequency: SCALE[first], attack: 0.005, partials },
          { frequency: SCALE[second], start: 0.11, attack: 0.005, partials },
        ],
        0.65,
        0.16,
        popOn(SCALE[first], 0.55, 0.0035),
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
