// What other features use of the sentences: the read-aloud actions and a unit's sentence list.
export { SentenceEvalActionsWidget } from "./sentence_eval_actions_widget";
export { StudyScentenceList, type StudyScentenceListProps, type UnitSentencePlayback } from "./study_scentence_list";
