/*
 * Drives the whole catalogue page through the real router, with the network, stores, overlay,
 * orientation and navigator replaced by fakes. A test first calls `backend` with the one reply for
 * the levels, then `open`, which pushes the route for a result, renders the top page and lets the
 * first paint pass so that the load runs. It then acts on the screen and checks the tabs, the
 * saved ids, the navigation stack or `result`. The navigator and stores are set before each test
 * and released after it, because the router and `Prefs` reach them globally.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { setPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { FakePermissionPrompts } from "@/Base/Permission/test_support/fake_permission_prompts";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { parseJson } from "@/platform/json";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOrientation, setOrientationPlatform } from "@/platform/orientation";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakePermissions, setPermissionsImplementation } from "@/platform/permissions";
import { FakeImagePicker, setImagePickerImplementation } from "@/platform/picker";
import { resetProviders } from "@/platform/state";
// Loaded ahead, so that the sheet's own lazy load resolves within the test's turn.
import "@/Page/FindBook/photo_book_alert";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { bookListRoute } from "./book_list_page";

/**
 * Builds the JSON text of a book list from id and name pairs; the covers are empty, so the grid
 * uses the bundled book picture instead of building a cover address.
 */
const books = (...items: [number, string][]) =>
  `[${items.map(([id, name]) => `{"book_id":${id},"book_name":"${name}","cover":""}`).join(",")}]`;
/**
 * Three levels give four tabs with the shelf: indexes 0 to 2 are levels and 3 is the shelf. The
 * first level has two categories to switch between, and the last has none, for the empty case.
 */
const LEVELS = `[
  {"level_id":3,"level_name":"三年级","children":[
    {"category_id":1,"category_name":"星球英语","books":${books([1547, "三年级上册"])}},
    {"category_id":2,"category_name":"阳光英语","books":${books([2001, "阳光三上"], [2002, "阳光三下"])}}]},
  {"level_id":4,"level_name":"四年级","children":[
    {"category_id":1,"category_name":"星球英语","books":${books([1548, "四年级上册"])}}]},
  {"level_id":5,"level_name":"五年级","children":[]}]`;

let nav: StackNavigator;
let orientation: FakeOrientation;
let overlay: FakeOverlay;
let post: ReturnType<typeof vi.fn>;
let get: ReturnType<typeof vi.fn>;

function backend(levels: QYResponse) {
  // The same reply answers each post, so the path is not checked here; the tests that care look at
  // the recorded calls.
  post = vi.fn(async (_path: string, _body?: unknown) => levels);
  // Answers the shelf's request with an empty list. A recorded call on `get` therefore tells that
  // the shelf was loaded.
  get = vi.fn(async (_path: string, _query?: unknown) => new QYResponse({ status: 0, data: parseJson('{"list":[]}') }));
  QYHttpRequest._instance = { post, get } as unknown as QYHttpRequest;
}

const listed = () => new QYResponse({ status: 0, data: parseJson(LEVELS) });

/**
 * The promise of the latest `open`, settled when the catalogue leaves the stack; a test awaits it
 * to see what the opener receives.
 */
let result: Promise<unknown>;

/**
 * The catalogue opened for a result over the main screen (and `below`) with `from` (none when
 * null), drawn, and (by default) past its first frame.
 */
async function open(from: number | null = 1, { load = true, below = [] as string[] } = {}) {
  const page = (route: RouteSettings) => route.path;
  const others = ["/tabBar", "/photobookdetail", "/homestudylist"].map((name): AppRoute => ({ name, page }));
  // The other screens render only their path, enough for the stack checks; the catalogue's route
  // is the real one, with its login middleware.
  RouterManager.registerRoutes([...others, bookListRoute]);
  RouterManager.replaceAll("/tabBar");
  for (const path of below) RouterManager.push(path);
  result = RouterManager.pushForResult("/booklist", {
    parameters: from === null ? {} : { from: String(from) },
  });
  DialogTester.mount();
  // Renders the page on top of the stack once. Later navigation changes `nav.entries` but does not
  // swap what is rendered, so tests check navigation through the entries.
  const view = render(nav.top?.page);
  // The page loads its levels after the next paint, and `act` lets the reply and the resulting
  // tabs settle before the test goes on. With `load` false the page stays at its bare top bar.
  if (load) await act(async () => passNextPaint());
  return view;
}

const tabs = () => screen.queryAllByRole("tab").map((t) => t.textContent);
const selectedTab = () =>
  screen.queryAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Tabs visited earlier stay mounted, so several grids can exist at once. The shown one is found by
 * its keep-alive slot, whose inline style contains "contents"; a plain query by test id would
 * match hidden grids too.
 */
const shownGrid = () => {
  const slot = screen
    .getAllByTestId("book-grid")
    .find((g) => g.closest("[data-keep-alive-slot]")?.getAttribute("style")?.includes("contents"));
  return within(slot as HTMLElement)
    .queryAllByRole("button")
    .map((b) => b.textContent);
};
/**
 * Finds the visible category column in the same way as `shownGrid`. The "全部" button is included
 * and comes first.
 */
const shownCategories = () => {
  const list = screen
    .getAllByTestId("book-categories")
    .find((g) => g.closest("[data-keep-alive-slot]")?.getAttribute("style")?.includes("contents"));
  return within(list as HTMLElement).getAllByRole("button");
};

beforeEach(async () => {
  vi.useFakeTimers();
  nav = new StackNavigator();
  setAppNavigator(nav);
  // The route's login middleware runs on opening, so the stores start with a token and an account.
  await openFakeStores({ token: "t-1", account: "13800000001" });
  orientation = new FakeOrientation();
  setOrientationPlatform(orientation);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

// Undoes the global replacements, with the stores closed after the rest and real timers restored
// last, so that nothing set here reaches the next test.
afterEach(() => {
  DialogTester.reset();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setOrientationPlatform();
  setAppNavigator();
  closeFakeStores();
  vi.useRealTimers();
});

describe("BookListPage", () => {
  it("shows only its top bar until the load after the first frame, then a tab per level and the shelf last", async () => {
    backend(listed());
    await open(1, { load: false });
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "找书" })).toBeTruthy();
    expect(tabs()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    await act(async () => passNextPaint());
    expect(post).toHaveBeenCalledWith("books/level", {});
    expect(tabs()).toEqual(["三年级", "四年级", "五年级", "我的书架"]);
    expect(selectedTab()).toBe("三年级");
  });

  // Four tabs exist, so 5 and -1 are out of range and fall back to index 0, while 3 is the last
  // valid index and opens the shelf. The third column also shows that the shelf is not fetched
  // while another tab is open.
  it.each([
    [5, "三年级", false],
    [3, "我的书架", true],
    [-1, "三年级", false],
  ])("with the stored tab index %s opens on %s", async (index, title, shelfFetched) => {
    Prefs.bookListPageTabIndex.write(index);
    backend(listed());
    await open();
    expect(selectedTab()).toBe(title);
    expect(get.mock.calls.length > 0).toBe(shelfFetched);
  });

  it("after a refusal toasts it and shows only the shelf", async () => {
    // The refusal yields an empty list of levels, not a failed load, so the tabs are still built:
    // zero levels plus the shelf, which then opens at index 0.
    backend(new QYResponse({ status: 1, msg: "系统繁忙" }));
    await open();
    expect(overlay.toasts.map((t) => t.text)).toEqual(["系统繁忙"]);
    expect(tabs()).toEqual(["我的书架"]);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("applies the default orientations on opening and closing, and keeps the shown tab for the next visit", async () => {
    backend(listed());
    const view = await open();
    // One call comes from opening; unmounting runs the page's cleanup, which adds the second and
    // writes the controller's index, 1 for "四年级".
    expect(orientation.calls).toHaveLength(1);
    fireEvent.click(screen.getByRole("tab", { name: "四年级" }));
    view.unmount();
    expect(Prefs.bookListPageTabIndex.read()).toBe(1);
    expect(orientation.calls).toHaveLength(2);
  });

  it("lists 全部 and the categories, the first selected; a category shows its books and keeps them across tabs", async () => {
    backend(listed());
    await open();
    // "全部" has no `aria-pressed` because it opens the sheet and is never itself a selected
    // category.
    expect(shownCategories().map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["全部", null],
      ["星球英语", "true"],
      ["阳光英语", "false"],
    ]);
    expect(shownGrid()).toEqual(["三年级上册"]);
    fireEvent.click(screen.getByRole("button", { name: "阳光英语" }));
    expect(shownGrid()).toEqual(["阳光三上", "阳光三下"]);
    fireEvent.click(screen.getByRole("tab", { name: "四年级" }));
    expect(shownGrid()).toEqual(["四年级上册"]);
    // Coming back must show the second category's books, not the first's: the level's widget was
    // kept mounted, so its selection survived the visit to another tab.
    fireEvent.click(screen.getByRole("tab", { name: "三年级" }));
    expect(shownGrid()).toEqual(["阳光三上", "阳光三下"]);
  });

  it("全部 opens the category sheet; a pick there selects that category and closes it", async () => {
    backend(listed());
    await open();
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    const sheet = DialogTester.top() as HTMLElement;
    expect(within(sheet).getByText("教材选择")).toBeTruthy();
    expect(within(sheet).getByText("与学校教材完全同步")).toBeTruthy();
    // The sheet reads the same category objects as the column, so the mark set on the first
    // category when the level was drawn shows there as pressed.
    expect(within(sheet).getByRole("button", { name: "星球英语" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(sheet).getByRole("button", { name: "阳光英语" }));
    expect(DialogTester.top()).toBeNull();
    expect(shownGrid()).toEqual(["阳光三上", "阳光三下"]);
  });

  it("a level without categories shows 全部 alone over an empty grid, and an empty sheet", async () => {
    backend(listed());
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "五年级" }));
    expect(shownCategories().map((b) => b.textContent)).toEqual(["全部"]);
    expect(shownGrid()).toEqual([]);
    // The only button in the column is "全部", so index 0 opens the sheet.
    fireEvent.click(shownCategories()[0] as HTMLElement);
    expect(within(DialogTester.top() as HTMLElement).queryAllByRole("button", { name: /英语/ })).toEqual([]);
  });

  it("a book tapped with from 1 saves the home textbooks and closes the catalogue", async () => {
    backend(listed());
    await open(1);
    fireEvent.click(screen.getByRole("tab", { name: "四年级" }));
    fireEvent.click(screen.getByRole("button", { name: "四年级上册" }));
    // The number 1548 is stored as text under both keys.
    expect([Prefs.homeBookId.stored(), Prefs.homeWordList.stored()]).toEqual(["1548", "1548"]);
    expect(nav.entries.map((e) => e.name)).toEqual(["/tabBar"]);
  });

  // Each row gives the purpose, the ids expected in the stores, the stack afterwards and the
  // result. Without `from` the plan id is saved, as with 0 in the pick tests; 4 saves nothing and
  // hands the number back instead.
  it.each([
    ["without from", null, { plan: "1548", home: undefined, homeWordList: undefined }, ["/tabBar"], undefined],
    ["with from 4", 4, { plan: undefined, home: undefined, homeWordList: undefined }, ["/tabBar"], 1548],
    [
      "with from 3 over the unit list",
      3,
      { plan: undefined, home: undefined, homeWordList: "1548" },
      ["/tabBar", "/homestudylist?index=1"],
      undefined,
    ],
  ])(
    "opened %s, a tapped book saves what that purpose asks and returns its result",
    async (_how, from, ids, stack, returned) => {
      backend(listed());
      // For 3 a unit list lies under the catalogue, and the expected stack has a single
      // "/homestudylist?index=1" in its place: the old list is gone as well as the catalogue.
      await open(from, { below: from === 3 ? ["/homestudylist"] : [] });
      fireEvent.click(screen.getByRole("tab", { name: "四年级" }));
      fireEvent.click(screen.getByRole("button", { name: "四年级上册" }));
      expect({
        plan: Prefs.planBookId.stored(),
        home: Prefs.homeBookId.stored(),
        homeWordList: Prefs.homeWordList.stored(),
      }).toEqual(ids);
      expect(nav.entries.map((e) => e.name)).toEqual(stack);
      await expect(result).resolves.toBe(returned);
    },
  );

  it("找书 replaces the catalogue by the photo search with the picked photo", async () => {
    const prompts = new FakePermissionPrompts();
    // The source is chosen in advance, so the flow runs without a real prompt and takes the photo
    // from the gallery.
    prompts.sheetChoice = "gallery";
    setPermissionPrompts(prompts);
    setPermissionsImplementation(new FakePermissions());
    setImagePickerImplementation(new FakeImagePicker().willPick("gallery", "album-bytes"));
    setFilesImplementation(new FakeFiles());
    try {
      backend(listed());
      await open();
      // The tap starts a dynamic import, so an async `act` is needed to let the sheet appear.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "找书" }));
      });
      fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "拍词表" })));
      await act(async () => vi.runAllTimersAsync());
      const names = nav.entries.map((e) => e.name);
      // Two entries, not three: the search took the catalogue's place, so going back from it leads
      // to the main screen.
      expect(names).toHaveLength(2);
      expect(names[0]).toBe("/tabBar");
      // The image path travels as a query parameter and is encoded there, so the name is decoded
      // before matching. The digits in the file name vary and are matched loosely.
      expect(decodeURIComponent(names[1] as string)).toMatch(
        /^\/photobookdetail\?imagePath=.*\/import_books\/import_book_\d+\.jpg$/,
      );
    } finally {
      setPermissionPrompts();
      setPermissionsImplementation();
      setImagePickerImplementation();
      setFilesImplementation();
    }
  });
});
