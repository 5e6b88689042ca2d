// Steps the imported-book browser tests share: the picture picker and the sounds a page plays.
import type { Page } from "playwright-core";

/** From the open "选择图片" sheet: "相册", then the file at `path`. */
export async function pickFromAlbum(p: Page, path: string): Promise<void> {
  const chooser = p.waitForEvent("filechooser");
  await p.getByRole("dialog", { name: "选择图片" }).getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(path);
}

/** Every media element that starts playing, with its source, logged before the app runs. */
export async function watchPlays(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const w = window as unknown as { __plays: string[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

/** The sources logged by `watchPlays`, in order. */
export const plays = (p: Page): Promise<string[]> =>
  p.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
