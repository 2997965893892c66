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
