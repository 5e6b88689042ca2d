// What other features use of the study steps: the scoring-difficulty row of a reading card.
export { type LddfPart, ReadEvelDifficutyLevel } from "./StepWidget/read_evel_difficuty_level";
