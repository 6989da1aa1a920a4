// A tiny key-value layer over IndexedDB for the parts of the simulated phone that must
// outlive a reload (SQL files, the contact book).
const DB_NAME = 'korvana-device';
/**
 * onupgradeneeded runs only for a new database or a higher number, so a name added to STORES needs
 * a raised VERSION to get its store in browsers that already hold the database.
 */
const VERSION = 1;
export const STORES = ['sql', 'contacts'] as const;
export type StoreName = (typeof STORES)[number];

/**
 * The promise is kept, not the database, so calls made while the first open is under way share it.
 */
let opening: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, VERSION);
      req.onupgradeneeded = () => {
        for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
  return opening;
}

export async function idbGetAll<T>(store: StoreName): Promise<Map<string, T>> {
  const db = await openIdb();
  return new Promise((resolve, reject) => {
    const out = new Map<string, T>();
    const tx = db.transaction(store, 'readonly');
    const req = tx.objectStore(store).openCursor();
    // Fires once per record and once more with a null cursor, which settles the promise; an empty
    // store gives an empty map.
    req.onsuccess = () => {
      const cur = req.result;
      if (!cur) return resolve(out);
      out.set(String(cur.key), cur.value as T);
      cur.continue();
    };
    req.onerror = () => reject(req.error);
  });
}

export async function idbPut(store: StoreName, key: string, value: unknown): Promise<void> {
  const db = await openIdb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction, not the put request: a request can succeed and its transaction
    // still abort, so only complete means the value is stored.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

export async function idbDelete(store: StoreName, key: string): Promise<void> {
  const db = await openIdb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** Tests: forget the connection so a fresh IndexedDB can be swapped in. */
export function resetIdbConnection(): void {
  opening = null;
}
