/*
 * Checks what picking a book does for each purpose `from`, separately for the catalogue grid and
 * the shelf, since the two differ for some values. `openCatalogue` builds a real navigation stack
 * with the catalogue on top, opened for a result; the pick function is then called directly, with
 * no page rendered. The outcome is read from three places: the stored ids, the stack's entry names
 * and the promise in `result`. The navigator must be set before the routes are used.
 */
import { BookModel } from "@/Model/book_model";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { pickCatalogueBook, pickShelfBook } from "./book_pick";

const page = (route: RouteSettings) => route.path;
const table: AppRoute[] = ["/tabBar", "/booklist", "/homestudylist", "/planlist"].map((name) => ({ name, page }));

/**
 * The id is a number here, while the stores keep it as the text "1548"; only the returned result
 * stays a number.
 */
const BOOK = { book_id: 1548, book_name: "四年级上册" };

let nav: StackNavigator;
const stack = () => nav.entries.map((e) => e.name);
let result: Promise<unknown>;

/** The main screen, a unit list (or `below`), and the catalogue opened from it for a result. */
function openCatalogue(from: number, below: string[] = ["/homestudylist"]) {
  RouterManager.replaceAll("/tabBar");
  for (const path of below) RouterManager.push(path);
  result = RouterManager.pushForResult("/booklist", { parameters: { from: String(from) } });
}

/**
 * Reads the three ids together, so a row also proves which keys were left unwritten: those stay
 * undefined.
 */
const saved = () => ({
  plan: Prefs.planBookId.stored(),
  home: Prefs.homeBookId.stored(),
  homeWordList: Prefs.homeWordList.stored(),
});

beforeEach(async () => {
  nav = new StackNavigator();
  setAppNavigator(nav);
  RouterManager.registerRoutes(table);
  await openFakeStores({ token: "t-1", account: "13800000001" });
});

afterEach(() => {
  setAppNavigator();
  closeFakeStores();
});

describe("a book picked in the catalogue grid", () => {
  // In these rows the catalogue is closed and the unit list below it stays. Only 4 returns the id,
  // and it stores nothing.
  it.each([
    [0, { plan: "1548", home: undefined, homeWordList: undefined }, ["/tabBar", "/homestudylist"], undefined],
    [1, { plan: undefined, home: "1548", homeWordList: "1548" }, ["/tabBar", "/homestudylist"], undefined],
    [4, { plan: undefined, home: undefined, homeWordList: undefined }, ["/tabBar", "/homestudylist"], 1548],
  ])("from %s saves %o, leaves %o and returns %s", async (from, ids, after, returned) => {
    openCatalogue(from);
    pickCatalogueBook(from, BOOK);
    expect(saved()).toEqual(ids);
    expect(stack()).toEqual(after);
    await expect(result).resolves.toBe(returned);
  });

  it("from another value does nothing", () => {
    openCatalogue(2);
    pickCatalogueBook(2, BOOK);
    expect(saved()).toEqual({ plan: undefined, home: undefined, homeWordList: undefined });
    // The catalogue is still on top, so `result` is left pending and must not be awaited here.
    expect(stack()).toEqual(["/tabBar", "/homestudylist", "/booklist?from=2"]);
  });

  it("from 3 over the main screen puts the text-mode unit list straight onto it, with no second main screen", async () => {
    openCatalogue(3);
    // Kept to compare by identity: a main screen rebuilt under the same name would pass the name
    // check but not this one.
    const mainScreen = nav.entries[0];
    pickCatalogueBook(3, BOOK);
    expect(saved()).toEqual({ plan: undefined, home: undefined, homeWordList: "1548" });
    expect(stack()).toEqual(["/tabBar", "/homestudylist?index=1"]);
    expect(nav.entries[0]).toBe(mainScreen);
    // The list receives the book as a `BookModel` built from the picked record, since BOOK itself
    // is a plain object.
    const argument = nav.top?.argument as BookModel;
    expect(argument).toBeInstanceOf(BookModel);
    expect([argument.book_id, argument.book_name]).toEqual([1548, "四年级上册"]);
    await expect(result).resolves.toBeUndefined();
  });

  // Of the four entries, the catalogue and the unit list under it go. What remains on top is
  // "/planlist", not the main screen, so a new main screen is put in before the list.
  it("from 3 over another screen keeps that screen, then a main screen and the text-mode list", () => {
    openCatalogue(3, ["/planlist", "/homestudylist"]);
    pickCatalogueBook(3, BOOK);
    expect(stack()).toEqual(["/tabBar", "/planlist", "/tabBar", "/homestudylist?index=1"]);
  });

  // Sync links the plan and home ids in both directions, but not `homeWordList`: with 0 it stays
  // unset, and with 1 it is written as it is without sync.
  it.each([
    [0, { plan: "1548", home: "1548", homeWordList: undefined }],
    [1, { plan: "1548", home: "1548", homeWordList: "1548" }],
  ])("from %s with textbook sync on: the other id follows", (from, ids) => {
    Prefs.bookSync.write(true);
    openCatalogue(from);
    pickCatalogueBook(from, BOOK);
    expect(saved()).toEqual(ids);
  });
});

describe("a book picked on the shelf", () => {
  // Unlike the grid, 1 leaves `homeWordList` alone, 3 opens no new unit list, and 2 still closes
  // the catalogue although it saves nothing.
  it.each([
    [0, { plan: "1548", home: undefined, homeWordList: undefined }, undefined],
    [1, { plan: undefined, home: "1548", homeWordList: undefined }, undefined],
    [3, { plan: undefined, home: undefined, homeWordList: "1548" }, undefined],
    [4, { plan: undefined, home: undefined, homeWordList: undefined }, 1548],
    [2, { plan: undefined, home: undefined, homeWordList: undefined }, undefined],
  ])("from %s saves only %o, closes the catalogue and returns %s", async (from, ids, returned) => {
    openCatalogue(from);
    // Entry 1 is the unit list under the catalogue, held so that the later check can tell the same
    // entry from a new one of the same name.
    const below = nav.entries[1];
    pickShelfBook(from, BOOK);
    expect(saved()).toEqual(ids);
    // The screen below comes back unchanged, whatever the purpose.
    expect(stack()).toEqual(["/tabBar", "/homestudylist"]);
    expect(nav.top).toBe(below);
    await expect(result).resolves.toBe(returned);
  });

  it("from 1 with textbook sync on: the plan id follows the home id", () => {
    Prefs.bookSync.write(true);
    openCatalogue(1);
    pickShelfBook(1, BOOK);
    expect(saved()).toEqual({ plan: "1548", home: "1548", homeWordList: undefined });
  });
});
