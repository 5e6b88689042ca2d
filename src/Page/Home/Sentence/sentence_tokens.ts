/**
 * The English text of a sentence card split into tappable words and the characters between them.
 * Characters are single UTF-16 code units. The imported books' reading card splits the same way.
 */

export const _SentenceTokenType = { word: "word", other: "other" } as const;
export type _SentenceTokenType = (typeof _SentenceTokenType)[keyof typeof _SentenceTokenType];

/** One piece of the sentence, its characters exactly as they stand. */
export interface _SentenceToken {
  readonly type: _SentenceTokenType;
  readonly text: string;
}

/** A joiner with the blanks around it, and the position of the word character after it. */
export interface _JoinerSegment {
  readonly text: string;
  readonly end: number;
}

const WORD_CHARACTER = /^[A-Za-z0-9_]$/;
const BLANK = /\s/;
/** Apostrophes and quote marks, hyphens and dashes. */
const JOINERS = new Set(["'", "\u2019", "\u2018", "-", "\u2010", "\u2011", "\u2012", "\u2013", "\u2014"]);

export function _isWordCharacter(character: string): boolean {
  return WORD_CHARACTER.test(character);
}

export function _isWordJoiner(character: string): boolean {
  return JOINERS.has(character);
}

/**
 * A single joiner between two word characters, blanks allowed on either side: "Brown's", "a – b".
 * None when no joiner follows `start` or no word character follows the joiner.
 */
export function _matchJoinerSegment(text: string, start: number): _JoinerSegment | undefined {
  const n = text.length;
  let j = start;
  while (j < n && BLANK.test(text[j]!)) j += 1;
  if (!(j < n && _isWordJoiner(text[j]!))) return undefined;
  let k = j + 1;
  while (k < n && BLANK.test(text[k]!)) k += 1;
  if (!(k < n && _isWordCharacter(text[k]!))) return undefined;
  return { text: text.slice(start, k), end: k };
}

export function _parseSentenceTokens(text: string): _SentenceToken[] {
  const tokens: _SentenceToken[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const start = i;
    const c = text[i]!;
    i += 1;
    if (!_isWordCharacter(c)) {
      while (i < n && !_isWordCharacter(text[i]!)) i += 1;
      tokens.push({ type: _SentenceTokenType.other, text: text.slice(start, i) });
      continue;
    }
    while (i < n) {
      if (_isWordCharacter(text[i]!)) {
        i += 1;
        continue;
      }
      const segment = _matchJoinerSegment(text, i);
      if (segment === undefined) break;
      i = segment.end;
    }
    tokens.push({ type: _SentenceTokenType.word, text: text.slice(start, i) });
  }
  return tokens;
}

/**
 * For each token, its position among the word tokens (−1 for the others): the n-th word token is
 * marked by the n-th timed word, whatever their texts.
 */
export function wordOrdinals(tokens: readonly _SentenceToken[]): number[] {
  let n = 0;
  return tokens.map((token) => (token.type === _SentenceTokenType.word ? n++ : -1));
}

/** A card's split of its English text, made again only when the text changes. */
export class SentenceTokenCache {
  cachedText = "";
  cachedTokens: readonly _SentenceToken[] = [];

  _getParsedSentenceTokens(text: string): readonly _SentenceToken[] {
    if (this.cachedText === text) return this.cachedTokens;
    this.cachedTokens = _parseSentenceTokens(text);
    this.cachedText = text;
    return this.cachedTokens;
  }

  _clearSentenceTokenCache(): void {
    this.cachedText = "";
    this.cachedTokens = [];
  }
}
