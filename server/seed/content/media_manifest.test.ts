// @vitest-environment node
import { existsSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { audioJobs } from "../../../scripts/make_seed_audio";
import { SEED_MEDIA_DIR } from "../check_content";
import { buildContent } from "./build_content";
import { CONTENT } from "./index";
import { mediaManifest } from "./media_manifest";
import { PHONETICS } from "./phonetics";
import { PHONETIC_GROUPS } from "./types";

const content = buildContent(CONTENT);
const manifest = mediaManifest(content);

it("names each sound file of the content once, in the folder of its audio prefix", () => {
  const keys = manifest.map((m) => `${m.folder}/${m.file}`);
  expect(new Set(keys).size).toBe(keys.length);
  expect(manifest).toEqual(
    expect.arrayContaining([
      { folder: "word_us", file: "15470009.mp3", text: "teacher", kind: "text", side: "us" },
      { folder: "split_uk", file: "1547000902.mp3", text: "tʃə", kind: "ipa", side: "uk" },
      { folder: "audio_sp_us", file: "ər.mp3", text: "ər", kind: "ipa", side: "us" },
      { folder: "phonetic_audio_uk", file: "tʃ.mp3", text: "tʃ", kind: "ipa", side: "uk" },
      { folder: "variant", file: "1547000941.mp3", text: "teachers", kind: "text", side: "uk" },
      { folder: "phrase", file: "1547000961.mp3", text: "English teacher", kind: "text", side: "uk" },
      { folder: "sentence", file: "1547000982.mp3", text: "My teacher is very nice.", kind: "text", side: "uk" },
      { folder: "book_sentence", file: "154701001.mp3", text: "Hello! I'm Lily.", kind: "text", side: "uk" },
    ]),
  );
});

const said = (folder: string, file: string) => manifest.find((m) => m.folder === folder && m.file === file)?.text;

it.each([
  // A unit says its first reading, a sound itself; the word records name their units' sounds.
  ["audio_sp", "ai.mp3", "eɪ"],
  ["audio_sp", "aɪ.mp3", "aɪ"],
  ["audio_sp", "a_e.mp3", "eɪ"],
  ["audio_sp", "x.mp3", "ks"],
  ["audio_sp", "ks.mp3", "ks"],
  ["audio_sp_us", "oa.mp3", "oʊ"],
  ["audio_sp_us", "əʊ.mp3", "əʊ"],
  ["audio_sp_us", "ar.mp3", "ɑːr"],
  // Where a unit's letters spell a sound too, the sound wins.
  ["audio_sp", "i.mp3", "i"],
  ["audio_sp", "j.mp3", "j"],
  ["audio_sp_us", "er.mp3", "er"],
  // Units of textbook words that no reading names.
  ["audio_sp", "eye.mp3", "aɪ"],
])("%s/%s says /%s/", (folder, file, text) => {
  expect(said(folder, file)).toBe(text);
});

it("every unit of a word record names its sound's file, and that file says the sound", () => {
  for (const w of content.textbooks.flatMap((b) => b.words)) {
    for (const [folder, units] of [
      ["audio_sp", w.letter_yb],
      ["audio_sp_us", w.letter_yb_us],
    ] as const) {
      for (const u of units) {
        expect(u.url, w.word).toBe(`${u.yb}.mp3`);
        expect(said(folder, u.url), `${w.word} ${u.yb}`).toBe(u.yb);
      }
    }
  }
});

it("every reading's sound and unit, and every chart symbol, has its file in each phonics-sound folder", () => {
  for (const [side, folder] of [
    ["uk", "audio_sp"],
    ["us", "audio_sp_us"],
  ] as const) {
    const models = content.phonics.letters[side];
    for (const m of models) expect(said(folder, `${m.yb}.mp3`), m.yb).toBeDefined();
    for (const sound of models.flatMap((m) => m.list.map((i) => i.yb)))
      expect(said(folder, `${sound}.mp3`)).toBe(sound);
    for (const group of PHONETIC_GROUPS) {
      for (const symbol of PHONETICS[side][group]) expect(said(folder, `${symbol}.mp3`)).toBe(symbol);
    }
  }
  // The per-book pages name UK sounds on either side.
  for (const sound of content.phonics.letters.uk.flatMap((m) => m.list.map((i) => i.yb))) {
    expect(said("audio_sp_us", `${sound}.mp3`)).toBe(sound);
  }
});

it("every file it names, with the other voice's twins, is in the media folder", () => {
  const missing = audioJobs(manifest)
    .map((job) => `${job.folder}/${job.file}`)
    .filter((key) => !existsSync(path.join(SEED_MEDIA_DIR, key)));
  expect(missing).toEqual([]);
});

it("every UK chart symbol has its sound and its video", () => {
  const symbols = PHONETIC_GROUPS.flatMap((group) => PHONETICS.uk[group]);
  const missing = symbols.flatMap((s) =>
    [`phonetic_audio_uk/${s}.mp3`, `phonetic_video_uk/${s}.mp4`].filter(
      (f) => !existsSync(path.join(SEED_MEDIA_DIR, f)),
    ),
  );
  expect(missing).toEqual([]);
});

it("every US chart symbol and every spelling-basics letter has its video", () => {
  const files = [
    ...PHONETIC_GROUPS.flatMap((group) => PHONETICS.us[group]).map((s) => `phonetic_video_us/${s}.mp4`),
    ...content.phonics.nature.flatMap((tab) => tab.list.map((letter) => `video_pd/${letter.file}`)),
  ];
  expect(files).toContain("video_pd/name_a.mp4");
  expect(files).toContain("video_pd/sound_a.mp4");
  expect(files.filter((f) => !existsSync(path.join(SEED_MEDIA_DIR, f)))).toEqual([]);
});
