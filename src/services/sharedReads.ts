import axios, {AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig} from 'axios';

/**
 * How long a read in flight takes on identical reads. Screens that open together ask within
 * a few milliseconds of each other; a read still waiting after this is presumed stuck, and a
 * later ask (a pull to refresh, a retry) goes out on its own and its answer counts.
 */
export const SHARE_WINDOW_MS = 1000;

interface Shared {
  answer: ReturnType<AxiosAdapter>;
  sentAt: number;
}

// Every instance's reads in flight, so they can all be let go at once.
const registries = new Set<Map<string, Shared>>();

/** Later reads go to the wire whatever is in flight (between test cases: a stuck read of one never answers the next). */
export function forgetSharedReads(): void {
  registries.forEach(inFlight => inFlight.clear());
}

/**
 * Identical reads asked at once go out once: a GET asked while the same GET (same address,
 * query, headers and time limit), sent less than SHARE_WINDOW_MS before, still waits for its
 * answer takes that answer instead of a second request. Every caller still passes through
 * the instance's hooks and gets a response (or failure) of its own, parsed from the shared
 * raw answer, so no caller sees what another did with its copy. Writes never share, and a
 * write makes every read after it go to the wire: an answer sent before the write may not
 * show it.
 */
export function shareConcurrentReads(instance: AxiosInstance): void {
  const wire = instance.defaults.adapter;
  const inFlight = new Map<string, Shared>();
  registries.add(inFlight);
  const send: AxiosAdapter = config => axios.getAdapter(wire, config)(config);

  instance.defaults.adapter = config => {
    const method = (config.method ?? 'get').toLowerCase();
    if (method !== 'get') {
      inFlight.clear();
      return send(config).finally(() => inFlight.clear());
    }
    const key = readKey(instance, config);
    if (key === null) {
      return send(config);
    }
    const now = Date.now();
    let shared = inFlight.get(key);
    if (!shared || now - shared.sentAt >= SHARE_WINDOW_MS) {
      const mine: Shared = {answer: send(config), sentAt: now};
      inFlight.set(key, mine);
      const forget = () => {
        if (inFlight.get(key) === mine) {
          inFlight.delete(key);
        }
      };
      mine.answer.then(forget, forget);
      shared = mine;
    }
    return shared.answer.then(
      response => ({...response, config}),
      error => Promise.reject(ownFailure(error, config)),
    );
  };
}

/** What makes two reads the same; null for a read that must go alone. */
function readKey(instance: AxiosInstance, config: InternalAxiosRequestConfig): string | null {
  // A caller that may cancel, or that asked for anything but the raw text (which each caller
  // parses for itself), keeps its own request.
  if (config.signal || config.cancelToken || (config.responseType && config.responseType !== 'text')) {
    return null;
  }
  return JSON.stringify([
    instance.getUri(config),
    config.headers?.toJSON?.() ?? config.headers ?? null,
    config.timeout ?? 0,
    config.responseType ?? '',
    config.data ?? null,
  ]);
}

/** A failure of the shared request as this caller's own (its config, its own copy of the answer). */
function ownFailure(error: unknown, config: InternalAxiosRequestConfig): unknown {
  if (!axios.isAxiosError(error)) {
    return error;
  }
  const response = error.response ? {...error.response, config} : undefined;
  const copy = AxiosError.from(error, error.code, config, error.request, response);
  copy.message = error.message;
  copy.status = error.status;
  return copy;
}
