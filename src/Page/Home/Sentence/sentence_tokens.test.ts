/*
 * Checks how an English sentence is cut into word and other tokens, how the word tokens are
 * numbered and when a cached split is reused. The table cases go through `split`, which folds each
 * token's type and text into one string, so a wrong cut and a wrong type both show as a plain
 * difference. The joiner cases call `_matchJoinerSegment` directly, because the parser relies on
 * the end position it returns.
 */
import {
  _isWordCharacter,
  _isWordJoiner,
  _matchJoinerSegment,
  _parseSentenceTokens,
  SentenceTokenCache,
  wordOrdinals,
} from "./sentence_tokens";

/** Tokens written as "w:text" for words and "o:text" for the rest. */
const split = (text: string) => _parseSentenceTokens(text).map((t) => `${t.type === "word" ? "w" : "o"}:${t.text}`);

// In "well--known" the first hyphen is followed by another hyphen, not a word character, so no
// joiner matches and the word ends there. In "café au" the é is neither a word character nor a
// joiner, so it ends "caf" and shares one other token with the blank after it.
describe("_parseSentenceTokens", () => {
  it.each([
    ["Mr. Brown's car is red.", ["w:Mr", "o:. ", "w:Brown's", "o: ", "w:car", "o: ", "w:is", "o: ", "w:red", "o:."]],
    // An opening quote after a word joins the quoted word to it.
    ["say 'hello'", ["w:say 'hello", "o:'"]],
    ["rock 'n' roll", ["w:rock 'n' roll"]],
    ["e-mail", ["w:e-mail"]],
    // A joiner with blanks around it stays in the word.
    ["a \u2013 b", ["w:a \u2013 b"]],
    ["old - really", ["w:old - really"]],
    ["A - B", ["w:A - B"]],
    ["well--known", ["w:well", "o:--", "w:known"]],
    ["x -- y", ["w:x", "o: -- ", "w:y"]],
    ["12:30", ["w:12", "o::", "w:30"]],
    ["caf\u00e9 au", ["w:caf", "o:\u00e9 ", "w:au"]],
    ["\u00e9", ["o:\u00e9"]],
    ["A -", ["w:A", "o: -"]],
    ["it\u2019s \u2018ok\u2019", ["w:it\u2019s \u2018ok", "o:\u2019"]],
    ["  Hi!", ["o:  ", "w:Hi", "o:!"]],
    ["", []],
  ])("%j", (text, tokens) => {
    expect(split(text)).toEqual(tokens);
  });

  // Each token is a slice that starts where the previous one ended, so joining them must give the
  // input back, double blanks and accented letters included.
  it("keeps every character, in order", () => {
    const text = "Mr. Brown's  car -- is 12:30, \u00e9t\u00e9 - red 'n' 'blue'.";
    expect(
      _parseSentenceTokens(text)
        .map((t) => t.text)
        .join(""),
    ).toBe(text);
  });
});

describe("the character classes", () => {
  it.each([
    ["a", true],
    ["Z", true],
    ["0", true],
    ["_", true],
    ["\u00e9", false],
    ["'", false],
    [" ", false],
  ])("word character %j: %s", (c, expected) => {
    expect(_isWordCharacter(c)).toBe(expected);
  });

  it("knows the nine joiners and nothing else", () => {
    const joiners = ["'", "\u2019", "\u2018", "-", "\u2010", "\u2011", "\u2012", "\u2013", "\u2014"];
    for (const c of joiners) expect(_isWordJoiner(c)).toBe(true);
    // "_" is refused here because it already counts as a word character; U+2015 is the dash just
    // after the last accepted one, U+2014.
    for (const c of ['"', "`", "_", ".", ":", "\u2015", " "]) expect(_isWordJoiner(c)).toBe(false);
  });

  it("a joiner segment takes the blanks on both sides and ends at the next word character", () => {
    // In "A - B" the blanks are at 1 and 3 and the hyphen at 2, so `end` is 4, the index of "B"
    // itself; the parser goes on scanning from there.
    expect(_matchJoinerSegment("A - B", 1)).toEqual({ text: " - ", end: 4 });
    expect(_matchJoinerSegment("A -", 1)).toBeUndefined();
    // Blanks without a joiner never connect two words, however many there are.
    expect(_matchJoinerSegment("A  B", 1)).toBeUndefined();
  });
});

describe("wordOrdinals", () => {
  it("pairs the n-th word token with the n-th timed word, skipping the rest", () => {
    const tokens = _parseSentenceTokens("Mr. Brown's car is red.");
    const ordinals = wordOrdinals(tokens);
    expect(ordinals).toEqual([0, -1, 1, -1, 2, -1, 3, -1, 4, -1]);
    // Timed word 1 marks "Brown's" whatever its text, even when punctuation was counted as a word.
    expect(tokens[ordinals.indexOf(1)]?.text).toBe("Brown's");
  });
});

describe("SentenceTokenCache", () => {
  it("splits a text once and again only after a change or a clear", () => {
    const cache = new SentenceTokenCache();
    const first = cache._getParsedSentenceTokens("Good morning.");
    // `toBe` compares references: the same array must come back, not an equal one.
    expect(cache._getParsedSentenceTokens("Good morning.")).toBe(first);
    const other = cache._getParsedSentenceTokens("Good night.");
    expect(other).not.toBe(first);
    expect(other.map((t) => t.text)).toEqual(["Good", " ", "night", "."]);
    cache._clearSentenceTokenCache();
    // Clearing sets the cached text back to "", so the same sentence is split anew into a
    // different array.
    expect(cache._getParsedSentenceTokens("Good night.")).not.toBe(other);
  });
});
