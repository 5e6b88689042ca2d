/*
 * Drives the imported-books screen through its real route, with the HTTP client, navigator,
 * overlay and stores replaced before each test. A test queues backend answers, opens the list,
 * lets paints pass, and then checks the rows, the requests sent or the route on top of the
 * navigator. The answer queue, the request spy and the navigator are module variables renewed for
 * each test, so answers must be queued before the action that triggers the request. A second group
 * checks the naming of new books as a plain function, without rendering.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { ImportBookItem, ImportBookListState } from "@/Model/ImportArticle/import_book_item";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { type JsonObject, parseJson } from "@/platform/json";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { type AsyncValue, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { newBookName, uploadBookListRoute } from "./upload_book_list_page";

// The imported books' screen on a backend held in the test: each "wordsocr/getbook" takes the
// next queued answer (an envelope's JSON text, a failure, or one the test lets go later).

type Answer = string | Error | Promise<string>;
/**
 * Answers are taken from the front, one for each list request. Once the queue is empty, a request
 * gets an empty list instead of failing.
 */
let pages: Answer[];
let post: ReturnType<typeof vi.fn>;
let nav: StackNavigator;

const ok = (data: unknown) => JSON.stringify({ status: 0, msg: "", data });
/**
 * `books(3)` gives ids 1 to 3, names 教材1 to 教材3 and word counts 0, 3 and 6. The empty default
 * `thumb` leaves the rows on their default covers.
 */
const books = (n: number, thumb = () => "") =>
  ok({
    count: n,
    list: Array.from({ length: n }, (_, i) => ({
      book_id: i + 1,
      book_name: `教材${i + 1}`,
      thumb: thumb(),
      count: 3 * i,
    })),
  });

beforeEach(async () => {
  // Time stands still unless a test moves it, which is why waits below go through `settle` or an
  // explicit advance.
  vi.useFakeTimers();
  pages = [];
  // Paths other than the list, such as the delete, succeed with null data and leave the queue
  // untouched, so queued answers can't be used up by them.
  post = vi.fn(async (path: string) => {
    const text = path === "wordsocr/getbook" ? await (pages.shift() ?? ok({ count: 0, list: [] })) : ok(null);
    // A queued `Error` is an ordinary value until here; throwing it makes `post` reject as a
    // failed request would.
    if (text instanceof Error) throw text;
    return QYResponse.fromJson(parseJson(text) as JsonObject);
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  nav = new StackNavigator();
  setAppNavigator(nav);
  setOverlayImplementation(new FakeOverlay());
  await openFakeStores({ token: "t-1", account: "13800000001" });
  // The target screens are stubs that show only their name, since these tests check where a tap
  // leads and with what data, not what opens there.
  const stub = (name: string): AppRoute => ({ name, page: () => <p>{name}</p> });
  RouterManager.registerRoutes([
    stub("/tabBar"),
    uploadBookListRoute,
    stub("/addimportbook"),
    stub("/editimportbook"),
    stub("/importbookdetail"),
  ]);
  // Puts a base screen on the stack first, so the list is pushed on top of something, as in the
  // app.
  RouterManager.replaceAll("/tabBar");
  DialogTester.mount();
});

afterEach(() => {
  // Resetting the providers drops the loaded list and the edit mode, which would otherwise leak
  // into the next test. Real timers come back last, after the other clean-up.
  DialogTester.reset();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  // Each paint has its own `act`, so React applies the updates of one round before the next
  // begins. A load needs several such rounds to travel from request to rows.
  for (let i = 0; i < 3; i += 1) await act(async () => passNextPaint());
}

/**
 * Reads the top page only when rendered and doesn't listen to the navigator. After a push the list
 * therefore stays in the DOM, and tests look at the new route through `top()`.
 */
function App() {
  return <>{nav.top?.page}</>;
}

async function openList(...answers: Answer[]) {
  // Must come before the render, because opening the list sends the first request, which takes its
  // answer from this queue.
  pages.push(...answers);
  RouterManager.push("/uploadbooklist");
  const view = render(<App />);
  await settle();
  return view;
}

const rows = () => screen.queryAllByTestId("upload-book-row");
const top = () => nav.top;
/**
 * Matches by substring and returns the first hit, so 教材1 would also fit 教材10. The tests stay at
 * five books or fewer, where the names are distinct.
 */
const rowOf = (name: string) => rows().find((row) => row.textContent?.includes(name)) as HTMLElement;

describe("UploadBookListPage", () => {
  it("lists the books with their word counts and default covers, the fifth as the first", async () => {
    await openList(books(5));
    expect(rows().map((row) => within(row).getByText(/^教材/).textContent)).toEqual([
      "教材1",
      "教材2",
      "教材3",
      "教材4",
      "教材5",
    ]);
    // The second book has index 1, so its count is 3 * 1.
    expect(within(rowOf("教材2")).getByText("3词")).toBeTruthy();
    const covers = rows().map((row) => row.querySelector("img")?.getAttribute("data-cover"));
    // Default covers repeat after four positions: the fifth row, at index 4, is back at cover 0.
    expect(covers).toEqual(["0", "1", "2", "3", "0"]);
  });

  it("shows a book's own cover, and the default one when its picture does not load", async () => {
    await openList(books(2, () => "https://h/uploads/c.jpg"));
    const cover = rows()[1]?.querySelector("img") as HTMLImageElement;
    // `data-cover` tells the sources apart: "thumb" for the book's own picture, a number for a
    // default. After the error the row at index 1 falls back to default 1.
    expect([cover.getAttribute("src"), cover.dataset.cover]).toEqual(["https://h/uploads/c.jpg", "thumb"]);
    fireEvent.error(cover);
    expect(cover.dataset.cover).toBe("1");
  });

  it("opens a book's detail with its position, and its edit screen with the book", async () => {
    await openList(books(3));
    fireEvent.click(within(rowOf("教材3")).getByRole("button", { name: "开始学习" }));
    // The route's `index` is the zero-based position as a string, so the third book gives "2"
    // while its `book_id` is 3.
    expect([top()?.path, top()?.params, (top()?.argument as ImportBookItem | undefined)?.book_id]).toEqual([
      "/importbookdetail",
      { index: "2" },
      3,
    ]);
    // Takes the detail route off, so the later checks of `top()` see the push made by the edit
    // button.
    act(() => RouterManager.pop());
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    fireEvent.click(within(rowOf("教材2")).getByRole("button", { name: "编辑" }));
    expect(top()?.path).toBe("/editimportbook");
    expect(top()?.argument).toBeInstanceOf(ImportBookItem);
    expect((top()?.argument as ImportBookItem | undefined)?.book_name).toBe("教材2");
  });

  it("switches the rows to editing and back", async () => {
    await openList(books(2));
    const actions = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    // The back button is filtered out because it belongs to the page frame. What remains is two
    // header actions and one study button per book; in edit mode it is one header action and three
    // per book.
    expect(actions().filter((name) => name !== "返回")).toEqual(["添加", "编辑", "开始学习", "开始学习"]);
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    expect(actions().filter((name) => name !== "返回")).toEqual([
      "完成",
      "更换封面",
      "编辑",
      "删除",
      "更换封面",
      "编辑",
      "删除",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(screen.getAllByRole("button", { name: "开始学习" })).toHaveLength(2);
  });

  it("deletes a book only once confirmed, then shows the list loaded again", async () => {
    await openList(books(3));
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    fireEvent.click(within(rowOf("教材1")).getByRole("button", { name: "删除" }));
    expect(within(DialogTester.top() as HTMLElement).getByText("确定删除该教材吗？")).toBeTruthy();
    DialogTester.press("取消");
    await settle();
    // Cancelling sends nothing: the only request so far is the first load.
    expect(post.mock.calls.map(([path]) => path)).toEqual(["wordsocr/getbook"]);

    // Queued before confirming, since the reload that follows the delete would otherwise get the
    // default empty list.
    pages.push(
      ok({
        count: 2,
        list: [
          { book_id: 2, book_name: "教材2" },
          { book_id: 3, book_name: "教材3" },
        ],
      }),
    );
    fireEvent.click(within(rowOf("教材1")).getByRole("button", { name: "删除" }));
    DialogTester.press("确定");
    // Moves the fake clock by hand so that timed work after the press can run, then `settle` lets
    // the reload reach the rows.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    // Checks the order as well as the content: the delete goes out before the reload, and the
    // reload starts at page 1 again.
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ["wordsocr/getbook", { page: 1, page_size: 30 }],
      ["wordsocr/deleteBook", { book_id: 1 }],
      ["wordsocr/getbook", { page: 1, page_size: 30 }],
    ]);
    expect(rows().map((row) => row.dataset.bookId)).toEqual(["2", "3"]);
    // Still editing, and the covers follow the new positions.
    expect(rows()[0]?.querySelector("img")?.dataset.cover).toBe("0");
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
  });

  // The button differs by case. An empty list offers its own +添加教材, while the failed list offers
  // only a reload, so there the header's 添加 is used.
  it.each<[string, Answer[], string, string]>([
    ["three books loaded", [books(3)], "添加", "自定义教材4"],
    ["no books", [books(0)], "+添加教材", "自定义教材1"],
    ["the first page failed", [new TypeError("Network Error")], "添加", "自定义教材1"],
  ])("offers a new book the next number with %s", async (_case, answers, button, name) => {
    await openList(...answers);
    // A string name must match in full, so 添加 doesn't also find +添加教材 when both are on screen.
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect([top()?.path, top()?.params]).toEqual(["/addimportbook", { book_name: name }]);
  });

  it("offers 自定义教材1 while the first page is still on its way", async () => {
    let send = (_text: string) => {};
    // The promise's executor runs at once, so `send` already holds the resolver when `openList`
    // starts. The answer stays back until the end of the test.
    await openList(new Promise<string>((resolve) => (send = resolve)));
    expect(screen.getByTestId("upload-book-list-loading")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "添加" }));
    expect(top()?.params).toEqual({ book_name: "自定义教材1" });
    send(books(1));
  });

  it("shows 空空如也～ for no books, also while editing", async () => {
    await openList(books(0));
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    expect(screen.getByText("空空如也～")).toBeTruthy();
    expect(screen.getByRole("button", { name: "+添加教材" })).toBeTruthy();
  });

  it("shows 暂无数据 after a failed load, and 重新加载 loads page 1 again", async () => {
    // The first load takes the error and the retry takes `books(2)`, so two rows prove that a
    // second request was made.
    await openList(new TypeError("Network Error"), books(2));
    expect(screen.getByText("暂无数据")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settle();
    expect(rows()).toHaveLength(2);
  });
});

describe("newBookName", () => {
  // The first argument stays 40 whatever `n` is, so the expected names can only come from the
  // length of the list: three books give 4, not 41.
  const loaded = (n: number) =>
    new ImportBookListState(
      40,
      Array.from({ length: n }, (_, i) => ImportBookItem.fromJson({ book_id: i + 1 })),
    );
  // The last two cases carry a `value` beside a loading or error status, which is what separates a
  // reload from a first load.
  it.each<[string, AsyncValue<ImportBookListState>, string]>([
    ["nothing loaded yet", { status: "loading" }, "自定义教材1"],
    ["a failed first load", { status: "error", error: new Error("x") }, "自定义教材1"],
    ["no books", { status: "data", value: loaded(0) }, "自定义教材1"],
    ["three books", { status: "data", value: loaded(3) }, "自定义教材4"],
    ["a reload under way after two books", { status: "loading", value: loaded(2) }, "自定义教材3"],
    ["a failed reload after two books", { status: "error", error: new Error("x"), value: loaded(2) }, "自定义教材3"],
  ])("counts the books loaded with %s", (_case, state, name) => {
    expect(newBookName(state)).toBe(name);
  });
});
