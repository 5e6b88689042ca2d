/*
 * Tests the memory-picture screen in two layers: first its notifier alone, for the addresses, the
 * decoding width and the at-top flag, then the drawn page, for each picture's phase and the bar's
 * colour. A new fake image cache is installed before each test and records what was precached and
 * released, so no record carries over. Afterwards the default cache is put back and the stores are
 * closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "@/config/settings";
import { FakeImageCache, setImageCacheImplementation } from "@/platform/image_cache";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { memoryImageUrls, RemberMethodPage, RemberMethodPageState } from "./rember_method_page";

let cache: FakeImageCache;

beforeEach(async () => {
  await openFakeStores({ token: "t-1" });
  cache = new FakeImageCache();
  setImageCacheImplementation(cache);
});

afterEach(() => {
  setImageCacheImplementation();
  closeFakeStores();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets pending promises and the state updates they cause finish before the
 * checks.
 */
const settle = () => act(async () => {});

describe("RemberMethodPageState", () => {
  it("names the four pictures on the content host, in order", () => {
    expect(memoryImageUrls("https://cdn.test/")).toEqual([
      "https://cdn.test/static/memory/memory1.png",
      "https://cdn.test/static/memory/memory2.png",
      "https://cdn.test/static/memory/memory3.png",
      "https://cdn.test/static/memory/memory4.png",
    ]);
    expect(settings.contentHost.endsWith("/media/")).toBe(true);
  });

  // The width is screen width times pixel ratio, as a whole number: 375 × 2 is 750, while 393 ×
  // 2.75 is 1080.75 and must come out as 1081.
  it.each([
    { width: 360, ratio: 3, cached: 1080 },
    { width: 375, ratio: 2, cached: 750 },
    { width: 393, ratio: 2.75, cached: 1081 },
    { width: 800, ratio: 1.5, cached: 1200 },
  ])("a screen $width wide at $ratio device pixels a point precaches at $cached", ({ width, ratio, cached }) => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    cache.ratio = ratio;
    const state = new RemberMethodPageState(["a.png", "b.png"]);
    state.precache();
    // The second call must add nothing, so two pictures give two records and not four.
    state.precache();
    expect(cache.precached).toEqual([
      { url: "a.png", width: cached },
      { url: "b.png", width: cached },
    ]);
  });

  it("publishes the at-top flag only when it changes, and lets go of its pictures when disposed", () => {
    const state = new RemberMethodPageState(["a.png"]);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.isAtTop));
    // The flag starts true, so 0 publishes nothing; 12 gives false, 40 no change, 0 true, -5 no
    // change and 3 false, which makes three notices from six scrolls.
    for (const offset of [0, 12, 40, 0, -5, 3]) state.onScroll(offset);
    expect(seen).toEqual([false, true, false]);
    state.dispose();
    expect(cache.released).toEqual(["a.png"]);
  });
});

describe("RemberMethodPage", () => {
  it("precaches all four pictures once, ignoring a failure, and shows each as it loads or fails", async () => {
    const urls = memoryImageUrls();
    cache.failing.add(urls[1] as string);
    render(
      <StrictMode>
        <RemberMethodPage />
      </StrictMode>,
    );
    await settle();
    // StrictMode runs effects twice in development, yet each address appears once. The second
    // picture is still listed, because its rejected precache is swallowed, and its phase below
    // stays loading until its own img reports an error.
    expect(cache.precached.map((p) => p.url)).toEqual(urls);
    const items = screen.getAllByTestId("memory-image");
    expect(items.map((item) => item.dataset.phase)).toEqual(["loading", "loading", "loading", "loading"]);
    expect(items[0]?.querySelector('[role="status"]')).not.toBeNull();
    fireEvent.load(items[0]?.querySelector("img") as HTMLImageElement);
    fireEvent.error(items[1]?.querySelector("img") as HTMLImageElement);
    expect(items.map((item) => item.dataset.phase)).toEqual(["shown", "failed", "loading", "loading"]);
    expect(screen.getByRole("img", { name: "图片加载失败" })).toBeTruthy();
  });

  it("turns the bar dark blue when scrolled and see-through again back at the top", async () => {
    render(<RemberMethodPage />);
    const bar = screen.getByRole("banner");
    const scroll = screen.getByTestId("memory-scroll");
    expect(bar.style.backgroundColor).toBe("transparent");
    // The handler reads scrollTop from the element, so the position has to be set before the event
    // is fired.
    scroll.scrollTop = 120;
    fireEvent.scroll(scroll);
    expect(bar.dataset.atTop).toBe("false");
    // The DOM may give the colour back as hex or as rgb; 01, 26 and A4 are 1, 38 and 164.
    expect(bar.style.backgroundColor).toMatch(/#0126a4|rgb\(1, 38, 164\)/i);
    scroll.scrollTop = 0;
    fireEvent.scroll(scroll);
    expect(bar.style.backgroundColor).toBe("transparent");
  });
});
