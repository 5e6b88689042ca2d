import { unitLetters } from "./build_content";
import { soundFileName } from "./ipa";
import { type BuiltContent, PHONETIC_GROUPS, type Side } from "./types";

/** One sound file that the content names, in its folder under server/seed/media/. */
export interface MediaEntry {
  /** The audio configuration key (and folder) whose prefix the app puts in front of the file. */
  folder: string;
  file: string;
  /** What the file says: English text, or IPA for a single sound. */
  text: string;
  kind: "text" | "ipa";
  side: "uk" | "us";
}

/** The folder of each side's phonics sounds (the "_old" voice twins are the audio maker's). */
export const PHONICS_SOUND_FOLDER: Readonly<Record<Side, string>> = { uk: "audio_sp", us: "audio_sp_us" };

/**
 * Every sound file that the built content refers to, once each, for whoever records or synthesises them.
 * In a phonics-sound folder a sound is "<IPA>.mp3" and a unit "<letters>.mp3" (its first reading on that
 * side); where a unit's letters spell a sound as well ("i", "j", US "er"), the file is the sound's.
 */
export function mediaManifest(content: BuiltContent): MediaEntry[] {
  const entries = new Map<string, MediaEntry>();
  const add = (entry: MediaEntry) => {
    const key = `${entry.folder}/${entry.file}`;
    if (entry.file !== "" && !entries.has(key)) entries.set(key, entry);
  };
  for (const book of content.textbooks) {
    for (const w of book.words) {
      for (const side of ["uk", "us"] as const) {
        add({ folder: `word_${side}`, file: `${w.id}.mp3`, text: w.word, kind: "text", side });
        for (const s of side === "uk" ? w.split_uk : w.split_us) {
          add({ folder: `split_${side}`, file: `${s.id}.mp3`, text: s.phonetic, kind: "ipa", side });
        }
        for (const u of side === "uk" ? w.letter_yb : w.letter_yb_us) {
          add({ folder: PHONICS_SOUND_FOLDER[side], file: u.url, text: u.yb, kind: "ipa", side });
        }
        for (const p of w.sp_pronounce[side]) {
          add({ folder: `phonetic_audio_${side}`, file: `${p}.mp3`, text: p, kind: "ipa", side });
        }
      }
      for (const f of w.variant[""])
        add({ folder: "variant", file: `${f.id}.mp3`, text: f.word, kind: "text", side: "uk" });
      for (const p of w.phrase)
        add({ folder: "phrase", file: `${p.id}.mp3`, text: p.phrase, kind: "text", side: "uk" });
      for (const s of w.sentence) {
        if (s.type === 2) add({ folder: "sentence", file: s.audio, text: s.sentence, kind: "text", side: "uk" });
      }
    }
    for (const line of book.units.flatMap((u) => u.pages.flatMap((p) => p.sentence))) {
      add({ folder: "book_sentence", file: `${line.id}.mp3`, text: line.sentence_en, kind: "text", side: "uk" });
    }
  }
  // The symbol sheet plays every UK chart symbol.
  for (const group of PHONETIC_GROUPS) {
    for (const symbol of content.phonetics.uk[group]) {
      add({ folder: "phonetic_audio_uk", file: `${symbol.name}.mp3`, text: symbol.name, kind: "ipa", side: "uk" });
    }
  }
  for (const side of ["uk", "us"] as const) for (const entry of phonicsSounds(content, side)) add(entry);
  return [...entries.values()];
}

/**
 * A side's phonics sounds: every reading's and chart symbol's sound, then every unit's first reading.
 * The per-book pages name UK sounds, so the US folder has them as well.
 */
function phonicsSounds(content: BuiltContent, side: Side): MediaEntry[] {
  const folder = PHONICS_SOUND_FOLDER[side];
  const sounds: string[] = [];
  const units = new Map<string, string>();
  for (const unit of content.phonics.letters[side]) {
    sounds.push(...unit.list.map((reading) => reading.yb));
    const first = unit.list[0];
    if (first) units.set(unit.yb, first.yb);
  }
  for (const s of side === "us" ? (["us", "uk"] as const) : (["uk"] as const)) {
    for (const group of PHONETIC_GROUPS) sounds.push(...content.phonetics[s][group].map((item) => item.name));
  }
  if (side === "us") sounds.push(...content.phonics.letters.uk.flatMap((m) => m.list.map((i) => i.yb)));
  // Units of the textbook words that no reading names ("eye" /aɪ/) still have a row to tap.
  for (const w of content.textbooks.flatMap((book) => book.words)) {
    for (const u of side === "uk" ? w.letter_yb : w.letter_yb_us) {
      const letters = unitLetters(w.word, u.index);
      if (!units.has(letters)) units.set(letters, u.yb);
    }
  }
  return [
    ...sounds.map((sound) => ({ folder, file: soundFileName(sound), text: sound, kind: "ipa" as const, side })),
    ...[...units].map(([unit, sound]) => ({ folder, file: `${unit}.mp3`, text: sound, kind: "ipa" as const, side })),
  ];
}
