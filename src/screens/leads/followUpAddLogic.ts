// The follow-up form's rules that do not need the screen: who it is for, its checks, the
// multipart form in its fixed order, where it goes after a save, and its picture slots.

import { textOf as text } from '@/helpers/format';
import type { UploadPart } from '@/request/upload';

export const MAX_PICTURES = 6;
export const MAX_TEXT = 500;

export interface AddQuery {
  customerid: string;
  refType: string;
  studentcode: string;
  customerflag: string;
}

/** The form is for a student (no level, a teacher to remind). */
export const isStudent = (q: Pick<AddQuery, 'refType'>): boolean => q.refType === 'XUE_SHENG';

/** Opened from the lead chooser: the mark is any value but empty text or "false". */
export const fromChooser = (q: Pick<AddQuery, 'customerflag'>): boolean => q.customerflag !== '' && q.customerflag !== 'false';

/** Steps back after a save: past the chooser to the follow-up list, or to the opener. */
export const backSteps = (q: Pick<AddQuery, 'customerflag'>): number => (fromChooser(q) ? 2 : 1);

export interface AddForm {
  /** The chosen way's `value`, or "". */
  type: string;
  /** The chosen level's `value`, or "" (always "" for a student). */
  level: string;
  content: string;
  /** The chosen teacher's value (the teacher id as text), or "" for none. */
  reminduserid: string;
}

/** The first refusal of the checks, in their order; null when the form may go. A text of blanks passes. */
export function checkForm(form: AddForm, student: boolean): string | null {
  if (!form.type) return '请填写跟进方式';
  if (!student && !form.level) return '请填写意向级别';
  if (form.content === '') return '请填写跟进内容';
  return null;
}

/** The multipart form, parts in the server's order; pictures in the order shown. */
export function formParts(form: AddForm, q: AddQuery, files: File[]): UploadPart[] {
  const student = isStudent(q);
  const parts: UploadPart[] = [];
  if (form.reminduserid) parts.push({ name: 'reminduserid', value: form.reminduserid });
  parts.push(
    { name: 'type', value: form.type },
    { name: 'level', value: student ? '' : form.level },
    { name: 'content', value: form.content },
    { name: 'ccUserIds', value: '' },
    { name: 'remind', value: 'SHI' },
  );
  for (const f of files) parts.push({ name: 'fileArray', value: f, filename: f.name });
  parts.push({ name: 'customerId', value: q.customerid }, { name: 'refType', value: student ? 'XUE_SHENG' : 'YI_XIANG' });
  return parts;
}

/** Picker entries of a dictionary group: names shown, values kept as text. */
export function pickerColumn(items: unknown): { text: string; value: string }[] {
  const list = Array.isArray(items) ? items : [];
  return list.filter((i) => i && typeof i === 'object').map((i: { name?: unknown; value?: unknown }) => ({ text: text(i.name), value: text(i.value) }));
}

// ---- pictures

export interface PictureSlot {
  id: number;
  /** The thumbnail (an object URL of the chosen file). */
  thumb: string;
  /** The JPEG the crop made of it; null while the crop is pending. */
  file: File | null;
}

/**
 * The form's pictures: each slot is filled only by its own crop's result, a slot whose picture
 * never loads is dropped (no empty slot stays), and a save waits until no crop is pending.
 * `slots` is the screen's own (reactive) array, changed in place.
 */
export function pictureSlots(slots: PictureSlot[] = [], max = MAX_PICTURES) {
  let nextId = 1;
  let waiters: (() => void)[] = [];

  function settle(): void {
    if (slots.some((s) => !s.file)) return;
    const w = waiters;
    waiters = [];
    for (const fn of w) fn();
  }

  return {
    slots,
    canAdd: () => slots.length < max,
    /** A chosen picture: its thumbnail at the end; the id the crop's result is handed to. Null when full. */
    add(thumb: string): number | null {
      if (slots.length >= max) return null;
      const id = nextId++;
      slots.push({ id, thumb, file: null });
      return id;
    },
    /** The crop's result for slot `id`; a slot removed meanwhile takes nothing. */
    fill(id: number, file: File): boolean {
      const s = slots.find((x) => x.id === id);
      if (!s) return false;
      s.file = file;
      settle();
      return true;
    },
    /** Removes slot `id` (the close mark, or a picture that never loaded); the others keep their order. */
    drop(id: number): PictureSlot | null {
      const i = slots.findIndex((x) => x.id === id);
      if (i < 0) return null;
      const [gone] = slots.splice(i, 1);
      settle();
      return gone;
    },
    pending: () => slots.some((s) => !s.file),
    /** Resolves once every slot has its file (at once when none is pending). */
    settled(): Promise<void> {
      if (!slots.some((s) => !s.file)) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    /** The files in the order shown. */
    files: (): File[] => slots.filter((s) => s.file).map((s) => s.file as File),
  };
}

export type PictureSlots = ReturnType<typeof pictureSlots>;
