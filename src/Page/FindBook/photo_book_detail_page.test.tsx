/*
 * Drives the photo search page from upload to chosen book, with the HTTP singleton, navigator,
 * overlay and stores all replaced by fakes. A request made by the page lands in the `post` or
 * `uploadImage` mock, and `post` answers from the `handlers` map. The page asks for its data as
 * soon as it mounts, so a test must set up its replies before calling `open()`, and can swap
 * single replies afterwards. What the page did is then read from the recorded calls, the route
 * stack and the book page currently in view.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { ImagePickerUtils } from "@/Base/Permission/image_picker_utils";
import { ChangeExamBook, eventBus } from "@/Base/qy_event_bus";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { parseJson } from "@/platform/json";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { PHOTO_SOURCE_SHEET_DELAY_MS } from "./photo_book_alert";
import { NOT_FOUND_TEXT, PhotoBookDetailPage, photoBookDetailRoute } from "./photo_book_detail_page";

const PHOTO = "/docs/import_books/import_book_1767322045000.jpg";

type Handler = (body: Record<string, unknown>) => QYResponse | Promise<QYResponse>;
/**
 * Looked up at the time of each request, so `handlers.set` in the middle of a test changes the
 * next reply without rendering again.
 */
let handlers: Map<string, Handler>;
let post: ReturnType<typeof vi.fn>;
let uploadImage: ReturnType<typeof vi.fn>;

/**
 * The data goes through JSON text and the app's own parser, so the page's models get parsed input
 * as from a real reply, not the literal written in the test.
 */
const ok = (data: unknown) => new QYResponse({ status: 0, data: parseJson(JSON.stringify(data)) });
/**
 * A refusal still resolves, with a status other than 0. It is a different route to failure than a
 * rejected promise, and the tests below cover both.
 */
const refused = () => new QYResponse({ status: 1, msg: "不行" });

/**
 * The word count follows from the id: 1601 % 100 gives 1, which the page shows as "总词：1". `extra`
 * is spread last, so it can override any default, such as `cover` or `has_collect`.
 */
const book = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `教材${id}`,
  level_name: "三年级",
  category_name: "星球英语",
  wordsCount: id % 100,
  cover: `http://media.test/cover/${id}.png`,
  has_collect: 0,
  ...extra,
});
/**
 * The stray spaces in `translate` are deliberate input for the joining and trimming in the word
 * card.
 */
const word = (id: number) => ({
  id,
  word: `word${id}`,
  uk: `uk${id}`,
  us: `us${id}`,
  translate: [" n. 词 ", "v. 说 "],
});

/**
 * `units` is keyed by book id and `words` by unit id; an id without an entry answers with an empty
 * list. The word count in the reply stays 0 even when words are sent, and the paging test shows
 * that a further page is asked for all the same.
 */
function backend(search: unknown, units: Record<number, unknown> = {}, words: Record<number, unknown[]> = {}) {
  handlers = new Map<string, Handler>([
    ["Wordsocr/searchBook", () => ok(search)],
    ["books/units", (body) => ok(units[body.id as number] ?? [])],
    ["words/listV2", (body) => ok({ list: words[body.unit_id as number] ?? [], count: 0 })],
    ["collect/add", () => ok(null)],
    ["collect/cancel", () => ok(null)],
  ]);
}

const paths = () => post.mock.calls.map(([path]) => path);
const bodies = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body);
/**
 * Upload, search, units and words form a chain in which each request starts only after the
 * previous answer has been rendered, so one flush is not enough. The fake clock does not move
 * here; a test that waits for a delay has to advance it.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ token: "t-1", account: "13800000001" });
  setAppNavigator(new StackNavigator());
  setOverlayImplementation(new FakeOverlay());
  // These pages are only names on the stack. Nothing renders them, so returning the path is
  // enough.
  const stub = (route: RouteSettings) => route.path;
  const others = ["/tabBar", "/booklist", "/uploadbooklist"].map((name): AppRoute => ({ name, page: stub }));
  RouterManager.registerRoutes([...others, photoBookDetailRoute]);
  RouterManager.replaceAll("/tabBar");
  // Puts the search on the stack above "/tabBar" so that closing or replacing it has a visible
  // effect. The route's page is not rendered from here; `open()` renders the component directly.
  RouterManager.push("/photobookdetail", { parameters: { imagePath: PHOTO } });
  post = vi.fn(async (path: string, body: Record<string, unknown>) => {
    const handler = handlers.get(path);
    // Thrown inside an async function, this becomes a rejected promise, so the page sees a request
    // without a handler as a failed one. The tests that compare `paths()` or `bodies()` are what
    // expose a wrong path.
    if (handler === undefined) throw new Error(`unexpected ${path}`);
    return handler(body);
  });
  uploadImage = vi.fn(async () => ok({ path: "/uploads/abc.jpg" }));
  // The cast is needed because the stub has just the two methods this page's requests go through.
  QYHttpRequest._instance = { post, uploadImage } as unknown as QYHttpRequest;
  // The default search finds nothing, so a test that sets no replies of its own ends in the
  // not-found view.
  backend({ count: 0, list: [] });
  DialogTester.mount();
});

// The HTTP instance, providers, overlay and navigator outlive a rendered component. Without this
// reset, one test's books and route stack would leak into the next.
afterEach(() => {
  DialogTester.reset();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.useRealTimers();
});

async function open(imagePath = PHOTO) {
  render(<PhotoBookDetailPage imagePath={imagePath} />);
  await settle();
}

const stack = () => RouterManager.stack.map((route) => route.name);
/**
 * Visited book pages stay mounted, so a query on the whole screen could match several books. This
 * picks the one whose tab page is not hidden. It is looked up afresh at each call, so call
 * `shown()` again after a slide instead of keeping its result.
 */
const shownPage = () => document.querySelector('[data-tab-page][aria-hidden="false"] [data-testid="photo-book-page"]');
const shown = () => within(shownPage() as HTMLElement);

describe("PhotoBookDetailPage: searching and not found", () => {
  it("shows the searching view while the photo goes up, then searches the uploaded path as a cover", async () => {
    // Keeps the promise's resolver so that the test decides when the upload ends and can look at
    // the searching view before that.
    let upload!: (response: QYResponse) => void;
    uploadImage.mockImplementation(() => new Promise((resolve) => (upload = resolve)));
    await open();
    expect(screen.getByText("正在查询...")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("拍照找书");
    expect(uploadImage).toHaveBeenCalledWith(PHOTO);
    await act(async () => upload(ok({ path: "/uploads/abc.jpg" })));
    await settle();
    // The body holds the path the server answered with, not the local path of the photo.
    expect(bodies("Wordsocr/searchBook")).toEqual([{ url: "/uploads/abc.jpg", type: "cover" }]);
  });

  it("back from the searching view closes the search", async () => {
    // A promise that never settles holds the page in the searching view.
    uploadImage.mockImplementation(() => new Promise(() => {}));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(stack()).toEqual(["/tabBar"]);
  });

  // The first case resolves but brings no path, the second resolves with a refusal and the third
  // rejects. None of them leaves anything to search for, hence the check that `post` was never
  // called.
  it.each<[string, () => void]>([
    ["an upload answer without a path", () => uploadImage.mockResolvedValue(ok({}))],
    ["a refused upload", () => uploadImage.mockResolvedValue(refused())],
    ["a failed upload", () => uploadImage.mockRejectedValue(new Error("offline"))],
  ])("ends %s in the not-found view without a search", async (_case, arrange) => {
    arrange();
    await open();
    expect(screen.getByTestId("photo-book-not-found").textContent).toContain(NOT_FOUND_TEXT);
    expect(post).not.toHaveBeenCalled();
  });

  // In the third case the list has one entry, but its id is text where a number is expected.
  // Not-found there shows that a malformed book fails the whole search instead of appearing as a
  // result.
  it.each<[string, Handler]>([
    ["a refused search", () => refused()],
    ["an empty list", () => ok({ count: 0, list: [] })],
    ["a reply with a field of the wrong kind", () => ok({ count: 1, list: [{ id: "1547" }] })],
    ["a failed search", () => Promise.reject(new Error("offline"))],
  ])("ends %s in the not-found view with no further request", async (_case, search) => {
    handlers.set("Wordsocr/searchBook", search);
    await open();
    expect(screen.getByTestId("photo-book-not-found")).toBeTruthy();
    expect(paths()).toEqual(["Wordsocr/searchBook"]);
  });

  it("去上传课文 replaces the search with the learner's own textbooks", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "去上传课文" }));
    expect(stack()).toEqual(["/tabBar", "/uploadbooklist"]);
  });

  it("重选拍照方式 opens the photo sheet again; its photo replaces this screen with a new search", async () => {
    const sheet = vi
      .spyOn(ImagePickerUtils, "showImageSourceSheet")
      .mockImplementation(async (onPicked) => onPicked("/docs/import_books/import_book_2.jpg"));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "重选拍照方式" }));
    fireEvent.click(within(DialogTester.top() as HTMLElement).getByRole("button", { name: "拍词表" }));
    // The picture-source sheet opens from a timer after the choice sheet has closed, so without
    // this step the spy would not have been called yet.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PHOTO_SOURCE_SHEET_DELAY_MS);
    });
    expect(sheet).toHaveBeenCalledTimes(1);
    // One "/photobookdetail" entry with the new path proves a replacement; a push would leave the
    // old search below it.
    expect(RouterManager.stack.map((r) => [r.path, r.params])).toEqual([
      ["/tabBar", {}],
      ["/photobookdetail", { imagePath: "/docs/import_books/import_book_2.jpg" }],
    ]);
  });
});

describe("PhotoBookDetailPage: found books", () => {
  // Between them the three books carry `has_collect` 0, 2 and 1, in that order, so the second
  // covers a value that is neither on nor off.
  const three = { count: 3, list: [book(1601), book(1602, { has_collect: 2 }), book(1603, { has_collect: 1 })] };

  it("shows one book a page: the count line, the small cover, the name, level/category and the word count", async () => {
    backend(three);
    await open();
    expect(shown().getByText("查询结果如下：（1/3个）")).toBeTruthy();
    expect(shown().getByText("教材1601")).toBeTruthy();
    expect(shown().getByText("三年级/星球英语")).toBeTruthy();
    expect(shown().getByText("总词：1")).toBeTruthy();
    const cover = shown().getByRole("button", { name: "教材1601封面" }).querySelector("img") as HTMLImageElement;
    expect(cover.getAttribute("src")).toBe(
      "http://media.test/cover/1601.png?x-oss-process=image/format,jpg,image/resize,w_200,image/quality,q_70",
    );
    expect(cover.getAttribute("loading")).toBe("lazy");
  });

  it("opens the large cover in the zoomable preview, and an empty cover not at all", async () => {
    backend({ count: 2, list: [book(1601, { cover: "" }), book(1602)] });
    await open();
    const empty = shown().getByRole("button", { name: "教材1601封面" });
    expect(empty.querySelector("img")?.getAttribute("src")).toMatch(/book\.svg$/);
    fireEvent.click(empty);
    await settle();
    expect(screen.queryByTestId("zoomable-image-preview")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "下一本" }));
    await settle();
    fireEvent.click(shown().getByRole("button", { name: "教材1602封面" }));
    // `vi.waitFor` moves the fake clock forward between its checks, so the preview can appear even
    // if it depends on a timer.
    const preview = await act(() => vi.waitFor(() => screen.getByTestId("zoomable-image-preview")));
    expect(preview.querySelector("img")?.getAttribute("src")).toBe(
      "http://media.test/cover/1602.png?x-oss-process=image/format,jpg,image/resize,w_600,image/quality,q_70",
    );
  });

  it("下一本 slides to the next book over 250 ms and does nothing on the last", async () => {
    backend(three);
    await open();
    // The first tab page in document order belongs to the book pager, and its parent is the track
    // that slides.
    const track = (document.querySelector("[data-tab-page]") as HTMLElement).parentElement as HTMLElement;
    expect(track.style.transitionDuration).toBe("250ms");
    fireEvent.click(screen.getByRole("button", { name: "下一本" }));
    await settle();
    expect(shown().getByText("查询结果如下：（2/3个）")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "下一本" }));
    await settle();
    // This third tap happens on the last book. It must neither change the count line nor ask for
    // units again.
    fireEvent.click(screen.getByRole("button", { name: "下一本" }));
    await settle();
    expect(shown().getByText("查询结果如下：（3/3个）")).toBeTruthy();
    // Each book's units are asked for once, as its page is first shown.
    expect(bodies("books/units")).toEqual([{ id: 1601 }, { id: 1602 }, { id: 1603 }]);
  });

  it.each([
    ["a new textbook", "1547", true],
    ["the textbook already stored for both", "1602", false],
  ])("是这本，去学习 with %s: the quiz event, both ids stored, the search closed", async (_case, stored, announced) => {
    // Stored before the listeners below are attached, so that these two saves do not show up in
    // `seen`.
    CacheBookId.savePlanBookId(stored);
    CacheBookId.saveHomeBookId(stored);
    await settle();
    backend(three);
    await open();
    // One shared list records the order as well as the calls: the exam event comes first, then
    // plan, then home. With "1602" already stored, choosing 1602 changes neither id, so only the
    // exam event is left.
    const seen: string[] = [];
    const exam = eventBus.on(ChangeExamBook, (e) => seen.push(`exam ${e.bookId}`));
    const books = readProvider(currentBooksProvider);
    const subs = [
      exam,
      { cancel: books.onChosen("plan", () => seen.push("plan true")) },
      { cancel: books.onChosen("home", () => seen.push("home true")) },
    ];
    fireEvent.click(screen.getByRole("button", { name: "下一本" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "是这本，去学习" }));
    await settle();
    // Cancelled before the assertions, so a failing one cannot leave listeners behind for the next
    // case.
    for (const sub of subs) sub.cancel();
    expect(seen).toEqual(announced ? ["exam 1602", "plan true", "home true"] : ["exam 1602"]);
    expect([CacheBookId.getPlanBookId(), CacheBookId.getHomeBookId()]).toEqual(["1602", "1602"]);
    expect(stack()).toEqual(["/tabBar"]);
  });

  it("the collect chip: 2 reads as not shelved and adds; a shelved book is taken off; a refusal keeps the mark", async () => {
    backend(three);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "下一本" }));
    await settle();
    const chip = () => shown().getByTestId("photo-book-collect");
    expect(chip().textContent).toBe("收藏");
    fireEvent.click(chip());
    await settle();
    expect(chip().textContent).toBe("已收藏");
    // Swapped in after the successful add. The chip must then stay at "已收藏", while the recorded
    // calls prove that the cancel was really sent.
    handlers.set("collect/cancel", () => refused());
    fireEvent.click(chip());
    await settle();
    expect(chip().textContent).toBe("已收藏");
    expect(post.mock.calls.filter(([p]) => p.startsWith("collect/"))).toEqual([
      ["collect/add", { id: 1602 }],
      ["collect/cancel", { id: 1602 }],
    ]);
  });
});

describe("PhotoBookDetailPage: units and words", () => {
  const units = [
    { id: 11, title: "Unit 1", have_sentence: true },
    { id: 12, title: "Unit 2" },
    { id: 13, title: "Unit 3" },
  ];

  it("shows 暂无单元 and no tab bar for a book without units", async () => {
    backend({ count: 1, list: [book(1601)] }, { 1601: [] });
    await open();
    expect(shown().getByText("暂无单元")).toBeTruthy();
    expect(shown().queryByRole("tablist")).toBeNull();
    expect(paths()).not.toContain("words/listV2");
  });

  it("shows a failed units request in the book's page, and the page goes on working", async () => {
    // The units reply is an object where a list is expected, which makes the request fail with the
    // message checked below.
    backend({ count: 1, list: [book(1601)] }, { 1601: { list: [] } });
    await open();
    expect(shown().getByText("单元加载失败：units: expected a list")).toBeTruthy();
    fireEvent.click(shown().getByTestId("photo-book-collect"));
    await settle();
    expect(bodies("collect/add")).toEqual([{ id: 1601 }]);
  });

  it("shows a tab per unit and the first unit's words: word, transcription, meanings", async () => {
    // The second word has neither transcription nor meanings, so its card must read just "two",
    // without empty slashes.
    backend({ count: 1, list: [book(1601)] }, { 1601: units }, { 11: [word(1), { id: 2, word: "two" }] });
    await open();
    expect(
      shown()
        .getAllByRole("tab")
        .map((t) => t.textContent),
    ).toEqual(["Unit 1", "Unit 2", "Unit 3"]);
    const cards = [...(shownPage()?.querySelectorAll("[data-word-id]") ?? [])].map((c) => c.textContent);
    expect(cards).toEqual(["word1/us1/n. 词  v. 说", "two"]);
    // Units 12 and 13 are not asked for: a unit's words load when its page is first shown.
    expect(bodies("words/listV2")).toEqual([
      { page: 1, page_size: 15, book_id: 1601, unit_id: 11, sort: "asc", status: "" },
    ]);
  });

  it("a tab tap slides the unit pages over 250 ms and loads that unit once; an empty unit shows 暂无数据", async () => {
    backend({ count: 1, list: [book(1601)] }, { 1601: units }, { 11: [word(1)], 12: [] });
    await open();
    // There are two nested pagers. Starting from a unit page, `closest` stops at the inner tab
    // page, so this is the track of the units and not that of the books.
    const unitTrack = shownPage()?.querySelector('[data-testid="photo-book-unit-page"]')?.closest("[data-tab-page]")
      ?.parentElement as HTMLElement;
    expect(unitTrack.style.transitionDuration).toBe("250ms");
    fireEvent.click(shown().getByRole("tab", { name: "Unit 2" }));
    await settle();
    const unit2 = shownPage()?.querySelector('[data-unit-id="12"]') as HTMLElement;
    expect(within(unit2).getByText("暂无数据")).toBeTruthy();
    fireEvent.click(shown().getByRole("tab", { name: "Unit 1" }));
    await settle();
    // Going back to Unit 1 adds no third request, because its page was kept.
    expect(bodies("words/listV2").map((b) => b.unit_id)).toEqual([11, 12]);
  });

  it("keeps the loaded words when a later page fails; the next pull asks for that page again", async () => {
    // Fifteen words fill a page of `page_size` 15, so the list still expects more.
    const first = Array.from({ length: 15 }, (_, i) => word(i + 1));
    backend({ count: 1, list: [book(1601)] }, { 1601: units }, { 11: first });
    await open();
    handlers.set("words/listV2", () => Promise.reject(new Error("offline")));
    const list = () => shown().getByTestId("photo-book-words");
    // The list element has a `data-testid` itself, so `closest` returns that same element and the
    // scroller is its grandparent. A change in the wrappers between them breaks this lookup.
    const scroller = () => list().closest("[data-testid]")?.parentElement?.parentElement as HTMLElement;
    fireEvent.scroll(scroller());
    await settle();
    expect(list().querySelectorAll("[data-word-id]").length).toBe(15);
    expect(shown().getByTestId("refresh-footer").textContent).toBe("上拉加载更多");
    handlers.set("words/listV2", () => ok({ list: [word(16)], count: 16 }));
    fireEvent.scroll(scroller());
    await settle();
    expect(list().querySelectorAll("[data-word-id]").length).toBe(16);
    expect(shown().getByTestId("refresh-footer").textContent).toBe("");
    // The failed load did not use up its number: page 2 is asked for twice, and the sixteenth word
    // then arrives without a gap.
    expect(bodies("words/listV2").map((b) => b.page)).toEqual([1, 2, 2]);
  });
});
