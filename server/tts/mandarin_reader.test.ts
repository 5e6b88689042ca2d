// @vitest-environment node
import { describe, expect, it } from "vitest";
import { espeakSynthesize, ReadingFailedError } from "./mandarin_reader";

// The route answers status 1 for a ReadingFailedError alone; any other error would be a server error.
describe("espeakSynthesize", () => {
  it.each([
    ["no such command", "/nonexistent/espeak-ng", "名词", /\/nonexistent\/espeak-ng failed: /],
    ["a command that fails", "false", "名词", /false failed: /],
    ["output that is no WAV", "echo", "名词", /gave no WAV/],
    ["a text with a NUL character", "espeak-ng", "名\u0000词", /NUL character/],
  ])("fails with a ReadingFailedError on %s", async (_name, command, text, message) => {
    const reading = espeakSynthesize(command)(text);
    await expect(reading).rejects.toBeInstanceOf(ReadingFailedError);
    await expect(reading).rejects.toThrow(message);
  });
});
