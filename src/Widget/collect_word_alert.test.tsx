import { act, fireEvent, render, screen } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { CollectItemModel } from "@/Model/collect_group_model";
import { WordItem } from "@/Model/word_item";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { DIALOG_FADE_MS, dialogStore } from "@/platform/overlay/dialog_store";
import { readProvider, resetProviders } from "@/platform/state";
import { CollectWordAlert } from "./collect_word_alert";
import styles from "./collect_word_alert.module.css";
import { DialogHost } from "./dialog_host";

const LIST_JSON =
  '{"count":2,"list":[{"id":6,"user_id":1,"name":"动物","is_default":0},{"id":5,"user_id":1,"name":"默认收藏本","is_default":1}]}';

/** "package/list" answers with `answer` (a pending promise keeps the sheet loading). */
function backend(answer: QYResponse | Error | Promise<QYResponse>) {
  const post = vi.fn(async (_path: string, _body?: unknown) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return post;
}

const listed = (json = LIST_JSON) => new QYResponse({ status: 0, data: parseJson(json) });

async function open(onSelect: (book: CollectItemModel) => void = vi.fn()) {
  render(<DialogHost />);
  await act(async () => CollectWordAlert.showCollectAlert(onSelect, readProvider(collectListProvider)));
  return onSelect;
}

const bookButtons = () => screen.queryAllByRole("button").filter((b) => b.classList.contains(styles.book!));

async function waitForFade() {
  await act(async () => vi.advanceTimersByTimeAsync(DIALOG_FADE_MS));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => dialogStore.clear());
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  vi.useRealTimers();
});

describe("CollectWordAlert.showCollectAlert", () => {
  it("lists the word books in the backend's order and marks only the default one", async () => {
    backend(listed());
    await open();
    expect(screen.getByText("收藏")).toBeTruthy();
    expect(screen.getByText("将单词收藏至")).toBeTruthy();
    const books = bookButtons();
    expect(books.map((b) => b.textContent)).toEqual(["动物", "默认收藏本默认"]);
    expect(books.map((b) => b.classList.contains(styles.defaultBook!))).toEqual([false, true]);
  });

  it("hands the tapped book back before closing", async () => {
    backend(listed());
    const order: string[] = [];
    const onSelect = vi.fn((book: CollectItemModel) => {
      order.push(`select ${book.id}, open ${dialogStore.openDialogs().length}`);
    });
    await open(onSelect);
    fireEvent.click(screen.getByText("默认收藏本"));
    expect(order).toEqual(["select 5, open 1"]);
    expect(dialogStore.openDialogs()).toEqual([]);
    await waitForFade();
    expect(screen.queryByText("将单词收藏至")).toBeNull();
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["the barrier", () => fireEvent.click(screen.getByTestId("collect-sheet-barrier"))],
    ["the back button", () => act(() => void dialogStore.closeTop())],
    [
      "a downward swipe",
      () => {
        const sheet = screen.getByText("将单词收藏至");
        fireEvent.touchStart(sheet, { touches: [{ clientY: 400 }] });
        fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 470 }] });
      },
    ],
  ])("closing by %s calls nothing", async (_how, close) => {
    backend(listed());
    const onSelect = await open();
    close();
    await waitForFade();
    expect(screen.queryByText("将单词收藏至")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("stays open after a short swipe", async () => {
    backend(listed());
    await open();
    const sheet = screen.getByText("将单词收藏至");
    fireEvent.touchStart(sheet, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 430 }] });
    expect(dialogStore.openDialogs()).toHaveLength(1);
  });

  it("shows a spinner while loading, then the books", async () => {
    let answer: (res: QYResponse) => void = () => {};
    backend(new Promise<QYResponse>((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByTestId("collect-sheet-loading")).toBeTruthy();
    expect(screen.queryByText("将单词收藏至")).toBeNull();
    await act(async () => answer(listed()));
    expect(bookButtons()).toHaveLength(2);
  });

  it.each([
    ["an error status", new QYResponse({ status: 1, msg: "系统繁忙" }), true],
    ["an empty list", listed('{"count":0,"list":[]}'), true],
    ["a transport failure", new TypeError("Network Error"), false],
  ])("with %s shows the header %s and no books", async (_case, answer, header) => {
    backend(answer);
    await open();
    expect(screen.queryByText("将单词收藏至") !== null).toBe(header);
    expect(screen.queryByTestId("collect-sheet-failed") !== null).toBe(!header);
    expect(bookButtons()).toEqual([]);
  });

  it.each([
    ["a transport failure", new TypeError("Network Error")],
    ["an error status", new QYResponse({ status: 1, msg: "系统繁忙" })],
  ])("loads the list again when it opens after %s", async (_case, failure) => {
    const post = backend(listed());
    post.mockImplementationOnce(async () => {
      if (failure instanceof Error) throw failure;
      return failure;
    });
    await readProvider(collectListProvider)
      .future()
      .catch(() => undefined);
    await open();
    expect(post).toHaveBeenCalledTimes(2);
    expect(bookButtons().map((b) => b.textContent)).toEqual(["动物", "默认收藏本默认"]);
  });

  it("opens on a loaded list without asking again", async () => {
    const post = backend(listed());
    await readProvider(collectListProvider).future();
    await open();
    expect(post).toHaveBeenCalledTimes(1);
    expect(bookButtons()).toHaveLength(2);
  });

  it("redraws with the new list when the holder changes while open", async () => {
    const post = backend(listed('{"count":0,"list":[]}'));
    await open();
    expect(bookButtons()).toEqual([]);
    post.mockResolvedValueOnce(new QYResponse({ status: 0 })).mockResolvedValueOnce(listed());
    await act(async () => readProvider(collectListProvider).addNewCollectBook("动物"));
    expect(bookButtons().map((b) => b.textContent)).toEqual(["动物", "默认收藏本默认"]);
  });

  it.each([
    ["accepts", new QYResponse({ status: 0 }), true, "收藏成功"],
    ["refuses", new QYResponse({ status: 1, msg: "收藏本不存在" }), false, "收藏本不存在"],
  ])("a caller adding the word to the chosen book: the backend %s", async (_case, answer, added, toast) => {
    const overlay = new FakeOverlay();
    setOverlayImplementation(overlay);
    const post = backend(listed());
    const results: Promise<boolean>[] = [];
    await open((book) =>
      results.push(readProvider(collectWordProvider).addCollect(book, WordItem.fromJson({ id: 42 }))),
    );
    post.mockResolvedValueOnce(answer);
    fireEvent.click(screen.getByText("动物"));
    await expect(results[0]).resolves.toBe(added);
    expect(post).toHaveBeenLastCalledWith("pkgwords/add", { package_id: 6, id: 42 });
    expect(overlay.toastTexts).toEqual([toast]);
  });
});
