import { HTTP_FAILURE, type HttpService, type ShellError } from '../types';
import { recordAnswered } from './deviceState';

/** Form fields as the shell sends them: records and lists travel as JSON text. */
export function formBody(values: Record<string, unknown> | undefined): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(values ?? {})) {
    if (v === undefined || v === null) body.append(k, '');
    else if (typeof v === 'object') body.append(k, JSON.stringify(v));
    else body.append(k, String(v));
  }
  return body;
}

export const webHttp: HttpService = {
  ajax(opts, done) {
    // Counted once the app has had the answer, so a test can wait for it to be handled.
    const cb: typeof done = (ret, err) => {
      try {
        done(ret, err);
      } finally {
        recordAnswered(opts.url);
      }
    };
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), opts.timeout * 1000);
    const init: RequestInit = { method: opts.method.toUpperCase(), signal: ctrl.signal };
    if (opts.method === 'post') {
      init.body = formBody(opts.data?.values);
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    }
    // The outcome is settled first and handed over once: a callback that throws must not be
    // called again with a network failure.
    type Outcome = { ret?: unknown; err?: ShellError };
    const failed = (err: ShellError): Outcome => ({ err });
    fetch(opts.url, init)
      .then(async (res): Promise<Outcome> => {
        const text = await res.text();
        if (!res.ok) return failed({ msg: HTTP_FAILURE.status(res.status), statusCode: res.status });
        try {
          return { ret: JSON.parse(text) };
        } catch {
          return failed({ msg: HTTP_FAILURE.badBody, statusCode: res.status });
        }
      })
      .catch((e: unknown): Outcome => {
        const aborted = e instanceof DOMException && e.name === 'AbortError';
        return failed({ msg: aborted ? HTTP_FAILURE.timeout : HTTP_FAILURE.network, code: aborted ? 1 : 0 });
      })
      .then(({ ret, err }) => {
        clearTimeout(timer);
        try {
          cb(ret, err);
        } catch (e) {
          console.error('request callback failed', opts.url, e);
        }
      });
  },
};
