// Items of the one-column picker fields: dictionary entries or campuses as {name, value} texts.

import { textOf as text } from '@/helpers/format';

export interface PickerItem {
  name: string;
  value: string;
}

/** Copies of the entries (the dictionary stays as it is); `valueKey` names the entry's value ("id" for campuses). */
export function pickerItems(entries: unknown, valueKey = 'value'): PickerItem[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((e) => e && typeof e === 'object').map((e: Record<string, unknown>) => ({ name: text(e.name), value: text(e[valueKey]) }));
}

/** The shown name of a field's value (a list of at most one value); '' when none or unknown. */
export function pickedName(items: PickerItem[], value: readonly string[]): string {
  if (!value.length) return '';
  return items.find((i) => i.value === value[0])?.name ?? '';
}

/** What a confirmed picker puts into its field: the first value that is not empty, as text. */
export function pickedValue(selected: readonly unknown[]): string[] {
  const v = selected.find((x) => x !== undefined && x !== null && x !== '');
  return v === undefined ? [] : [String(v)];
}
