/**
 * The records of an imported book as the edit, detail, unit and reading screens load it: the book
 * with its units, a unit's pages and a page's sentences. Absent or null keys take their defaults;
 * a value of another kind (a number sent as text, a real for an id) fails the whole reply.
 */
import { isInteger, JsonReadError, readText, safeInt } from "@/Base/Json/json_read";
import { isJsonObject, type JsonObject, type JsonValue } from "@/platform/json";

/** An integer field: integers only, so "7" or 7.5 is a read failure rather than a guess. */
function readStrictInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (isInteger(value)) return safeInt(value, key);
  throw new JsonReadError(`"${key}": expected an integer`);
}

/** The entries of a list that are objects, each read; a missing list is empty, another kind fails. */
export function readObjectEntries<T>(data: JsonValue | undefined, key: string, read: (json: JsonObject) => T): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonReadError(`"${key}": expected a list`);
  return data.filter(isJsonObject).map(read);
}

export class EditImportBookUnit {
  private constructor(
    readonly unit_id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): EditImportBookUnit {
    return new EditImportBookUnit(readStrictInt(json, "unit_id"), readText(json, "name"));
  }
}

/** A book with its units, from "wordsocr/getBooksInfo". */
export class EditImportBookInfo {
  private constructor(
    readonly book_name: string,
    readonly units: readonly EditImportBookUnit[],
  ) {}

  static fromJson(json: JsonObject): EditImportBookInfo {
    // Read for their kinds only: a reply with a bad one is no book.
    readStrictInt(json, "book_id");
    for (const key of ["level_name", "cover", "type_name", "thumb"]) readText(json, key);
    return new EditImportBookInfo(
      readText(json, "book_name"),
      readObjectEntries(json.list, "list", EditImportBookUnit.fromJson),
    );
  }
}

/** One page of a unit (the record; the edit screen's component bears the same name in its own module). */
export class EditImportBookPage {
  private constructor(
    readonly page_id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): EditImportBookPage {
    return new EditImportBookPage(readStrictInt(json, "page_id"), readText(json, "name"));
  }
}

/** One sentence of a page; `file` stays empty until the backend has made its audio. */
export class EditImportBookSentence {
  private constructor(
    readonly jid: number,
    readonly namecn: string,
    readonly nameen: string,
    readonly file: string,
  ) {}

  static fromJson(json: JsonObject): EditImportBookSentence {
    return new EditImportBookSentence(
      readStrictInt(json, "jid"),
      readText(json, "namecn"),
      readText(json, "nameen"),
      readText(json, "file"),
    );
  }
}
