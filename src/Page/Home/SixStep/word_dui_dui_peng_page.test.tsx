/*
 * Renders the whole matching page and plays it through clicks, checking what a learner sees, hears
 * from a screen reader and has focused. Vitest's fake timers drive the clock, the green second and
 * the wrong flash, so each test steps time by the page's own constants. The services have fixed
 * random values and silent sounds. Cards are looked up again for every step, since a matched pair
 * leaves the page.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { WordItem } from "@/Model/word_item";
import { FakeRandom } from "@/platform/clock";
import { FakeAnnouncer, setAnnouncer } from "@/platform/overlay";
import { SAID_PAIR_MATCHED, SAID_PAIR_WRONG } from "./Notifier/study_announcements";
import { WordDuiDuiPengPage } from "./word_dui_dui_peng_page";
import { CLOCK_TICK_MS, MATCH_SHOW_MS, WRONG_SHOW_MS } from "./word_dui_dui_peng_page_state";

const WORDS = [
  WordItem.fromJson({ id: 11, word: "pen", translate: ["n. 钢笔"] }),
  WordItem.fromJson({ id: 12, word: "bag", translate: ["n. 书包"] }),
];

const services = {
  random: new FakeRandom([0.2, 0.7]),
  playWord: () => {},
  playDing: () => Promise.resolve(),
  playError: () => {},
};

/**
 * Matches on side and exact text, so shuffling doesn't matter. A removed card keeps its test id
 * but has no text and is not found; the cast hides that undefined, so ask only for cards still in
 * play.
 */
const card = (side: "left" | "right", text: string) =>
  screen
    .getAllByTestId("match-card")
    .find((c) => c.getAttribute("data-side") === side && c.textContent === text) as HTMLElement;

// Must come before the render, or the page's timers would be real ones that `advanceTimersByTime`
// can't move.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WordDuiDuiPengPage", () => {
  it("counts pairs in the title, shows the looks of a wrong pair, and ends on the card with mistakes and time", () => {
    render(<WordDuiDuiPengPage words={WORDS} services={services} />);
    expect(screen.getByRole("heading").textContent).toBe("单词对对碰（0/2）");
    expect(screen.getByText("错题数：").textContent).toBe("错题数：0");

    fireEvent.click(card("left", "pen"));
    fireEvent.click(card("right", "n. 书包"));
    expect(card("left", "pen").getAttribute("data-look")).toBe("wrong");
    expect(card("right", "n. 书包").querySelector("img")).not.toBeNull();
    expect(screen.getByText("错题数：").textContent).toBe("错题数：1");
    // Taps are ignored during the flash, so the pairs below would not register without this wait.
    act(() => vi.advanceTimersByTime(WRONG_SHOW_MS));

    for (const [word, meaning] of [
      ["pen", "n. 钢笔"],
      ["bag", "n. 书包"],
    ] as const) {
      fireEvent.click(card("left", word));
      fireEvent.click(card("right", meaning));
      expect(card("right", meaning).getAttribute("data-look")).toBe("matching");
      // Wrapped in `act` so that React has drawn the removal before the next lookup.
      act(() => vi.advanceTimersByTime(MATCH_SHOW_MS));
    }
    // Five extra ticks after the end: a clock still running would show 00:07 instead of 00:02.
    act(() => vi.advanceTimersByTime(5 * CLOCK_TICK_MS));

    expect(screen.getByRole("heading").textContent).toBe("单词对对碰（2/2）");
    const over = screen.getByTestId("learn-over");
    expect(over.textContent).toContain("错题数：1");
    expect(over.textContent).toContain("此列表共2个单词");
    // The clock stopped with the last pair: 0.7 s + 2 s, rounded down to whole ticks.
    expect(over.textContent).toContain("用时 00:02");
  });

  it("without a usable word shows 暂无可匹配单词 under the running clock", () => {
    render(<WordDuiDuiPengPage words={[]} services={services} />);
    expect(screen.getByText("暂无可匹配单词")).toBeTruthy();
    // One tick is one second, so 61 ticks give 60 + 1, shown as 01:01. The empty game is not
    // treated as finished, which is why the clock is still there.
    act(() => vi.advanceTimersByTime(61 * CLOCK_TICK_MS));
    expect(screen.getByTestId("game-time").textContent).toBe("01:01");
    expect(screen.getByRole("heading").textContent).toBe("单词对对碰（0/0）");
  });

  it("tells a reader the selected card, each pair and the result, and keeps the focus on a card, then on the end card", () => {
    const said = new FakeAnnouncer();
    setAnnouncer(said);
    const three = [...WORDS, WordItem.fromJson({ id: 13, word: "cup", translate: ["n. 杯子"] })];
    const random = new FakeRandom([0.5, 0.1, 0.9, 0.3, 0.6, 0.2]);
    render(<WordDuiDuiPengPage words={three} services={{ ...services, random }} />);
    // `fireEvent.click` doesn't move the focus as a real click can, so the card is focused by
    // hand. The page remembers the last focused card through `focusin` and needs it to know where
    // to go on.
    const pick = (side: "left" | "right", text: string) => {
      const target = card(side, text);
      target.focus();
      fireEvent.click(target);
    };

    pick("left", "pen");
    expect(card("left", "pen").getAttribute("aria-pressed")).toBe("true");
    expect(card("left", "bag").getAttribute("aria-pressed")).toBe("false");
    pick("right", "n. 书包");
    act(() => vi.advanceTimersByTime(WRONG_SHOW_MS));
    expect(card("left", "pen").getAttribute("aria-pressed")).toBe("false");

    // A function, because the buttons change after each pair. Removed cards are plain divs without
    // the button role, so only word cards still in play are listed.
    const wordRows = () => screen.getAllByRole("button").filter((c) => c.getAttribute("data-side") === "left");
    for (const [word, meaning] of [
      ["pen", "n. 钢笔"],
      ["bag", "n. 书包"],
    ] as const) {
      pick("left", word);
      pick("right", meaning);
      act(() => vi.advanceTimersByTime(MATCH_SHOW_MS));
      // When a focused element is removed the browser falls back to the body, which is the case
      // this rules out.
      expect(document.activeElement).not.toBe(document.body);
      expect(wordRows()).toContain(document.activeElement);
    }
    pick("left", "cup");
    pick("right", "n. 杯子");
    act(() => vi.advanceTimersByTime(MATCH_SHOW_MS));

    // The last pair's cards are gone with the focus: it is on the end card's button, the result spoken.
    expect(document.activeElement).toBe(within(screen.getByTestId("learn-over")).getByRole("button", { name: "返回" }));
    // The whole list is compared, so an extra or repeated message fails as well. The time is 0.7 s
    // of flash plus three green seconds, 3.7 s, shown as 00:03.
    expect(said.texts).toEqual([
      SAID_PAIR_WRONG,
      SAID_PAIR_MATCHED,
      SAID_PAIR_MATCHED,
      SAID_PAIR_MATCHED,
      "恭喜你，完成本次训练，此列表共3个单词，用时00:03，错题数：1",
    ]);
    setAnnouncer();
  });
});
