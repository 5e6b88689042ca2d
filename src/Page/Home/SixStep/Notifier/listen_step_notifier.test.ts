import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { PlayerPlaybackState } from "@/Base/Audio/player_playback_state";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { WordItem } from "@/Model/word_item";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { type JsonObject, parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import {
  LISTEN_ITEM_GAP_MS,
  type ListenPlayer,
  ListenStePlaypNotifier,
  listenEyeProvider,
  listenWordIndexProvider,
} from "./listen_step_notifier";

/** How long every item sounds in these tests. */
const ITEM_MS = 500;

/** A player that logs what it is asked, with the time on the fake clock, and ends each item after `ITEM_MS`. */
class LoggingPlayer implements ListenPlayer {
  /**
   * Holds "load x" and "play x" entries. A load is logged before it can wait or fail, so a failed
   * item shows up as a load without a play.
   */
  readonly log: Array<[number, string]> = [];
  /**
   * Holds labels as `labelOf` makes them, such as "m1", not URLs.
   */
  readonly failing = new Set<string>();
  /** While set, loads wait for `releaseLoads`. */
  holdLoads = false;
  /**
   * The resolvers of loads now waiting; calling one lets its `updateSource` continue.
   */
  #heldLoads: Array<() => void> = [];
  disposed = false;
  #state: PlayerPlaybackState = PlayerPlaybackState.stopped;
  #source = "";
  /**
   * The timer that will end the current item; `pause` clears it so that a cut item never reports
   * completion.
   */
  #end: ReturnType<typeof setTimeout> | undefined;
  #listeners: Array<(state: PlayerPlaybackState) => void> = [];
  /**
   * Told only about a pause. The natural end of an item goes to `#listeners` alone.
   */
  #stateListeners: Array<(state: PlayerPlaybackState) => void> = [];
  /**
   * Read from the faked `Date`, so the player must be made after `vi.useFakeTimers()`. Log times
   * count from its creation, which is why a play right after `playlist()` starts at 0.
   */
  readonly #t0 = Date.now();

  /**
   * A completed item does not count as paused, while a player that has only loaded a source does.
   */
  get isPaused(): boolean {
    return this.#state === PlayerPlaybackState.paused || this.#state === PlayerPlaybackState.stopped;
  }

  /** The labels of the items that started playing, in order. */
  get played(): string[] {
    return this.log.filter(([, e]) => e.startsWith("play ")).map(([, e]) => e.slice(5));
  }

  /**
   * `#source` changes only after the wait and the failure check, so a failed load leaves the
   * former label in place. The state drops to stopped at once, even while the load is held.
   */
  async updateSource(source: AudioPlaySource): Promise<void> {
    this.#state = PlayerPlaybackState.stopped;
    const label = labelOf(source.source);
    this.log.push([this.#now(), `load ${label}`]);
    if (this.holdLoads) await new Promise<void>((go) => this.#heldLoads.push(go));
    if (this.failing.has(label)) throw new Error(`cannot load ${label}`);
    this.#source = label;
  }

  /**
   * The flag goes down first, so loads asked for from now on do not wait. `splice(0)` empties the
   * list while handing over its resolvers, so no load is released twice.
   */
  releaseLoads(): void {
    this.holdLoads = false;
    for (const go of this.#heldLoads.splice(0)) go();
  }

  /**
   * Each call sounds a full `ITEM_MS`; no position is remembered after a pause.
   */
  resume(): void {
    this.#state = PlayerPlaybackState.playing;
    this.log.push([this.#now(), `play ${this.#source}`]);
    this.#end = setTimeout(() => {
      this.#state = PlayerPlaybackState.completed;
      // The state is already completed when listeners run, and they are walked over a copy because
      // one may unsubscribe during the call.
      for (const listener of [...this.#listeners]) listener(PlayerPlaybackState.completed);
    }, ITEM_MS);
  }

  pause(): void {
    clearTimeout(this.#end);
    // Pausing a stopped, completed or already paused player notifies nobody. As the state is set
    // before the listeners run, a listener that pauses again returns here instead of looping.
    if (this.#state !== PlayerPlaybackState.playing) return;
    this.#state = PlayerPlaybackState.paused;
    for (const listener of [...this.#stateListeners]) listener(PlayerPlaybackState.paused);
  }

  on(event: "complete" | "state", listener: (state: PlayerPlaybackState) => void): () => void {
    const list = event === "complete" ? this.#listeners : this.#stateListeners;
    list.push(listener);
    return () => {
      // The position is looked up when unsubscribing, since earlier removals shift the list; if
      // the listener is already gone, nothing is removed.
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  disposePlayer(): void {
    this.disposed = true;
  }

  /** The items that started playing, with their start times. */
  plays(): Array<[number, string]> {
    return this.log.filter(([, e]) => e.startsWith("play ")).map(([t, e]) => [t, e.slice(5)]);
  }

  #now(): number {
    return Date.now() - this.#t0;
  }
}

/** "w3" word 3's recording, "m3" its meaning's reading, "s3" its sentence. */
function labelOf(url: string): string {
  // The folders match the audio configuration in `beforeEach`. Both accents share one folder
  // there, so the label does not depend on the accent setting.
  let m = /^https:\/\/m\/w\/(\d+)\.mp3$/.exec(url);
  if (m) return `w${m[1]}`;
  m = /^https:\/\/tts\/(\d+)$/.exec(url);
  if (m) return `m${m[1]}`;
  m = /^https:\/\/m\/st\/s(\d+)\.mp3$/.exec(url);
  if (m) return `s${m[1]}`;
  m = /^https:\/\/m\/bk\/s(\d+)\.mp3$/.exec(url);
  if (m) return `book s${m[1]}`;
  return url;
}

type Synthesis = (text: string) => QYResponse | Error | Promise<QYResponse | Error>;

/** Meaning texts name their word: "n.苹果3" reads as word 3's meaning. */
const okSynthesis: Synthesis = (text) => new QYResponse({ status: 0, data: `https://tts/${/\d+$/.exec(text)![0]}` });

let synthesis: Synthesis;
/**
 * Request bodies are added before the answer is awaited, so refused and failed requests count too.
 */
let sent: Array<Record<string, unknown>>;
let player: LoggingPlayer;

/**
 * Goes through JSON and `WordItem.fromJson`, so the model is built by its own parser. The id ends
 * the meaning text because `okSynthesis` takes its URL number from there.
 */
function word(id: number, { sentence = true }: { sentence?: boolean } = {}): WordItem {
  const json: Record<string, unknown> = { id, word: `word${id}`, translate: [`n.苹果${id}`] };
  if (sentence) json.sentence = [{ sentence: "A b.", meaning: "甲乙。", audio: `s${id}.mp3` }];
  return WordItem.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

/**
 * Replaces the shared `player`, so after a second call in one test the assertions see only the
 * newer player.
 */
function playlist(words: WordItem[]): ListenStePlaypNotifier {
  player = new LoggingPlayer();
  const p = new ListenStePlaypNotifier({ createPlayer: () => player });
  p.words = words;
  return p;
}

/**
 * Looked up on each call because `afterEach` resets the providers, so no holder is carried from
 * one test to the next.
 */
const settings = () => readProvider(listenSettingProvider);
const index = () => readProvider(listenWordIndexProvider);

/** Lets the clock run `ms`, promises settling in between. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
    word_uk: "https://m/w/",
    word_us: "https://m/w/",
    sentence: "https://m/st/",
    book_sentence: "https://m/bk/",
  });
  synthesis = okSynthesis;
  sent = [];
  // Offers `post` alone and accepts a single path, so a request to another path fails with its
  // name.
  QYHttpRequest._instance = {
    post: async (path: string, body: Record<string, unknown>) => {
      if (path !== "wordsocr/toAudio") throw new Error(`unexpected ${path}`);
      sent.push(body);
      // `synthesis` is read at the moment of the request, which lets a test replace it after the
      // setup.
      const answer = await synthesis(String(body.text));
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as QYHttpRequest;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Real timers return only after the providers and stores are torn down, so timers cancelled on the
// way are still those of the fake clock.
afterEach(() => {
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The expected starts of a whole run: every item `ITEM_MS` long and followed by the gap. */
function timeline(groups: string[][], passes: number, repeatWaitMs: number, nextWordWaitMs: number) {
  // For two words of three items, two passes and 3 s waits, a pass takes 3 × 600 = 1800 ms. Word 1
  // takes 1800 + 3000 + 1800 = 6600, word 2 starts at 9600, and the end is 16200.
  const out: Array<[number, string]> = [];
  let t = 0;
  groups.forEach((group, w) => {
    for (let pass = 0; pass < passes; pass++) {
      for (const item of group) {
        out.push([t, item]);
        t += ITEM_MS + LISTEN_ITEM_GAP_MS;
      }
      // The repeat wait falls between passes only; after a word's last pass the next-word wait
      // applies instead, and after the last word neither does.
      if (pass < passes - 1) t += repeatWaitMs;
    }
    if (w < groups.length - 1) t += nextWordWaitMs;
  });
  return { starts: out, endMs: t };
}

describe("ListenStePlaypNotifier groups", () => {
  // kind, then the sheet's settings: [count, interval, content] for dictation, [count, mode] for the walkman.
  it.each([
    [
      "dictation 默认",
      () => settings().changeAll(1, 1, 0),
      [
        ["w1", "w1", "m1"],
        ["w2", "w2", "m2"],
      ],
      3000,
      3000,
    ],
    ["dictation 仅中文", () => settings().changeAll(1, 1, 1), [["m1"], ["m2"]], 3000, 3000],
    [
      "dictation 仅英文",
      () => settings().changeAll(1, 1, 2),
      [
        ["w1", "w1"],
        ["w2", "w2"],
      ],
      3000,
      3000,
    ],
    [
      "walkman 简单模式",
      () => settings().changeListenMusicSetting(1, 0),
      [
        ["w1", "w1", "m1"],
        ["w2", "w2", "m2"],
      ],
      2000,
      2000,
    ],
    [
      "walkman 丰富模式 (word 2 has no sentence)",
      () => settings().changeListenMusicSetting(1, 1),
      [
        ["w1", "w1", "m1", "s1"],
        ["w2", "w2", "m2"],
      ],
      0,
      2000,
    ],
  ])(
    "%s plays its group in two passes, then the next word, then stops",
    async (_kind, apply, groups, repeatMs, nextMs) => {
      // The settings are applied here through a callback because the table is evaluated before
      // `beforeEach` has prepared the stores.
      apply();
      const p = playlist([word(1), word(2, { sentence: false })]);
      const flags: boolean[] = [];
      p.subscribe(() => flags.push(p.state));
      p.togglePlay(true, 0);
      const expected = timeline(groups, 2, repeatMs, nextMs);
      // One millisecond before the end the flag must still be up: the run finishes only after the
      // gap that follows the last item.
      await run(expected.endMs - 1);
      expect(p.state).toBe(true);
      await run(1);
      expect(player.plays()).toEqual(expected.starts);
      expect([p.state, p.isStopped, index().state.index]).toEqual([false, true, 1]);
      expect(flags.at(-1)).toBe(false);
      // Another minute shows that no leftover timer starts an item after the end.
      await run(60_000);
      expect(player.plays()).toHaveLength(expected.starts.length);
      // The meaning is asked for once per group built, never for a repeat pass.
      const meanings = groups.flat().some((item) => item.startsWith("m")) ? 2 : 0;
      expect(sent).toHaveLength(meanings);
    },
  );

  it("dictation 默认, 2 passes, 3 s: the items 100 ms apart, 3 s before the repeat and before the next word", async () => {
    settings().changeAll(1, 1, 0);
    const p = playlist([word(1), word(2)]);
    p.togglePlay(true, 0);
    await run(10_000);
    // Literal times, not `timeline`, so a changed gap constant would be noticed: 1800 + 3000 gives
    // 4800, and 6600 + 3000 gives 9600.
    expect(player.plays().slice(0, 7)).toEqual([
      [0, "w1"],
      [600, "w1"],
      [1200, "m1"],
      [4800, "w1"],
      [5400, "w1"],
      [6000, "m1"],
      [9600, "w2"],
    ]);
    expect(sent[0]).toEqual({ text: "名词苹果1", speaker_name: "youxiaoqin" });
  });
});

describe("ListenStePlaypNotifier example sentences", () => {
  it.each([
    [2, "s1"],
    [1, "book s1"],
  ])("a first example of type %i is played from its own folder (%s)", async (type, label) => {
    settings().changeListenMusicSetting(0, 1);
    const w = word(1);
    // Type 1 selects the `book_sentence` folder and type 2 the `sentence` folder, though the file
    // name is the same.
    w.sentence[0]!.type = type;
    const p = playlist([w]);
    p.togglePlay(true, 0);
    await run(5_000);
    expect(player.plays().map(([, item]) => item)).toEqual(["w1", "w1", "m1", label]);
  });
});

describe("ListenStePlaypNotifier pause and moves", () => {
  it("a pause keeps the rest of the pass and drops the later passes", async () => {
    settings().changeAll(2, 0, 0); // 3 passes, 2 s
    const p = playlist([word(1), word(2)]);
    p.togglePlay(true, 0);
    await run(100); // inside the first item
    p.togglePlay(false, 0);
    // The item being played has already left the queue, so the cut first "w1" is not replayed; the
    // second "w1" and "m1" remain.
    expect([p.state, p.playQueue.map(labelOf)]).toEqual([false, ["w1", "m1"]]);
    await run(30_000);
    expect(player.played).toEqual(["w1"]);
    p.togglePlay(true, 0);
    // Two items take 1200 ms and the interval 2000, so word 2 starts at 3200. Had the later passes
    // survived, word 1 would sound there again.
    await run(2 * (ITEM_MS + LISTEN_ITEM_GAP_MS) + 2000 + 1);
    expect(player.played).toEqual(["w1", "w1", "m1", "w2"]);
  });

  it("a pause on one word and play on another builds the other word's group from its start", async () => {
    const p = playlist([word(1), word(2), word(3)]);
    p.togglePlay(true, 0);
    await run(100);
    p.togglePlay(false, 0);
    // The `true` marks the move as the learner's own, which drops the rest of word 1.
    p.onWordTabChanged(2, true);
    expect(p.playQueue).toEqual([]);
    p.togglePlay(true, 2);
    await run(1);
    expect(player.played).toEqual(["w1", "w3"]);
    expect(p.queuedWordIndex).toBe(2);
  });

  it("a swipe while playing restarts at that word; the playlist's own move does not", async () => {
    const p = playlist([word(1), word(2), word(3), word(4)]);
    // The study page follows the listen index with its tabs and reports those moves as not the learner's.
    index().subscribe(() => p.onWordTabChanged(index().state.index, false));
    p.togglePlay(true, 0);
    await run(3 * (ITEM_MS + LISTEN_ITEM_GAP_MS) + 2000 + 1); // word 1, the interval, word 2 begins
    expect(player.played).toEqual(["w1", "w1", "m1", "w2"]);
    expect(index().state.index).toBe(1);
    await run(ITEM_MS + LISTEN_ITEM_GAP_MS + 100); // into word 2's second item
    p.onWordTabChanged(3, true);
    await run(1);
    expect(player.played).toEqual(["w1", "w1", "m1", "w2", "w2", "w4"]);
    await run(60_000);
    // Word 4 is the last in the list, so its single pass ends the run.
    expect(player.played.slice(5)).toEqual(["w4", "w4", "m4"]);
    expect([p.state, index().state.index]).toEqual([false, 3]);
  });

  it("the done tab stops and forgets the queue; play then starts the word afresh", async () => {
    const p = playlist([word(1), word(2)]);
    p.togglePlay(true, 0);
    await run(100);
    p.onDoneTabShown();
    expect([p.state, p.isStopped, p.playQueue, p.queuedWordIndex]).toEqual([false, true, [], undefined]);
    await run(30_000);
    expect(player.played).toEqual(["w1"]);
    p.togglePlay(true, 0);
    // Stops exactly as the third item ends (3 × 600 − 100 = 1700 ms), enough to see the full group
    // start over after the first, cut "w1".
    await run(3 * (ITEM_MS + LISTEN_ITEM_GAP_MS) - LISTEN_ITEM_GAP_MS);
    expect(player.played).toEqual(["w1", "w1", "w1", "m1"]);
  });

  it("a reply to an older session changes nothing, and a group stopped half built is built again whole", async () => {
    // Keeps the resolver of each synthesis request in order, so the first session's reply can
    // arrive after the second session has begun.
    const replies: Array<(r: QYResponse) => void> = [];
    synthesis = () => new Promise((resolve) => replies.push(resolve));
    const p = playlist([word(1), word(2)]);
    p.togglePlay(true, 0);
    await run(0);
    const firstSession = p.playSessionId;
    p.togglePlay(false, 0);
    // The group was still waiting for its meaning, so nothing of it is kept and the next play must
    // ask again.
    expect(p.playQueue).toEqual([]);
    p.togglePlay(true, 0);
    await run(0);
    expect(p.playSessionId).toBeGreaterThan(firstSession);
    replies[0]!(new QYResponse({ status: 0, data: "https://tts/old" }));
    await run(0);
    expect(player.played).toEqual([]);
    replies[1]!(new QYResponse({ status: 0, data: "https://tts/1" }));
    await run(3 * (ITEM_MS + LISTEN_ITEM_GAP_MS));
    expect(player.played).toEqual(["w1", "w1", "m1"]);
  });

  it("the system pausing the player mid-item stops the playlist with the flag down; play goes on", async () => {
    const p = playlist([word(1), word(2)]);
    p.togglePlay(true, 0);
    await run(ITEM_MS + LISTEN_ITEM_GAP_MS + 100); // inside the second item
    // Called on the player directly, so the playlist learns of it only through its state listener.
    player.pause();
    expect([p.state, p.isStopped, p.playQueue.map(labelOf)]).toEqual([false, true, ["m1"]]);
    p.togglePlay(true, 0);
    await run(1);
    expect(player.played).toEqual(["w1", "w1", "m1"]);
  });

  it("a source that finishes loading after a stop does not sound", async () => {
    const p = playlist([word(1), word(2)]);
    player.holdLoads = true;
    p.togglePlay(true, 0);
    await run(0);
    p.togglePlay(false, 0);
    player.releaseLoads();
    await run(30_000);
    expect(player.played).toEqual([]);
    // An item that was stopped while loading is still in the queue, unlike one cut after it began
    // to sound.
    expect([p.state, p.playQueue.map(labelOf)]).toEqual([false, ["w1", "w1", "m1"]]);
  });
});

describe("ListenStePlaypNotifier faults", () => {
  it("skips an item that cannot be loaded: the next one follows 100 ms later, and the run still ends", async () => {
    const p = playlist([word(1), word(2)]);
    player.failing.add("m1");
    p.togglePlay(true, 0);
    await run(60_000);
    // Loads are compared instead of plays, because the item that fails never plays. It takes no
    // playing time either: word 2 follows at 1200 + 100 + 2000 = 3300.
    const loads = player.log.filter(([, e]) => e.startsWith("load "));
    expect(loads.slice(0, 4)).toEqual([
      [0, "load w1"],
      [600, "load w1"],
      [1200, "load m1"],
      [1200 + LISTEN_ITEM_GAP_MS + 2000, "load w2"],
    ]);
    expect(player.played).toEqual(["w1", "w1", "w2", "w2", "m2"]);
    expect([p.state, p.isStopped]).toEqual([false, true]);
  });

  it.each([
    ["a refusal", () => new QYResponse({ status: 1, msg: "合成失败" })],
    ["a transport failure", () => new Error("socket hang up")],
    ["data that is no http(s) URL", () => new QYResponse({ status: 0, data: "javascript:alert(1)" })],
    ["data that is no text", () => new QYResponse({ status: 0, data: parseJson('{"url":"https://tts/1"}') })],
  ])("%s of the synthesis leaves the meaning out; under 仅中文 the run ends with the flag down", async (_n, answer) => {
    synthesis = answer;
    const plain = playlist([word(1)]);
    plain.togglePlay(true, 0);
    await run(60_000);
    expect(player.played).toEqual(["w1", "w1"]);
    expect(plain.state).toBe(false);
    // The first playlist is disposed before the second is made, as both would work with the same
    // listen index.
    plain.dispose();

    settings().changeAll(0, 0, 1);
    const onlyMeaning = playlist([word(1), word(2)]);
    onlyMeaning.togglePlay(true, 0);
    await run(60_000);
    expect(player.played).toEqual([]);
    // With only meanings wanted and none available the group is empty; the run then ends at word
    // 1, and the index stays at 0.
    expect([onlyMeaning.state, onlyMeaning.isStopped, index().state.index]).toEqual([false, true, 0]);
  });

  it("an empty word list stops at once with the flag down", async () => {
    const p = playlist([]);
    p.togglePlay(true, 0);
    await run(0);
    expect([p.state, p.isStopped, index().state.index]).toEqual([false, true, 0]);
  });
});

describe("ListenStePlaypNotifier bookkeeping", () => {
  it("clamps the index, and keeps a paused pass only for its own word", async () => {
    const p = playlist([word(1), word(2), word(3)]);
    // With three words the valid indexes are 0 to 2, so 9 becomes 2 and −4 becomes 0.
    p.syncWordIndex(9);
    expect(index().state.index).toBe(2);
    p.syncWordIndex(-4);
    expect(index().state.index).toBe(0);
    p.togglePlay(true, 0);
    await run(100);
    p.stopPlay();
    // The queue belongs to word 0, so even the clearing option keeps it here.
    p.syncWordIndex(0, { clearQueueIfStopped: true });
    expect(p.playQueue.length).toBe(2);
    p.syncWordIndex(1);
    expect(p.playQueue.length).toBe(2);
    // The index is already 1, yet the queue is cleared: what counts is the word the queue was
    // built for, not whether the index changes.
    p.syncWordIndex(1, { clearQueueIfStopped: true });
    expect(p.playQueue).toEqual([]);
  });

  it("a new interval applies to the next wait, a new count to the next group built", async () => {
    const p = playlist([word(1), word(2)]);
    p.togglePlay(true, 0);
    await run(ITEM_MS); // inside word 1's first item: 1 pass, 2 s
    settings().changeAll(1, 4, 0); // 2 passes, 10 s
    await run(2 * (ITEM_MS + LISTEN_ITEM_GAP_MS) + LISTEN_ITEM_GAP_MS + 10_000);
    // Word 1 keeps the single pass it was built with, but the wait after it is already the new
    // one: 1800 + 10000 = 11800.
    expect(player.plays().at(-1)).toEqual([3 * (ITEM_MS + LISTEN_ITEM_GAP_MS) + 10_000, "w2"]);
    await run(60_000);
    // Two passes with two recordings each make four.
    expect(player.played.filter((item) => item === "w2")).toHaveLength(4);
  });

  it("disposal stops the player, cancels the pending start and releases the player and the index", async () => {
    const p = playlist([word(1), word(2)]);
    // Taken before the disposal, because a later `index()` would look the provider up again
    // instead of showing what became of this holder.
    const indexHolder = index();
    p.togglePlay(true, 0);
    await run(ITEM_MS + 10); // the gap's start is pending
    p.dispose();
    await run(60_000);
    expect(player.played).toEqual(["w1"]);
    expect(player.disposed).toBe(true);
    await run(0);
    expect(indexHolder.disposed).toBe(true);
  });
});

// The order of replacement matters: with "n." handled before "pron.", the text "pron.他" would
// become "pro名词他".
describe("replaceTranslate", () => {
  it.each([
    [["n.苹果", "v.吃"], "名词苹果动词吃"],
    [["adv.很快地"], "副词很快地"],
    [["pron.他；他的"], "代词他；他的"],
    [["adj. 红色的", "n. 红色"], "形容词 红色的名词 红色"],
    [
      ["prep.在…上", "conj.和", "int.喂", "art.一个", "num.三", "abbr.电视", "phrase.你好"],
      "介词在…上连词和感叹词喂冠词一个数词三缩写词电视短语你好",
    ],
    [[], ""],
  ])("%j reads as %s", (meanings, text) => {
    expect(ListenStePlaypNotifier.replaceTranslate(meanings)).toBe(text);
  });
});

describe("listenEyeProvider", () => {
  it("shows the word at first and toggles", () => {
    const eye = readProvider(listenEyeProvider);
    expect(eye.state).toBe(true);
    // An odd number of toggles ends on the opposite value; an even number would look the same as a
    // toggle that does nothing.
    eye.changeState();
    eye.changeState();
    eye.changeState();
    expect(eye.state).toBe(false);
  });
});
