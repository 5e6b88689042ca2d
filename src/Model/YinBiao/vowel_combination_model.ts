// Counted entries of the grids (letter combinations, symbols, affixes) and their groups.
import { readInt, readRecordList, readText } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** A counted entry: `name` is shown and handed on when tapped, `count` is the card's subtitle. */
export class VowelItemModel {
  count = 0;
  name = "";

  static fromJson(json: JsonObject): VowelItemModel {
    const r = new VowelItemModel();
    r.count = readInt(json, "count");
    r.name = readText(json, "name");
    return r;
  }

  toJson(): JsonObject {
    return { count: this.count, name: this.name };
  }
}

/** A titled group of entries ("readyin/letterGroup"). */
export class VowelCombinationModel {
  title = "";
  desc = "";
  type = "";
  list: VowelItemModel[] = [];

  static fromJson(json: JsonObject): VowelCombinationModel {
    const r = new VowelCombinationModel();
    r.title = readText(json, "title");
    r.desc = readText(json, "desc");
    r.type = readText(json, "type");
    r.list = readRecordList(json, "list", VowelItemModel.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return { title: this.title, desc: this.desc, type: this.type, list: this.list.map((item) => item.toJson()) };
  }
}

/** The prefixes, suffixes and stems of a textbook ("suffix/index"). */
export class WordRootFixModel {
  prefix: VowelItemModel[] = [];
  suffix: VowelItemModel[] = [];
  stem: VowelItemModel[] = [];

  static fromJson(json: JsonObject): WordRootFixModel {
    const r = new WordRootFixModel();
    r.prefix = readRecordList(json, "prefix", VowelItemModel.fromJson);
    r.suffix = readRecordList(json, "suffix", VowelItemModel.fromJson);
    r.stem = readRecordList(json, "stem", VowelItemModel.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return {
      prefix: this.prefix.map((item) => item.toJson()),
      suffix: this.suffix.map((item) => item.toJson()),
      stem: this.stem.map((item) => item.toJson()),
    };
  }
}
