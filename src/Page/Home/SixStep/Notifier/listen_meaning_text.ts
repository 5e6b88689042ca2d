/** Part-of-speech marks and what the synthesis reads for them, in replacement order. */
const PART_OF_SPEECH_READINGS: ReadonlyArray<readonly [string, string]> = [
  // "adv." and "pron." go before "v." and "n.", which they contain.
  ["adj.", "形容词"],
  ["adv.", "副词"],
  ["pron.", "代词"],
  ["prep.", "介词"],
  ["n.", "名词"],
  ["v.", "动词"],
  ["conj.", "连词"],
  ["int.", "感叹词"],
  ["art.", "冠词"],
  ["num.", "数词"],
  ["phrase.", "短语"],
  ["abbr.", "缩写词"],
];

/**
 * The meanings as the one text the speech synthesis reads: joined without separator, each
 * part-of-speech mark spelt out. Free of imports, so the stand-in's seed readings use it too.
 */
export function listenMeaningText(translate: readonly string[]): string {
  let text = translate.join("");
  for (const [mark, reading] of PART_OF_SPEECH_READINGS) text = text.replaceAll(mark, reading);
  return text;
}
