import type { Router } from 'vue-router';
import { afterFirstScreen } from '@/helpers/later';
import { requestsWaiting, whenNoRequestWaits } from '@/request/announcements';
import { loadHttpClient } from '@/request/httpClient';

// A screen's first open mostly runs its code for the first time: fetching and evaluating a few
// dozen small modules. Once a screen is on show and has its data, the code of the screens it
// opens loads in idle time, one screen per idle slot, so that the tap finds it in. Nothing
// loads before the home screen has shown (this module included: warmingStart.ts), so start-up
// carries none of it; nothing loads while a request waits for its answer, so a screen's own
// data never waits behind it.

/** The screens a user opens next from each screen (route names), the likeliest first. */
export const NEXT_SCREENS: Record<string, readonly string[]> = {
  homepage: ['zhaosheng', 'dialup', 'message', 'studentcard', 'listen', 'attendanceTab', 'classshedulinglist', 'classeslist', 'approve', 'own', 'telepayment', 'cardmore', 'revenueweekbranch'],
  zhaosheng: ['customerList', 'communicatelist', 'intentionalpoollist', 'customerAdd', 'recruitDetails', 'historical', 'RankingList'],
  customerList: ['cushead', 'extract'],
  cushead: ['communicateAdd', 'customerUpd', 'feed', 'fllow'],
  communicatelist: ['fllow', 'communicatechoose'],
  communicatechoose: ['communicateAdd'],
  intentionalpoollist: ['communicateDetails'],
  listen: ['listenchild'],
  dialup: ['dialupdetail', 'dialuptop', 'cushead'],
  studentcard: ['studentList', 'visit'],
  studentList: ['studentDetails'],
  studentDetails: ['studentspecific', 'sdescHistory', 'telepayment'],
  visit: ['visitStudent'],
  visitStudent: ['visitStudentDetail'],
  telepayment: ['paywechat', 'payalipay'],
  classshedulinglist: ['ClassPKDetails', 'classattendance', 'ClassUpsign'],
  classeslist: ['classdetails'],
  attendanceTab: ['attendanceDetail'],
  attendanceDetail: ['makeupattendance'],
  message: ['remindchild'],
  approve: ['myapprove', 'stratpend', 'sendapprove'],
  myapprove: ['approvepend'],
  stratpend: ['approvepend'],
  sendapprove: ['approvepend'],
  own: ['password', 'yhfwxy', 'yszc'],
};

/** Code a screen loads as it opens besides its own: its first request goes through it. */
export const OPENS_WITH: Record<string, readonly (() => Promise<unknown>)[]> = {
  customerUpd: [loadHttpClient],
  ClassUpsign: [loadHttpClient],
};

export interface WarmingOptions {
  next?: Record<string, readonly string[]>;
  opensWith?: Record<string, readonly (() => Promise<unknown>)[]>;
  /** Runs `fn` once the page is idle after the first screen (tests: when they say). */
  idle?: (fn: () => void) => void;
}

/**
 * Loads the code of the screens each shown screen opens, from the screen on show now (the home
 * screen: see afterHomeShown) on. A screen whose code is in (or loading) is not asked for
 * again; one whose fetch failed is asked for again on a later screen.
 */
export function warmNextScreens(router: Router, opts: WarmingOptions = {}): void {
  const next = opts.next ?? NEXT_SCREENS;
  const opensWith = opts.opensWith ?? OPENS_WITH;
  const idle = opts.idle ?? afterFirstScreen;
  const asked = new Set<string>();
  let queue: string[] = [];
  let busy = false;

  const loaderOf = (name: string): (() => Promise<unknown>) | null => {
    if (!router.hasRoute(name)) return null;
    const c = router.resolve({ name }).matched[0]?.components?.default;
    // Once loaded, the router keeps the component in place of its loader.
    return typeof c === 'function' ? (c as () => Promise<unknown>) : null;
  };

  const step = (): void => {
    if (busy || !queue.length) return;
    busy = true;
    whenNoRequestWaits(() =>
      idle(() => {
        busy = false;
        // A request went out while waiting for idle time: wait for its answer first.
        if (requestsWaiting() > 0) return step();
        const name = queue.shift();
        const load = name ? loaderOf(name) : null;
        if (!name || !load) return step();
        busy = true;
        void Promise.resolve()
          .then(() => Promise.all([load(), ...(opensWith[name] ?? []).map((f) => f())]))
          .catch(() => asked.delete(name))
          .finally(() => {
            busy = false;
            step();
          });
      }),
    );
  };

  const warmFrom = (name: string): void => {
    // The screen now on show goes first (also with what an earlier screen queued); what only
    // an earlier screen opens waits behind it.
    const mine = (next[name] ?? []).filter((n) => !asked.has(n) || queue.includes(n));
    for (const n of mine) asked.add(n);
    queue = [...mine, ...queue.filter((n) => !mine.includes(n))];
    step();
  };

  router.afterEach((to, _from, failure) => {
    if (!failure && typeof to.name === 'string') warmFrom(to.name);
  });
  const current = router.currentRoute.value.name;
  if (typeof current === 'string') warmFrom(current);
}
