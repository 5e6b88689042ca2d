/*
 * Tests the logic behind the edit screen without rendering it. The first group runs the sentence
 * player against a fake audio player under fake timers, releasing sources and ending sounds by
 * hand to reach moments where a stop and a late answer cross. The second group runs the book,
 * page, sentence and rename holders against a fake backend, and checks the requests sent, the
 * toasts and the values kept. Holders reached through providers are claimed and must be released,
 * while those built directly are used as plain objects.
 */
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import type { AudioPlayerEvents } from "@/Base/Audio/audio_player_manager";
import { EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import { claimProvider, resetProviders } from "@/platform/state";
import { TabController } from "@/Widget/tab_controller";
import {
  AUDIO_NOT_READY_TEXT,
  EditImportBookInfoNotifier,
  EditImportBookSentenceIsPlayingNotifier,
  EditImportBookSentencePlayNotifier,
  EditImportBookUnitPageQuery,
  EditImportBookUnitPageSentenceQuery,
  EditImportBookUpdateNameNotifier,
  editImportBookUnitPageProvider,
  editImportBookUnitPageSentenceProvider,
  type ImportSentencePlayer,
  reloadEditImportBookQueries,
  SENTENCE_SOURCE_LIMIT_MS,
  stopPlaybackOnTabChange,
} from "./edit_import_book_provider";
import { importBackend, ok, refused, removeImportBackend } from "./test_support/import_backend";

/** A player whose source changes wait until the test lets them go (or never, for a hung platform). */
class FakePlayer implements ImportSentencePlayer {
  /**
   * Calls in the order they were made. A source is logged when it is requested, not when it is
   * ready.
   */
  readonly log: string[] = [];
  readonly #pending: Array<{ url: string; go: () => void }> = [];
  readonly #complete = new Set<(state: AudioPlayerEvents["complete"]) => void>();
  /** Sources set at once; any other waits for `release`. */
  autoSet = true;

  updateSource(source: AudioPlaySource): Promise<void> {
    this.log.push(`set ${source.source}`);
    if (this.autoSet) return Promise.resolve();
    // The promise stays open until `release`, which lets a test act while a source is still being
    // set.
    return new Promise((resolve) => this.#pending.push({ url: source.source, go: resolve }));
  }
  release(): void {
    // splice(0) empties the queue before the promises resolve, so a source requested later waits
    // for the next release.
    for (const p of this.#pending.splice(0)) p.go();
  }
  resume(): void {
    this.log.push("resume");
  }
  stop(): void {
    this.log.push("stop");
  }
  disposePlayer(): void {
    this.log.push("dispose");
  }
  on<E extends keyof AudioPlayerEvents>(event: E, listener: (value: AudioPlayerEvents[E]) => void): () => void {
    // Only "complete" listeners are stored, as `finish` fires no other event. Other events still
    // get a function to unsubscribe with.
    if (event !== "complete") return () => {};
    const l = listener as (state: AudioPlayerEvents["complete"]) => void;
    this.#complete.add(l);
    return () => this.#complete.delete(l);
  }
  /** The audio playing now ends. */
  finish(): void {
    // Goes through a copy, because a listener may remove itself or lead to a new one being added
    // while the loop runs.
    for (const l of [...this.#complete]) l("completed" as AudioPlayerEvents["complete"]);
  }
  get listening(): number {
    // Lets tests check that a finished or stopped run leaves no listener behind.
    return this.#complete.size;
  }
  /** The sources that were played (set and then resumed). */
  get played(): string[] {
    // A source counts as played only if "resume" is the very next entry. From "set a", "set b",
    // "resume" the result is ["b"]; slice(4) drops the "set " in front.
    return this.log.flatMap((entry, i) =>
      entry.startsWith("set ") && this.log[i + 1] === "resume" ? [entry.slice(4)] : [],
    );
  }
}

const sentence = (jid: number, file: string) =>
  EditImportBookSentence.fromJson({ jid, nameen: `s${jid}`, namecn: "", file });
/**
 * Sentence 2 has a blank file name, not an empty one, so it must be passed over too: five
 * sentences, four of them playable. Sentence n stands at index n - 1.
 */
const FIVE = [sentence(1, "1.mp3"), sentence(2, " "), sentence(3, "3.mp3"), sentence(4, "4.mp3"), sentence(5, "5.mp3")];

const flush = async () => {
  // Ten turns of the microtask queue, enough for the short promise chains here. It uses no timers,
  // so it works while they are faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("the sentence player", () => {
  let player: FakePlayer;
  let playing: EditImportBookSentenceIsPlayingNotifier;
  let holder: EditImportBookSentencePlayNotifier;

  beforeEach(() => {
    // Faked before the holder exists, so that its time limit for setting a source follows the
    // test's clock.
    vi.useFakeTimers();
    player = new FakePlayer();
    playing = new EditImportBookSentenceIsPlayingNotifier();
    holder = new EditImportBookSentencePlayNotifier({ player, audioPrefix: () => "https://a/", playing });
  });

  afterEach(() => {
    holder.dispose();
    vi.useRealTimers();
  });

  /** Lets each sentence that has started play to its end, `times` times. */
  async function finishEach(times: number): Promise<void> {
    // Flushing comes first: the next sentence has to be set, resumed and listened to before its
    // end can be signalled. A `finish` sent too early would reach no listener and be lost.
    for (let i = 0; i < times; i++) {
      await flush();
      player.finish();
    }
    await flush();
  }

  it("plays every sentence with audio in turn, then clears the current sentence and the flag", async () => {
    const run = holder.playSentenceListSequentially(FIVE, 0);
    // Checked before any await: the flag goes up in the call itself.
    expect(playing.state).toBe(true);
    await finishEach(4);
    await run;
    expect(player.played).toEqual(["https://a/1.mp3", "https://a/3.mp3", "https://a/4.mp3", "https://a/5.mp3"]);
    expect(holder.state).toBeUndefined();
    expect(playing.state).toBe(false);
    expect(player.listening).toBe(0);
  });

  it("a stop during the third sentence plays nothing more and leaves it current; the next run starts there", async () => {
    const run = holder.playSentenceListSequentially(FIVE, 0);
    // Ending sentence 1 moves on to 3, since 2 has no audio.
    await finishEach(1);
    expect(holder.state?.jid).toBe(3);
    holder.stop();
    // The run has to settle because of the stop alone, as sentence 3 never reaches its end.
    await run;
    // Two further endings show that nothing is left to carry the stopped run on to sentence 4.
    await finishEach(2);
    expect(player.played).toEqual(["https://a/1.mp3", "https://a/3.mp3"]);
    expect(holder.state?.jid).toBe(3);
    expect(playing.state).toBe(false);
    expect(player.listening).toBe(0);

    // The current sentence was kept, so its index, 2 for sentence 3, is where the new run begins.
    const again = holder.playSentenceListSequentially(FIVE, FIVE.indexOf(holder.state!));
    await flush();
    expect(player.played.at(-1)).toBe("https://a/3.mp3");
    holder.stop();
    await again;
  });

  it("a stop while the third's source is being set starts nothing, even when a later run is going", async () => {
    const run = holder.playSentenceListSequentially(FIVE, 0);
    await flush();
    // Switched off while sentence 1 is playing, so its own source is set but the request for the
    // third one hangs.
    player.autoSet = false;
    await finishEach(1);
    // the third's source is on its way
    const resumes = player.log.filter((e) => e === "resume").length;
    expect(player.log.at(-1)).toBe("set https://a/3.mp3");
    holder.stop();
    const later = holder.playSentenceListSequentially([sentence(9, "9.mp3")], 0);
    // The stopped run's source arrives now, after the new run has begun. The second release is for
    // a source requested during the flush in between.
    player.release();
    await flush();
    player.release();
    await flush();
    await run;
    // Only the later run's sentence resumed.
    expect(player.log.filter((e) => e === "resume").length).toBe(resumes + 1);
    expect(player.played.at(-1)).toBe("https://a/9.mp3");
    // The old run, on ending, must not clear or replace the current sentence of the new one.
    expect(holder.state?.jid).toBe(9);
    player.finish();
    await later;
    expect(playing.state).toBe(false);
  });

  it("skips a sentence whose source is not set within the limit and goes on", async () => {
    player.autoSet = false;
    const run = holder.playSentenceListSequentially([sentence(1, "1.mp3"), sentence(2, "2.mp3")], 0);
    await flush();
    // One millisecond before the limit the run is still waiting for the first source. The last
    // millisecond makes it give up; autoSet is turned on just before that, so the second source is
    // set at once.
    await vi.advanceTimersByTimeAsync(SENTENCE_SOURCE_LIMIT_MS - 1);
    expect(player.log).toEqual(["set https://a/1.mp3"]);
    player.autoSet = true;
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // No "resume" stands between the two sources: the skipped sentence is never started.
    expect(player.log).toEqual(["set https://a/1.mp3", "set https://a/2.mp3", "resume"]);
    await finishEach(1);
    await run;
    expect(playing.state).toBe(false);
  });

  it("a tab switch stops a run; selecting the same tab again does not", async () => {
    const tabs = new TabController(3);
    const stopFollowing = stopPlaybackOnTabChange(tabs, holder);
    const run = holder.playSentenceListSequentially(FIVE, 0);
    await flush();
    // The controller starts on tab 0, so this jump changes nothing and the run goes on. The jump
    // to tab 1 is a real change and stops it.
    tabs.jumpTo(0);
    expect(playing.state).toBe(true);
    tabs.jumpTo(1);
    expect(playing.state).toBe(false);
    await run;
    // After the stop these endings must not start a further sentence.
    await finishEach(3);
    expect(player.played).toEqual(["https://a/1.mp3"]);
    stopFollowing();
    tabs.dispose();
  });

  it("a single sentence without audio yet is told so and nothing plays", async () => {
    // Installed for its overlay, which records the toasts; the player itself is still the fake
    // one.
    const { overlay } = await importBackend();
    await holder.playSentence(sentence(2, ""));
    expect(overlay.toastTexts).toEqual([AUDIO_NOT_READY_TEXT]);
    expect(player.log).toEqual([]);
    await holder.playSentence(sentence(3, "3.mp3"));
    expect(player.log).toEqual(["set https://a/3.mp3", "resume"]);
    expect(holder.state?.jid).toBe(3);
    removeImportBackend();
  });

  it("its release stops the run, lowers the flag and disposes its player", async () => {
    // Not awaited, because the run is cut off by the release and not by its sentences ending.
    void holder.playSentenceListSequentially(FIVE, 0);
    await flush();
    // afterEach disposes the same holder again, so a second dispose has to be harmless.
    holder.dispose();
    expect(playing.state).toBe(false);
    // The order matters: the sound is stopped before the player is given up.
    expect(player.log.slice(-2)).toEqual(["stop", "dispose"]);
  });
});

describe("the book holders", () => {
  afterEach(() => {
    resetProviders();
    removeImportBackend();
  });

  it("a refused book toasts the message and holds none; a silent refusal toasts nothing", async () => {
    const { overlay } = await importBackend((path) =>
      path === "wordsocr/getBooksInfo" ? refused("教材不存在") : undefined,
    );
    // A refusal resolves to undefined instead of rejecting, unlike the network failure in the next
    // test.
    expect(await new EditImportBookInfoNotifier(7).future()).toBeUndefined();
    expect(overlay.toastTexts).toEqual(["教材不存在"]);
    removeImportBackend();
    // The second argument marks the refusal as silent, so its message must not reach the user.
    const quiet = await importBackend(() => refused("x", false));
    expect(await new EditImportBookInfoNotifier(7).future()).toBeUndefined();
    expect(quiet.overlay.toastTexts).toEqual([]);
  });

  it("a book whose load failed loads again when a screen next opens it; a loaded one sends nothing", async () => {
    let down = true;
    // `down` is read at each request, so one backend can fail first and answer later. The
    // TypeError plays a network failure.
    const { sent } = await importBackend(() => (down ? new TypeError("Failed to fetch") : ok('{"book_name":"b"}')));
    const book = new EditImportBookInfoNotifier(7);
    await expect(book.future()).rejects.toThrow();
    down = false;
    book.retryIfFailed();
    expect((await book.future())?.book_name).toBe("b");
    book.retryIfFailed();
    await flush();
    // Two requests in all: the failed one and its retry. The second retryIfFailed finds a loaded
    // book and adds none.
    expect(sent).toHaveLength(2);
  });

  it("deleting a sentence the backend refuses keeps the list and loads nothing again", async () => {
    let list = '[{"jid":1,"nameen":"Hi."},{"jid":2,"nameen":"Bye."}]';
    const { sent, overlay } = await importBackend((path) =>
      path === "wordsocr/deleteJuzi" ? refused("删除失败") : ok(list),
    );
    // The claim keeps the holder alive until it is released, much as a mounted view would.
    const claim = claimProvider(
      editImportBookUnitPageSentenceProvider(new EditImportBookUnitPageSentenceQuery(1, 2, 3)),
    );
    const page = claim.holder;
    await page.future();
    expect(await page.deleteSentence(2)).toBe(false);
    expect(overlay.toastTexts).toEqual(["删除失败"]);
    // The missing third request is the point: a refused delete must not trigger a reload.
    expect(sent.map((s) => s.path)).toEqual(["wordsocr/getbookunitpagesentence", "wordsocr/deleteJuzi"]);
    expect(page.value?.map((s) => s.jid)).toEqual([1, 2]);
    claim.release();

    // What the backend would return once the sentence is gone. A new claim and an accepting
    // backend then show the opposite case.
    list = '[{"jid":1,"nameen":"Hi."}]';
    removeImportBackend();
    const accepted = await importBackend(() => ok(list));
    const second = claimProvider(
      editImportBookUnitPageSentenceProvider(new EditImportBookUnitPageSentenceQuery(1, 2, 3)),
    );
    await second.holder.future();
    expect(await second.holder.deleteSentence(2)).toBe(true);
    // After an accepted delete the last request is the page's list again, with the ids from the
    // query.
    expect(accepted.sent.at(-1)).toEqual({
      path: "wordsocr/getbookunitpagesentence",
      body: { book_id: 1, unit_id: 2, page_id: 3 },
    });
    second.release();
  });

  it("equal queries of two views get holders of their own, and a reload reaches every live one", async () => {
    const { sent } = await importBackend(() => ok("[]"));
    const a = claimProvider(editImportBookUnitPageProvider(new EditImportBookUnitPageQuery(1, 2)));
    const b = claimProvider(editImportBookUnitPageProvider(new EditImportBookUnitPageQuery(1, 2)));
    const s = claimProvider(editImportBookUnitPageSentenceProvider(new EditImportBookUnitPageSentenceQuery(1, 2, 3)));
    // Loaded like the others but released before the reload, to show that a holder nobody uses is
    // left out.
    const gone = claimProvider(editImportBookUnitPageProvider(new EditImportBookUnitPageQuery(1, 9)));
    expect(a.holder).not.toBe(b.holder);
    await Promise.all([a.holder.future(), b.holder.future(), s.holder.future(), gone.holder.future()]);
    gone.release();
    await flush();
    // Forgets the first loads, so that the counts below cover the reload alone.
    sent.length = 0;

    reloadEditImportBookQueries();
    await Promise.all([a.holder.future(), b.holder.future(), s.holder.future()]);
    // Three live holders, three requests; a fourth would mean the released one was reloaded.
    expect(sent).toHaveLength(3);
    expect(sent).toEqual(
      expect.arrayContaining([
        { path: "wordsocr/getbookunitpage", body: { book_id: 1, unit_id: 2 } },
        { path: "wordsocr/getbookunitpagesentence", body: { book_id: 1, unit_id: 2, page_id: 3 } },
      ]),
    );
    // arrayContaining does not count repeats, so this checks that both holders with the same query
    // sent their own request.
    expect(sent.filter((r) => r.path === "wordsocr/getbookunitpage")).toHaveLength(2);
    for (const c of [a, b, s]) c.release();
  });

  it("a rename the backend takes is toasted and true; a refusal gives its message and false", async () => {
    const { sent, overlay } = await importBackend((_path, body) =>
      (body as { book_name: string }).book_name === "坏名字" ? refused("名称重复") : ok(),
    );
    const rename = new EditImportBookUpdateNameNotifier();
    // The spaces around the name reach the backend unchanged; this holder does not trim.
    expect(await rename.updateBookName(" 新名字 ", 128)).toBe(true);
    expect(await rename.updateBookName("坏名字", 128)).toBe(false);
    expect(sent).toEqual([
      { path: "wordsocr/updateBook", body: { book_id: 128, book_name: " 新名字 " } },
      { path: "wordsocr/updateBook", body: { book_id: 128, book_name: "坏名字" } },
    ]);
    // Both messages are toasted by the holder itself, so a caller needs nothing but the returned
    // boolean.
    expect(overlay.toastTexts).toEqual(["修改成功", "名称重复"]);
  });
});
