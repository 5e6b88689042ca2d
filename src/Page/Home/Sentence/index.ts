// What other features use of the sentences: a unit's sentence list and what its holder publishes, the split of a card's English text into tappable words and the word sheet, shared with the imported books' card.

export { sentenceRateOfFysd, spokenWordIndex, WORD_MARK_INTERVAL_MS } from "./sentence_timing";
export {
  _isWordCharacter,
  _isWordJoiner,
  type _JoinerSegment,
  _matchJoinerSegment,
  _parseSentenceTokens,
  type _SentenceToken,
  _SentenceTokenType,
  SentenceTokenCache,
  wordOrdinals,
} from "./sentence_tokens";
export { SentenceWordDetailAlert } from "./sentence_word_detail_alert";
export { StudyScentenceList, type StudyScentenceListProps } from "./study_scentence_list";
export type {
  SentenceRow,
  StudySentenceHolder,
  StudySentenceHolderFamily,
  StudySentenceView,
  UnitSentencePlayback,
} from "./study_sentence_view";
