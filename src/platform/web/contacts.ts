/*
 * Answers contact and group requests over the in-memory book, whose save and drop helpers also
 * write to storage. Changes to the book are made during the call, while callbacks run later from a
 * timer. Entries go out as copies, so a caller that edits its result leaves the book as it was.
 */
import type { Contact, ContactFields, ContactsService } from '../types';
import { book, contactSwitches, dropContact, dropGroup, nextId, saveContact, saveGroup } from './contactBook';

// The contact book's service as the shell's plug-in answers the app, over the stored book and
// its switches (./contactBook).

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Gives back undefined instead of the timer handle, so a method can answer and leave early with
 * one return.
 */
const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms);

function matches(c: Contact, keyword: string): boolean {
  // The search is case-sensitive and a blank keyword finds nothing. Prefix and first name are also
  // tried joined: 'A' and 'Bo' are found by 'ABo'.
  const k = keyword.trim();
  if (!k) return false;
  return [c.firstName, c.lastName, c.prefix, c.company, c.prefix + c.firstName, ...c.phones.map((p) => p.number)].some((t) => (t ?? '').includes(k));
}

/**
 * An undefined field stays as it was, while an empty string overwrites. phones replaces the whole
 * list; groupId joins the groups already held, without duplicates.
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
    // The groups are read when the timer fires, so a late answer includes groups made meanwhile.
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
    // Membership is stored on the contacts, so the id must come off each holder as well.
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
    // apply has just added the group id, the only one a new contact can have, so this drops an
    // unknown group.
    if (opts.groupId && !book.groups.has(opts.groupId)) c.groupIds = [];
    saveContact(c);
    later(() => cb(contactSwitches.addReturnsNoId ? { status: true } : { status: true, id: c.id }));
  },
  update(opts, cb) {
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
      // Replaces all earlier groups, whereas update adds one.
      c.groupIds = [groupId];
      saveContact(c);
    }
    later(() => cb({ status: ok }));
  },
  delete({ ids }, cb) {
    if (contactSwitches.refuseDelete) return later(() => cb({ status: false }));
    if (!contactSwitches.deleteLeavesEntries) for (const id of ids ?? []) dropContact(String(id));
    later(() => cb({ status: true }));
  },
  queryByIds({ ids }, cb) {
    const found = (ids ?? []).map((id) => book.contacts.get(String(id))).filter((c): c is Contact => !!c);
    later(() => cb({ status: true, contacts: found.map(copy) }));
  },
  search({ keyword }, cb) {
    const found = [...book.contacts.values()].filter((c) => matches(c, String(keyword ?? '')));
    later(() => cb({ status: true, contacts: found.map(copy) }));
  },
  queryGroupContacts({ groupId }, cb) {
    // An unknown group fails; a known one without members gives an empty list.
    if (!book.groups.has(groupId)) return later(() => cb({ status: false }));
    const found = [...book.contacts.values()].filter((c) => c.groupIds.includes(groupId));
    later(() => cb({ status: true, contacts: found.map(copy) }));
  },
};
