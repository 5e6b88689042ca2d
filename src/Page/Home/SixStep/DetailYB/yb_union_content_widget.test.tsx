/*
 * Renders the phoneme tab of a word inside a test bed and checks its chips, sounds, video button
 * and the two lists of similar words. Each test picks the pronunciation side where it matters,
 * opens a word through the bed, taps chips, and then reads the DOM, the recorded audio calls or
 * the list requests. The fake stores, bed and providers are set up before each test and torn down
 * after it, so no selection passes from one test to the next.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { closeDetailTabBed, DetailTabBed, settle, similarWords } from "../WordLearning/test_support/detail_tab_bed";
import { YbUnionContentWidget } from "./yb_union_content_widget";

/** "cookie": k spelt twice (c, k), the oo unit, and ie; the UK list also has a phoneme no unit spells. */
const UNITS = [
  { yb: "k_front", index: [0], url: "c.mp3" },
  { yb: "ʊ", index: [1, 2], url: "oo.mp3" },
  { yb: "k", index: [3], url: "k.mp3" },
  { yb: "i", index: [4, 5], url: "ie.mp3" },
];
/**
 * Both sides share the same units and differ in their phonemes alone: five for UK, four for US.
 * The chip count thus tells which side was used, and the extra ː is the phoneme without a unit.
 */
const COOKIE = {
  id: 400,
  word: "cookie",
  uk: "ˈkʊki",
  us: "ˈkʊki",
  translate: ["n.饼干"],
  letter_yb: UNITS,
  letter_yb_us: UNITS,
  sp_pronounce: { uk: ["k", "ʊ", "k", "i", "ː"], us: ["k", "ʊ", "k", "i"] },
};
/**
 * Has units but no sp_pronounce, which separates the missing chip row from the lists, which can
 * still start from a unit.
 */
const NO_PHONEMES = { id: 401, word: "zzz", translate: [], letter_yb: UNITS, letter_yb_us: UNITS };

let bed: DetailTabBed;

/**
 * 0 is the US side and 1 the UK side. The change is wrapped in act so that React has handled its
 * updates before the test goes on.
 */
async function useSide(fyfs: number) {
  await act(async () => readProvider(wordSettingProvider).wordChangeFyfs(fyfs));
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  // This id comes back as book_id in the expected requests, beside the 0 of the other list.
  CacheBookId.saveHomeBookId("1547");
  await act(async () => readProvider(cacheBookIdProvider).changeCurrentBookId(2));
  bed = new DetailTabBed({ 400: COOKIE, 401: NO_PHONEMES });
  bed.sameCase = (body) => similarWords(body, 2, body.book_id === "0" ? 5000 : 1000);
  const config = Appconfigmanager.instance.audioConfigModel;
  config.phonetic_video_us = "https://m.test/pv_us/";
  config.phonetic_video_uk = "https://m.test/pv_uk/";
});
afterEach(() => {
  resetProviders();
  closeDetailTabBed();
  closeFakeStores();
  vi.useRealTimers();
});

/**
 * A function, so each use queries the DOM again after a tap has redrawn the chips. It throws when
 * there are none, so the test without phonemes looks for the row with queryByTestId instead.
 */
const chips = () => screen.getAllByTestId("yb-chip");
const pressed = () => chips().map((c) => c.getAttribute("aria-pressed"));

describe("YbUnionContentWidget", () => {
  it("shows the word's head, one chip per phoneme of the side, and picks the first after the frame", async () => {
    await useSide(1);
    await bed.open(400, <YbUnionContentWidget />);
    const tab = screen.getByTestId("word-learning-yb-tab");
    expect(tab.textContent).toMatch(/^cookien\.饼干英 \/ˈkʊki\/美 \/ˈkʊki\//);
    expect(chips().map((c) => c.textContent)).toEqual(["/k/", "/ʊ/", "/k/", "/i/", "/ː/"]);
    expect(pressed()).toEqual(["true", "false", "false", "false", "false"]);
    expect(screen.getByTestId("yb-video").textContent).toBe("/k/");
    // Both lists start again on the first phoneme (as listed, not the unit's marked symbol).
    expect(
      bed
        .listBodies("yb")
        .map((b) => [b.book_id, b.fchar, b.page])
        .slice(-2),
    ).toEqual([
      ["1547", "k", 1],
      ["0", "k", 1],
    ]);
    expect(tab.textContent).toContain("Ai匹配同类单词");
    // Searching within this list keeps the card count apart from the in-book list, which is
    // checked separately.
    const outside = screen.getByTestId("same-word-list-22");
    expect(within(outside).getAllByTestId("similar-word-card")).toHaveLength(2);
    expect(outside.textContent).toMatch(/^以下是书外同类单词.*暂无更多同类单词$/);
    expect(screen.getByTestId("same-word-list-2").textContent).toMatch(/本书内无更多同类单词$/);
  });

  it("a chip tap plays the unit's sound, or the symbol's when no unit spells it, and restarts the lists", async () => {
    await useSide(1);
    await bed.open(400, <YbUnionContentWidget />);
    // Drops the requests made while opening, so the bodies checked after the tap are the two it
    // caused.
    bed.sent.length = 0;
    fireEvent.click(chips()[1]!);
    expect(bed.audio.playLetter.mock.calls.map((c) => c[0].url)).toEqual(["oo.mp3"]);
    expect(pressed()[1]).toBe("true");
    await settle();
    expect(bed.listBodies("yb").map((b) => [b.book_id, b.fchar])).toEqual([
      ["1547", "ʊ"],
      ["0", "ʊ"],
    ]);
    // The entry for ː has an empty sound, so the tap goes to playPhonetic with the symbol, not to
    // playLetter.
    fireEvent.click(chips()[4]!);
    expect(bed.audio.playPhonetic.mock.calls).toEqual([["ː"]]);
    expect(pressed()[4]).toBe("true");
    expect(screen.getByTestId("yb-video").textContent).toBe("/ː/");
  });

  it("the second of two equal phonemes plays its own sound while the first is drawn selected", async () => {
    await useSide(1);
    await bed.open(400, <YbUnionContentWidget />);
    // Moves the selection to ʊ first, so the next tap has to bring it back to a k. Chip 2 holds
    // k.mp3, since chip 0 already used the k_front unit, yet chip 0 is drawn pressed because its
    // symbol matches first.
    fireEvent.click(chips()[1]!);
    fireEvent.click(chips()[2]!);
    expect(bed.audio.playLetter.mock.calls.at(-1)?.[0].url).toBe("k.mp3");
    expect(pressed()).toEqual(["true", "false", "false", "false", "false"]);
  });

  it.each([
    [0, "https://m.test/pv_us/ʊ.mp4"],
    [1, "https://m.test/pv_uk/ʊ.mp4"],
  ])("with fyfs %i the video button opens %s", async (fyfs, url) => {
    // The spy replaces the player, so nothing opens; comparing the whole call list also proves
    // that one tap makes exactly one call.
    const show = vi.spyOn(PlayVideoAlert, "showVideo").mockResolvedValue();
    await useSide(fyfs);
    await bed.open(400, <YbUnionContentWidget />);
    fireEvent.click(chips()[1]!);
    fireEvent.click(screen.getByTestId("yb-video"));
    expect(show.mock.calls).toEqual([[url]]);
  });

  it("the US side lists the US phonemes", async () => {
    await useSide(0);
    await bed.open(400, <YbUnionContentWidget />);
    expect(chips().map((c) => c.textContent)).toEqual(["/k/", "/ʊ/", "/k/", "/i/"]);
  });

  it("a word without phonemes shows no row; its lists still start on its first unit", async () => {
    // No side is chosen here, as both sides list the same units. The requests carry k_front with
    // its marker because the symbol comes from the unit itself, whereas a listed phoneme would
    // send k.
    await bed.open(401, <YbUnionContentWidget />);
    expect(screen.queryByTestId("yb-union-row")).toBeNull();
    expect(bed.listBodies("yb").map((b) => b.fchar)).toEqual(["k_front", "k_front"]);
  });

  it("leaving the tab and coming back selects the first phoneme again", async () => {
    await useSide(1);
    const view = await bed.open(400, <YbUnionContentWidget />);
    fireEvent.click(chips()[3]!);
    // Only the widget is removed; it is then rendered again without reopening the word through the
    // bed, so the provider state is not reset by the test. Had the selection survived, chip 3
    // would still be pressed.
    view.unmount();
    render(<YbUnionContentWidget />);
    await settle();
    expect(pressed()).toEqual(["true", "false", "false", "false", "false"]);
  });
});
