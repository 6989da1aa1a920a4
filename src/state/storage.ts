import { platform } from '@/platform';
import { sleep } from '@/helpers/timing';
import { globals } from './globals';

function usesPrefs(): boolean {
  return !globals.isAndroid && !!platform.prefs;
}

// Where lsget reads depends on the system type, which is known only once the shell is ready:
// settings read as the services load wait for it.
const storeReaders = new Set<() => void>();
let systemKnown = false;

/** Runs `read` once start-up has set the system type (at once when it has), and at every later start-up. */
export function whenSystemKnown(read: () => void): void {
  storeReaders.add(read);
  if (systemKnown) read();
}

/** Start-up: the system type is set, so stored settings can be read from the right store. */
export function systemTypeKnown(): void {
  systemKnown = true;
  for (const read of storeReaders) read();
}

/** The parsed value under a key; null when absent (iOS: an empty text). */
export function lsget<T = unknown>(key: string): T | null {
  if (usesPrefs()) {
    const raw = platform.prefs.getPrefs({ key, sync: true });
    if (raw === undefined || raw === '') {
      sleep(200);
      return '' as unknown as T;
    }
    return parseStored<T>(raw);
  }
  const raw = globalThis.localStorage?.getItem(key);
  if (raw === null || raw === undefined) return null;
  return parseStored<T>(raw);
}

function parseStored<T>(raw: string): T {
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

/** Stores the value's JSON text under the key. */
export function lsset(value: unknown, key: string): void {
  const text = JSON.stringify(value === undefined ? null : value);
  if (usesPrefs()) platform.prefs.setPrefs({ key, value: text });
  else globalThis.localStorage?.setItem(key, text);
}
