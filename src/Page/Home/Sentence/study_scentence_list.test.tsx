import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { ApiReply } from "@/Base/Api/api_reply";
import { QYResponse } from "@/Base/Http/qy_response";
import { BookModel } from "@/Model/book_model";
import { BookUnit } from "@/Model/book_unit";
import { Sentence, SentenceModel } from "@/Model/sentence_model";
import { StudyArticleSettingModel } from "@/Model/study_setting_model";
import { StudySentenceNotifier } from "@/Page/WordList/Notifier/study_sentence_notifier";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import type { JsonObject, JsonValue } from "@/platform/json";
import { autoDisposeProvider, readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { englishSpans, type SentenceContentWidgetProps } from "./sentence_content_widget";
import { StudyScentenceList } from "./study_scentence_list";
import type { StudySentenceHolder } from "./study_sentence_view";

const renders = vi.hoisted(() => [] as number[]);

// Counts the drawings of each row behind the widget's own memo.
vi.mock("./sentence_content_widget", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./sentence_content_widget")>();
  const memoised = actual.SentenceContentWidget as unknown as { type: (p: SentenceContentWidgetProps) => ReactNode };
  return {
    ...actual,
    SentenceContentWidget: {
      ...memoised,
      type: (p: SentenceContentWidgetProps) => {
        renders.push(p.sentence.id);
        return memoised.type(p);
      },
    },
  };
});

const sentenceOf = (json: JsonObject) => Sentence.fromJson(json);

describe("englishSpans", () => {
  const words = (...list: string[]) => list.map((text) => ({ text }));
  it.each([
    [
      "marks the spoken word",
      "Good morning, Tom.",
      words("Good", "morning", "Tom"),
      1,
      ["Good", " ", "[morning]", ", ", "Tom", "."],
    ],
    ["finds a word said twice in order", "No, no!", words("No", "no"), 1, ["No", ", ", "[no]", "!"]],
    ["matches without regard to case", "HELLO there", words("hello", "there"), 0, ["[HELLO]", " ", "there"]],
    ["skips a timed word the text lacks", "Hi Tom", words("Hey", "Tom"), 0, ["Hi ", "Tom"]],
    ["skips a blank timed word", "Hi Tom", words(" ", "Tom"), 1, ["Hi ", "[Tom]"]],
    ["no spoken word: one span", "Hi Tom", words("Hi", "Tom"), -1, ["Hi Tom"]],
    ["no timed words: one span", "Hi Tom", [], 0, ["Hi Tom"]],
  ])("%s", (_what, en, timed, index, expected) => {
    const s = sentenceOf({ sentence_en: en, sentence_words: timed as JsonValue });
    expect(englishSpans(s, index).map((span) => (span.marked ? `[${span.text}]` : span.text))).toEqual(expected);
  });
});

const PAGES: JsonValue = [
  {
    id: 1,
    page_name: "Page 1",
    sentence: [
      {
        id: 11,
        sentence: "早上好。",
        sentence_en: "Good morning.",
        file: "a.mp3",
        sentence_words: [
          { text: "Good", begin: 100, end: 400 },
          { text: "morning", begin: 500, end: 900 },
        ],
        score: { score: 78 },
      },
      { id: 12, sentence: "你好。", sentence_en: "Hi.", file: "b.mp3" },
      { id: 13, sentence: "再见。", sentence_en: "Bye.", file: "c.mp3" },
    ],
  },
];

const player = {
  calls: [] as string[],
  updateSource: async (s: { source: string }) => {
    player.calls.push(`set ${s.source}`);
  },
  resume: () => player.calls.push("resume"),
  pause: () => player.calls.push("pause"),
  setPlaybackRate: () => {},
  on: () => () => {},
  disposePlayer: () => {},
};

let holder: StudySentenceNotifier;

const UNIT = BookUnit.fromJson({ id: 5, pri_unit_id: 50, title: "Unit 1", have_sentence: true });
let unitList: BookUnit[] = [UNIT];
/** Other units' pages by `pri_unit_id`; none: the unit is refused. */
let otherUnits = new Map<number, JsonValue>();

function mount(data: JsonValue = PAGES, book: JsonObject = { book_id: 1 }) {
  const read = (d: JsonValue | undefined) =>
    Array.isArray(d) ? d.map((p) => SentenceModel.fromJson(p as JsonObject)) : [];
  const family = (_tab: object) =>
    autoDisposeProvider((): StudySentenceHolder => {
      holder = new StudySentenceNotifier({
        player,
        articleSetting: () => new StudyArticleSettingModel(),
        loadPages: async (_book, unitId) =>
          unitId === UNIT.pri_unit_id
            ? new ApiReply(QYResponse.fromJson({ status: 0, data }), read)
            : new ApiReply(
                QYResponse.fromJson({ status: otherUnits.has(unitId) ? 0 : 1, data: otherUnits.get(unitId) ?? null }),
                read,
              ),
        audioUrl: (s) => s.file,
      });
      return holder;
    });
  const provider = family({});
  const units = {
    isAutoPlay: false,
    units: unitList,
    sentenceTabListeners: [],
    addSentenceTabListener: () => () => {},
  };
  return render(
    <StudyScentenceList
      book={BookModel.fromJson(book)}
      unit={UNIT}
      listProvider={units}
      sentenceHolder={() => provider}
      isRound
    />,
  );
}

beforeEach(() => {
  renders.length = 0;
  player.calls.length = 0;
  unitList = [UNIT];
  otherUnits = new Map();
});
afterEach(() => {
  resetProviders();
  vi.restoreAllMocks();
});

describe("StudyScentenceList", () => {
  it("lists the pages and sentences with the score badge", async () => {
    mount();
    expect(await screen.findByRole("heading", { name: "Page 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Good morning. 早上好。" })).toBeTruthy();
    expect(screen.getByText("78分")).toBeTruthy();
    expect(screen.getAllByText(/分$/)).toHaveLength(1);
  });

  it.each([
    ["no sharer row without a sharer name", { book_id: 1 }, 0],
    ["the sharer row last, after the sentences", { book_id: 1, avatar: { name: "王老师", avatar: "" } }, 1],
  ])("%s", async (_what, book, rows) => {
    mount(PAGES, book as JsonObject);
    await screen.findByRole("heading", { name: "Page 1" });
    const sharer = screen.queryAllByRole("button", { name: /王老师 分享/ });
    expect(sharer).toHaveLength(rows);
    if (rows === 1) expect(sharer[0]?.parentElement?.lastElementChild).toBe(sharer[0]);
  });

  it("an empty unit offers another textbook, and both bottom buttons do nothing", async () => {
    const push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
    mount([]);
    expect(await screen.findByText("当前教材暂无课文")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "自动播放" }));
    await userEvent.click(screen.getByRole("button", { name: "课文跟读" }));
    expect(screen.getByRole("button", { name: "自动播放" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "切换教材" }));
    expect(push).toHaveBeenCalledWith("/booklist", { parameters: { from: "3" } });
    expect(player.calls).toEqual([]);
  });

  it("'自动播放' becomes '暂停播放' and frames the first sentence; a row tap plays it", async () => {
    mount();
    await screen.findByRole("heading", { name: "Page 1" });
    await userEvent.click(screen.getByRole("button", { name: "自动播放" }));
    expect(screen.getByRole("button", { name: "暂停播放" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Good morning. 早上好。" }).getAttribute("aria-current")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "暂停播放" }));
    await userEvent.click(screen.getByRole("button", { name: "Hi. 你好。" }));
    expect(player.calls).toContain("set b.mp3");
  });

  it("the language icon turns both languages to Chinese only, English only and back", async () => {
    mount();
    await screen.findByRole("heading", { name: "Page 1" });
    const shown = [];
    for (let i = 0; i < 4; i++) {
      shown.push(rowOf(11).querySelector("button")!.textContent);
      await userEvent.click(screen.getByRole("button", { name: "切换中英文" }));
    }
    expect(shown).toEqual(["Good morning.早上好。", "早上好。", "Good morning.", "Good morning.早上好。"]);
  });

  it("a spoken-word publish draws only the row whose mark changed", async () => {
    mount();
    await screen.findByRole("heading", { name: "Page 1" });
    await act(async () => holder.startAutoPlay());
    renders.length = 0;
    act(() => holder._updatePlayWordIndex(1, { forceNotify: true }));
    expect(renders).toEqual([11]);
    expect(screen.getByText("morning").tagName).toBe("MARK");
  });
});

describe("StudyScentenceList and the unit page's side", () => {
  it("turning the unit page to its words stops the run", async () => {
    const { readProvider } = await import("@/platform/state");
    const { homeWordTabIndexProvider } = await import("@/Provider/home_word_tab_index_provider");
    act(() => readProvider(homeWordTabIndexProvider).set(1));
    mount();
    await screen.findByRole("heading", { name: "Page 1" });
    await userEvent.click(screen.getByRole("button", { name: "自动播放" }));
    act(() => readProvider(homeWordTabIndexProvider).set(0));
    expect(screen.getByRole("button", { name: "自动播放" })).toBeTruthy();
    expect(holder.state.isAutoPlaying).toBe(false);
  });
});

/** Two pages: 31, 32 | 41. */
const TWO_PAGES: JsonValue = [
  {
    id: 3,
    page_name: "Page 3",
    sentence: [
      { id: 31, sentence: "你好。", sentence_en: "Hello.", file: "h.mp3" },
      { id: 32, sentence: "谢谢。", sentence_en: "Thank you.", file: "t.mp3" },
    ],
  },
  {
    id: 4,
    page_name: "Page 4",
    sentence: [{ id: 41, sentence: "这是我的书。", sentence_en: "This is my book.", file: "m.mp3" }],
  },
];

const setInReview = (inReview: boolean) =>
  act(() => (readProvider(dynamicTabProvider) as unknown as { setState(value: boolean): void }).setState(inReview));

const rowOf = (id: number) => document.querySelector<HTMLElement>(`[data-sentence-id="${id}"]`)!;

describe("StudyScentenceList opens the reading page and the AI tutor", () => {
  it("'课文跟读' stops the run and opens the reading page at the start with the tab's own pages", async () => {
    const open = vi.spyOn(RouterManager, "pushForResult").mockResolvedValue(undefined);
    const second = BookUnit.fromJson({ id: 6, pri_unit_id: 60 });
    unitList = [UNIT, second];
    mount(TWO_PAGES);
    await screen.findByRole("heading", { name: "Page 3" });
    await userEvent.click(screen.getByRole("button", { name: "自动播放" }));
    await userEvent.click(screen.getByRole("button", { name: "课文跟读" }));
    expect(screen.getByRole("button", { name: "自动播放" })).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("/homesentenceread", {
      parameters: { pageIndex: "0", sentenceIndex: "0", isLastUnit: "0" },
      arguments: holder.pageList,
    });
    expect(open.mock.calls[0]![1]!.arguments).toBe(holder.pageList);
  });

  it.each([
    ["the first sentence", 31, "0", "0"],
    ["a sentence of the second page, by its place in the whole unit", 41, "1", "2"],
  ])("the record icon of %s opens the reading page there", async (_what, id, pageIndex, sentenceIndex) => {
    const open = vi.spyOn(RouterManager, "pushForResult").mockResolvedValue(undefined);
    mount(TWO_PAGES);
    await screen.findByRole("heading", { name: "Page 3" });
    await userEvent.click(within(rowOf(id)).getByRole("button", { name: "跟读" }));
    expect(open).toHaveBeenCalledWith("/homesentenceread", {
      parameters: { pageIndex, sentenceIndex, isLastUnit: "1" },
      arguments: holder.pageList,
    });
  });

  it("a chain whose tab closed while the reading page was open opens nothing more", async () => {
    let close: (result: unknown) => void = () => {};
    const open = vi
      .spyOn(RouterManager, "pushForResult")
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const second = BookUnit.fromJson({ id: 6, pri_unit_id: 60 });
    unitList = [UNIT, second];
    otherUnits.set(60, TWO_PAGES);
    const view = mount();
    await screen.findByRole("heading", { name: "Page 1" });
    await userEvent.click(screen.getByRole("button", { name: "课文跟读" }));
    expect(open).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => close({ action: "nextUnit" }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("'nextUnit' opens the next unit's pages, at its start; the tab stays on its own unit", async () => {
    const results: unknown[] = [{ action: "nextUnit" }, undefined];
    const open = vi.spyOn(RouterManager, "pushForResult").mockImplementation(async () => results.shift());
    unitList = [UNIT, BookUnit.fromJson({ id: 6, pri_unit_id: 60 })];
    otherUnits.set(60, TWO_PAGES);
    mount();
    await screen.findByRole("heading", { name: "Page 1" });
    await userEvent.click(within(rowOf(12)).getByRole("button", { name: "跟读" }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls.map(([, o]) => o?.parameters)).toEqual([
      { pageIndex: "0", sentenceIndex: "1", isLastUnit: "0" },
      { pageIndex: "0", sentenceIndex: "0", isLastUnit: "1" },
    ]);
    const nextPages = open.mock.calls[1]![1]!.arguments as SentenceModel[];
    expect(nextPages.map((p) => p.id)).toEqual([3, 4]);
    expect(screen.getByRole("heading", { name: "Page 1" })).toBeTruthy();
  });

  it("the AI icon stops the run and opens the tutor on that sentence; in review there is none", async () => {
    const push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
    setInReview(false);
    mount(TWO_PAGES);
    await screen.findByRole("heading", { name: "Page 3" });
    await userEvent.click(screen.getByRole("button", { name: "自动播放" }));
    await userEvent.click(within(rowOf(32)).getByRole("button", { name: "AI讲解" }));
    expect(holder.state.isAutoPlaying).toBe(false);
    expect(push).toHaveBeenCalledWith("/sentenceaipage", {
      parameters: {
        role: "同学你好，针对句子Thank you.,还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。",
      },
    });
    setInReview(true);
    expect(screen.queryAllByRole("button", { name: "AI讲解" })).toEqual([]);
    expect(screen.getAllByRole("button", { name: "跟读" })).toHaveLength(3);
  });
});
