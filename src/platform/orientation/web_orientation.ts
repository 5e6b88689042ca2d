import type { DeviceOrientation, OrientationPlatform } from "./orientation_types";

// `lock` is missing from TypeScript's DOM types (it is not on every browser).
type LockType =
  | "any"
  | "portrait"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape"
  | "landscape-primary"
  | "landscape-secondary";
interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

/** The closest single lock type: the API cannot name portrait-up plus both landscapes, so that set is "any". */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType | undefined {
  const set = new Set(orientations);
  if (set.size === 0) return undefined;
  const up = set.has("portraitUp");
  const down = set.has("portraitDown");
  const left = set.has("landscapeLeft");
  const right = set.has("landscapeRight");
  if ((up || down) && (left || right)) return "any";
  if (up && down) return "portrait";
  if (up) return "portrait-primary";
  if (down) return "portrait-secondary";
  if (left && right) return "landscape";
  return left ? "landscape-primary" : "landscape-secondary";
}

/** Browsers grant a lock only to a page in full screen or an installed web app. */
function defaultCanLock(): boolean {
  if (typeof document === "undefined") return false;
  if (document.fullscreenElement != null) return true;
  return (
    typeof matchMedia === "function" && matchMedia("(display-mode: fullscreen), (display-mode: standalone)").matches
  );
}

/**
 * Orientation locks through the Screen Orientation API. Where it is missing, or the page cannot be
 * locked, this completes at once: the window keeps rotating freely. Asking anyway would only wait
 * for the browser's refusal (a round trip that held up the start by a tenth of a second). A page
 * that goes full screen later gets the last requested set then.
 */
export class WebOrientation implements OrientationPlatform {
  readonly #orientation: LockableOrientation | undefined;
  readonly #canLock: () => boolean;
  #requested: LockType | undefined;

  constructor(
    orientation: LockableOrientation | undefined = defaultOrientation(),
    canLock: () => boolean = defaultCanLock,
  ) {
    this.#orientation = orientation;
    this.#canLock = canLock;
    if (orientation !== undefined && typeof document !== "undefined") {
      document.addEventListener("fullscreenchange", () => {
        if (document.fullscreenElement != null) void this.#apply();
      });
    }
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.#requested = lockTypeFor(orientations);
    if (this.#canLock()) await this.#apply();
  }

  async #apply(): Promise<void> {
    const target = this.#orientation;
    if (target === undefined) return;
    const type = this.#requested;
    try {
      if (type === undefined) target.unlock?.();
      else await target.lock?.(type);
    } catch {
      // Refused (not supported here): nothing to enforce.
    }
  }
}

function defaultOrientation(): LockableOrientation | undefined {
  return typeof screen !== "undefined" ? (screen.orientation as LockableOrientation | undefined) : undefined;
}
