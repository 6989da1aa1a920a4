import { ref } from 'vue';

// The search overlay of a lead-style list: the icon opens it, a result becomes the `name`
// field and reloads, and an entry that resets the list empties both the field and the
// overlay's text (without a search).

export interface SearchBox {
  showSearch(): void;
  clearinputname(): void;
}

export function useListSearch(conditionstrs: Record<string, unknown>, reload: () => void) {
  const searchbox = ref<SearchBox | null>(null);
  return {
    searchbox,
    opensearchpage(): void {
      searchbox.value?.showSearch();
    },
    searchfn(term: string | null | undefined): void {
      conditionstrs.name = term ?? '';
      reload();
    },
    clearSearch(): void {
      conditionstrs.name = '';
      searchbox.value?.clearinputname();
    },
  };
}
