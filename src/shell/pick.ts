/**
 * Picked instances: the set of an object's instances that a rule works on.
 * A rule starts from all instances; conditions narrow the set, actions apply to
 * every instance in it, and expressions read the first one (or 0 when empty).
 * Picks are pooled by the scene and filtered in place.
 */

import { contains, type Instance, overlaps, setVelocity } from './objects';

export class PickedInstances {
  readonly items: Instance[] = [];
  count = 0;

  /** Empties the pick (used by the scene's pool). */
  clear(): this {
    this.count = 0;
    return this;
  }

  add(instance: Instance): void {
    if (this.count < this.items.length) this.items[this.count] = instance;
    else this.items.push(instance);
    this.count++;
  }

  /** Makes one instance the only picked one: what creating an instance does. */
  only(instance: Instance): this {
    this.count = 0;
    this.add(instance);
    return this;
  }

  /** Adds the instances of another pick that this one lacks, keeping creation order. */
  union(other: PickedInstances): this {
    for (let i = 0; i < other.count; i++) {
      const candidate = other.items[i];
      if (!this.includes(candidate)) this.add(candidate);
    }
    // Keep the scene's order so that "the first picked" stays the oldest.
    for (let i = 1; i < this.count; i++) {
      const item = this.items[i];
      let j = i - 1;
      while (j >= 0 && this.items[j].serial > item.serial) {
        this.items[j + 1] = this.items[j];
        j--;
      }
      this.items[j + 1] = item;
    }
    return this;
  }

  includes(instance: Instance): boolean {
    for (let i = 0; i < this.count; i++) if (this.items[i] === instance) return true;
    return false;
  }

  get empty(): boolean {
    return this.count === 0;
  }

  first(): Instance | undefined {
    return this.count > 0 ? this.items[0] : undefined;
  }

  // Expressions: the first picked instance's properties, or 0 when none is picked.
  x(): number {
    return this.count > 0 ? this.items[0].x : 0;
  }
  y(): number {
    return this.count > 0 ? this.items[0].y : 0;
  }
  width(): number {
    return this.count > 0 ? this.items[0].width : 0;
  }
  height(): number {
    return this.count > 0 ? this.items[0].height : 0;
  }

  // Conditions: each narrows the pick in place and holds while something remains.

  /** Keeps the instances the point lies over; `negate` keeps the others. */
  keepOver(px: number, py: number, negate = false): boolean {
    let kept = 0;
    for (let i = 0; i < this.count; i++) {
      const instance = this.items[i];
      if (contains(instance, px, py) !== negate) this.items[kept++] = instance;
    }
    this.count = kept;
    return kept > 0;
  }

  /** Keeps the instances whose non-looping animation has ended. */
  keepAnimationEnded(): boolean {
    let kept = 0;
    for (let i = 0; i < this.count; i++) {
      const instance = this.items[i];
      if (instance.animationEnded) this.items[kept++] = instance;
    }
    this.count = kept;
    return kept > 0;
  }

  /**
   * Keeps, in this pick and in the other, the instances that overlap some
   * instance of the other: a collision test between two objects.
   */
  keepOverlapping(other: PickedInstances): boolean {
    let kept = 0;
    for (let i = 0; i < this.count; i++) {
      const instance = this.items[i];
      let hit = false;
      for (let j = 0; j < other.count && !hit; j++) hit = overlaps(instance, other.items[j]);
      if (hit) this.items[kept++] = instance;
    }
    let otherKept = 0;
    for (let j = 0; j < other.count; j++) {
      const candidate = other.items[j];
      let hit = false;
      for (let i = 0; i < kept && !hit; i++) hit = overlaps(this.items[i], candidate);
      if (hit) other.items[otherKept++] = candidate;
    }
    this.count = kept;
    other.count = otherKept;
    return kept > 0;
  }

  // Actions: each applies to every picked instance.

  setPosition(x: number, y: number): void {
    for (let i = 0; i < this.count; i++) {
      this.items[i].x = x;
      this.items[i].y = y;
    }
  }
  setWidth(width: number): void {
    for (let i = 0; i < this.count; i++) this.items[i].width = width;
  }
  setHeight(height: number): void {
    for (let i = 0; i < this.count; i++) this.items[i].height = height;
  }
  setVisible(visible: boolean): void {
    for (let i = 0; i < this.count; i++) this.items[i].visible = visible;
  }
  setOpacity(opacity: number): void {
    for (let i = 0; i < this.count; i++) this.items[i].opacity = opacity;
  }
  setVelocity(directionDegrees: number, speed: number): void {
    for (let i = 0; i < this.count; i++) setVelocity(this.items[i], directionDegrees, speed);
  }
}

/**
 * The picks of one scene, reused rule after rule: a rule takes as many as it
 * names objects, and each rule starts again from the first.
 */
export class PickPool {
  private readonly picks: PickedInstances[] = [];
  private used = 0;

  /** An empty pick, not used by the running rule so far. */
  take(): PickedInstances {
    let pick = this.picks[this.used];
    if (pick === undefined) {
      pick = new PickedInstances();
      this.picks.push(pick);
    }
    this.used++;
    return pick.clear();
  }

  /** The next rule starts afresh. */
  release(): void {
    this.used = 0;
  }
}
