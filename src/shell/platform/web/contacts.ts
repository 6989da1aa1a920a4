/*
 * Keeps a contact book in memory and copies the changes made by requests to IndexedDB without
 * waiting for the writes. Requests read or change the maps at once and call back from a timer, so
 * a caller's own call has returned before its reply comes. The maps hold what an earlier run
 * stored only after loadContactBook has finished. A set of switches, kept through the persisted
 * helper, changes what some requests do or reply.
 */
import type { Contact, ContactFields, ContactGroup, ContactsReply, ContactsService } from '../types';
import { idbDelete, idbGetAll, idbPut } from './idb';
import { persisted } from './persisted';

// The phone's contact book. The browser keeps it in IndexedDB (store "contacts") so that it
// outlives a reload, like a real phone's. Switches imitate contact books that answer oddly.

export interface ContactSwitches {
  /** `add` succeeds but gives no id. */
  addReturnsNoId: boolean;
  /** `delete` is refused. */
  refuseDelete: boolean;
  /** `delete` says yes but leaves the entries. */
  deleteLeavesEntries: boolean;
  /** The group query answers at once, late (`lateMs`) or never. */
  groupQuery: 'normal' | 'late' | 'never';
  /**
   * Delay in milliseconds; it counts just when groupQuery is 'late'.
   */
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

/**
 * Contacts and groups draw on the one counter seq, which holds the last number given out: a first
 * group 'g1' is followed by contact '2'.
 */
export const book = {
  contacts: new Map<string, Contact>(),
  groups: new Map<string, ContactGroup>(),
  seq: 0,
};

/**
 * The JSON round trip gives the caller a detached object, so changing a reply leaves the book as
 * it is.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function nextId(): string {
  book.seq += 1;
  // The counter is stored apart from the entries, so numbering goes on after a reload even if the
  // highest entries were deleted. A failed write is swallowed, and the count goes on in memory.
  void idbPut('contacts', 'meta', { seq: book.seq }).catch(() => undefined);
  return String(book.seq);
}

/**
 * Serves new and changed contacts alike: the same id overwrites both the map entry and the stored
 * record.
 */
function saveContact(c: Contact): void {
  book.contacts.set(c.id, c);
  void idbPut('contacts', 'c:' + c.id, c).catch(() => undefined);
}

function dropContact(id: string): void {
  book.contacts.delete(id);
  void idbDelete('contacts', 'c:' + id).catch(() => undefined);
}

function saveGroup(g: ContactGroup): void {
  book.groups.set(g.id, g);
  // Group ids already start with 'g', so group 'g1' is stored under 'g:g1'.
  void idbPut('contacts', 'g:' + g.id, g).catch(() => undefined);
}

function dropGroup(id: string): void {
  book.groups.delete(id);
  void idbDelete('contacts', 'g:' + id).catch(() => undefined);
}

/** Loads the stored contact book; a ready task of the shell. */
export async function loadContactBook(): Promise<void> {
  // Emptied first, so a repeated load replaces the book instead of merging into it.
  book.contacts.clear();
  book.groups.clear();
  book.seq = 0;
  try {
    // The store mixes three kinds of record, told apart by key: 'meta', 'c:' and 'g:'. Cutting two
    // characters turns 'c:12' back into id '12'.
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
  // The counter is left alone, so after contact '5' is cleared away the next id is '6'.
  for (const id of [...book.contacts.keys()]) dropContact(id);
  for (const id of [...book.groups.keys()]) dropGroup(id);
}

const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms);

/**
 * A blank keyword finds nothing. The match is a case-sensitive substring test, and joining prefix
 * and first name lets a keyword run across the two.
 */
function matches(c: Contact, keyword: string): boolean {
  const k = keyword.trim();
  if (!k) return false;
  return [c.firstName, c.lastName, c.prefix, c.company, c.prefix + c.firstName, ...c.phones.map((p) => p.number)].some((t) => (t ?? '').includes(k));
}

/**
 * An undefined field keeps its old value while an empty string clears it. Phones are replaced as a
 * whole list; a groupId is added to the groups already there.
 */
function apply(c: Contact, f: ContactFields): void {
  if (f.firstName !== undefined) c.firstName = f.firstName;
  if (f.lastName !== undefined) c.lastName = f.lastName;
  if (f.prefix !== undefined) c.prefix = f.prefix;
  if (f.company !== undefined) c.company = f.company;
  if (f.phones !== undefined) c.phones = f.phones.map((p) => ({ label: p.label, number: p.number }));
  if (f.groupId && !c.groupIds.includes(f.groupId)) c.groupIds.push(f.groupId);
}

export const webContacts: ContactsService = {
  queryGroups(_opts, cb) {
    // Built when the timer fires, so a late reply lists the groups as they are then, not as they
    // were when asked.
    const answer = () => cb({ status: true, groups: [...book.groups.values()].map(copy) });
    if (contactSwitches.groupQuery === 'never') return;
    later(answer, contactSwitches.groupQuery === 'late' ? contactSwitches.lateMs : 0);
  },
  createGroup({ name }, cb) {
    const g = { id: 'g' + nextId(), name: String(name ?? '') };
    saveGroup(g);
    later(() => cb({ status: true, id: g.id }));
  },
  deleteGroup({ id }, cb) {
    const had = book.groups.has(id);
    if (had) dropGroup(id);
    // Runs even when the group is unknown, so a leftover membership goes too; the reply's status
    // tells only whether the group existed.
    for (const c of book.contacts.values()) {
      if (c.groupIds.includes(id)) {
        c.groupIds = c.groupIds.filter((g) => g !== id);
        saveContact(c);
      }
    }
    later(() => cb({ status: had }));
  },
  add(opts, cb) {
    const c: Contact = { id: nextId(), firstName: '', lastName: '', prefix: '', company: '', phones: [], groupIds: [] };
    apply(c, opts);
    // An unknown group does not stop the add: the contact is saved without a group.
    if (opts.groupId && !book.groups.has(opts.groupId)) c.groupIds = [];
    saveContact(c);
    later(() => cb(contactSwitches.addReturnsNoId ? { status: true } : { status: true, id: c.id }));
  },
  update(opts, cb) {
    // The map's keys are strings, so a numeric id such as 12 must be converted to find '12'.
    const c = book.contacts.get(String(opts.id));
    if (c) {
      apply(c, opts);
      saveContact(c);
    }
    later(() => cb({ status: !!c }));
  },
  moveToGroup({ id, groupId }, cb) {
    const c = book.contacts.get(String(id));
    const ok = !!c && book.groups.has(groupId);
    if (c && ok) {
      // Replaces all earlier memberships, where apply would add one more.
      c.groupIds = [groupId];
      saveContact(c);
    }
    later(() => cb({ status: ok }));
  },
  delete({ ids }, cb) {
    if (contactSwitches.refuseDelete) return later(() => cb({ status: false }));
    // Unknown ids pass silently, and the reply is still a success.
    if (!contactSwitches.deleteLeavesEntries) for (const id of ids ?? []) dropContact(String(id));
    later(() => cb({ status: true }));
  },
  queryByIds({ ids }, cb) {
    // Unknown ids are left out; the order of the request and its repeats are kept.
    const found = (ids ?? []).map((id) => book.contacts.get(String(id))).filter((c): c is Contact => !!c);
    later(() => cb({ status: true, contacts: found.map(copy) }));
  },
  search({ keyword }, cb) {
    const found = [...book.contacts.values()].filter((c) => matches(c, String(keyword ?? '')));
    later(() => cb({ status: true, contacts: found.map(copy) }));
  },
  queryGroupContacts({ groupId }, cb) {
    // An unknown group is a failure, while a known group without members succeeds with an empty
    // list.
    if (!book.groups.has(groupId)) return later(() => cb({ status: false }));
    const found = [...book.contacts.values()].filter((c) => c.groupIds.includes(groupId));
    later(() => cb({ status: true, contacts: found.map(copy) }));
  },
};
