// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { StubEspeak, type StubSpeech } from "../test_support/stub_espeak";
import { EspeakFailedError, EspeakVoice } from "./espeak_voice";

const stubs: StubEspeak[] = [];

function stub(speech: StubSpeech[]): StubEspeak {
  const made = new StubEspeak(speech);
  stubs.push(made);
  return made;
}

afterEach(() => {
  for (const made of stubs.splice(0)) made.remove();
});

describe("EspeakVoice", () => {
  it.each<[string, StubSpeech[]]>([
    ["an empty output", ["empty", "wav"]],
    ["a WAV cut off in its header", ["truncated", "wav"]],
    ["a failed run", ["exit 1", "wav"]],
  ])("makes a reading again after %s", async (_name, speech) => {
    const espeak = stub(speech);
    const spoken = await new EspeakVoice(espeak.command).speakWord("hello", "en-us");
    // 0.3 s at 16 kHz, resampled from the synthesiser's 22.05 kHz.
    expect(spoken.samples.length).toBeGreaterThan(4700);
    expect(spoken.phonemes).toEqual(["h", "ə", "l", "ˈəʊ"]);
    expect(espeak.runs).toBe(2);
  });

  it.each<[string, StubSpeech, RegExp]>([
    ["empty", "empty", /no usable speech: WavFormatError/],
    ["cut off", "truncated", /no usable speech: WavFormatError/],
    ["failing", "exit 1", /exit status 1/],
  ])("fails the word after two %s readings, and makes it afresh when asked again", async (_name, output, message) => {
    const espeak = stub([output]);
    const voice = new EspeakVoice(espeak.command);
    const failure = await voice.speakWord("hello", "en-us").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EspeakFailedError);
    expect(String(failure)).toMatch(message);
    expect(espeak.runs).toBe(2);
    // A failure is not kept in the cache.
    await expect(voice.speakWord("hello", "en-us")).rejects.toBeInstanceOf(EspeakFailedError);
    expect(espeak.runs).toBe(4);
  });
});
