import { describe, expect, it } from "vitest";
import { buildContent } from "./build_content";
import { CONTENT } from "./index";

describe("the seed's pictures and videos", () => {
  const words = buildContent(CONTENT).textbooks.flatMap((book) => book.words);
  const word = (text: string) => words.find((w) => w.word === text)!;

  it("names each phonics unit's video by its letters, a split unit included", () => {
    expect(word("name").letter_yb.map((u) => [u.index, u.video])).toEqual([
      [[0], "n.mp4"],
      [[1, 3], "a_e.mp4"],
      [[2], "m.mp4"],
    ]);
    expect(word("bag").letter_yb.every((u) => u.video === "")).toBe(true);
  });

  it("gives the words that have them their picture and video files", () => {
    expect([word("cat").img, word("cat").video]).toEqual(["cat.svg", "cat.mp4"]);
    expect([word("hello").img, word("hello").video]).toEqual(["", "hello.mp4"]);
    expect([word("name").img, word("name").video]).toEqual(["name.svg", ""]);
  });
});
