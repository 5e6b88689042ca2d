/*
 * Drives the word sheet from `show` to its closing, with the API client, the audio player and the
 * study setting replaced by fakes. Each request is recorded in `sent` and answered by whatever
 * `answer` returns at that moment, while `players` keeps the audio calls. `beforeEach` puts this
 * shared state back, so a test changes `setting` or `answer` first and opens the sheet afterwards.
 * `open` and `close` wait for the chunk, the reply and the fade, so the assertions see a settled
 * tree.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { type FakeAnswer, fakeClient, removeFakeClient, type SentRequest } from "@/Base/Api/test_support/fake_client";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import type { StudySettingModel } from "@/Model/study_setting_model";
import { DIALOG_FADE_MS, dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { SentenceWordDetailAlert } from "./sentence_word_detail_alert";

/** Every player the sheets made, with what was done to it. */
const players = vi.hoisted(() => [] as { calls: string[] }[]);
// Vitest moves this call above the imports, so the factory may only use values that exist by then;
// that is why `players` comes from `vi.hoisted`.
vi.mock("@/Base/Audio/audio_player_manager", () => ({
  AudioPlayerManager: class {
    calls: string[] = [];
    constructor() {
      // The instance itself is stored, so calls made after construction still show up in
      // `players`.
      players.push(this);
    }
    async updateSource(source: { source: string }) {
      this.calls.push(`source ${source.source}`);
    }
    resume() {
      this.calls.push("resume");
    }
    disposePlayer() {
      this.calls.push("dispose");
    }
  },
}));

const setting = { fyfs: 0 };
/**
 * The meaning comes in two pieces to show that they are joined without a separator, and the second
 * example is there to prove that only the first is drawn.
 */
const APPLE = {
  id: 12000001,
  word: "apple",
  uk: "ˈæpl-uk",
  us: "ˈæpl-us",
  translate: ["n. 苹果；", "苹果树"],
  sentences: [
    { sentence: "An <b>apple</b> a day.<img src=x onerror=alert(1)>", meaning: "一天一个苹果。", audio: "s/1.mp3" },
    { sentence: "Second.", meaning: "第二句", audio: "s/2.mp3" },
  ],
};

let sent: SentRequest[];
let answer: () => FakeAnswer;
/**
 * Status 0 is an accepted reply; the refusal case below passes 1.
 */
const envelope = (data: unknown, status = 0) => JSON.stringify({ status, msg: "", data });

beforeEach(() => {
  players.length = 0;
  setting.fyfs = 0;
  // `fyfs` is read at each call, so a test can switch the side after this setup has run.
  vi.spyOn(StudySettingManager, "readSetting").mockImplementation(
    () => ({ studyWordSettingModel: { fyfs: setting.fyfs } }) as StudySettingModel,
  );
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
    word_us: "https://m/us/",
    word_uk: "https://m/uk/",
    sentence: "https://m/sent/",
  });
  answer = () => envelope(APPLE);
  // The extra arrow looks `answer` up at each request; passing `answer` itself would fix the reply
  // to the one set here.
  sent = fakeClient(() => answer());
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  removeFakeClient();
  Appconfigmanager.resetForTests();
  vi.restoreAllMocks();
});

// The sheet's chunk is loaded once, so that an opening settles in a few turns.
beforeAll(async () => {
  await import("./sentence_word_detail_sheet");
});

/** Lets pending promises (the chunk, the request, the reply) run out. */
async function settle() {
  // Each empty async `act` lets queued promises and the React updates they cause run; one turn may
  // not reach the end of the chain from chunk to request to reply.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Opens the sheet and lets its chunk and its word load. */
async function open(word: string) {
  let closed = false;
  await act(async () => {
    // Not awaited, because `show` completes only once the sheet has closed and the test would hang
    // here.
    void SentenceWordDetailAlert.show(word).then(() => {
      closed = true;
    });
  });
  await settle();
  // A function rather than the boolean, so that the caller reads the value after a later close.
  return { closed: () => closed };
}

/** A tap on the barrier, then the dialog's fade, after which the sheet leaves the tree. */
async function close() {
  // Only the two timeout functions are faked, and only after the sheet has opened, so the fade can
  // be skipped without real waiting.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    await act(async () => DialogTester.tapBarrier());
    await act(async () => vi.advanceTimersByTimeAsync(DIALOG_FADE_MS));
  } finally {
    // Real timers come back even when the tap throws, so a failure here does not leave fake ones
    // to the next test.
    vi.useRealTimers();
  }
  await settle();
}

/**
 * Looked up anew at each call, since every opening draws a new sheet element.
 */
const sheet = () => within(screen.getByTestId("word-detail-sheet"));

describe("SentenceWordDetailAlert.show", () => {
  it.each(["", "   ", "\t\n"])("a blank word %j opens nothing, asks nothing and completes", async (word) => {
    const { closed } = await open(word);
    expect(dialogStore.openDialogs()).toHaveLength(0);
    expect(sent).toEqual([]);
    // `show` returns before loading the chunk, so its promise completes with no sheet to close.
    expect(closed()).toBe(true);
  });

  it("asks for the trimmed word and shows it: transcription, meanings run together, the first example", async () => {
    await open("  apple ");
    expect(sent.map((r) => [r.path, r.body])).toEqual([["wordsocr/getWordInfo", [["name", "apple"]]]]);
    expect(sheet().getByRole("heading", { name: "单词详情" })).toBeTruthy();
    expect(sheet().getByRole("button", { name: "apple" })).toBeTruthy();
    expect(sheet().getByText("/ˈæpl-us/")).toBeTruthy();
    expect(sheet().getByText("n. 苹果；苹果树")).toBeTruthy();
    const example = screen.getByTestId("word-detail-sentence");
    expect(example.textContent).toBe("An apple a day.");
    // The example's markup went through the sanitiser: the bold stays, the script hook does not.
    expect(example.querySelector("b")?.textContent).toBe("apple");
    // Holds whether the sanitiser drops the whole image or only its `onerror` attribute.
    expect(example.querySelector("img[onerror]")).toBeNull();
    expect(sheet().getByText("一天一个苹果。")).toBeTruthy();
    expect(sheet().queryByText("第二句")).toBeNull();
  });

  it("on the UK side shows the UK transcription, yet the word still plays from the US prefix", async () => {
    // Must be set before opening, as the transcription is read while the sheet is drawn.
    setting.fyfs = 1;
    await open("apple");
    expect(sheet().getByText("/ˈæpl-uk/")).toBeTruthy();
    await act(async () => fireEvent.click(sheet().getByRole("button", { name: "apple" })));
    await act(async () => fireEvent.click(sheet().getByRole("button", { name: "发音 /ˈæpl-uk/" })));
    await act(async () => fireEvent.click(screen.getByTestId("word-detail-sentence")));
    // Three taps share one player, each replacing its source. The word's URL is the US prefix, the
    // id 12000001 and ".mp3"; the example's is the sentence prefix followed by its own path
    // "s/1.mp3".
    expect(players).toHaveLength(1);
    expect(players[0]!.calls).toEqual([
      "source https://m/us/12000001.mp3",
      "resume",
      "source https://m/us/12000001.mp3",
      "resume",
      "source https://m/sent/s/1.mp3",
      "resume",
    ]);
  });

  it("closing releases the sheet's own player, and the opening completes", async () => {
    const { closed } = await open("apple");
    await act(async () => fireEvent.click(sheet().getByRole("button", { name: "apple" })));
    await close();
    // Being the last call matters: nothing may be played on the player after its release.
    expect(players[0]!.calls.at(-1)).toBe("dispose");
    expect(closed()).toBe(true);
  });

  // The refusal carries the full apple data, which shows that the status decides and not the
  // content. The transport failure ends in the provider's error state, the others in the empty
  // word, yet the sheet draws both alike.
  it.each([
    ["an empty data", () => envelope([])],
    ["an empty object", () => envelope({})],
    ["a refusal", () => envelope(APPLE, 1)],
    ["no data at all", () => envelope(null)],
    ["a transport failure", () => new Error("offline")],
  ])("%s shows 暂无单词详情 under the header, no word card", async (_what, reply) => {
    answer = reply;
    await open("zzz");
    expect(sheet().getByText("暂无单词详情")).toBeTruthy();
    expect(sheet().getByText("单词详情")).toBeTruthy();
    expect(screen.queryByTestId("word-detail-content")).toBeNull();
  });

  // The two flags tell whether the example card and a meaning line are expected. A blank first
  // example hides the card; the sheet does not move on to the second one.
  it.each([
    ["no example", [], false, false],
    ["a blank first example, a later one aside", [{ sentence: "  ", audio: "a" }, APPLE.sentences[1]], false, false],
    ["an example without a meaning", [{ sentence: "Hi.", meaning: " ", audio: "a" }], true, false],
  ])("%s", async (_what, sentences, card, meaning) => {
    answer = () => envelope({ ...APPLE, sentences });
    await open("apple");
    expect(screen.queryByTestId("word-detail-sentence") !== null).toBe(card);
    // The word card stays complete whatever the examples hold.
    expect(screen.getByTestId("word-detail-content").textContent).toContain("n. 苹果；苹果树");
    expect(sheet().queryByText("第二句") !== null || sheet().queryByText("一天一个苹果。") !== null).toBe(meaning);
  });

  it("every opening loads the word again", async () => {
    await open("apple");
    await close();
    await open("apple");
    // Two requests for the same word show that closing dropped the loaded one; a result kept by
    // word would leave a single entry.
    expect(sent.map((r) => r.path)).toEqual(["wordsocr/getWordInfo", "wordsocr/getWordInfo"]);
  });
});
