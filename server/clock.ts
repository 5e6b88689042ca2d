/**
 * The stand-in's one clock. Every rule that depends on the time (code expiry, rate limits, token
 * lifetimes, heartbeats) reads `now()`, so the tests can move it: unit tests with fake timers, browser
 * tests through the test hook that sets the offset.
 */
let offsetMs = 0;

/** Milliseconds since the epoch, as the stand-in sees them. */
export function now(): number {
  return Date.now() + offsetMs;
}

/** Moves the clock so that `now()` reads `Date.now() + ms`; 0 puts it back. */
export function setClockOffset(ms: number): void {
  offsetMs = ms;
}

/** How far `now()` is from the real time. */
export function clockOffset(): number {
  return offsetMs;
}
