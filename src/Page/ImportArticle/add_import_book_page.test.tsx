/*
 * Tests the screen that imports a text into a book, and the holder that reads text from a photo,
 * against a fake backend. The backend records what was sent and lets a test choose the answer for
 * each path, while the overlay records toasts and loading calls. Screen tests push the route first
 * and then render the top of a real navigator stack; holder tests call the photo handler directly.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { claimProvider, readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { addImportBookRoute } from "./add_import_book_page";
import {
  EditImportBookUnitPageQuery,
  EditImportBookUnitPageSentenceQuery,
  editImportBookInfoProvider,
  editImportBookUnitPageProvider,
  editImportBookUnitPageSentenceProvider,
  joinImportBookListRefresh,
} from "./edit_import_book_provider";
import { importBookOcrProvider } from "./import_book_ocr_provider";
import { importBackend, ok, type PathAnswer, refused, removeImportBackend } from "./test_support/import_backend";

let nav: StackNavigator;
/**
 * Gives the import screen something to close onto, so the stack can be checked after it leaves.
 */
const below: AppRoute = { name: "/below", page: () => <p>below</p> };

beforeEach(() => {
  nav = new StackNavigator();
  setAppNavigator(nav);
  RouterManager.registerRoutes([below, addImportBookRoute]);
  RouterManager.replaceAll("/below");
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  resetProviders();
  removeImportBackend();
  setAppNavigator();
});

/**
 * Reads the top of the stack when it renders and does not watch the navigator. Closing is
 * therefore checked on the router's stack, not on the rendered text.
 */
function App() {
  return <>{nav.top?.page}</>;
}

async function openAdd(parameters: Record<string, string> = {}) {
  // The push has to come before the render, because App picks its page from the stack at that
  // time.
  RouterManager.push("/addimportbook", { parameters });
  render(<App />);
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The empty act lets the promise steps started by the click settle before the test goes on.
 */
const submit = async () => {
  fireEvent.click(screen.getByRole("button", { name: "提交" }));
  await act(async () => {});
};
/**
 * Picks out the import posts, so requests to other paths do not affect the comparison.
 */
const imports = (sent: { path: string; body: unknown }[]) => sent.filter((s) => s.path === "wordsocr/importJuzi");

describe("AddImportBookPage", () => {
  it("names the first empty field, in order, and sends nothing until all four are filled", async () => {
    const { sent, overlay } = await importBackend();
    await openAdd();
    // Blanks alone count as empty, so the first toast still asks for the book name. Each later
    // submit has one more field filled. The content is asked for twice: once untouched and once
    // holding only blanks and a line break.
    type("教材名称", "   ");
    await submit();
    type("教材名称", "自定义教材1");
    await submit();
    type("单元", "Unit 1");
    await submit();
    type("页码", "1");
    await submit();
    type("内容", " \n ");
    await submit();
    expect(overlay.toastTexts).toEqual(["请输入教材名称", "请输入单元", "请输入页码", "请输入内容", "请输入内容"]);
    expect(sent).toEqual([]);
  });

  it.each([
    ["a new book from the list", {}, null],
    ["a book from its edit screen", { book_id: "128", book_name: "我的书", unit_name: "U1", page_name: "3" }, "128"],
  ])(
    "%s: the trimmed fields go, the last break dropped, and the dialog counts the lines with text",
    async (_, parameters, bookId) => {
      const { sent } = await importBackend();
      await openAdd(parameters);
      // Without a book id the three names are typed by hand; otherwise they come from the route
      // parameters and only the content is typed.
      if (bookId === null) {
        type("教材名称", " 自定义教材1 ");
        type("单元", "U1");
        type("页码", "3");
      }
      // Splitting at the breaks gives five pieces, two of them empty. The blank line in the middle
      // is still sent and only the final break goes, while the dialog counts the three pieces with
      // text.
      type("内容", "Hello! I'm Lily.\nHi.\n\nBye.\n");
      await submit();
      expect(imports(sent)).toEqual([
        {
          path: "wordsocr/importJuzi",
          body: {
            book_id: bookId,
            book_name: bookId === null ? "自定义教材1" : "我的书",
            unit_name: "U1",
            page_name: "3",
            text: "Hello! I'm Lily.\nHi.\n\nBye.",
          },
        },
      ]);
      const dialog = await screen.findByRole("dialog");
      expect(dialog.textContent).toContain("成功导入3个单词");
    },
  );

  it("“我知道了” reloads the list, the book and every live page and sentence holder, then closes", async () => {
    const { sent } = await importBackend((path) =>
      path === "wordsocr/getBooksInfo" ? ok('{"book_name":"b"}') : ok("[]"),
    );
    const listReloads = vi.fn();
    const leave = joinImportBookListRefresh(listReloads);
    // The claims keep these holders alive, so the reload has something to reach. Book 7 is the
    // control: it must not be fetched again when book 128 changes.
    const book = claimProvider(editImportBookInfoProvider(128));
    const other = claimProvider(editImportBookInfoProvider(7));
    const pages = claimProvider(editImportBookUnitPageProvider(new EditImportBookUnitPageQuery(128, 1)));
    const lines = claimProvider(
      editImportBookUnitPageSentenceProvider(new EditImportBookUnitPageSentenceQuery(128, 1, 2)),
    );
    // Lets the first loads finish, so their requests cannot be mistaken for reloads.
    await Promise.all([book.holder.future(), other.holder.future(), pages.holder.future(), lines.holder.future()]);

    await openAdd({ book_id: "128", book_name: "b", unit_name: "u", page_name: "p" });
    type("内容", "Hi.");
    await submit();
    // Empties the recorded array in place, dropping the first loads and the import. What is
    // recorded from here on was caused by the dialog's button.
    sent.length = 0;
    DialogTester.press("我知道了");
    await act(async () => {});
    expect(listReloads).toHaveBeenCalledTimes(1);
    // Sorted because the order of the reloads is not part of the check. A single getBooksInfo
    // entry shows that book 7 was left alone.
    expect(sent.map((s) => s.path).sort()).toEqual([
      "wordsocr/getBooksInfo",
      "wordsocr/getbookunitpage",
      "wordsocr/getbookunitpagesentence",
    ]);
    expect(sent.find((s) => s.path === "wordsocr/getBooksInfo")?.body).toEqual({ book_id: 128, more: 1 });
    expect(RouterManager.stack.map((r) => r.path)).toEqual(["/below"]);
    leave();
    for (const c of [book, other, pages, lines]) c.release();
  });

  it.each<[string, PathAnswer, string]>([
    ["a refusal shows its message", refused("第3行超过100个字符"), "第3行超过100个字符"],
    ["a silent refusal shows the fixed text", refused("x", false), "提交失败，请稍后重试"],
    ["a transport failure shows the fixed text", new TypeError("Failed to fetch"), "提交失败，请稍后重试"],
  ])("%s and keeps the screen and its texts", async (_, answer, toast) => {
    // The same answer serves each path. The refusal flagged false carries the message "x", yet the
    // fixed text is expected in its place.
    const { overlay } = await importBackend(() => answer);
    await openAdd({ book_id: "128", book_name: "b", unit_name: "u", page_name: "p" });
    type("内容", "Hi.");
    await submit();
    await waitFor(() => expect(overlay.toastTexts).toEqual([toast]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field("内容").value).toBe("Hi.");
    expect(overlay.showing).toBe(false);
  });

  it("ignores a second 提交 while the first is on its way", async () => {
    // Replaced by the promise's resolver once a request arrives, which keeps the import pending
    // until the test answers it.
    let answer: (text: string) => void = () => {};
    const { sent } = await importBackend(() => new Promise<string>((resolve) => (answer = resolve)));
    await openAdd({ book_id: "128", book_name: "b", unit_name: "u", page_name: "p" });
    type("内容", "Hi.");
    await submit();
    await submit();
    answer(ok());
    await screen.findByRole("dialog");
    // The third submit comes while the dialog is open. Together with the one sent during the
    // pending import, it must add nothing, so one import remains.
    await submit();
    expect(imports(sent)).toHaveLength(1);
  });

  it("takes the recognised text over typed text, but a failed recognition leaves the typing", async () => {
    // The backend callback reads this variable at each recognition request, so assigning it
    // changes the next answer without a new backend.
    let recognition: PathAnswer = ok('"Good morning.\\nHow are you?"');
    const { sent, overlay } = await importBackend((path) =>
      path === "common/upload" ? ok('{"path":"http://x/up/1.jpg"}') : recognition,
    );
    await openAdd();
    type("内容", "typed");
    const ocr = readProvider(importBookOcrProvider);
    await act(() => ocr.handleImageSelected("/docs/import_books/a.jpg"));
    expect(field("内容").value).toBe("Good morning.\nHow are you?");
    // The last request carries the address returned by the upload, not the local path of the
    // photo.
    expect(sent.slice(-1)).toEqual([{ path: "wordsocr/sentences", body: { url: "http://x/up/1.jpg" } }]);

    type("内容", "typed again");
    recognition = refused("图片无法识别");
    await act(() => ocr.handleImageSelected("/docs/import_books/b.jpg"));
    // The refusal just before shows its own message and this transport failure shows the fixed
    // one; neither may touch the typed text.
    recognition = new TypeError("Failed to fetch");
    await act(() => ocr.handleImageSelected("/docs/import_books/c.jpg"));
    expect(field("内容").value).toBe("typed again");
    expect(overlay.toastTexts).toEqual(["图片无法识别", "识别失败，请稍后重试"]);
    expect(ocr.state.imageRemoteUrl).toBe("http://x/up/1.jpg");

    // A successful answer without text is not a failure: it replaces what was typed with an empty
    // field.
    recognition = ok("null");
    await act(() => ocr.handleImageSelected("/docs/import_books/d.jpg"));
    expect(field("内容").value).toBe("");
  });
});

describe("ImportBookOcrNotifier", () => {
  afterEach(removeImportBackend);

  it("ignores a second photo while one is being read, and says so when the upload has no address", async () => {
    let uploaded: (text: string) => void = () => {};
    const { sent, overlay } = await importBackend((path) =>
      path === "common/upload" ? new Promise<string>((resolve) => (uploaded = resolve)) : ok('"x"'),
    );
    const claim = claimProvider(importBookOcrProvider);
    // Not awaited, so it is still waiting for its upload when the second photo is handed in.
    const first = claim.holder.handleImageSelected("/a.jpg");
    await claim.holder.handleImageSelected("/b.jpg");
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    uploaded(ok('{"path":""}'));
    await first;
    // One entry proves two things: "b.jpg" was never uploaded, and the empty address stopped the
    // first photo before recognition.
    expect(sent.map((s) => s.body)).toEqual(["a.jpg"]);
    expect(overlay.toastTexts).toEqual(["上传失败：未获取到图片地址"]);
    expect(claim.holder.state.isRecognizing).toBe(false);
    // One show and one dismiss: the ignored call did not touch the loading overlay, and the failed
    // one closed what it had opened.
    expect(overlay.loadingCalls.map((c) => c.kind)).toEqual(["show", "dismiss"]);
    claim.release();
  });

  it("drops the answer unseen when the screen closed meanwhile", async () => {
    let recognised: (text: string) => void = () => {};
    const { sent, overlay } = await importBackend((path) =>
      path === "common/upload" ? ok('{"path":"http://x/1.jpg"}') : new Promise<string>((r) => (recognised = r)),
    );
    const holder = readProvider(importBookOcrProvider);
    const run = holder.handleImageSelected("/a.jpg");
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain("wordsocr/sentences"));
    // Drops the holder while the recognition is still pending. The refusal that follows would show
    // a toast on a live holder, so an empty toast list proves the answer was ignored.
    resetProviders();
    recognised(refused("图片无法识别"));
    await run;
    expect(overlay.toastTexts).toEqual([]);
    expect(overlay.showing).toBe(false);
  });
});
