/** The time as the app reads it: every "now" outside the platform comes from here. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The current moment as a `Date` (a fresh object each call). */
  date(): Date;
  /** Microseconds since the epoch, strictly rising within the run (two calls never give the same number). */
  nowMicros(): number;
}

/** The app's one source of random numbers. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
  /** An unsigned 32-bit number from the secure generator. */
  uint32(): number;
}
