import { type ReactNode, useLayoutEffect, useRef } from "react";
import { focusBelongsTo, focusPage, markShownPage } from "./shown_page";
import styles from "./snap_pages.module.css";

/** Moves a `SentencePageView` from outside (the dialog follows the sheet over it). */
export class SentencePageController {
  page: number;
  #view: { show(page: number): void } | undefined;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  /** Shows `page` without reporting it; remembered for a view not on screen. */
  jumpToPage(page: number): void {
    this.page = page;
    this.#view?.show(page);
  }

  /** The view on screen, or none. */
  get attached(): boolean {
    return this.#view !== undefined;
  }

  attach(view: { show(page: number): void }): () => void {
    this.#view = view;
    return () => {
      if (this.#view === view) this.#view = undefined;
    };
  }
}

export interface SentencePageViewProps {
  controller: SentencePageController;
  count: number;
  /** A swipe has come to rest on another page. */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  className?: string;
  testId?: string;
}

/** One sentence per page on scroll snapping; a page is reported once a swipe has come to rest. */
export function SentencePageView({
  controller,
  count,
  onPageChanged,
  renderPage,
  className,
  testId,
}: SentencePageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const countRef = useRef(count);
  countRef.current = count;

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Only the page in view is read and reached; a move takes the focus along when it was on the old page.
    const mark = (page: number) => {
      const moving = focusBelongsTo(el);
      markShownPage(el, page);
      const shown = el.children[page];
      if (moving && shown instanceof HTMLElement && !shown.contains(el.ownerDocument.activeElement)) focusPage(shown);
    };
    const show = (page: number) => el.scrollTo({ left: page * el.clientWidth, behavior: "instant" });
    const settle = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const page = Math.min(Math.max(0, Math.round(el.scrollLeft / width)), countRef.current - 1);
      if (page === controller.page) return;
      controller.page = page;
      mark(page);
      changed.current(page);
    };
    show(controller.page);
    el.addEventListener("scrollend", settle);
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => show(controller.page)) : undefined;
    resize?.observe(el);
    const detach = controller.attach({
      show(page) {
        show(page);
        mark(page);
      },
    });
    return () => {
      detach();
      resize?.disconnect();
      el.removeEventListener("scrollend", settle);
    };
  }, [controller]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: count adds page elements
  useLayoutEffect(() => {
    if (ref.current !== null) markShownPage(ref.current, controller.page);
  }, [controller, count]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll content with nothing focusable in it
    <div ref={ref} className={`${styles.pages} ${className ?? ""}`} data-testid={testId} data-own-swipe="" tabIndex={0}>
      {Array.from({ length: count }, (_, page) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one page per sentence, by position
        <div key={page} className={styles.page} data-sentence-page={page}>
          {renderPage(page)}
        </div>
      ))}
    </div>
  );
}
