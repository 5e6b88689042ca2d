let nextBase = 0;

/**
 * The ids that tie a tab bar's tabs to their panels (`aria-controls` / `aria-labelledby`). The
 * selected tab's panel is always in the document; an unselected tab may point at a lazy page not
 * built yet, which assistive technology (and axe) passes over.
 */
export class TabIds {
  readonly #base = `tabs${++nextBase}`;

  tab(index: number): string {
    return `${this.#base}-tab-${index}`;
  }

  panel(index: number): string {
    return `${this.#base}-panel-${index}`;
  }

  /** What tab `index` carries. */
  tabProps(index: number): { id: string; "aria-controls": string } {
    return { id: this.tab(index), "aria-controls": this.panel(index) };
  }

  /** What the element that holds panel `index` carries. */
  panelProps(index: number): { role: "tabpanel"; id: string; "aria-labelledby": string } {
    return { role: "tabpanel", id: this.panel(index), "aria-labelledby": this.tab(index) };
  }
}
