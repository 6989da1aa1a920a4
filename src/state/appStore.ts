import { defineStore } from 'pinia';
import { markRaw } from 'vue';

// Rows and row arrays are handed over by reference: a detail screen edits or removes the
// card of the kept-alive list it came from. The members are held in a raw box so that Pinia
// never wraps them in a second proxy: what a screen reads back is the very object the list
// handed over (its own reactive array or row).

type Row = Record<string, any>;
type RowList = Row[];

export interface ListenHandOver {
  item: Row;
  userlist: Row;
}

interface Members {
  currentListState: Row | '';
  currentlistsState: RowList | '';
  intdetail: Row | '';
  intlist: RowList | '';
  communicateState: Row | '';
  listenType: ListenHandOver | '';
  myapprovelist: RowList | '';
  myapprovelistIndex: number | '';
}

function emptyMembers(): Members {
  return {
    currentListState: '',
    currentlistsState: '',
    intdetail: '',
    intlist: '',
    communicateState: '',
    listenType: '',
    myapprovelist: '',
    myapprovelistIndex: '',
  };
}

export const useAppStore = defineStore('appStore', {
  state: () => ({ box: markRaw(emptyMembers()) as Members }),
  getters: {
    currentListState: (s) => s.box.currentListState,
    currentlistsState: (s) => s.box.currentlistsState,
    intdetail: (s) => s.box.intdetail,
    intlist: (s) => s.box.intlist,
    communicateState: (s) => s.box.communicateState,
    listenType: (s) => s.box.listenType,
    myapprovelist: (s) => s.box.myapprovelist,
    myapprovelistIndex: (s) => s.box.myapprovelistIndex,
  },
  actions: {
    /** The lead list / the dial pad's lead tab: the tapped row and its list. */
    presercurrentListState(p: { list?: Row; lists?: RowList }) {
      this.put({ currentListState: p.list ?? '', currentlistsState: p.lists ?? '' });
    },
    /** The intention pool: the tapped row and its list. */
    intStatefn(p: { list?: Row; lists?: RowList }) {
      this.put({ intdetail: p.list ?? '', intlist: p.lists ?? '' });
    },
    /** A tapped follow-up row. */
    communicateStateFn(p: { list?: Row }) {
      this.put({ communicateState: p.list ?? '' });
    },
    /** The tapped trial-lesson row with the list's latest page reply. */
    listenTypeChange(p: ListenHandOver) {
      this.put({ listenType: p ?? '' });
    },
    /** The approval list and the tapped row's index (nothing reads them back). */
    myapprovelistStateFn(p: { lists?: RowList; index?: number }) {
      this.put({ myapprovelist: p.lists ?? '', myapprovelistIndex: p.index ?? '' });
    },
    /** Replace members; a new raw box so getters that read it recompute. */
    put(patch: Partial<Members>) {
      this.box = markRaw({ ...this.box, ...patch });
    },
  },
});

/** Removes, in place, every row whose `pkid` equals the id (the member may be empty). */
export function removeRowsByPkid(lists: RowList | '' | undefined | null, id: unknown): void {
  if (!Array.isArray(lists)) return;
  for (let i = lists.length - 1; i >= 0; i--) {
    if (String(lists[i]?.pkid) === String(id)) lists.splice(i, 1);
  }
}
