/**
 * The reply handling every screen repeats, in one place, over `request()`.
 *
 *   const { send } = useScreenRequest();                              // in a component's setup
 *   const ret = await send({ ...studentInfo({ studentcode }), fail: 'toast' }); // an API module's call
 *   if (!ret) return;                          // failed, shown per policy, or the screen was left
 *   use(ret.data);                             // typed by the call
 *
 * - `path`: module/action.api, sent to `https` + path + "?" + `local` (+ `extraQuery`);
 *   a full http(s) URL in `path` goes out as written (login, directory, app service).
 * - No reply: an alert of the error's `msg` as JSON text (`noReply: 'none'` shows nothing, a
 *   function shows what the screen wants).
 * - A reply whose `success` is not true: `fail` says what shows: 'toast' (middle), 'topToast',
 *   'alert' (the message as its title), 'none', or 'pass' (the reply is handed back whatever its
 *   `success`, for replies that are not envelopes or that the screen judges itself). An empty
 *   `message` shows nothing. Default 'toast'.
 * - Resolves the reply when it is to be used, otherwise `undefined`. With `useScreenRequest`
 *   a reply that comes back after the screen was left (unmounted, or deactivated in the
 *   keep-alive cache, even if shown again since) shows nothing and resolves `undefined`.
 * - `queryText(route.query.x)`: a route query value as text ('' when absent, the first of a list).
 */
import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated } from 'vue';
import type { LocationQueryValue } from 'vue-router';
import { func } from '@/services/helperRecord';
import { $alert } from '@/platform/alerts';
import type { ShellError } from '@/platform';
import { apiUrl, request, type ReplyEnvelope } from '@/request/request';

/** What a reply with `success` not true shows. */
export type FailPolicy = 'toast' | 'topToast' | 'alert' | 'none' | 'pass';
/** What a request without a reply shows. */
export type NoReplyPolicy = 'alert' | 'none' | ((err: ShellError | undefined) => void);

export interface ScreenRequest {
  /** module/action.api, or a full http(s) URL sent unchanged. */
  path: string;
  /** Query keys of the path's own, after `local` (e.g. "&type=month"); module paths only. */
  extraQuery?: string;
  /** Form fields (sent under `values`); without them the request carries no `values`. */
  values?: Record<string, unknown>;
  method?: 'post' | 'get';
  noprogress?: boolean;
  fail?: FailPolicy;
  noReply?: NoReplyPolicy;
}

const isFullUrl = (url: string) => /^https?:/i.test(url);

/** The alert a request without a reply shows. */
export function showNoReply(err: ShellError | undefined): void {
  $alert(JSON.stringify(err?.msg ?? ''), 'a');
}

/** Shows a failed reply's `message` as the policy says (nothing for an empty message). */
export function showFailure(ret: ReplyEnvelope, policy: FailPolicy): void {
  const message = ret.message === undefined || ret.message === null ? '' : String(ret.message);
  if (!message) return;
  if (policy === 'toast') func.toast(message);
  else if (policy === 'topToast') $alert(message, 't');
  else if (policy === 'alert') $alert(message, 'a');
}

/**
 * Shows what a reply calls for and says whether the caller should use it: true for a
 * `success` true reply (or any reply under 'pass').
 */
export function judgeReply(
  ret: ReplyEnvelope | undefined,
  err: ShellError | undefined,
  fail: FailPolicy = 'toast',
  noReply: NoReplyPolicy = 'alert',
): ret is ReplyEnvelope {
  if (!ret) {
    if (noReply === 'alert') showNoReply(err);
    else if (typeof noReply === 'function') noReply(err);
    return false;
  }
  if (fail === 'pass' || ret.success === true) return true;
  showFailure(ret, fail);
  return false;
}

/**
 * One request with the shared reply handling. `live` is asked when the reply is back: false
 * means the screen is gone and nothing happens.
 */
export async function screenRequest<T = any>(req: ScreenRequest & { replyData?: T }, live: () => boolean = () => true): Promise<ReplyEnvelope<T> | undefined> {
  const url = isFullUrl(req.path) ? req.path : apiUrl(req.path, req.extraQuery ?? '');
  const { ret, err } = await request<T>({
    url,
    method: req.method ?? 'post',
    data: req.values ? { values: req.values } : {},
    noprogress: req.noprogress,
  });
  if (!live()) return undefined;
  return judgeReply(ret, err, req.fail, req.noReply) ? (ret as ReplyEnvelope<T>) : undefined;
}

/**
 * `screenRequest` bound to the calling component: replies for a screen that has been left
 * since the request went out are dropped. Call in `setup`.
 */
export function useScreenRequest() {
  // Bumped whenever the screen is left; a reply lands only in the visit it was sent in.
  let visit = 0;
  let shown = true;
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      visit++;
      shown = false;
    });
    onDeactivated(() => {
      visit++;
      shown = false;
    });
    onActivated(() => {
      shown = true;
    });
  }
  const active = () => shown;
  // The reply's data type comes from an API module's call (`replyData`), or is given.
  function send<T = any>(req: ScreenRequest & { replyData?: T }): Promise<ReplyEnvelope<T> | undefined> {
    const sentIn = visit;
    return screenRequest<T>(req, () => shown && visit === sentIn);
  }
  return { send, active };
}

/** A route query value as text: '' when absent, the first entry of a repeated key. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : '';
}
