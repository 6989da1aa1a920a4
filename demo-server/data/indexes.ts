// Look-ups of the school's lists by a key, without a scan of the list per look-up (a page of
// follow-ups looks up each row's lead). An index is built on first use and follows its list as
// records are appended to it; a list that is replaced, grows shorter or says it lost records
// (`listChanged`) is indexed anew. The records keep their key for life (a pkid, a code, the
// lead a follow-up is about).

export type KeyOf<T> = (record: T) => string;

interface Index<T> {
  /** Records by key, in the order of the list. */
  map: Map<string, T[]>;
  /** How many records of the list are in the map. */
  seen: number;
  /** The list's count of removals when it was indexed. */
  changes: number;
}

const indexes = new WeakMap<readonly object[], Map<KeyOf<never>, Index<unknown>>>();
const removals = new WeakMap<readonly object[], number>();

/** Tells the list's indexes that records left it (a splice, a filter in place). */
export function listChanged(list: readonly object[]): void {
  removals.set(list, (removals.get(list) ?? 0) + 1);
}

function indexOf<T extends object>(list: readonly T[], key: KeyOf<T>): Index<T> {
  let byKey = indexes.get(list);
  if (!byKey) indexes.set(list, (byKey = new Map()));
  const changes = removals.get(list) ?? 0;
  let index = byKey.get(key as KeyOf<never>) as Index<T> | undefined;
  if (!index || index.changes !== changes || index.seen > list.length) {
    index = { map: new Map(), seen: 0, changes };
    byKey.set(key as KeyOf<never>, index as Index<unknown>);
  }
  for (; index.seen < list.length; index.seen++) {
    const r = list[index.seen];
    const k = key(r);
    const same = index.map.get(k);
    if (same) same.push(r);
    else index.map.set(k, [r]);
  }
  return index;
}

/** The records of the list under a key, in the list's order (what `list.filter` would give). */
export function allBy<T extends object>(list: readonly T[], key: KeyOf<T>, k: string): readonly T[] {
  return indexOf(list, key).map.get(k) ?? [];
}

/** The first record of the list under a key (what `list.find` would give). */
export function oneBy<T extends object>(list: readonly T[], key: KeyOf<T>, k: string): T | undefined {
  return indexOf(list, key).map.get(k)?.[0];
}

// The keys the model looks its records up by.
export const byPkid = (r: { pkid: string }) => r.pkid;
export const byStudentcode = (r: { studentcode: string }) => r.studentcode;
export const byStudentid = (r: { studentid: string }) => r.studentid;
export const byLeadid = (r: { leadid: string }) => r.leadid;
export const byCustomer = (r: { customerid: string }) => r.customerid;
export const byOrdercode = (r: { ordercode: string }) => r.ordercode;
export const byRef = (r: { refType: string; refid: string }) => r.refType + '\u0000' + r.refid;
