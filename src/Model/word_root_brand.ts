/**
 * Marks the study route's argument (`WordRootResponse`), so that the router can check it without
 * pulling the word records into the first screen's code.
 */
export const WORD_ROOT_RESPONSE: unique symbol = Symbol("WordRootResponse");

interface WordListArgument {
  readonly [WORD_ROOT_RESPONSE]: true;
  readonly list: readonly unknown[];
}

/** True for a `WordRootResponse` (or a subclass), as `instanceof` would say. */
export function isWordRootResponse(value: unknown): value is WordListArgument {
  return (
    typeof value === "object" && value !== null && (value as Partial<WordListArgument>)[WORD_ROOT_RESPONSE] === true
  );
}
