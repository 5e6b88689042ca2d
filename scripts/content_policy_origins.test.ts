import { describe, expect, it } from "vitest";
import { contentPolicyOrigins } from "./content_policy_origins";

describe("contentPolicyOrigins", () => {
  it("lists no other origin when every address is the app's own (empty settings)", () => {
    expect(contentPolicyOrigins({ VITE_API_BASE_URL: "", VITE_COURSE_PLATFORM_ORIGINS: "" })).toEqual({
      connect: [],
      frame: [],
    });
  });

  it("gives each named origin once, and leaves out what is no web origin", () => {
    const origins = contentPolicyOrigins({
      VITE_API_BASE_URL: "https://api.example/api.",
      VITE_EVAL_ENDPOINT: "https://eval.example:8443/v1/",
      VITE_SLS_ENDPOINT: "https://api.example/sls",
      VITE_COLLECTOR_URL: "not an address",
      VITE_COURSE_PLATFORM_UPLOAD_ORIGIN: "ftp://upload.example",
      VITE_ANALYTICS_KEY: "https://not-an-address-setting.example",
      VITE_COURSE_PLATFORM_ORIGINS: " http://course.test:8080 ,https://a.example;script-src,https://b.example/",
    });
    expect(origins).toEqual({
      connect: ["https://api.example", "https://eval.example:8443"],
      frame: ["http://course.test:8080", "https://b.example"],
    });
  });
});
