/*
 * Checks that getUrls goes out by POST and getme by GET, both without parameters, and that
 * objectData hands an object on unchanged but turns a list such as [1] into undefined.
 */
import { getme, getUrls } from "./common";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("common/ documents", () => {
  itSends([
    ["the audio addresses", () => getUrls(), "post", "common/getUrls", {}],
    ["the base messages", () => getme(), "get", "common/getme", {}],
  ]);
  itReads([
    [
      "a document that is an object, as it came",
      () => getUrls(),
      '{"word_us":"https://a/"}',
      { word_us: "https://a/" },
    ],
    ["a document that is no object: none", () => getme(), "[1]", undefined],
  ]);
});
