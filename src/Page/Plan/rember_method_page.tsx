import { useEffect, useState } from "react";
import { settings } from "@/config/settings";
import { assetUrl } from "@/generated/assets";
import { imageCache, physicalWidth } from "@/platform/image_cache";
import { Spinner } from "@/platform/overlay";
import { viewportWidth } from "@/platform/scale";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { REMBER_METHOD_ROUTE } from "@/Router/plan_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import styles from "./rember_method_page.module.css";

/** The memory-method pictures, in the order shown, on the content-delivery host. */
export const MEMORY_IMAGE_PATHS = [
  "static/memory/memory1.png",
  "static/memory/memory2.png",
  "static/memory/memory3.png",
  "static/memory/memory4.png",
] as const;

export function memoryImageUrls(host: string = settings.contentHost): string[] {
  return MEMORY_IMAGE_PATHS.map((path) => host + path);
}

/** The bar while the page is scrolled away from the top. */
export const SCROLLED_BAR_COLOR = "#0126A4";

/** Whether the page is at its top (the bar see-through), and whether its pictures were precached. */
export class RemberMethodPageState extends Notifier<boolean> {
  readonly images: readonly string[];
  #precached = false;

  constructor(images: readonly string[] = memoryImageUrls()) {
    super(true);
    this.images = images;
    this.track(() => imageCache.release(this.images));
  }

  get isAtTop(): boolean {
    return this.state;
  }

  get precached(): boolean {
    return this.#precached;
  }

  /** The width in device pixels the pictures are decoded at: the screen's full width. */
  cacheWidth(): number {
    return physicalWidth(viewportWidth(), imageCache.devicePixelRatio());
  }

  /** Once per screen: all four pictures start loading side by side; a failure is left to the picture's own view. */
  precache(): void {
    if (this.#precached) return;
    this.#precached = true;
    const width = this.cacheWidth();
    for (const url of this.images) imageCache.precache(url, width).catch(() => {});
  }

  /** Every scroll: at the top (offset 0 or less) or not; published only on a change. */
  onScroll(offset: number): void {
    this.setState(offset <= 0);
  }
}

/** One picture at the full width: a grey box with a spinner while it loads, a broken picture when it fails. */
function MemoryImage({ url, index }: { url: string; index: number }) {
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className={styles.item} data-testid="memory-image" data-phase={phase}>
      {phase !== "failed" && (
        <img
          className={phase === "shown" ? `${styles.picture} ${styles.shown}` : styles.picture}
          src={url}
          alt={`记忆方法${index + 1}`}
          decoding="async"
          draggable={false}
          onLoad={() => setPhase("shown")}
          onError={() => setPhase("failed")}
        />
      )}
      {phase === "loading" && (
        <div className={styles.placeholder}>
          <Spinner size={20} tone="dark" label="加载中" />
        </div>
      )}
      {phase === "failed" && (
        <div className={styles.placeholder} role="img" aria-label="图片加载失败">
          <BrokenImageIcon />
        </div>
      )}
    </div>
  );
}

/** A picture frame with a torn corner, 28 across, in the app's slate grey. */
function BrokenImageIcon() {
  return (
    <svg className={styles.broken} viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        d="M4 4h16v9l-3-2.5-3.5 3.5-2-2L4 18V4z"
        fill="none"
        stroke="#94A3B8"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M4 20h7l2.5-2.5L16 20h4v-4" fill="none" stroke="#94A3B8" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="9" cy="8.5" r="1.6" fill="#94A3B8" />
    </svg>
  );
}

/** "/rember_method": the memory method in four pictures under a bar that turns dark blue once scrolled. */
export function RemberMethodPage() {
  const state = useScreenNotifier(() => new RemberMethodPageState());
  const atTop = useWatch(state);
  useEffect(() => state.precache(), [state]);
  return (
    <div className={styles.page}>
      <header
        className={styles.bar}
        style={{ backgroundColor: atTop ? "transparent" : SCROLLED_BAR_COLOR }}
        data-at-top={atTop ? "true" : "false"}
      >
        <button type="button" className={styles.back} aria-label="返回" onClick={() => RouterManager.pop()}>
          <img src={assetUrl("assets/images/back.png")} alt="" draggable={false} />
        </button>
      </header>
      <div
        className={styles.scroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll content with nothing focusable in it
        tabIndex={0}
        data-testid="memory-scroll"
        onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
      >
        {state.images.map((url, index) => (
          <MemoryImage key={url} url={url} index={index} />
        ))}
      </div>
    </div>
  );
}

export const remberMethodRoute: AppRoute = {
  name: REMBER_METHOD_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <RemberMethodPage />,
};
