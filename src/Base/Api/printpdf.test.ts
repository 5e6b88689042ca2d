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
  // Where in the answer the address may sit is the table of pdfUrlOf in word_print_notifier.test.ts.
  itReads([["the address", () => print("", 0, 0, 0), '{"data":{"pdf_url":"u1"},"pdf_url":"u3"}', "u1"]]);
});
