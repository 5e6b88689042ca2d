// @vitest-environment node
import { describe, expect, it } from "vitest";
import { staticallyLoaded } from "./static_imports";

const HEAVY = [
  "src/platform/recorder/web_recorder.ts",
  "src/platform/recorder/pcm_worklet.ts",
  "src/platform/recorder/wav_writer.ts",
  "src/Base/Audio/eval_http_client.ts",
  "node_modules/axios",
];

describe("the recorder and the evaluation client load at first use", () => {
  it.each([
    ["the study page", "src/Page/Home/SixStep/six_step_main_page.tsx"],
    ["the recorder's manager", "src/Base/Audio/record_manager.ts"],
    ["the evaluation's manager", "src/Base/Audio/audio_eval_manager.ts"],
    ["the app's entry", "src/main.tsx"],
    ["the backend connection", "src/Base/Http/http_connection.ts"],
  ])("%s does not bring them in", (_name, entry) => {
    const loaded = staticallyLoaded(entry);
    expect(loaded.size).toBeGreaterThan(5);
    expect(HEAVY.filter((path) => loaded.has(path))).toEqual([]);
  });

  it("sees them when they are imported statically", () => {
    const loaded = staticallyLoaded("src/platform/recorder/web_recorder.ts");
    expect(loaded.has("src/platform/recorder/wav_writer.ts")).toBe(true);
    expect(staticallyLoaded("src/Base/Audio/eval_http_client.ts").has("node_modules/axios")).toBe(true);
  });
});
