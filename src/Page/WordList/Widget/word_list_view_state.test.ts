/*
 * Proves that moving the current row of a word list changes the list's own version but neither the
 * filter nor the reported counts. A fake backend serves five words; the load has to settle before
 * the versions and report totals are noted, so that whatever differs afterwards comes from the tap
 * alone.
 */
import { BookModel } from "@/Model/book_model";
import { BookUnit } from "@/Model/book_unit";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { FakeWordBackend, ok, pagedWords } from "../Notifier/test_support/fake_word_backend";
import { StudyWordListState } from "./study_word_list_state";

/**
 * Gives pending promise chains twenty microtask turns to finish; no timer or frame is advanced
 * here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

afterEach(() => {
  resetProviders();
  FakeWordBackend.uninstall();
  setOverlayImplementation();
});

describe("a word list screen's state", () => {
  it("a row tap moves the current row without filtering or counting the words again", async () => {
    new FakeWordBackend().on("words/listV2", pagedWords(5)).on("words/listOfStatus", () => ok({}));
    setOverlayImplementation(new FakeOverlay());
    const book = BookModel.fromJson({ book_id: 1547, book_name: "七年级上" });
    const unit = new BookUnit();
    unit.id = 154701;
    const counts: number[] = [];
    const unitCounts: number[] = [];
    const state = new StudyWordListState(book, unit, { setCount: (n) => counts.push(n) }, (n) => unitCounts.push(n));
    await state.list.reload();
    await settle();
    expect(state.filter.state.map((w) => w.id)).toEqual([1, 2, 3, 4, 5]);
    const filterVersion = state.filter.version;
    const listVersion = state.list.version;
    // Notes how many reports the load made, whatever that number is, because the tap must add none
    // to either.
    const reported = [counts.length, unitCounts.length];

    state.list.changeClickIndex(3);

    expect([state.list.currentIndex, state.list.version]).toEqual([3, listVersion + 1]);
    expect(state.filter.version).toBe(filterVersion);
    expect([counts.length, unitCounts.length]).toEqual(reported);
    state.dispose();
  });
});
