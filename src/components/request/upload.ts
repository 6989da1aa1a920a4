/**
 * Multipart posts through the promise-based HTTP client (pictures and the forms that carry them).
 *
 *   const { ret, err } = await postMultipart('sysUser/updUserImgApi.api', [{ name: 'file', value: file }]);
 *
 * - Sent to `apiUrl(path)` (`https` + path + "?" + `local` + `extraQuery`) with a 30 s time-out.
 * - The parts go into the form in the order given; a `Blob`/`File` part keeps its file name
 *   (or the `filename` given), any other value goes as text.
 * - Unlike `$ajax`: no progress display, no relogin check, no upload-queue run.
 * - Failures are values: no reply (time-out, network, an HTTP error, a body that is not JSON)
 *   gives `ret` undefined and `err.msg` saying why; a reply gives `ret` whatever its `success`.
 * - The client is loaded on first use, so it stays out of the start bundle.
 */
import { apiUrl, type ReplyEnvelope } from '@/shell/request';
import { loadHttpClient } from './httpClient';

export interface UploadPart {
  name: string;
  value: Blob | string | number | boolean | null | undefined;
  /** File name of a Blob part; a File's own name by default, "blob" for a bare Blob. */
  filename?: string;
}

export interface UploadResult<T = any> {
  ret: ReplyEnvelope<T> | undefined;
  err: { msg: string } | undefined;
}

export const UPLOAD_TIMEOUT_MS = 30_000;

/** The form of the given parts, in their order. */
export function buildForm(parts: UploadPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if (p.value instanceof Blob) {
      const own = p.value instanceof File ? p.value.name : '';
      const name = p.filename || own || 'blob';
      // A File of that name: some FormData implementations drop the name given beside a bare Blob.
      const file = p.value instanceof File && name === own ? p.value : new File([p.value], name, { type: p.value.type });
      form.append(p.name, file, name);
    } else {
      form.append(p.name, p.value === undefined || p.value === null ? '' : String(p.value));
    }
  }
  return form;
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message ?? '');
  return String(e ?? '');
}


export async function postMultipart<T = any>(path: string, parts: UploadPart[], extraQuery = ''): Promise<UploadResult<T>> {
  const url = apiUrl(path, extraQuery);
  const form = buildForm(parts);
  try {
    const axios = await loadHttpClient();
    const res = await axios.post(url, form, { timeout: UPLOAD_TIMEOUT_MS });
    const body: unknown = res.data;
    if (!body || typeof body !== 'object') return { ret: undefined, err: { msg: typeof body === 'string' ? body : '' } };
    return { ret: body as ReplyEnvelope<T>, err: undefined };
  } catch (e) {
    return { ret: undefined, err: { msg: errorText(e) } };
  }
}
