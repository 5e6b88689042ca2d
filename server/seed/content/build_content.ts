// Turns the authored sources into the full records: ids, letter indexes, phoneme lists, sentence word
// timings, meaning-choice options and sound-file names are all made here, so authors write none of them.
import { buildPhonicsContent } from "./build_phonics_content";
import { readIpa, soundFileName } from "./ipa";
import { unitVideo } from "./media_videos";
import {
  type BuiltContent,
  type ContentSources,
  type ExampleSource,
  type LetterYbRecord,
  PARTS_OF_SPEECH,
  PHONETIC_GROUPS,
  type PhoneticChartRecord,
  type PhoneticChartSource,
  type PronunciationModelRecord,
  type SentencePageRecord,
  type SentenceTimings,
  type SentenceWordRecord,
  type SyllableRecord,
  type TextbookRecord,
  type TextbookSource,
  type UnitRecord,
  type UnitSentenceRecord,
  type WordRecord,
  type WordSentenceRecord,
  type WordSource,
  type XuanyiRecord,
} from "./types";

/** Receives what cannot be built; `where` names the textbook, unit or word. */
export type Report = (where: string, message: string) => void;

export class ContentError extends Error {
  override name = "ContentError";
}

const throwing: Report = (where, message) => {
  throw new ContentError(`${where}: ${message}`);
};

// Id layout. Words: textbook × 10000 + no. Per word (word id × 100 + k): UK syllables k 1–19, US
// syllables 21–39, forms 41–59, phrases 61–79, example sentences 81–99. Units: textbook × 100 + no;
// their pages unit × 10 + p and their lines unit × 1000 + n.
export const MAX_WORD_NO = 9999;
export const MAX_UNIT_NO = 99;
const SLOT = { splitUk: 1, splitUs: 21, form: 41, phrase: 61, example: 81 } as const;
const SLOT_SIZE = 19;
const MAX_PAGES = 9;
const MAX_LINES = 999;
const OPTION_COUNT = 4;

export const wordId = (textbookId: number, no: number): number => textbookId * 10000 + no;
export const unitId = (textbookId: number, no: number): number => textbookId * 100 + no;

export function mediaPath(folder: string, file: string): string {
  return file === "" ? "" : `/media/${folder}/${file}`;
}

interface Chunk {
  letters: string;
  sound: string;
}

const CHUNK = /\s*([^\s/]+)\/([^/]*)\/\s*/y;

/** "tea/ˈtiː/ cher/tʃə/" → [{tea, ˈtiː}, {cher, tʃə}]. */
export function parseChunks(notation: string): Chunk[] {
  const chunks: Chunk[] = [];
  CHUNK.lastIndex = 0;
  while (CHUNK.lastIndex < notation.length) {
    const at = CHUNK.lastIndex;
    const match = CHUNK.exec(notation);
    if (!match) throw new ContentError(`cannot read "${notation.slice(at)}" (write letters/sound/ for each part)`);
    chunks.push({ letters: match[1]!, sound: match[2]! });
  }
  if (chunks.length === 0) throw new ContentError("no parts written");
  return chunks;
}

const isLetter = (ch: string): boolean => /\p{L}/u.test(ch);

/**
 * Syllables from the notation. Names are the written letters, with the word's spaces, hyphens and the
 * like added where the word has them; whether they spell the word is the checker's question.
 */
export function buildSyllables(word: string, notation: string, firstId: number): SyllableRecord[] {
  const syllables: SyllableRecord[] = [];
  let cursor = 0;
  let pending = "";
  for (const chunk of parseChunks(notation)) {
    while (cursor < word.length && !word.startsWith(chunk.letters, cursor) && !isLetter(word[cursor]!)) {
      const last = syllables.at(-1);
      if (last) last.name += word[cursor];
      else pending += word[cursor];
      cursor++;
    }
    syllables.push({ id: firstId + syllables.length, name: pending + chunk.letters, phonetic: chunk.sound });
    pending = "";
    cursor += chunk.letters.length;
  }
  const last = syllables.at(-1)!;
  while (cursor < word.length && !isLetter(word[cursor]!)) last.name += word[cursor++];
  return syllables;
}

/** A unit's letters as the notation names it: the word's letters at its positions, a gap as "_" ("name" [1, 3] → "a_e"). */
export function unitLetters(word: string, index: readonly number[]): string {
  let letters = "";
  for (const [k, at] of index.entries()) {
    if (k > 0 && at !== index[k - 1]! + 1) letters += "_";
    letters += word.charAt(at);
  }
  return letters.toLowerCase();
}

/** Phonics units from the notation, with the letter positions that each covers. */
export function buildPhonics(word: string, notation: string): LetterYbRecord[] {
  const taken = new Array<boolean>(word.length).fill(false);
  const free = (at: number, part: string) =>
    word.startsWith(part, at) && taken.slice(at, at + part.length).every((t) => !t);
  const units: LetterYbRecord[] = [];
  for (const chunk of parseChunks(notation)) {
    const parts = chunk.letters.split("_");
    if (parts.some((p) => p === "")) throw new ContentError(`"${chunk.letters}": empty part`);
    let cursor = taken.findIndex((t, i) => !t && isLetter(word[i]!));
    if (cursor < 0) throw new ContentError(`"${chunk.letters}" is past the end of "${word}"`);
    const index: number[] = [];
    for (const [n, part] of parts.entries()) {
      if (n > 0) {
        while (cursor < word.length && !free(cursor, part)) cursor++;
      }
      if (cursor >= word.length || !free(cursor, part)) {
        const at = word.slice(cursor) || "the end";
        throw new ContentError(`"${chunk.letters}": "${part}" does not come next in "${word}" (found ${at})`);
      }
      for (let i = 0; i < part.length; i++) {
        taken[cursor + i] = true;
        index.push(cursor + i);
      }
      cursor += part.length;
    }
    units.push({ yb: chunk.sound, index, url: soundFileName(chunk.sound), video: unitVideo(chunk.letters) });
  }
  return units;
}

const TRAILING_PUNCTUATION = /[.,!?;:…"”)]+$/u;

/** The words of a sentence as it is timed: each with the punctuation after it. */
export function sentenceTokens(sentence: string): { text: string; punctuation: string }[] {
  const words: { text: string; punctuation: string }[] = [];
  for (const token of sentence.trim().split(/\s+/)) {
    const punctuation = TRAILING_PUNCTUATION.exec(token)?.[0] ?? "";
    const text = token.slice(0, token.length - punctuation.length);
    const last = words.at(-1);
    if (text === "" && last) last.punctuation += punctuation;
    else words.push({ text, punctuation });
  }
  return words;
}

/** The words of a sentence with the punctuation after each, and their times in its audio. */
export function sentenceWords(
  sentence: string,
  timings?: readonly (readonly [number, number])[],
): SentenceWordRecord[] {
  const words = sentenceTokens(sentence);
  if (timings && timings.length !== words.length) {
    throw new ContentError(`"${sentence}": ${timings.length} timings for ${words.length} words`);
  }
  // Without real timings: a steady reading pace, with pauses at punctuation.
  let t = 200;
  return words.map(({ text, punctuation }, i) => {
    const given = timings?.[i];
    const begin = given ? given[0] : t;
    const end = given ? given[1] : t + 160 + 45 * text.length;
    t = end + 80 + (/[.?!]/.test(punctuation) ? 350 : punctuation ? 200 : 0);
    return { text, end, begin, punctuation };
  });
}

/** The word timings measured when a sentence's audio ("folder/file") was made, while its text is still `text`. */
export type MeasuredTimings = (audio: string, text: string) => readonly (readonly [number, number])[] | undefined;

const NONE_MEASURED: MeasuredTimings = () => undefined;

/** Looks timings up in the stored file of measured timings; an entry made for another text is not used. */
export function measuredTimings(stored: SentenceTimings | undefined): MeasuredTimings {
  if (!stored) return NONE_MEASURED;
  return (audio, text) => {
    const entry = stored[audio];
    return entry && entry.text === text ? entry.timings : undefined;
  };
}

function partOfSpeech(line: string): string {
  return PARTS_OF_SPEECH.find((mark) => line.startsWith(mark)) ?? "";
}

/** The Chinese senses of the meaning lines, used to keep a synonym out of the wrong options. */
function senses(meanings: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const line of meanings) {
    const text = line.slice(partOfSpeech(line).length).replace(/（[^）]*）|\([^)]*\)/g, "");
    for (const sense of text.split(/[；;，,、]/)) {
      if (sense.trim()) out.add(sense.trim());
    }
  }
  return out;
}

const meaningText = (meanings: readonly string[]): string => meanings.join(" ");

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = mulberry32(seed);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const tokens = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter(Boolean);

interface LineRef {
  record: UnitSentenceRecord;
  source: string;
}

function buildUnitPages(
  book: TextbookSource,
  uid: number,
  texts: NonNullable<TextbookSource["units"][number]["texts"]>,
  where: string,
  report: Report,
  measured: MeasuredTimings,
): SentencePageRecord[] {
  const speakers = new Map((book.speakers ?? []).map((s) => [s.name, s.avatar]));
  let lineNo = 0;
  if (texts.length > MAX_PAGES) report(where, `more than ${MAX_PAGES} text pages`);
  return texts.slice(0, MAX_PAGES).map((page, p) => ({
    id: uid * 10 + p + 1,
    page_name: page.name,
    sentence: page.lines.map((line) => {
      lineNo++;
      if (lineNo > MAX_LINES) report(where, `more than ${MAX_LINES} text lines`);
      const id = uid * 1000 + lineNo;
      let words: SentenceWordRecord[] = [];
      try {
        words = sentenceWords(line.en, line.timings ?? measured(`book_sentence/${id}.mp3`, line.en));
      } catch (error) {
        report(`${where} line ${lineNo}`, (error as Error).message);
      }
      if (line.speaker !== undefined && !speakers.has(line.speaker)) {
        report(`${where} line ${lineNo}`, `speaker "${line.speaker}" is not among the textbook's speakers`);
      }
      return {
        id,
        sentence: line.zh,
        sentence_en: line.en,
        sentence_words: words.map((w) => ({ end: w.end, text: w.text, begin: w.begin })),
        file: `${id}.mp3`,
        person:
          line.speaker === undefined
            ? []
            : [{ name: line.speaker, avatar: mediaPath("avatar", speakers.get(line.speaker) ?? "") }],
        score: null,
      };
    }),
  }));
}

const normalize = (text: string): string => text.trim().replace(/\s+/g, " ");

function textSentence(line: UnitSentenceRecord, source: string, pos: string): WordSentenceRecord {
  return {
    type: 1,
    pos,
    audio: line.file,
    words: sentenceWords(
      line.sentence_en,
      line.sentence_words.map((w) => [w.begin, w.end]),
    ),
    cixing: [],
    source,
    grammar: [],
    meaning: line.sentence,
    sentence: line.sentence_en,
  };
}

function buildExample(
  example: ExampleSource,
  index: number,
  id: number,
  pos: string,
  lines: Map<string, LineRef>,
  measured: MeasuredTimings,
): WordSentenceRecord {
  const line = lines.get(normalize(example.en));
  if (line && example.timings === undefined) {
    return { ...textSentence(line.record, example.source ?? line.source, pos), meaning: example.zh };
  }
  const audio = `${id * 100 + SLOT.example + index}.mp3`;
  return {
    type: 2,
    pos,
    audio,
    words: sentenceWords(example.en, example.timings ?? measured(`sentence/${audio}`, example.en)),
    cixing: example.cixing ?? [],
    source: example.source ?? "",
    grammar: example.grammar ?? [],
    meaning: example.zh,
    sentence: example.en,
  };
}

function slotIds(where: string, what: string, count: number, report: Report): void {
  if (count > SLOT_SIZE) report(where, `more than ${SLOT_SIZE} ${what}`);
}

function buildWord(
  book: TextbookSource,
  source: WordSource,
  lines: Map<string, LineRef>,
  where: string,
  report: Report,
  measured: MeasuredTimings,
): WordRecord {
  const id = wordId(book.id, source.no);
  const us = source.us ?? source.uk;
  const sameSides = us === source.uk;
  const splitUs = source.splitUs ?? (sameSides ? source.split : undefined);
  const phonicsUs = source.phonicsUs ?? (sameSides ? source.phonics : undefined);
  if (splitUs === undefined) report(where, "the US transcription differs from the UK one: write splitUs");
  if (phonicsUs === undefined) report(where, "the US transcription differs from the UK one: write phonicsUs");
  const attempt = <T>(what: string, make: () => T, fallback: T): T => {
    try {
      return make();
    } catch (error) {
      report(where, `${what}: ${(error as Error).message}`);
      return fallback;
    }
  };
  const split_uk = attempt("split", () => buildSyllables(source.word, source.split, id * 100 + SLOT.splitUk), []);
  const split_us = splitUs
    ? attempt("splitUs", () => buildSyllables(source.word, splitUs, id * 100 + SLOT.splitUs), [])
    : [];
  const letter_yb = attempt("phonics", () => buildPhonics(source.word, source.phonics), []);
  const letter_yb_us = phonicsUs ? attempt("phonicsUs", () => buildPhonics(source.word, phonicsUs), []) : [];
  slotIds(where, "syllables", Math.max(split_uk.length, split_us.length), report);
  const forms = source.forms ?? [];
  const phrases = source.phrases ?? [];
  slotIds(where, "forms", forms.length, report);
  slotIds(where, "phrases", phrases.length, report);
  slotIds(where, "examples", source.examples.length, report);
  const pos = partOfSpeech(source.meanings[0] ?? "");
  const sentence = source.examples.map((example, i) =>
    attempt(`example ${i + 1}`, () => buildExample(example, i, id, pos, lines, measured), null),
  );
  const wordTokens = tokens(source.word).join(" ");
  const sentences = [...lines.values()]
    .filter((line) => ` ${tokens(line.record.sentence_en).join(" ")} `.includes(` ${wordTokens} `))
    .slice(0, 3)
    .map((line) => attempt("unit text", () => textSentence(line.record, line.source, pos), null));
  const sub = (pair: [string, string] | undefined) => (pair ? { word: pair[0], explain: pair[1] } : null);
  return {
    ids: id,
    log_id: 0,
    book_id: book.id,
    plan_id: 0,
    status: 0,
    count: 0,
    word_status: 0,
    id,
    word: source.word,
    uk: source.uk,
    us,
    translate: [...source.meanings],
    translate_bk: [...senses(source.meanings)].join("；"),
    letter_yb,
    letter_yb_us,
    split_uk,
    split_us,
    sp_pronounce: { uk: readIpa(source.uk).phonemes, us: readIpa(us).phonemes },
    pron: { ...source.pron },
    is_update: 0,
    sentences: sentences.filter((s) => s !== null),
    sentence: sentence.filter((s) => s !== null),
    // Filled once every word of the textbook is built.
    rule: { xuanyi: [] },
    img: source.img ?? "",
    video: source.video ?? "",
    root: source.root
      ? { hz: sub(source.root.hz), qz: sub(source.root.qz), stem: sub(source.root.stem), meaning: source.root.meaning }
      : null,
    variant: { "": forms.map(([name, word], i) => ({ id: id * 100 + SLOT.form + i, name, word })) },
    phrase: phrases.map(([phrase, meanings], i) => ({ id: id * 100 + SLOT.phrase + i, phrase, meanings })),
    etymology: "",
    paraphrase: source.paraphrase,
  };
}

/**
 * Four options for the meaning-choice steps: the word and three words of the same textbook (its own
 * unit first) that share no sense with it, in an order fixed by the word id.
 */
function meaningOptions(
  word: WordRecord,
  unitMates: readonly WordRecord[],
  book: readonly WordRecord[],
): XuanyiRecord[] {
  const own = senses(word.translate);
  const eligible = (other: WordRecord) =>
    other.id !== word.id &&
    other.word.toLowerCase() !== word.word.toLowerCase() &&
    meaningText(other.translate) !== meaningText(word.translate) &&
    ![...senses(other.translate)].some((s) => own.has(s));
  const near = shuffled(unitMates.filter(eligible), word.id);
  const far = shuffled(
    book.filter((w) => eligible(w) && !near.includes(w)),
    word.id + 1,
  );
  const picked = [...near, ...far].slice(0, OPTION_COUNT - 1);
  const options = picked.map((w) => ({ id: w.id, word: w.word, translate: meaningText(w.translate) }));
  options.splice(word.id % (options.length + 1), 0, {
    id: word.id,
    word: word.word,
    translate: meaningText(word.translate),
  });
  return options;
}

function termSort(term: TextbookSource["term"]): number {
  return term === "下册" ? 2 : 1;
}

export function buildTextbook(
  book: TextbookSource,
  categoryName: string,
  report: Report = throwing,
  measured: MeasuredTimings = NONE_MEASURED,
): TextbookRecord {
  const bookWhere = `textbook ${book.id}`;
  const lines = new Map<string, LineRef>();
  const unitPages = new Map<number, SentencePageRecord[]>();
  for (const unit of book.units) {
    const uid = unitId(book.id, unit.no);
    const pages = buildUnitPages(book, uid, unit.texts ?? [], `${bookWhere} unit ${unit.no}`, report, measured);
    unitPages.set(unit.no, pages);
    const source = `${categoryName}${book.name} ${unit.title}`;
    for (const record of pages.flatMap((p) => p.sentence)) {
      const key = normalize(record.sentence_en);
      if (!lines.has(key)) lines.set(key, { record, source });
    }
  }

  const words = book.words.map((w) => buildWord(book, w, lines, `${bookWhere} word "${w.word}"`, report, measured));
  const bySpelling = new Map(words.map((w) => [w.word, w]));
  const units: UnitRecord[] = book.units.map((unit) => {
    const unitWords: WordRecord[] = [];
    for (const spelling of unit.words) {
      const word = bySpelling.get(spelling);
      if (word) unitWords.push(word);
      else report(`${bookWhere} unit ${unit.no}`, `word "${spelling}" is not among the textbook's words`);
    }
    return {
      id: unitId(book.id, unit.no),
      no: unit.no,
      title: unit.title,
      wordIds: unitWords.map((w) => w.id),
      pages: unitPages.get(unit.no) ?? [],
    };
  });

  const byId = new Map(words.map((w) => [w.id, w]));
  for (const word of words) {
    const unit = units.find((u) => u.wordIds.includes(word.id));
    const mates = (unit?.wordIds ?? []).map((id) => byId.get(id)!);
    word.rule = { xuanyi: meaningOptions(word, mates, words) };
  }

  return {
    id: book.id,
    name: book.name,
    levelId: book.levelId,
    categoryId: book.categoryId,
    term: book.term,
    cover: mediaPath("book_cover", book.cover),
    sort: book.sort ?? termSort(book.term),
    units,
    words,
  };
}

export function containsRun(haystack: readonly string[], needle: readonly string[]): boolean {
  if (needle.length === 0) return false;
  for (let i = 0; i + needle.length <= haystack.length; i++) {
    if (needle.every((p, j) => haystack[i + j] === p)) return true;
  }
  return false;
}

function buildChart(
  chart: PhoneticChartSource,
  firstId: number,
  transcriptions: readonly string[][],
  symbols: readonly PronunciationModelRecord[],
): PhoneticChartRecord {
  let id = firstId;
  const spellings = new Map(symbols.map((m) => [m.yb, m.list.map((i) => i.yb)]));
  const out = {} as PhoneticChartRecord;
  for (const group of PHONETIC_GROUPS) {
    out[group] = chart[group].map((name) => {
      const phonemes = readIpa(name, { stress: false, spaces: false }).phonemes;
      return {
        id: id++,
        name,
        rel: "",
        attachfile: "",
        type: group,
        count: transcriptions.filter((t) => containsRun(t, phonemes)).length,
        list: spellings.get(name) ?? [],
      };
    });
  }
  return out;
}

/** Builds every record of the seed content. Problems go to `report`; by default the first one throws. */
export function buildContent(sources: ContentSources, report: Report = throwing): BuiltContent {
  const categories = new Map(sources.catalogue.categories.map((c) => [c.id, c.name]));
  const measured = measuredTimings(sources.timings);
  const textbooks = sources.textbooks.map((book) =>
    buildTextbook(book, categories.get(book.categoryId) ?? "", report, measured),
  );
  const allWords = textbooks.flatMap((t) => t.words);
  const phonics = buildPhonicsContent(sources.phonics, sources.phonetics, allWords, report);
  return {
    catalogue: sources.catalogue,
    textbooks,
    phonetics: {
      uk: buildChart(
        sources.phonetics.uk,
        1,
        allWords.map((w) => w.sp_pronounce.uk),
        phonics.symbols.uk,
      ),
      us: buildChart(
        sources.phonetics.us,
        101,
        allWords.map((w) => w.sp_pronounce.us),
        phonics.symbols.us,
      ),
    },
    phonics,
  };
}
