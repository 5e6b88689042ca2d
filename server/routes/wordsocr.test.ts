// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { seedReadingTexts } from "../../scripts/make_seed_readings";
import { DEFAULT_MEDIA_DIR } from "../app";
import { CODE_TOKEN_INVALID } from "../envelope";
import { loadAppReaders } from "../test_support/app_readers";
import { callApi, signedInServer, signIn, startTestServer } from "../test_support/test_server";
import { espeakSynthesize, READING_TEXT_MAX, readingKey, type Synthesize } from "../tts/mandarin_reader";
import { MSG_READING_EMPTY, MSG_READING_FAILED, WORD_INFO_NAME_MAX } from "./wordsocr";

/** The seed words' meaning texts, built once (building the seed content takes a while). */
let seedTexts: string[];
// Registered outside the `describe` blocks, so the list is ready for both the toAudio tests and
// the check of the committed files.
beforeAll(() => {
  seedTexts = seedReadingTexts();
});

/** A synthesis that counts its runs and answers a tiny WAV naming the text. */
function countingSynthesis() {
  const texts: string[] = [];
  const synthesize: Synthesize = async (text) => {
    // Recorded before any audio is built, in the order of the calls. Tests read this list to see
    // how often the synthesis ran and with which text.
    texts.push(text);
    // The "samples" are the text's own UTF-8 bytes, so a test can read the text back from byte 44
    // on. "名词香蕉" gives 12 bytes.
    const samples = Buffer.from(text, "utf8");
    const header = Buffer.alloc(44);
    header.write("RIFF", 0, "ascii");
    // The RIFF size leaves out the first 8 bytes of the file, hence 36 for the rest of the header
    // plus the samples: 48 for 12 bytes of samples.
    header.writeUInt32LE(36 + samples.length, 4);
    header.write("WAVEfmt ", 8, "ascii");
    // The format block: 16 bytes long, plain PCM, one channel, 22050 samples a second of 16 bits
    // each. The byte rate follows from these, 22050 × 2 = 44100, and a change to one must be
    // carried into the others.
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20);
    header.writeUInt16LE(1, 22);
    header.writeUInt32LE(22050, 24);
    header.writeUInt32LE(44100, 28);
    header.writeUInt16LE(2, 32);
    header.writeUInt16LE(16, 34);
    header.write("data", 36, "ascii");
    header.writeUInt32LE(samples.length, 40);
    return Buffer.concat([header, samples]);
  };
  return { texts, synthesize };
}

async function toAudio(app: FastifyInstance, token: string | null, body: Record<string, unknown>) {
  return callApi(app, "wordsocr/toAudio", token, body);
}

/** The path of a reading's URL on this host. */
const pathOf = (url: unknown) => new URL(String(url)).pathname;

describe("wordsocr/toAudio", () => {
  it("answers a seed meaning with its committed reading, without synthesising", async () => {
    const synthesis = countingSynthesis();
    const { app, token } = await signedInServer({ readings: { synthesize: synthesis.synthesize } });
    const text = seedTexts[0]!;
    // The spaces around the text must not count: the URL expected below uses the key of the bare
    // text, so a reading is found only if the text is trimmed before its key is taken.
    const reply = await toAudio(app, token, { text: ` ${text} `, speaker_name: "youxiaoqin" });
    expect([reply.body.status, pathOf(reply.body.data)]).toEqual([0, `/media/to_audio/${readingKey(text)}.ogg`]);
    // The reply holds a full URL, not just a path, with the port optional.
    expect(String(reply.body.data)).toMatch(/^http:\/\/localhost(:\d+)?\//);
    const file = await app.inject({ method: "GET", url: pathOf(reply.body.data) });
    expect(file.statusCode).toBe(200);
    // An Ogg file begins with these four letters, so this is the audio itself and not an error
    // page.
    expect(file.rawPayload.subarray(0, 4).toString("ascii")).toBe("OggS");
    // An empty list proves the reading came from the committed files and not from a synthesis that
    // happened to get the same name.
    expect(synthesis.texts).toEqual([]);
  });

  it("makes any other text's reading once, keeps it by its text and serves it as a WAV", async () => {
    const synthesis = countingSynthesis();
    const { app, token } = await signedInServer({ readings: { synthesize: synthesis.synthesize } });
    // Both requests are sent without waiting for the first to finish, so the second cannot count
    // on a finished file and has to share the run under way.
    const [a, b] = await Promise.all([
      toAudio(app, token, { text: "名词香蕉" }),
      toAudio(app, token, { text: "名词香蕉" }),
    ]);
    // Asked by another learner, after the reading is made: readings are shared by text, not kept
    // for each learner.
    const again = await toAudio(app, signIn(app, "13800000002").token, { text: "名词香蕉" });
    // Three requests, one run. A second entry would mean that the simultaneous pair or the later
    // learner started a synthesis again.
    expect(synthesis.texts).toEqual(["名词香蕉"]);
    const url = `/media/to_audio_made/${readingKey("名词香蕉")}.wav`;
    expect([a, b, again].map((r) => pathOf(r.body.data))).toEqual([url, url, url]);
    const file = await app.inject({ method: "GET", url });
    expect([file.statusCode, file.headers["content-type"]]).toEqual([200, "audio/wav"]);
    // The bytes after the 44-byte header are the text the synthesis was given, so the file served
    // belongs to this very text.
    expect(file.rawPayload.subarray(44).toString("utf8")).toBe("名词香蕉");
  });

  it("keeps only the most recently used readings", async () => {
    const synthesis = countingSynthesis();
    const { app, token } = await signedInServer({ readings: { synthesize: synthesis.synthesize, kept: 2 } });
    // With two places, "甲" and "乙" fill them, the second "甲" makes it the newer of the two, and
    // "丙" then pushes out "乙". If age alone decided, "甲" would go. The requests are awaited one by
    // one because their order is what is tested.
    for (const text of ["甲", "乙", "甲", "丙"]) await toAudio(app, token, { text });
    const served = async (text: string) =>
      (await app.inject({ method: "GET", url: `/media/to_audio_made/${readingKey(text)}.wav` })).statusCode;
    expect([await served("甲"), await served("乙"), await served("丙")]).toEqual([200, 404, 200]);
  });

  it.each([
    ["no sign-in", null, { text: "名词苹果" }, 200, 1, CODE_TOKEN_INVALID],
    ["a blank text", "token", { text: "   " }, 200, 1, 0],
    ["a text of control characters", "token", { text: "\u0000\n\u001b" }, 200, 1, 0],
    ["a text over the limit", "token", { text: "长".repeat(READING_TEXT_MAX + 1) }, 400, 1, 400],
    ["no text", "token", { speaker_name: "youxiaoqin" }, 400, 1, 400],
    ["a text that is no string", "token", { text: ["名词"] }, 400, 1, 400],
  ])("refuses %s without synthesising", async (_name, auth, body, http, status, code) => {
    // The rows show two kinds of refusal: HTTP 200 with status 1 for a missing sign-in or a text
    // with nothing to read, and HTTP 400 with code 400 for a body of the wrong shape or length.
    const synthesis = countingSynthesis();
    const app = await startTestServer({ readings: { synthesize: synthesis.synthesize } });
    // The "token" in the table is only a mark that the row is signed in; the real token is made
    // here, on this test's own server.
    const token = auth === null ? null : signIn(app).token;
    const reply = await toAudio(app, token, body);
    expect([reply.http, reply.body.status, reply.body.code]).toEqual([http, status, code]);
    // Only the blank text and the one of control characters get this far, so both must be answered
    // as empty.
    if (auth !== null && http === 200) expect(reply.body.msg).toBe(MSG_READING_EMPTY);
    expect(synthesis.texts).toEqual([]);
  });

  it("answers status 1 when the synthesis fails, and tries again next time", async () => {
    // No program exists at this path, so each synthesis fails when it is started.
    const { app, token } = await signedInServer({
      readings: { synthesize: espeakSynthesize("/nonexistent/espeak-ng") },
    });
    // The second round asks for the same text after a failure. It must get the same answer, not
    // the URL of a reading that was never made.
    for (let i = 0; i < 2; i++) {
      const reply = await toAudio(app, token, { text: "名词梨" });
      expect([reply.body.status, reply.body.msg, reply.body.data]).toEqual([1, MSG_READING_FAILED, null]);
    }
  });

  it.each(["../../app.ts", `${"a".repeat(32)}.wav`, `${readingKey("x").toUpperCase()}.wav`, "%2e%2e%2fapp.ts"])(
    "serves nothing for the made reading %s",
    async (name) => {
      // The names try a climb out of the folder, plain and percent-encoded (`%2e%2e%2f` is `../`),
      // a name of 32 letters that belongs to no reading made here, and a key in capitals.
      const app = await startTestServer({ readings: { synthesize: countingSynthesis().synthesize } });
      const file = await app.inject({ method: "GET", url: `/media/to_audio_made/${name}` });
      expect(file.statusCode).toBe(404);
    },
  );

  it("espeak-ng reads a text that looks like options and shell syntax as words, with WAV lengths set", async () => {
    const scratch = mkdtempSync(path.join(os.tmpdir(), "reading-"));
    try {
      // This file appears only if part of the text is carried out: by the program taking `-w` as
      // its output option, or by a shell running one of the `touch` commands.
      const marker = path.join(scratch, "ran");
      // Called without a path, so it runs the real espeak-ng, which must be installed where the
      // tests run.
      const wav = await espeakSynthesize()(`-w ${marker} $(touch ${marker}); touch ${marker} 名词`);
      expect(existsSync(marker)).toBe(false);
      expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
      // The two length fields must fit the actual size: the RIFF size is all but the first 8
      // bytes, and the data size all but the 44-byte header. For a file of 30,044 bytes they are
      // 30,036 and 30,000.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
      expect(wav.length).toBeGreaterThan(44 + 22050); // half a second of speech at least
    } finally {
      // In `finally`, so the folder goes even when a check above fails; `force` keeps the removal
      // from throwing if it is already gone.
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe("committed seed readings", () => {
  it("are exactly the seed words' meaning texts, each small", () => {
    const texts = seedTexts;
    // A floor against an empty list, with which the checks below could pass without comparing
    // anything.
    expect(texts.length).toBeGreaterThan(100);
    // The texts the app sends: part-of-speech marks spelt out.
    expect(texts.filter((t) => /\b(n|v|adj|adv)\./.test(t))).toEqual([]);
    const folder = path.join(DEFAULT_MEDIA_DIR, "to_audio");
    const files = readdirSync(folder);
    // Sorted on both sides, since neither list comes in the order of the keys. Full equality
    // catches a text without a reading as well as a file left over from a meaning that has
    // changed, and two equal texts would fail too, as a folder holds a name once.
    expect(files.sort()).toEqual(texts.map((t) => `${readingKey(t)}.ogg`).sort());
    const sizes = files.map((f) => statSync(path.join(folder, f)).size);
    // Measured on the largest file, so a single reading of 40,000 bytes or more fails the test.
    expect(Math.max(...sizes)).toBeLessThan(40_000);
  });
});

describe("wordsocr/getWordInfo", () => {
  /** The seed word a spelling finds: the earliest of that spelling in any case. */
  const seedWord = (app: FastifyInstance) =>
    app.db.prepare("SELECT id, word FROM words WHERE word GLOB '[a-z]*' ORDER BY id LIMIT 1").get() as {
      id: number;
      word: string;
    };

  it("finds a seed word in any case, as the app reads a word", async () => {
    const { app, token } = await signedInServer();
    const readers = await loadAppReaders();
    // `GLOB` minds case in SQLite, so the word found begins with a small letter and its capitals
    // below are sure to be a different spelling.
    const { id, word } = seedWord(app);
    // Spaces and capitals at once: the name has to be trimmed and matched without regard to case.
    const shouted = ` ${word.toUpperCase()} `;
    const reply = await callApi(app, "wordsocr/getWordInfo", token, { name: shouted });
    expect(reply.body.status).toBe(0);
    const record = readers.WordItem.fromJson((readers.parseJson(reply.text) as { data: never }).data);
    // The word comes back as it is stored, not as it was asked for.
    expect([record.id, record.word]).toEqual([id, word]);
    expect(record.translate.length).toBeGreaterThan(0);
  });

  it("answers the earliest word when a later textbook holds the spelling too", async () => {
    const { app, token } = await signedInServer();
    const { id, word } = seedWord(app);
    const later = 99_999_999;
    // The added row copies the seed word, its textbook included; only the id, the capitals and the
    // body differ. Its larger id is what makes it the later one.
    app.db
      .prepare(
        "INSERT INTO words (id, textbook_id, word, uk, us, body) SELECT ?, textbook_id, upper(word), uk, us, ? FROM words WHERE id = ?",
      )
      .run(later, JSON.stringify({ id: later, word: word.toUpperCase() }), id);
    const asked = async (name: string) =>
      ((await callApi(app, "wordsocr/getWordInfo", token, { name })).body.data as { id: number }).id;
    // The capitals match the added row letter for letter, yet the seed word must still win: the
    // lower id decides, not the closer spelling.
    expect([await asked(word), await asked(word.toUpperCase())]).toEqual([id, id]);
  });

  it.each([
    ["a word no textbook holds", "qwertyuiop"],
    ["a blank name", "   "],
    ["a pattern, taken as itself", "%"],
  ])("answers %s with an empty data", async (_what, name) => {
    const { app, token } = await signedInServer();
    const reply = await callApi(app, "wordsocr/getWordInfo", token, { name });
    // Finding nothing is a success: status 0 with an empty list, neither `null` nor an error. "%"
    // used as a pattern would have matched every word.
    expect([reply.body.status, reply.body.data]).toEqual([0, []]);
  });

  it.each([
    ["no sign-in", null, { name: "apple" }, 200, CODE_TOKEN_INVALID],
    ["no name", "token", {}, 400, 400],
    ["a name over the limit", "token", { name: "a".repeat(WORD_INFO_NAME_MAX + 1) }, 400, 400],
    ["a name that is no string", "token", { name: ["apple"] }, 400, 400],
  ])("refuses %s", async (_what, auth, body, http, code) => {
    const app = await startTestServer();
    const token = auth === null ? null : signIn(app).token;
    const reply = await callApi(app, "wordsocr/getWordInfo", token, body);
    // Status 1 is common to all rows. The missing sign-in keeps HTTP 200 and is told apart by its
    // code, while a missing, overlong or non-text name is an HTTP 400; the overlong one is a
    // single letter past the limit.
    expect([reply.http, reply.body.status, reply.body.code]).toEqual([http, 1, code]);
  });
});
