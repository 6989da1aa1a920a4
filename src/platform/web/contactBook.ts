import type { Contact, ContactGroup } from '../types';
import { idbDelete, idbGetAll, idbPut } from './idb';
import { persisted } from './persisted';

// The phone's contact book. The browser keeps it in IndexedDB (store "contacts") so that it
// outlives a reload, like a real phone's. Switches imitate contact books that answer oddly.
// This part is loaded with the page, which reads the book in at start (start.ts);
// the service that answers the app (./contacts) comes in on first use.

export interface ContactSwitches {
  /** `add` succeeds but gives no id. */
  addReturnsNoId: boolean;
  /** `delete` is refused. */
  refuseDelete: boolean;
  /** `delete` says yes but leaves the entries. */
  deleteLeavesEntries: boolean;
  /** The group query answers at once, late (`lateMs`) or never. */
  groupQuery: 'normal' | 'late' | 'never';
  lateMs: number;
}

const SWITCH_KEY = 'korvanaDevice.contacts';

function defaultSwitches(): ContactSwitches {
  return { addReturnsNoId: false, refuseDelete: false, deleteLeavesEntries: false, groupQuery: 'normal', lateMs: 3000 };
}

const storedSwitches = persisted(SWITCH_KEY, defaultSwitches);

export const contactSwitches: ContactSwitches = storedSwitches.state;

export function setContactSwitches(patch: Partial<ContactSwitches>): void {
  storedSwitches.save(patch);
}

export const book = {
  contacts: new Map<string, Contact>(),
  groups: new Map<string, ContactGroup>(),
  seq: 0,
};

export function nextId(): string {
  book.seq += 1;
  void idbPut('contacts', 'meta', { seq: book.seq }).catch(() => undefined);
  return String(book.seq);
}

export function saveContact(c: Contact): void {
  book.contacts.set(c.id, c);
  void idbPut('contacts', 'c:' + c.id, c).catch(() => undefined);
}

export function dropContact(id: string): void {
  book.contacts.delete(id);
  void idbDelete('contacts', 'c:' + id).catch(() => undefined);
}

export function saveGroup(g: ContactGroup): void {
  book.groups.set(g.id, g);
  void idbPut('contacts', 'g:' + g.id, g).catch(() => undefined);
}

export function dropGroup(id: string): void {
  book.groups.delete(id);
  void idbDelete('contacts', 'g:' + id).catch(() => undefined);
}

/** Loads the stored contact book; a ready task of the shell. */
export async function loadContactBook(): Promise<void> {
  book.contacts.clear();
  book.groups.clear();
  book.seq = 0;
  try {
    for (const [k, v] of await idbGetAll<unknown>('contacts')) {
      if (k === 'meta') book.seq = Number((v as { seq?: number }).seq) || 0;
      else if (k.startsWith('c:')) book.contacts.set(k.slice(2), v as Contact);
      else if (k.startsWith('g:')) book.groups.set(k.slice(2), v as ContactGroup);
    }
  } catch {
    /* no IndexedDB: the book starts empty and lives in memory */
  }
}

/** Tests and the simulator: empties the contact book. */
export function clearContactBook(): void {
  for (const id of [...book.contacts.keys()]) dropContact(id);
  for (const id of [...book.groups.keys()]) dropGroup(id);
}
