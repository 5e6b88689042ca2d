import { act, fireEvent, screen, within } from "@testing-library/react";
import { eventBus, SixStepTabbarChange, UpdateWordLabelStatus, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import type { WordRootResponse } from "@/Model/word_root_response";
import { SpecialTrainAlert } from "@/Page/WordList/special_train_alert";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { SortType, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { readProvider } from "@/platform/state";
import {
  FakeWordListPlayer,
  fakeBackend,
  handedIds,
  opened,
  openUnitList,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
} from "../test_support/word_list_test_bed";

const BOOK = new BookModel({ book_id: 1547, book_name: "三年级上册" });
const WORDS = [{ id: 1 }, { id: 2, status: 1 }, { id: 3, count: 2 }];

let player: FakeWordListPlayer;

async function open() {
  fakeBackend([{ id: 11, title: "Unit 1", words: WORDS }]);
  player = new FakeWordListPlayer();
  await openUnitList(BOOK, undefined, player);
}

const shownIds = () =>
  screen.getAllByTestId("word-row").map((r) => Number(r.closest("[data-word-id]")?.getAttribute("data-word-id")));
const row = (id: number) =>
  screen.getAllByTestId("word-row").find((r) => r.closest(`[data-word-id="${id}"]`)) as HTMLElement;
const isCurrent = (id: number) => within(row(id)).getAllByRole("button")[0]?.className.includes("current");

beforeEach(async () => setUpWordListTests());
afterEach(() => tearDownWordListTests());

describe("StudyWordListWidget", () => {
  it("follows the study flow: the word studied becomes the current row, counts and labels change in place", async () => {
    await open();
    eventBus.post(new SixStepTabbarChange(3));
    await settle();
    expect(isCurrent(3)).toBe(true);
    // A word not in the list moves nothing.
    eventBus.post(new SixStepTabbarChange(99));
    await settle();
    expect(isCurrent(3)).toBe(true);

    const tagOf = (id: number) => (within(row(id)).getByText(/^\d+$/) as HTMLElement).style.background;
    const grey = tagOf(1);
    eventBus.post(new UpdateWordLearnCount(3));
    eventBus.post(new UpdateWordLabelStatus(1, 3));
    await settle();
    expect(within(row(3)).getByText(/^\d+$/).textContent).toBe("3");
    expect(tagOf(1)).not.toBe(grey);
  });

  it("开始学习 in random order hands over the rows in their shown order, from the current row, after stopping playback", async () => {
    await open();
    act(() => readProvider(wordSortTypeProvider).changeSortType(SortType.random));
    await settle();
    const shown = shownIds();
    expect([...shown].sort()).toEqual([1, 2, 3]);
    fireEvent.click(within(row(shown[2] as number)).getAllByRole("button")[0] as HTMLElement);
    await settle();
    const pausesBefore = player.pauses;
    const presets = readProvider(sixStepConfigProvider);
    const defaultPreset = presets.state;
    presets.listenWriteConfig(1);
    let presetAtOpening: unknown;
    const watch = presets.subscribe(() => {
      presetAtOpening = presets.state;
    });
    fireEvent.click(screen.getByRole("button", { name: "开始学习" }));
    watch();
    const study = opened.at(-1);
    expect(player.pauses).toBe(pausesBefore + 1);
    // The default preset, set before the study opened.
    expect(presetAtOpening).toEqual(defaultPreset);
    expect(presets.state).toEqual(defaultPreset);
    expect(study?.params).toEqual({ title: "三年级上册", index: "2", bookId: "1547" });
    expect(handedIds(study)).toEqual(shown);
  });

  it("专项练 opens the sheet over the filtered words from the current row, clamped into them; playback goes on", async () => {
    await open();
    const sheet = vi.spyOn(SpecialTrainAlert, "showTrainAlert").mockResolvedValue();
    fireEvent.click(within(row(3)).getAllByRole("button")[0] as HTMLElement);
    await settle();
    const pausesBefore = player.pauses;
    // "生词" keeps word 2 alone: the current row (the third) is clamped to the one shown.
    fireEvent.click(screen.getByRole("button", { name: /全部/ }));
    fireEvent.click(within(screen.getByTestId("filter-panel")).getByRole("button", { name: "生词" }));
    await settle();
    expect(shownIds()).toEqual([2]);
    fireEvent.click(screen.getByRole("button", { name: "专项练" }));
    expect(sheet).toHaveBeenCalledTimes(1);
    const [index, bookId, words] = sheet.mock.calls[0] as [number, string, WordRootResponse];
    expect([index, bookId, words.list.map((w) => w.id), words.count]).toEqual([0, "1547", [2], 1]);
    expect(player.pauses).toBe(pausesBefore);
  });
});
