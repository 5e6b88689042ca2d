/*
 * Checks the one request for a unit's reading pages and how its answer is read, down to each
 * sentence's score.
 */
import type { SentenceModel } from "@/Model/sentence_model";
import { list } from "./sentences";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("sentences/ requests", () => {
  itSends([["a unit's pages", () => list(1547, 154701), "post", "sentences/list", { book_id: 1547, unit_id: 154701 }]]);
});

/**
 * Cuts a page down to its id and its sentences' ids and scores; a sentence without a score shows
 * null, so 12 gives `[12, null]`. A page sent without sentences, as id 2, gives `[2, []]`.
 */
const pages = (list: SentenceModel[]) => list.map((p) => [p.id, p.sentence.map((s) => [s.id, s.score?.score ?? null])]);

describe("sentences/ answers", () => {
  itReads([
    [
      "pages with their sentences and scores",
      () => list(1, 2),
      '[{"id":1,"sentence":[{"id":11,"score":{"score":78}},{"id":12,"score":null}]},{"id":2}]',
      [
        [
          1,
          [
            [11, 78],
            [12, null],
          ],
        ],
        [2, []],
      ],
      pages,
    ],
    ["an entry that is no object is an empty page", () => list(1, 2), "[7]", [[0, []]], pages],
    ["data that is no list: no pages", () => list(1, 2), '{"id":1}', [], pages],
  ]);
});
