import type { ImagePickerPlatform, ImageSource, PickedImage } from "./picker_types";

export interface WebImagePickerDeps {
  document: Document;
  /** Runs `run` after `ms`; returns the cancel. */
  setTimer: (run: () => void, ms: number) => () => void;
}

/**
 * After the chooser closes the window gets its focus back; a pick's "change" may arrive a little
 * later than that, so a cancel is only assumed once this much time has passed without one.
 */
export const FOCUS_CANCEL_DELAY_MS = 1000;

/**
 * Pictures through a hidden file input: the album is the system's file or photo chooser, the
 * camera the same input with `capture` (a phone opens its camera app; a desktop shows the chooser).
 * Must be called while the tap that asked for it is still being handled, or browsers refuse to
 * open the chooser.
 */
export class WebImagePicker implements ImagePickerPlatform {
  readonly #deps: WebImagePickerDeps;

  constructor(deps: Partial<WebImagePickerDeps> = {}) {
    this.#deps = {
      document,
      setTimer: (run, ms) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      },
      ...deps,
    };
  }

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const doc = this.#deps.document;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.dataset.imagePicker = source;

    return new Promise<PickedImage | undefined>((resolve) => {
      let settled = false;
      let cancelTimer: (() => void) | undefined;
      const win = doc.defaultView;
      const finish = (result: PickedImage | undefined) => {
        if (settled) return;
        settled = true;
        cancelTimer?.();
        win?.removeEventListener("focus", onFocus);
        input.remove();
        resolve(result);
      };
      const onFocus = () => {
        cancelTimer?.();
        cancelTimer = this.#deps.setTimer(() => finish(undefined), FOCUS_CANCEL_DELAY_MS);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? { kind: "blob", name: file.name, blob: file } : undefined);
      });
      // Chromium and Safari report a cancelled chooser; older web views only give the focus back.
      input.addEventListener("cancel", () => finish(undefined));
      win?.addEventListener("focus", onFocus);
      doc.body.append(input);
      input.click();
    });
  }
}
