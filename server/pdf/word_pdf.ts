import { jsPDF } from "jspdf";
import { addFonts, advanceOf, type FontName, fontFor } from "./pdf_fonts";

// A word list as a printable A4 table: "单词 | 翻译", one row per word. The word cell holds the word
// line (plain, split into syllables, or in phonics units) and under it the transcription; the
// meaning cell one line per meaning. Colours and separators are those of the app's preview.

export interface Syllable {
  name: string;
  phonetic: string;
}

export interface PhonicsUnit {
  /** The symbol, possibly with a "_front"/"_back" position marker. */
  yb: string;
  /** Positions of the unit's letters in the word, in the unit's order. */
  index: number[];
}

/** One word as the PDF draws it. */
export interface PdfWord {
  word: string;
  meanings: string[];
  /** The whole word's transcription, without slashes. */
  phonetic: string;
  syllables: Syllable[];
  units: PhonicsUnit[];
}

export interface WordPdfOptions {
  /** 0 the plain word, 1 syllables, 2 phonics units. */
  word: 0 | 1 | 2;
  /** 0 meanings only, 1 words only, 2 both. */
  type: 0 | 1 | 2;
  /** 0 with the transcription, 1 without. */
  yb: 0 | 1;
}

export interface Segment {
  text: string;
  /** "#rrggbb". */
  color: string;
  bold?: boolean;
}

/** Colours of the app's preview. */
export const SYLLABLE_COLORS = ["#ff9300", "#59c8ff", "#09b14e", "#fb6578"] as const;
export const VOWEL_COLOR = "#fe5e0c";
export const CONSONANT_COLOR = "#59c8ff";
export const SEPARATOR_COLOR = "#666666";
export const FALLBACK_COLOR = "#59c1ff";
const BLACK = "#000000";
const VOWELS = new Set(["a", "e", "i", "o", "u"]);
const SEPARATOR = "·";

const isVowel = (letter: string) => VOWELS.has(letter.toLowerCase());
const letterColor = (letter: string) => (isVowel(letter) ? VOWEL_COLOR : CONSONANT_COLOR);

/** The word's syllables up to, not including, the first one without a name. */
export function shownSyllables(word: PdfWord): Syllable[] {
  const end = word.syllables.findIndex((s) => s.name === "");
  return end === -1 ? word.syllables : word.syllables.slice(0, end);
}

/** The unit's letters: the word's characters at its positions, in the given order, outside ones skipped. */
function unitLetters(word: string, unit: PhonicsUnit): string[] {
  return unit.index.filter((i) => Number.isInteger(i) && i >= 0 && i < word.length).map((i) => word.charAt(i));
}

function unitSymbol(unit: PhonicsUnit): string {
  return unit.yb.includes("_front") ? unit.yb.replaceAll("_front", "") : unit.yb.replaceAll("_back", "");
}

const separator = (): Segment => ({ text: SEPARATOR, color: SEPARATOR_COLOR });

/** The word line for the chosen way of writing the word. */
export function wordLine(word: PdfWord, kind: WordPdfOptions["word"]): Segment[] {
  const syllables = shownSyllables(word);
  if (kind === 1 && syllables.length > 0) {
    return syllables.flatMap((s, i) => [
      ...(i > 0 ? [separator()] : []),
      { text: s.name, color: SYLLABLE_COLORS[i % SYLLABLE_COLORS.length]! },
    ]);
  }
  if (kind === 2) {
    if (word.units.length === 0) return [...word.word].map((letter) => ({ text: letter, color: letterColor(letter) }));
    // Letters stay in the word's own order (a split unit such as a_e would otherwise spell "name"
    // as "naem"); a "·" follows the last letter of each run of units that spells a syllable.
    const names = new Set(syllables.map((s) => s.name));
    const dotAfter = new Set<number>();
    let gathered = new Set<number>();
    word.units.forEach((unit, i) => {
      for (const p of unit.index) if (Number.isInteger(p) && p >= 0 && p < word.word.length) gathered.add(p);
      const positions = [...gathered].sort((a, b) => a - b);
      if (positions.length === 0 || !names.has(positions.map((p) => word.word.charAt(p)).join(""))) return;
      if (i < word.units.length - 1) dotAfter.add(positions.at(-1)!);
      gathered = new Set();
    });
    const line: Segment[] = [];
    [...word.word].forEach((letter, p) => {
      line.push({ text: letter, color: letterColor(letter) });
      if (dotAfter.has(p) && p < word.word.length - 1) line.push(separator());
    });
    return line;
  }
  return [{ text: word.word, color: BLACK, bold: kind === 0 }];
}

/** The transcription line, "/…/"; empty when the word has no transcription to show. */
export function transcriptionLine(word: PdfWord, kind: WordPdfOptions["word"]): Segment[] {
  const whole = (color: string): Segment[] => (word.phonetic === "" ? [] : [{ text: `/${word.phonetic}/`, color }]);
  const slash = (): Segment => ({ text: "/", color: BLACK });
  if (kind === 1) {
    const syllables = shownSyllables(word);
    if (syllables.length === 0) return whole(FALLBACK_COLOR);
    if (syllables.every((s) => s.phonetic === "")) return [];
    return [
      slash(),
      ...syllables.flatMap((s, i) => [
        ...(i > 0 ? [separator()] : []),
        { text: s.phonetic, color: SYLLABLE_COLORS[i % SYLLABLE_COLORS.length]! },
      ]),
      slash(),
    ];
  }
  if (kind === 2) {
    if (word.units.length === 0) return whole(FALLBACK_COLOR);
    const symbols = word.units.map((unit) => ({
      text: unitSymbol(unit),
      color: unitLetters(word.word, unit).some(isVowel) ? VOWEL_COLOR : CONSONANT_COLOR,
    }));
    if (symbols.every((s) => s.text === "")) return [];
    return [slash(), ...symbols, slash()];
  }
  return whole(BLACK);
}

// ---- Layout, in PDF points (1/72 inch) from the page's top left corner.

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const TABLE_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const COLUMN_WIDTH = TABLE_WIDTH / 2;
const CELL_PADDING = 8;
const TEXT_WIDTH = COLUMN_WIDTH - 2 * CELL_PADDING;
const HEADER_HEIGHT = 28;
const TITLE_SIZE = 20;
const HEADER_SIZE = 13;
const WORD_SIZE = 15;
const TRANSCRIPTION_SIZE = 11;
const MEANING_SIZE = 12;
const LINE_SPACING = 1.35;
const FOOTER_SIZE = 9;
/** Where the table starts on the first page (under the title) and on the others. */
const FIRST_TABLE_TOP = MARGIN + 56;
const TABLE_TOP = MARGIN;
const TABLE_BOTTOM = PAGE_HEIGHT - MARGIN - 16;
/** A row never grows past this, so that one row always fits on a page. */
const MAX_ROW_LINES = 24;

export const HEADER_FILL = "#ffd54a";
export const BORDER_COLOR = "#ffe7a0";
export const ROW_FILL = "#fffcf0";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A character placed in a font, colour and weight. */
interface Glyph {
  char: string;
  font: FontName;
  color: string;
  bold: boolean;
  /** Advance at the line's font size, in points. */
  width: number;
}

interface TextLine {
  glyphs: Glyph[];
  size: number;
  /** Top of the line's box. */
  y: number;
  x: number;
  width: number;
  height: number;
}

export interface RowLayout {
  /** The row's two cells. */
  wordCell: Box;
  meaningCell: Box;
  /** Boxes of the lines drawn in each part; empty where nothing is drawn. */
  wordLines: Box[];
  transcriptionLines: Box[];
  meaningLines: Box[];
}

export interface PageLayout {
  /** Index of the page, from 0. */
  page: number;
  /** The header row's two cells. */
  header: [Box, Box];
  rows: RowLayout[];
}

interface PlacedRow extends RowLayout {
  lines: TextLine[];
}

interface PlacedPage {
  page: number;
  header: [Box, Box];
  rows: PlacedRow[];
}

/** The characters of the segments in their fonts; a character neither font has becomes "?". */
function glyphsOf(segments: readonly Segment[], size: number): Glyph[] {
  const glyphs: Glyph[] = [];
  for (const segment of segments) {
    for (const raw of segment.text) {
      // Tabs, line breaks and other controls are drawn as spaces.
      const char = /\p{Cc}/u.test(raw) ? " " : raw;
      const font = fontFor(char.codePointAt(0)!);
      const drawn = font === null ? "?" : char;
      const drawnFont = font ?? "latin";
      glyphs.push({
        char: drawn,
        font: drawnFont,
        color: segment.color,
        bold: segment.bold === true,
        width: (advanceOf(drawnFont, drawn.charCodeAt(0)) * size) / 1000,
      });
    }
  }
  return glyphs;
}

/**
 * Breaks the glyphs into lines no wider than `width`: after a space or next to a CJK character where
 * possible, anywhere inside a run too long for a line.
 */
function wrap(glyphs: readonly Glyph[], width: number): Glyph[][] {
  const lines: Glyph[][] = [];
  let line: Glyph[] = [];
  let lineWidth = 0;
  // Index in `line` after which it may break.
  let breakAfter = -1;
  for (const glyph of glyphs) {
    if (line.length === 0 && glyph.char === " ") continue;
    if (lineWidth + glyph.width > width && line.length > 0 && glyph.char !== " ") {
      const cut = breakAfter >= 0 ? breakAfter + 1 : line.length;
      lines.push(trimEnd(line.slice(0, cut)));
      line = line.slice(cut);
      while (line.length > 0 && line[0]!.char === " ") line.shift();
      lineWidth = line.reduce((sum, g) => sum + g.width, 0);
      breakAfter = -1;
      line.forEach((g, i) => {
        if (g.char === " " || g.font === "cjk") breakAfter = i;
      });
    }
    if (glyph.font === "cjk" && line.length > 0) breakAfter = line.length - 1;
    line.push(glyph);
    lineWidth += glyph.width;
    if (glyph.char === " " || glyph.font === "cjk") breakAfter = line.length - 1;
  }
  if (line.length > 0) lines.push(trimEnd(line));
  return lines;
}

function trimEnd(line: Glyph[]): Glyph[] {
  let end = line.length;
  while (end > 0 && line[end - 1]!.char === " ") end -= 1;
  return line.slice(0, end);
}

const lineHeight = (size: number) => size * LINE_SPACING;
const lineWidth = (glyphs: readonly Glyph[]) => glyphs.reduce((sum, g) => sum + g.width, 0);

/** Lines of one block of text, placed from `top` in a cell whose text starts at `x`. */
function placeBlock(segments: readonly Segment[], size: number, x: number, top: number): TextLine[] {
  if (segments.length === 0) return [];
  return wrap(glyphsOf(segments, size), TEXT_WIDTH)
    .filter((glyphs) => glyphs.length > 0)
    .map((glyphs, i) => ({
      glyphs,
      size,
      x,
      y: top + i * lineHeight(size),
      width: lineWidth(glyphs),
      height: lineHeight(size),
    }));
}

const boxOf = (line: TextLine): Box => ({ x: line.x, y: line.y, width: line.width, height: line.height });

/** The row's lines placed with the row's top at 0, cut to `MAX_ROW_LINES` lines a cell. */
function rowContent(word: PdfWord, options: WordPdfOptions) {
  const wordX = MARGIN + CELL_PADDING;
  const meaningX = MARGIN + COLUMN_WIDTH + CELL_PADDING;
  let wordLines: TextLine[] = [];
  let transcriptionLines: TextLine[] = [];
  if (options.type !== 0) {
    wordLines = placeBlock(wordLine(word, options.word), WORD_SIZE, wordX, CELL_PADDING).slice(0, MAX_ROW_LINES / 2);
    if (options.yb === 0) {
      const top = CELL_PADDING + wordLines.length * lineHeight(WORD_SIZE);
      const line = transcriptionLine(word, options.word);
      transcriptionLines = placeBlock(line, TRANSCRIPTION_SIZE, wordX, top).slice(0, MAX_ROW_LINES / 2);
    }
  }
  const meaningLines: TextLine[] = [];
  if (options.type !== 1) {
    for (const meaning of word.meanings) {
      if (meaning.trim() === "") continue;
      const top = CELL_PADDING + meaningLines.length * lineHeight(MEANING_SIZE);
      meaningLines.push(...placeBlock([{ text: meaning.trim(), color: BLACK }], MEANING_SIZE, meaningX, top));
    }
  }
  const cut = meaningLines.slice(0, MAX_ROW_LINES);
  const bottom = (lines: TextLine[]) => lines.reduce((end, l) => Math.max(end, l.y + l.height), 0);
  const contentHeight = Math.max(
    bottom(wordLines),
    bottom(transcriptionLines),
    bottom(cut),
    2 * lineHeight(MEANING_SIZE),
  );
  return { wordLines, transcriptionLines, meaningLines: cut, height: contentHeight + CELL_PADDING };
}

function moveLines(lines: TextLine[], dy: number): TextLine[] {
  return lines.map((line) => ({ ...line, y: line.y + dy }));
}

function headerAt(top: number): [Box, Box] {
  return [
    { x: MARGIN, y: top, width: COLUMN_WIDTH, height: HEADER_HEIGHT },
    { x: MARGIN + COLUMN_WIDTH, y: top, width: COLUMN_WIDTH, height: HEADER_HEIGHT },
  ];
}

function place(words: readonly PdfWord[], options: WordPdfOptions): PlacedPage[] {
  const pages: PlacedPage[] = [];
  let page: PlacedPage = { page: 0, header: headerAt(FIRST_TABLE_TOP), rows: [] };
  pages.push(page);
  let top = FIRST_TABLE_TOP + HEADER_HEIGHT;
  for (const word of words) {
    const content = rowContent(word, options);
    if (top + content.height > TABLE_BOTTOM && page.rows.length > 0) {
      page = { page: pages.length, header: headerAt(TABLE_TOP), rows: [] };
      pages.push(page);
      top = TABLE_TOP + HEADER_HEIGHT;
    }
    const wordLines = moveLines(content.wordLines, top);
    const transcriptionLines = moveLines(content.transcriptionLines, top);
    const meaningLines = moveLines(content.meaningLines, top);
    page.rows.push({
      wordCell: { x: MARGIN, y: top, width: COLUMN_WIDTH, height: content.height },
      meaningCell: { x: MARGIN + COLUMN_WIDTH, y: top, width: COLUMN_WIDTH, height: content.height },
      wordLines: wordLines.map(boxOf),
      transcriptionLines: transcriptionLines.map(boxOf),
      meaningLines: meaningLines.map(boxOf),
      lines: [...wordLines, ...transcriptionLines, ...meaningLines],
    });
    top += content.height;
  }
  return pages;
}

/** Where every header, cell and line of the PDF of these words goes (the tests read it). */
export function wordPdfLayout(words: readonly PdfWord[], options: WordPdfOptions): PageLayout[] {
  return place(words, options).map(({ page, header, rows }) => ({
    page,
    header,
    rows: rows.map(({ lines: _lines, ...row }) => row),
  }));
}

export const PAGE_SIZE_PT = { width: PAGE_WIDTH, height: PAGE_HEIGHT } as const;

// ---- Drawing.

/** Draws one line of glyphs with its top at `top`, in runs of one font, colour and weight. */
function drawGlyphs(doc: jsPDF, glyphs: readonly Glyph[], size: number, x: number, top: number): void {
  // The baseline sits so that the font's ascent and descent are centred in the line.
  const baseline = top + (lineHeight(size) - size) / 2 + size * 0.82;
  doc.setFontSize(size);
  let at = x;
  let start = 0;
  while (start < glyphs.length) {
    const first = glyphs[start]!;
    let end = start + 1;
    while (
      end < glyphs.length &&
      glyphs[end]!.font === first.font &&
      glyphs[end]!.color === first.color &&
      glyphs[end]!.bold === first.bold
    )
      end += 1;
    const run = glyphs.slice(start, end);
    doc.setFont(first.font, "normal");
    doc.setTextColor(first.color);
    if (first.bold) {
      // The fonts have no bold face: the outline is stroked as well, in the text's colour.
      doc.setDrawColor(first.color);
      doc.setLineWidth(size * 0.04);
    }
    doc.text(
      run.map((g) => g.char).join(""),
      at,
      baseline,
      first.bold ? { renderingMode: "fillThenStroke" } : { renderingMode: "fill" },
    );
    at += lineWidth(run);
    start = end;
  }
}

function plain(text: string, size: number, color = BLACK, bold = false): Glyph[] {
  return glyphsOf([{ text, color, bold }], size);
}

function drawCell(doc: jsPDF, box: Box, fill: string): void {
  doc.setFillColor(fill);
  doc.setDrawColor(BORDER_COLOR);
  doc.setLineWidth(1);
  doc.rect(box.x, box.y, box.width, box.height, "FD");
}

function drawHeader(doc: jsPDF, header: [Box, Box]): void {
  header.forEach((box, i) => {
    drawCell(doc, box, HEADER_FILL);
    const glyphs = plain(i === 0 ? "单词" : "翻译", HEADER_SIZE, BLACK, true);
    const x = box.x + (box.width - lineWidth(glyphs)) / 2;
    drawGlyphs(doc, glyphs, HEADER_SIZE, x, box.y + (box.height - lineHeight(HEADER_SIZE)) / 2);
  });
}

/** The PDF file of the words, one row each in the given order. */
export function renderWordPdf(words: readonly PdfWord[], options: WordPdfOptions, title = "单词导出"): Buffer {
  const doc = new jsPDF({ unit: "pt", format: "a4", orientation: "portrait", compress: true });
  addFonts(doc);
  doc.setProperties({ title, creator: "词趣星球" });
  const pages = place(words, options);
  pages.forEach((page, i) => {
    if (i > 0) doc.addPage("a4", "portrait");
    if (i === 0) {
      const heading = plain(title, TITLE_SIZE, BLACK, true);
      drawGlyphs(doc, heading, TITLE_SIZE, (PAGE_WIDTH - lineWidth(heading)) / 2, MARGIN);
      const count = plain(`共 ${words.length} 个单词`, MEANING_SIZE, SEPARATOR_COLOR);
      drawGlyphs(doc, count, MEANING_SIZE, (PAGE_WIDTH - lineWidth(count)) / 2, MARGIN + lineHeight(TITLE_SIZE) + 2);
    }
    drawHeader(doc, page.header);
    for (const row of page.rows) {
      drawCell(doc, row.wordCell, ROW_FILL);
      drawCell(doc, row.meaningCell, ROW_FILL);
      for (const line of row.lines) drawGlyphs(doc, line.glyphs, line.size, line.x, line.y);
    }
    const footer = plain(`${i + 1} / ${pages.length}`, FOOTER_SIZE, SEPARATOR_COLOR);
    drawGlyphs(doc, footer, FOOTER_SIZE, (PAGE_WIDTH - lineWidth(footer)) / 2, PAGE_HEIGHT - MARGIN);
  });
  return Buffer.from(doc.output("arraybuffer"));
}
