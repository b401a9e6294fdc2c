/**
 * The instances of a running scene: one list per object in creation order,
 * one list of all of them, the pool their records come back to, and the
 * end-of-frame compaction that takes deleted ones out.
 *
 * A deleted instance stays in its lists, marked dead, until the frame ends,
 * so that a rule that deleted it can still read it. Lists never give up their
 * storage: each keeps a count of the slots in use, since an array emptied by
 * `length = 0` (or shrunk by `pop`) may lose its backing store.
 */

import { blankInstance, type Instance, initInstance, type ObjectDefinition } from './objects';
import type { TextSize } from './platform';

/** Instances in order; the first `count` items are the list, the slots after it are spare. */
export interface InstanceList {
  readonly items: Instance[];
  count: number;
}

export const emptyList = (): InstanceList => ({ items: [], count: 0 });

export function append(list: InstanceList, instance: Instance): void {
  if (list.count < list.items.length) list.items[list.count] = instance;
  else list.items.push(instance);
  list.count++;
}

/** Takes the dead out, keeping the order of the rest. */
function compact(list: InstanceList): void {
  const { items } = list;
  let kept = 0;
  for (let i = 0; i < list.count; i++) if (items[i].alive) items[kept++] = items[i];
  list.count = kept;
}

export type MeasureText = (text: string, size: number, bold: boolean) => TextSize;

/** The instance store of one running scene. */
export class InstanceStore<O extends string = string> {
  /** Every instance, alive or deleted in this frame, in creation order. */
  readonly all: InstanceList = emptyList();
  private readonly byObject = new Map<string, InstanceList>();
  // The same lists in an array, so that compaction walks them without an iterator.
  private readonly lists: InstanceList[] = [];
  private readonly deleted: InstanceList = emptyList();
  private readonly pool: InstanceList = emptyList();
  private serial = 0;

  constructor(
    private readonly sceneName: string,
    private readonly objects: Readonly<Record<O, ObjectDefinition>>,
    private readonly measureText: MeasureText,
  ) {
    for (const name of Object.keys(objects)) {
      const list = emptyList();
      this.byObject.set(name, list);
      this.lists.push(list);
    }
  }

  /** The instances of one object; throws for an object the scene does not declare. */
  of(object: O): InstanceList {
    const list = this.byObject.get(object);
    if (list === undefined) throw new Error(`Scene ${this.sceneName} has no object ${object}`);
    return list;
  }

  /** A new instance at (x, y), from the pool where it can. */
  create(object: O, x: number, y: number): Instance {
    const list = this.of(object);
    const definition = this.objects[object];
    const pool = this.pool;
    const record = pool.count > 0 ? pool.items[--pool.count] : blankInstance();
    const instance = initInstance(record, { name: object, definition, serial: this.serial++, x, y });
    append(list, instance);
    append(this.all, instance);
    if (definition.kind === 'text') this.measure(instance);
    return instance;
  }

  /** Marks an instance deleted; it leaves the lists at the end of the frame. */
  destroy(instance: Instance): void {
    if (!instance.alive) return;
    instance.alive = false;
    append(this.deleted, instance);
  }

  /** Measures a text instance again after its text changed. */
  measure(instance: Instance): void {
    const text = instance.definition;
    if (text.kind !== 'text') return;
    const size = this.measureText(instance.text, text.size, text.bold);
    instance.width = size.width;
    instance.height = size.height;
  }

  /** The end of a frame: the deleted leave their lists and their records return to the pool. */
  compact(): void {
    const { deleted, lists } = this;
    if (deleted.count === 0) return;
    for (let i = 0; i < lists.length; i++) compact(lists[i]);
    compact(this.all);
    for (let i = 0; i < deleted.count; i++) append(this.pool, deleted.items[i]);
    deleted.count = 0;
  }
}
