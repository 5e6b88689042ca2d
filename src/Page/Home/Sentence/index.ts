// What other features use of the sentences: a unit's sentence list, and the split of a card's English text into tappable words, shared with the imported books' card.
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
export { StudyScentenceList, type StudyScentenceListProps, type UnitSentencePlayback } from "./study_scentence_list";
