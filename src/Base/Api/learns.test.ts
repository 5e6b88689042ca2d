/*
 * Checks the learns/ calls: the bodies learnBody builds for the one sender add, the requests of
 * the three lists, and how their readers take odd data. Building a body is separate from sending
 * it, so each add row runs a builder and the sender together.
 */
import type { StudyRecordDetailData } from "@/Model/Me/study_record_detail_data";
import type { WordRootResponse } from "@/Model/word_root_response";
import { add, dates, learnBody, learnlist, list } from "./learns";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("learns/ requests", () => {
  // step uses its key as the field name, so "read" becomes read: true, and it adds learn_source
  // only when a source is given. label passes the book id through, so the text "1547" stays a
  // text. hearing gives the same body as a step with the key "learn".
  itSends([
    [
      "a study step",
      () => add(learnBody.step(1547, 42, "read")),
      "post",
      "learns/add",
      { book_id: 1547, word_id: 42, read: true },
    ],
    [
      "a study step of a run from the plan's new words",
      () => add(learnBody.step(1547, 42, "pin_write", "plan_new")),
      "post",
      "learns/add",
      { book_id: 1547, word_id: 42, pin_write: true, learn_source: "plan_new" },
    ],
    [
      "a label, the book id as given",
      () => add(learnBody.label("1547", 3, 42)),
      "post",
      "learns/add",
      { book_id: "1547", label_id: 3, word_id: 42 },
    ],
    [
      "a hearing",
      () => add(learnBody.hearing(1547, 42)),
      "post",
      "learns/add",
      { book_id: 1547, word_id: 42, learn: true },
    ],
    ["the study days", () => dates(), "get", "learns/dates", {}],
    [
      "a study day's words",
      () => list("2024-3-1", 2, 15),
      "get",
      "learns/list",
      { date: "2024-3-1", page: 2, page_size: 15 },
    ],
    [
      "the known words",
      () => learnlist(3, 15, "1547"),
      "post",
      "learns/learnlistV2",
      { page: 3, page_size: 15, book_id: "1547" },
    ],
  ]);
});

describe("learns/ answers", () => {
  // The three readers differ on wrong data: dates drops what is no text and gives [] for a
  // non-list, list throws with its path in the message, and learnlist gives a page without words.
  itReads([
    ["the study days, texts only", () => dates(), '["2024-3-1",7,null,"2024-3-2"]', ["2024-3-1", "2024-3-2"]],
    ["study days that are no list", () => dates(), '{"d":"2024-3-1"}', []],
    [
      "a study day's words",
      () => list("d", 1, 15),
      '{"count":1,"list":[{"word":"day"}]}',
      [1, ["day"]],
      (day: StudyRecordDetailData) => [day.count, day.list.map((w) => w.word)],
    ],
    ["a study day that is no object", () => list("d", 1, 15), "[]", new Throws("learns/list")],
    [
      "known words that are no object",
      () => learnlist(1, 15, "1"),
      "7",
      0,
      (page: WordRootResponse) => page.list.length,
    ],
  ]);
});
