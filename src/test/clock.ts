import {SHARE_WINDOW_MS} from '../services/sharedReads';

let offset = 0;

/**
 * Moves the clock past the time in which identical reads share one request, so the next
 * read goes out on its own while an earlier one is still held (a stuck request). Each call
 * moves it once more; `jest.restoreAllMocks` puts the clock back.
 */
export function pastShareWindow(): void {
  if (jest.isMockFunction(Date.now)) {
    offset += SHARE_WINDOW_MS;
    return;
  }
  const now = Date.now.bind(Date);
  offset = SHARE_WINDOW_MS;
  jest.spyOn(Date, 'now').mockImplementation(() => now() + offset);
}
