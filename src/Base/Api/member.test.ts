/*
 * Checks that info sends the given clock value as millisecond and logoff an empty body, and that a
 * record is handed on as it came, or as undefined when it is no object.
 */
import { info, logoff } from "./member";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("member/ requests and answers", () => {
  itSends([
    [
      "the learner's record, with the device clock",
      () => info(1_700_000_000_123),
      "post",
      "member/info",
      { millisecond: 1_700_000_000_123 },
    ],
    ["the account's deletion", () => logoff(), "post", "member/Logoff", {}],
  ]);
  itReads([
    ["a record", () => info(0), '{"id":9}', { id: 9 }],
    ["a record that is no object", () => info(0), '"x"', undefined],
  ]);
});
