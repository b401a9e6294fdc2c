/**
 * Web Audio sound, on a fake audio graph. Faults it guards against: a play
 * that throws or plays something for an unknown name, sounds piling up without
 * bound under a whole hand, a stopAll that misses a voice, plays held back by a
 * locked context and let out all at once, no unlock inside the tap, sound
 * going on while the page is hidden, sound that does not come back with it, a
 * first touch after an outside suspension that stays silent, the encoder's
 * delay kept before every pop, and a bus that lets the sum clip or changes a
 * single sound's level. (The bus's real output is measured in Chromium.)
 */

import { describe, expect, test } from 'vitest';
import {
  AUDIBLE_LEVEL,
  audibleStart,
  CEILING_KNEE,
  ceilingCurve,
  createBrowserSound,
  LEAD_KEPT_SECONDS,
  limiterMakeUpGain,
  MAX_VOICES,
} from '../../../src/platform/browser/services/audio';

interface FakeSource {
  buffer: unknown;
  loop: boolean;
  playbackRate: { value: number };
  onended: (() => void) | null;
  started: boolean;
  stopped: boolean;
  gain?: { gain: { value: number } };
}

/**
 * Builds the sound service on fake constructors and keeps every source and context they make, so a
 * test can read what was started, stopped or resumed. `state` is the one a new context reports at
 * first.
 */
function audioWorld(options: { state?: AudioContextState; undecodable?: string[] } = {}) {
  const sources: FakeSource[] = [];
  const contexts: FakeContext[] = [];
  // The service reads its time from this variable, so waiting periods are stepped with advance()
  // and need no real time.
  let clock = 0;
  class FakeContext {
    state: AudioContextState = options.state ?? 'running';
    sampleRate = 44_100;
    destination = { connect() {} };
    resumed = 0;
    suspended = 0;
    constructor() {
      contexts.push(this);
    }
    /**
     * Only counts the request and leaves `state` alone, as a browser may take its time or refuse.
     * A test that needs the new state sets it by hand; the same goes for suspend.
     */
    resume() {
      this.resumed++;
      return Promise.resolve();
    }
    suspend() {
      this.suspended++;
      return Promise.resolve();
    }
    /**
     * The buffer is marked silent and has no name. That is how the unlock sample is told apart
     * from a decoded sound, which has one.
     */
    createBuffer() {
      return { silent: true };
    }
    createGain() {
      const node = {
        gain: { value: 1 },
        connect() {},
        disconnect() {},
      };
      return node;
    }
    createBufferSource() {
      const source: FakeSource & Record<string, unknown> = {
        buffer: null,
        loop: false,
        playbackRate: { value: 1 },
        onended: null,
        started: false,
        stopped: false,
        // Remembers the node the source was connected to, which is where the test reads the volume
        // of a play.
        connect(gain: FakeSource['gain']) {
          source.gain = gain;
        },
        disconnect() {},
        start() {
          source.started = true;
        },
        // Does not call onended. A voice ends only where a test calls the handler itself, so
        // stopping and ending can be looked at separately.
        stop() {
          source.stopped = true;
        },
      };
      sources.push(source);
      return source;
    }
  }
  class FakeOffline {
    /**
     * Needs no running context, so sounds can be decoded before the first tap. The result carries
     * the name found in the bytes, and rejects for the names listed as undecodable.
     */
    decodeAudioData(bytes: ArrayBuffer) {
      const name = new TextDecoder().decode(bytes);
      return options.undecodable?.includes(name)
        ? Promise.reject(new Error('EncodingError'))
        : Promise.resolve({ name });
    }
  }
  const sound = createBrowserSound(
    {
      AudioContext: FakeContext as unknown as typeof AudioContext,
      OfflineAudioContext: FakeOffline as unknown as typeof OfflineAudioContext,
    },
    () => clock,
  );
  // Each file's bytes are its own name, which the fake decoder reads back.
  const files = (...names: string[]) => new Map(names.map((name) => [name, new TextEncoder().encode(name).buffer]));
  // Sources that are real plays, not the one-sample unlock buffer.
  const voices = () => sources.filter((source) => (source.buffer as { name?: string } | null)?.name !== undefined);
  const advance = (ms: number) => {
    clock += ms;
  };
  return { sound, sources, voices, contexts, files, advance };
}

const A = 'Sounds\\Sound (1).mp3';
const B = 'Sounds\\Sound (2).mp3';

describe('sound', () => {
  test('a play starts a new voice with its loop, volume and pitch; plays of one sound overlap', async () => {
    const { sound, voices, files } = audioWorld();
    await sound.decode(files(A));
    sound.unlock();
    sound.play(A, false, 100, 1);
    // Volume is given in percent and reaches the gain node as a factor: 25 becomes 0.25. The
    // second play of the same sound must get a source of its own, as the first is still playing.
    sound.play(A, true, 25, 1.5);
    const [first, second] = voices();
    expect([first.started, first.loop, first.gain?.gain.value, first.playbackRate.value]).toEqual([true, false, 1, 1]);
    expect([second.started, second.loop, second.gain?.gain.value, second.playbackRate.value]).toEqual([
      true,
      true,
      0.25,
      1.5,
    ]);
  });

  test('an unknown or undecodable name plays nothing and throws nothing', async () => {
    const { sound, voices, files } = audioWorld({ undecodable: [B] });
    // B's decode rejects, yet decode() as a whole must resolve, or the await would throw here. B
    // is then as unknown to play() as a name that was never loaded.
    await sound.decode(files(A, B));
    sound.unlock();
    expect(() => sound.play('Sounds\\Sound (26).mp3', false, 100, 1)).not.toThrow();
    expect(() => sound.play(B, false, 100, 1)).not.toThrow();
    expect(voices()).toHaveLength(0);
  });

  test('before the first tap nothing plays, and the tap makes one context and starts a silent sample', async () => {
    const { sound, sources, contexts, files } = audioWorld();
    await sound.decode(files(A));
    sound.play(A, false, 100, 1);
    expect(sources).toHaveLength(0);
    expect([sound.state, sound.started]).toEqual(['none', 0]);
    sound.unlock();
    // A second tap must find the context of the first and not make another, but it starts its
    // silent sample again, hence the two silent sources below.
    sound.unlock();
    expect(contexts).toHaveLength(1);
    // The silent samples are no voices.
    expect([sound.state, sound.started]).toEqual(['running', 0]);
    expect(sources.filter((source) => (source.buffer as { silent?: boolean }).silent && source.started)).toHaveLength(
      2,
    );
  });

  test('a suspended context is resumed on each tap, and plays nothing meanwhile rather than all at once later', async () => {
    const { sound, voices, contexts, files } = audioWorld({ state: 'suspended' });
    await sound.decode(files(A));
    sound.unlock();
    sound.play(A, false, 100, 1);
    // The sound is decoded and the context exists; only its state holds the play back. The play is
    // dropped, not queued.
    expect(voices()).toHaveLength(0);
    sound.unlock();
    expect(contexts[0].resumed).toBe(2);
    expect([sound.state, sound.started]).toEqual(['suspended', 0]);
    contexts[0].state = 'running';
    sound.play(A, false, 100, 1);
    // One voice, not two: the play refused while the context was suspended has not come back now
    // that it runs.
    expect(voices()).toHaveLength(1);
    expect(sound.started).toBe(1);
  });

  test('a press asks a suspended output to resume, and its sound goes through to start as soon as it runs', async () => {
    const { sound, voices, contexts, files, advance } = audioWorld();
    await sound.decode(files(A));
    sound.unlock();
    contexts[0].state = 'suspended';
    // unlock() may have asked for a resume already, so the check is on the difference and not on a
    // fixed count.
    const resumedBefore = contexts[0].resumed;
    // Without a wake before it, a play on a suspended context is dropped.
    sound.play(A, false, 100, 1);
    expect(voices()).toHaveLength(0);
    sound.wake();
    expect(contexts[0].resumed).toBe(resumedBefore + 1);
    advance(20);
    // The state is still suspended, but the wake was 20 ms ago, so the play is let through to
    // sound once the context runs. After another 1000 ms without that, the next play is refused
    // again: the allowance ends somewhere between 20 and 1020 ms after the wake.
    sound.play(A, false, 100, 1);
    expect(voices()).toHaveLength(1);
    // A resume that never comes lets nothing pile up for later.
    advance(1000);
    sound.play(A, false, 100, 1);
    expect(voices()).toHaveLength(1);
  });

  test('a press makes no context before the first tap, and wakes nothing while the page is hidden', async () => {
    const { sound, contexts, files } = audioWorld();
    await sound.decode(files(A));
    sound.wake();
    expect(contexts).toHaveLength(0);
    sound.unlock();
    sound.pause();
    contexts[0].state = 'suspended';
    const resumedBefore = contexts[0].resumed;
    // The context exists and is suspended, so only the pause can hold the wake back.
    sound.wake();
    expect(contexts[0].resumed).toBe(resumedBefore);
  });

  test(`at most ${MAX_VOICES} voices: the oldest gives way`, async () => {
    const { sound, voices, files } = audioWorld();
    await sound.decode(files(A));
    sound.unlock();
    // The voices loop, so none makes room by ending. Three plays over the cap must stop exactly
    // the first three.
    for (let i = 0; i < MAX_VOICES + 3; i++) sound.play(A, true, 100, 1);
    const all = voices();
    expect(all.filter((voice) => !voice.stopped)).toHaveLength(MAX_VOICES);
    expect(all.slice(0, 3).every((voice) => voice.stopped)).toBe(true);
  });

  test('stopAll stops every voice still playing', async () => {
    const { sound, voices, files } = audioWorld();
    await sound.decode(files(A, B));
    sound.unlock();
    sound.play(A, true, 100, 1);
    sound.play(B, false, 100, 1);
    sound.stopAll();
    expect(voices().map((voice) => voice.stopped)).toEqual([true, true]);
  });

  test('a voice that has ended leaves room: the cap counts only voices still playing', async () => {
    const { sound, voices, files } = audioWorld();
    await sound.decode(files(A));
    sound.unlock();
    for (let i = 0; i < MAX_VOICES; i++) sound.play(A, false, 100, 1);
    // Plays the part of the browser reporting the end of the sixth voice, which frees one of the
    // full set of places.
    voices()[5].onended?.();
    sound.play(A, false, 100, 1);
    // Had the ended voice still been counted, the next play would have stopped the oldest one. The
    // only voice marked stopped is the ended one itself.
    expect(voices().filter((voice) => voice.stopped)).toEqual([voices()[5]]);
  });

  test('a browser without Web Audio runs silent', async () => {
    // Neither constructor is given. decode() must still resolve and each later call do nothing, so
    // the game needs no check of its own for missing sound.
    const sound = createBrowserSound({});
    await sound.decode(new Map([[A, new ArrayBuffer(4)]]));
    expect(() => sound.unlock()).not.toThrow();
    expect(() => sound.play(A, false, 100, 1)).not.toThrow();
    expect(() => sound.stopAll()).not.toThrow();
  });
});

describe('sound while the page is hidden', () => {
  test('pause suspends the context, resume resumes it; the voices are held, not stopped', async () => {
    const { sound, voices, contexts, files } = audioWorld();
    await sound.decode(files(A));
    sound.unlock();
    sound.play(A, true, 100, 1);
    const resumedBefore = contexts[0].resumed;
    sound.pause();
    expect(contexts[0].suspended).toBe(1);
    // The fake's suspend only counts, so the state a real context would reach is set by hand.
    // resume() is then tried on a context that really reads as suspended.
    contexts[0].state = 'suspended';
    expect(voices()[0].stopped).toBe(false);
    sound.resume();
    expect(contexts[0].resumed).toBe(resumedBefore + 1);
  });

  // 'interrupted' is a state some browsers report when the system takes the audio away, for
  // instance for a call. It is added to the type here and cast below. No pause() comes first, so
  // resume() must go by the context's state and not by a pause of its own.
  test.each<AudioContextState | 'interrupted'>(['suspended', 'interrupted'])(
    'a context left %s by the system is resumed when the page is back',
    async (state) => {
      const { sound, contexts, files } = audioWorld();
      await sound.decode(files(A));
      sound.unlock();
      const resumedBefore = contexts[0].resumed;
      contexts[0].state = state as AudioContextState;
      sound.resume();
      expect(contexts[0].resumed).toBe(resumedBefore + 1);
    },
  );

  test('a tap while paused does not resume the sound behind the pause', async () => {
    const { sound, contexts, files } = audioWorld();
    await sound.decode(files(A));
    sound.unlock();
    sound.pause();
    contexts[0].state = 'suspended';
    const resumedBefore = contexts[0].resumed;
    // A tap normally resumes a suspended context; the pause has to win over it, or sound would
    // play while the page is hidden.
    sound.unlock();
    expect(contexts[0].resumed).toBe(resumedBefore);
  });

  test('before the first tap there is nothing to pause or resume, and nothing is made', () => {
    const { sound, contexts } = audioWorld();
    // Making a context here would be outside a tap, and browsers tend to start such a context
    // suspended.
    sound.pause();
    sound.resume();
    expect(contexts).toHaveLength(0);
  });
});

describe('the encoder delay', () => {
  const RATE = 48_000;
  // Builds a channel with `lead` samples of noise at half the audible level, with alternating
  // sign, then a sine wave. As the noise is not zero, a search for the first non-zero sample would
  // find 0 and cut nothing.
  const withLead = (lead: number, length = 2000) => {
    const samples = new Float32Array(length);
    // Codec noise below hearing, then the sound.
    for (let i = 0; i < lead; i++) samples[i] = (i % 2 === 0 ? 1 : -1) * AUDIBLE_LEVEL * 0.5;
    for (let i = lead; i < length; i++) samples[i] = Math.sin(i / 5) * 0.6;
    return samples;
  };

  test('a sound is cut to start half a millisecond before its first audible sample', () => {
    // At 48,000 samples a second half a millisecond is 24 samples, so a lead of 1219 gives a start
    // at 1195.
    const kept = Math.round(LEAD_KEPT_SECONDS * RATE);
    expect(audibleStart([withLead(1219)], RATE)).toBe(1219 - kept);
  });

  test('the earliest channel counts, a sound audible from its start is not cut, a silent one neither', () => {
    // The channels share one cut. Taking the later one, 1200, would remove 900 samples of sound
    // from the other, so 300 decides and the start is 276.
    expect(audibleStart([withLead(1200), withLead(300)], RATE)).toBe(300 - 24);
    // The sine starts at 0, so its first audible sample lies just after the start. Taking 24 off
    // that would go below zero; the result is held at 0.
    expect(audibleStart([withLead(0)], RATE)).toBe(0);
    // No sample ever reaches the audible level, and the answer is still a usable start, not -1 or
    // the length.
    expect(audibleStart([new Float32Array(500)], RATE)).toBe(0);
  });
});

describe('the master bus', () => {
  test("the limiter's make-up gain is taken back: +0.57 dB for a limit at −1 dBFS and ratio 20", () => {
    // Worked through: a full-scale peak is 1 dB over the limit and comes out at -1 + 1/20 = -0.95
    // dB. Web Audio's compressor makes up for that loss raised to the power 0.6, and 0.95 * 0.6 =
    // 0.57 dB. With a limit of 0 nothing is lost, so the factor is 1.
    expect(20 * Math.log10(limiterMakeUpGain(-1, 20))).toBeCloseTo(0.57, 6);
    expect(limiterMakeUpGain(0, 20)).toBe(1);
  });

  test('the ceiling passes a signal up to its knee unchanged and never reaches full scale', () => {
    // An odd number of points puts one exactly in the middle, index 2048, where an input of 0
    // lands; silence then needs no interpolation.
    const curve = ceilingCurve(4097);
    // The curve covers an input of −2 to 2, halved on its way in.
    const at = (x: number) => {
      // The position in the curve as a wave shaper finds it: input 0 gives 2048, 0.5 gives 1.25 *
      // 4096 / 2 = 2560, and 2 gives the last index, 4096.
      const v = ((x / 2 + 1) * (curve.length - 1)) / 2;
      const k = Math.floor(v);
      // Reads between two neighbouring points in a straight line. At the last index there is no
      // neighbour to read, and the sum would become NaN, so the end value is returned as it is.
      return k >= curve.length - 1 ? curve[curve.length - 1] : curve[k] + (v - k) * (curve[k + 1] - curve[k]);
    };
    // Values of both signs, up to the knee itself, must come out as they went in, so a single
    // sound below it keeps its level and shape.
    for (const x of [0, 0.1, -0.3, 0.5, 0.73, -0.85, CEILING_KNEE]) expect(at(x)).toBeCloseTo(x, 6);
    let previous = -Infinity;
    for (const value of curve) {
      expect(Math.abs(value)).toBeLessThanOrEqual(1);
      // The curve may flatten but never fall; a falling stretch would fold the loudest peaks back
      // down and distort them.
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
    // An input half as high again as full scale must still come out near the top, so the ceiling
    // does not turn loud moments down more than it has to.
    expect(at(1.5)).toBeGreaterThan(0.99);
  });
});
