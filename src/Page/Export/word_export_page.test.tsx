import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { WordItem } from "@/Model/word_item";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { WordExportPage } from "./word_export_page";

const WORDS = [
  WordItem.fromJson({
    id: 1,
    word: "water",
    uk: "ˈwɔːtə",
    us: "ˈwɔːtər",
    translate: ["n. 水"],
    split_uk: [
      { id: 1, name: "wa", phonetic: "wɔː" },
      { id: 2, name: "ter", phonetic: "tə" },
    ],
    split_us: [
      { id: 1, name: "wa", phonetic: "wɔː" },
      { id: 2, name: "ter", phonetic: "tər" },
    ],
  }),
  WordItem.fromJson({ id: 2, word: "sky", uk: "skaɪ", us: "skaɪ", translate: ["n. 天空"] }),
];

let post: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await openFakeStores({ token: "tok" });
  setOverlayImplementation(new FakeOverlay());
  post = vi.fn(async () => new QYResponse({ status: 1, msg: "稍后再试" }));
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  DialogTester.mount();
});

afterEach(async () => {
  await act(async () => {
    dialogStore.clear();
  });
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  closeFakeStores();
});

function options(): string[] {
  return within(screen.getByTestId("export-options"))
    .getAllByRole("button")
    .map((tag) => tag.textContent ?? "");
}

function choose(current: string, next: string): void {
  fireEvent.click(within(screen.getByTestId("export-options")).getByRole("button", { name: current }));
  fireEvent.click(within(screen.getByRole("menu")).getByText(next));
}

const cells = (testId: string) => screen.getAllByTestId(testId).map((cell) => cell.textContent);

describe("WordExportPage", () => {
  it("starts from 正常单词, 全部导出, 有音标, both columns filled in the list's order on the learner's side (US by default)", () => {
    render(<WordExportPage words={WORDS} />);
    expect(screen.getByRole("heading").textContent).toBe("单词导出");
    expect(options()).toEqual(["正常单词", "全部导出", "有音标"]);
    expect(screen.getAllByRole("columnheader").map((head) => head.textContent)).toEqual(["单词", "翻译"]);
    expect(cells("export-word-cell")).toEqual(["water/ˈwɔːtər/", "sky/skaɪ/"]);
    expect(cells("export-translation-cell")).toEqual(["n. 水", "n. 天空"]);
  });

  it("redraws the preview for each option and keeps both columns drawn", () => {
    render(<WordExportPage words={WORDS} />);
    choose("正常单词", "拆分单词");
    expect(cells("export-word-cell")).toEqual(["wa·ter/wɔː·tər/", "sky/skaɪ/"]);
    choose("全部导出", "中文");
    expect(cells("export-word-cell")).toEqual(["", ""]);
    expect(cells("export-translation-cell")).toEqual(["n. 水", "n. 天空"]);
    choose("中文", "英文");
    expect(cells("export-word-cell")).toEqual(["wa·ter/wɔː·tər/", "sky/skaɪ/"]);
    expect(cells("export-translation-cell")).toEqual(["", ""]);
    choose("有音标", "无音标");
    expect(cells("export-word-cell")).toEqual(["wa·ter", "sky"]);
    expect(options()).toEqual(["拆分单词", "英文", "无音标"]);
  });

  it("sends the chosen options with 导出, and a new opening starts from the defaults", async () => {
    const first = render(<WordExportPage words={WORDS} />);
    choose("正常单词", "自然拼读");
    choose("有音标", "无音标");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "导出" }));
    });
    expect(post).toHaveBeenCalledWith("printpdf/print", { words: "water,sky", word: 2, type: 2, yb: 1 });
    first.unmount();
    await act(async () => {});
    render(<WordExportPage words={WORDS} />);
    expect(options()).toEqual(["正常单词", "全部导出", "有音标"]);
  });
});
