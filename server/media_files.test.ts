// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "./test_support/test_server";

// Phonics sounds, chart symbols and their clips are named by their IPA: the app asks for them
// percent-encoded, and nothing outside the media folder may be reached by a name.

describe("the seed media", () => {
  // The names hold letters outside ASCII, which travel as UTF-8 bytes: `ɪə.mp3` is asked for as
  // `%C9%AA%C9%99.mp3`.
  it.each([
    ["audio_sp", "ɪə.mp3", "audio/mpeg"],
    ["audio_sp_old", "a_e.mp3", "audio/mpeg"],
    ["audio_sp_us", "ɜːr.mp3", "audio/mpeg"],
    ["audio_sp_us_old", "ŋk.mp3", "audio/mpeg"],
    ["phonetic_audio_uk", "ʊə.mp3", "audio/mpeg"],
    ["phonetic_video_uk", "ʒ.mp4", "video/mp4"],
  ])("serves %s/%s by its percent-encoded name", async (folder, file, type) => {
    const app = await startTestServer();
    const res = await app.inject({ method: "GET", url: `/media/${folder}/${encodeURIComponent(file)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain(type);
    // The size check rules out an empty or token reply that has the right status and type.
    expect(res.rawPayload.length).toBeGreaterThan(500);
  });
});

describe("names that climb out of the media folder", () => {
  // Set by each test and removed after it, so every case builds its own folder.
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The same climb in several spellings: plain dots, encoded dots, an encoded slash or backslash,
  // and `%252e`, which a single decoding turns into `%2e` and only a second one into a dot.
  it.each([
    "/media/audio_sp/../secret.txt",
    "/media/audio_sp/%2e%2e/%2e%2e/secret.txt",
    "/media/..%2fsecret.txt",
    "/media/audio_sp/..%2f..%2fsecret.txt",
    "/media/%2e%2e%5csecret.txt",
    "/media/audio_sp/%252e%252e/%252e%252e/secret.txt",
  ])("GET %s does not give the file beside it", async (url) => {
    dir = mkdtempSync(path.join(tmpdir(), "ciqu-media-"));
    mkdirSync(path.join(dir, "media", "audio_sp"), { recursive: true });
    writeFileSync(path.join(dir, "media", "audio_sp", "iː.mp3"), "ID3 sound");
    // It lies next to the served folder, one step up: `/media/..%2fsecret.txt` would reach it if
    // the decoded name were simply joined to the folder.
    writeFileSync(path.join(dir, "secret.txt"), "not media");
    const app = await startTestServer({ mediaDir: path.join(dir, "media") });
    const res = await app.inject({ method: "GET", url });
    // The answer must be a refusal in the 400s; a 500 would mean that the name caused an error
    // inside the server.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain("not media");
    // The folder's own IPA-named file still comes.
    const ok = await app.inject({ method: "GET", url: `/media/audio_sp/${encodeURIComponent("iː.mp3")}` });
    expect([ok.statusCode, ok.body]).toEqual([200, "ID3 sound"]);
  });
});
