// @vitest-environment node
import { expect, it } from "vitest";
import { buildTextbook, measuredTimings } from "./build_content";
import type { TextbookSource } from "./types";

const LINE = "Hi, Tom! Good morning.";
const MEASURED: [number, number][] = [
  [80, 400],
  [580, 900],
  [1200, 1500],
  [1560, 2000],
];

function book(line: { en: string; timings?: [number, number][] }): TextbookSource {
  return {
    id: 1547,
    name: "三年级上册",
    levelId: 3,
    categoryId: 1,
    term: "上册",
    cover: "c.svg",
    units: [{ no: 1, title: "Unit 1", words: [], texts: [{ name: "Let's talk", lines: [{ zh: "你好", ...line }] }] }],
    words: [],
  };
}

const wordTimes = (source: TextbookSource, text: string) =>
  buildTextbook(
    source,
    "",
    undefined,
    measuredTimings({ "book_sentence/154701001.mp3": { text, timings: MEASURED } }),
  ).units[0]!.pages[0]!.sentence[0]!.sentence_words.map((w) => [w.begin, w.end]);

it("times a line by what was measured for its audio, while the measurement is of its text", () => {
  expect(wordTimes(book({ en: LINE }), LINE)).toEqual(MEASURED);
  // Measured before the line was rewritten: its audio is stale too, so the line is estimated.
  const estimated = wordTimes(book({ en: "Hi, Tom! Good night." }), LINE);
  expect(estimated).toHaveLength(4);
  expect(estimated).not.toEqual(MEASURED);
  // Timings written with the line (a recorded file) come first.
  const recorded: [number, number][] = [
    [0, 10],
    [20, 30],
    [40, 50],
    [60, 70],
  ];
  expect(wordTimes(book({ en: LINE, timings: recorded }), LINE)).toEqual(recorded);
});
