import type { WordItem } from "@/Model/word_item";
import { SpecialTrainAlert } from "@/Page/WordList/special_train_alert";
import type { BookId } from "@/Provider/current_books_provider";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { readProvider } from "@/platform/state";
import { WORD_STUDY_STEP_ROUTE } from "@/Router/router_interceptor";
import { RouterManager } from "@/Router/router_manager";
import { WordListBottomWidget } from "@/Widget/word_list_bottom_widget";
import { buildStudyWordResponse, normalizeStudyWordIndex } from "../word_study_route_utils";

/** What a launch hands over: the list's book, the shown words in the shown order and the current row. */
export interface WordListLaunch {
  /** The study route's "bookId". */
  readonly bookId: BookId;
  readonly bookName: string;
  readonly shown: readonly WordItem[];
  readonly clickIndex: number;
}

/** The list's playback, which "开始学习" stops first. */
export interface WordListPlayback {
  pauseIfPlaying(): Promise<void>;
}

export const SPECIAL_TRAIN_TITLE = "专项练";
export const START_STUDY_TITLE = "开始学习";

/** "专项练": the special-practice sheet over the shown words, from the current row; playback goes on. */
export function openSpecialTrain(launch: WordListLaunch): Promise<void> {
  const index = normalizeStudyWordIndex(launch.clickIndex, launch.shown);
  return SpecialTrainAlert.showTrainAlert(index, launch.bookId, buildStudyWordResponse(launch.shown));
}

/** The study screen's default preset, which the lists' "开始学习" sets unless told otherwise. */
const defaultPreset = () => readProvider(sixStepConfigProvider).resetConfig();

/**
 * "开始学习": stops the list's playback, sets the study preset (the default one unless given) and
 * opens the study with exactly the shown words, from the current row. With no words shown the
 * route table refuses the study, silently.
 */
export function startStudy(launch: WordListLaunch, playback: WordListPlayback, preset = defaultPreset): void {
  void playback.pauseIfPlaying();
  preset();
  const index = normalizeStudyWordIndex(launch.clickIndex, launch.shown);
  RouterManager.push(WORD_STUDY_STEP_ROUTE, {
    parameters: { title: launch.bookName, index: String(index), bookId: launch.bookId },
    arguments: buildStudyWordResponse(launch.shown),
  });
}

export interface WordListLaunchBarProps {
  /** Read at the tap, so that the words handed over are those shown then. */
  launch: () => WordListLaunch;
  playback: WordListPlayback;
  /** The study preset of "开始学习" (the plan lists': `planConfig`); the default preset when absent. */
  studyPreset?: () => void;
  /** Told first when a launcher is tapped (the plan lists follow which one was used last). */
  onLaunch?: (launcher: "specialTrain" | "startStudy") => void;
}

/** The bottom bar of the word lists: "专项练" and "开始学习". */
export function WordListLaunchBar({ launch, playback, studyPreset, onLaunch }: WordListLaunchBarProps) {
  return (
    <WordListBottomWidget
      titles={[SPECIAL_TRAIN_TITLE, START_STUDY_TITLE]}
      onTap={(index) => {
        if (index === 0) {
          onLaunch?.("specialTrain");
          void openSpecialTrain(launch());
        } else {
          onLaunch?.("startStudy");
          startStudy(launch(), playback, studyPreset);
        }
      }}
    />
  );
}
