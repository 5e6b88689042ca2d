import type { WordSentenceCixing, WordSentenceGrammar } from "@/Model/word_sentence";

/** The first label test that holds gives the chip's colour; the order matters ("从句" after "主语"). */
const LABEL_COLORS: ReadonlyArray<readonly [string, string]> = [
  ["主语", "#F8B62C"],
  ["谓语", "#7BC6FF"],
  ["连词", "#6BD56C"],
  ["从句", "#FFA000"],
];
const OTHER_LABEL_COLOR = "#FF8A3D";

/**
 * The first test that holds wins, so the longer names of verbs ("助动词", "情态动词") come before
 * "动词", which they contain.
 */
const PART_OF_SPEECH_COLORS: ReadonlyArray<readonly [string, string]> = [
  ["名词", "#7BC6FF"],
  ["助动词", "#DD6DF0"],
  ["情态动词", "#D05C5C"],
  ["动词", "#FF8A3D"],
  ["形容词", "#6BD56C"],
  ["副词", "#F8B62C"],
  ["代词", "#9C7BFF"],
  ["介词", "#FFA000"],
  ["连词", "#6BD56C"],
  ["冠词", "#44C2B3"],
  ["数词", "#6A8DFF"],
  ["限定词", "#8DCB5C"],
  ["所有格", "#B17E4B"],
];
const OTHER_PART_OF_SPEECH_COLOR = "#FF8A3D";

function firstMatch(table: ReadonlyArray<readonly [string, string]>, text: string, fallback: string): string {
  for (const [needle, color] of table) {
    if (text.includes(needle)) return color;
  }
  return fallback;
}

/** One grammar chip of a spoken-usage sentence: the role in the badge, the words large. */
export class UsageToken {
  constructor(
    readonly label: string,
    readonly text: string,
    readonly color: string,
    /** Goes to the second row of chips: a clause, or four words or more. */
    readonly wide: boolean,
  ) {}

  static colorForLabel(label: string): string {
    return firstMatch(LABEL_COLORS, label, OTHER_LABEL_COLOR);
  }

  /** Entries with neither a role nor words are dropped; a missing half is filled from the other. */
  static tokensFromGrammar(entries: readonly WordSentenceGrammar[]): UsageToken[] {
    const tokens: UsageToken[] = [];
    for (const entry of entries) {
      if (entry.yufa === "" && entry.xinxi === "") continue;
      const label = entry.yufa === "" ? "成分" : entry.yufa;
      const text = entry.xinxi === "" ? entry.yufa : entry.xinxi;
      // Split at each single space: three spaces make four pieces, however they are spread.
      const wide = label.includes("从句") || text.split(" ").length >= 4;
      tokens.push(new UsageToken(label, text, UsageToken.colorForLabel(label), wide));
    }
    return tokens;
  }
}

/** One part-of-speech chip: the part of speech in the badge, the words large in its colour. */
export class PartOfSpeechToken {
  constructor(
    readonly label: string,
    readonly text: string,
    readonly color: string,
  ) {}

  static colorForPartOfSpeech(partOfSpeech: string): string {
    return firstMatch(PART_OF_SPEECH_COLORS, partOfSpeech, OTHER_PART_OF_SPEECH_COLOR);
  }

  static tokensFromCixing(entries: readonly WordSentenceCixing[]): PartOfSpeechToken[] {
    const tokens: PartOfSpeechToken[] = [];
    for (const entry of entries) {
      if (entry.xinxi === "" && entry.cixing === "") continue;
      const label = entry.cixing === "" ? "词性" : entry.cixing;
      const text = entry.xinxi === "" ? entry.cixing : entry.xinxi;
      // The colour follows the part of speech as sent: an empty one gets the colour of the rest.
      tokens.push(new PartOfSpeechToken(label, text, PartOfSpeechToken.colorForPartOfSpeech(entry.cixing)));
    }
    return tokens;
  }
}
