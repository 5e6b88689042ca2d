/*
 * Checks that an upload hands the client its local file path, and that only a non-empty text
 * "path" in the answer comes back as a value.
 */
import { itReads, itSends, removeFakeClient } from "./test_support/fake_client";
import { uploadImage } from "./upload";

afterEach(removeFakeClient);

describe("uploads", () => {
  // The fake client supplies "common/upload" itself; what `uploadImage` contributes here is the
  // file path.
  itSends([
    [
      "an upload, of the file at its path",
      () => uploadImage("/data/p/1.jpg"),
      "upload",
      "common/upload",
      "/data/p/1.jpg",
    ],
  ]);
  itReads([
    ["an upload's server path", () => uploadImage("p"), '{"path":"/up/1.jpg"}', "/up/1.jpg"],
    ["an upload with an empty path", () => uploadImage("p"), '{"path":""}', undefined],
    ["an upload with a path of another kind", () => uploadImage("p"), '{"path":7}', undefined],
  ]);
});
