/**
 * What the subsystems' API modules are made of. Each server path is written once, in the API
 * module of the subsystem that owns it, as a function that takes the request's typed form
 * fields and returns a call the screens hand to the shared senders:
 *
 *   // screens/students/api.ts
 *   export const studentInfo = (f: { studentcode: string }) =>
 *     apiCall<{ student?: StudentRow }>(STUDENT_INFO, f);
 *   export const returnVisitList = (values: (pagenum: number) => ReturnVisitListFields) =>
 *     pagedCall<ReturnVisitRow>(RETURN_VISITS, values);
 *
 *   // a screen
 *   const ret = await send({ ...studentInfo({ studentcode }), fail: 'none' }); // ret.data typed
 *   const list = usePagedList({ ...returnVisitList((p) => recordValues(p)), rows });
 *
 * The fields go out in the order the caller wrote them (the server reads them in order); a
 * call made without fields carries no `values`, as before. The request function, its tail and
 * its reply handling are not touched: a call is only the description of a request.
 */

export type Method = 'post' | 'get';

/** One request to a tenant path, with the type of its reply's `data` for the type checker. */
export interface ApiCall<D = unknown> {
  /** module/action.api */
  path: string;
  /** The form fields, sent under `values`; absent: the request carries no `values`. */
  values?: Record<string, unknown>;
  /** Query keys of the path's own, after the request tail (e.g. "&type=month"). */
  extraQuery?: string;
  method?: Method;
  /** Never set: it carries the reply's data type to the sender. */
  readonly replyData?: D;
}

/** The reply data type a call carries, for senders that take the type apart from the call. */
export type ReplyData<C> = C extends ApiCall<infer D> ? D : never;

export interface CallOptions {
  extraQuery?: string;
  method?: Method;
}

/** A call of `path` with the given form fields (kept as the caller ordered them). */
export function apiCall<D = unknown>(path: string, values?: object, opts: CallOptions = {}): ApiCall<D> {
  const call: ApiCall<D> = { path };
  if (values !== undefined) call.values = values as Record<string, unknown>;
  if (opts.extraQuery !== undefined) call.extraQuery = opts.extraQuery;
  if (opts.method !== undefined) call.method = opts.method;
  return call;
}

/** A paged list's requests: the path, and the form fields built afresh for each page. */
export interface PagedCall<R = Record<string, unknown>> {
  url: string;
  values?: (pagenum: number) => Record<string, unknown>;
  extraQuery?: string | (() => string);
  method?: Method;
  /** Never set: it carries the row type to the list. */
  readonly rowType?: R;
}

export interface PagedCallOptions {
  extraQuery?: string | (() => string);
  method?: Method;
}

/** The pages of `path`; `values` builds each page's fields from the page number. */
export function pagedCall<R = Record<string, unknown>>(path: string, values?: (pagenum: number) => object, opts: PagedCallOptions = {}): PagedCall<R> {
  const call: PagedCall<R> = { url: path };
  if (values) call.values = values as (pagenum: number) => Record<string, unknown>;
  if (opts.extraQuery !== undefined) call.extraQuery = opts.extraQuery;
  if (opts.method !== undefined) call.method = opts.method;
  return call;
}


/** The request layer's own call: the notice that this device's session ends for a relogin. */
export const reloginNotice = () => apiCall<unknown>('login/delReloginUser.api');
