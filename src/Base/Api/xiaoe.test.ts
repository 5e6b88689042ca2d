/*
 * Checks that reporting an opened course posts its product id to `xiaoe/learnReport`.
 */
import { itSends, removeFakeClient } from "./test_support/fake_client";
import { learnReport } from "./xiaoe";

afterEach(removeFakeClient);

describe("xiaoe/ requests", () => {
  itSends([["an opened course", () => learnReport("p_1"), "post", "xiaoe/learnReport", { product_id: "p_1" }]]);
});
