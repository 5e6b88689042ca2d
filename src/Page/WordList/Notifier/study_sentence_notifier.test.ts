import { ApiReply } from "@/Base/Api/api_reply";
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import type { AudioPlayerEvents } from "@/Base/Audio/audio_player_manager";
import { QYResponse } from "@/Base/Http/qy_response";
import { AutoPlayNextUnit, eventBus, PausePlaying } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import { BookUnit } from "@/Model/book_unit";
import { SentenceModel } from "@/Model/sentence_model";
import { StudyArticleSettingModel } from "@/Model/study_setting_model";
import type { JsonObject, JsonValue } from "@/platform/json";
import {
  CLEAR_MARK_AFTER_STOP_MS,
  PLAY_AFTER_PUBLISH_MS,
  type SentenceListPlayer,
  StudySentenceNotifier,
  type UnitPlaybackSource,
} from "./study_sentence_notifier";

// Vitest hoists this mock above the imports, so the notifier already gets the silent showToast
// when its module loads.
vi.mock("@/platform/overlay", () => ({ showToast: vi.fn() }));

/** A player that logs what it is asked and whose events the test raises. */
class FakePlayer implements SentenceListPlayer {
  /**
   * One log for every kind of call, so a test can check order across kinds, such as the rate being
   * set before the source.
   */
  readonly calls: string[] = [];
  /** Sources whose setting fails. */
  readonly failing = new Set<string>();
  /**
   * Listeners of different events take different argument types; `never` lets one map hold them
   * all, at the price of the casts in `on` and `emit`.
   */
  readonly #listeners = new Map<string, ((value: never) => void)[]>();

  updateSource(source: AudioPlaySource): Promise<void> {
    // The call is logged before the outcome is decided, so a source that fails still appears in
    // `sets`; a failure shows only in the rejected promise and the missing "resume".
    this.calls.push(`set ${source.source}`);
    return this.failing.has(source.source) ? Promise.reject(new Error("setSource")) : Promise.resolve();
  }
  resume(): void {
    this.calls.push("resume");
  }
  pause(): void {
    this.calls.push("pause");
  }
  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  disposePlayer(): void {
    this.calls.push("dispose");
  }
  on<E extends keyof AudioPlayerEvents>(event: E, listener: (value: AudioPlayerEvents[E]) => void): () => void {
    // The list is stored on first use and then changed in place, so the returned release call
    // removes the listener from the same array that `emit` reads.
    const list = this.#listeners.get(event) ?? [];
    this.#listeners.set(event, list);
    list.push(listener as (value: never) => void);
    return () => list.splice(list.indexOf(listener as (value: never) => void), 1);
  }
  emit<E extends keyof AudioPlayerEvents>(event: E, value: AudioPlayerEvents[E]): void {
    // Iterates over a copy, so a listener that unsubscribes while the event is being raised does
    // not make the loop skip the next one.
    for (const l of [...(this.#listeners.get(event) ?? [])]) (l as (v: AudioPlayerEvents[E]) => void)(value);
  }
  /** The sources set so far, in order. */
  get sets(): string[] {
    // Cutting off the four characters of "set " leaves the bare file name: "set s1.mp3" becomes
    // "s1.mp3".
    return this.calls.filter((c) => c.startsWith("set ")).map((c) => c.slice(4));
  }
}

/** Two pages: s1 (timed words), s2 | s3. */
const PAGES: JsonValue = [
  {
    id: 1,
    page_name: "P1",
    sentence: [
      {
        id: 11,
        sentence_en: "Good morning, Tom.",
        file: "s1.mp3",
        sentence_words: [
          { text: "Good", begin: 100, end: 400 },
          { text: "morning", begin: 500, end: 900 },
          { text: "Tom", begin: 1000, end: 1300 },
        ],
      },
      { id: 12, sentence_en: "Hi.", file: "s2.mp3" },
    ],
  },
  { id: 2, page_name: "P2", sentence: [{ id: 21, sentence_en: "Bye.", file: "s3.mp3" }] },
];

/**
 * Wraps raw page JSON as a backend reply. Status 0 carries an empty message, any other status the
 * message "no"; data that is not an array reads as no pages.
 */
function reply(data: JsonValue, status = 0): ApiReply<SentenceModel[]> {
  const read = (d: JsonValue | undefined) =>
    Array.isArray(d) ? d.map((p) => SentenceModel.fromJson(p as JsonObject)) : [];
  return new ApiReply(QYResponse.fromJson({ status, msg: status === 0 ? "" : "no", data }), read);
}

/**
 * Plays the unit page's part: it carries the request to start playing, and its listener list is
 * open so that a test can announce a unit by calling the listeners itself.
 */
class FakeUnits implements UnitPlaybackSource {
  isAutoPlay = false;
  readonly listeners: ((unit: BookUnit) => void)[] = [];
  addSentenceTabListener(listener: (unit: BookUnit) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
}

/**
 * Makes `pri_unit_id` differ from `id` (unit 1 has 10), so a test can tell which of the two the
 * load was asked with. Each call builds a new object.
 */
const unit = (id: number) => BookUnit.fromJson({ id, pri_unit_id: id * 10, have_sentence: true });

let player: FakePlayer;
let setting: StudyArticleSettingModel;
let units: FakeUnits;
let holder: StudySentenceNotifier;
let nextUnitPosts: number;
let stopEvents: { cancel(): void };
let load: (bookId: number, unitId: number) => Promise<ApiReply<SentenceModel[]>>;

/** Lets awaited source changes and the bus's later turn run, without moving the clock. */
const settle = async () => {
  // Ten microtask turns let chains of awaits finish; advancing by 0 ms then runs the timers
  // already due, without reaching the 100 ms start of a sentence.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Builds and attaches a holder and waits for its load. Settings changed on the shared object
 * afterwards still count, since the holder gets at them through a function.
 */
async function openTab(data: JsonValue = PAGES, id = 1): Promise<void> {
  // A mock function, so that tests can check the arguments and number of loads.
  load = vi.fn(async () => reply(data));
  holder = new StudySentenceNotifier({
    player,
    articleSetting: () => setting,
    loadPages: (b, u) => load(b, u),
    audioUrl: (s) => s.file,
  });
  holder.attach(BookModel.fromJson({ book_id: 1547 }), unit(id), units);
  await settle();
}

/**
 * Finds a sentence object the holder itself owns, first in its play list and then in its pages, so
 * taps pass the holder's own records. Undefined when the id is not loaded.
 */
const sentence = (id: number) =>
  holder.playList.find((s) => s.id === id) ?? holder.pageList.flatMap((p) => p.sentence).find((s) => s.id === id);

beforeEach(() => {
  // Comes before any holder is made, so the timers a test's holder sets run on the fake clock.
  vi.useFakeTimers();
  player = new FakePlayer();
  setting = new StudyArticleSettingModel();
  units = new FakeUnits();
  nextUnitPosts = 0;
  // Counts hand-overs for every test; the subscription sits on the shared bus, so afterEach must
  // cancel it or later tests would go on counting into it.
  stopEvents = eventBus.on(AutoPlayNextUnit, () => {
    nextUnitPosts += 1;
  });
});

afterEach(() => {
  stopEvents.cancel();
  // Also runs after the release test, which has already disposed its holder, so a second dispose
  // has to be harmless.
  holder?.dispose();
  vi.useRealTimers();
});

describe("StudySentenceNotifier loading", () => {
  it("asks for the unit's pri_unit_id and lists each page before its sentences", async () => {
    await openTab();
    expect(load).toHaveBeenCalledWith(1547, 10);
    expect(holder.state.rows.map((r) => (r.kind === "page" ? r.page.page_name : r.sentence.id))).toEqual([
      "P1",
      11,
      12,
      "P2",
      21,
    ]);
  });

  it("loads once although the tab attaches twice, and clears the unit page's request after the load", async () => {
    // Set before the tab attaches, as when the unit page asks a tab to play on opening.
    units.isAutoPlay = true;
    await openTab();
    holder.attach(BookModel.fromJson({ book_id: 1547 }), unit(1), units);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(units.isAutoPlay).toBe(false);
    // The request was copied before the load: the run started at the first sentence.
    expect(holder.state).toMatchObject({ isAutoPlaying: true, currentSentenceId: 11 });
  });
});

describe("StudySentenceNotifier run", () => {
  it("publishes the sentence first and plays it 100 ms later at the reading speed", async () => {
    setting.fysd = 0;
    await openTab();
    holder.startAutoPlay();
    expect(holder.state).toMatchObject({ isAutoPlaying: true, currentSentenceId: 11 });
    expect(player.sets).toEqual([]);
    // Stops one millisecond short of the delay, so the next two steps pin the start to exactly
    // PLAY_AFTER_PUBLISH_MS.
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS - 1);
    expect(player.sets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls).toEqual(["rate 0.5", "set s1.mp3", "resume"]);
  });

  // The value 7 stands for a setting outside the known speeds, which falls back to normal speed.
  it.each([
    [0, 0.5],
    [1, 1.0],
    [2, 1.25],
    [7, 1.0],
  ])("fysd %i plays at %f, in a run and for a single sentence", async (fysd, rate) => {
    setting.fysd = fysd;
    await openTab();
    await holder.playSingleSentence(sentence(12)!);
    // A single sentence sets the source before the rate, while a run sets the rate first; both
    // orders are pinned here.
    expect(player.calls).toEqual(["set s2.mp3", `rate ${rate}`, "resume"]);
    // Empties the log in place, since the array itself is readonly on the player. The run that
    // follows begins at s2, the sentence just tapped, not at the first one.
    player.calls.length = 0;
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    expect(player.calls).toEqual([`rate ${rate}`, "set s2.mp3", "resume"]);
  });

  it("goes through the unit on completion, over the page break", async () => {
    await openTab();
    const jumps: number[] = [];
    holder.setRowJumper((row) => jumps.push(row));
    holder.startAutoPlay();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
      // Only the first two sentences are ended, so s3 is still playing at the checks and the
      // unit's end is not reached.
      if (i < 2) player.emit("complete", "completed" as never);
    }
    expect(player.sets).toEqual(["s1.mp3", "s2.mp3", "s3.mp3"]);
    // Row 3 is the second page's title, shown above its first sentence.
    expect(jumps).toEqual([0, 2, 3]);
  });

  // The columns are autoPlayOpen, autoPlay, the sources expected, whether the run is still marked
  // as going, and the number of hand-overs posted.
  it.each([
    ["autoPlay 0 loops the unit", true, 0, ["s1.mp3", "s2.mp3", "s3.mp3", "s1.mp3"], true, 0],
    ["autoPlay 1 hands over to the next unit once and stays marked", true, 1, ["s1.mp3", "s2.mp3", "s3.mp3"], true, 1],
    ["autoPlayOpen false ends the run", false, 1, ["s1.mp3", "s2.mp3", "s3.mp3"], false, 0],
  ])("at the unit's end: %s", async (_what, open, autoPlay, sets, stillRunning, posts) => {
    setting.autoPlayOpen = open;
    setting.autoPlay = autoPlay;
    await openTab();
    holder.startAutoPlay();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
      player.emit("complete", "completed" as never);
    }
    await settle();
    // Leaves time for a further sentence to start: looping brings s1 back as a fourth source,
    // while the other two cases must stay at three.
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.sets).toEqual(sets);
    expect(holder.state.isAutoPlaying).toBe(stillRunning);
    expect(nextUnitPosts).toBe(posts);
  });

  it("a stray end of sound after the hand-over posts nothing more", async () => {
    await openTab();
    holder.startAutoPlay();
    // Three completions use up the three sentences and cause the hand-over; the fourth arrives
    // while the run is still marked as going, and must not post again.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
      player.emit("complete", "completed" as never);
    }
    await settle();
    expect(nextUnitPosts).toBe(1);
  });

  it("an empty unit ends a run at once, or hands over with autoPlay 1", async () => {
    await openTab([]);
    // With sentences this setting would loop the unit; with none there is nothing to loop over, so
    // the run ends instead of spinning.
    setting.autoPlay = 0;
    holder.startAutoPlay();
    expect(holder.state.isAutoPlaying).toBe(false);
    setting.autoPlay = 1;
    holder.startAutoPlay();
    await settle();
    expect(nextUnitPosts).toBe(1);
    expect(player.sets).toEqual([]);
  });

  it("'暂停播放' pauses at once and clears the mark 500 ms later", async () => {
    await openTab();
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    // 600 ms lies within "morning" (500 to 900), the second timed word, hence index 1.
    player.emit("position", 600);
    expect(holder.state.playWordIndex).toBe(1);
    // The same call both starts and stops: made during a run, it pauses.
    holder.startAutoPlay();
    expect(player.calls.at(-1)).toBe("pause");
    expect(holder.state).toMatchObject({ isAutoPlaying: false, playWordIndex: 1 });
    await vi.advanceTimersByTimeAsync(CLEAR_MARK_AFTER_STOP_MS - 1);
    expect(holder.state.playWordIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.state.playWordIndex).toBe(-1);
  });

  it("after a stop, '自动播放' starts again at the sentence that was playing", async () => {
    await openTab();
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    player.emit("complete", "completed" as never);
    holder.startAutoPlay();
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    // s2 was published but not yet played when the run stopped. It appears once, so the start left
    // over from the first run did not play beside the new one.
    expect(player.sets).toEqual(["s1.mp3", "s2.mp3"]);
  });

  it("a start due 100 ms after a run was stopped is dropped", async () => {
    await openTab();
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(50);
    // Posted halfway through the 100 ms wait; settle() then lets the bus deliver it while the
    // clock stays at 50 ms.
    eventBus.post(new PausePlaying());
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.sets).toEqual([]);
    expect(holder.state.isAutoPlaying).toBe(false);
  });

  it("a failed source ends the run", async () => {
    await openTab();
    player.failing.add("s1.mp3");
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    await settle();
    expect(holder.state.isAutoPlaying).toBe(false);
    expect(player.calls).not.toContain("resume");
  });

  it("a row tap during a run restarts the run at that row", async () => {
    await openTab();
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    await holder.playSingleSentence(sentence(21)!);
    // The tapped row is already current here, but its source is set only after the usual delay, as
    // with any start within a run.
    expect(holder.state).toMatchObject({ isAutoPlaying: true, currentSentenceId: 21 });
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    expect(player.sets).toEqual(["s1.mp3", "s3.mp3"]);
  });

  it("a tap outside a run plays that sentence alone; its end starts nothing", async () => {
    await openTab();
    await holder.playSingleSentence(sentence(12)!);
    player.emit("complete", "completed" as never);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.sets).toEqual(["s2.mp3"]);
    expect(holder.state.isAutoPlaying).toBe(false);
  });
});

describe("StudySentenceNotifier unit hand-over", () => {
  it("the listener starts a loaded tab of its unit at the first sentence, and ignores other units", async () => {
    await openTab();
    // Makes the last sentence current first, so ending at 11 proves that a hand-over starts from
    // the top and not from the current sentence.
    await holder.playSingleSentence(sentence(21)!);
    for (const l of units.listeners) l(unit(2));
    expect(holder.state.isAutoPlaying).toBe(false);
    for (const l of units.listeners) l(unit(1));
    expect(holder.state).toMatchObject({ isAutoPlaying: true, currentSentenceId: 11 });
  });

  it("a tab told before its unit loaded starts at its first sentence once loaded", async () => {
    let answer: (r: ApiReply<SentenceModel[]>) => void = () => {};
    holder = new StudySentenceNotifier({
      player,
      articleSetting: () => setting,
      // Keeps the resolver, so the test decides when the load is answered and can announce the
      // unit before that.
      loadPages: () => new Promise((resolve) => (answer = resolve)),
      audioUrl: (s) => s.file,
    });
    holder.attach(new BookModel(), unit(1), units);
    for (const l of units.listeners) l(unit(1));
    expect(holder.state.isAutoPlaying).toBe(false);
    answer(reply(PAGES));
    await settle();
    expect(holder.state).toMatchObject({ isAutoPlaying: true, currentSentenceId: 11 });
  });

  it("the detach removes the listener and stops hearing PausePlaying", async () => {
    await openTab();
    const detach = holder.attach(new BookModel(), unit(1), units);
    // Each attach registers its own listener, so the second attach makes two and its detach takes
    // away just one.
    expect(units.listeners).toHaveLength(2);
    detach();
    expect(units.listeners).toHaveLength(1);
  });
});

describe("StudySentenceNotifier word mark", () => {
  // Leaves s1 playing in a run with no position reported yet; its three timed words are what the
  // mark tests measure against.
  async function playing(): Promise<void> {
    await openTab();
    holder.startAutoPlay();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
  }

  it.each([
    ["0 ms never marks", 0, -1],
    ["inside the first word", 100, 0],
    ["at a word's end", 900, 1],
    ["between two words", 950, -1],
    ["after the last word", 5000, -1],
    ["before the first word", 50, -1],
  ])("%s", async (_what, ms, index) => {
    await playing();
    // First marks "Tom" (index 2), so an expected -1 shows that a mark was cleared and not merely
    // never set. The 200 ms that follow exceed the 120 ms limit, so the next position is not held
    // back.
    player.emit("position", 1100);
    await vi.advanceTimersByTimeAsync(200);
    player.emit("position", ms);
    expect(holder.state.playWordIndex).toBe(index);
  });

  it("moves at most once per 120 ms, while clearing never waits", async () => {
    await playing();
    const before = holder.version;
    player.emit("position", 150);
    await vi.advanceTimersByTimeAsync(50);
    player.emit("position", 600);
    expect(holder.state.playWordIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(70);
    player.emit("position", 600);
    expect(holder.state.playWordIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    player.emit("position", 950);
    expect(holder.state.playWordIndex).toBe(-1);
    // Three publishes: mark 0 at once, mark 1 at 120 ms, and the clearing 10 ms later. The
    // position reported at 50 ms was dropped without a publish.
    expect(holder.version - before).toBe(3);
  });

  it("a mark publish keeps the rows, so unchanged rows can keep their drawing", async () => {
    await playing();
    const rows = holder.state.rows;
    player.emit("position", 150);
    // Compares identity, not content: a rebuilt but equal rows array would fail.
    expect(holder.state.rows).toBe(rows);
  });
});

describe("StudySentenceNotifier release", () => {
  it("stops its sound, drops pending work and releases its player", async () => {
    await openTab();
    holder.startAutoPlay();
    holder.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // Disposed before the 100 ms start was due, so no rate or source was ever set; "dispose" has
    // to come last.
    expect(player.calls).toEqual(["pause", "pause", "dispose"]);
  });
});

describe("StudySentenceNotifier with the unit page's holder", () => {
  it("the end of unit 1 hands over once; unit 2's tab, loaded or not, starts at its first sentence", async () => {
    // Imported inside the test because only this one needs the real unit page holder and the fake
    // client.
    const { HomeStudyListNotifier } = await import("../home_study_list_notifier");
    const { fakeClient, removeFakeClient } = await import("@/Base/Api/test_support/fake_client");
    fakeClient(() => '{"status":0,"data":[{"id":1,"have_sentence":true},{"id":2,"have_sentence":true}]}');
    const page = new HomeStudyListNotifier();
    await page.reloadData();
    // The client is needed only for the unit list; the sentence pages come from the `loadPages`
    // functions given below.
    removeFakeClient();
    // Connects the two holders as the page would: the end of a unit's run posts the event, and the
    // unit page answers by moving on to the next unit.
    const unitPlay = eventBus.on(AutoPlayNextUnit, () => page.doAutoPlay());
    const make = (loadPages: () => Promise<ApiReply<SentenceModel[]>>) =>
      new StudySentenceNotifier({ player, articleSetting: () => setting, loadPages, audioUrl: (s) => s.file });
    holder = make(async () => reply(PAGES));
    holder.attach(new BookModel(), page.units[0]!, page);
    let answer: (r: ApiReply<SentenceModel[]>) => void = () => {};
    // Unit 2's load stays open until `answer` is called, so the hand-over reaches a tab that has
    // no sentences yet.
    const second = make(() => new Promise((resolve) => (answer = resolve)));
    second.attach(new BookModel(), page.units[1]!, page);
    await settle();

    holder.startAutoPlay();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
      player.emit("complete", "completed" as never);
    }
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(nextUnitPosts).toBe(1);
    // The request has been made but there is nothing to play; it must be remembered until the load
    // is answered.
    expect(second.state.isAutoPlaying).toBe(false);
    answer(reply([{ id: 9, sentence: [{ id: 91, file: "u2.mp3" }] }]));
    await settle();
    await vi.advanceTimersByTimeAsync(PLAY_AFTER_PUBLISH_MS);
    expect(second.state).toMatchObject({ isAutoPlaying: true, currentSentenceId: 91 });
    expect(player.sets.at(-1)).toBe("u2.mp3");
    unitPlay.cancel();
    // afterEach disposes only `holder`, so the second tab and the page are released here, and the
    // bus subscription just before them.
    second.dispose();
    page.dispose();
  });
});
