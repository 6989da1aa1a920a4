import { settings } from '@/config/settings';
import { globals } from '@/state/globals';
import { $alert } from '@/platform/alerts';
import { answerWithin } from '@/helpers/timing';
import { getPermission } from '@/platform/permissions';
import { isPhoneNumber } from '@/helpers/phone';
import { lsget, lsset, whenSystemKnown } from '@/state/storage';
import { randomString } from '@/helpers/random';
import { platform, type Contact, type ContactsService, type SqlValue } from '@/platform';

// Contact-book sync: every number called from the app is written into the phone's contact book,
// in the app's group, under the lead's or student's name. A mirror table remembers what was
// written so the app can rename, delete and re-create its own entries.

export interface ConnectsResult {
  err: number;
  msg: string;
}

export type ConnectsCallback = (r: ConnectsResult) => void;

/** One row of the mirror table. */
export interface ContactRow {
  id?: number;
  firstName?: string;
  prefix?: string;
  phone?: string;
  conid?: string;
}

export interface ContactEntry {
  firstName?: string;
  phone?: string;
}

export const GROUP_NAME = 'Korvana';
export const NAME_PREFIX = '【Korvana】';
export const COMPANY = 'Korvana科技';
export const PHONE_LABEL = '工作';
export const MIRROR_DB = 'connects';
export const GROUP_QUERY_FALLBACK_MS = 2000;
export const SUPPORT_CONTACT_NAME = '客服人员';

const KEY_ISOPEN = 'connectsconfigisopen';
const KEY_ISADDRETURNID = 'connectsconfigisaddreturnid';
const KEY_GROUPID = 'connectkvgroupid';
const KEY_DONTDEL = 'dontDelConnect';

const CREATE_MIRROR =
  'CREATE TABLE IF NOT EXISTS connects (id INTEGER PRIMARY KEY AUTOINCREMENT, firstName varchar(255), prefix varchar(255), phone varchar(255), conid varchar(100))';

const num = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const config = { isopen: 0, isaddreturnid: 0, prefix: NAME_PREFIX };

/** Reads the stored switches: at start-up, once the system type says which store holds them. */
export function loadConnectsConfig(): void {
  config.isopen = num(lsget(KEY_ISOPEN));
  config.isaddreturnid = num(lsget(KEY_ISADDRETURNID));
}
whenSystemKnown(loadConnectsConfig);

let connectkvgroupid = '';

/** Tests: a fresh page life. */
export function resetConnects(): void {
  connectkvgroupid = '';
  groupWaiters = null;
  inflight.clear();
  loadConnectsConfig();
}

// Every contact-book call answers within the shell's limit: one that never answers is given up
// and answered as "no reply", so no write or group lookup waits behind it for the page's life.
const CONTACT_CALLS = ['queryGroups', 'createGroup', 'deleteGroup', 'add', 'update', 'moveToGroup', 'delete', 'queryByIds', 'search', 'queryGroupContacts'] as const;
const boundedBooks = new WeakMap<ContactsService, ContactsService>();

function bounded(inner: ContactsService): ContactsService {
  let wrapped = boundedBooks.get(inner);
  if (!wrapped) {
    const calls: Record<string, unknown> = {};
    for (const name of CONTACT_CALLS) {
      calls[name] = (opts: unknown, cb: (ret: unknown) => void) => {
        const reply = answerWithin(`contact book ${name}`, cb, () => cb(undefined));
        (inner[name] as (o: unknown, c: (ret: unknown) => void) => void).call(inner, opts, reply);
      };
    }
    wrapped = calls as unknown as ContactsService;
    boundedBooks.set(inner, wrapped);
  }
  return wrapped;
}

function book(): ContactsService | undefined {
  return platform.contacts && bounded(platform.contacts);
}

/** The sync does anything only when it is switched on and the shell has a contact book. */
function active(): boolean {
  return config.isopen !== 1 && !!book();
}

function exempt(): boolean {
  return !!settings.exemptPhone && settings.exemptPhone === globals.data.userinfo?.phone;
}

// ---- mirror table ----

/** Opens the mirror database and makes sure its table exists before anything writes to it. */
function openMirror(): boolean {
  if (!platform.sql.openDatabaseSync({ name: MIRROR_DB }).status) return false;
  return platform.sql.executeSqlSync({ name: MIRROR_DB, sql: CREATE_MIRROR }).status;
}

function mirrorSelect(sql: string, values: SqlValue[] = []): ContactRow[] {
  const r = platform.sql.selectSqlSync<ContactRow>({ name: MIRROR_DB, sql, values });
  return r.status ? (r.data ?? []) : [];
}

function mirrorRun(sql: string, values: SqlValue[] = []): boolean {
  return platform.sql.executeSqlSync({ name: MIRROR_DB, sql, values }).status;
}

/** All mirror rows, oldest first (tests and the simulator read them too). */
export function mirrorRows(): ContactRow[] {
  if (!openMirror()) return [];
  return mirrorSelect('SELECT * FROM connects ORDER BY id');
}

function insertRow(firstName: string, phone: string, conid: string): void {
  mirrorRun('INSERT INTO connects (firstName, prefix, phone, conid) VALUES (?, ?, ?, ?)', [firstName, config.prefix, phone, conid]);
}

// ---- group lookup ----

type GroupAnswer = string | false | undefined;
let groupWaiters: ((id: GroupAnswer) => void)[] | null = null;

function storeGroupId(id: string): void {
  connectkvgroupid = id;
  lsset(id, KEY_GROUPID);
}

/**
 * Finds or creates the group. Answers its id, false, or undefined when nothing answers (refused
 * permission, no reply). Callers that arrive while a lookup is under way share it, so the group
 * is never created twice.
 */
function findOrCreateGroup(cb: (id: GroupAnswer) => void): void {
  const cbook = book();
  if (!active() || !cbook || exempt()) return cb(false);
  if (groupWaiters) {
    groupWaiters.push(cb);
    return;
  }
  groupWaiters = [cb];
  const finish = (id: GroupAnswer) => {
    const ws = groupWaiters ?? [];
    groupWaiters = null;
    for (const w of ws) w(id);
  };
  getPermission(
    'contacts',
    (r) => {
      if (!r) {
        $alert('您禁用了【联系人读取/写入】权限！', 't');
        finish(undefined);
        return;
      }
      let settled = false;
      let creating = false;
      const settle = (id: GroupAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (id) storeGroupId(id);
        finish(id);
      };
      const create = () => {
        if (creating || settled) return;
        creating = true;
        cbook.createGroup({ name: GROUP_NAME }, (ret) => settle(ret?.status && ret.id ? String(ret.id) : false));
      };
      // A query that has not answered in time is not waited for; its late answer is ignored
      // once a group is being created, so no second group appears.
      const timer = setTimeout(create, GROUP_QUERY_FALLBACK_MS);
      cbook.queryGroups({}, (ret) => {
        if (settled || creating || !ret?.status) return;
        const g = (ret.groups ?? []).find((x) => x.name === GROUP_NAME);
        if (g) settle(String(g.id));
        else create();
      });
    },
    '请开启【联系人读取/写入】权限',
    () => finish(undefined),
  );
}

function lookupGroup(cb: (id: GroupAnswer) => void): void {
  if (!active()) return cb(false);
  if (connectkvgroupid) return cb(connectkvgroupid);
  const stored = lsget<string>(KEY_GROUPID);
  if (stored) {
    connectkvgroupid = String(stored);
    return cb(connectkvgroupid);
  }
  findOrCreateGroup(cb);
}

// ---- the add protocol ----

type AddOutcome = { id: string } | 'failed' | 'lost';

function contactFields(firstName: string, phone: string) {
  return { firstName, prefix: config.prefix, company: COMPANY, phones: [{ label: PHONE_LABEL, number: phone }] };
}

function setisaddreturnid(v: number): void {
  config.isaddreturnid = v;
  lsset(v, KEY_ISADDRETURNID);
}

/** Writes one new contact; `lost` when it was written but cannot be found again. */
function addProtocol(firstName: string, phone: string, groupId: string, forSic: boolean, done: (o: AddOutcome) => void): void {
  const cbook = book();
  if (!cbook) return done('failed');
  const marker = randomString(8);
  const fields = contactFields(firstName, phone);
  const knowsIds = config.isaddreturnid === 1;
  const finalUpdate = (id: string) =>
    cbook.update({ id, ...fields, lastName: ' ', ...(forSic ? {} : { groupId }) }, () => done({ id }));
  cbook.add({ groupId, ...fields, lastName: knowsIds ? ' ' : marker }, (ret) => {
    if (!ret || !ret.status) return done('failed');
    if (ret.id !== undefined && ret.id !== null && ret.id !== '') {
      const id = String(ret.id);
      if (knowsIds) return done({ id });
      setisaddreturnid(1);
      return finalUpdate(id);
    }
    setisaddreturnid(0);
    cbook.search({ keyword: marker }, (found) => {
      const first = found?.status ? found.contacts?.[0] : undefined;
      if (!first || knowsIds) return done('lost');
      const id = String(first.id);
      if (forSic) cbook.moveToGroup({ id, groupId }, () => finalUpdate(id));
      else finalUpdate(id);
    });
  });
}

// Writes of one number run one after another, so two quick writes leave one contact.
const inflight = new Map<string, (() => void)[]>();

function release(phone: string): void {
  const waiting = inflight.get(phone) ?? [];
  inflight.delete(phone);
  const next = waiting.shift();
  if (!next) return;
  // The next write takes the slot; the rest wait behind it.
  inflight.set(phone, waiting);
  next();
}

function deleteIds(ids: string[], cb: ConnectsCallback): void {
  const cbook = book();
  if (!cbook) return cb({ err: 1, msg: '失败' });
  cbook.delete({ ids }, (ret) => {
    if (!ret?.status) return cb({ err: 1, msg: '失败' });
    cb({ err: 0, msg: '成功' });
    // Some contact books say yes and keep the entries; count those.
    cbook.queryByIds({ ids }, (left) => {
      if (left?.status && (left.contacts ?? []).length) {
        globals.dontDelConnect = (Number(globals.dontDelConnect) || 0) + 1;
        lsset(globals.dontDelConnect, KEY_DONTDEL);
      }
    });
  });
}

function sameNumber(contact: Contact, phone: string): boolean {
  return (contact.phones ?? []).some((p) => {
    const n = String(p?.number ?? '');
    return n === phone || n.replace(/[\s-]/g, '') === phone;
  });
}

export const connects = {
  config,
  func: {
    /** Remembers whether this phone's contact book answers an add with the new id (1) or not (0). */
    setisaddreturnid,
  },

  /**
   * Writes the contact of `entry.phone` under `entry.firstName` ("未知" when empty), or renames
   * it when the number is mirrored already. Answers {0,"成功"}, {1,"失败"} (no group),
   * {2,"插入通讯录失败"}, {3,"手机号错误"} or the answer of `update`.
   */
  add(entry: ContactEntry, cb?: ConnectsCallback): void {
    const answer = (r: ConnectsResult) => cb?.(r);
    if (!active()) return answer({ err: 0, msg: '成功' });
    openMirror();
    const phone = String(entry?.phone ?? '');
    if (!isPhoneNumber(phone)) return answer({ err: 3, msg: '手机号错误' });
    if (inflight.has(phone)) {
      inflight.get(phone)?.push(() => run());
      return;
    }
    inflight.set(phone, []);
    run();

    function run(): void {
      const done = (r?: ConnectsResult) => {
        release(phone);
        if (r) answer(r);
      };
      openMirror();
      const row = mirrorSelect('SELECT * FROM connects WHERE phone = ? ORDER BY id LIMIT 1', [phone])[0];
      if (row) return connects.update(row, entry, (r) => done(r));
      lookupGroup((groupId) => {
        if (groupId === undefined) return done();
        if (!groupId) return done({ err: 1, msg: '失败' });
        const firstName = String(entry?.firstName ?? '') || '未知';
        addProtocol(firstName, phone, groupId, false, (o) => {
          if (o === 'failed') return done({ err: 2, msg: '插入通讯录失败' });
          if (o === 'lost') return done();
          openMirror();
          insertRow(firstName, phone, o.id);
          done({ err: 0, msg: '成功' });
        });
      });
    }
  },

  /**
   * Renames or renumbers the contact of a mirror row, found by the row's `id`, else `phone`,
   * else `conid`. Answers {0,"成功"} (sync off), {0,"无需修改"}, {0,"修改成功"},
   * {1,"第一参数错误"}, {2,"数据库修改失败"}, {3,"通讯录修改失败"}, {4,"数据库中不存在此数据"}.
   */
  update(row: ContactRow, entry: ContactEntry, cb?: ConnectsCallback): void {
    const answer = (r: ConnectsResult) => cb?.(r);
    if (!active()) return answer({ err: 0, msg: '成功' });
    if (!openMirror()) return answer({ err: 2, msg: '数据库修改失败' });
    let found: ContactRow | undefined;
    if (row?.id !== undefined && row.id !== null && String(row.id) !== '') found = mirrorSelect('SELECT * FROM connects WHERE id = ?', [Number(row.id)])[0];
    else if (row?.phone) found = mirrorSelect('SELECT * FROM connects WHERE phone = ? ORDER BY id LIMIT 1', [String(row.phone)])[0];
    else if (row?.conid) found = mirrorSelect('SELECT * FROM connects WHERE conid = ? ORDER BY id LIMIT 1', [String(row.conid)])[0];
    else return answer({ err: 1, msg: '第一参数错误' });
    if (!found) return answer({ err: 4, msg: '数据库中不存在此数据' });
    const firstName = String(entry?.firstName ?? '') || '未知';
    const phone = String(entry?.phone ?? '') || String(found.phone ?? '');
    if (firstName === found.firstName && phone === found.phone) return answer({ err: 0, msg: '无需修改' });
    const prefix = found.prefix || NAME_PREFIX;
    if (!mirrorRun('UPDATE connects SET firstName = ?, phone = ?, prefix = ? WHERE id = ?', [firstName, phone, prefix, Number(found.id)])) {
      return answer({ err: 2, msg: '数据库修改失败' });
    }
    const cbook = book();
    if (!cbook) return answer({ err: 3, msg: '通讯录修改失败' });
    cbook.update({ id: String(found.conid ?? ''), prefix, firstName, phones: [{ label: PHONE_LABEL, number: phone }] }, (ret) =>
      answer(ret?.status ? { err: 0, msg: '修改成功' } : { err: 3, msg: '通讯录修改失败' }),
    );
  },

  /** Writes the contact of a call (`add` with this name and number); the answer goes to `callback` when given. */
  getStudentInfo(name: string, phone: string, callback?: ConnectsCallback): void {
    connects.add({ firstName: name, phone }, (r) => callback?.(r));
  },

  /** Answers the group id (memory, then storage, then `getgroupid`), or false. */
  getgroupidforkv(callback: (id: string | false) => void): void {
    lookupGroup((id) => {
      if (id !== undefined) callback(id);
    });
  },

  /**
   * Finds the group "Korvana" or creates it; answers its id, or false (sync off, exempt login,
   * failed creation). No answer when the contact permission is refused. Concurrent callers share
   * one lookup.
   */
  getgroupid(callback: (id: string | false) => void): void {
    findOrCreateGroup((id) => {
      if (id !== undefined) callback(id);
    });
  },

  /** Start-up check: when the app's group is empty, rebuild it (`sic`). */
  openinit(): void {
    if (!active()) return;
    lookupGroup((groupId) => {
      if (!groupId) return;
      book()?.queryGroupContacts({ groupId }, (ret) => {
        if (ret?.status && !(ret.contacts ?? []).length) connects.sic();
      });
    });
  },

  /**
   * Rebuild: re-creates the group's contacts from the mirror; with an empty mirror, rebuilds the
   * mirror from the group, or seeds the support contact into an empty group. `callback`, when
   * given, runs once the rebuild is over (however it ended).
   */
  sic(callback?: ConnectsCallback): void {
    const over = () => callback?.({ err: 0, msg: '成功' });
    if (!active()) return over();
    openMirror();
    const rows = mirrorSelect('SELECT * FROM connects ORDER BY id');
    const cbook = book() as ContactsService;
    if (rows.length) {
      connects.delconnects((r) => {
        if (r.err !== 0 || r.msg !== '删除成功') return over();
        lookupGroup((groupId) => {
          if (!groupId) return over();
          const next = (i: number) => {
            if (i >= rows.length) return over();
            const row = rows[i];
            addProtocol(String(row.firstName ?? '') || '未知', String(row.phone ?? ''), groupId, true, (o) => {
              if (typeof o === 'object') {
                openMirror();
                mirrorRun('UPDATE connects SET conid = ? WHERE id = ?', [o.id, Number(row.id)]);
              }
              next(i + 1);
            });
          };
          next(0);
        });
      });
      return;
    }
    lookupGroup((groupId) => {
      if (!groupId) return over();
      cbook.queryGroupContacts({ groupId }, (ret) => {
        if (!ret?.status) return over();
        const list = ret.contacts ?? [];
        openMirror();
        if (list.length) {
          for (const c of list) {
            if (!c.phones?.length) break;
            mirrorRun('INSERT INTO connects (firstName, prefix, phone, conid) VALUES (?, ?, ?, ?)', [c.firstName ?? '', c.prefix ?? '', c.phones[0].number ?? '', String(c.id)]);
          }
          return over();
        }
        addProtocol(SUPPORT_CONTACT_NAME, settings.supportContactPhone, groupId, true, (o) => {
          if (typeof o === 'object') {
            openMirror();
            insertRow(SUPPORT_CONTACT_NAME, settings.supportContactPhone, o.id);
          }
          over();
        });
      });
    });
  },

  /** Deletes every contact of the group: {0,"成功"} (off), {0,"删除成功"}, {1,"删除失败"} (no group); no answer when refused. */
  delconnects(callback?: ConnectsCallback): void {
    const answer = (r: ConnectsResult) => callback?.(r);
    if (!active()) return answer({ err: 0, msg: '成功' });
    lookupGroup((groupId) => {
      if (groupId === undefined) return;
      if (!groupId) return answer({ err: 1, msg: '删除失败' });
      const cbook = book() as ContactsService;
      cbook.queryGroupContacts({ groupId }, (ret) => {
        if (!ret?.status) return;
        const ids = (ret.contacts ?? []).map((c) => String(c.id));
        if (!ids.length) return answer({ err: 0, msg: '删除成功' });
        cbook.delete({ ids }, (d) => {
          if (d?.status) answer({ err: 0, msg: '删除成功' });
        });
      });
    });
  },

  /** Removes the app's contacts (by the name prefix), then the group and the mirror; progress as top toasts. */
  clearFromKeyWords(): void {
    if (!active()) return;
    const cbook = book() as ContactsService;
    $alert('正在清理请稍等', 't');
    cbook.search({ keyword: NAME_PREFIX }, (ret) => {
      if (!ret) return $alert('没有检测到需要清理的数据', 't');
      if (!ret.status || !(ret.contacts ?? []).length) return;
      cbook.delete({ ids: (ret.contacts ?? []).map((c) => String(c.id)) }, (d) => {
        if (!d?.status) return $alert('清理失败', 't');
        $alert('清理完成', 't');
        lookupGroup((groupId) => {
          if (!groupId) return;
          cbook.queryGroupContacts({ groupId }, () => {
            cbook.deleteGroup({ id: groupId }, () => undefined);
            if (platform.sql.openDatabaseSync({ name: MIRROR_DB }).status) mirrorRun('DROP TABLE IF EXISTS connects');
            platform.sql.closeDatabase({ name: MIRROR_DB });
            connectkvgroupid = '';
            lsset('', KEY_GROUPID);
            $alert('已经清空', 't');
          });
        });
      });
    });
  },

  /**
   * Deletes the app's contacts of one number (a lead leaving the user's hands). Answers
   * {0,"成功"} (off, or deleted), {0,"手机不支持删除"}, {0,"通讯录无此电话"}, {0,"没有用户组"},
   * {1,"手机号错误"} or {1,"失败"} (refused).
   */
  delConnectFromPhone(phone: string, callback?: ConnectsCallback): void {
    const answer = (r: ConnectsResult) => callback?.(r);
    if (!active()) return answer({ err: 0, msg: '成功' });
    if ((Number(globals.dontDelConnect) || 0) > 2) return answer({ err: 0, msg: '手机不支持删除' });
    const number = String(phone ?? '');
    if (!isPhoneNumber(number)) return answer({ err: 1, msg: '手机号错误' });
    openMirror();
    const row = mirrorSelect("SELECT * FROM connects WHERE phone = ? AND conid IS NOT NULL AND conid != '' ORDER BY id LIMIT 1", [number])[0];
    if (row) {
      connects.delConnectFromIds([String(row.conid)], (r) => {
        // The mirror keeps the row until the contact book has taken the deletion.
        if (r.err === 0) {
          openMirror();
          mirrorRun('DELETE FROM connects WHERE id = ?', [Number(row.id)]);
        }
        answer(r);
      });
      return;
    }
    lookupGroup((groupId) => {
      if (groupId === undefined) return;
      if (!groupId) return answer({ err: 0, msg: '没有用户组' });
      book()?.queryGroupContacts({ groupId }, (ret) => {
        if (!ret?.status) return answer({ err: 0, msg: '没有用户组' });
        const ids = (ret.contacts ?? []).filter((c) => sameNumber(c, number)).map((c) => String(c.id));
        if (!ids.length) return answer({ err: 0, msg: '通讯录无此电话' });
        connects.delConnectFromIds(ids, (r) => answer(r));
      });
    });
  },

  /**
   * Deletes contacts by id: {0,"成功"} when the contact book took it, {1,"失败"} when refused.
   * A deletion that was taken but left the entries raises `dontDelConnect` (stored).
   */
  delConnectFromIds(ids: string[], callback?: ConnectsCallback): void {
    deleteIds((ids ?? []).map(String), (r) => callback?.(r));
  },
};

export type Connects = typeof connects;
