// The words of a sound ("readyin/jichuInfo", "pindu/letterInfo"), paged in place.
import { readInt, readRecordList, readText } from "@/Base/Json/json_read";
import { WordItem } from "@/Model/word_item";
import type { JsonObject } from "@/platform/json";

/** The first page of words comes inside the reply, so paging goes on from page 2. */
export const NATURE_WORD_FIRST_NEXT_PAGE = 2;

/** One sound (or one reading of a letter) with the words loaded so far. */
export class NatureWordItemModel {
  /** The sound or spelling: section title, highlight of the word rows, "yb" of the next page. */
  yb = "";
  count = 0;
  /** The words loaded so far; later pages are appended to this very list. */
  list: WordItem[] = [];
  /** The sound's share of the letter's readings, a decimal percentage without the sign. */
  rate = "";
  /** Local, never written: the page to ask for next. */
  nextPage = NATURE_WORD_FIRST_NEXT_PAGE;
  /** Local, never written: no further page is to be asked for. */
  noMore = false;

  static fromJson(json: JsonObject): NatureWordItemModel {
    const r = new NatureWordItemModel();
    r.yb = readText(json, "yb");
    r.count = readInt(json, "count");
    r.list = readRecordList(json, "list", WordItem.fromJson);
    r.rate = readText(json, "rate");
    return r;
  }

  toJson(): JsonObject {
    return { yb: this.yb, count: this.count, list: this.list.map((w) => w.toJson()), rate: this.rate };
  }
}

export class NatureWordRootModel {
  count = 0;
  /** One reading per sound. */
  list: NatureWordItemModel[] = [];
  /** The sound the reply is about. */
  yb = "";

  static fromJson(json: JsonObject): NatureWordRootModel {
    const r = new NatureWordRootModel();
    r.count = readInt(json, "count");
    r.list = readRecordList(json, "list", NatureWordItemModel.fromJson);
    r.yb = readText(json, "yb");
    return r;
  }

  toJson(): JsonObject {
    return { count: this.count, list: this.list.map((item) => item.toJson()), yb: this.yb };
  }

  /** A new record over the same `list` object, so that watchers see a new value after paging in place. */
  copy(): NatureWordRootModel {
    const r = new NatureWordRootModel();
    r.count = this.count;
    r.list = this.list;
    r.yb = this.yb;
    return r;
  }
}

/**
 * What a words-of-a-sound list asks for, written in full into each of its requests. Every opening
 * of a list makes a new one, so it is loaded afresh.
 */
export class NatureWordParamsModel {
  act = "";
  letter = "";
  yb_type = "";
  yb = "";

  static fromJson(json: JsonObject): NatureWordParamsModel {
    const r = new NatureWordParamsModel();
    r.act = readText(json, "act");
    r.letter = readText(json, "letter");
    r.yb_type = readText(json, "yb_type");
    r.yb = readText(json, "yb");
    return r;
  }

  toJson(): { act: string; letter: string; yb_type: string; yb: string } {
    return { act: this.act, letter: this.letter, yb_type: this.yb_type, yb: this.yb };
  }
}
