// Every console line a test writes is read against the log masks: a line that holds a
// token, a bearer header or a phone, ID or bank number fails the test that wrote it.
import {inspect} from 'node:util';
import {hasPersonalData, withoutPersonalData} from '../services/failure';

export const LOG_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type LogMethod = (typeof LOG_METHODS)[number];

const isLogMethod = (key: PropertyKey): key is LogMethod => (LOG_METHODS as readonly PropertyKey[]).includes(key);

/** A console line as the device's log would print it, objects unfolded in full. */
export function lineOf(args: readonly unknown[]): string {
  return args
    .map(arg =>
      typeof arg === 'string'
        ? arg
        : inspect(arg, {depth: 12, breakLength: Infinity, maxArrayLength: 1000, maxStringLength: Infinity}),
    )
    .join(' ');
}

export interface LogGuard {
  /** The offending lines since the last call, masked, and forgets them. */
  take(): string[];
}

/**
 * Puts a watch in front of the console's log methods. Spies and replacements that tests put
 * on the console stay watched, since every read of a method passes the watch.
 */
export function installLogGuard(target: {console: Console}): LogGuard {
  const found: string[] = [];
  // By method: one function may stand in for several (a silencing no-op for all five).
  const watched = new Map<LogMethod, WeakMap<object, unknown>>(LOG_METHODS.map(m => [m, new WeakMap()]));
  const watches = new WeakSet<object>();
  // A spy that calls through to the method it replaced writes one line, not two.
  let inside = false;

  const watch = (method: LogMethod, fn: (...args: unknown[]) => unknown) => {
    if (watches.has(fn)) {
      return fn;
    }
    const byFunction = watched.get(method)!;
    let wrapped = byFunction.get(fn);
    if (!wrapped) {
      wrapped = new Proxy(fn, {
        apply(impl, thisArg, args: unknown[]) {
          if (inside) {
            return Reflect.apply(impl, thisArg, args);
          }
          inside = true;
          try {
            const line = lineOf(args);
            if (hasPersonalData(line)) {
              found.push(`console.${method}: ${withoutPersonalData(line)}`);
            }
            return Reflect.apply(impl, thisArg, args);
          } finally {
            inside = false;
          }
        },
      });
      byFunction.set(fn, wrapped);
      watches.add(wrapped as object);
    }
    return wrapped;
  };

  const original = target.console;
  target.console = new Proxy(original, {
    get(object, key, receiver) {
      const value = Reflect.get(object, key, receiver);
      return isLogMethod(key) && typeof value === 'function' ? watch(key, value) : value;
    },
  });

  return {
    take: () => found.splice(0),
  };
}
