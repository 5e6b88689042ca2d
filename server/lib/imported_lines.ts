// The sentences of an imported text: one a line, an English sentence with its Chinese meaning after
// it when the learner wrote one ("Hello! 你好！").

export interface ImportedLine {
  nameen: string;
  namecn: string;
}

/** Fullwidth and CJK punctuation, and opening quotes, that open a Chinese part: "“你好”" starts at the quote. */
const CJK_PUNCTUATION = /[\u3000-\u303f\uff00-\uffef“‘]/u;
const HAN = /\p{Script=Han}/u;
const ENGLISH_WORD = /[A-Za-z]+(?:['’-][A-Za-z]+)*/g;

/** The lines that hold text, trimmed, in order. */
export function textLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * A line's English text and its Chinese part: from the first Han character (with the CJK punctuation
 * just before it) to the end, when English text comes before it. A line that starts in Chinese is
 * kept whole as the sentence's text, so nothing typed is lost.
 */
export function splitLine(line: string): ImportedLine {
  const chars = [...line];
  let start = chars.findIndex((c) => HAN.test(c));
  if (start < 0) return { nameen: line, namecn: "" };
  while (start > 0 && CJK_PUNCTUATION.test(chars[start - 1]!)) start -= 1;
  const nameen = chars.slice(0, start).join("").trim();
  if (!/[A-Za-z]/.test(nameen)) return { nameen: line, namecn: "" };
  return { nameen, namecn: chars.slice(start).join("").trim() };
}

/** The English words of a text, each once, in lower case ("I'm" and "i’m" are one). */
export function englishWords(texts: Iterable<string>): Set<string> {
  const words = new Set<string>();
  for (const text of texts) {
    for (const word of text.match(ENGLISH_WORD) ?? []) words.add(word.toLowerCase().replace(/’/g, "'"));
  }
  return words;
}

/** How a sentence is looked up in the seed: case, curly apostrophes and runs of blanks aside. */
export function sentenceKey(text: string): string {
  return text.toLowerCase().replace(/’/g, "'").replace(/\s+/g, " ").trim();
}

/** Recognised text as lines of sentences: tesseract puts blanks between Chinese characters. */
export function recognisedLines(text: string): string {
  return textLines(text)
    .map((line) =>
      line.replace(
        /(?<=[\p{Script=Han}\u3000-\u303f\uff00-\uffef])\s+(?=[\p{Script=Han}\u3000-\u303f\uff00-\uffef])/gu,
        "",
      ),
    )
    .join("\n");
}
