// The one page a snap pager shows is the only one a screen reader reads and Tab reaches.
// Set on the page elements directly, so a page move never redraws the pager.

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * Makes every page of `pages` but `shown` inert and hidden from the accessibility tree. Only the
 * pages whose state changes are written: a write, even of the same value, wakes every observer of
 * the tree and may restyle the page's whole subtree.
 */
export function markShownPage(pages: HTMLElement, shown: number): void {
  Array.from(pages.children).forEach((page, i) => {
    const hidden = i !== shown;
    if (page.hasAttribute("inert") === hidden && page.getAttribute("aria-hidden") === (hidden ? "true" : null)) return;
    if (hidden) {
      page.setAttribute("inert", "");
      page.setAttribute("aria-hidden", "true");
    } else {
      page.removeAttribute("inert");
      page.removeAttribute("aria-hidden");
    }
  });
}

/** The controls of `root` Tab reaches, in document order. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => !(el as HTMLButtonElement).disabled && el.closest("[inert]") === null && el.tabIndex >= 0,
  );
}

/**
 * Whether a page move in `pager` may take the focus: it is inside the pager (the page left behind,
 * the step badges) or was lost with an inert page. Focus elsewhere (the bottom bar, a dialog) stays.
 */
export function focusBelongsTo(pager: HTMLElement): boolean {
  const active = pager.ownerDocument.activeElement;
  return active === null || active === pager.ownerDocument.body || pager.contains(active);
}

/** Focuses the page's first control; false while the page has none yet. */
export function focusPage(page: HTMLElement): boolean {
  const target = tabbables(page)[0];
  if (target === undefined) return false;
  // The pager has already come to rest on the page: focusing must not scroll it.
  target.focus({ preventScroll: true });
  return true;
}

/**
 * Focuses the page's first control now or, when its screen draws its controls later, as soon as
 * one comes, while `wanted` holds. Returns the cancel.
 */
export function focusPageWhenReady(page: HTMLElement, wanted: () => boolean): () => void {
  if (focusPage(page) || typeof MutationObserver !== "function") return () => {};
  const observer = new MutationObserver(() => {
    if (!wanted() || focusPage(page)) observer.disconnect();
  });
  observer.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["disabled", "tabindex"],
  });
  return () => observer.disconnect();
}

/** Whether `el` stands on the page a pager shows (no inert page or screen around it). */
export function isOnShownPage(el: Element): boolean {
  return el.closest("[inert]") === null;
}

/**
 * The Tab order of `doc` with the controls of `follower` moved right after `lead` (a panel drawn
 * elsewhere in the tree, such as a keyboard in the screen's layer, read as if it followed its field).
 */
export function tabOrderWith(doc: Document, lead: HTMLElement, follower: HTMLElement): HTMLElement[] {
  const shown = (el: HTMLElement) => el.checkVisibility?.() ?? true;
  const moved = tabbables(follower).filter(shown);
  const rest = tabbables(doc).filter((el) => shown(el) && !follower.contains(el));
  const at = rest.indexOf(lead);
  return at < 0 ? rest : [...rest.slice(0, at + 1), ...moved, ...rest.slice(at + 1)];
}
