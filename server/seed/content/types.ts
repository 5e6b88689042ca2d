// The seed content: what authors write (the *Source types) and the full records that the loader stores
// and the backend serves (the *Record types, key for key the JSON that the app's readers take).
//
// Compact notations used by the sources:
// - Syllables: "letters/phonetic/" per syllable, e.g. "tea/ˈtiː/ cher/tʃə/". The phonetics carry the
//   stress marks, so that they join to the whole transcription. A space, hyphen, apostrophe or full stop
//   of the word joins the syllable before it by itself.
// - Phonics units: "letters/sound/" per unit in the order of the sounds, e.g. "t/t/ ea/iː/ ch/tʃ/ er/ə/".
//   Sounds carry no stress marks. A unit whose letters are apart is written with "_": "n/n/ a_e/eɪ/ m/m/"
//   (a, then the next free e after it). Every letter of the word belongs to exactly one unit, so a silent
//   letter goes with its neighbour ("mb/m/", "kn/n/", "ye/aɪ/").
// - Meanings: one line per part of speech, the app's mark first: "n. 朋友", "int. 你好；喂".

/** The part-of-speech marks that the app picks out of a meaning line. */
export const PARTS_OF_SPEECH = [
  "adj.",
  "adv.",
  "pron.",
  "prep.",
  "conj.",
  "int.",
  "art.",
  "num.",
  "abbr.",
  "phrase",
  "n.",
  "v.",
] as const;

export type PartOfSpeech = (typeof PARTS_OF_SPEECH)[number];

export interface CatalogueSource {
  /** School grades, in catalogue order. */
  levels: { id: number; name: string }[];
  /** Editions of our own; a level lists those that have a textbook of that level. */
  categories: { id: number; name: string; sort: number }[];
}

export interface TextbookSource {
  /** Stable id; word, unit and sentence ids are made from it. */
  id: number;
  /** Title as the shelf shows it, e.g. "三年级上册". */
  name: string;
  /** Grade: a level of the catalogue. */
  levelId: number;
  /** Edition: a category of the catalogue. */
  categoryId: number;
  term: "上册" | "下册" | "全一册";
  /** Cover picture, a file in server/seed/media/book_cover/. */
  cover: string;
  /** Order within its category; by term when absent (上册 before 下册). */
  sort?: number;
  /** The people who speak the unit texts, with their pictures in server/seed/media/avatar/ ("" for none). */
  speakers?: { name: string; avatar: string }[];
  units: UnitSource[];
  /** Every word of the textbook, once; units refer to them by spelling. */
  words: WordSource[];
}

export interface UnitSource {
  /** 1–99, stable; the unit id is textbook id × 100 + no. */
  no: number;
  title: string;
  /** Spellings of words of this textbook, in the unit's order. */
  words: string[];
  /** The unit's texts to read aloud, page by page. */
  texts?: TextPageSource[];
}

export interface TextPageSource {
  name: string;
  lines: TextLineSource[];
}

export interface TextLineSource {
  en: string;
  zh: string;
  /** One of the textbook's speakers. */
  speaker?: string;
  /** [begin, end] in ms per word of `en` of a recorded file; else those the audio maker measured, else estimated. */
  timings?: [number, number][];
}

export interface ExampleSource {
  en: string;
  zh: string;
  timings?: [number, number][];
  /** Where the sentence comes from; a sentence that is a line of a unit text gets its unit here by itself. */
  source?: string;
  grammar?: { yufa: string; xinxi: string }[];
  cixing?: { xinxi: string; cixing: string }[];
}

export interface RootSource {
  /** [affix, meaning], e.g. ["un-", "不"]. */
  qz?: [string, string];
  stem?: [string, string];
  hz?: [string, string];
  /** The word explained by its parts, e.g. "教书的人 → 老师". */
  meaning: string;
}

export interface WordSource {
  /** 1–9999, stable and unique in the textbook; the word id is textbook id × 10000 + no. Never reuse one. */
  no: number;
  word: string;
  /** UK transcription, bare IPA with stress marks: "ˈtiːtʃə". */
  uk: string;
  /** US transcription; the UK one when absent (then the US syllables and units are the UK ones too). */
  us?: string;
  /** UK syllables: "tea/ˈtiː/ cher/tʃə/". */
  split: string;
  /** US syllables; needed when `us` differs from `uk`. */
  splitUs?: string;
  /** UK phonics units: "t/t/ ea/iː/ ch/tʃ/ er/ə/". */
  phonics: string;
  /** US phonics units; needed when `us` differs from `uk`. */
  phonicsUs?: string;
  /** Meaning lines: "n. 老师；教师". */
  meanings: string[];
  /** A short English explanation. */
  paraphrase: string;
  examples: ExampleSource[];
  /** [name, form]: ["复数", "teachers"]. */
  forms?: [string, string][];
  /** [phrase, meaning]: ["English teacher", "英语老师"]. */
  phrases?: [string, string][];
  root?: RootSource;
  /** Picture file in server/seed/media/word_img/. */
  img?: string;
  /** Video file in server/seed/media/word_video/. */
  video?: string;
  /** Custom pronunciations passed on to the speech-evaluation service. */
  pron?: { uk?: string; us?: string };
}

// ---- Full records: served as they are ----

export interface LetterYbRecord {
  yb: string;
  index: number[];
  url: string;
  video: string;
}

export interface SyllableRecord {
  id: number;
  name: string;
  phonetic: string;
}

export interface SentenceWordRecord {
  text: string;
  end: number;
  begin: number;
  punctuation: string;
}

export interface WordSentenceRecord {
  /** 1 a line of a unit text (audio under book_sentence), 2 a sentence of our own (audio under sentence). */
  type: 1 | 2;
  pos: string;
  audio: string;
  words: SentenceWordRecord[];
  cixing: { xinxi: string; cixing: string }[];
  source: string;
  grammar: { yufa: string; xinxi: string }[];
  meaning: string;
  sentence: string;
}

export interface XuanyiRecord {
  id: number;
  word: string;
  translate: string;
}

export interface RootSubRecord {
  word: string;
  explain: string;
}

export interface RootRecord {
  hz: RootSubRecord | null;
  qz: RootSubRecord | null;
  stem: RootSubRecord | null;
  meaning: string;
}

export interface VariantItemRecord {
  id: number;
  name: string;
  word: string;
}

export interface PhraseRecord {
  id: number;
  phrase: string;
  meanings: string;
}

/** A word exactly as the app reads it; learner marks (status, count, word_status) are 0 here. */
export interface WordRecord {
  ids: number;
  log_id: number;
  book_id: number;
  plan_id: number;
  status: number;
  count: number;
  word_status: number;
  id: number;
  word: string;
  uk: string;
  us: string;
  translate: string[];
  translate_bk: string;
  letter_yb: LetterYbRecord[];
  letter_yb_us: LetterYbRecord[];
  split_uk: SyllableRecord[];
  split_us: SyllableRecord[];
  sp_pronounce: { uk: string[]; us: string[] };
  pron: { uk?: string; us?: string };
  is_update: number;
  sentences: WordSentenceRecord[];
  sentence: WordSentenceRecord[];
  rule: { xuanyi: XuanyiRecord[] };
  img: string;
  video: string;
  root: RootRecord | null;
  variant: { "": VariantItemRecord[] };
  phrase: PhraseRecord[];
  etymology: string;
  paraphrase: string;
}

export interface UnitSentenceRecord {
  id: number;
  /** The Chinese meaning. */
  sentence: string;
  sentence_en: string;
  sentence_words: { end: number; text: string; begin: number }[];
  /** The audio file, under the audio configuration's book_sentence prefix. */
  file: string;
  person: { name: string; avatar: string }[];
  score: null;
}

export interface SentencePageRecord {
  id: number;
  page_name: string;
  sentence: UnitSentenceRecord[];
}

export interface UnitRecord {
  id: number;
  no: number;
  title: string;
  wordIds: number[];
  pages: SentencePageRecord[];
}

export interface TextbookRecord {
  id: number;
  name: string;
  levelId: number;
  categoryId: number;
  term: string;
  /** Origin-relative cover address. */
  cover: string;
  sort: number;
  units: UnitRecord[];
  words: WordRecord[];
}

/** One symbol of a phonetic chart, as the app's chart reader takes it. */
export interface PhoneticItemRecord {
  id: number;
  name: string;
  rel: string;
  attachfile: string;
  type: string;
  /** Words of the seed content whose transcription of this side holds the symbol. */
  count: number;
  /** Spellings of the symbol: the units of the readings with this sound, in reading order. */
  list: string[];
}

export const PHONETIC_GROUPS = [
  "y_long",
  "y_short",
  "y_double",
  "fy_qing",
  "fy_zhuo",
  "fy_b",
  "fy_ban",
  "fy_ce",
] as const;

export type PhoneticGroup = (typeof PHONETIC_GROUPS)[number];

/** Per group: the symbols in chart order. Their spellings come from the readings of `PhonicsSource`. */
export type PhoneticChartSource = Record<PhoneticGroup, string[]>;

export interface PhoneticsSource {
  uk: PhoneticChartSource;
  us: PhoneticChartSource;
}

export type PhoneticChartRecord = Record<PhoneticGroup, PhoneticItemRecord[]>;

// ---- Phonics: letters, letter combinations, their sounds, affixes ----

export const SIDES = ["uk", "us"] as const;

export type Side = (typeof SIDES)[number];

/** One reading of a spelling unit ("ee", "a_e", "c"): its sound on each side, example words and the rule. */
export interface ReadingSource {
  unit: string;
  /** Bare IPA without stress. */
  uk: string;
  /** The US sound; the UK one when absent. */
  us?: string;
  /** Example words separated by spaces: textbook words or words of `PhonicsSource.words`. */
  words: string;
  /** The rule as a teacher writes it; names the unit and its sound(s) between slashes: "字母组合 ee 发长元音 /iː/". */
  desc: string;
}

/** A group of letter combinations on the phonics page, with the text above its tiles. */
export interface CombinationGroupSource {
  name: string;
  desc: string;
  /** Spelling units separated by spaces. */
  units: string;
}

export const COMBINATION_KINDS = ["yuanyin", "fuyin", "other"] as const;

export type CombinationKind = (typeof COMBINATION_KINDS)[number];

/** A tab of the spelling basics: letters written "a/eɪ/ b/biː/"; `names` shows them as "Aa", sounds as "a". */
export interface SpellingTabSource {
  name: string;
  kind: "names" | "sounds";
  letters: string;
}

/** A prefix ("un-"), suffix ("-er") or stem ("room") with its meaning and example words. */
export interface RootEntrySource {
  name: string;
  desc: string;
  words: string;
}

/** The root-grid codes, as the affix words are asked for: prefix, suffix, stem. */
export const ROOT_TYPES = ["qz", "hz", "stem"] as const;

export type RootType = (typeof ROOT_TYPES)[number];

export interface PhonicsSource {
  /** Example words that are no textbook word, one per line: "word uk-IPA [us-IPA]". */
  words: string;
  readings: ReadingSource[];
  /** Letter combinations by kind, in page order; single letters are the 26 letters by themselves. */
  combinations: Record<CombinationKind, CombinationGroupSource[]>;
  spelling: SpellingTabSource[];
  roots: Record<RootType, RootEntrySource[]>;
}

/** `PronunciationItem`: one spelling (or sound) with its example words and rule. */
export interface PronunciationItemRecord {
  yb: string;
  /** The number of example words. */
  count: number;
  list: string[];
  desc: string;
}

/** `PronunciationModel`: a letter, spelling unit or symbol with its items. */
export interface PronunciationModelRecord {
  /** The number of different example words of all items. */
  count: number;
  list: PronunciationItemRecord[];
  yb: string;
}

/** `VowelItemModel`: a counted entry of a grid. */
export interface VowelItemRecord {
  count: number;
  name: string;
}

/** `VowelCombinationModel`: a titled group of counted entries. */
export interface VowelCombinationRecord {
  title: string;
  desc: string;
  type: string;
  list: VowelItemRecord[];
}

/** `WordRootFixModel`. */
export interface WordRootFixRecord {
  prefix: VowelItemRecord[];
  suffix: VowelItemRecord[];
  stem: VowelItemRecord[];
}

/** `BaseLetterItem`, and `LetterCombinationSubItem`, whose JSON is the same. */
export interface BaseLetterRecord {
  id: number;
  name: string;
}

/** `LetterCombinationItem`. */
export interface LetterCombinationItemRecord {
  id: number;
  type: string;
  name: string;
  desc: string;
  list: BaseLetterRecord[];
}

/** `LetterCombinationRoot`. */
export interface LetterCombinationRootRecord {
  base_yuanyin: BaseLetterRecord[];
  base_fuyin: BaseLetterRecord[];
  letter_zuhe_1: LetterCombinationItemRecord[];
  letter_zuhe_2: LetterCombinationItemRecord[];
  letter_zuhe_3: LetterCombinationItemRecord[];
}

/** `LetterItem`. */
export interface LetterItemRecord {
  id: number;
  word: string;
  /** 1: the letter has a video (its `file`). */
  video: number;
  phonetic: string;
  file: string;
}

/** `LetterGroup`. */
export interface LetterGroupRecord {
  id: number;
  name: string;
  list: LetterItemRecord[];
}

/** An example word with its transcriptions, as the word records name them. */
export interface ExampleWordRecord {
  word: string;
  uk: string;
  us: string;
}

export interface PhonicsRecords {
  /** "pindu/zuhe": the letters and combinations of the phonics page. */
  zuhe: LetterCombinationRootRecord;
  /** "suffix/getNature": the tabs of the spelling basics. */
  nature: LetterGroupRecord[];
  /** "readyin/jichu": per vowel or consonant letter, the spellings that begin with it and their rules (UK sounds). */
  jichu: { basic_y: PronunciationModelRecord[]; basic_fy: PronunciationModelRecord[] };
  /** "readyin/letterGroup": the combination groups of each kind, counted by example words. */
  letterGroups: Record<CombinationKind, VowelCombinationRecord[]>;
  /** "suffix/index": prefixes, suffixes and stems, counted by example words. */
  wordRoot: WordRootFixRecord;
  /** Per root-grid code, each entry with its example words. */
  rootWords: Record<RootType, PronunciationItemRecord[]>;
  /** Per side, every chart symbol (chart order) with its spellings and their example words. */
  symbols: Record<Side, PronunciationModelRecord[]>;
  /** Per side, every letter and combination of the phonics page with its sounds and their example words. */
  letters: Record<Side, PronunciationModelRecord[]>;
  /** Every example word once, in first-use order. */
  words: ExampleWordRecord[];
}

export interface ContentSources {
  catalogue: CatalogueSource;
  textbooks: TextbookSource[];
  phonetics: PhoneticsSource;
  phonics: PhonicsSource;
  /** Word timings measured by the audio maker (sentence_timings.json); a sentence without them is estimated. */
  timings?: SentenceTimings;
}

/**
 * Per sentence audio file ("book_sentence/154701001.mp3"): the text it says and [begin, end] in ms of
 * each of its words, as measured when the file was made.
 */
export type SentenceTimings = Readonly<Record<string, { text: string; timings: [number, number][] }>>;

export interface BuiltContent {
  catalogue: CatalogueSource;
  textbooks: TextbookRecord[];
  phonetics: { uk: PhoneticChartRecord; us: PhoneticChartRecord };
  phonics: PhonicsRecords;
}
