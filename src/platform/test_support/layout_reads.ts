import { vi } from "vitest";

/** Element sizes and offsets whose reading makes the browser lay the page out first. */
const ELEMENT_GETTERS = [
  "clientWidth",
  "clientHeight",
  "clientTop",
  "clientLeft",
  "offsetWidth",
  "offsetHeight",
  "offsetTop",
  "offsetLeft",
  "scrollWidth",
  "scrollHeight",
  "scrollTop",
  "scrollLeft",
] as const;

const ELEMENT_METHODS = ["getBoundingClientRect", "getClientRects"] as const;

function ownerOf(proto: object, name: string): object | undefined {
  for (let p: object | null = proto; p !== null; p = Object.getPrototypeOf(p)) {
    if (Object.getOwnPropertyDescriptor(p, name) !== undefined) return p;
  }
  return undefined;
}

/**
 * Counts, by name, every read of a layout property of an element or of the global window (its
 * size, `getComputedStyle`) from now until the mocks are restored. The window's size is served as
 * given.
 */
export function countLayoutReads(windowSize: { width: number; height: number }): Map<string, number> {
  const reads = new Map<string, number>();
  const count = (name: string) => reads.set(name, (reads.get(name) ?? 0) + 1);
  for (const name of ELEMENT_GETTERS) {
    const owner = ownerOf(HTMLElement.prototype, name);
    const getter = owner && Object.getOwnPropertyDescriptor(owner, name)?.get;
    if (owner === undefined || getter === undefined) continue;
    vi.spyOn(owner as HTMLElement, name, "get").mockImplementation(function (this: HTMLElement) {
      count(name);
      return getter.call(this) as number;
    });
  }
  for (const name of ELEMENT_METHODS) {
    const owner = ownerOf(HTMLElement.prototype, name) as Record<string, (this: Element) => unknown>;
    const original = owner[name];
    if (original === undefined) continue;
    vi.spyOn(owner, name).mockImplementation(function (this: Element) {
      count(name);
      return original.call(this);
    });
  }
  const computed = window.getComputedStyle;
  vi.spyOn(window, "getComputedStyle").mockImplementation((...args) => {
    count("getComputedStyle");
    return computed(...args);
  });
  for (const [name, value] of [
    ["innerWidth", windowSize.width],
    ["innerHeight", windowSize.height],
    ["outerWidth", windowSize.width],
    ["outerHeight", windowSize.height],
  ] as const) {
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => {
        count(name);
        return value;
      },
    });
  }
  return reads;
}
