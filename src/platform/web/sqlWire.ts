import type { SqlResult, SqlValue } from '../types';

// What the page and the SQL worker say to each other. Statements go over postMessage; the
// answer to a synchronous one comes back through a shared buffer the page waits on, since
// the page cannot take a message while it waits.

export type SqlOp = 'openDatabaseSync' | 'closeDatabase' | 'selectSqlSync' | 'executeSqlSync' | 'flush';

export interface SqlRequest {
  t: 'q';
  id: number;
  op: SqlOp;
  opts?: { name: string; sql?: string; values?: SqlValue[] };
  /** Answered through the shared buffer, not by a message. */
  sync?: boolean;
}

export type SqlAnswer = SqlResult<unknown> | { status: boolean; msg?: string } | undefined;

export type ToPage = { t: 'ready' } | { t: 'failed'; msg: string } | { t: 'r'; id: number; result: SqlAnswer };

/** The worker's first message: the answers' buffer and the address of the engine's wasm. */
export type StartMessage = { t: 'start'; slot: SharedArrayBuffer; wasm: string };

// The buffer: the id of the request last answered, the answer's byte length, then the answer
// as JSON text. It starts at SLOT_START bytes and grows as an answer needs, up to SLOT_MAX.
const ID = 0;
const LENGTH = 1;
const HEADER = 8;
export const SLOT_START = 64 * 1024;
export const SLOT_MAX = 64 * 1024 * 1024;

/** The worker's side: writes the answer, then the id that tells the page it is there. */
export function writeAnswer(slot: SharedArrayBuffer, id: number, answer: SqlAnswer): void {
  let bytes = new TextEncoder().encode(JSON.stringify(answer ?? null));
  const growable = slot as SharedArrayBuffer & { grow(n: number): void };
  if (HEADER + bytes.length > slot.byteLength) {
    if (HEADER + bytes.length > SLOT_MAX) bytes = new TextEncoder().encode(JSON.stringify({ status: false, msg: 'result too large' }));
    else growable.grow(HEADER + bytes.length);
  }
  new Uint8Array(slot, HEADER, bytes.length).set(bytes);
  const head = new Int32Array(slot, 0, 2);
  Atomics.store(head, LENGTH, bytes.length);
  Atomics.store(head, ID, id);
  Atomics.notify(head, ID);
}

/**
 * The page's side: waits for the answer to request `id`, at most `timeoutMs`. An answer to an
 * earlier request (one that timed out) is passed over. Null when none came in time.
 */
export function readAnswer(slot: SharedArrayBuffer, id: number, timeoutMs: number, now: () => number = () => performance.now()): { answer: SqlAnswer } | null {
  const head = new Int32Array(slot, 0, 2);
  const until = now() + timeoutMs;
  // The page's thread may not block on Atomics.wait: it polls.
  while (Atomics.load(head, ID) !== id) if (now() > until) return null;
  const length = Atomics.load(head, LENGTH);
  // Text cannot be decoded straight out of shared memory.
  const bytes = new Uint8Array(length);
  bytes.set(new Uint8Array(slot, HEADER, length));
  return { answer: JSON.parse(new TextDecoder().decode(bytes)) as SqlAnswer };
}
