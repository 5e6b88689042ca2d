/*
 * Tests the matching game's state without a page: rounds, taps, looks, counters, clock, and the
 * building of pairs from words. `open` starts a game on fake timers with recorded sounds, and the
 * tests tap cards through `onTapLeft` and `onTapRight`, then move time on. Each check reads
 * `game.state` afresh, because the game replaces it as it goes. Cards are addressed by pair id,
 * which is the word's place in the list counted from 1 and not the word's own id.
 */
import { WordItem } from "@/Model/word_item";
import { FakeRandom } from "@/platform/clock";
import {
  buildMatchItems,
  CLOCK_TICK_MS,
  cardLook,
  formatTime,
  MATCH_SHOW_MS,
  type MatchItem,
  WordDuiDuiPengPageState,
  type WordDuiDuiPengServices,
  WRONG_SHOW_MS,
} from "./word_dui_dui_peng_page_state";

/**
 * `extra` is spread last, so a field given there wins over the text and meanings passed before it.
 */
function word(id: number, text: string, meanings: string[], extra: Record<string, unknown> = {}): WordItem {
  return WordItem.fromJson({ id, word: text, translate: meanings, ...extra });
}

/**
 * Word ids start at 100 while pair ids start at 1, so a mix-up of the two shows: `numbered(3)` has
 * words 100 to 102 and pairs 1 to 3.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => word(100 + i, `word${i}`, [`意思${i}`]));

interface Bed {
  game: WordDuiDuiPengPageState;
  played: string[];
  errors: number;
}

/**
 * The bed is created before its game because the services write into it and the game needs the
 * services; the cast covers the moment in between. The game is started here, so the clock is
 * already running when a test gets it.
 */
function open(words: WordItem[], random = new FakeRandom([0.3, 0.8, 0.1, 0.6])): Bed {
  const bed = { played: [] as string[], errors: 0 } as Bed;
  const services: WordDuiDuiPengServices = {
    random,
    playWord: (w) => bed.played.push(w.word),
    playDing: () => Promise.resolve(),
    playError: () => {
      bed.errors += 1;
    },
  };
  bed.game = new WordDuiDuiPengPageState(words, services);
  bed.game.start();
  return bed;
}

const title = (game: WordDuiDuiPengPageState) => `${game.state.matchedCount}/${game.state.totalCount}`;
/**
 * Looks the card up by pair id in the current round's column. The `!` means the id must belong to
 * this round; removed cards can still be found, which lets tests tap them.
 */
const leftCard = (game: WordDuiDuiPengPageState, id: number) => game.state.leftItems.find((i) => i.id === id)!;
const rightCard = (game: WordDuiDuiPengPageState, id: number) => game.state.rightItems.find((i) => i.id === id)!;

/** Taps a word card and a meaning card, then lets the green second or the flash run out. */
function pair(game: WordDuiDuiPengPageState, left: MatchItem, right: MatchItem): void {
  game.onTapLeft(left);
  game.onTapRight(right);
  // The green second is longer than the 700 ms flash, so this one wait is enough for a right and a
  // wrong pair alike.
  vi.advanceTimersByTime(MATCH_SHOW_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WordDuiDuiPengPageState", () => {
  it("plays 12 pairs in rounds of 5, 5 and 2, each pair once, counting 0/12 up to 12/12 before the end card", () => {
    const { game } = open(numbered(12));
    expect(title(game)).toBe("0/12");
    const rounds: number[] = [];
    const seen: number[] = [];
    while (!game.state.finished) {
      // Read once per round. Removing the round's last pair moves the state on to the next round,
      // while this list must stay the one being played.
      const round = game.state.roundItems;
      rounds.push(round.length);
      // Both columns hold the round's pairs, each in an order of its own.
      expect(new Set(game.state.leftItems.map((i) => i.id))).toEqual(new Set(round.map((i) => i.id)));
      expect(new Set(game.state.rightItems.map((i) => i.id))).toEqual(new Set(round.map((i) => i.id)));
      for (const item of round) {
        seen.push(item.id);
        pair(game, leftCard(game, item.id), rightCard(game, item.id));
      }
    }
    expect(rounds).toEqual([5, 5, 2]);
    // Sorted because rounds come in shuffled order; a pair played twice or left out would break
    // the run 1 to 12.
    expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(title(game)).toBe("12/12");
    expect(game.state.wrongCount).toBe(0);
    // The clock stopped with the last pair.
    const seconds = game.state.seconds;
    vi.advanceTimersByTime(10 * CLOCK_TICK_MS);
    expect(game.state.seconds).toBe(seconds);
  });

  it("a right pair turns green for a second, then both cards are gone; the round stays until all are", () => {
    const { game } = open(numbered(3));
    const [a, b] = game.state.roundItems;
    game.onTapLeft(leftCard(game, a!.id));
    expect(cardLook(game.state, "left", a!.id)).toBe("selected");
    game.onTapRight(rightCard(game, a!.id));
    expect([cardLook(game.state, "left", a!.id), cardLook(game.state, "right", a!.id)]).toEqual([
      "matching",
      "matching",
    ]);
    // The pair counts as soon as it matches, not when its cards go a second later.
    expect(title(game)).toBe("1/3");
    // Stops 1 ms short, so this step and the next pin the exact end of the green look.
    vi.advanceTimersByTime(MATCH_SHOW_MS - 1);
    expect(cardLook(game.state, "left", a!.id)).toBe("matching");
    vi.advanceTimersByTime(1);
    expect([cardLook(game.state, "left", a!.id), cardLook(game.state, "right", a!.id)]).toEqual(["removed", "removed"]);
    // Removed pairs stay in `roundItems`, so its length can't be used to tell how many pairs are
    // left.
    expect(game.state.roundItems).toHaveLength(3);
    // A gone card takes no tap.
    game.onTapLeft(leftCard(game, a!.id));
    expect(game.state.selectedLeftId).toBeUndefined();
    game.onTapLeft(leftCard(game, b!.id));
    expect(game.state.selectedLeftId).toBe(b!.id);
  });

  it.each([
    { shown: "the green second", lastsMs: MATCH_SHOW_MS, wrong: false },
    { shown: "the 700 ms flash", lastsMs: WRONG_SHOW_MS, wrong: true },
  ])("ignores every tap during $shown, and takes them again once it is over", ({ lastsMs, wrong }) => {
    const bed = open(numbered(4));
    const { game } = bed;
    const [a, b, c] = game.state.roundItems;
    game.onTapLeft(leftCard(game, a!.id));
    game.onTapRight(rightCard(game, wrong ? b!.id : a!.id));
    const during = game.state;
    const playedBefore = bed.played.length;
    // One millisecond before the end, so the taps below fall in the last moment in which they must
    // be ignored.
    vi.advanceTimersByTime(lastsMs - 1);
    // Other cards of both sides, and the shown ones.
    game.onTapLeft(leftCard(game, c!.id));
    // Left c followed by right c would be a right pair, and so would b in the wrong case. If taps
    // got through, the title would move on from 0/4 or 1/4.
    game.onTapRight(rightCard(game, c!.id));
    game.onTapLeft(leftCard(game, b!.id));
    game.onTapRight(rightCard(game, b!.id));
    expect(game.state.selectedLeftId).toBeUndefined();
    expect(game.state.selectedRightId).toBeUndefined();
    expect(game.state.wrongCount).toBe(during.wrongCount);
    expect(title(game)).toBe(wrong ? "0/4" : "1/4");
    expect(bed.played).toHaveLength(playedBefore);
    vi.advanceTimersByTime(1);
    expect(game.state.isMatching || game.state.isShowingWrong).toBe(false);
    game.onTapLeft(leftCard(game, c!.id));
    expect(game.state.selectedLeftId).toBe(c!.id);
  });

  it("a wrong pair counts one mistake, flashes both cards for 700 ms and plays the error sound", () => {
    const bed = open(numbered(3));
    const { game } = bed;
    const [a, b] = game.state.roundItems;
    game.onTapLeft(leftCard(game, a!.id));
    game.onTapRight(rightCard(game, b!.id));
    expect(game.state.wrongCount).toBe(1);
    expect(bed.errors).toBe(1);
    expect([cardLook(game.state, "left", a!.id), cardLook(game.state, "right", b!.id)]).toEqual(["wrong", "wrong"]);
    // Only those two: the pair's other cards look as before.
    expect([cardLook(game.state, "left", b!.id), cardLook(game.state, "right", a!.id)]).toEqual(["normal", "normal"]);
    vi.advanceTimersByTime(WRONG_SHOW_MS);
    expect([cardLook(game.state, "left", a!.id), cardLook(game.state, "right", b!.id)]).toEqual(["normal", "normal"]);
    // The same two pairs crossed the other way. Mistakes count per attempt, so this makes the
    // second.
    pair(game, leftCard(game, b!.id), rightCard(game, a!.id));
    expect(game.state.wrongCount).toBe(2);
  });

  it("a second tap unselects a word card and sounds it again; another word card takes the selection", () => {
    const bed = open(numbered(3));
    const { game } = bed;
    const [a, b] = game.state.roundItems;
    game.onTapLeft(leftCard(game, a!.id));
    game.onTapLeft(leftCard(game, a!.id));
    expect(game.state.selectedLeftId).toBeUndefined();
    game.onTapLeft(leftCard(game, a!.id));
    game.onTapLeft(leftCard(game, b!.id));
    expect(game.state.selectedLeftId).toBe(b!.id);
    // Four taps on word cards, four sounds: a selected, a unselected, a selected again, then b
    // taking over. The unselecting tap sounds too.
    expect(bed.played).toEqual([a!.word, a!.word, a!.word, b!.word]);
    // Meaning cards make no sound.
    game.onTapRight(rightCard(game, b!.id));
    expect(bed.played).toHaveLength(4);
  });

  it("the clock shows 00:59, then 01:00, and counts on through the game", () => {
    const { game } = open(numbered(2));
    vi.advanceTimersByTime(59 * CLOCK_TICK_MS);
    expect(formatTime(game.state.seconds)).toBe("00:59");
    vi.advanceTimersByTime(CLOCK_TICK_MS);
    expect(formatTime(game.state.seconds)).toBe("01:00");
  });

  // Minutes are padded to two digits but not turned into hours: 90 is 1 × 60 + 30, giving 01:30,
  // and 7500 is 125 full minutes, giving 125:00.
  it.each([
    [0, "00:00"],
    [7, "00:07"],
    [90, "01:30"],
    [6_000, "100:00"],
    [7_500, "125:00"],
  ])("formats %i s as %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  describe("twin words (the same text and meaning)", () => {
    // Words 1 and 2 are full twins, word 3 shares only their text, and word 4 shares nothing. All
    // four are usable, so here the pair ids equal the word ids.
    const twins = () => [
      word(1, "bat", ["n. 球拍"]),
      word(2, "bat", ["n. 球拍"]),
      word(3, "bat", ["n. 蝙蝠"]),
      word(4, "cat", ["n. 猫"]),
    ];

    it("either word card matches either meaning card, and every pair is still counted once", () => {
      const { game } = open(twins());
      expect(title(game)).toBe("0/4");
      // The first twin's word with the second twin's meaning, then the other two.
      pair(game, leftCard(game, 1), rightCard(game, 2));
      expect(title(game)).toBe("1/4");
      // Left 1 and right 2 are gone, so left 2 and right 1 have to remain playable. Each side must
      // therefore be tracked by its own id; removing one id from both columns would leave a card
      // without a partner.
      expect([cardLook(game.state, "left", 2), cardLook(game.state, "right", 1)]).toEqual(["normal", "normal"]);
      pair(game, leftCard(game, 2), rightCard(game, 1));
      pair(game, leftCard(game, 3), rightCard(game, 3));
      pair(game, leftCard(game, 4), rightCard(game, 4));
      expect(game.state.wrongCount).toBe(0);
      expect(title(game)).toBe("4/4");
      expect(game.state.finished).toBe(true);
    });

    it("the same text with another meaning is still a wrong pair", () => {
      const { game } = open(twins());
      game.onTapLeft(leftCard(game, 1));
      game.onTapRight(rightCard(game, 3));
      // Left 1 and right 3 both belong to "bat", yet the meanings differ, so equal text alone is
      // no match.
      expect(game.state.wrongCount).toBe(1);
    });
  });

  it("after disposal a pending green second changes nothing and the clock stops", () => {
    const { game } = open(numbered(2));
    const [a] = game.state.roundItems;
    game.onTapLeft(leftCard(game, a!.id));
    game.onTapRight(rightCard(game, a!.id));
    const shown = game.state;
    // Disposed in the middle of the green second, with both the clock and the removal still
    // pending.
    game.dispose();
    vi.advanceTimersByTime(5 * MATCH_SHOW_MS);
    // Compared by identity, so even a new state object with equal values would fail.
    expect(game.state).toBe(shown);
    // No timer may be left at all, neither the clock's nor the pair's.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a list without a usable pair shows no cards, never ends and keeps counting", () => {
    // The first word's text is only spaces and the second has no meaning, so neither makes a pair.
    const { game } = open([word(1, "  ", ["空"]), word(2, "pen", [])]);
    expect(game.state.totalCount).toBe(0);
    expect(game.state.roundItems).toEqual([]);
    vi.advanceTimersByTime(3 * CLOCK_TICK_MS);
    expect(game.state.seconds).toBe(3);
    // With no pairs, matched equals total at 0/0; that alone must not end the game.
    expect(game.state.finished).toBe(false);
  });
});

describe("buildMatchItems", () => {
  // The sources are tried in order: `translate`, then `translate_bk`, then `paraphrase`. The first
  // case fills two of them to show that `translate` wins, its entries joined with nothing added
  // between them. A source with only spaces counts as empty, and the surrounding spaces of the one
  // taken are dropped.
  it.each([
    {
      case: "all meanings run together",
      extra: { translate: ["n. 苹果；", "v. 吃"], translate_bk: "苹果", paraphrase: "" },
      meaning: "n. 苹果；v. 吃",
    },
    {
      case: "no meanings: translate_bk",
      extra: { translate: [], translate_bk: " 苹果 ", paraphrase: "水果" },
      meaning: "苹果",
    },
    {
      case: "translate_bk only spaces: paraphrase",
      extra: { translate: [], translate_bk: "   ", paraphrase: " 一种水果 " },
      meaning: "一种水果",
    },
  ])("takes the meaning from $case", ({ extra, meaning }) => {
    // `toMatchObject` checks just the listed fields, so the item may carry more. The id is 1, the
    // place in the list, although the word's id is 5, and the text " apple " comes out trimmed.
    expect(buildMatchItems([WordItem.fromJson({ id: 5, word: " apple ", ...extra })])).toMatchObject([
      { id: 1, word: "apple", meaning },
    ]);
  });

  it("leaves out words without a text or a meaning, and their numbers stay used", () => {
    // The first word is dropped but still uses up number 1, so "pen" is pair 2 and not pair 1.
    const items = buildMatchItems([word(1, "", ["空"]), word(2, "pen", ["n. 钢笔"]), word(3, "bag", [])]);
    expect(items.map((i) => [i.id, i.word])).toEqual([[2, "pen"]]);
  });
});
