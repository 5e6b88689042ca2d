import { describe, expect, it } from "vitest";
import { contentPolicyOrigins } from "./content_policy_origins";

describe("contentPolicyOrigins", () => {
  it("lists no other origin when every address is the app's own (empty settings)", () => {
    expect(contentPolicyOrigins({ VITE_API_BASE_URL: "", VITE_COLLECTOR_URL: "" })).toEqual({ connect: [] });
  });

  it("gives each named origin once, and leaves out what is no plain web origin", () => {
    const origins = contentPolicyOrigins({
      VITE_API_BASE_URL: "https://api.example/api.",
      VITE_EVAL_ENDPOINT: "https://eval.example:8443/v1/",
      VITE_SLS_ENDPOINT: "https://api.example/sls",
      VITE_COLLECTOR_URL: "not an address",
      VITE_COURSE_PLATFORM_UPLOAD_ORIGIN: " https://upload.example;script-src ",
      VITE_ANALYTICS_KEY: "https://not-an-address-setting.example",
    });
    expect(origins).toEqual({ connect: ["https://api.example", "https://eval.example:8443"] });
  });
});
