/**
 * A toddler's palm wiping the play screen from the X's corner towards the
 * opposite one, frame by frame, from a seeded generator: what the exit
 * gesture's tests, headless and in Chromium, sweep over the X. Each sweep is
 * a list of frames; each frame lists the contacts down in it, in canvas
 * pixels, in the order they went down (as the platform reports fingers).
 *
 * How a hand lands and moves, as the sweeps play it: 3 to 10 contacts (the
 * heel, the palm, the fingers) come down within a few frames of each other in
 * any order, spread over a hand's width; the hand then travels, fast or slow,
 * towards the bottom-left corner with every contact moving along and wobbling
 * a little; now and then a contact lifts on the way or a late one lands; at
 * the corner the hand rests a moment and lifts contact by contact.
 */

/** One contact down in a frame, in canvas pixels. */
export interface Contact {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export type Sweep = ReadonlyArray<ReadonlyArray<Contact>>;

const H = 720;

export interface SweepOptions {
  /** The canvas width; the X is H ÷ 7 square in the top-right corner. */
  readonly W: number;
  /** One contact lands on the X; otherwise the hand lands beside it, none on it. */
  readonly overX: boolean;
  /** The first contact's id; the others count up from it. */
  readonly firstId?: number;
}

interface Planned {
  id: number;
  dx: number;
  dy: number;
  lands: number;
  lifts: number;
}

const inside = (value: number, max: number): number => Math.min(Math.max(value, 0), max);

/** One palm sweep, drawn from `random` (numbers from 0 up to 1). */
export function palmSweep(random: () => number, { W, overX, firstId = 1 }: SweepOptions): Sweep {
  const side = H / 7;
  const count = 3 + Math.floor(random() * 8);
  const travel = 10 + Math.floor(random() * 50); // frames from the corner to the corner: 0.17 to 1 s
  const settleFrames = 3 + Math.floor(random() * 6);
  const onX = (x: number, y: number) => x >= W - side && y <= side;

  // Where the hand's middle comes down: on the X, or just beside it with no contact on it.
  for (;;) {
    const startX = overX ? W - side * random() : W - side - 20 - random() * 120;
    const startY = overX ? side * random() : side * 0.3 + random() * 160;
    const planned: Planned[] = [];
    const spread = 40 + random() * 110;
    for (let i = 0; i < count; i++) {
      const angle = random() * Math.PI * 2;
      const reach = i === 0 ? 0 : spread * (0.3 + 0.7 * random());
      planned.push({
        id: firstId + i,
        dx: Math.cos(angle) * reach,
        dy: Math.sin(angle) * reach,
        // A few frames apart; one time in five a straggler comes well after the rest.
        lands: random() < 0.2 && i > 0 ? 5 + Math.floor(random() * (travel / 2)) : Math.floor(random() * 5),
        // One time in six a contact lifts on the way.
        lifts: random() < 1 / 6 ? Math.floor(random() * travel) : Number.POSITIVE_INFINITY,
      });
    }
    const landsAt = (p: Planned) => ({ x: inside(startX + p.dx, W), y: inside(startY + p.dy, H) });
    const overAny = planned.some((p) => {
      const at = landsAt(p);
      return onX(at.x, at.y);
    });
    if (overAny !== overX) continue;

    // The hand's path: from where it landed to just past the bottom-left corner, quickest in the middle.
    const endX = -20 + random() * 80;
    const endY = H - 60 + random() * 80;
    const frames: Contact[][] = [];
    const lastFrame = travel + settleFrames;
    const liftFrames = 1 + Math.floor(random() * 5);
    for (let f = 0; f <= lastFrame + liftFrames; f++) {
      const t = Math.min(1, Math.max(0, (f - 2) / travel));
      const eased = t * t * (3 - 2 * t);
      const midX = startX + (endX - startX) * eased;
      const midY = startY + (endY - startY) * eased;
      const frame: Contact[] = [];
      for (const p of planned) {
        if (f < p.lands || f >= p.lifts) continue;
        // At the end the contacts lift one by one.
        if (f > lastFrame && (p.id - firstId) % liftFrames < f - lastFrame) continue;
        frame.push({
          id: p.id,
          x: inside(midX + p.dx + (random() - 0.5) * 6, W),
          y: inside(midY + p.dy + (random() - 0.5) * 6, H),
        });
      }
      frames.push(frame);
    }
    // Fingers are listed in the order they went down.
    for (const frame of frames) frame.sort((a, b) => order(planned, a.id) - order(planned, b.id));
    frames.push([]);
    return frames;
  }
}

function order(planned: readonly Planned[], id: number): number {
  const p = planned.find((entry) => entry.id === id);
  return p === undefined ? 0 : p.lands * 100 + p.id;
}
