import type { Disposable } from "./state_types";

/** One page as the owner's fetch read it. */
export interface ListPage<T> {
  readonly items: readonly T[];
  /** Nothing follows this page: loads ask for nothing more until a reload. */
  readonly last: boolean;
}

/** How a load ended, as a list's footer shows it. */
export type PageEnd = "success" | "noMore" | "fail";

/**
 * What one load came to. `end` is there whenever the footer has something to show: a page taken
 * ("success" or "noMore"), a failure ("fail"), or a load refused after the last page ("noMore").
 * "busy" (a page of this run is on its way) and "dropped" (a reload or the dispose came since the
 * request went out) change nothing and have no end.
 */
export type PageLoad<T, P extends ListPage<T> = ListPage<T>> =
  | { readonly status: "loaded"; readonly end: "success" | "noMore"; readonly items: readonly T[]; readonly reply: P }
  | { readonly status: "failed"; readonly end: "fail"; readonly error: unknown }
  | { readonly status: "noMore"; readonly end: "noMore" }
  | { readonly status: "busy" }
  | { readonly status: "dropped" };

const NO_MORE = { status: "noMore", end: "noMore" } as const;
const BUSY = { status: "busy" } as const;
const DROPPED = { status: "dropped" } as const;

/**
 * A list fetched page by page, for the holder that shows it: it counts the pages taken, knows when
 * the last one came, lets one page of a run be on its way at a time, and drops the reply of a run
 * that a reload (or the dispose) has replaced, so the latest request wins. Page 1 replaces the items
 * shown, later pages go after them; a failed page changes nothing, so the next load asks for the same
 * page again. It never publishes: its owner does, from what a load returns.
 */
export class PagedList<T, P extends ListPage<T> = ListPage<T>> implements Disposable {
  readonly #fetch: (page: number) => Promise<P>;
  #items: readonly T[] = [];
  #page = 0;
  #noMore = false;
  #run = 0;
  #loading = false;
  #disposed = false;

  /** `fetch` asks for one page (from 1) and reads it; a rejection is a failed page. */
  constructor(fetch: (page: number) => Promise<P>) {
    this.#fetch = fetch;
  }

  /** The items of the pages taken (or as the owner last showed them). */
  get items(): readonly T[] {
    return this.#items;
  }

  /** The last page taken; 0 before the first. */
  get page(): number {
    return this.#page;
  }

  get noMore(): boolean {
    return this.#noMore;
  }

  /** A page of the current run is on its way. */
  get loading(): boolean {
    return this.#loading;
  }

  /** Page 1 again: a page on its way is dropped; the items stay until page 1 replaces them. */
  reload(): Promise<PageLoad<T, P>> {
    this.restart();
    return this.loadMore();
  }

  /**
   * Page 1 again, as `reload`; when it fails, the pages taken before stay taken, so the next load
   * asks for the page after them (a pull-down that failed leaves the list as it was).
   */
  async reloadOrKeep(): Promise<PageLoad<T, P>> {
    const before = { page: this.#page, noMore: this.#noMore };
    const load = await this.reload();
    if (load.status === "failed") {
      this.#page = before.page;
      this.#noMore = before.noMore;
    }
    return load;
  }

  /** The page after the last one taken; nothing after the last page or while one is on its way. */
  async loadMore(): Promise<PageLoad<T, P>> {
    if (this.#disposed) return DROPPED;
    if (this.#noMore) return NO_MORE;
    if (this.#loading) return BUSY;
    const run = this.#run;
    const page = this.#page + 1;
    this.#loading = true;
    let reply: P;
    try {
      reply = await this.#fetch(page);
    } catch (error) {
      if (run !== this.#run) return DROPPED;
      this.#loading = false;
      return { status: "failed", end: "fail", error };
    }
    if (run !== this.#run) return DROPPED;
    this.#loading = false;
    this.#page = page;
    this.#items = page === 1 ? reply.items : [...this.#items, ...reply.items];
    this.#noMore = reply.last;
    return { status: "loaded", end: reply.last ? "noMore" : "success", items: this.#items, reply };
  }

  /** Starts a new run without asking: a page on its way is dropped and the next load asks for page 1. */
  restart(): void {
    this.#run += 1;
    this.#page = 0;
    this.#noMore = false;
    this.#loading = false;
  }

  /** Starts over with nothing shown. */
  clear(): void {
    this.restart();
    this.#items = [];
  }

  /** The owner changed what is shown (a word deleted, a list from a cache): later pages go after these. */
  show(items: readonly T[]): void {
    this.#items = items;
  }

  /** Nothing more to load until the next reload (an owner that ends its list on a failed first page). */
  end(): void {
    this.#noMore = true;
  }

  /** The next load may ask past a page that was the last: for lists that can have grown since. */
  resume(): void {
    this.#noMore = false;
  }

  /** Drops the page on its way; later loads ask for nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#run += 1;
    this.#loading = false;
  }
}
