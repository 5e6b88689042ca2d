// Timing shared by the unit's text tab and the reading page.

/** The spoken-word mark moves at most this often, so the list is not redrawn at every position update. */
export const WORD_MARK_INTERVAL_MS = 120;

/** The reading speed of the text settings as a playback rate: 0 slow, 2 fast, anything else normal. */
export function sentenceRateOfFysd(fysd: number | undefined): number {
  if (fysd === 0) return 0.5;
  if (fysd === 2) return 1.25;
  return 1.0;
}

/** The index of the timed word spoken at `positionMs`; -1 at 0 ms or between two words. */
export function spokenWordIndex(words: readonly { begin: number; end: number }[], positionMs: number): number {
  const t = Math.trunc(positionMs);
  if (t <= 0) return -1;
  let lo = 0;
  let hi = words.length - 1;
  while (lo <= hi) {
    const mid = lo + Math.trunc((hi - lo) / 2);
    const word = words[mid] as { begin: number; end: number };
    if (t < word.begin) hi = mid - 1;
    else if (word.end >= t) return mid;
    else lo = mid + 1;
  }
  return -1;
}
