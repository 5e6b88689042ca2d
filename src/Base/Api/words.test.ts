/*
 * Runs the word calls against a fake HTTP client, first for what each request sends, then for what
 * each answer reads as. Bodies are compared as ordered entries, so a field moved to another place
 * fails its case even when its value is right. One evaluation result, one word and one query are
 * built at load and shared by the request cases. The answer cases feed raw `data` text through the
 * same calls and reduce the models to ids, counts or texts.
 */
import { asObject } from "@/Base/Json/json_read";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { WordItem } from "@/Model/word_item";
import type { WordRootResponse } from "@/Model/word_root_response";
import type { WordSentence } from "@/Model/word_sentence";
import { parseJson } from "@/platform/json";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";
import {
  forListen,
  listOfStatus,
  listV2,
  type SentencesOfWord,
  sameCaseWord,
  searchV2,
  sentence,
  sentenceScoresBody,
  unitWordsBody,
  uploadScores,
  wordScoresBody,
  wordStatusBody,
} from "./words";

// Unsets the static client that `fakeClient` installs; every table case installs a new one with
// its own record, so no requests carry over.
afterEach(removeFakeClient);

/**
 * One result serves both score bodies. The word body takes the scores of `words` (75 for "day"),
 * the sentence body the totals 80, 90, 70 and 60. Error id 3 and text "e" show a further
 * difference: the sentence body passes them on, while the word body sends empty texts.
 */
const result = EvalResultModel.fromJson(
  asObject(
    parseJson(
      '{"recordId":"r1","refText":"good day","errId":3,"error":"e","result":{"overall":80,"integrity":90,' +
        '"fluency":70,"pronunciation":60,"words":[{"word":"day","span":{"start":0,"end":50},"scores":{"overall":75},"phonics":[]}]}}',
    ),
  ),
);
const word = WordItem.fromJson({ id: 42, word: "day" });
/**
 * `hzType` is absent here, so the first similar-words case shows that no `hz_type` goes out; even
 * an undefined one would appear as an extra entry. The morpheme case spreads this query and adds
 * "qz".
 */
const query = { page: 2, pageSize: 30, bookId: "0", act: "hz", fchar: "un", yb: "", index: 0, id: 42 };
/**
 * May be undefined by its type, which `uploadScores` does not accept, so the case below narrows it
 * first. Were it undefined, nothing would be sent and that case would fail on an empty record.
 */
const sentenceBody = sentenceScoresBody(42, "good day", result);

describe("words/ requests", () => {
  // The two `listV2` bodies differ in order and type: the unit list starts with `book_id` as the
  // text "1547", the photo search starts with `page` and sends `book_id` as the number 1547.
  // Swapping the builders would therefore fail both cases.
  itSends([
    [
      "a unit's words, for the unit list",
      () => listV2(unitWordsBody.unitList("1547", 11, 2, 15)),
      "post",
      "words/listV2",
      { book_id: "1547", unit_id: 11, page: 2, page_size: 15 },
    ],
    [
      "a unit's words, for the photo search",
      () => listV2(unitWordsBody.photoSearch(1, 15, 1547, 11, "asc", "")),
      "post",
      "words/listV2",
      { page: 1, page_size: 15, book_id: 1547, unit_id: 11, sort: "asc", status: "" },
    ],
    ...(
      [
        ["a plan day's", wordStatusBody.plan(5, "88", "review"), { type: 5, log_id: "88", act: "review" }],
        ["a unit's", wordStatusBody.unit("1547", 11), { type: 1, book_id: "1547", unit_id: 11 }],
        ["a review date's", wordStatusBody.reviewDate("1547", "今天"), { type: 6, book_id: "1547", date: "今天" }],
        ["the error book's", wordStatusBody.errorBook("1547"), { type: 3, book_id: "1547" }],
        ["the known words'", wordStatusBody.known("1547"), { type: 7, book_id: "1547" }],
        ["a word book's", wordStatusBody.wordBook("9"), { type: 2, package_id: "9" }],
      ] as const
    ).map(
      ([list, request, body]) =>
        [`the marks of ${list} words`, () => listOfStatus(request), "post", "words/listOfStatus", body] as const,
    ),
    ["the search", () => searchV2("tea", 20), "post", "words/searchV2", { kw: "tea", page: 1, page_size: 20 }],
    [
      "similar words, with hz_type only when given",
      () => sameCaseWord(query),
      "post",
      "words/sameCaseWord",
      { page: 2, page_size: 30, book_id: "0", act: "hz", fchar: "un", yb: "", index: 0, id: 42 },
    ],
    [
      "similar words by morpheme",
      () => sameCaseWord({ ...query, hzType: "qz" }),
      "post",
      "words/sameCaseWord",
      { page: 2, page_size: 30, book_id: "0", act: "hz", fchar: "un", yb: "", index: 0, id: 42, hz_type: "qz" },
    ],
    ["a word's sentences", () => sentence(1547, 42), "post", "words/sentence", { book_id: 1547, word_id: 42 }],
    ["the walkman's sentences", () => forListen([42, 43]), "post", "words/forListen", { word_ids: [42, 43] }],
    [
      "a word's scores",
      () => uploadScores(wordScoresBody(word, result)),
      "post",
      "words/uploadScoresV2",
      {
        type: 1,
        source_id: 42,
        text: "day",
        score_data: {
          record_id: "r1",
          core_type: "word.eval.pro",
          words: [{ word: "day", overall: 75, phonics: [] }],
          warning: [],
          err_id: "",
          error: "",
        },
      },
    ],
    [
      "a sentence's scores",
      () => (sentenceBody === undefined ? Promise.resolve() : uploadScores(sentenceBody)),
      "post",
      "words/uploadScoresV2",
      {
        type: 4,
        source_id: 42,
        text: "good day",
        score_data: {
          record_id: "r1",
          core_type: "sent.eval.pro",
          ref_text: "good day",
          sentence: { overall: 80, integrity: 90, fluency: 70, pronunciation: 60 },
          warning: [],
          err_id: 3,
          error: "e",
        },
      },
    ],
  ]);

  // This result carries nothing but its total, so the case also needs `EvalResultModel.fromJson`
  // to accept a missing record id, text and word list.
  it("sends no sentence scores of a total of 0", () => {
    const zero = EvalResultModel.fromJson(asObject(parseJson('{"result":{"overall":0}}')));
    expect(sentenceScoresBody(42, "good day", zero)).toBeUndefined();
  });
});

/**
 * Pairs the ids with the answer's own `count`, which is not the list's length: two words with a
 * count of 9 show as [[1, 2], 9].
 */
const ids = (page: WordRootResponse) => [page.list.map((w) => w.id), page.count];
const texts = (list: WordSentence[]) => list.map((s) => s.sentence);

describe("words/ answers", () => {
  const unit = () => listV2(unitWordsBody.unitList("1", 1, 1, 15));
  // A reader's error surfaces when `value` is read: `itReads` awaits the call first, so in the
  // `Throws` cases the call itself must still resolve. For `forListen` the value is a function,
  // which its view asks for words 1 to 3; an answer that is no object gives no function at all.
  itReads([
    ["a page of words", unit, '{"list":[{"id":1},{"id":2}],"count":9}', [[1, 2], 9], ids],
    ["a page that is no object: an empty page", unit, "[]", [[], 0], ids],
    ["a page with a word of the wrong kind", unit, '{"list":[{"id":"1"}]}', new Throws()],
    [
      "the marks, copied, entries that are no map left out",
      () => listOfStatus({ type: 1 }),
      '{"7":{"status":1},"8":3}',
      { "7": { status: 1 } },
    ],
    ["no marks (an empty list)", () => listOfStatus({ type: 1 }), "[]", {}],
    ["marks that are no map", () => listOfStatus({ type: 1 }), '"x"', new Throws("word status map")],
    ["similar words as a list", () => sameCaseWord(query), '[{"id":5},3]', [5], (w: WordItem[]) => w.map((x) => x.id)],
    [
      "similar words in a list field",
      () => sameCaseWord(query),
      '{"list":[{"id":6}]}',
      [6],
      (w: WordItem[]) => w.map((x) => x.id),
    ],
    ["similar words of another kind", () => sameCaseWord(query), '"x"', []],
    [
      "sentences: one unreadable sentence costs only itself",
      () => sentence(1, 1),
      '[{"sentence":"a"},{"sentence":1},7,{"sentence":"b"}]',
      ["a", "b"],
      texts,
    ],
    ["sentences that are no list", () => sentence(1, 1), "{}", []],
    [
      "the walkman's sentences by word: an unreadable sentence costs its word the list",
      () => forListen([1, 2, 3]),
      '{"1":[{"sentence":"a"}],"2":[{"sentence":1}],"3":"x"}',
      [["a"], undefined, undefined],
      (of: SentencesOfWord) => [1, 2, 3].map((id) => of(id)?.map((s) => s.sentence)),
    ],
    ["the walkman's sentences that are no object", () => forListen([1]), "[]", undefined],
  ]);
});
