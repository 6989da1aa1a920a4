import { onMounted, onUnmounted, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/list/usePagedList';
import { buildFilterGroups } from '@/components/filter/filterGroups';
import { useScreenRequest, type ScreenRequest } from '@/composables/request/screenRequest';
import { onEntry } from '@/composables/route/reentry';
import { useListSearch } from '../leadListSearch';
import { leadListControls, type LeadListControls, type LeadListControlsOptions, type ListRow, type SidePanel } from '../leadListControls';
import { colleagues } from '../api';

// The set-up every lead-style list shares: its request record and filter groups, the search
// overlay, the side panel and the person tree, the paged list over the record and the shared
// list controls, and what the screen's life cycle does with them. What each list sends stays
// its own: the record it hands over, field for field in its order.

export interface LeadListScreenOptions<R extends ListRow> {
  /** The request record, in the order the server reads it. */
  conditions: object;
  /** The filter group codes, in their order. */
  groups: string[];
  /** The paged list (an API module's paged call and the list's policies); its rows and page values come from here. */
  paged: Omit<PagedListOptions<R>, 'rows' | 'values'>;
  /** Only these filter groups are written into the record before a page (all by default). */
  fieldGroups?: string[];
  /** Send only the record's own first fields, in their order, even if others were added. */
  ownFieldsOnly?: boolean;
  /** An entry that resets the list also empties the search (off where nothing resets). */
  clearsSearch?: boolean;
  /** How the list starts afresh; page 1 again by default. */
  reload?: (paged: PagedList<R>) => void;
  /** The screen's own route entries drive the controls' entry rules (not for a list inside another screen). */
  routeEntries?: boolean;
  /** Page 1 is asked for once the screen is mounted (a list whose scroll area does not ask by itself). */
  firstPageOnMount?: boolean;
  /** The "他人" colleagues are asked for once the screen is mounted; on no reply quietly or with the usual alert. */
  colleagues?: 'quiet' | 'alert';
  controls?: Omit<LeadListControlsOptions<R>, 'conditionstrs' | 'groups' | 'lists' | 'reload' | 'sidePanel' | 'clearSearch'>;
}

export function useLeadListScreen<R extends ListRow = ListRow>(opts: LeadListScreenOptions<R>) {
  // Bound to the screen: a reply for a list that has been left since shows nothing.
  const { send } = useScreenRequest();
  const conditionstrs = reactive<Record<string, unknown>>(opts.conditions as Record<string, unknown>);
  const fields = Object.keys(conditionstrs);
  const choosedata = reactive(buildFilterGroups(opts.groups));
  const lists = reactive<R[]>([]) as R[];
  // The search reloads through RequestAjax, declared below with the paged list.
  const search = useListSearch(conditionstrs, () => RequestAjax());
  const customerscreenchild = ref<SidePanel | null>(null);
  /** The person tree a transfer picks its receiver in (lists that transfer have one). */
  const persontree = ref<{ show(): void } | null>(null);

  const paged = usePagedList<R>({
    ...opts.paged,
    rows: lists,
    values(page) {
      controls.fillGroupFields(opts.fieldGroups);
      conditionstrs.pagenum = page;
      return opts.ownFieldsOnly ? Object.fromEntries(fields.map((k) => [k, conditionstrs[k]])) : { ...conditionstrs };
    },
  });

  const RequestAjax = (): void => (opts.reload ? opts.reload(paged) : paged.reload());

  const controls: LeadListControls<R> = leadListControls<R>({
    openTree: () => persontree.value?.show(),
    send,
    ...opts.controls,
    conditionstrs,
    groups: choosedata,
    lists,
    reload: RequestAjax,
    sidePanel: () => customerscreenchild.value,
    clearSearch: opts.clearsSearch === false ? undefined : search.clearSearch,
  });

  if (opts.routeEntries) {
    // Every entry but the one back from the list's own detail resets as the controls say.
    onEntry((from) => controls.enter(from));
    onUnmounted(() => controls.dispose());
  }
  if (opts.firstPageOnMount || opts.colleagues) {
    onMounted(() => {
      if (opts.firstPageOnMount) RequestAjax();
      if (opts.colleagues) loadColleagues(send, controls, opts.colleagues);
    });
  }

  return { conditionstrs, choosedata, lists, ...search, customerscreenchild, persontree, paged, RequestAjax, controls, state: controls.state, send };
}

/** Fills the colleague chooser; without a successful reply it stays empty. */
export function loadColleagues(
  send: (req: ScreenRequest) => Promise<{ data?: unknown } | undefined>,
  controls: { setColleagues(data: unknown): void },
  /** No reply at all: quiet, or the request's usual alert. */
  noReply: 'quiet' | 'alert' = 'quiet',
): void {
  const req: ScreenRequest = { ...colleagues(), fail: 'none' };
  if (noReply === 'quiet') req.noReply = 'none';
  void send(req).then((ret) => {
    if (ret) controls.setColleagues(ret.data);
  });
}

/** Opens a lead's detail, its row and list kept in the store, `flag` marking one of the user's own. */
export function openLeadDetail<R extends { pkid?: unknown; studentcode?: unknown }>(router: Router, keep: (state: { list: R; lists: R[] }) => void, row: R, lists: R[], mine: boolean): void {
  keep({ list: row, lists });
  const setFlag = () => {
    const rec = router.getRoutes().find((r) => r.name === 'cushead');
    if (rec) rec.meta.flag = mine;
  };
  // Before the push too: the route's meta is copied when the navigation resolves.
  setFlag();
  void router.push({ name: 'cushead', query: { id: String(row.pkid ?? ''), sutdentcode: String(row.studentcode ?? '') } });
  setFlag();
}
