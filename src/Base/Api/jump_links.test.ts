/*
 * Checks that both arguments of jumpLinks travel as GET parameters and that a text in place of the
 * link document is read as undefined, without throwing.
 */
import { jumpLinks } from "./jump_links";
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("the configured links", () => {
  itSends([
    [
      "a configured link",
      () => jumpLinks("customer_service", "myCustomerService"),
      "get",
      "common/jumpLinksV2",
      { type: "customer_service", source: "myCustomerService" },
    ],
  ]);
  itReads([["a link document that is no object", () => jumpLinks("t", "s"), '"x"', undefined]]);
});
