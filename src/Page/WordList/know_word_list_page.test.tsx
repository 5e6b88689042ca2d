/*
 * Opens the record of a book's studied words at "/knowwordlist" and checks its requests, its count
 * line, its reaction to study events and what it hands to a study. Each test calls `serve` before
 * opening the page, because the words are fetched on opening.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { eventBus, SixStepTabbarChange, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider } from "@/platform/state";
import { FakeWordBackend, ok, pagedWords } from "./Notifier/test_support/fake_word_backend";
import {
  handedIds,
  navigator,
  openBookWordList,
  opened,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
} from "./test_support/word_list_test_bed";

const BOOK = BookModel.fromJson({ book_id: 1547, book_name: "三年级上册" });

let backend: FakeWordBackend;

/**
 * `total` is how many words the fake serves and `count` the total it reports; they differ only
 * when a test passes both.
 */
function serve(total: number, count = total) {
  backend = new FakeWordBackend()
    .on("learns/learnlistV2", pagedWords(total, count))
    .on("words/listOfStatus", () => ok({}))
    .on("learns/add", () => ok());
}

const countLine = () => screen.getByTestId("word-count").textContent;
/**
 * The cast hides a null: for a word that is not listed, the first use of the result throws and
 * fails the test.
 */
const row = (id: number) => document.querySelector(`[data-word-id="${id}"]`) as HTMLElement;

beforeEach(async () => {
  await setUpWordListTests();
});

afterEach(() => {
  tearDownWordListTests();
});

describe("KnowWordListPage", () => {
  it("fetches the studied words on every opening, 15 a page, with their marks", async () => {
    serve(20);
    const reread = vi.spyOn(readProvider(wordSettingProvider), "reloadSetting");
    const view = await openBookWordList("/knowwordlist", BOOK);
    expect(screen.getByRole("heading").textContent).toBe("本书学习记录");
    // Unmounting, flushing and popping the route close the first page completely, so the second
    // opening starts afresh.
    view.unmount();
    await act(async () => {});
    navigator().pop();
    await openBookWordList("/knowwordlist", BOOK);
    const page = (n: number) => ({ page: n, page_size: 15, book_id: "1547" });
    // 20 words at 15 a page need two requests, the second bringing the last 5. Both pages are
    // asked for again on the second opening, so nothing is reused from the first.
    expect(backend.bodies("learns/learnlistV2")).toEqual([page(1), page(2), page(1), page(2)]);
    expect(backend.bodies("words/listOfStatus")).toEqual([
      { type: 7, book_id: "1547" },
      { type: 7, book_id: "1547" },
    ]);
    expect(reread).not.toHaveBeenCalled();
  });

  it("counts the words it holds also under 全部, not the backend's total", async () => {
    // Four words are served against a reported total of 9, so a line taken from the backend would
    // read 9.
    serve(4, 9);
    await openBookWordList("/knowwordlist", BOOK);
    expect(countLine()).toBe("词数:4");
  });

  it("without studied words shows 暂无数据, 词数:0 and both launchers; 开始学习 opens nothing", async () => {
    serve(0);
    await openBookWordList("/knowwordlist", BOOK);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(countLine()).toBe("词数:0");
    expect(screen.getByRole("button", { name: "专项练" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "开始学习" }));
    // The list is filtered because `opened` also records routes that have nothing to do with the
    // study.
    expect(opened.filter((route) => route.name.startsWith("/wordstudystep"))).toEqual([]);
  });

  it("follows the study's current word but not its counts; 开始学习 starts from that row", async () => {
    serve(5);
    await openBookWordList("/knowwordlist", BOOK);
    await act(async () => {
      // Word 4 is named in both events: the first has to mark its row as current, while the second
      // must leave its shown count at 0.
      eventBus.post(new SixStepTabbarChange(4));
      eventBus.post(new UpdateWordLearnCount(4));
    });
    await settle();
    expect(row(4).dataset.current).toBe("true");
    expect(within(row(4)).getByText("0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "开始学习" }));
    const study = opened.at(-1);
    // The index is the zero-based position of the current row, so word 4 in the fourth row gives
    // 3. All five words are still handed over, not just those from that row on.
    expect(study?.name).toBe(`/wordstudystep?title=${encodeURIComponent("三年级上册")}&index=3&bookId=1547`);
    expect(handedIds(study)).toEqual([1, 2, 3, 4, 5]);
  });
});
