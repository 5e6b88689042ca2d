// What other features use of the sentences: a unit's sentence list.
export { StudyScentenceList, type StudyScentenceListProps, type UnitSentencePlayback } from "./study_scentence_list";
