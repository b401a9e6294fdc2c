/**
 * The instances of a running scene: one list per object in creation order,
 * one list of all of them, the pool their records come back to, and the
 * end-of-frame compaction that takes deleted ones out.
 *
 * A deleted instance stays in its lists, marked dead, until the frame ends,
 * so that a rule that deleted it can still read it. Lists never give up their
 * storage: each keeps a count of the slots in use, since an array emptied by
 * `length = 0` (or shrunk by `pop`) may lose its backing store and must
 * allocate again when the next bubble comes.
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

export interface InstanceStore<O extends string = string> {
  /** Every instance, alive or deleted in this frame, in creation order. */
  readonly all: InstanceList;
  /** The instances of one object; throws for an object the scene does not declare. */
  of(object: O): InstanceList;
  /** A new instance at (x, y), from the pool where it can. */
  create(object: O, x: number, y: number): Instance;
  /** Marks an instance deleted; it leaves the lists at the end of the frame. */
  destroy(instance: Instance): void;
  /** Measures a text instance again after its text changed. */
  measure(instance: Instance): void;
  /** The end of a frame: the deleted leave their lists and their records return to the pool. */
  compact(): void;
}

export function createInstanceStore<O extends string>(
  sceneName: string,
  objects: Readonly<Record<O, ObjectDefinition>>,
  measureText: MeasureText,
): InstanceStore<O> {
  const byObject = new Map<string, InstanceList>();
  // The same lists in an array, so that compaction walks them without an iterator.
  const lists: InstanceList[] = [];
  for (const name of Object.keys(objects)) {
    const list = emptyList();
    byObject.set(name, list);
    lists.push(list);
  }
  const all = emptyList();
  const deleted = emptyList();
  const pool = emptyList();
  let serial = 0;

  const of = (object: O): InstanceList => {
    const list = byObject.get(object);
    if (list === undefined) throw new Error(`Scene ${sceneName} has no object ${object}`);
    return list;
  };

  const measure = (instance: Instance): void => {
    const text = instance.definition;
    if (text.kind !== 'text') return;
    const size = measureText(instance.text, text.size, text.bold);
    instance.width = size.width;
    instance.height = size.height;
  };

  return {
    all,
    of,
    create(object, x, y) {
      const list = of(object);
      const definition = objects[object];
      const record = pool.count > 0 ? pool.items[--pool.count] : blankInstance();
      const instance = initInstance(record, object, definition, serial++, x, y);
      append(list, instance);
      append(all, instance);
      if (definition.kind === 'text') measure(instance);
      return instance;
    },
    destroy(instance) {
      if (!instance.alive) return;
      instance.alive = false;
      append(deleted, instance);
    },
    measure,
    compact() {
      if (deleted.count === 0) return;
      for (let i = 0; i < lists.length; i++) compact(lists[i]);
      compact(all);
      for (let i = 0; i < deleted.count; i++) append(pool, deleted.items[i]);
      deleted.count = 0;
    },
  };
}
