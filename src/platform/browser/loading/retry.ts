/**
 * Reading the pack through a connection that breaks. A phone's mobile data
 * drops a response halfway, or before its first byte, and a busy host answers
 * 503: read once, such a pack would leave the game without its pictures for
 * the whole visit. So the pack is asked for again until it is whole, for the
 * bytes still lacking where the host answers a range, and otherwise anew,
 * with pauses that grow to a few seconds and then stay there for as long as
 * the page is open (a pause ends early when the browser says the network is
 * back).
 *
 * Every answer says where its bytes start (a range's start, or the pack's
 * first byte), and only the bytes past those already taken go on to the
 * cutter: a host that answers a range with the whole file, or with a range
 * that starts before the one asked for, gives the same file its right bytes
 * all the same, so no file is ever made of two answers' bytes put side by
 * side in the wrong place. An answer that starts past the bytes taken cannot
 * be used; the pack is then asked for anew, from its first byte, and the
 * bytes already taken are skipped.
 *
 * The reading ends when the cutter has every file, when the host says there
 * is no such pack (a 404 stays one), or when an answer comes whole and brings
 * nothing new: the pack on the host is no longer than what is here, however
 * much its headings claim.
 */

/** The body of the pack as it comes, or its bytes whole (as the offline cache has them). */
export type PackSource = ReadableStream<Uint8Array> | ArrayBuffer;

/**
 * What one request for the pack brought: its bytes from the first (a plain
 * source) or from `from` on (a range), `again` when it failed for now (no
 * connection, a host too busy), or undefined when asking again would only
 * bring the same (not found, refused).
 */
export type PackAnswer = PackSource | { readonly from: number; readonly body: PackSource } | 'again' | undefined;

/** Where the bytes go, as pack.ts's cutter takes them. */
export interface PackSink {
  push(chunk: Uint8Array): void;
  readonly received: number;
  readonly complete: boolean;
}

export interface RetryParts {
  /** Asks for the pack's bytes from `from` on (a range when above 0; the answer may ignore it). */
  fetchPack(from: number): Promise<PackAnswer>;
  /** Waits `ms` before the next request; may end sooner. */
  pause(ms: number): Promise<void>;
}

/** The pauses before each request after a failure, in ms; the last goes on for as long as the page is open. */
export const RETRY_PAUSES_MS: readonly number[] = [500, 1000, 2000, 4000];

const isStream = (source: PackSource): source is ReadableStream<Uint8Array> =>
  typeof (source as ReadableStream<Uint8Array>).getReader === 'function';

/**
 * Feeds one answer's bytes past `skip` to the sink; how many new bytes it
 * brought, and whether it ended well (a body that breaks ends badly).
 */
async function drain(
  source: PackSource,
  skip: number,
  sink: PackSink,
  onComplete: () => void,
): Promise<{ brought: number; whole: boolean }> {
  const before = sink.received;
  let left = skip;
  const take = (chunk: Uint8Array): void => {
    if (left >= chunk.byteLength) {
      left -= chunk.byteLength;
      return;
    }
    sink.push(left > 0 ? chunk.subarray(left) : chunk);
    left = 0;
    if (sink.complete) onComplete();
  };
  if (!isStream(source)) {
    take(new Uint8Array(source));
    return { brought: sink.received - before, whole: true };
  }
  const reader = source.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { brought: sink.received - before, whole: true };
      // Once every file is in, the rest of the body is still read, so that its request ends well.
      if (!sink.complete) take(value);
    }
  } catch {
    return { brought: sink.received - before, whole: false };
  }
}

/**
 * Reads the pack into the sink until it is whole or no more can be had
 * (above); `onComplete` is called as soon as the sink has every file, before
 * the last body is read to its end. Never throws.
 */
export async function readWithRetries(parts: RetryParts, sink: PackSink, onComplete: () => void): Promise<void> {
  let failures = 0;
  /** A host whose range answer started past the bytes taken: from then on it is asked for the whole pack. */
  let anew = false;
  for (;;) {
    if (sink.complete) return;
    const taken = sink.received;
    let answer: PackAnswer;
    try {
      answer = await parts.fetchPack(anew ? 0 : taken);
    } catch {
      answer = 'again';
    }
    if (answer === undefined) return;
    if (answer !== 'again') {
      const { from, body } = 'body' in answer ? answer : { from: 0, body: answer };
      if (from > taken) {
        anew = true;
        if (isStream(body)) body.cancel().catch(() => {});
      } else {
        const { brought, whole } = await drain(body, taken - from, sink, onComplete);
        if (sink.complete) return;
        // Whole, and nothing new: the host's pack is no longer than this.
        if (whole && brought === 0) return;
        if (brought > 0) failures = 0;
      }
    }
    await parts.pause(RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)]);
    failures++;
  }
}
