/** Paths the textbook sentence screens open, named once for the pages and the route table. */
export const HOME_SENTENCE_READ_ROUTE = "/homesentenceread";
export const SENTENCE_AI_ROUTE = "/sentenceaipage";
