/*
 * Drives the edit screen through its real route against a fake backend that holds one book in
 * memory. Requests change that book, so a reload after a rename or a delete shows what the backend
 * would then answer. The tests check three things: what is on screen, which requests were sent,
 * and which toasts or loading overlays remain. The add screen is never rendered here; what it
 * would receive is read from the route stack.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { editImportBookRoute } from "./edit_import_book_page";
import { joinImportBookListRefresh } from "./edit_import_book_provider";
import { importBackend, ok, refused, removeImportBackend } from "./test_support/import_backend";

/**
 * `pages` is keyed by unit_id and `sentences` by page_id, matching the ids the requests carry.
 */
interface Book {
  name: string;
  units: { unit_id: number; name: string }[];
  pages: Record<number, { page_id: number; name: string }[]>;
  sentences: Record<number, { jid: number; nameen: string; namecn: string; file: string }[]>;
}

/**
 * A function rather than a constant, because the backend edits the book it is given and tests must
 * not see each other's changes. Page 11 has an empty list, and page 20 has no entry at all, which
 * the backend also answers with an empty list. The jids are above 4294967295, so a cut to 32 bits
 * would show.
 */
const twoUnits = (): Book => ({
  name: "我的书",
  units: [
    { unit_id: 1, name: "Unit 1" },
    { unit_id: 2, name: "Unit 2" },
  ],
  pages: {
    1: [
      { page_id: 10, name: "1" },
      { page_id: 11, name: "2" },
    ],
    2: [{ page_id: 20, name: "5" }],
  },
  sentences: {
    10: [
      { jid: 10000000001, nameen: "Hello! I'm Lily.", namecn: "你好！我是莉莉。", file: "a.mp3" },
      { jid: 10000000002, nameen: "Bye.", namecn: "再见。", file: "" },
    ],
    11: [],
  },
});

/** The stand-in's book 128, changed by what the screen sends. */
async function backend(book: Book, refuse: Partial<Record<string, string>> = {}) {
  return importBackend((path, body) => {
    // One cast for every path; a request carries just the fields its own path needs, so the others
    // are undefined at run time.
    const b = body as { unit_id: number; page_id: number; jid: number; book_name: string };
    // Refusals are looked up before the switch, so a refused delete or rename leaves the book
    // unchanged.
    const refusal = refuse[path];
    if (refusal !== undefined) return refused(refusal);
    switch (path) {
      case "wordsocr/getBooksInfo":
        return ok(JSON.stringify({ book_id: 128, book_name: book.name, list: book.units }));
      case "wordsocr/getbookunitpage":
        return ok(JSON.stringify(book.pages[b.unit_id] ?? []));
      case "wordsocr/getbookunitpagesentence":
        return ok(JSON.stringify(book.sentences[b.page_id] ?? []));
      case "wordsocr/deleteJuzi":
        // The delete request names a jid but no page, so each page's list is searched.
        for (const list of Object.values(book.sentences)) {
          const at = list.findIndex((s) => s.jid === b.jid);
          if (at >= 0) list.splice(at, 1);
        }
        return ok();
      case "wordsocr/updateBook":
        // The next getBooksInfo answers with this name, which is how the rename test sees the
        // reload.
        book.name = b.book_name;
        return ok();
      default:
        return ok();
    }
  });
}

let nav: StackNavigator;
const below: AppRoute = { name: "/below", page: () => <p>below</p> };
const add: AppRoute = { name: "/addimportbook", page: () => <p>add</p> };

beforeEach(() => {
  // Where the DOM does no layout these sizes read 0, so the width and height are fixed for widgets
  // that measure themselves.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  // The navigator must be in place before the routes are used. "/below" goes at the bottom, so the
  // edit screen has something under it.
  nav = new StackNavigator();
  setAppNavigator(nav);
  RouterManager.registerRoutes([below, add, editImportBookRoute]);
  RouterManager.replaceAll("/below");
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  resetProviders();
  removeImportBackend();
  setAppNavigator();
  vi.restoreAllMocks();
});

function App() {
  // Entries are read at render time with no subscription, so openEdit must push before it renders.
  return <>{nav.entries.find((entry) => entry.path === "/editimportbook")?.page}</>;
}

async function openEdit(name = "我的书") {
  // `thumb` and `count` are extra fields of the kind a list item has; the route's argument check
  // looks at the id and the name alone.
  RouterManager.push("/editimportbook", { arguments: { book_id: 128, book_name: name, thumb: "", count: 0 } });
  render(<App />);
  // An empty async act lets the first answers settle and their state updates render.
  await act(async () => {});
}

/** What "添加内容" opened the add screen with. */
async function addContent() {
  fireEvent.click(screen.getByRole("button", { name: "添加内容" }));
  await act(async () => {});
  const top = RouterManager.stack.at(-1);
  expect(top?.path).toBe("/addimportbook");
  return top?.params;
}

/**
 * A row's text is the English followed directly by the Chinese. The delete button adds nothing, as
 * it holds just an image.
 */
const sentenceTexts = () => screen.queryAllByTestId("edit-import-sentence").map((row) => row.textContent);

describe("EditImportBookPage", () => {
  it("a book without units shows the header and 添加内容, which sends no unit and no page", async () => {
    await backend({ name: "我的书", units: [], pages: {}, sentences: {} });
    await openEdit();
    expect(screen.queryAllByRole("tab")).toEqual([]);
    // With no units there is no tab controller and no page is reported, so both names are sent as
    // empty strings rather than left out.
    expect(await addContent()).toEqual({ book_id: "128", book_name: "我的书", unit_name: "", page_name: "" });
  });

  it("shows the first unit's first page and hands on the chosen unit and the page last tapped", async () => {
    await backend(twoUnits());
    await openEdit();
    await waitFor(() => expect(sentenceTexts()).toEqual(["Hello! I'm Lily.你好！我是莉莉。", "Bye.再见。"]));
    expect(screen.getByRole("tab", { name: "Unit 1" }).getAttribute("aria-selected")).toBe("true");
    // Page "2" is page 11, whose list is empty. Tapping it must also change the page that is
    // handed on, from the "1" reported at first.
    fireEvent.click(screen.getByRole("tab", { name: "2" }));
    expect(await screen.findByText("暂无句子")).toBeTruthy();
    expect(await addContent()).toEqual({ book_id: "128", book_name: "我的书", unit_name: "Unit 1", page_name: "2" });
  });

  it("renames from the pencil, and 添加内容 then hands on the new name", async () => {
    const { sent } = await backend(twoUnits());
    const listReloads = vi.fn();
    // Stands in for the book list's screen, which has to hear of a rename; `leave` ends the
    // subscription.
    const leave = joinImportBookListRefresh(listReloads);
    await openEdit();
    fireEvent.click(screen.getByRole("button", { name: "我的书，修改教材名称" }));
    const dialog = screen.getByRole("dialog");
    const input = within(dialog).getByRole("textbox") as HTMLInputElement;
    expect(input.value).toBe("我的书");
    fireEvent.change(input, { target: { value: "英语课本" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "英语课本，修改教材名称" })).toBeTruthy());
    expect(sent.filter((s) => s.path === "wordsocr/updateBook")).toEqual([
      { path: "wordsocr/updateBook", body: { book_id: 128, book_name: "英语课本" } },
    ]);
    expect(listReloads).toHaveBeenCalledTimes(1);
    // The first request is the screen's own load, the second the reload after the rename. Waiting
    // for it matters because "添加内容" prefers the loaded name to the one in the heading.
    await waitFor(() => expect(sent.filter((s) => s.path === "wordsocr/getBooksInfo")).toHaveLength(2));
    expect((await addContent())?.book_name).toBe("英语课本");
    leave();
  });

  it("deletes a sentence after the confirmation and shows the page again", async () => {
    const { sent, overlay } = await backend(twoUnits());
    await openEdit();
    fireEvent.click(await screen.findByRole("button", { name: "删除 Bye." }));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("确定要删除该句子吗？");
    fireEvent.click(within(dialog).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(sentenceTexts()).toEqual(["Hello! I'm Lily.你好！我是莉莉。"]));
    expect(sent.filter((s) => s.path === "wordsocr/deleteJuzi")).toEqual([
      { path: "wordsocr/deleteJuzi", body: { jid: 10000000002 } },
    ]);
    expect(overlay.toastTexts).toEqual(["删除成功"]);
    // The loading overlay must be gone after success, and after the refusal in the next test too.
    expect(overlay.showing).toBe(false);
  });

  it("keeps the sentence and says no 删除成功 when the backend refuses", async () => {
    const { overlay } = await backend(twoUnits(), { "wordsocr/deleteJuzi": "不能删除" });
    await openEdit();
    fireEvent.click(await screen.findByRole("button", { name: "删除 Bye." }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "删除" }));
    // The backend's message is the sole toast: no success toast may come before or after it.
    await waitFor(() => expect(overlay.toastTexts).toEqual(["不能删除"]));
    expect(sentenceTexts()).toHaveLength(2);
    expect(overlay.showing).toBe(false);
  });

  it("a page whose sentences are refused shows the message, then 暂无句子", async () => {
    const { overlay } = await backend(twoUnits(), { "wordsocr/getbookunitpagesentence": "加载失败" });
    await openEdit();
    // A refusal leaves the page with no list but not in its error state, which would render
    // nothing instead of this text.
    expect(await screen.findByText("暂无句子")).toBeTruthy();
    expect(overlay.toastTexts).toEqual(["加载失败"]);
  });
});
