import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SentencePageController, SentencePageView } from "./sentence_page_view";

function renderPager(count: number, controller = new SentencePageController()) {
  const view = render(
    <>
      <SentencePageView
        controller={controller}
        count={count}
        onPageChanged={() => {}}
        renderPage={(page) => <button type="button">{`sentence ${page}`}</button>}
        testId="pages"
      />
      <button type="button">outside</button>
    </>,
  );
  const pages = screen.getByTestId("pages");
  Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
  return { view, pages, controller };
}

const hidden = (pages: HTMLElement) =>
  Array.from(pages.children).map((page) => page.hasAttribute("inert") && page.getAttribute("aria-hidden") === "true");

describe("SentencePageView: only the shown sentence", () => {
  it("keeps the other pages inert and out of the tree through a swipe, a jump and a longer list", () => {
    const { view, pages, controller } = renderPager(3, new SentencePageController(1));
    expect(hidden(pages)).toEqual([true, false, true]);
    pages.scrollLeft = 600;
    fireEvent(pages, new Event("scrollend"));
    expect(hidden(pages)).toEqual([true, true, false]);
    act(() => controller.jumpToPage(0));
    expect(hidden(pages)).toEqual([false, true, true]);
    view.rerender(
      <SentencePageView
        controller={controller}
        count={4}
        onPageChanged={() => {}}
        renderPage={(page) => <button type="button">{`sentence ${page}`}</button>}
        testId="pages"
      />,
    );
    expect(hidden(pages)).toEqual([false, true, true, true]);
  });

  it.each([
    ["the old sentence", "sentence 0", "sentence 1"],
    ["a control outside", "outside", "outside"],
  ])("a move with the focus on %s leaves it on %s", (_name, from, to) => {
    const { controller } = renderPager(2);
    act(() => screen.getByRole("button", { name: from }).focus());
    act(() => controller.jumpToPage(1));
    expect(document.activeElement?.textContent).toBe(to);
  });
});
