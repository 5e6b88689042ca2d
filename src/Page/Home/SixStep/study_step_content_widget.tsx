import type { WordItem } from "@/Model/word_item";

export interface StudyStepContentWidgetProps {
  /** The word of the tab; its `StudyStepNotifier` (by `id`) plays everything the card sounds. */
  readonly word: WordItem;
}

/** The learn card: the page of step kind 0 in a word's step pager. */
export function StudyStepContentWidget({ word }: StudyStepContentWidgetProps) {
  return <div data-testid="study-step-content">{word.word}</div>;
}
