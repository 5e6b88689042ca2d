// What other features use of the sentences: a unit's sentence list and what its holder publishes.
export { StudyScentenceList, type StudyScentenceListProps } from "./study_scentence_list";
export type {
  SentenceRow,
  StudySentenceHolder,
  StudySentenceHolderFamily,
  StudySentenceView,
  UnitSentencePlayback,
} from "./study_sentence_view";
