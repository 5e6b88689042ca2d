/*
 * Drives the error book screen through its buttons and rows, against a fake backend that records
 * request bodies and a fake player. A test first calls `serve` to set the replies and then `open`;
 * timers are moved by hand, since a confirmed deletion waits for the alert's delay. Most checks
 * follow one selection from the tap through the bar and the dialog to the ids sent, and then to
 * the words that remain. Reopening goes on with the same backend, so its recorded requests show
 * what came from the cache.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BookModel } from "@/Model/book_model";
import { DialogTester } from "@/test_support/dialog_tester";
import { NORMAL_ALERT_SURE_DELAY_MS } from "@/Widget/normal_alert";
import { deferred, FakeWordBackend, ok, pagedWords, refused } from "../Notifier/test_support/fake_word_backend";
import {
  FakeWordListPlayer,
  navigator,
  openBookWordList,
  opened,
  overlay,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
  wordJson,
} from "../test_support/word_list_test_bed";
import { DELETE_CONFIRM_MESSAGE, NOTHING_SELECTED_TOAST } from "./error_word_list_page_state";

const BOOK = BookModel.fromJson({ book_id: 1547, book_name: "三年级上册" });

let backend: FakeWordBackend;
let player: FakeWordListPlayer;

/**
 * The default 40 words take two requests at 30 a page. A later `on` for the same path replaces the
 * reply set here, which the deletion tests use to delay or refuse it.
 */
function serve(listV2 = pagedWords(40)) {
  backend = new FakeWordBackend()
    .on("cuotis/listV2", listV2)
    .on("words/listOfStatus", () => ok({}))
    .on("cuotis/delete", () => ok())
    .on("learns/add", () => ok());
}

async function open() {
  player = new FakeWordListPlayer();
  return openBookWordList("/errorbookpage", BOOK, player);
}

const count = () => screen.getByTestId("word-count").textContent;
const row = (id: number) => document.querySelector(`[data-word-id="${id}"]`) as HTMLElement;
/** The row's selection box, named by its word (the fixtures' words are "w" and the id). */
const box = (id: number) => within(row(id)).getByRole("checkbox", { name: `w${id}`, checked: isPressed(row(id)) });
/**
 * `box` passes this result as the `checked` filter of its role query, so the query finds the box
 * in either state. A row without an `aria-checked` element counts as not pressed.
 */
const isPressed = (element: HTMLElement) =>
  element.querySelector("[aria-checked]")?.getAttribute("aria-checked") === "true";
const isChecked = (id: number) => box(id).getAttribute("aria-checked") === "true";
const allBox = () => screen.getByRole("checkbox", { name: "全选" });
const tapRow = (id: number) => fireEvent.click(within(row(id)).getByTestId("word-list-item").firstElementChild!);
const toggleEdit = () => fireEvent.click(screen.getByRole("button", { name: "编辑" }));
/**
 * One entry for each deletion request, holding its comma-joined ids; an empty array means that
 * nothing was sent.
 */
const deleteIds = () => backend.bodies("cuotis/delete").map((body) => body.ids);

/**
 * Expects edit mode with at least one word selected, since otherwise no dialog opens. The request
 * leaves only after the alert's delay, so the timers are advanced before settling.
 */
async function confirmDelete() {
  fireEvent.click(screen.getByRole("button", { name: "删除" }));
  expect(within(DialogTester.top()!).getByText(DELETE_CONFIRM_MESSAGE)).toBeTruthy();
  DialogTester.press("确定");
  await act(async () => {
    await vi.advanceTimersByTimeAsync(NORMAL_ALERT_SURE_DELAY_MS);
  });
  await settle();
}

/** Closes the screen (its holders are dropped) and opens it again on the same run's cache. */
async function reopen(view: { unmount(): void }) {
  view.unmount();
  // Lets work queued by the unmount finish before the route is popped and the next screen opens.
  await act(async () => {});
  navigator().pop();
  DialogTester.reset();
  return open();
}

beforeEach(async () => {
  await setUpWordListTests();
});

afterEach(() => {
  tearDownWordListTests();
});

describe("ErrorWordListPage", () => {
  it("fetches every page of the error book once, counts every word under 全部, and its icon opens the settings", async () => {
    serve();
    await open();
    // An exact match, so a third page request would fail too. The book id is a number in the
    // fixture but goes out as text.
    expect(backend.bodies("cuotis/listV2")).toEqual([
      { page: 1, page_size: 30, book_id: "1547" },
      { page: 2, page_size: 30, book_id: "1547" },
    ]);
    expect(backend.bodies("words/listOfStatus")).toEqual([{ type: 3, book_id: "1547" }]);
    expect(count()).toBe("词数:40");
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(opened.at(-1)?.name).toBe("/wordssetting?from=4");
  });

  it("全选 selects the words a filter hides and those of a page still to come; 删除 then takes them all", async () => {
    // Holding back page 2 leaves 30 of the 40 words loaded while the filter and 全选 are used. Only
    // ids 1 and 2 have status 1, hence the filtered count of 2.
    const second = deferred<ReturnType<typeof ok>>();
    serve((body) => {
      if (body.page === 2) return second.promise;
      return ok({
        list: Array.from({ length: 30 }, (_, i) => wordJson({ id: i + 1, status: i < 2 ? 1 : 0 })),
        count: 40,
      });
    });
    await open();
    fireEvent.click(screen.getByRole("button", { name: /^全部$/ }));
    const panel = screen.getAllByTestId("filter-panel").at(-1) as HTMLElement;
    fireEvent.click(within(panel).getByRole("button", { name: "生词" }));
    await settle();
    expect(count()).toBe("词数:2");

    toggleEdit();
    // Two words are shown but 30 are loaded; 全选 works on the holder's whole list, so the 28 hidden
    // ones are selected as well.
    fireEvent.click(allBox());
    expect(allBox().getAttribute("aria-checked")).toBe("true");
    // Ids 31 to 40 arrive while 全选 is on, so the state selects the whole list again and the
    // deletion below carries all 40 ids.
    await act(async () => {
      second.resolve(ok({ list: Array.from({ length: 10 }, (_, i) => wordJson({ id: 31 + i })), count: 40 }));
    });
    await settle();

    await confirmDelete();
    expect(deleteIds()).toEqual([Array.from({ length: 40 }, (_, i) => i + 1).join(",")]);
  });

  it("selecting every word one by one lights 全选; unselecting one clears it", async () => {
    serve(pagedWords(3));
    await open();
    toggleEdit();
    // 全选 follows the number selected against the list's length: it is off at 0, 1 and 2 of 3 and
    // lights after the third tap, whatever the order.
    for (const id of [2, 3, 1]) {
      expect(allBox().getAttribute("aria-checked")).toBe("false");
      fireEvent.click(box(id));
    }
    expect(allBox().getAttribute("aria-checked")).toBe("true");
    // Goes through the row instead of its box and must reach the same toggle; 2 of 3 selected
    // turns 全选 off.
    tapRow(3);
    expect(isChecked(3)).toBe(false);
    expect(allBox().getAttribute("aria-checked")).toBe("false");
  });

  it("in edit mode a tap on a row selects it and plays nothing; the edit icon keeps the selection", async () => {
    serve(pagedWords(5));
    await open();
    toggleEdit();
    tapRow(4);
    await settle();
    expect(isChecked(4)).toBe(true);
    expect(player.played).toEqual([]);
    expect(backend.bodies("learns/add")).toEqual([]);
    // The edit icon flips only the edit flag, unlike 取消 in the bar, so word 4 is still selected
    // when the bar returns.
    toggleEdit();
    expect(screen.queryByTestId("bottom-delete")).toBeNull();
    toggleEdit();
    expect(isChecked(4)).toBe(true);
  });

  it("删除 with nothing selected toasts 请选择单词 and asks nothing", async () => {
    serve(pagedWords(5));
    await open();
    toggleEdit();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(overlay().toastTexts).toEqual([NOTHING_SELECTED_TOAST]);
    expect(DialogTester.top()).toBeNull();
  });

  it("取消 in the dialog changes nothing; 取消 in the bar clears the selection and leaves edit mode", async () => {
    serve(pagedWords(5));
    await open();
    toggleEdit();
    fireEvent.click(box(2));
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    DialogTester.press("取消");
    // Waits well beyond the alert's 200 ms, so a deletion that 取消 had scheduled would have been
    // sent by now.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(deleteIds()).toEqual([]);
    expect(isChecked(2)).toBe(true);
    fireEvent.click(within(screen.getByTestId("bottom-delete")).getByRole("button", { name: "取消" }));
    expect(screen.queryByTestId("bottom-delete")).toBeNull();
    toggleEdit();
    expect(isChecked(2)).toBe(false);
  });

  it("取消 after 全选 leaves nothing selected when edit mode comes back, 全选 off", async () => {
    serve(pagedWords(3));
    await open();
    toggleEdit();
    fireEvent.click(allBox());
    expect([allBox().getAttribute("aria-checked"), isChecked(1)]).toEqual(["true", true]);
    fireEvent.click(within(screen.getByTestId("bottom-delete")).getByRole("button", { name: "取消" }));
    toggleEdit();
    expect([allBox().getAttribute("aria-checked"), isChecked(1), isChecked(3)]).toEqual(["false", false, false]);
  });

  it("deletes the selected ids in list order 200 ms after the dialog closes; 2 of 40 leave 38, also after a reopen", async () => {
    serve();
    const view = await open();
    toggleEdit();
    // Tapped as 5 and then 2, yet sent as "2,5": the ids follow the list, not the selection's own
    // order.
    fireEvent.click(box(5));
    fireEvent.click(box(2));
    // Settled by hand, so the test can see that the bar is gone while the request is still
    // waiting.
    const reply = deferred<ReturnType<typeof ok>>();
    backend.on("cuotis/delete", () => reply.promise);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    DialogTester.press("确定");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(NORMAL_ALERT_SURE_DELAY_MS - 1);
    });
    expect(deleteIds()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Sent with the selection taken first, although the edit mode has already been left.
    expect(deleteIds()).toEqual(["2,5"]);
    expect(screen.queryByTestId("bottom-delete")).toBeNull();
    await act(async () => reply.resolve(ok()));
    await settle();
    expect(count()).toBe("词数:38");
    expect(row(2)).toBeNull();
    // Still the two requests of the first opening: the deleted words were dropped locally without
    // fetching the list again, while the status marks were requested a second time.
    expect(backend.bodies("cuotis/listV2")).toHaveLength(2);
    expect(backend.bodies("words/listOfStatus")).toHaveLength(2);

    await reopen(view);
    expect(count()).toBe("词数:38");
    expect(row(5)).toBeNull();
    expect(backend.bodies("cuotis/listV2")).toHaveLength(2);
  });

  it("a refused deletion keeps the words and shows nothing", async () => {
    serve(pagedWords(5));
    backend.on("cuotis/delete", () => refused());
    await open();
    toggleEdit();
    fireEvent.click(box(1));
    await confirmDelete();
    expect(deleteIds()).toEqual(["1"]);
    expect(count()).toBe("词数:5");
    expect(overlay().toastTexts).toEqual([]);
  });

  it("words selected when the screen closes are not selected, nor deleted, after it opens again", async () => {
    serve(pagedWords(5));
    const view = await open();
    toggleEdit();
    fireEvent.click(box(1));
    fireEvent.click(box(3));
    // The cache hands the same word records to the next opening, so flags left on words 1 and 3
    // would show up there as a selection.
    await reopen(view);
    toggleEdit();
    expect([1, 2, 3].map(isChecked)).toEqual([false, false, false]);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(overlay().toastTexts).toEqual([NOTHING_SELECTED_TOAST]);
    expect(deleteIds()).toEqual([]);
  });

  it("an empty error book shows 暂无数据, 词数:0 and both launchers", async () => {
    serve(pagedWords(0));
    await open();
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(count()).toBe("词数:0");
    expect(screen.getByRole("button", { name: "专项练" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "开始学习" }));
    expect(opened.filter((route) => route.name === "/wordstudystep")).toEqual([]);
  });
});
