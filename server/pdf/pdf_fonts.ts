import { readFileSync } from "node:fs";
import { jsPDF } from "jspdf";

// The two TrueType fonts of the exported PDFs, each read and parsed once per process.
//
// jsPDF parses a font's whole file again for every document it is added to (about 100 ms for the
// 4 MB CJK font). Its parser is reached through `jsPDF.API.TTFFont.open`, so that is wrapped: the
// file a document's font system is given is a short marker naming one of the fonts here, and the
// wrapper answers it with a copy of the parsed font that shares its tables and carries the
// document's own state (the glyphs used, their widths and Unicode values, which jsPDF writes into
// the parsed object). The tables themselves are only read, by the subsetting at output time.

/** The parts of jsPDF's parsed TrueType font this module uses. */
interface TtfFont {
  characterToGlyph(code: number): number;
  widthOfGlyph(glyph: number): number;
  toUnicode: Record<number, number>;
  Unicode?: unknown;
  glyIdsUsed?: number[];
}

interface TtfFontClass {
  open(file: Uint8Array): TtfFont;
}

export type FontName = "latin" | "cjk";

const FONT_FILES: Readonly<Record<FontName, URL>> = {
  // The words and their IPA transcriptions, Latin punctuation.
  latin: new URL("./fonts/DejaVuSans.ttf", import.meta.url),
  // Chinese meanings and full-width punctuation; it has no Latin letters.
  cjk: new URL("./fonts/DroidSansFallbackFull.ttf", import.meta.url),
};

/** A TrueType file starts with these bytes; jsPDF takes such a text as the file's bytes themselves. */
const TRUETYPE_TAG = "\x00\x01\x00\x00";
const MARKER_PREFIX = `${TRUETYPE_TAG}ciqu-font:`;

const parsed = new Map<FontName, TtfFont>();
const api = jsPDF.API as unknown as { TTFFont: TtfFontClass };
const parseTtf = api.TTFFont.open.bind(api.TTFFont);

api.TTFFont.open = (file: Uint8Array): TtfFont => {
  const name = markerName(file);
  if (name === null) return parseTtf(file);
  // A shallow copy, as jsPDF looks some tables up as the object's own properties.
  const shared = font(name);
  const view = Object.assign(Object.create(Object.getPrototypeOf(shared)) as TtfFont, shared);
  view.toUnicode = {};
  view.Unicode = undefined;
  view.glyIdsUsed = undefined;
  return view;
};

function markerName(file: Uint8Array): FontName | null {
  if (file.length > 64) return null;
  const text = String.fromCharCode(...file);
  if (!text.startsWith(MARKER_PREFIX)) return null;
  const name = text.slice(MARKER_PREFIX.length);
  return name === "latin" || name === "cjk" ? name : null;
}

/** The parsed font, read from its file the first time it is needed. */
function font(name: FontName): TtfFont {
  let loaded = parsed.get(name);
  if (loaded === undefined) {
    loaded = parseTtf(new Uint8Array(readFileSync(FONT_FILES[name])));
    parsed.set(name, loaded);
  }
  return loaded;
}

/** Adds both fonts to a new document under their names ("latin", "cjk"). */
export function addFonts(doc: jsPDF): void {
  for (const name of ["latin", "cjk"] as const) {
    const file = `${name}.ttf`;
    doc.addFileToVFS(file, `${MARKER_PREFIX}${name}`);
    doc.addFont(file, name, "normal");
  }
}

/** Which font draws the character: the Latin one where it has the glyph, else the CJK one; null when neither has it. */
export function fontFor(code: number): FontName | null {
  // jsPDF encodes text by UTF-16 code units: a character outside the BMP cannot be drawn.
  if (code > 0xffff) return null;
  if (font("latin").characterToGlyph(code) !== 0) return "latin";
  if (font("cjk").characterToGlyph(code) !== 0) return "cjk";
  return null;
}

/** The advance of the character in the font, in thousandths of the font size. */
export function advanceOf(name: FontName, code: number): number {
  const f = font(name);
  // Truncated as jsPDF writes the widths into the PDF, so that measured and drawn text agree.
  return Math.trunc(f.widthOfGlyph(f.characterToGlyph(code)));
}
