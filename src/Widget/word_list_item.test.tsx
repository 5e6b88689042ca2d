import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { WordSettingNotifier, wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { highlightCiXingInText, translateSpans, WordListItem, type WordListItemProps } from "./word_list_item";
import styles from "./word_list_item.module.css";

/** A word whose US side (the default pronunciation) has the given syllables. */
function word(fields: { syllables?: string[]; translate?: string[]; status?: number; word_status?: number } = {}) {
  const w = WordItem.fromJson({
    id: 1,
    word: "apple",
    us: "ˈæpəl",
    uk: "ˈæpl",
    translate: fields.translate ?? ["n. 苹果"],
    status: fields.status ?? 0,
    word_status: fields.word_status ?? 0,
  });
  w.split_us = WordItem.fromJson({
    split_us: (fields.syllables ?? ["ap", "ple"]).map((name, i) => ({ id: i + 1, name, phonetic: "" })),
  }).split_us;
  return w;
}

function renderRow(overrides: Partial<WordListItemProps> = {}) {
  const props: WordListItemProps = {
    item: word(),
    settings: readProvider(wordSettingProvider),
    badgeColor: "#FFC724",
    badgeTextColor: "#853600",
    coverMode: 0,
    isRevealed: false,
    onTap: vi.fn(),
    isCurrent: false,
    isPlaying: false,
    isSyllablePlaying: false,
    count: -1,
    showLearnedMark: false,
    showStatusTag: false,
    isEditing: false,
    ...overrides,
  };
  const view = render(<WordListItem {...props} />);
  return {
    ...view,
    props,
    rerenderWith: (more: Partial<WordListItemProps>) => view.rerender(<WordListItem {...props} {...more} />),
  };
}

function setSplit(on: boolean) {
  act(() => readProvider(wordSettingProvider).planChangeSplit(on));
}

/** The word as shown: the whole word, or its syllables joined by "·". */
const shownWord = (container: HTMLElement) => container.querySelector(`.${styles.word}`)?.textContent;

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
});
afterEach(() => {
  resetProviders();
  closeFakeStores();
});

describe("WordListItem word display", () => {
  it.each([
    // isSplit, isPlaying, isSyllablePlaying, shown
    [false, false, false, "apple"],
    [false, true, false, "apple"],
    [false, true, true, "ap·ple"],
    [true, false, false, "ap·ple"],
    [true, true, false, "apple"],
    [true, true, true, "ap·ple"],
  ])("isSplit %s, isPlaying %s, isSyllablePlaying %s shows %s", (isSplit, isPlaying, isSyllablePlaying, shown) => {
    setSplit(isSplit);
    const { container } = renderRow({ isPlaying, isSyllablePlaying });
    expect(shownWord(container)).toBe(shown);
  });

  it.each([
    ["no syllables", [], "apple"],
    ["a first syllable without text", ["", "ple"], "apple"],
    ["one syllable", ["apple"], "apple"],
    ["a syllable without text in the middle", ["ap", "", "ple"], "ap"],
  ])("with %s and isSplit on shows %s", (_case, syllables, shown) => {
    setSplit(true);
    const { container } = renderRow({ item: word({ syllables }), isSyllablePlaying: true });
    expect(shownWord(container)).toBe(shown);
  });

  it("colours every second syllable orange", () => {
    setSplit(true);
    renderRow({ item: word({ syllables: ["wa", "ter", "mel", "on"] }) });
    const odd = ["wa", "ter", "mel", "on"].map((s) => screen.getByText(s).classList.contains(styles.oddSyllable!));
    expect(odd).toEqual([false, true, false, true]);
  });

  it("follows the setting while shown: syllables appear when the learner switches the split on", () => {
    const { container } = renderRow();
    expect(shownWord(container)).toBe("apple");
    setSplit(true);
    expect(shownWord(container)).toBe("ap·ple");
  });

  it.each([
    [0, "0.9375rem"],
    [1, "1.125rem"],
    [2, "1.3125rem"],
    [5, "0.9375rem"],
  ])("font size setting %s sizes the word at %s", (fontSize, size) => {
    act(() => readProvider(wordSettingProvider).wordChangeFontSize(fontSize));
    const { container } = renderRow();
    expect(container.querySelector<HTMLElement>(`.${styles.word}`)?.style.fontSize).toBe(size);
  });

  it("draws again for its own two settings only: a tip switch leaves every row as it was", () => {
    const renders = vi.fn();
    const props = renderRow().props;
    const view = render(
      <Profiler id="row" onRender={renders}>
        <WordListItem {...props} />
      </Profiler>,
    );
    renders.mockClear();
    act(() => readProvider(wordSettingProvider).wordChangeTishi(false));
    act(() => readProvider(wordSettingProvider).wordChangeFysd(2));
    expect(renders).not.toHaveBeenCalled();
    setSplit(true);
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => readProvider(wordSettingProvider).wordChangeFontSize(2));
    expect(renders).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it("shows the transcription of the chosen side between slashes", () => {
    renderRow();
    expect(screen.getByText("/ˈæpəl/")).toBeTruthy();
  });
});

describe("WordListItem before the settings have a value", () => {
  it("shows nothing while they load, and the card once they are there", async () => {
    let finish: (model: StudySettingModel) => void = () => {};
    vi.spyOn(WordSettingNotifier.prototype as unknown as { build(): unknown }, "build").mockImplementation(
      () => new Promise<StudySettingModel>((resolve) => (finish = resolve)),
    );
    const { container } = renderRow();
    expect(container.textContent).toBe("");
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => finish(new StudySettingModel()));
    expect(shownWord(container)).toBe("apple");
  });

  it("shows nothing when they failed to load", () => {
    vi.spyOn(WordSettingNotifier.prototype as unknown as { build(): unknown }, "build").mockImplementation(() => {
      throw new Error("unreadable");
    });
    const { container } = renderRow({ count: 3, showStatusTag: true });
    expect(container.textContent).toBe("");
  });
});

describe("WordListItem meanings", () => {
  const parts = (line: string) => highlightCiXingInText(line).map((s) => (s.highlight ? `[${s.text}]` : s.text));
  const joined = (lines: string[]) =>
    translateSpans(lines)
      .map((s) => (s.highlight ? `[${s.text}]` : s.text))
      .join("");

  it.each([
    ["", [""]],
    ["n. 苹果", ["[n.]", " 苹果"]],
    ["n. 书 v. 预订", ["[n.]", " 书 ", "\n", "[v.]", " 预订"]],
    ["adj. 快的 adv. 快地", ["[adj.]", " 快的 ", "\n", "[adv.]", " 快地"]],
    ["打开\nv. 开", ["打开\n", "[v.]", " 开"]],
    ["phrase 短语", ["[phrase]", " 短语"]],
    ["  v. 预订", ["  ", "[v.]", " 预订"]],
    ["打开\n  v. 开", ["打开\n  ", "[v.]", " 开"]],
  ])("highlights the parts of speech of %j", (line, expected) => {
    expect(parts(line)).toEqual(expected);
  });

  it.each([
    ["no lines", [], ""],
    ["a next line starting, after spaces, with a part of speech", ["n. 书", "  v. 预订"], "[n.] 书\n  [v.] 预订"],
    ["next lines starting with Chinese", ["苹果", "苹果树"], "苹果 苹果树"],
  ])("joins %s", (_case, lines, expected) => {
    expect(joined(lines)).toBe(expected);
  });

  it("draws the abbreviations in their own spans", () => {
    renderRow({ item: word({ translate: ["n. 书", "v. 预订"] }) });
    const meanings = screen.getByTestId("word-meanings");
    expect(meanings.textContent).toBe("n. 书\nv. 预订");
    expect([...meanings.querySelectorAll(`.${styles.ciXing}`)].map((e) => e.textContent)).toEqual(["n.", "v."]);
  });
});

describe("WordListItem covers", () => {
  it.each([
    [1, false, ["meaning-cover"]],
    [2, false, ["word-cover"]],
    [2, true, []],
    [0, false, []],
  ])("cover mode %s, revealed %s shows %j", (coverMode, isRevealed, covers) => {
    renderRow({ coverMode, isRevealed });
    const shown = ["word-cover", "meaning-cover"].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(covers);
  });

  it("a tap on a cover reveals, then taps, once; without onReveal it still taps", () => {
    const calls: string[] = [];
    const { rerenderWith } = renderRow({
      coverMode: 2,
      onReveal: () => calls.push("reveal"),
      onTap: () => calls.push("tap"),
    });
    fireEvent.click(screen.getByTestId("word-cover"));
    expect(calls).toEqual(["reveal", "tap"]);
    rerenderWith({ coverMode: 1, onReveal: undefined });
    fireEvent.click(screen.getByTestId("meaning-cover"));
    expect(calls).toEqual(["reveal", "tap", "tap"]);
  });
});

describe("WordListItem marks", () => {
  it.each([
    [0, "0"],
    [12, "12"],
  ])("count %s shows the badge %s", (count, text) => {
    renderRow({ count });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("count -1 shows no badge", () => {
    const { container } = renderRow({ count: -1 });
    expect(container.querySelector(`.${styles.countBadge}`)).toBeNull();
  });

  it.each([
    [1, "会写"],
    [2, "会认"],
    [0, "会认"],
  ])("word_status %s shows the tag %s", (word_status, tag) => {
    renderRow({ item: word({ word_status }), showStatusTag: true });
    expect(screen.getByText(tag)).toBeTruthy();
  });

  it.each([
    [true, 2, true],
    [true, 1, false],
    [false, 2, false],
  ])("showLearnedMark %s on status %s: tinted and tabbed %s", (showLearnedMark, status, marked) => {
    const { container } = renderRow({ item: word({ status }), showLearnedMark });
    expect(screen.queryByTestId("learned-mark") !== null).toBe(marked);
    expect(container.querySelector(`.${styles.card}`)?.classList.contains(styles.learned!)).toBe(marked);
  });

  it("in deletion mode the selection box shows the word's flag and reports taps without tapping the row", () => {
    const item = word();
    const onCheck = vi.fn();
    const { props, rerenderWith } = renderRow({ item, isEditing: true, onCheck });
    const box = screen.getByRole("checkbox", { name: item.word });
    expect(box.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(box);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(props.onTap).not.toHaveBeenCalled();
    item.isDeleteChecked = true;
    rerenderWith({});
    expect(screen.getByRole("checkbox", { name: item.word }).getAttribute("aria-checked")).toBe("true");
  });

  it("a tap on the card calls onTap", () => {
    const { container, props } = renderRow();
    fireEvent.click(container.querySelector(`.${styles.card}`)!);
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });
});
