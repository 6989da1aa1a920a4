import { textOf as raw } from '@/helpers/format';
import { createApp, h, ref, type App } from 'vue';
import NumberChooser from './NumberChooser.vue';

// The "拨号" chooser of a card's call button: the record's own, father's and mother's numbers.

export interface PhoneRecord {
  phone?: unknown;
  fatherphone?: unknown;
  motherphone?: unknown;
  [k: string]: unknown;
}

export interface NumberLine {
  label: '我的' | '父亲电话' | '母亲电话';
  number: string;
}

/** The chooser's lines: white space removed, empty numbers left out. */
export function numberLines(record: PhoneRecord): NumberLine[] {
  const lines: NumberLine[] = [
    { label: '我的', number: raw(record.phone).replace(/\s/g, '') },
    { label: '父亲电话', number: raw(record.fatherphone).replace(/\s/g, '') },
    { label: '母亲电话', number: raw(record.motherphone).replace(/\s/g, '') },
  ];
  return lines.filter((l) => l.number !== '');
}

const filled = (v: unknown) => (typeof v === 'string' ? v !== '' : typeof v === 'number');

/**
 * The number a call button dials at once, as the record holds it: exactly one of the three
 * numbers is set and the other two are empty texts (an absent field does not count as empty,
 * so a record not fully loaded opens the chooser). Null: the "拨号" chooser opens.
 */
export function singleNumber(record: PhoneRecord): string | null {
  const all = [record.phone, record.fatherphone, record.motherphone];
  const set = all.filter(filled);
  if (set.length !== 1 || !all.every((v) => filled(v) || v === '')) return null;
  return String(set[0]);
}

let current: { app: App; host: HTMLElement } | null = null;

/** Closes the chooser if one is open (the screen is left). */
export function closeNumberChooser(): void {
  if (!current) return;
  current.app.unmount();
  current.host.remove();
  current = null;
}

/**
 * A card's call button. Exactly one number: `onPick` runs at once. Otherwise the chooser opens
 * (also with no line at all); each tap on a line runs `onPick` and the chooser stays open until
 * "取消" or a tap beside it.
 */
export function openNumberChooser(record: PhoneRecord, onPick: (number: string) => void): void {
  const one = singleNumber(record);
  if (one !== null) {
    onPick(one);
    return;
  }
  closeNumberChooser();
  const host = document.createElement('div');
  host.className = 'kv-number-chooser-host';
  document.body.appendChild(host);
  const show = ref(true);
  const lines = numberLines(record);
  const app = createApp({
    render: () =>
      h(NumberChooser, {
        show: show.value,
        lines,
        'onUpdate:show': (v: boolean) => {
          show.value = v;
        },
        onPick,
        onClosed: closeNumberChooser,
      }),
  });
  current = { app, host };
  app.mount(host);
}
