import { type RefObject, useLayoutEffect, useRef } from "react";

const CANDIDATES = [
  "a[href]",
  "area[href]",
  "button",
  "input",
  "select",
  "textarea",
  "iframe",
  "summary",
  "audio[controls]",
  "video[controls]",
  '[contenteditable]:not([contenteditable="false"])',
  "[tabindex]",
].join(",");

function isShown(element: HTMLElement): boolean {
  if (element.closest("[hidden], [inert]") !== null) return false;
  return typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true });
}

/** The elements Tab stops at inside `container`, in document order (no positive tab indexes in the app). */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && isShown(element),
  );
}

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

interface FocusMemory {
  opener: HTMLElement | null;
  returned: boolean;
  lastInside: HTMLElement | null;
}

const focusIsFree = (container: HTMLElement | null): boolean => {
  const focused = document.activeElement;
  return focused === null || focused === document.body || (container?.contains(focused) ?? false);
};

function returnFocus(own: FocusMemory, container: HTMLElement | null): void {
  if (own.returned) return;
  own.returned = true;
  const opener = own.opener;
  // Focus the learner moved elsewhere meanwhile stays where it is.
  if (opener === null || !opener.isConnected || !focusIsFree(container)) return;
  if (opener.closest("[inert]") === null) {
    focusQuietly(opener);
    return;
  }
  // A modal removed at once goes before the page below has lost its inert mark in the same commit.
  queueMicrotask(() => {
    if (opener.isConnected && opener.closest("[inert]") === null && focusIsFree(container)) focusQuietly(opener);
  });
}

export interface ModalFocusOptions {
  /** The modal is the one on top: focus goes in and Tab stays inside. */
  active: boolean;
  /** The modal is closing (it may still fade out): focus goes back to the element it was opened from. */
  closed: boolean;
  /** Escape inside the modal; the system back action, so that an undismissable modal stays. */
  onEscape: () => void;
}

/**
 * Focus handling of a modal dialog or sheet whose container is `ref` (focusable itself, tab index
 * -1): on opening, focus moves to its first tab stop (the container when it has none); Tab and
 * Shift+Tab wrap around inside; Escape calls `onEscape`; once closed or unmounted, focus returns to
 * the element that had it when the modal opened. A modal covered by another keeps the element
 * focused inside it and focuses it again when it is on top once more.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, { active, closed, onEscape }: ModalFocusOptions) {
  const state = useRef<FocusMemory>({
    opener: null,
    returned: false,
    lastInside: null,
  });
  const latestEscape = useRef(onEscape);
  latestEscape.current = onEscape;

  // Layout effects run before the browser moves focus off elements that have just become inert,
  // so the opener is still the focused element here.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    const own = state.current;
    own.opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    return () => returnFocus(own, ref.current);
  }, [ref]);

  useLayoutEffect(() => {
    if (closed) returnFocus(state.current, ref.current);
  }, [closed, ref]);

  useLayoutEffect(() => {
    const container = ref.current;
    if (!active || closed || container === null) return;
    const own = state.current;
    if (!container.contains(document.activeElement)) {
      const back = own.lastInside?.isConnected && container.contains(own.lastInside) ? own.lastInside : null;
      focusQuietly(back ?? tabStops(container)[0] ?? container);
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        latestEscape.current();
        return;
      }
      if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
      const stops = tabStops(container);
      const first = stops[0];
      const last = stops.at(-1);
      const at = document.activeElement;
      if (first === undefined || last === undefined) {
        event.preventDefault();
        focusQuietly(container);
      } else if (event.shiftKey && (at === first || at === container)) {
        event.preventDefault();
        focusQuietly(last);
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        focusQuietly(first);
      }
    };
    container.addEventListener("keydown", onKeyDown);
    return () => {
      container.removeEventListener("keydown", onKeyDown);
      const focused = document.activeElement;
      own.lastInside = focused instanceof HTMLElement && container.contains(focused) ? focused : null;
    };
  }, [active, closed, ref]);
}
