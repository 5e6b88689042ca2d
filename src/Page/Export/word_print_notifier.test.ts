import { pdfUrlOf } from "@/Base/Api/printpdf";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { settings } from "@/config/settings";
import { WordItem } from "@/Model/word_item";
import { FakeClock, setClockImplementation } from "@/platform/clock";
import { FakeFileDownload, setFileDownloadImplementation } from "@/platform/download";
import { FakeFileViewer, setFileViewerImplementation } from "@/platform/file_viewer";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { type JsonValue, parseJson } from "@/platform/json";
import type { OverlayImplementation } from "@/platform/overlay";
import { setOverlayImplementation } from "@/platform/overlay";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { WordExportState } from "./word_export_notifier";
import { WordPrintNotifier } from "./word_print_notifier";

const NOW = Date.UTC(2026, 11, 27, 8, 0, 0);
const BACKEND = new URL(settings.apiBaseUrl).origin;
const PDF_URL = `${BACKEND}/api.printpdf/file/abc.pdf`;
const PDF = new TextEncoder().encode("%PDF-1.3\n1 0 obj\n");

/** Overlay calls, toasts, downloads and openings in the order they happened. */
let events: string[];
let files: FakeFiles;
let download: FakeFileDownload;
let viewer: FakeFileViewer;
let post: ReturnType<typeof vi.fn>;

class LoggingOverlay implements OverlayImplementation {
  #showing = false;
  showLoading(opts: { text?: string } = {}): void {
    this.#showing = true;
    events.push(`show ${opts.text ?? ""}`);
  }
  dismissLoading(): void {
    this.#showing = false;
    events.push("dismiss");
  }
  isLoadingShowing(): boolean {
    return this.#showing;
  }
  showToast(text: string): void {
    events.push(`toast ${text}${this.#showing ? " (under the overlay)" : ""}`);
  }
}

function word(text: string): WordItem {
  const item = new WordItem();
  item.word = text;
  return item;
}

const ok = (data: string) => new QYResponse({ status: 0, data: parseJson(data) });

function backend(answer: QYResponse | Error) {
  post = vi.fn(async (_path: string, _body?: unknown) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
}

class LoggingDownload extends FakeFileDownload {
  override async downloadFile(url: string, target: string, headers?: Readonly<Record<string, string>>) {
    events.push(`download ${url}`);
    return super.downloadFile(url, target, headers);
  }
}

class LoggingViewer extends FakeFileViewer {
  override async openFile(path: string, mimeType: string) {
    events.push(`open ${path} ${mimeType}`);
    return super.openFile(path, mimeType);
  }
}

beforeEach(async () => {
  events = [];
  await openFakeStores({ token: "tok-1" });
  setOverlayImplementation(new LoggingOverlay());
  files = new FakeFiles();
  setFilesImplementation(files);
  download = new LoggingDownload(files);
  download.body = PDF;
  setFileDownloadImplementation(download);
  viewer = new LoggingViewer();
  setFileViewerImplementation(viewer);
  setClockImplementation(new FakeClock(NOW));
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setFilesImplementation();
  setFileDownloadImplementation();
  setFileViewerImplementation();
  setClockImplementation();
  closeFakeStores();
});

const OPTIONS = new WordExportState(1, 0, 1);
const TARGET = `/data/user/0/com.ciqu.xingqiu/cache/word_export_${NOW}.pdf`;

describe("WordPrintNotifier.exportPdf", () => {
  it("sends the non-blank words in order with the options, downloads into the temporary directory and opens the PDF", async () => {
    backend(ok(`{"data":{"pdf_url":"${PDF_URL}"}}`));
    const print = new WordPrintNotifier();
    await print.exportPdf(OPTIONS, [word("apple"), word("  "), word(" ice cream "), word("")]);
    expect(post).toHaveBeenCalledWith("printpdf/print", { words: "apple, ice cream", word: 1, type: 0, yb: 1 });
    expect(events).toEqual([
      "show 生成中...",
      "dismiss",
      "show 下载中...",
      `download ${PDF_URL}`,
      "dismiss",
      `open ${TARGET} application/pdf`,
    ]);
    expect(print.value).toBe(PDF_URL);
    expect(files.files.has(TARGET)).toBe(true);
  });

  it.each<[string, WordItem[], QYResponse | Error | undefined, string[]]>([
    ["an empty list", [], undefined, ["toast 请输入单词"]],
    ["an all-blank list", [word(" "), word("\t")], undefined, ["toast 请输入单词"]],
    [
      "a refusal with its message",
      [word("cat")],
      new QYResponse({ status: 1, msg: "单词过多" }),
      ["show 生成中...", "dismiss", "toast 单词过多"],
    ],
    [
      "a refusal without one",
      [word("cat")],
      new QYResponse({ status: 1 }),
      ["show 生成中...", "dismiss", "toast 生成失败"],
    ],
    ["a reply without an address", [word("cat")], ok('{"data":{}}'), ["show 生成中...", "dismiss", "toast 生成失败"]],
    [
      "a reply with an empty address",
      [word("cat")],
      ok('{"data":{"pdf_url":""}}'),
      ["show 生成中...", "dismiss", "toast 生成失败"],
    ],
    // An address made of blanks is an address: it is the download that fails.
    [
      "a reply with a blank address",
      [word("cat")],
      ok('{"data":{"pdf_url":" "}}'),
      ["show 生成中...", "dismiss", "toast 下载失败"],
    ],
    ["a failed call", [word("cat")], new TypeError("Failed to fetch"), ["show 生成中...", "dismiss", "toast 网络异常"]],
  ])("%s: the overlay is gone before the toast, nothing is downloaded", async (_case, words, answer, expected) => {
    backend(answer ?? new Error("not to be called"));
    await new WordPrintNotifier().exportPdf(new WordExportState(), words);
    expect(events).toEqual(expected);
    if (answer === undefined) expect(post).not.toHaveBeenCalled();
    expect(download.calls).toEqual([]);
    expect(viewer.opened).toEqual([]);
  });

  it.each<[string, (d: FakeFileDownload) => void]>([
    ["a failed download", (d) => (d.error = new Error("Download answered 404"))],
    ["a download that leaves no file", (d) => (d.writeNothing = true)],
    ["a body that is no PDF", (d) => (d.body = new TextEncoder().encode("<html>login</html>"))],
  ])("%s: 下载失败 after the overlay, no file kept, nothing opened", async (_case, arrange) => {
    backend(ok(`{"data":{"pdf_url":"${PDF_URL}"}}`));
    arrange(download);
    await new WordPrintNotifier().exportPdf(new WordExportState(), [word("cat")]);
    expect(events.slice(2)).toEqual(["show 下载中...", `download ${PDF_URL}`, "dismiss", "toast 下载失败"]);
    expect(files.files.has(TARGET)).toBe(false);
    expect(viewer.opened).toEqual([]);
  });

  it("ignores a second tap while an export runs", async () => {
    let answer!: (response: QYResponse) => void;
    post = vi.fn(() => new Promise<QYResponse>((resolve) => (answer = resolve)));
    QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
    const print = new WordPrintNotifier();
    const first = print.exportPdf(new WordExportState(), [word("cat")]);
    await print.exportPdf(new WordExportState(), [word("cat")]);
    answer(ok(`{"data":{"pdf_url":"${PDF_URL}"}}`));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(viewer.opened).toHaveLength(1);
  });
});

function withPort(origin: string, port: string): string {
  const url = new URL(origin);
  url.port = port;
  return url.origin;
}

function otherScheme(origin: string): string {
  return origin.startsWith("https:") ? origin.replace("https:", "http:") : origin.replace("http:", "https:");
}

it("still opens the PDF when the screen has gone during the export", async () => {
  backend(ok(`{"data":{"pdf_url":"${PDF_URL}"}}`));
  const print = new WordPrintNotifier();
  const running = print.exportPdf(new WordExportState(), [word("cat")]);
  print.dispose();
  await running;
  expect(download.calls).toHaveLength(1);
  expect(viewer.opened.map((opening) => opening.path)).toEqual([TARGET]);
});

describe("the download's address and headers", () => {
  it.each<[string, string, Record<string, string>]>([
    ["the backend's own origin gets the token", PDF_URL, { token: "tok-1" }],
    ["another host gets none", "https://files.example.com/a.pdf", {}],
    ["the backend's host on another port gets none", `${withPort(BACKEND, "1")}/a.pdf`, {}],
    ["the backend's host under the other scheme gets none", `${otherScheme(BACKEND)}/a.pdf`, {}],
  ])("%s", async (_case, url, headers) => {
    await new WordPrintNotifier().downloadPdf(url);
    expect(download.calls.map((call) => call.headers)).toEqual([headers]);
  });

  it("sends no token when none is stored", async () => {
    await openFakeStores();
    await new WordPrintNotifier().downloadPdf(PDF_URL);
    expect(download.calls.map((call) => call.headers)).toEqual([{}]);
  });

  it.each(["javascript:alert(1)", "file:///data/user/0/com.ciqu.xingqiu/files/a.pdf", "/api.printpdf/a.pdf", "abc"])(
    "downloads nothing from %j and says 下载失败",
    async (url) => {
      expect(await new WordPrintNotifier().downloadPdf(url)).toBeUndefined();
      expect(download.calls).toEqual([]);
      expect(events).toEqual(["toast 下载失败"]);
    },
  );
});

describe("pdfUrlOf", () => {
  it.each<[string, string]>([
    ['{"data":{"pdf_url":"https://a/1.pdf"}}', "https://a/1.pdf"],
    ['{"data":{"data":{"pdf_url":"https://a/2.pdf"}}}', "https://a/2.pdf"],
    ['{"pdf_url":"https://a/3.pdf","name":"x"}', "https://a/3.pdf"],
    // The first place present wins, even over a later one.
    [
      '{"data":{"pdf_url":"https://a/1.pdf","data":{"pdf_url":"https://a/2.pdf"}},"pdf_url":"https://a/3.pdf"}',
      "https://a/1.pdf",
    ],
    ['{"data":{"pdf_url":null,"data":{"pdf_url":"https://a/2.pdf"}}}', "https://a/2.pdf"],
    // A level that is no map is passed over.
    ['{"data":"https://a/0.pdf","pdf_url":"https://a/3.pdf"}', "https://a/3.pdf"],
    ['{"data":{"data":[1],"pdf_url":7}}', "7"],
    ['{"data":{}}', ""],
    ['"https://a/1.pdf"', ""],
    ["null", ""],
  ])("%s gives %j", (data, url) => {
    expect(pdfUrlOf(parseJson(data) as JsonValue)).toBe(url);
  });
});
