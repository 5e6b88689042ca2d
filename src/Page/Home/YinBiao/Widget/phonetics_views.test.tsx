/*
 * Checks the small views of the phonetics pages by rendering them directly with props and reading
 * text, classes and inline styles back from the DOM. The word rows are the part with shared state:
 * they read the learner's pronunciation setting, send taps to the play holder and share one
 * selection across lists. The setup therefore opens fake stores, saves a setting and replaces
 * `playWord` before each test, and the teardown resets the providers so that no selection reaches
 * the next test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { dp } from "@/platform/scale";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import { NatureContentItemWidget } from "./nature_content_item_widget";
import { markedTranscription, NatureWordListItem, natureWordRowKey } from "./nature_word_list_item";
import rowStyles from "./nature_word_list_item.module.css";
import { WordMoreTopText } from "./word_more_top_text";
import { YbContentItemWidget } from "./yb_content_item_widget";
import { YbContentTitleWidget } from "./yb_content_title_widget";

/**
 * The `us` text is the `uk` one with a `us-` prefix, so a row that took the wrong side would show
 * it in its text.
 */
const word = (id: number, text: string, uk: string, translate = ["n. 词"]) =>
  WordItem.fromJson({ id, word: text, uk, us: `us-${uk}`, translate });

/**
 * Two meaning entries, the first ending in a space: run together without a separator they must
 * read "n. 绵羊".
 */
const SHEEP = word(1532, "sheep", "ʃiːp", ["n. ", "绵羊"]);
const HERE = word(7, "here", "hɪə", ["adv. 这里"]);
const IDEA = word(8, "idea", "aɪˈdɪə", ["n. 主意"]);

let playWord: ReturnType<typeof vi.fn<(w: WordItem) => Promise<void>>>;

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
  const model = new StudySettingModel();
  // With this value the rows are expected to show the `uk` transcription.
  model.studyWordSettingModel.fyfs = 1;
  StudySettingManager.saveSetting(model);
  playWord = vi.fn((_: WordItem) => Promise.resolve());
  // The spy sits on the holder the provider gives now, and a row's tap reaches it only while the
  // provider keeps giving that same holder.
  vi.spyOn(readProvider(natureWordPlayProvider), "playWord").mockImplementation(playWord);
});

afterEach(() => {
  resetProviders();
  closeFakeStores();
});

/**
 * The text of each marked run, in order; neighbouring marked characters form one run, so they come
 * back as one string.
 */
const marked = (row: HTMLElement) => [...row.querySelectorAll(`.${rowStyles.marked}`)].map((m) => m.textContent);
/**
 * Finds rows by `aria-current`, apart from the class that `selectedAt` reads; the query form gives
 * an empty list instead of throwing when no row is selected.
 */
const selectedRows = () => screen.queryAllByRole("button", { current: true }).map((b) => b.textContent);
/** Which rows of the screen, in order, are drawn selected. */
const selectedAt = () =>
  screen.getAllByRole("button").flatMap((b, i) => (b.className.includes(rowStyles.selected!) ? [i] : []));

describe("markedTranscription", () => {
  // The highlight works as a set of characters, not as a substring: with "ɪə", the run "ɪəə" is
  // marked whole and a lone "ɪ" is marked too. Characters must be equal to match, so "ei" marks
  // the "e" of "eɪt" but not its "ɪ".
  it.each([
    ["every ɪ and every ə of ɪə, wherever they stand", "ɪəˈdɪəəmɪ", "ɪə", "[ɪə]ˈd[ɪəə]m[ɪ]"],
    ["the length mark of iː too", "ʃiːp", "iː", "ʃ[iː]p"],
    ["nothing when no character occurs", "kæt", "ɪə", "kæt"],
    ["nothing for an empty highlight", "kæt", "", "kæt"],
    ["a letter highlight in the transcription's letters", "eɪt", "ei", "[e]ɪt"],
  ])("%s", (_, transcription, highlight, shown) => {
    // Brackets around the marked runs put the text and the run borders into one string, so a run
    // split in two would fail as well.
    const text = markedTranscription(transcription, highlight)
      .map((run) => (run.marked ? `[${run.text}]` : run.text))
      .join("");
    expect(text).toBe(shown);
  });
});

describe("NatureWordListItem", () => {
  it("shows the word, its transcription of the learner's side between slashes, and its meanings run together", () => {
    render(<NatureWordListItem word={SHEEP} highlight="iː" />);
    const row = screen.getByRole("button");
    expect(row.textContent).toBe("sheep/ʃiːp/n. 绵羊");
    expect(marked(row)).toEqual(["iː"]);
  });

  it("marks the characters of ɪə in the row", () => {
    render(<NatureWordListItem word={IDEA} highlight="ɪə" />);
    // In "aɪˈdɪə" the first "ɪ" stands alone and the last two characters join, which gives two
    // runs.
    expect(marked(screen.getByRole("button"))).toEqual(["ɪ", "ɪə"]);
  });

  it("keys a row by its highlight and word id", () => {
    expect(natureWordRowKey("iː", SHEEP)).toBe("iː_1532");
  });

  it("plays the tapped word and selects it; a second tap plays it again and it stays selected", () => {
    render(<NatureWordListItem word={SHEEP} highlight="iː" />);
    const row = screen.getByRole("button");
    expect(row.getAttribute("aria-current")).toBeNull();
    fireEvent.click(row);
    fireEvent.click(row);
    // Both taps must reach the player: the second does not toggle the selection off or get dropped
    // because the row is already selected.
    expect(playWord.mock.calls).toEqual([[SHEEP], [SHEEP]]);
    expect(row.getAttribute("aria-current")).toBe("true");
    expect(row.className).toContain(rowStyles.selected);
  });

  it("keeps one selected row on the screen, across its lists", () => {
    render(
      <>
        <section aria-label="iː">
          <NatureWordListItem word={SHEEP} highlight="iː" />
          <NatureWordListItem word={IDEA} highlight="iː" />
        </section>
        <section aria-label="ɪə">
          <NatureWordListItem word={HERE} highlight="ɪə" />
          <NatureWordListItem word={SHEEP} highlight="ɪə" />
        </section>
      </>,
    );
    const rows = screen.getAllByRole("button");
    fireEvent.click(rows[0]!);
    expect(selectedAt()).toEqual([0]);
    // The same word under another highlight is another row.
    fireEvent.click(rows[3]!);
    // Rows 0 and 3 hold the same word under the keys "iː_1532" and "ɪə_1532"; a selection kept by
    // word id alone would give [0, 3] here.
    expect(selectedAt()).toEqual([3]);
    fireEvent.click(rows[2]!);
    expect(selectedAt()).toEqual([2]);
    expect(selectedRows()).toEqual(["here/hɪə/adv. 这里"]);
  });

  it("starts with no row selected once the screens that selected one are gone", async () => {
    const view = render(<NatureWordListItem word={SHEEP} highlight="iː" />);
    fireEvent.click(screen.getByRole("button"));
    view.unmount();
    // Gives work queued by the unmount a turn to run before the same row is mounted again.
    await act(async () => {
      await Promise.resolve();
    });
    render(<NatureWordListItem word={SHEEP} highlight="iː" />);
    expect(selectedRows()).toEqual([]);
  });
});

describe("WordMoreTopText", () => {
  // The least width holds up to three characters, where 17 each would give only 51; four are the
  // first to exceed it, with 4 × 17 = 68.
  it.each([
    ["", 60],
    ["a", 60],
    ["ɪə", 60],
    ["igh", 60],
    ["tion", 68],
    ["ation", 85],
  ])("%j is %i wide", (text, width) => {
    render(<WordMoreTopText text={text} />);
    const cards = screen.getByTestId("word-more-top-text").children;
    // The children are the back card and then the front one; both must have the same width, and
    // only the front one carries the text.
    expect([...cards].map((card) => (card as HTMLElement).style.width)).toEqual([dp(width), dp(width)]);
    expect(cards[1]?.textContent).toBe(text);
  });
});

describe("YbContentTitleWidget", () => {
  // A negative count is treated like 0: the title stands alone, without brackets.
  it.each([
    [0, "元音"],
    [-1, "元音"],
    [20, "元音 (20个)"],
  ])("count %i shows %j", (count, shown) => {
    render(<YbContentTitleWidget title="元音" count={count} />);
    expect(screen.getByRole("heading").textContent).toBe(shown);
  });
});

describe("YbContentItemWidget", () => {
  it("is a button named by its symbol, white unless told, that runs its action", () => {
    const onTap = vi.fn();
    render(
      <>
        <YbContentItemWidget outerColor="#ff6a6a" innerColor="#ff6a6a" text="iː" onTap={onTap} />
        <YbContentItemWidget outerColor="#ffdcdc" innerColor="#ffdcdc" textColor="#ff6a6a" text="ɪ" onTap={vi.fn()} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "iː" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The symbol's colour is set on the button's first child, not on the button itself. The first
    // tile passes no `textColor`, so its white is the default.
    const colour = (name: string) => (screen.getByRole("button", { name }).firstChild as HTMLElement).style.color;
    expect([colour("iː"), colour("ɪ")]).toEqual(["#ffffff", "#ff6a6a"]);
  });
});

describe("NatureContentItemWidget", () => {
  it("shows its title over its subtitle and takes no tap of its own", () => {
    render(<NatureContentItemWidget title="ee" subtitle="0" />);
    expect(screen.getByTestId("nature-content-item").textContent).toBe("ee0");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
