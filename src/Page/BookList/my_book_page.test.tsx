import { act, fireEvent, render, screen } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { parseJson } from "@/platform/json";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { ProviderScope, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { MSG_REMOVE_BOOK_FAILED, MyBookNorifier, myBookProvider } from "./my_book_notifier";
import { MyBookPage } from "./my_book_page";

const book = (id: number, name: string, cover = "") =>
  `{"book_id":${id},"book_name":"${name}","book_cover":"${cover}","category_name":["星球英语","上册"]}`;
const SHELF = `{"count":3,"list":[${book(1548, "四年级上册", "http://img.test/1548.png")},${book(1547, "三年级上册")},${book(1548, "四年级上册")}]}`;

type Answer = QYResponse | Error | Promise<QYResponse>;
let get: ReturnType<typeof vi.fn>;
let post: ReturnType<typeof vi.fn>;
let overlay: FakeOverlay;

/** "collect/list" answers `list`; each "collect/cancel" takes the next of `cancels`. */
function backend(list: Answer, cancels: Answer[] = []) {
  const answer = async (a: Answer | undefined) => {
    if (a === undefined) return new QYResponse({ status: 0 });
    if (a instanceof Error) throw a;
    return a;
  };
  get = vi.fn((_path: string, _query?: unknown) => answer(list));
  post = vi.fn((_path: string, _body?: unknown) => answer(cancels.shift()));
  QYHttpRequest._instance = { get, post } as unknown as QYHttpRequest;
}

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) });
const ids = (holder: MyBookNorifier) => holder.value?.map((b) => b.book_id);

beforeEach(async () => {
  await openFakeStores({ token: "t-1", account: "13800000001" });
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  DialogTester.reset();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
});

describe("MyBookNorifier", () => {
  it("asks for 999 books and keeps the reply's order, skipping elements that are no records", async () => {
    backend(ok(`{"list":[${book(1548, "四年级上册")},3,${book(1547, "三年级上册")}]}`));
    const holder = new MyBookNorifier();
    await holder.future();
    expect(get).toHaveBeenCalledWith("collect/list", { page_size: 999 });
    expect(ids(holder)).toEqual([1548, 1547]);
    expect(holder.value?.[0]?.category_name).toBe("星球英语/上册");
  });

  it.each<[string, Answer]>([
    ["a refusal", new QYResponse({ status: 1, msg: "请先登录", data: parseJson(SHELF) })],
    ["data that is a list", ok(`[${book(1548, "四年级上册")}]`)],
    ["a list that is no list", ok('{"list":{"book_id":1548}}')],
    ["an unreadable record", ok('{"list":[{"book_id":"x"}]}')],
    ["a transport failure", new TypeError("Network Error")],
  ])("gives the empty shelf after %s, silently", async (_what, answer) => {
    backend(answer);
    const holder = new MyBookNorifier();
    await expect(holder.future()).resolves.toEqual([]);
    expect(overlay.toasts).toEqual([]);
  });

  it("removes every row with the id on success", async () => {
    backend(ok(SHELF));
    const holder = new MyBookNorifier();
    await holder.future();
    await expect(holder.removeBook(1548)).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith("collect/cancel", { id: 1548 });
    expect(ids(holder)).toEqual([1547]);
    expect(overlay.toasts.map((t) => t.text)).toEqual(["删除成功"]);
  });

  it("lets overlapping removals all take effect", async () => {
    let first: (r: QYResponse) => void = () => {};
    backend(ok(SHELF), [new Promise<QYResponse>((resolve) => (first = resolve)), new QYResponse({ status: 0 })]);
    const holder = new MyBookNorifier();
    await holder.future();
    const a = holder.removeBook(1548);
    await holder.removeBook(1547);
    first(new QYResponse({ status: 0 }));
    await a;
    expect(ids(holder)).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ["a refusal with a message", new QYResponse({ status: 1, msg: "教材不在书架" }), "教材不在书架"],
    ["a refusal without one", new QYResponse({ status: 1, msg: "" }), MSG_REMOVE_BOOK_FAILED],
    ["a transport failure", new TypeError("Network Error"), MSG_REMOVE_BOOK_FAILED],
  ])("keeps the rows after %s and toasts it", async (_what, answer, toast) => {
    backend(ok(SHELF), [answer]);
    const holder = new MyBookNorifier();
    await holder.future();
    await expect(holder.removeBook(1548)).resolves.toBe(false);
    expect(ids(holder)).toEqual([1548, 1547, 1548]);
    expect(overlay.toasts.map((t) => t.text)).toEqual([toast]);
  });
});

describe("MyBookPage", () => {
  let nav: StackNavigator;

  async function show(from = 1) {
    nav = new StackNavigator();
    setAppNavigator(nav);
    const page = () => null;
    RouterManager.registerRoutes(["/tabBar", "/booklist"].map((name): AppRoute => ({ name, page })));
    RouterManager.replaceAll("/tabBar");
    RouterManager.push("/booklist", { parameters: { from: String(from) } });
    DialogTester.mount();
    render(
      <ProviderScope provide={[myBookProvider]}>
        <MyBookPage from={from} />
      </ProviderScope>,
    );
    await act(async () => {});
  }

  const rows = () => screen.queryAllByTestId(/^my_book_/);
  const swipeOpen = (row: HTMLElement) => {
    vi.spyOn(row, "offsetWidth", "get").mockReturnValue(300);
    const content = row.lastElementChild as HTMLElement;
    fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 280, clientY: 10 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.click(content);
  };

  it("lists the shelf with each row keyed by its book id, and the edition joined with /", async () => {
    backend(ok(SHELF));
    await show();
    expect(rows().map((r) => r.dataset.testid)).toEqual(["my_book_1548", "my_book_1547", "my_book_1548"]);
    expect(screen.getAllByText("星球英语/上册")).toHaveLength(3);
  });

  it("shows 暂无数据 for an empty shelf and after a failure, never the error text", async () => {
    backend(new TypeError("Network Error"));
    await show();
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByText("加载失败，请稍后重试")).toBeNull();
  });

  it("swipe, 删除, 确定: both rows of the book go; removing the last leaves 暂无数据", async () => {
    backend(ok(`{"list":[${book(1548, "四年级上册")},${book(1548, "四年级上册")}]}`));
    await show();
    const [row] = rows();
    swipeOpen(row as HTMLElement);
    expect(row?.dataset.open).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(DialogTester.top()?.textContent).toContain("确定取消收藏吗?");
    await act(async () => DialogTester.press("确定"));
    expect(post).toHaveBeenCalledWith("collect/cancel", { id: 1548 });
    expect(rows()).toEqual([]);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("a refused removal toasts and keeps the row; 取消 removes nothing", async () => {
    backend(ok(SHELF), [new QYResponse({ status: 1, msg: "系统繁忙" })]);
    await show();
    swipeOpen(rows()[1] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    DialogTester.press("取消");
    expect(post).not.toHaveBeenCalled();
    // The action closed the row; it is swiped open again.
    expect(rows()[1]?.dataset.open).toBe("false");
    swipeOpen(rows()[1] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await act(async () => DialogTester.press("确定"));
    expect(overlay.toasts.map((t) => t.text)).toEqual(["系统繁忙"]);
    expect(rows()).toHaveLength(3);
  });

  it("a tap on a row picks the book and closes the catalogue; a tap on an empty cover does nothing", async () => {
    backend(ok(SHELF));
    await show(1);
    fireEvent.click(screen.getAllByRole("button", { name: "三年级上册封面" })[0] as HTMLElement);
    expect(nav.entries.map((e) => e.name)).toEqual(["/tabBar", "/booklist?from=1"]);
    fireEvent.click(screen.getByText("三年级上册"));
    expect(Prefs.homeBookId.stored()).toBe("1547");
    expect(Prefs.homeWordList.stored()).toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(["/tabBar"]);
  });

  it("a tap on a cover opens its large preview without picking", async () => {
    backend(ok(SHELF));
    await show(1);
    fireEvent.click(screen.getAllByRole("button", { name: "四年级上册封面" })[0] as HTMLElement);
    await act(async () => {});
    const preview = DialogTester.top()?.querySelector("img");
    expect(preview?.getAttribute("src")).toContain("1548.png?x-oss-process=image/format,jpg,image/resize,w_600");
    expect(Prefs.homeBookId.stored()).toBeUndefined();
  });
});
