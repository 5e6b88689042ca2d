/*
 * Checks the typing step from input to finish: how typed text is compared with the word, and what
 * a right or wrong answer sets off. A right word starts a run of learn status, ding, word audio
 * and page jump. `FakeServices` logs these in one list and holds the ding and the audio open, so a
 * test can change the tab or dispose the holder between two stages. Fake timers drive the 2 s
 * resets, and `flush` carries the run from one stage to the next. The on-screen keyboard's text
 * and the spoken announcements are checked last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { FakeAnnouncer, setAnnouncer } from "@/platform/overlay";
import { CustomKeyBoardNotifier, customKeyboardProvider } from "./custom_keyboard_notifier";
import { SAID_RIGHT, SAID_WRONG } from "./study_announcements";
import {
  isWordMatched,
  normalizeWordForCompare,
  WRITE_STEP_KIND,
  WriteStepNotifier,
  type WriteStepServices,
} from "./write_step_notifier";

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}
/**
 * The promise executor runs at once, so `resolve` is assigned before the object is returned.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Records every call; the ding and the word's audio end when the test says so. */
class FakeServices implements WriteStepServices {
  /**
   * One list for all services, so that comparing it checks the order across them as well as the
   * calls.
   */
  calls: string[] = [];
  dings: Deferred[] = [];
  plays: Deferred[] = [];
  sessionValid = true;
  mrjp: number | undefined = 0;
  /**
   * Claims minus releases: 0 means that every claim of the word audio was handed back.
   */
  claimed = 0;
  audio = {
    word: WordItem.fromJson({}),
    // Binding matters to the run: the session check below compares the bound word's id with 9, the
    // default id of `word`.
    bindWord: (word: WordItem) => {
      this.audio.word = word;
    },
    // As the real holder: the session must be this token's and the tab this holder's word.
    isCurrentSessionValid: (token: number) => this.sessionValid && token === 4 && this.audio.word.id === 9,
    startPlayFullAndWait: async () => {
      this.calls.push("word");
      const d = deferred();
      this.plays.push(d);
      await d.promise;
      return true;
    },
  };
  changeLearnStatus(bookId: number, wordId: number) {
    this.calls.push(`learn ${bookId} ${wordId}`);
  }
  addWrongBook(wordId: number) {
    this.calls.push(`wrong ${wordId}`);
  }
  autoJumpNext(wordId: number, kind: number) {
    this.calls.push(`jump ${wordId} ${kind}`);
  }
  playDingAndWait() {
    this.calls.push("ding");
    const d = deferred();
    this.dings.push(d);
    return d.promise;
  }
  playCheckError() {
    this.calls.push("error");
  }
  claimWordAudio() {
    this.claimed += 1;
    return {
      holder: this.audio,
      release: () => {
        this.claimed -= 1;
      },
    };
  }
  /**
   * Matches the token 4 that `isCurrentSessionValid` accepts, so a session is valid until a test
   * clears `sessionValid`.
   */
  sessionToken() {
    return 4;
  }
  keyboardSetting() {
    return this.mrjp;
  }
}

const word = (text: string, id = 9) => WordItem.fromJson({ id, book_id: 3, word: text });

let services: FakeServices;
/**
 * Uses the current test's `services`, so settings such as `mrjp` have to be changed before this is
 * called.
 */
function holder(text = "apple"): WriteStepNotifier {
  const h = new WriteStepNotifier(services);
  h.word = word(text);
  return h;
}
/**
 * Runs only promise continuations and leaves the fake clock where it is. Several turns are needed
 * because the run passes through more than one await between two service calls.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  services = new FakeServices();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("matching", () => {
  // Case, accents, spaces and punctuation do not count, but other characters in the typed text do:
  // "mp" fits "MP3", whose normal form is "mp", while "mp3" fits neither that nor the exact text.
  // "123" has an empty normal form, yet an empty field must not match it.
  it.each([
    ["apple", "apple", true],
    ["Apple", "apple", true],
    ["ice cream", "ice-cream", true],
    ["Ice cream", "ice-cream", true],
    ["icecream", "ice-cream", true],
    ["Im", "I'm", true],
    ["appl", "apple", false],
    ["apple1", "apple", false],
    ["苹果", "apple", false],
    ["apple苹果", "apple", false],
    ["苹果", "苹果", true],
    ["MP3", "MP3", true],
    ["mp", "MP3", true],
    ["MP", "MP3", true],
    ["mp3", "MP3", false],
    ["cafe", "café", true],
    ["café", "cafe", true],
    ["CAFÉ", "café", true],
    ["strasse", "straße", true],
    ["", "apple", false],
    ["", "", true],
    ["", "123", false],
    ["- ", "123", false],
    ["123", "123", true],
    ["apple/", "apple", true],
  ])("%j for %j: %s", (typed, target, expected) => {
    expect(isWordMatched(typed, target)).toBe(expected);
  });

  // Ligatures open into two letters and "Ł" becomes a plain "l"; digits vanish, so "123" leaves
  // nothing.
  it.each([
    ["Ice-Cream", "icecream"],
    ["naïve café", "naivecafe"],
    ["Æsop's Œuvre", "aesopsoeuvre"],
    ["ŁÓDŹ", "lodz"],
    ["I'm. a/b", "imab"],
    ["123", ""],
  ])("the normal form of %j is %j", (text, normal) => {
    expect(normalizeWordForCompare(text)).toBe(normal);
  });
});

describe("WriteStepNotifier", () => {
  it("starts with the keyboard the settings choose", () => {
    services.mrjp = 1;
    expect(holder().isSystemKeyboard).toBe(true);
    services.mrjp = 0;
    expect(holder().isSystemKeyboard).toBe(false);
    services.mrjp = undefined;
    expect(holder().isSystemKeyboard).toBe(false);
  });

  it("takes the right word on its last letter and runs ding, word, finish once", async () => {
    const h = holder();
    const posted: unknown[] = [];
    const sub = eventBus.on(LastStepHappenToUpdateStatus, (e) => posted.push(e.word.id));
    // An unfinished word typed is not judged wrong: the status stays -1 until the text matches or
    // a confirm is made.
    h.handleInput("appl");
    expect(h.resultStatus).toBe(-1);
    h.handleInput("apple");
    expect(h.resultStatus).toBe(1);
    expect(h.isJudging).toBe(true);
    // A confirm during the run changes nothing.
    const version = h.version;
    await h.changeCorrectStatus("apple");
    expect(h.version).toBe(version);
    // The flush has to come before the next step: `plays[0]` exists only once the run has passed
    // the ding, and `?.` would silently skip a missing entry.
    services.dings[0]?.resolve();
    await flush();
    services.plays[0]?.resolve();
    await flush();
    expect(services.calls).toEqual(["learn 3 9", "ding", "word", `jump 9 ${WRITE_STEP_KIND}`]);
    expect(posted).toEqual([9]);
    expect(h.isJudging).toBe(false);
    expect(services.claimed).toBe(0);
    sub.cancel();
  });

  // Both rows act while the ding is still pending, so the word must not play and no jump may
  // follow. The learn status is already reported by then, and the audio claim must still be given
  // back.
  it.each([
    ["the tab changes during the ding", (_h: WriteStepNotifier) => (services.sessionValid = false)],
    ["the screen goes during the ding", (h: WriteStepNotifier) => h.dispose()],
  ])("reports no finish when %s", async (_name, leave) => {
    const h = holder();
    h.handleInput("apple");
    leave(h);
    services.dings[0]?.resolve();
    await flush();
    expect(services.calls).toEqual(["learn 3 9", "ding"]);
    expect(services.claimed).toBe(0);
  });

  it("stops before the finish when the tab changes while the word plays", async () => {
    const h = holder();
    h.handleInput("apple");
    services.dings[0]?.resolve();
    await flush();
    // The session is valid when the word starts and lost before it ends, so it has to be checked
    // again after the audio.
    services.sessionValid = false;
    services.plays[0]?.resolve();
    await flush();
    expect(services.calls).toEqual(["learn 3 9", "ding", "word"]);
    expect(h.isJudging).toBe(false);
  });

  it("a wrong confirm: error sound, error book, wrong for 2 s, every time", async () => {
    const h = holder();
    // Unlike typing, a confirm judges whatever is there, so an empty text counts as wrong.
    await h.changeCorrectStatus("");
    expect(h.resultStatus).toBe(0);
    expect(services.calls).toEqual(["error", "wrong 9"]);
    vi.advanceTimersByTime(1_000);
    await h.changeCorrectStatus("appl");
    expect(services.calls).toEqual(["error", "wrong 9", "error", "wrong 9"]);
    // The first confirm's reset clears the state, though the second is only 1 s old.
    vi.advanceTimersByTime(1_000);
    expect(h.resultStatus).toBe(-1);
  });

  it("a wrong confirm, then the right word within 2 s: it stays right and finishes", async () => {
    const h = holder();
    await h.changeCorrectStatus("appel");
    vi.advanceTimersByTime(1_500);
    h.handleInput("apple");
    // The clock now stands at 2,100 ms, past the wrong confirm's reset at 2,000 ms, which must not
    // clear the right status set at 1,500 ms.
    vi.advanceTimersByTime(600);
    expect(h.resultStatus).toBe(1);
    services.dings[0]?.resolve();
    await flush();
    services.plays[0]?.resolve();
    await flush();
    // The literal 5 pins the value of `WRITE_STEP_KIND`, which the earlier test only compares with
    // itself.
    expect(services.calls.at(-1)).toBe("jump 9 5");
    expect(h.resultStatus).toBe(1);
  });

  it("an emptied field is wrong for a word of digits", async () => {
    const h = holder("123");
    // Both the empty field and "123" normalize to nothing, so comparing normal forms alone would
    // finish the word here.
    h.handleInput("");
    expect(h.resultStatus).toBe(-1);
    await h.changeCorrectStatus("");
    expect(h.resultStatus).toBe(0);
    h.handleInput("123");
    expect(h.resultStatus).toBe(1);
  });

  it("shows the hint for 2 s after the first of two taps", () => {
    const h = holder();
    h.showTip();
    vi.advanceTimersByTime(1_000);
    h.showTip();
    // At 1,999 ms the hint is still up, and at 2,000 ms it goes: the tap at 1,000 ms does not
    // extend it to 3,000 ms.
    vi.advanceTimersByTime(999);
    expect(h.isShowTip).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.isShowTip).toBe(false);
  });

  it("switches the keyboard with a new version", () => {
    const h = holder();
    const v = h.version;
    h.switchKeyboard();
    expect([h.isSystemKeyboard, h.version]).toEqual([true, v + 1]);
  });
});

describe("CustomKeyBoardNotifier", () => {
  it("appends, deletes the last character and clears", () => {
    const k = new CustomKeyBoardNotifier();
    k.appendInput("a");
    // `clearInput` removes one character, not the whole text, and does nothing on an empty one;
    // `clearAll` empties it.
    k.clearInput();
    expect(k.state).toBe("");
    k.clearInput();
    expect(k.state).toBe("");
    k.appendInput("ca");
    k.appendInput("fé");
    k.clearInput();
    expect(k.state).toBe("caf");
    k.clearAll();
    expect(k.state).toBe("");
  });

  it("gives two screens of the same word their own text", () => {
    // Two empty objects are equal in content but not in identity, so the provider must be keyed by
    // the object itself.
    const a = {};
    const b = {};
    expect(customKeyboardProvider(a)).not.toBe(customKeyboardProvider(b));
    expect(customKeyboardProvider(a)).toBe(customKeyboardProvider(a));
  });
});

describe("announcements", () => {
  afterEach(() => setAnnouncer());

  it("says a wrong confirm each time, and a right word once however often it is confirmed", async () => {
    const announcer = new FakeAnnouncer();
    setAnnouncer(announcer);
    const h = holder();
    await h.changeCorrectStatus("appel");
    await h.changeCorrectStatus("appel");
    // The unfinished "appl" adds no announcement, and the confirm after "apple" comes while the
    // ding is still pending, so the right word is not said again.
    h.handleInput("appl");
    h.handleInput("apple");
    void h.changeCorrectStatus("apple");
    expect(announcer.texts).toEqual([SAID_WRONG, SAID_WRONG, SAID_RIGHT]);
  });
});
