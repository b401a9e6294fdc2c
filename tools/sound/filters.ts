/** Second-order (biquad) filter stages for the sound tools, run in direct form I on doubles. */

export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

export function filter(samples: Float64Array, q: Biquad): Float64Array<ArrayBuffer> {
  const out = new Float64Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = q.b0 * x + q.b1 * x1 + q.b2 * x2 - q.a1 * y1 - q.a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** A second-order Butterworth high-pass (Q = 1/√2), by the bilinear transform with the corner pre-warped. */
export function highPassStage(corner: number, rate: number, q = Math.SQRT1_2): Biquad {
  const k = Math.tan((Math.PI * corner) / rate);
  const a0 = 1 + k / q + k * k;
  return {
    b0: 1 / a0,
    b1: -2 / a0,
    b2: 1 / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
}

/** A second-order Butterworth low-pass (Q = 1/√2), the counterpart of `highPassStage`. */
export function lowPassStage(corner: number, rate: number, q = Math.SQRT1_2): Biquad {
  const k = Math.tan((Math.PI * corner) / rate);
  const a0 = 1 + k / q + k * k;
  return {
    b0: (k * k) / a0,
    b1: (2 * k * k) / a0,
    b2: (k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
}

/** The samples through each stage in turn. */
export function filterStages(samples: ArrayLike<number>, stages: readonly Biquad[]): Float64Array<ArrayBuffer> {
  let out: Float64Array<ArrayBuffer> = Float64Array.from(samples);
  for (const stage of stages) out = filter(out, stage);
  return out;
}
