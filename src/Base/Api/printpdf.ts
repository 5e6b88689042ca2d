// "printpdf/…": the backend draws a word list as a PDF.
import { isObject } from "@/Base/Json/json_read";
import { lenientText } from "@/Base/Json/lenient_read";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, post } from "./api_reply";

export const PRINT_PDF_PATH = "printpdf/print";

function field(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isObject(value) ? value[key] : undefined;
}

/**
 * The PDF's address in the reply's `data`: `data.data.pdf_url`, then `data.data.data.pdf_url`,
 * then `data.pdf_url`, the first one present, as text; "" when there is none.
 */
export function pdfUrlOf(data: JsonValue | undefined): string {
  const inner = field(data, "data");
  const candidates = [field(inner, "pdf_url"), field(field(inner, "data"), "pdf_url"), field(data, "pdf_url")];
  const found = candidates.find((value) => value !== undefined && value !== null);
  return lenientText(found);
}

/** The PDF of `words` (joined with ","); `word`, `type` and `yb` are the export options' indexes. */
export function print(words: string, word: number, type: number, yb: number): Promise<ApiReply<string>> {
  return post(PRINT_PDF_PATH, { words, word, type, yb }, pdfUrlOf);
}
