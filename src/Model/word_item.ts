import {
  isObject,
  type Json,
  JsonReadError,
  readInt,
  readRecord,
  readRecordList,
  readText,
  readTextList,
} from "@/Base/Json/json_read";
import { type JsonObject, parseJson } from "@/platform/json";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { SplitUkModel } from "./split_uk_model";
import { WordLetterYb } from "./word_letter_yb";
import { WordPhrase } from "./word_phrase";
import { WordRoot } from "./word_root";
import { WordRule } from "./word_rule";
import { WordSentence } from "./word_sentence";
import { WordSpPronounce } from "./word_sp_pronounce";
import { WordVariant, WordVariantItem } from "./word_variant";

/**
 * A list that the backend sends as an array, or as the same array in a JSON text (possibly nested).
 * Non-object elements are skipped; a broken text gives an empty list, while a bad element of an
 * array given directly fails the read.
 */
function parseListOrJsonText<T>(value: Json, read: (json: JsonObject) => T): T[] {
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return [];
    try {
      return parseListOrJsonText(parseJson(text), read);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const item of value) {
    if (isObject(item)) list.push(read(item));
  }
  return list;
}

/** The UK side is used for any stored `fyfs` other than 0; read at every call. */
function usesUkSide(): boolean {
  return StudySettingManager.readSetting().studyWordSettingModel.fyfs !== 0;
}

/** One English word as every word list and study screen holds it. Shared by reference, never copied. */
export class WordItem {
  ids = 0;
  log_id = 0;
  /** Textbook under which progress on the word is reported; the study screen sets it for its run. */
  book_id = 0;
  plan_id = 0;
  /** 1 new word ("生词"), 2 learned in a plan, 3 mastered ("掌握"), 0 none. */
  status = 0;
  /** How many times the learner has studied the word. */
  count = 0;
  /** The plan's mark: 1 "会写", 2 "会认", 0 none. */
  word_status = 0;
  /** The word's id: key of progress reports, status maps and audio files "<id>.mp3". */
  id = 0;
  word = "";
  uk = "";
  us = "";
  translate: string[] = [];
  /** Meaning used where `translate` is empty. */
  translate_bk = "";
  letter_yb: WordLetterYb[] = [];
  letter_yb_us: WordLetterYb[] = [];
  split_uk: SplitUkModel[] = [];
  split_us: SplitUkModel[] = [];
  sp_pronounce: WordSpPronounce | undefined = undefined;
  /** Custom pronunciations passed on to the speech-evaluation service ("uk", "us"). */
  pron: JsonObject = {};
  is_update = 0;
  /** Example sentences of the sentence-reading screens. */
  sentences: WordSentence[] = [];
  /** Example sentences of word study; the study flow replaces them with those of "words/forListen". */
  sentence: WordSentence[] = [];
  rule: WordRule | undefined = undefined;
  img = "";
  video = "";
  root: WordRoot | undefined = undefined;
  variant: WordVariant = new WordVariant();
  phrase: WordPhrase[] = [];
  etymology = "";
  /** English explanation; the matching game's meaning when both meaning fields are empty. */
  paraphrase = "";

  /** In one of the learner's word books. */
  isCollected = false;
  /** Ticked in the delete mode of a word book or of the error book. */
  isDeleteChecked = false;

  static fromJson(json: JsonObject): WordItem {
    const w = new WordItem();
    w.ids = readInt(json, "ids");
    w.log_id = readInt(json, "log_id");
    w.book_id = readInt(json, "book_id");
    w.plan_id = readInt(json, "plan_id");
    w.status = readInt(json, "status");
    w.count = readInt(json, "count");
    w.word_status = readInt(json, "word_status");
    w.id = readInt(json, "id");
    w.word = readText(json, "word");
    w.uk = readText(json, "uk");
    w.us = readText(json, "us");
    w.translate = readTextList(json, "translate");
    w.translate_bk = readText(json, "translate_bk");
    w.letter_yb = WordItem.parseLetterYbList(json.letter_yb);
    w.letter_yb_us = WordItem.parseLetterYbList(json.letter_yb_us);
    w.split_uk = readRecordList(json, "split_uk", SplitUkModel.fromJson);
    w.split_us = readRecordList(json, "split_us", SplitUkModel.fromJson);
    w.sp_pronounce = readRecord(json, "sp_pronounce", WordSpPronounce.fromJson);
    w.pron = WordItem.parsePron(json.pron);
    w.is_update = readInt(json, "is_update");
    w.sentences = WordItem.parseWordSentenceList(json.sentences);
    w.sentence = WordItem.parseWordSentenceList(json.sentence);
    w.rule = readRecord(json, "rule", WordRule.fromJson);
    w.img = readText(json, "img");
    w.video = readText(json, "video");
    w.root = readRecord(json, "root", WordRoot.fromJson);
    w.variant = WordItem.handleEmptyItems(json.variant);
    w.phrase = readRecordList(json, "phrase", WordPhrase.fromJson);
    w.etymology = readText(json, "etymology");
    w.paraphrase = readText(json, "paraphrase");
    return w;
  }

  toJson(): JsonObject {
    return {
      ids: this.ids,
      log_id: this.log_id,
      book_id: this.book_id,
      plan_id: this.plan_id,
      status: this.status,
      count: this.count,
      word_status: this.word_status,
      id: this.id,
      word: this.word,
      uk: this.uk,
      us: this.us,
      translate: [...this.translate],
      translate_bk: this.translate_bk,
      letter_yb: this.letter_yb.map((u) => u.toJson()),
      letter_yb_us: this.letter_yb_us.map((u) => u.toJson()),
      split_uk: this.split_uk.map((s) => s.toJson()),
      split_us: this.split_us.map((s) => s.toJson()),
      sp_pronounce: this.sp_pronounce?.toJson() ?? null,
      pron: this.pron,
      is_update: this.is_update,
      sentences: this.sentences.map((s) => s.toJson()),
      sentence: this.sentence.map((s) => s.toJson()),
      rule: this.rule?.toJson() ?? null,
      img: this.img,
      video: this.video,
      root: this.root?.toJson() ?? null,
      variant: this.variant.toJson(),
      phrase: this.phrase.map((p) => p.toJson()),
      etymology: this.etymology,
      paraphrase: this.paraphrase,
    };
  }

  /** The transcription of the side the learner's setting picks; no fall-back when it is empty. */
  showYiBiao(): string {
    return usesUkSide() ? this.uk : this.us;
  }

  showSplitUk(): SplitUkModel[] {
    return usesUkSide() ? this.split_uk : this.split_us;
  }

  showLetterYb(): WordLetterYb[] {
    return usesUkSide() ? this.letter_yb : this.letter_yb_us;
  }

  /** The letters of `word` at the given positions, in ascending position order, each once. */
  buildLettersByIndexes(indexes: readonly number[]): string {
    const word = this.word;
    if (word === "" || indexes.length === 0) return "";
    const kept = [...new Set(indexes.filter((i) => Number.isInteger(i) && i >= 0 && i < word.length))];
    kept.sort((a, b) => a - b);
    return kept.map((i) => word.charAt(i)).join("");
  }

  /** Fills the `letters` of every phonics unit of both sides. */
  initLetterYbZm(): void {
    for (const unit of [...this.letter_yb, ...this.letter_yb_us]) {
      unit.letters = this.buildLettersByIndexes(unit.index);
    }
  }

  static parseLetterYbList(value: Json): WordLetterYb[] {
    return parseListOrJsonText(value, WordLetterYb.fromJson);
  }

  static parseWordSentenceList(value: Json): WordSentence[] {
    return parseListOrJsonText(value, WordSentence.fromJson);
  }

  /** An object, or the same object in a JSON text; anything else gives an empty object. */
  static parsePron(value: Json): JsonObject {
    if (typeof value === "string") {
      const text = value.trim();
      if (text === "") return {};
      try {
        return WordItem.parsePron(parseJson(text));
      } catch {
        return {};
      }
    }
    return isObject(value) ? value : {};
  }

  /** "variant": an object with its items under the empty key, or the bare array of items. */
  static handleEmptyItems(value: Json): WordVariant {
    if (isObject(value)) return WordVariant.fromJson(value);
    if (Array.isArray(value)) {
      return new WordVariant(
        value.map((item) => {
          if (!isObject(item)) throw new JsonReadError('"variant[]": expected an object');
          return WordVariantItem.fromJson(item);
        }),
      );
    }
    return new WordVariant();
  }
}
