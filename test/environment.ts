import { builtinEnvironments, type Environment } from 'vitest/runtime';

// The kit's DOM with one change: the simulated page's console goes to the running test's
// console (so whatever the page reports is filed under its test), less the lines a browser
// writes into its network log. A dropped or refused connection and a reply with an error
// status are what the tests cause on purpose against the demo server; they assert what the
// app does with them, so the log lines would only be noise in the test report.
const happyDom = builtinEnvironments['happy-dom'];

const CONNECTION_FAULTS = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'ECONNABORTED']);
// "POST http://127.0.0.1:1234/t/demo/kv/login/syncAppData.api?... 500 (Internal Server Error)"
const STATUS_LINE = /^[A-Z]+ \S+ \d{3} \([^)]*\)$/;

/** A line the page's network log would show: a failed connection or a non-ok reply. */
export function isNetworkLogLine(args: unknown[]): boolean {
  if (args.length !== 1) return false;
  const [a] = args;
  if (typeof a === 'string') return STATUS_LINE.test(a);
  return a instanceof Error && CONNECTION_FAULTS.has(String((a as NodeJS.ErrnoException).code));
}

/** A console that forwards to `current()` at call time, without the network log lines. */
export function pageConsole(current: () => Console): Console {
  return new Proxy({} as Console, {
    get(_, key) {
      const target = current();
      const value = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      if (key === 'error' || key === 'warn') {
        return (...args: unknown[]) => {
          if (!isNetworkLogLine(args)) value.apply(target, args);
        };
      }
      return value.bind(target);
    },
  });
}

export default {
  ...happyDom,
  async setup(global, options) {
    const own: Console = global.console;
    const page = pageConsole(() => (global.console === page ? own : global.console));
    // The kit's window takes the console in place when it is made.
    global.console = page;
    try {
      return await happyDom.setup(global, options);
    } finally {
      global.console = own;
    }
  },
} satisfies Environment;
