/*
 * Checks the sentence reload against a faked backend that gives every request one prepared answer.
 * A call runs from the notifier through the words API to the fake `post`, and its result is read
 * in two places: the words passed in, which are changed in place, and the notifier's state, which
 * only signals a successful reload. Backend, overlay and providers are shared, so they are put
 * back after each test; the version numbers expected below count from a fresh notifier.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { sentenceProvider } from "./reload_sentence_notifier";

/**
 * An Error is thrown, not returned: a transport failure rejects, while a refusal arrives as an
 * ordinary response whose status is not 0.
 */
function backendAnswering(answer: QYResponse | Error) {
  const post = vi.fn(async (_path: string, _body?: unknown) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return post;
}

/** A word holding one old sentence, "old <id>". */
function word(id: number): WordItem {
  const item = WordItem.fromJson({ id, word: `w${id}` });
  item.sentence = [WordSentence.fromJson({ sentence: `old ${id}`, audio: `old${id}.mp3` })];
  return item;
}

const sentencesOf = (words: WordItem[]) => words.map((w) => w.sentence.map((s) => `${s.sentence}|${s.audio}`));
const reply = (data: string) => new QYResponse({ status: 0, data: parseJson(data) });

let overlay: FakeOverlay;
beforeEach(() => {
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});
afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
});

describe("sentenceProvider.reloadByWordsList", () => {
  it("replaces each word's sentences with its list, keeps those of a word without one, and signals once", async () => {
    const post = backendAnswering(
      reply(`{
        "11": [{"sentence": "I have a cat.", "audio": "s11.mp3"}, {"sentence": "Cats sleep.", "audio": "s11b.mp3"}],
        "13": "not a list",
        "14": [],
        "15": [{"sentence": "Bad.", "audio": {"x": 1}}],
        "99": [{"sentence": "Not asked for.", "audio": "s99.mp3"}]
      }`),
    );
    // The empty list for 14 is still a list and clears that word's sentence, while 99 goes nowhere
    // because the reload walks the words, not the reply.
    const words = [word(11), word(12), word(13), word(14), word(15)];
    const holder = readProvider(sentenceProvider);
    const seen = vi.fn();
    holder.subscribe(seen);
    await holder.reloadByWordsList(words);
    expect(post).toHaveBeenCalledWith("words/forListen", { word_ids: [11, 12, 13, 14, 15] });
    expect(sentencesOf(words)).toEqual([
      ["I have a cat.|s11.mp3", "Cats sleep.|s11b.mp3"],
      // 12 is missing from the reply, 13 holds no list, 15's list cannot be read: they keep theirs.
      ["old 12|old12.mp3"],
      ["old 13|old13.mp3"],
      [],
      ["old 15|old15.mp3"],
    ]);
    // Two words change, 11 and 14, but the signal is set once after the loop, so watchers draw
    // only when all words are done.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(holder.state).toHaveLength(1);
    expect(holder.state[0]?.sentence).toBe("");
  });

  it("publishes a new signal on every successful reload", async () => {
    backendAnswering(reply('{"11": []}'));
    const holder = readProvider(sentenceProvider);
    expect(holder.state).toEqual([]);
    await holder.reloadByWordsList([word(11)]);
    const first = holder.state;
    await holder.reloadByWordsList([word(11)]);
    // Both states hold one empty sentence and look alike, so identity is compared: the new list
    // itself is the signal.
    expect(holder.state).not.toBe(first);
    expect(holder.version).toBe(2);
  });

  it.each([
    ["a refusal", new QYResponse({ status: 1, msg: "系统繁忙" })],
    ["a reply without a map", reply("[]")],
  ])("after %s changes nothing and shows nothing", async (_case, answer) => {
    backendAnswering(answer);
    const words = [word(11)];
    const holder = readProvider(sentenceProvider);
    await holder.reloadByWordsList(words);
    expect(sentencesOf(words)).toEqual([["old 11|old11.mp3"]]);
    // Version 0 means that `setState` never ran, so no watcher was told of a reload that brought
    // nothing.
    expect([holder.version, overlay.toastTexts]).toEqual([0, []]);
  });

  it("lets a transport failure reach the caller and keeps the sentences", async () => {
    backendAnswering(new TypeError("Network Error"));
    const words = [word(11)];
    // The rejection comes from the awaited request, before the loop over the words starts, so no
    // word can be left half changed.
    await expect(readProvider(sentenceProvider).reloadByWordsList(words)).rejects.toThrow("Network Error");
    expect(sentencesOf(words)).toEqual([["old 11|old11.mp3"]]);
  });
});
