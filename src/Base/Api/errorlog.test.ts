/*
 * Checks that errorlog posts its text as it stands, in the content field.
 */
import { errorlog } from "./errorlog";
import { itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("the error log", () => {
  itSends([["an error log", () => errorlog("{a: 1}"), "post", "common/errorlog", { content: "{a: 1}" }]]);
});
