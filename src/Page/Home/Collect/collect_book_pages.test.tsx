import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { CollectItemModel } from "@/Model/collect_group_model";
import { WordItem } from "@/Model/word_item";
import { FakeWordListPlayer, settle, wordJson } from "@/Page/WordList/test_support/word_list_test_bed";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { type WordListPlayerNotifier, wordListPlayerProvider } from "@/Provider/word_list_player_provider";
import { type JsonValue, parseJson } from "@/platform/json";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { overrideProvider, ProviderScope, readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { collectBookListRoute } from "./collect_book_list_page";
import { collectBookWordListRoute } from "./collect_book_word_list_page";
import { hearingBookId } from "./collect_book_word_list_page_state";

// The word-book grid and one word book's words, on a backend held in the test.

const ok = (data: JsonValue) => new QYResponse({ status: 0, data: parseJson(JSON.stringify(data)) });
const refused = (msg: string) => new QYResponse({ status: 1, msg });

const booksJson = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 9, name: `本${i + 1}`, is_default: i === 0 ? 1 : 0 }));

interface Answers {
  books?: number;
  words?: number;
  [path: string]: QYResponse | number | undefined;
}

function backend(answers: Answers = {}) {
  let books = booksJson(answers.books ?? 3);
  const words = Array.from({ length: answers.words ?? 4 }, (_, i) => wordJson({ id: 100 + i }));
  const post = vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
    const fixed = answers[path];
    if (fixed instanceof QYResponse) return fixed;
    switch (path) {
      case "package/list":
        return ok({ count: books.length, list: books });
      case "package/add":
        books = [...books, { id: 50, user_id: 9, name: String(body.name), is_default: 0 }];
        return ok(null);
      case "pkgwords/listV2":
        return ok({ list: body.page === 1 ? words : [], count: words.length });
      case "words/listOfStatus":
        return ok({});
      default:
        return ok(null);
    }
  });
  QYHttpRequest._instance = { post, get: vi.fn() } as unknown as QYHttpRequest;
  return { post, sent: (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, b]) => b) };
}

let nav: StackNavigator;
let overlay: FakeOverlay;
const shown: AppRoute = { name: "/tabBar", page: () => <p>tabBar</p> };
const study: AppRoute = { name: "/wordstudystep", page: () => <p>study</p> };

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  nav = new StackNavigator();
  setAppNavigator(nav);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  await openFakeStores({ token: "t-1", account: "13800000001" });
  RouterManager.registerRoutes([shown, study, collectBookListRoute, collectBookWordListRoute]);
  RouterManager.replaceAll("/tabBar");
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Renders whatever route is on top, again after each change of the stack. */
function App() {
  return <>{nav.top?.page}</>;
}

async function openTop(player = new FakeWordListPlayer()) {
  const players = overrideProvider(wordListPlayerProvider, () => player as unknown as WordListPlayerNotifier);
  const view = render(
    <ProviderScope provide={[players]}>
      <App />
    </ProviderScope>,
  );
  await settle();
  return view;
}

async function openGrid() {
  RouterManager.push("/collectbooklist");
  return openTop();
}

async function openBook(index = 0, player = new FakeWordListPlayer()) {
  const group = await readProvider(collectListProvider).future();
  const book = group.list[index] as CollectItemModel;
  RouterManager.push("/collectbookwordlist", { arguments: book });
  const view = await openTop(player);
  return { view, book };
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

async function confirmAlert() {
  await tap(within(screen.getByRole("dialog")).getByText("确定"));
  await act(async () => vi.advanceTimersByTime(200));
  await settle();
}

async function menu(row: string) {
  await tap(screen.getByRole("button", { name: "菜单" }));
  await tap(screen.getByRole("menuitem", { name: row }));
}

const selected = () => document.querySelectorAll('[data-testid="word-list-item"] [aria-checked="true"]').length;
const coverNames = () => screen.getAllByTestId("collect-cover").map((c) => c.textContent);

describe("CollectBookListPage", () => {
  it("puts seven word books on shelves of three, the last filled up, with the covers in turn", async () => {
    backend({ books: 7 });
    await openGrid();
    const shelves = screen.getAllByTestId("collect-shelf");
    expect(
      shelves.map((shelf) => [
        within(shelf)
          .queryAllByTestId("collect-cover")
          .map((c) => Number(c.dataset.cover)),
        within(shelf).queryAllByTestId("collect-slot").length,
      ]),
    ).toEqual([
      [[0, 1, 2], 0],
      [[3, 0, 1], 0],
      [[2], 2],
    ]);
  });

  it.each([
    ["a transport failure shows the empty view", new Error("Network Error"), true],
    ["a refusal shows no shelf, only the button", refused("请登录"), false],
  ])("%s", async (_, answer, emptyView) => {
    const post = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    QYHttpRequest._instance = { post, get: vi.fn() } as unknown as QYHttpRequest;
    await openGrid();
    expect(screen.queryAllByTestId("collect-shelf")).toHaveLength(0);
    expect(screen.queryByText("暂无数据") !== null).toBe(emptyView);
    expect(screen.queryByText("新建收藏本") !== null).toBe(!emptyView);
    expect(overlay.toastTexts).toEqual([]);
  });

  it("refuses an empty name, and sends a name of spaces as typed", async () => {
    const { sent } = backend();
    await openGrid();
    await tap(screen.getByText("新建收藏本"));
    await tap(within(screen.getByRole("dialog")).getByText("确定"));
    expect(overlay.toastTexts).toEqual(["请输入收藏本名称"]);
    expect(sent("package/add")).toEqual([]);
    fireEvent.change(within(screen.getByRole("dialog")).getByRole("textbox"), { target: { value: "  " } });
    await tap(within(screen.getByRole("dialog")).getByText("确定"));
    expect(sent("package/add")).toEqual([{ name: "  " }]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(coverNames()).toHaveLength(4);
  });

  it("shows the third word book first once it is made the default", async () => {
    backend({ books: 4 });
    await openBook(2);
    await menu("设置默认");
    await confirmAlert();
    RouterManager.pop();
    await openGrid();
    expect(coverNames()).toEqual(["本3", "本1", "本2", "本4"]);
  });
});

describe("CollectBookWordListPage", () => {
  it.each([
    ["accepted", ok(null), ["/tabBar"], []],
    ["refused", refused("默认收藏本不能删除"), ["/tabBar", "/collectbookwordlist"], ["默认收藏本不能删除"]],
  ])("closes after a deletion the backend %s only when it took it", async (_, answer, stack, toasts) => {
    backend({ "package/delete": answer });
    await openBook(1);
    await menu("删除收藏本");
    await confirmAlert();
    expect(RouterManager.stack.map((r) => r.name)).toEqual(stack);
    expect(overlay.toastTexts).toEqual(toasts);
  });

  it.each([
    ["accepted", ok(null), "新名字", []],
    ["refused", refused("已有同名收藏本"), "本1", ["已有同名收藏本"]],
  ])(
    "a rename the backend %s leaves the title and the held record on the name it keeps",
    async (_, answer, name, toasts) => {
      backend({ "package/edit": answer });
      const { book } = await openBook(0);
      await menu("重命名");
      fireEvent.change(within(screen.getByRole("dialog")).getByRole("textbox"), { target: { value: "新名字" } });
      await tap(within(screen.getByRole("dialog")).getByText("确定"));
      expect(screen.getByRole("heading").textContent).toBe(name);
      expect(book.name).toBe(name);
      expect(overlay.toastTexts).toEqual(toasts);
    },
  );

  it("asks before deleting even with nothing selected, then sends nothing", async () => {
    const { sent } = backend();
    await openBook(0);
    await menu("编辑单词");
    await tap(screen.getByText("删除"));
    expect(screen.getByRole("dialog").textContent).toContain("确定删除选中单词？");
    await confirmAlert();
    expect(sent("pkgwords/delete")).toEqual([]);
  });

  it("deletes the words selected by a tap, in list order, and then nothing stays selected", async () => {
    const { sent } = backend({ words: 4 });
    const player = new FakeWordListPlayer();
    await openBook(0, player);
    await menu("编辑单词");
    const rows = screen.getAllByTestId("word-list-item");
    await tap(within(rows[2]!).getByRole("checkbox", { name: "w102" }));
    await tap(within(rows[0]!).getByText("w100"));
    await tap(screen.getByText("删除"));
    await confirmAlert();
    expect(sent("pkgwords/delete")).toEqual([{ ids: "100,102", id: "1" }]);
    expect(player.played).toEqual([]);
    expect(screen.getByTestId("word-count").textContent).toBe("词数:2");
    expect(selected()).toBe(0);
    // "全选" then selects the two left, and is lit.
    await tap(screen.getByText("全选"));
    expect(selected()).toBe(2);
  });

  it.each([
    ["apple\n  pear  \n", "apple,pear", "成功导入2个单词"],
    ["", "", null],
  ])("imports %j as %j and reloads from page 1", async (typed, words, success) => {
    const { sent } = backend();
    await openBook(0);
    const before = sent("pkgwords/listV2").length;
    await menu("导入单词");
    fireEvent.change(within(screen.getByTestId("import-word-sheet")).getByRole("textbox"), {
      target: { value: typed },
    });
    await tap(within(screen.getByTestId("import-word-sheet")).getByText("确定"));
    // The sheet slides away.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sent("pkgwords/import")).toEqual([{ package_id: "1", words }]);
    expect(screen.queryByTestId("import-word-sheet")).toBeNull();
    if (success === null) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(screen.getByRole("dialog").textContent).toContain(success);
    expect((sent("pkgwords/listV2").slice(before)[0] as { page: number }).page).toBe(1);
  });
});

describe("a word book's rows", () => {
  const row = (id: number) =>
    screen.getAllByTestId("word-row").find((r) => r.closest(`[data-word-id="${id}"]`)) as HTMLElement;

  /** Slides row `id` open, as a finger does, so that its actions are drawn. */
  function slideOpen(id: number): HTMLElement {
    const slidable = row(id);
    vi.spyOn(slidable, "offsetWidth", "get").mockReturnValue(300);
    const content = slidable.lastElementChild as HTMLElement;
    fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 280, clientY: 10 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 180, clientY: 12 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 180, clientY: 12 });
    fireEvent.click(content);
    expect(slidable.dataset.open).toBe("true");
    return slidable;
  }

  it("slide open to 生词 and 掌握 only, in and out of edit mode", async () => {
    backend({ words: 2 });
    await openBook(0);
    const actions = (id: number) =>
      within(slideOpen(id))
        .queryAllByRole("button", { name: /^(收藏|生词|掌握)$/, hidden: true })
        .map((button) => button.textContent);
    expect(actions(100)).toEqual(["生词", "掌握"]);
    await menu("编辑单词");
    expect(actions(101)).toEqual(["生词", "掌握"]);
  });

  it("record a word heard through for the home textbook", async () => {
    const { sent } = backend({ words: 2 });
    CacheBookId.saveHomeBookId("1547");
    const player = new FakeWordListPlayer();
    await openBook(0, player);
    await tap(within(row(101)).getByText("w101"));
    expect(player.played.map((w) => w.id)).toEqual([101]);
    expect(sent("learns/add")).toEqual([{ book_id: 1547, word_id: 101, learn: true }]);
  });
});

describe("the launchers of a word book", () => {
  it("study the shown words as words of the stored home textbook, untitled, before the home record has loaded", async () => {
    backend({ words: 3 });
    CacheBookId.saveHomeBookId("1547");
    await openBook(0);
    await tap(screen.getByText("开始学习"));
    const route = RouterManager.stack.at(-1)!;
    expect([route.path, route.params]).toEqual(["/wordstudystep", { title: "", index: "0", bookId: "1547" }]);
  });
});

describe("hearingBookId", () => {
  it.each([
    ["12", 12],
    ["", 7],
    ["abc", 7],
  ])("the home textbook %j, else the word's own book", async (stored, expected) => {
    CacheBookId.saveHomeBookId(stored);
    expect(hearingBookId(WordItem.fromJson({ id: 1, book_id: 7 }))).toBe(expected);
  });
});
