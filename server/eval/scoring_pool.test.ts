// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { ScoringGate } from "../test_support/scoring_gate";
import { EspeakMissingError } from "./espeak_voice";
import { refWords } from "./ref_text";
import { ScoringBusyError, ScoringPool } from "./scoring_pool";
import { type ReadingRequest, SpeechScorer } from "./speech_scorer";
import { WavFile } from "./wav_file";

// The threads load the scoring code through tsx, as they do under `npm start`.

function reading(refText: string, file: string): ReadingRequest {
  const bytes = readFileSync(new URL(`./fixtures/${file}`, import.meta.url));
  return {
    coreType: "sent.eval.pro",
    words: refWords(refText),
    dialect: "en-us",
    slack: 0,
    samples: WavFile.monoSamples(WavFile.parse(bytes)),
  };
}

const pools: ScoringPool[] = [];
const gates: ScoringGate[] = [];

function pool(made: ScoringPool): ScoringPool {
  pools.push(made);
  return made;
}

function gate(): ScoringGate {
  const made = new ScoringGate();
  gates.push(made);
  return made;
}

afterEach(async () => {
  for (const held of gates.splice(0)) held.open();
  for (const made of pools.splice(0)) await made.close();
});

/** Whether the promise has settled by the time every task queued so far has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe("ScoringPool", { timeout: 30_000 }, () => {
  it("scores on a thread exactly as the scorer does on this one", async () => {
    const threads = pool(new ScoringPool({ threads: 2, queue: 2 }));
    const [sentence, word] = await Promise.all([
      threads.score(reading("I like red apples", "sentence.wav")),
      threads.score({ ...reading("apple", "apple.wav"), coreType: "word.eval.pro" }),
    ]);
    const here = new SpeechScorer();
    expect(sentence).toEqual(await here.score(reading("I like red apples", "sentence.wav")));
    expect(word).toEqual(await here.score({ ...reading("apple", "apple.wav"), coreType: "word.eval.pro" }));
    expect(threads.size).toBe(0);
  });

  it("brings a missing synthesiser back as the error that names it", async () => {
    const threads = pool(new ScoringPool({ threads: 1, queue: 0, espeakCommand: "espeak-ng-not-installed-here" }));
    const failure = await threads.score(reading("apple", "apple.wav")).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EspeakMissingError);
    expect((failure as EspeakMissingError).command).toBe("espeak-ng-not-installed-here");
    expect(threads.size).toBe(0);
  });

  it("refuses a reading at once while every thread and queue place is taken, and takes one again after", async () => {
    const held = gate();
    const threads = pool(held.pool({ threads: 1, queue: 1 }));
    const first = threads.score(reading("apple", "apple.wav"));
    const second = threads.score(reading("apple", "apple.wav"));
    await held.waitForStarted(1);
    const third = threads.score(reading("apple", "apple.wav"));
    await expect(third).rejects.toBeInstanceOf(ScoringBusyError);
    expect(await settled(first)).toBe(false);
    expect(await settled(second)).toBe(false);

    held.open();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(threads.size).toBe(0);
    await expect(threads.score(reading("apple", "apple.wav"))).resolves.toEqual(a);
  });

  it("takes a reading out of the queue when its caller gives up", async () => {
    const held = gate();
    const threads = pool(held.pool({ threads: 1, queue: 1 }));
    const first = threads.score(reading("apple", "apple.wav"));
    await held.waitForStarted(1);
    const giveUp = new AbortController();
    const queued = threads.score(reading("apple", "apple.wav"), giveUp.signal);
    giveUp.abort();
    await expect(queued).rejects.toMatchObject({ name: "AbortError" });
    // Its place is free again.
    const next = threads.score(reading("apple", "apple.wav"));
    expect(threads.size).toBe(2);
    held.open();
    await expect(Promise.all([first, next])).resolves.toHaveLength(2);
    expect(held.started).toBe(2);
  });

  it("fails the readings still in it when it closes, and takes no more", async () => {
    const held = gate();
    const threads = pool(held.pool({ threads: 1, queue: 1 }));
    const running = threads.score(reading("apple", "apple.wav")).catch((error: unknown) => error);
    await held.waitForStarted(1);
    await threads.close();
    expect(await running).toBeInstanceOf(Error);
    await expect(threads.score(reading("apple", "apple.wav"))).rejects.toThrow("closed");
  });
});
