/**
 * Whether the page runs inside the Capacitor app. The native shell puts its
 * bridge on the global object before any of our code runs, so reading that
 * global answers without importing Capacitor: the web build stays free of it.
 */

export type NativeOs = 'android' | 'ios';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(scope: unknown): CapacitorGlobal | undefined {
  const value = (scope as { Capacitor?: unknown } | undefined)?.Capacitor;
  return typeof value === 'object' && value !== null ? (value as CapacitorGlobal) : undefined;
}

/** The phone system the app runs on, or undefined in a browser. */
export function nativeOs(scope: unknown = globalThis): NativeOs | undefined {
  try {
    const capacitor = bridge(scope);
    if (capacitor?.isNativePlatform?.() !== true) return undefined;
    const os = capacitor.getPlatform?.();
    return os === 'android' || os === 'ios' ? os : undefined;
  } catch {
    return undefined;
  }
}

export function isNative(scope: unknown = globalThis): boolean {
  return nativeOs(scope) !== undefined;
}
