/*
 * Checks the two feedback calls through a recording client: the path and body each one posts, and
 * what `typelist` makes of sound and malformed answers.
 */
import type { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";
import { add, typelist } from "./tousu";

afterEach(removeFakeClient);

const typeIds = (types: FeedbackTypeItem[]) => types.map((type) => type.id);

describe("tousu/ requests and answers", () => {
  itSends([
    ["the problem types", () => typelist(), "post", "tousu/typelist", {}],
    [
      "a feedback",
      () => add(4, "点读没声音", "qq 12345"),
      "post",
      "tousu/add",
      { tid: 4, desc: "点读没声音", contact: "qq 12345" },
    ],
  ]);
  // The text "b" is dropped before `FeedbackTypeItem.fromJson` sees it, leaving id 4; a `data` or
  // "list" of the wrong shape gives an empty list instead of throwing.
  itReads([
    [
      "the types; entries that are no object left out",
      () => typelist(),
      '{"list":[{"id":4,"name":"a"},"b"]}',
      [4],
      typeIds,
    ],
    ["types without a list", () => typelist(), '{"list":7}', [], typeIds],
    ["types that are no object", () => typelist(), "[]", [], typeIds],
  ]);
});
