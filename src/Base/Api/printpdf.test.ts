import { print } from "./printpdf";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("printpdf/ requests and answers", () => {
  itSends([
    [
      "a word list's PDF",
      () => print("a,b", 1, 2, 0),
      "post",
      "printpdf/print",
      { words: "a,b", word: 1, type: 2, yb: 0 },
    ],
  ]);
  itReads([
    [
      "the address, first where it is nested deepest",
      () => print("", 0, 0, 0),
      '{"data":{"pdf_url":"u1"},"pdf_url":"u3"}',
      "u1",
    ],
    ["the address one level further in", () => print("", 0, 0, 0), '{"data":{"data":{"pdf_url":"u2"}}}', "u2"],
    ["no address", () => print("", 0, 0, 0), "[]", ""],
  ]);
});
