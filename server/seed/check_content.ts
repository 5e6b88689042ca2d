// The seed content checker: `tsx server/seed/check_content.ts` lists every problem and exits with 1 when
// there is one. It checks the records as they will be served, so a fault of the builder is caught too.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildContent, containsRun, MAX_UNIT_NO, MAX_WORD_NO } from "./content/build_content";
import {
  ALPHABET,
  distinctWords,
  exampleWords,
  parseWordList,
  phonicsUnits,
  VOWEL_LETTERS,
} from "./content/build_phonics_content";
import { CONTENT } from "./content/index";
import { PHONEMES, plainSounds, readIpa, soundFileName, withoutMarkers } from "./content/ipa";
import { mediaManifest } from "./content/media_manifest";
import { UNIT_VIDEOS } from "./content/media_videos";
import {
  type BuiltContent,
  type ContentSources,
  PARTS_OF_SPEECH,
  PHONETIC_GROUPS,
  type PhonicsSource,
  type PronunciationModelRecord,
  ROOT_TYPES,
  type SentenceWordRecord,
  SIDES,
  type TextbookRecord,
  type UnitSentenceRecord,
  type WordRecord,
  type WordSentenceRecord,
} from "./content/types";

/**
 * One finding. `where` describes the record in words, such as `textbook 3 unit 2`, and `main`
 * prints it before the message, so it must be enough to find the record by hand.
 */
export interface ContentProblem {
  where: string;
  message: string;
}

/**
 * Resolved against this module and not the working directory, so the check finds the same folder
 * wherever it is started.
 */
export const SEED_MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));

/**
 * One Han character anywhere in a text is enough to pass, so a translation may also hold Latin
 * letters, digits or punctuation.
 */
const HAN = /\p{Script=Han}/u;
/**
 * The digits before the extension matter beyond the format: `checkTextbook` parses them as the id
 * of a text line for sentences taken from the textbook.
 */
const AUDIO_FILE = /^\d+\.mp3$/;
const isLetter = (ch: string): boolean => /\p{L}/u.test(ch);
/**
 * Makes a sentence comparable with timed words joined by single spaces: stray double spaces, line
 * breaks or padding in the source do not count as a difference.
 */
const normalize = (text: string): string => text.trim().replace(/\s+/g, " ");

class Problems {
  readonly list: ContentProblem[] = [];
  /**
   * An arrow field, so `this` stays bound when `add` is handed on alone. The checkers receive just
   * this function, and `buildContent` gets it too.
   */
  add = (where: string, message: string): void => {
    this.list.push({ where, message });
  };
}

/**
 * Words must follow each other without overlap. Starting from 0, words at 0–300 and 300–620 pass,
 * since touching ends and gaps are allowed; a next word at 600–900 is reported because it begins
 * before 620. A word of zero length, a negative time or a fraction is reported as well.
 */
function checkTimedWords(
  words: readonly Pick<SentenceWordRecord, "text" | "begin" | "end">[],
  where: string,
  add: Problems["add"],
): void {
  let previousEnd = 0;
  for (const [i, w] of words.entries()) {
    if (!Number.isInteger(w.begin) || !Number.isInteger(w.end) || w.begin < previousEnd || w.end <= w.begin) {
      add(where, `word ${i + 1} "${w.text}" is timed ${w.begin}–${w.end} after ${previousEnd}: times must rise`);
    }
    // The limit never moves back. If a faulty word at 100–200 follows one that ended at 300, the
    // next word is still measured against 300 and not against 200.
    previousEnd = Math.max(previousEnd, w.end);
  }
}

function checkWordSentence(s: WordSentenceRecord, where: string, add: Problems["add"]): void {
  if (s.sentence.trim() === "") add(where, "English sentence missing");
  if (!HAN.test(s.meaning)) add(where, `Chinese translation missing for "${s.sentence}"`);
  // `checkTextbook` reads the two types differently: type 2 has a recording that no other type 2
  // sentence may use, while the other type borrows the audio of a text line.
  if (s.type !== 1 && s.type !== 2) add(where, `type ${s.type} is neither 1 nor 2`);
  if (!AUDIO_FILE.test(s.audio)) add(where, `audio "${s.audio}" is not "<id>.mp3"`);
  if (s.words.length === 0) add(where, `"${s.sentence}" has no timed words`);
  // Punctuation is stored apart from the word and is put back without a space: "Hello" with ","
  // and "Tom" with "." give "Hello, Tom.". A sentence without timed words was reported just above,
  // so the comparison skips it and does not report it again.
  const spelled = s.words.map((w) => w.text + w.punctuation).join(" ");
  if (s.words.length > 0 && spelled !== normalize(s.sentence)) {
    add(where, `timed words spell "${spelled}", not "${s.sentence}"`);
  }
  checkTimedWords(s.words, where, add);
}

/**
 * Holds three accounts of one pronunciation against the transcription: the phoneme list, the
 * syllables and the phonics units. Changing the transcription of a word therefore means changing
 * the other three with it, on that side.
 */
function checkSide(word: WordRecord, side: "uk" | "us", where: string, add: Problems["add"]): void {
  const transcription = word[side];
  const syllables = side === "uk" ? word.split_uk : word.split_us;
  const units = side === "uk" ? word.letter_yb : word.letter_yb_us;
  const at = `${where} (${side.toUpperCase()})`;

  const ipa = readIpa(transcription);
  for (const error of ipa.errors) add(at, `transcription "${transcription}": ${error}`);
  // Compared as JSON so that the borders between phonemes count: ["t", "ʃ"] and ["tʃ"] would look
  // the same once joined, but are different lists.
  if (JSON.stringify(word.sp_pronounce[side]) !== JSON.stringify(ipa.phonemes)) {
    add(at, `phonemes ${word.sp_pronounce[side].join(" ")} do not match the transcription`);
  }

  if (syllables.length === 0) add(at, "no syllables");
  const names = syllables.map((s) => s.name).join("");
  if (syllables.length > 0 && names !== word.word) {
    add(at, `syllables ${syllables.map((s) => s.name).join("·")} spell "${names}", not "${word.word}"`);
  }
  for (const s of syllables) {
    if (s.name === "") add(at, "a syllable without letters");
    // A syllable may carry a stress mark but no space, which is why the comparison below takes the
    // spaces, and nothing else, out of the transcription. Stress marks must stand in the
    // syllables: "ˈæ" and "pl" join to "ˈæpl", while "æ" and "pl" would be reported.
    for (const error of readIpa(s.phonetic, { stress: true, spaces: false }).errors) {
      add(at, `syllable "${s.name}" /${s.phonetic}/: ${error}`);
    }
  }
  const phonetics = syllables.map((s) => s.phonetic).join("");
  if (syllables.length > 0 && phonetics !== transcription.replaceAll(" ", "")) {
    add(at, `syllable phonetics join to "${phonetics}", not "${transcription}"`);
  }

  if (units.length === 0) add(at, "no phonics units");
  // Counts for each position of the word how many phonics units claim it. In "cake", units with
  // the indexes [0], [1, 3] and [2] give 1, 1, 1, 1. An index outside the word is reported and not
  // counted, so it cannot lengthen this array.
  const owners = new Array<number>(word.word.length).fill(0);
  for (const unit of units) {
    if (unit.index.length === 0) add(at, `phonics unit /${unit.yb}/ covers no letter`);
    for (const i of unit.index) {
      if (!Number.isInteger(i) || i < 0 || i >= word.word.length) {
        add(at, `phonics unit /${unit.yb}/: letter index ${i} is outside "${word.word}"`);
      } else {
        owners[i]!++;
      }
    }
    // The markers belong to the written form of a unit and not to its sound, so they are taken off
    // before the sound is read, named as a file or joined with the others.
    const sound = withoutMarkers(unit.yb);
    for (const error of readIpa(sound, { stress: false, spaces: false }).errors) {
      add(at, `phonics unit /${unit.yb}/: ${error}`);
    }
    // An empty `url` is accepted as a unit without a sound file. Any other value must be exactly
    // the name derived from the sound; whether the file exists is not looked at here.
    if (unit.url !== "" && unit.url !== soundFileName(sound)) {
      add(at, `phonics unit /${unit.yb}/: sound file "${unit.url}" (its sound's is "${soundFileName(sound)}")`);
    }
  }
  // Letters need exactly one owner, so both a gap and an overlap show up. Hyphens, spaces and
  // apostrophes must have none, because they have no sound of their own.
  for (const [i, n] of owners.entries()) {
    const ch = word.word[i]!;
    if (isLetter(ch) && n !== 1) {
      add(at, `letter ${i} "${ch}" of "${word.word}" is in ${n} phonics units (must be exactly 1)`);
    } else if (!isLetter(ch) && n !== 0) {
      add(at, `"${ch}" at ${i} is not a letter and belongs to no phonics unit`);
    }
  }
  // Joined in the order of the list, so units that cover every letter but stand in the wrong order
  // are still caught, unless the swapped sounds are equal.
  const sounds = units.map((u) => withoutMarkers(u.yb)).join("");
  if (units.length > 0 && sounds !== plainSounds(transcription)) {
    add(at, `phonics sounds join to "${sounds}", not "${plainSounds(transcription)}"`);
  }
}

/** Checks one word as served: both sides, meanings, sentences, options, forms, phrases and roots. */
export function checkWordRecord(word: WordRecord, where = `word "${word.word}"`): ContentProblem[] {
  // Collects into a list of its own, so one word can be checked alone. For the full check,
  // `checkTextbook` passes a `where` that names the textbook and copies the results over.
  const problems = new Problems();
  const add = problems.add;
  if (!Number.isSafeInteger(word.id) || word.id <= 0) add(where, `id ${word.id} is not a positive integer`);
  if (word.word === "" || word.word !== word.word.trim()) add(where, `word "${word.word}" is empty or padded`);
  checkSide(word, "uk", where, add);
  checkSide(word, "us", where, add);

  if (word.translate.length === 0) add(where, "no Chinese meaning");
  for (const line of word.translate) {
    // The space belongs to the match. If "n." is one of the marks, "n. 苹果" passes and "n.苹果" does
    // not.
    const mark = PARTS_OF_SPEECH.find((m) => line.startsWith(`${m} `));
    if (!mark)
      add(where, `meaning "${line}" does not start with a part of speech (${PARTS_OF_SPEECH.join(" ")}) and a space`);
    if (!HAN.test(line)) add(where, `meaning "${line}" has no Chinese`);
  }
  if (word.paraphrase.trim() === "") add(where, "no English explanation (paraphrase)");

  if (word.sentence.length === 0) add(where, "no example sentence");
  for (const [i, s] of word.sentence.entries()) checkWordSentence(s, `${where} example ${i + 1}`, add);
  for (const [i, s] of word.sentences.entries()) checkWordSentence(s, `${where} text sentence ${i + 1}`, add);

  const options = word.rule.xuanyi;
  // Matched by exact spelling, whereas repeats below are found without regard to case, so "Polish"
  // and "polish" cannot both be options. Equal meanings are refused too, since they would leave
  // the learner with two right answers. The meaning of the right option must be all the lines of
  // the word joined by a space.
  const right = options.filter((o) => o.word === word.word);
  if (options.length < 2) add(where, `${options.length} meaning options (at least 2)`);
  if (right.length !== 1) add(where, `${right.length} meaning options are the word itself (must be 1)`);
  else if (right[0]!.translate !== word.translate.join(" ")) add(where, "the right option's meaning is not the word's");
  if (new Set(options.map((o) => o.word.toLowerCase())).size !== options.length) add(where, "repeated meaning option");
  if (new Set(options.map((o) => o.translate)).size !== options.length) add(where, "two options share a meaning");

  // Finds repeats within one list only. Clashes between words and textbooks are left to `unique`
  // in `checkBuilt`, which sees the whole content.
  const ids = (list: readonly { id: number }[], what: string) => {
    for (const { id } of list) if (!Number.isSafeInteger(id) || id <= 0) add(where, `${what} id ${id}`);
    if (new Set(list.map((x) => x.id)).size !== list.length) add(where, `repeated ${what} id`);
  };
  ids(word.split_uk, "UK syllable");
  ids(word.split_us, "US syllable");
  ids(word.variant[""], "form");
  ids(word.phrase, "phrase");
  for (const form of word.variant[""]) {
    if (form.name.trim() === "" || form.word.trim() === "")
      add(where, `form "${form.name}: ${form.word}" is incomplete`);
  }
  for (const phrase of word.phrase) {
    if (phrase.phrase.trim() === "" || !HAN.test(phrase.meanings))
      add(where, `phrase "${phrase.phrase}" lacks its meaning`);
  }
  if (word.root) {
    // A word without a root is fine, but a root that is present must have at least one part.
    // Absent parts are null and are dropped here, so that just the real ones need a spelling and a
    // Chinese explanation.
    const parts = [word.root.qz, word.root.stem, word.root.hz].filter((p) => p !== null);
    if (parts.length === 0) add(where, "root without prefix, stem or suffix");
    for (const p of parts)
      if (p.word.trim() === "" || !HAN.test(p.explain)) add(where, `root part "${p.word}" lacks its meaning`);
    if (!HAN.test(word.root.meaning)) add(where, "root without its Chinese explanation");
  }
  return problems.list;
}

/**
 * Looser than `checkWordSentence`: the timed words must exist and rise in time, but they are not
 * compared with the spelling of the sentence.
 */
function checkUnitSentence(line: UnitSentenceRecord, where: string, add: Problems["add"]): void {
  if (line.sentence_en.trim() === "") add(where, "English sentence missing");
  if (!HAN.test(line.sentence)) add(where, `Chinese translation missing for "${line.sentence_en}"`);
  if (line.sentence_words.length === 0) add(where, `"${line.sentence_en}" has no timed words`);
  checkTimedWords(line.sentence_words, where, add);
}

/**
 * Looks at the sources before anything is built, so a problem is named by the textbook, unit and
 * word numbers that an editor of the content works with.
 */
function checkSources(sources: ContentSources, mediaDir: string | null, add: Problems["add"]): void {
  const { levels, categories } = sources.catalogue;
  if (new Set(levels.map((l) => l.id)).size !== levels.length) add("catalogue", "repeated level id");
  if (new Set(categories.map((c) => c.id)).size !== categories.length) add("catalogue", "repeated category id");
  // With `mediaDir` null no file is looked for, which allows a check without the media folder. An
  // empty name is passed over, so a missing cover gets its own message below. Only the last part
  // of a path counts: "a/b/cat.png" is looked up as "cat.png" in the given folder.
  const media = (folder: string, file: string, where: string) => {
    if (mediaDir !== null && file !== "" && !existsSync(path.join(mediaDir, folder, path.basename(file)))) {
      add(where, `${folder}/${file} is not in the media folder`);
    }
  };
  for (const letters of UNIT_VIDEOS) media("video_pd", `${letters}.mp4`, "phonics unit videos");
  const bookIds = new Set<number>();
  for (const book of sources.textbooks) {
    const where = `textbook ${book.id}`;
    if (!Number.isSafeInteger(book.id) || book.id <= 0) add(where, "id is not a positive integer");
    if (bookIds.has(book.id)) add(where, "repeated textbook id");
    bookIds.add(book.id);
    if (!levels.some((l) => l.id === book.levelId)) add(where, `level ${book.levelId} is not in the catalogue`);
    if (!categories.some((c) => c.id === book.categoryId))
      add(where, `category ${book.categoryId} is not in the catalogue`);
    media("book_cover", book.cover, where);
    if (book.cover === "") add(where, "no cover");
    for (const speaker of book.speakers ?? []) media("avatar", speaker.avatar, where);

    // Fresh sets for each textbook: a number or a spelling may come back in another textbook, but
    // not within the same one.
    const nos = new Set<number>();
    const spellings = new Set<string>();
    for (const word of book.words) {
      const at = `${where} word "${word.word}"`;
      if (!Number.isInteger(word.no) || word.no < 1 || word.no > MAX_WORD_NO)
        add(at, `no ${word.no} is outside 1–${MAX_WORD_NO}`);
      if (nos.has(word.no)) add(at, `no ${word.no} is used twice`);
      if (spellings.has(word.word)) add(at, "the word is written twice in the textbook");
      nos.add(word.no);
      spellings.add(word.word);
      if (word.img) media("word_img", word.img, at);
      if (word.video) media("word_video", word.video, at);
    }
    const unitNos = new Set<number>();
    // Gathers the words of all units of this textbook. One word may stand in several units, but a
    // word that stands in none is reported below.
    const listed = new Set<string>();
    for (const unit of book.units) {
      const at = `${where} unit ${unit.no}`;
      if (!Number.isInteger(unit.no) || unit.no < 1 || unit.no > MAX_UNIT_NO) add(at, `no is outside 1–${MAX_UNIT_NO}`);
      if (unitNos.has(unit.no)) add(at, "unit no used twice");
      unitNos.add(unit.no);
      if (unit.words.length === 0) add(at, "no words");
      if (new Set(unit.words).size !== unit.words.length) add(at, "a word is listed twice");
      for (const w of unit.words) listed.add(w);
    }
    for (const word of book.words) {
      if (!listed.has(word.word)) add(`${where} word "${word.word}"`, "is in no unit");
    }
  }
}

function checkBuilt(content: BuiltContent, add: Problems["add"]): void {
  // Keys join the kind with the value, so a unit and a word may both have id 5, while two words
  // may not. The first holder stays in the map, and a third use is therefore reported against the
  // first and not the second.
  const seen = new Map<string, string>();
  const unique = (kind: string, key: string | number, where: string) => {
    const id = `${kind}:${key}`;
    const first = seen.get(id);
    if (first !== undefined) add(where, `${kind} ${key} is used already by ${first}`);
    else seen.set(id, where);
  };
  for (const book of content.textbooks) checkTextbook(book, add, unique);

  for (const side of ["uk", "us"] as const) {
    // Shared by the groups of one side: a symbol listed in two groups is a repeat, while the same
    // symbol on the UK and the US side is not.
    const names = new Set<string>();
    for (const group of PHONETIC_GROUPS) {
      for (const item of content.phonetics[side][group]) {
        const where = `phonetics ${side} ${group} /${item.name}/`;
        for (const error of readIpa(item.name, { stress: false, spaces: false }).errors) add(where, error);
        if (names.has(item.name)) add(where, "symbol listed twice");
        names.add(item.name);
        if (item.list.length === 0) add(where, "no spellings");
      }
    }
  }
  addPhonicsRecordProblems(content, add);
}

function checkTextbook(
  book: TextbookRecord,
  add: Problems["add"],
  unique: (kind: string, key: string | number, where: string) => void,
): void {
  const where = `textbook ${book.id}`;
  // Must be filled from all units before the words are checked, because a word may use the audio
  // of a line from any unit of its textbook.
  const lineIds = new Set<number>();
  for (const unit of book.units) {
    unique("unit id", unit.id, `${where} unit ${unit.no}`);
    for (const page of unit.pages) {
      unique("text page id", page.id, `${where} unit ${unit.no}`);
      for (const line of page.sentence) {
        const at = `${where} unit ${unit.no} "${line.sentence_en}"`;
        unique("text line id", line.id, at);
        lineIds.add(line.id);
        checkUnitSentence(line, at, add);
      }
    }
  }
  const wordIds = new Set(book.words.map((w) => w.id));
  for (const word of book.words) {
    const at = `${where} word "${word.word}"`;
    unique("word id", word.id, at);
    // UK and US syllables share one range of ids here, although `checkWordRecord` looks at the two
    // lists separately.
    for (const s of [...word.split_uk, ...word.split_us]) unique("syllable id", s.id, at);
    for (const f of word.variant[""]) unique("form id", f.id, at);
    for (const p of word.phrase) unique("phrase id", p.id, at);
    for (const s of word.sentence) {
      // A type 2 recording may belong to one sentence only. Otherwise the number in the file name
      // must be the id of a text line: "1203.mp3" needs a line with id 1203 in this same textbook.
      // Sharing is allowed there, so `unique` is not called.
      if (s.type === 2) unique("sentence audio", s.audio, at);
      else if (!lineIds.has(Number.parseInt(s.audio, 10)))
        add(at, `text sentence audio ${s.audio} is no line of the textbook`);
    }
    // Options must be words of the same textbook, and they are matched by id, not by spelling.
    for (const o of word.rule.xuanyi) {
      if (!wordIds.has(o.id)) add(at, `meaning option "${o.word}" is no word of the textbook`);
    }
    for (const p of checkWordRecord(word, at)) add(p.where, p.message);
  }
}

// ---- Phonics ----

const VOWEL_PHONEMES = new Set(PHONEMES.filter((p) => /[iɪeæaɑɒɔʊuʌɜəo]/.test(p[0]!)));
/** Phonemes that only the other side's dictionaries write. */
const UK_ONLY = ["ɒ", "əʊ", "ɪə", "eə", "ʊə"];
const US_ONLY = ["oʊ"];
/**
 * Allows one underscore at most, with letters on both sides: "sh" and "a_e" pass, while "_e", "A"
 * and "a_e_i" do not.
 */
const UNIT = /^[a-z]+(_[a-z]+)?$/;

/** Whether the letters of a unit stand in the word in order ("a_e": an a, then at least one letter, then e). */
export function spellsUnit(word: string, unit: string): boolean {
  // The unit "a_e" becomes /a[a-z]+e/, which finds "ake" in "cake" but nothing in "sea". A unit
  // without "_" is a plain search for its letters. Dropping everything but a–z keeps other
  // characters from acting as pattern syntax. This is a loose test, since "table" also fits "a_e";
  // the sound is compared separately.
  const parts = unit.split("_").map((p) => p.replace(/[^a-z]/g, ""));
  return new RegExp(parts.join("[a-z]+")).test(word.toLowerCase());
}

/** Checks one example word's transcriptions: the inventory, stress on longer words, each side's own sounds. */
function checkExampleTranscriptions(word: string, uk: string, us: string, where: string, add: Problems["add"]): void {
  for (const [side, text] of [
    ["UK", uk],
    ["US", us],
  ] as const) {
    const { phonemes, errors } = readIpa(text, { stress: true, spaces: false });
    for (const error of errors) add(where, `${side} "${text}": ${error}`);
    // Counts phonemes, not characters, so a diphthong such as "əʊ" is one vowel. A word with a
    // single vowel needs no stress mark.
    const vowels = phonemes.filter((p) => VOWEL_PHONEMES.has(p)).length;
    if (vowels > 1 && !text.includes("ˈ")) add(where, `${side} "${text}" has ${vowels} vowels and no stress mark`);
    const foreign = (side === "UK" ? US_ONLY : UK_ONLY).filter((p) => phonemes.includes(p));
    if (foreign.length > 0)
      add(where, `${side} "${text}" uses ${foreign.join(" ")}, which the ${side} side never writes`);
    if (side === "UK") {
      // An r is accepted only directly before a vowel phoneme: "ˈveri" passes, while "kɑːr" is
      // reported because nothing follows the r.
      for (const [i, p] of phonemes.entries()) {
        const next = phonemes[i + 1];
        if (p === "r" && (next === undefined || !VOWEL_PHONEMES.has(next)))
          add(where, `UK "${text}" has an r before no vowel (British English drops it)`);
      }
    }
  }
  if (!/^[A-Za-z]+$/.test(word)) add(where, `"${word}" is not written in letters only`);
}

function checkPhonicsSource(sources: ContentSources, add: Problems["add"]): void {
  const phonics: PhonicsSource = sources.phonics;
  const textbookWords = new Set(sources.textbooks.flatMap((b) => b.words.map((w) => w.word)));
  // The empty callback drops whatever the parser reports; this call is made just for the parsed
  // words and their transcriptions.
  const listed = parseWordList(phonics.words, () => {});
  const used = new Set([
    ...phonics.readings.flatMap((r) => exampleWords(r.words)),
    ...ROOT_TYPES.flatMap((t) => phonics.roots[t].flatMap((e) => exampleWords(e.words))),
  ]);
  // A listed word must be needed and must have no second source. Textbook words bring their own
  // transcriptions, so listing one again could let the two drift apart, and a word that no reading
  // or root uses is dead weight.
  for (const [word, { uk, us }] of listed) {
    const where = `phonics word "${word}"`;
    if (textbookWords.has(word)) add(where, "is a textbook word: take it out of the word list");
    if (!used.has(word)) add(where, "is no example of any reading or root");
    checkExampleTranscriptions(word, uk, us, where, add);
  }

  // Keyed by unit, UK sound and US sound, so one unit may have several readings as long as their
  // sounds differ.
  const pairs = new Set<string>();
  for (const r of phonics.readings) {
    const where = `phonics reading ${r.unit} /${r.uk}/${r.us !== undefined ? ` (US /${r.us}/)` : ""}`;
    if (!UNIT.test(r.unit)) add(where, `unit "${r.unit}" is not lower-case letters (with one "_" for a split unit)`);
    for (const [side, sound] of [
      ["UK", r.uk],
      ["US", r.us],
    ] as const) {
      // A missing US sound means that it equals the UK one. There is then nothing more to check,
      // and writing the equal sound out is itself reported below.
      if (sound === undefined) continue;
      for (const error of readIpa(sound, { stress: false, spaces: false }).errors)
        add(where, `${side} sound: ${error}`);
      if (!r.desc.includes(`/${sound}/`)) add(where, `the rule does not name the ${side} sound /${sound}/`);
    }
    if (r.us === r.uk) add(where, "the US sound equals the UK one: leave it out");
    if (!HAN.test(r.desc) || !r.desc.includes(r.unit))
      add(where, `the rule "${r.desc}" must be Chinese and name ${r.unit}`);
    const words = exampleWords(r.words);
    if (words.length === 0) add(where, "no example words");
    if (new Set(words).size !== words.length) add(where, "an example word is written twice");
    // Fills in the UK sound where the US one is left out, so a reading that omits it and one that
    // repeats it give the same key, for example "a_e eɪ eɪ", and count as the same reading.
    const pair = `${r.unit} ${r.uk} ${r.us ?? r.uk}`;
    if (pairs.has(pair)) add(where, "the same reading is written twice");
    pairs.add(pair);
  }

  const units = phonicsUnits(phonics);
  const onPage = new Set<string>();
  for (const unit of units) {
    if (onPage.has(unit)) add(`phonics unit ${unit}`, "is on the phonics page twice");
    onPage.add(unit);
  }
  // A set, because a unit with several readings should be reported once. The two loops below
  // compare both ways: readings without a tile could not be reached from the page, and tiles
  // without readings would lead nowhere.
  const read = new Set(phonics.readings.map((r) => r.unit));
  for (const unit of read)
    if (!onPage.has(unit)) add(`phonics unit ${unit}`, "has readings but is on no tile of the phonics page");
  for (const unit of units)
    if (!read.has(unit)) add(`phonics unit ${unit}`, "is on the phonics page but has no reading");
  for (const [kind, groups] of Object.entries(phonics.combinations)) {
    if (groups.length === 0) add(`phonics ${kind}`, "no combination groups");
    for (const g of groups) {
      const where = `phonics ${kind} group "${g.name}"`;
      if (g.name.trim() === "" || !HAN.test(g.desc)) add(where, "needs a name and a Chinese description");
      for (const unit of exampleWords(g.units)) if (unit.length < 2) add(where, `"${unit}" is a single letter`);
    }
  }

  for (const type of ROOT_TYPES) {
    const names = new Set<string>();
    for (const entry of phonics.roots[type]) {
      const where = `phonics ${type} "${entry.name}"`;
      // The hyphen marks where the rest of the word goes: "un-" is a prefix, "-er" a suffix, and a
      // stem has none. `addPhonicsRecordProblems` strips it again to compare the part with the
      // example words.
      const shape = { qz: /^[a-z]+-$/, hz: /^-[a-z]+$/, stem: /^[a-z]+$/ }[type];
      if (!shape.test(entry.name))
        add(where, `is not written as ${{ qz: '"un-"', hz: '"-er"', stem: '"room"' }[type]}`);
      if (names.has(entry.name)) add(where, "is written twice");
      names.add(entry.name);
      if (!HAN.test(entry.desc) || !entry.desc.includes(entry.name))
        add(where, "the explanation must be Chinese and name it");
      if (exampleWords(entry.words).length === 0) add(where, "no example words");
    }
  }
}

/**
 * The total and the item counts follow separate rules: the total must equal `distinctWords` over
 * all items, and an item's count the length of its own list. The total is not compared with the
 * sum of the item counts.
 */
function checkCounts(m: PronunciationModelRecord, where: string, add: Problems["add"]): void {
  if (m.list.length === 0) add(where, "no items");
  if (m.count !== distinctWords(m.list))
    add(where, `count ${m.count}, but the items have ${distinctWords(m.list)} words`);
  for (const i of m.list) {
    if (i.list.length === 0) add(`${where} ${i.yb}`, "no example words");
    if (i.count !== i.list.length) add(`${where} ${i.yb}`, `count ${i.count} for ${i.list.length} words`);
    if (!HAN.test(i.desc)) add(`${where} ${i.yb}`, "no Chinese rule");
  }
}

function addPhonicsRecordProblems(content: BuiltContent, add: Problems["add"]): void {
  const { phonics } = content;
  const examples = new Map(phonics.words.map((w) => [w.word, w]));
  // If several textbooks have the same word, the last one wins, and its record is the one compared
  // with the phonics below.
  const textbook = new Map(content.textbooks.flatMap((b) => b.words.map((w) => [w.word, w] as const)));
  // Gathered as a set and reported near the end, so an unknown word gives one problem even when
  // many readings on both sides use it.
  const unknown = new Set<string>();

  // Every reading, side by side: the unit's letters are in each word and its sound in the word's transcription.
  for (const side of SIDES) {
    for (const m of phonics.letters[side]) {
      const at = `phonics ${side} ${m.yb}`;
      checkCounts(m, at, add);
      for (const i of m.list) {
        const sound = readIpa(i.yb, { stress: false, spaces: false }).phonemes;
        for (const word of i.list) {
          const where = `${at} /${i.yb}/ "${word}"`;
          const found = examples.get(word);
          if (!found) {
            unknown.add(word);
            continue;
          }
          if (!spellsUnit(word, m.yb)) add(where, `the word does not contain ${m.yb}`);
          // Compared as phonemes and not as text, so that a short sound such as "ə" is not taken
          // as present merely because "əʊ" contains the character.
          if (!containsRun(readIpa(found[side]).phonemes, sound)) add(where, `/${found[side]}/ has no /${i.yb}/`);
          const record = textbook.get(word);
          if (!record) continue;
          // Picks the word's own phonics units that cover these letters. For "a_e" in "cake" the
          // indexes [1, 3] give "ae", which equals the unit without its underscore.
          const units = (side === "uk" ? record.letter_yb : record.letter_yb_us).filter(
            (u) => u.index.map((k) => word[k]).join("") === m.yb.replace("_", ""),
          );
          // One agreeing unit is enough, because the same letters can sound different within a
          // word, as the a does in "banana". If no unit covers exactly these letters, there is
          // nothing to contradict and nothing is reported.
          if (units.length > 0 && !units.some((u) => withoutMarkers(u.yb) === i.yb)) {
            add(where, `its phonics read ${m.yb} as /${units.map((u) => u.yb).join("/, /")}/`);
          }
        }
      }
    }
    // The chart and the symbol documents must tell the same story: each chart symbol needs a
    // document with the same spellings in the same order.
    const chart = content.phonetics[side];
    const symbols = new Map(phonics.symbols[side].map((m) => [m.yb, m]));
    for (const group of PHONETIC_GROUPS) {
      for (const item of chart[group]) {
        const m = symbols.get(item.name);
        const where = `phonics ${side} symbol /${item.name}/`;
        if (!m) add(where, "has no spellings document");
        else {
          checkCounts(m, where, add);
          if (m.list.map((i) => i.yb).join(" ") !== item.list.join(" "))
            add(where, "chart spellings differ from its document");
        }
      }
    }
  }

  const units = new Set(phonics.letters.uk.map((m) => m.yb));
  const unitWords = new Map(phonics.letters.uk.map((m) => [m.yb, m.count]));
  const tiles = [
    ...phonics.zuhe.base_yuanyin,
    ...phonics.zuhe.base_fuyin,
    ...[phonics.zuhe.letter_zuhe_1, phonics.zuhe.letter_zuhe_2, phonics.zuhe.letter_zuhe_3]
      .flat()
      .flatMap((g) => g.list),
  ];
  // Ids must be distinct over all the tiles of the page together, base letters and combination
  // groups alike, not just within a group.
  const ids = tiles.map((t) => t.id);
  if (new Set(ids).size !== ids.length || ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) {
    add("phonics page", "tile ids are not distinct positive integers");
  }
  for (const t of tiles) if (!units.has(t.name)) add(`phonics tile ${t.name}`, "has no readings document");
  for (const [kind, groups] of Object.entries(phonics.letterGroups)) {
    for (const g of groups) {
      for (const entry of g.list) {
        // An entry without a readings document has no count to match, so it is reported as well,
        // with 0 words in the message.
        if (entry.count !== unitWords.get(entry.name))
          add(
            `phonics ${kind} ${entry.name}`,
            `count ${entry.count}, but it has ${unitWords.get(entry.name) ?? 0} words`,
          );
      }
    }
  }

  // The vowels, then the rest of the alphabet in its own order. Comparing joined lists finds a
  // missing, extra or misplaced letter in one step.
  const expected = { basic_y: [...VOWEL_LETTERS], basic_fy: [...ALPHABET].filter((l) => !VOWEL_LETTERS.includes(l)) };
  for (const kind of ["basic_y", "basic_fy"] as const) {
    const groups = phonics.jichu[kind];
    if (groups.map((g) => g.yb).join(" ") !== expected[kind].join(" "))
      add(`phonics ${kind}`, "letters missing or out of order");
    for (const g of groups) {
      checkCounts(g, `phonics ${kind} ${g.yb}`, add);
      for (const row of g.list)
        if (!row.yb.startsWith(g.yb)) add(`phonics ${kind} ${g.yb}`, `row ${row.yb} does not begin with it`);
    }
  }

  const grid = { qz: phonics.wordRoot.prefix, hz: phonics.wordRoot.suffix, stem: phonics.wordRoot.stem };
  for (const type of ROOT_TYPES) {
    for (const [n, entry] of phonics.rootWords[type].entries()) {
      const where = `phonics ${type} "${entry.yb}"`;
      if (entry.count !== entry.list.length) add(where, `count ${entry.count} for ${entry.list.length} words`);
      // Paired by position, so the grid and the word lists must be in the same order. A missing
      // cell gives undefined, which fails the name comparison and is reported before its count is
      // read.
      const cell = grid[type][n];
      if (cell?.name !== entry.yb || cell.count !== entry.count) add(where, "the grid entry differs from its words");
      const bare = entry.yb.replaceAll("-", "");
      for (const word of entry.list) {
        if (!examples.has(word)) unknown.add(word);
        const lower = word.toLowerCase();
        // With "un-" the word must start with "un", with "-er" it must end in "er", and a stem may
        // stand anywhere, as "room" does in "bedroom". The bare part itself is refused, since
        // "room" alone shows nothing built from it.
        const fits =
          type === "qz" ? lower.startsWith(bare) : type === "hz" ? lower.endsWith(bare) : lower.includes(bare);
        if (!fits || lower === bare) add(where, `"${word}" is not built with ${entry.yb}`);
        // When an example is also a textbook word, the root shown with that word must name this
        // same part, hyphen included, or the two pages would contradict each other.
        const record = textbook.get(word);
        if (record && record.root?.[type]?.word !== entry.yb) {
          add(where, `textbook word "${word}" does not name ${entry.yb} in its root`);
        }
      }
    }
  }

  const tileIds = phonics.nature.flatMap((g) => g.list.map((l) => l.id));
  if (new Set(tileIds).size !== tileIds.length) add("phonics spelling basics", "two letters share an id");
  const ukReadings = new Map(phonics.letters.uk.map((m) => [m.yb, new Set(m.list.map((i) => i.yb))]));
  for (const group of phonics.nature) {
    if (group.list.length === 0) add(`phonics spelling basics "${group.name}"`, "no letters");
    for (const letter of group.list) {
      const where = `phonics spelling basics "${group.name}" ${letter.word}`;
      const ipa = /^\/(.+)\/$/.exec(letter.phonetic)?.[1];
      if (ipa === undefined) add(where, `"${letter.phonetic}" is not /IPA/`);
      else for (const error of readIpa(ipa, { stress: true, spaces: false }).errors) add(where, error);
      if (!/^[a-z0-9_]+\.mp4$/.test(letter.file)) add(where, `video "${letter.file}"`);
      // Only entries written wholly in lower case must match a UK reading of that unit. One with a
      // capital letter is checked for valid IPA and its video name, but not against the readings.
      const isSound = letter.word === letter.word.toLowerCase();
      if (isSound && ipa !== undefined && !ukReadings.get(letter.word)?.has(ipa)) {
        add(where, `/${ipa}/ is no reading of ${letter.word}`);
      }
    }
  }

  for (const word of unknown) {
    add(`phonics example "${word}"`, "is neither a textbook word nor in the phonics word list");
  }
  for (const w of phonics.words) {
    if (!textbook.has(w.word)) continue;
    // Listed words are checked with the source; the textbook ones are held to the same rules here.
    checkExampleTranscriptions(w.word, w.uk, w.us, `phonics example "${w.word}"`, add);
  }
}

/** The problems of the built phonics records alone (counts, example words, documents against the charts). */
export function checkPhonicsRecords(content: BuiltContent): ContentProblem[] {
  // Needs just the built content, so counts and example words can be checked without the sources,
  // the textbooks' own rules or the media folder.
  const problems = new Problems();
  addPhonicsRecordProblems(content, problems.add);
  return problems.list;
}

/** Every problem of the seed content (the real one by default); empty when it can be served. */
export function checkContent(
  sources: ContentSources = CONTENT,
  mediaDir: string | null = SEED_MEDIA_DIR,
): ContentProblem[] {
  // One list takes the problems of all four steps, in this order: sources, phonics source, the
  // builder's own reports, built records. No step stops at an earlier problem, so a single run can
  // show them all together.
  const problems = new Problems();
  checkSources(sources, mediaDir, problems.add);
  checkPhonicsSource(sources, problems.add);
  const built = buildContent(sources, problems.add);
  checkBuilt(built, problems.add);
  return problems.list;
}

/** With --missing-media: the sound files that the content names and the media folder lacks (not a failure). */
function listMissingMedia(): void {
  // Builds the content afresh and compares the manifest with the disk. The result is printed and
  // not returned, so it has no effect on the exit code.
  const missing = mediaManifest(buildContent(CONTENT)).filter(
    (m) => !existsSync(path.join(SEED_MEDIA_DIR, m.folder, m.file)),
  );
  for (const m of missing) console.log(`missing ${m.folder}/${m.file} (${m.side}, ${m.kind}: ${m.text})`);
  console.log(`${missing.length} media files missing`);
}

function main(): void {
  // The option adds a listing and does not replace the check, which still runs and alone decides
  // the exit code.
  if (process.argv.includes("--missing-media")) listMissingMedia();
  const problems = checkContent();
  const words = CONTENT.textbooks.reduce((n, b) => n + b.words.length, 0);
  if (problems.length === 0) {
    const { readings } = CONTENT.phonics;
    console.log(
      `seed content ok: ${CONTENT.textbooks.length} textbooks, ${words} words, ${readings.length} phonics readings`,
    );
    return;
  }
  for (const p of problems) console.log(`${p.where}: ${p.message}`);
  console.log(`${problems.length} problems`);
  // Sets the code without calling `process.exit`, so Node ends by itself and output still waiting
  // to be written is not cut off.
  process.exitCode = 1;
}

// Runs the check only when this module is the script that was started, so importing its functions
// prints nothing and leaves the exit code alone. `path.resolve` is needed because the script path
// may be relative.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
