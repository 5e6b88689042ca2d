/*
 * Checks that versionInReview posts an empty body and that its reader is lenient: bad entries are
 * skipped and a wrong shape gives an empty list.
 */
import { versionInReview } from "./app_version";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("the versions in review", () => {
  itSends([["the versions in review", () => versionInReview(), "post", "common/versionInReview", {}]]);
  // The number 2 becomes the text "2", and a missing device becomes "".
  itReads([
    [
      "the versions in review, trimmed, entries that are no object left out",
      () => versionInReview(),
      '[{"version":" 2.3.1 ","device":"Xiaomi "},7,{"version":2}]',
      [
        { version: "2.3.1", device: "Xiaomi" },
        { version: "2", device: "" },
      ],
    ],
    ["versions in review that are no list: none", () => versionInReview(), '{"version":"2.3.1"}', []],
  ]);
});
