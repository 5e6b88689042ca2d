/**
 * The phonics units that have a short video in media/video_pd/, named by the unit's letters as the
 * notation writes them ("a_e" → "a_e.mp4"). Every unit of these letters, in any word, shows it.
 */
export const UNIT_VIDEOS: ReadonlySet<string> = new Set(["a_e", "n", "m"]);

/** The video file of a phonics unit, or "" when it has none. */
export function unitVideo(letters: string): string {
  return UNIT_VIDEOS.has(letters) ? `${letters}.mp4` : "";
}
