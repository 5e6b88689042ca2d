import { describe, expect, it } from "vitest";
import { markShownPage } from "./shown_page";

function pager(count: number): HTMLElement {
  const pages = document.createElement("div");
  for (let i = 0; i < count; i++) pages.append(document.createElement("div"));
  document.body.append(pages);
  return pages;
}

const state = (pages: HTMLElement) =>
  Array.from(pages.children).map((page) => [page.hasAttribute("inert"), page.getAttribute("aria-hidden")]);

/** The indexes of the pages `mark` wrote an attribute on. */
async function written(pages: HTMLElement, mark: () => void): Promise<number[]> {
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((list) => records.push(...list));
  observer.observe(pages, { subtree: true, attributes: true });
  mark();
  await Promise.resolve();
  records.push(...observer.takeRecords());
  observer.disconnect();
  const children = Array.from(pages.children);
  return [...new Set(records.map((record) => children.indexOf(record.target as Element)))].sort();
}

describe("markShownPage", () => {
  it.each([
    ["a first marking", undefined, 1, [0, 2, 3]],
    ["a move", 0, 2, [0, 2]],
    ["the page already shown", 2, 2, []],
  ])("writes only the pages whose state changes (%s)", async (_name, before, shown, touched) => {
    const pages = pager(4);
    if (before !== undefined) markShownPage(pages, before);
    expect(await written(pages, () => markShownPage(pages, shown))).toEqual(touched);
    expect(state(pages)).toEqual([0, 1, 2, 3].map((i) => (i === shown ? [false, null] : [true, "true"])));
  });

  it("mends a page whose attributes something else changed", () => {
    const pages = pager(3);
    markShownPage(pages, 0);
    pages.children[1]?.removeAttribute("aria-hidden");
    pages.children[0]?.setAttribute("inert", "");
    markShownPage(pages, 0);
    expect(state(pages)).toEqual([
      [false, null],
      [true, "true"],
      [true, "true"],
    ]);
  });
});
