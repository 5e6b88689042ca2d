import { move } from "piscina";
import { type PdfWord, renderWordPdf, type WordPdfOptions } from "./word_pdf";

// The task of a PDF thread: drawing 500 words takes most of a second of CPU, which on the server's
// own thread would hold up every other request for as long.

export interface WordPdfTask {
  words: PdfWord[];
  options: WordPdfOptions;
}

/** The PDF's bytes, which reach the server's thread as a Uint8Array, moved rather than copied. */
export default function drawWordPdf({ words, options }: WordPdfTask): ReturnType<typeof move> {
  const bytes = renderWordPdf(words, options);
  return move(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}
