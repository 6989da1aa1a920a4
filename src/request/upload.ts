/**
 * Multipart posts through the promise-based HTTP client (pictures and the forms that carry them).
 *
 *   const { ret, err } = await postMultipart(userPicturePath(), [{ name: 'file', value: file }]);
 *
 * - Sent to `apiUrl(path)` (`https` + path + "?" + `local` + `extraQuery`) with a 30 s time-out.
 * - The parts go into the form in the order given; a `Blob`/`File` part keeps its file name
 *   (or the `filename` given), any other value goes as text.
 * - Unlike `$ajax`: no progress display, no upload-queue run, and no relogin check unless
 *   `{ relogin: true }` is given (then a reply demanding one starts it, and, as while one is
 *   under way, the result is `{ relogin: true }` with neither reply nor error).
 * - `postUrlEncoded(path, values)` sends form fields the same way, URL-encoded.
 * - Failures are values: no reply (time-out, network, an HTTP error, a body that is not JSON)
 *   gives `ret` undefined and `err.msg` saying why, as the request function says it (a body
 *   that is not JSON is shown as the server sent it); a reply gives `ret` whatever its `success`.
 * - The client is loaded on first use, so it stays out of the start bundle.
 */
import { HTTP_FAILURE } from '@/platform';
import { apiUrl, reloginStops, type ReplyEnvelope } from './request';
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
  /** The relogin took over: nothing is to be shown. */
  relogin?: boolean;
}

export interface ClientOptions {
  /** Query keys of the path's own, after `local`. */
  extraQuery?: string;
  /** The relogin check of every other request. */
  relogin?: boolean;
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

/**
 * The `msg` of a request the client got no reply to, in the request function's words for the
 * same failure: the client's own English messages never reach the user.
 */
export function clientFailure(e: unknown): string {
  const err = e && typeof e === 'object' ? (e as { code?: unknown; response?: { status?: unknown } }) : {};
  const status = Number(err.response?.status);
  if (Number.isInteger(status) && status > 0) return HTTP_FAILURE.status(status);
  if (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') return HTTP_FAILURE.timeout;
  return HTTP_FAILURE.network;
}

async function post<T>(path: string, body: FormData | URLSearchParams, opts: ClientOptions): Promise<UploadResult<T>> {
  if (opts.relogin && reloginStops(undefined)) return { ret: undefined, err: undefined, relogin: true };
  const url = apiUrl(path, opts.extraQuery ?? '');
  let result: UploadResult<T>;
  try {
    const axios = await loadHttpClient();
    const res = await axios.post(url, body, { timeout: UPLOAD_TIMEOUT_MS });
    const data: unknown = res.data;
    if (!data || typeof data !== 'object') result = { ret: undefined, err: { msg: typeof data === 'string' ? data : '' } };
    else result = { ret: data as ReplyEnvelope<T>, err: undefined };
  } catch (e) {
    result = { ret: undefined, err: { msg: clientFailure(e) } };
  }
  if (opts.relogin && reloginStops(result.ret)) return { ret: undefined, err: undefined, relogin: true };
  return result;
}

export function postMultipart<T = any>(path: string, parts: UploadPart[], extraQuery = '', opts: Omit<ClientOptions, 'extraQuery'> = {}): Promise<UploadResult<T>> {
  return post<T>(path, buildForm(parts), { ...opts, extraQuery });
}

/** Form fields, URL-encoded, through the same client. */
export function postUrlEncoded<T = any>(path: string, values: Record<string, unknown>, opts: ClientOptions = {}): Promise<UploadResult<T>> {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) body.append(k, v === undefined || v === null ? '' : String(v));
  return post<T>(path, body, opts);
}
