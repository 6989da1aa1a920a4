import type { IncomingMessage } from 'node:http';
import { stamp } from './clock';
import { saveUpload, type UploadStore } from './media';
import { lessonById, type DemoLesson, type DemoSchool } from './model';
import { readMultipart } from '../multipart';
import { own } from '../input';

// The sign-in sheet pictures of the lessons, one store for the sign-in sheet screen and the
// attendance detail: an upload is kept under a name the server makes, and only its uploader
// deletes it.

export const MAX_SHEET = 5 * 1024 * 1024;
const SHEET_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png' };

export interface SheetUser {
  pkid: string;
}

export type SheetResult = { ok: true; lesson: DemoLesson; atturl: string; type: string; size: number; clientName?: string } | { ok: false; message: string };

/** Reads a multipart upload {`arrangeid`, `fileArray`} and keeps the picture as the user's sheet of that lesson. */
export async function receiveSheet(req: IncomingMessage, s: DemoSchool, uploads: UploadStore, user: SheetUser): Promise<SheetResult> {
  let parts;
  try {
    parts = await readMultipart(req, MAX_SHEET + 64 * 1024);
  } catch {
    return { ok: false, message: '图片过大' };
  }
  const lesson = lessonById(s, parts.find((p) => p.name === 'arrangeid' && p.filename === undefined)?.data.toString('utf8'));
  if (!lesson) return { ok: false, message: '排课不存在' };
  const file = parts.find((p) => p.name === 'fileArray' && p.filename !== undefined);
  if (!file || file.data.length === 0) return { ok: false, message: '请选择图片' };
  const ext = own(SHEET_TYPES, file.type.toLowerCase());
  if (!ext) return { ok: false, message: '图片格式不正确' };
  if (file.data.length > MAX_SHEET) return { ok: false, message: '图片过大' };
  // The server names the file; the client's name is never used as a path.
  const atturl = saveUpload(uploads, 'uploads', `sheet-${lesson.pkid}`, ext, file.type, file.data);
  lesson.sheets.push({ atturl, userid: user.pkid, time: stamp(s.clock.now()) });
  return { ok: true, lesson, atturl, type: file.type, size: file.data.length, clientName: file.filename };
}

/**
 * Deletes a sheet by its path: only the uploader's own, and, with `openOnly`, only while the
 * lesson's attendance is unconfirmed.
 */
export function removeSheet(s: DemoSchool, uploads: UploadStore, user: SheetUser, atturl: string, openOnly: boolean): { ok: true; lesson: DemoLesson } | { ok: false; message: string } {
  const lesson = atturl ? s.lessons.find((l) => !l.deleted && l.sheets.some((x) => x.atturl === atturl)) : undefined;
  const sheet = lesson?.sheets.find((x) => x.atturl === atturl);
  if (!lesson || !sheet) return { ok: false, message: '签到表不存在' };
  if (sheet.userid !== user.pkid) return { ok: false, message: '只能删除自己上传的签到表' };
  if (openOnly && lesson.confirmstatus === '1') return { ok: false, message: '考勤已确认，不能删除签到表' };
  lesson.sheets = lesson.sheets.filter((x) => x !== sheet);
  uploads.delete(atturl);
  return { ok: true, lesson };
}
