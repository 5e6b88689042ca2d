// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { refWords } from "./ref_text";
import { type ReadingRequest, SpeechScorer } from "./speech_scorer";
import { WavFile } from "./wav_file";

// Scoring against espeak-ng's reading (installed on CI by .ci/run). The fixtures are pupil-like
// readings made with another voice: see fixtures/make_fixtures.sh.

interface Span {
  start: number;
  end: number;
}
interface ScoredWord {
  word: string;
  span: Span;
  scores: { overall: number };
  phonemes: { span: Span; pronunciation: number }[];
  phonics: { spell: string; overall: number }[];
}
interface Result {
  overall: number;
  pronunciation: number;
  fluency: number;
  integrity: number;
  words: ScoredWord[];
}

const scorer = new SpeechScorer();

function recording(name: string): Float32Array {
  const bytes = readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
  return WavFile.monoSamples(WavFile.parse(bytes));
}

async function score(refText: string, file: string, extra: Partial<ReadingRequest> = {}): Promise<Result> {
  const request: ReadingRequest = {
    coreType: "sent.eval.pro",
    words: refWords(refText),
    dialect: "en-us",
    slack: 0,
    samples: recording(file),
    ...extra,
  };
  return (await scorer.score(request)) as unknown as Result;
}

describe("SpeechScorer", () => {
  it("places words, and the phonemes inside them, in order on the recording", async () => {
    const result = await score("I like red apples", "sentence.wav");
    const frames = Math.floor(recording("sentence.wav").length / 160);
    let previousEnd = 0;
    for (const word of result.words) {
      expect(word.span.start).toBeGreaterThanOrEqual(previousEnd - 1);
      expect(word.span.end).toBeGreaterThan(word.span.start);
      expect(word.span.end).toBeLessThanOrEqual(frames);
      for (const phoneme of word.phonemes) {
        expect(phoneme.span.start).toBeGreaterThanOrEqual(word.span.start);
        expect(phoneme.span.end).toBeLessThanOrEqual(word.span.end);
      }
      expect(word.phonics.map((p) => p.spell).join("")).toBe(word.word);
      previousEnd = word.span.end;
    }
    // The reading starts after the fixture's 0.3 s of silence.
    expect(result.words[0]!.span.start).toBeGreaterThanOrEqual(25);
  });

  it("marks the words a reading leaves out, and counts them against completeness", async () => {
    const full = await score("I like red apples", "sentence.wav");
    const longer = await score("I like red apples and green pears", "sentence.wav");
    expect(full.integrity).toBe(100);
    expect(longer.integrity).toBeLessThan(80);
    expect(longer.overall).toBeLessThan(full.overall - 20);
    // ("and" may borrow the schwa at the end of "apples": frames, not words, are matched.)
    const missing = longer.words.filter((w) => ["green", "pears"].includes(w.word));
    expect(missing.map((w) => w.scores.overall < 40)).toEqual([true, true]);
  });

  it("scores more leniently with a positive slack and more strictly with a negative one", async () => {
    // An American pupil's "banana" against the British reading: a middling score with room both ways.
    const at = (slack: number) => score("banana", "banana.wav", { coreType: "word.eval.pro", dialect: "en-gb", slack });
    const [strict, neutral, lenient] = await Promise.all([at(-0.6), at(0), at(0.6)]);
    expect(strict.overall).toBeLessThan(neutral.overall);
    expect(neutral.overall).toBeLessThan(lenient.overall);
    expect(neutral.overall).toBeGreaterThan(20);
    expect(neutral.overall).toBeLessThan(90);
  });

  // Child-like readings (made by fixtures/make_fixtures.sh) against their word and against another word
  // of the seed units that shares some of its sounds, at the app's three leniencies (困难, 中等,
  // 容易). Words one sound apart ("pen", "ten") still score alike: the stand-in hears sounds.
  it.each([
    ["classroom", "blackboard"],
    ["hello", "yellow"],
    ["hello", "window"],
    ["kitchen", "chicken"],
    ["kitchen", "picture"],
    ["desk", "duck"],
    ["light", "white"],
    ["head", "bed"],
    ["head", "hat"],
    ["bedroom", "broom"],
    ["book", "look"],
    ["book", "foot"],
  ])("scores a reading of %s above %s, and the other word below 40", async (spoken, other) => {
    const samples = recording(`pairs/${spoken}.wav`);
    const slacks = [-0.6, 0, 0.6];
    const at = (text: string) =>
      scorer.scoreAtSlacks(
        { coreType: "word.eval.pro", words: refWords(text), dialect: "en-us", slack: 0, samples },
        slacks,
      );
    const [right, wrong] = await Promise.all([at(spoken), at(other)]);
    slacks.forEach((_, k) => {
      expect(right[k]!.overall).toBeGreaterThan(wrong[k]!.overall as number);
      expect(wrong[k]!.overall).toBeLessThan(40);
    });
  });

  it("scores a reading at several leniencies as it scores it at each", async () => {
    const samples = recording("pairs/classroom.wav");
    const request: ReadingRequest = {
      coreType: "word.eval.pro",
      words: refWords("classroom"),
      dialect: "en-us",
      slack: 0,
      samples,
    };
    const [strict, lenient] = await scorer.scoreAtSlacks(request, [-0.6, 0.6]);
    expect(strict).toEqual(await scorer.score({ ...request, slack: -0.6 }));
    expect(lenient).toEqual(await scorer.score({ ...request, slack: 0.6 }));
  });

  it("gives the same scores for the same reading", async () => {
    expect(await score("apple", "apple.wav")).toEqual(await score("apple", "apple.wav"));
  });
});
