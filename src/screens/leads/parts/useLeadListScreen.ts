import { reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/list/usePagedList';
import { buildFilterGroups } from '@/components/filter/filterGroups';
import type { ScreenRequest } from '@/composables/request/screenRequest';
import { useListSearch } from '../leadListSearch';
import { leadListControls, type LeadListControls, type LeadListControlsOptions, type SidePanel } from '../leadListControls';
import { colleagues } from '../api';

// The wiring every lead-style list shares: its request record and filter groups, the search
// overlay, the side panel, the paged list over the record and the shared list controls.

type Row = Record<string, any>;

export interface LeadListScreenOptions<R extends Row> {
  /** The request record, in the order the server reads it. */
  conditions: Record<string, unknown>;
  /** The filter group codes, in their order. */
  groups: string[];
  /** The paged list; its rows and page values come from here. */
  paged: Omit<PagedListOptions<R>, 'rows' | 'values'>;
  /** Only these filter groups are written into the record before a page (all by default). */
  fieldGroups?: string[];
  /** Send only the record's own first fields, in their order, even if others were added. */
  ownFieldsOnly?: boolean;
  /** An entry that resets the list also empties the search (off where nothing resets). */
  clearsSearch?: boolean;
  /** How the list starts afresh; page 1 again by default. */
  reload?: (paged: PagedList<R>) => void;
  controls?: Omit<LeadListControlsOptions<R>, 'conditionstrs' | 'groups' | 'lists' | 'reload' | 'sidePanel' | 'clearSearch'>;
}

export function useLeadListScreen<R extends Row = Row>(opts: LeadListScreenOptions<R>) {
  const conditionstrs = reactive<Record<string, unknown>>(opts.conditions);
  const fields = Object.keys(conditionstrs);
  const choosedata = reactive(buildFilterGroups(opts.groups));
  const lists = reactive<R[]>([]) as R[];
  // The search reloads through RequestAjax, declared below with the paged list.
  const search = useListSearch(conditionstrs, () => RequestAjax());
  const customerscreenchild = ref<SidePanel | null>(null);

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
    ...opts.controls,
    conditionstrs,
    groups: choosedata,
    lists,
    reload: RequestAjax,
    sidePanel: () => customerscreenchild.value,
    clearSearch: opts.clearsSearch === false ? undefined : search.clearSearch,
  });

  return { conditionstrs, choosedata, lists, ...search, customerscreenchild, paged, RequestAjax, controls, state: controls.state };
}

/** Fills the colleague chooser; without a successful reply it stays empty. */
export function loadColleagues(
  send: (req: ScreenRequest) => Promise<{ data?: any } | undefined>,
  controls: { setColleagues(data: any): void },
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
export function openLeadDetail(router: Router, keep: (state: { list: Row; lists: Row[] }) => void, row: Row, lists: Row[], mine: boolean): void {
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
