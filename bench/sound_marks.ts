// Marks of a tap and of the sound it starts, taken in the page: the sentence benches time tap → "playing".
import type { Locator, Page } from "playwright-core";

interface SoundMarks {
  tapAt: number | undefined;
  playingAt: number | undefined;
  endedAt: number | undefined;
}

declare global {
  interface Window {
    __soundMarks: SoundMarks;
  }
}

/** Before the app runs: the touch on the document, and "playing" and "ended" of every media element that plays. */
export async function installSoundMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: SoundMarks = { tapAt: undefined, playingAt: undefined, endedAt: undefined };
    window.__soundMarks = marks;
    document.addEventListener(
      "touchstart",
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener("playing", () => {
          if (marks.tapAt !== undefined) marks.playingAt ??= performance.now();
        });
        this.addEventListener("ended", () => {
          if (marks.playingAt !== undefined) marks.endedAt ??= performance.now();
        });
      }
      return play.call(this);
    };
  });
}

/** Taps `target` and waits until the sound it starts has played to its end; gives tap → "playing" in ms. */
export async function tapAndListen(page: Page, target: Locator): Promise<number> {
  await page.evaluate(() => {
    Object.assign(window.__soundMarks, { tapAt: undefined, playingAt: undefined, endedAt: undefined });
  });
  await target.tap();
  await page.waitForFunction(() => window.__soundMarks.endedAt !== undefined, undefined, { timeout: 15_000 });
  const { tapAt, playingAt } = await page.evaluate(() => window.__soundMarks);
  if (tapAt === undefined || playingAt === undefined) throw new Error("The tap or the playing event was not seen.");
  return playingAt - tapAt;
}
