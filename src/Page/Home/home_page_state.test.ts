/*
 * Checks two rules of the home tab's state: when the stored textbook id counts as differing from
 * the loaded book, and when a reload sets and releases the lock. Each test runs on freshly opened
 * fake stores. The reload tests replace the holder's request with promises settled by hand, which
 * fixes the order of the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookModel } from "@/Model/book_model";
import { HomePageNotifier } from "@/Provider/home_page_notifier";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { HomePageState, isHomeBookIdMismatch } from "./home_page_state";

beforeEach(async () => {
  await openFakeStores({ account: "13800000001" });
});

afterEach(() => {
  resetProviders();
  closeFakeStores();
});

describe("isHomeBookIdMismatch", () => {
  // Only two valid, different ids mismatch. Book 0 fails the greater-than-zero check, and "abc"
  // fails the digits check before any comparison.
  it.each([
    { stored: "1547", book: 1548, mismatch: true },
    { stored: "1547", book: 1547, mismatch: false },
    { stored: "1547", book: 0, mismatch: false },
    { stored: "abc", book: 1548, mismatch: false },
    { stored: "1547", book: undefined, mismatch: false },
  ])("stored $stored, loaded $book: $mismatch", ({ stored, book, mismatch }) => {
    Prefs.homeBookId.write(stored);
    const loaded = book === undefined ? undefined : new BookModel({ book_id: book });
    expect(isHomeBookIdMismatch(loaded)).toBe(mismatch);
  });
});

describe("HomePageState.reload", () => {
  function held() {
    const home = new HomePageNotifier();
    const answers: Array<{ resolve: (b: BookModel) => void; reject: (e: unknown) => void }> = [];
    // reload() reaches this stub before its first await, so its entry is in `answers` as soon as
    // the call returns.
    vi.spyOn(home, "reloadData").mockImplementation(
      () => new Promise<BookModel>((resolve, reject) => answers.push({ resolve, reject })),
    );
    const state = new HomePageState(home);
    // Without this the lock would never be set, since reload() changes it only while mounted.
    state.mount();
    return { state, answers };
  }

  it("a locked reload that fails still unlocks, and passes the failure on", async () => {
    const { state, answers } = held();
    const reload = state.reload({ lockRoute: true });
    expect(state.state.isBookReloading).toBe(true);
    answers[0]!.reject(new TypeError("Network Error"));
    await expect(reload).rejects.toThrow("Network Error");
    expect(state.state.isBookReloading).toBe(false);
  });

  it("an unlocked reload never touches the lock", async () => {
    const { state, answers } = held();
    const locked = state.reload({ lockRoute: true });
    const plain = state.reload();
    // The later, unlocked reload finishes first. It took no generation number, so the locked one
    // is still the latest and can unlock afterwards.
    answers[1]!.resolve(new BookModel());
    await plain;
    expect(state.state.isBookReloading).toBe(true);
    answers[0]!.resolve(new BookModel());
    await locked;
    expect(state.state.isBookReloading).toBe(false);
  });
});
