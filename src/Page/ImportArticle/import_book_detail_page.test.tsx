/*
 * Renders the detail page for one fixed book over a fake backend and checks what the learner sees.
 * Each test sets the answer through `info`, opens the page with `open`, which waits for the load
 * to reach the screen, and then reads the DOM, the router's stack or the bodies the backend
 * received. Book information outlives an unmounted page, so the tests of a second visit count
 * requests, and the teardown resets the providers to let each test load afresh.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QYResponse } from "@/Base/Http/qy_response";
import { ImportBookItem } from "@/Model/ImportArticle/import_book_item";
import { parseJson } from "@/platform/json";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { ImportBookDetailPage } from "./import_book_detail_page";
import { type Handler, installBookBackend, ok, removeBookBackend } from "./test_support/book_backend";

const BOOK = ImportBookItem.fromJson(
  parseJson(JSON.stringify({ book_id: 128, book_name: "自定义教材1", thumb: "", count: 12 })) as never,
);
/**
 * The last unit has no name, which makes the page fall back to its position in the list.
 */
const UNITS = {
  book_id: 128,
  book_name: "自定义教材1",
  list: [
    { unit_id: 5, name: "Unit 1" },
    { unit_id: 6, name: "Unit 2" },
    { unit_id: 7, name: "" },
  ],
};

let info: Handler;
let backend: ReturnType<typeof installBookBackend>;
/**
 * A load passes through several promises before React draws it; each empty `act` lets pending ones
 * run and applies the updates they cause.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

beforeEach(async () => {
  await openFakeStores({ token: "t-1", account: "13800000001" });
  setAppNavigator(new StackNavigator());
  setOverlayImplementation(new FakeOverlay());
  const stub = (route: RouteSettings) => route.path;
  RouterManager.registerRoutes(["/tabBar", "/importbookunitdetail"].map((name): AppRoute => ({ name, page: stub })));
  RouterManager.replaceAll("/tabBar");
  info = () => ok(UNITS);
  // The handler looks `info` up at each request, so a test can change the answer after the backend
  // is installed, even between two visits.
  backend = installBookBackend(new Map([["wordsocr/getBooksInfo", (body) => info(body)]]));
});

afterEach(() => {
  resetProviders();
  removeBookBackend();
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
});

async function open(index = 0) {
  const view = render(<ImportBookDetailPage book={BOOK} index={index} />);
  await settle();
  return view;
}

describe("ImportBookDetailPage", () => {
  it("shows the book from the route and its units, a nameless one by its position; a row opens the unit", async () => {
    await open(6);
    expect(screen.getByRole("heading", { name: "自定义教材1" })).toBeTruthy();
    expect(screen.getByText("12词")).toBeTruthy();
    expect(screen.getByTestId("import-book-cover").getAttribute("src")).toContain("import_book_2");
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    // The nameless unit stands at index 2, so its row reads 2 + 1 = "3".
    expect(rows).toEqual(["Unit 1", "Unit 2", "3"]);
    fireEvent.click(screen.getByRole("button", { name: "Unit 2" }));
    expect(RouterManager.stack.at(-1)?.name).toBe("/importbookunitdetail?book_id=128&unit_id=6");
    expect(backend.bodies("wordsocr/getBooksInfo")).toEqual([{ book_id: 128, more: 1 }]);
  });

  it("shows a second visit's units at once, without asking again", async () => {
    const first = await open();
    first.unmount();
    render(<ImportBookDetailPage book={BOOK} index={0} />);
    // Checked before `settle`: the units must be there in the first render, taken from the kept
    // holder.
    expect(screen.getByRole("button", { name: "Unit 1" })).toBeTruthy();
    await settle();
    expect(backend.bodies("wordsocr/getBooksInfo")).toHaveLength(1);
  });

  it("shows 加载失败 after a failed load and loads again at the next opening", async () => {
    info = () => {
      throw new Error("offline");
    };
    const first = await open();
    expect(screen.getByText("加载失败")).toBeTruthy();
    // Unmounting leaves the failed holder in place; the next mount finds its error state and sends
    // the second request.
    first.unmount();
    info = () => ok(UNITS);
    await open();
    expect(screen.getByRole("button", { name: "Unit 1" })).toBeTruthy();
    expect(backend.bodies("wordsocr/getBooksInfo")).toHaveLength(2);
  });

  // Both answers end as loaded data without units: an empty list in one case, an undefined book in
  // the other.
  it.each([
    ["no units", () => ok({ book_id: 128, list: [] })],
    ["a refusal", () => new QYResponse({ status: 1, msg: "不行" })],
  ])("shows 暂无单元 for %s", async (_case, answer) => {
    info = answer;
    await open();
    expect(screen.getByText("暂无单元")).toBeTruthy();
  });
});
