import {defineState} from './state.ts';

// The stand-in's one reading of the time, so that its tests can move it past a deadline, a
// token's age or a day's end instead of waiting; a reset puts it back to the real time.
const clock = defineState(() => ({offsetMs: 0}));

export function now(): number {
  return Date.now() + clock.value.offsetMs;
}

export function nowIso(): string {
  return new Date(now()).toISOString();
}

/** Moves the clock on (a negative `ms` moves it back). */
export function moveClock(ms: number): void {
  clock.value.offsetMs += ms;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The calendar day in China (UTC+8, no summer time) of a moment, as YYYY-MM-DD, whatever the machine's zone. */
export const chinaDay = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
