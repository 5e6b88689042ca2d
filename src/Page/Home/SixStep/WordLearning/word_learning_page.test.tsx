/*
 * Renders the word-details page against a fake backend and checks what it shows while loading,
 * after success, after a refusal and after a failed request, and when a record is asked for again.
 * Each test sets the word id, renders the page and then advances fake time inside act so that the
 * load settles before the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { wordDetailBackend } from "./test_support/word_detail_backend";
import { WordLearningPage } from "./word_learning_page";

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ token: "t", account: "13800000000" });
});

// The request instance is a static field and provider state is shared, so both are cleared here;
// otherwise a record loaded by one test could answer the next.
afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the page on the word and lets its load settle; returns the closing of the page. */
async function openPage(wordId: number) {
  // The id has to be in its provider before the render, because the page takes the word to load
  // from there.
  readProvider(wordDetailIdProvider).set(wordId);
  const page = render(<WordLearningPage />);
  // Advancing by 0 ms runs the timers already due and lets pending promises settle; act applies
  // the resulting React updates before the test continues.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return page;
}

describe("WordLearningPage", () => {
  // A loaded record is kept after the page closes, so the second opening sends nothing. A failure
  // or a refusal is not kept: the second opening asks again, making two requests.
  it.each([
    { first: "record", requests: 1 },
    { first: "fail", requests: 2 },
    { first: "refuse", requests: 2 },
  ] as const)(
    "two openings after a first load that gives $first ask for the record $requests time(s)",
    async ({ first, requests }) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const backend = wordDetailBackend({ id: 7, word: "apple" });
      backend.options.wordInfo = first;
      (await openPage(7)).unmount();
      // The backend reads this option on each request, so the change affects only a request sent
      // by the second opening.
      backend.options.wordInfo = "record";
      await openPage(7);
      expect(backend.wordInfoBodies).toEqual(Array.from({ length: requests }, () => ({ id: 7 })));
      expect(screen.getByRole("heading", { level: 1, name: "apple" })).toBeTruthy();
    },
  );

  it("shows the four tabs under the word once it has loaded", async () => {
    wordDetailBackend({ id: 7, word: "apple" });
    readProvider(wordDetailIdProvider).set(7);
    // Rendered directly because openPage would already have settled the load, and the loading view
    // would be gone.
    render(<WordLearningPage />);
    expect(screen.getByTestId("word-learning-loading")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "单词",
      "自然拼读",
      "同类词缀",
      "音标联动",
    ]);
    expect(screen.getByTestId("word-learning-word-tab")).toBeTruthy();
  });

  it("a failed load shows the empty view, a refusal the frame with an empty title", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const backend = wordDetailBackend({ id: 7, word: "apple" });
    backend.options.wordInfo = "fail";
    (await openPage(7)).unmount();
    // The failed page showed the empty view; its record was not kept.
    backend.options.wordInfo = "refuse";
    // Another id is used, so this opening sends its own request, which the backend refuses.
    await openPage(8);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
    expect(screen.getAllByRole("tab")).toHaveLength(4);
  });

  it("a failed load shows 暂无数据", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const backend = wordDetailBackend({ id: 7, word: "apple" });
    backend.options.wordInfo = "fail";
    await openPage(7);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });
});
