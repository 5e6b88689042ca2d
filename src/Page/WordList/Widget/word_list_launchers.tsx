import type { WordItem } from "@/Model/word_item";
import { sixStepConfigProvider } from "@/Page/Home/SixStep/Notifier/six_step_config_notifier";
import { SpecialTrainAlert } from "@/Page/WordList/special_train_alert";
import { readProvider } from "@/platform/state";
import { WORD_STUDY_STEP_ROUTE } from "@/Router/router_interceptor";
import { RouterManager } from "@/Router/router_manager";
import { WordListBottomWidget } from "@/Widget/word_list_bottom_widget";
import { buildStudyWordResponse, normalizeStudyWordIndex } from "../word_study_route_utils";

/** What a launch hands over: the list's book, the shown words in the shown order and the current row. */
export interface WordListLaunch {
  readonly bookId: number;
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
  return SpecialTrainAlert.showTrainAlert(index, String(launch.bookId), buildStudyWordResponse(launch.shown));
}

/**
 * "开始学习": stops the list's playback, puts the study screen's default preset back and opens the
 * study with exactly the shown words, from the current row. With no words shown the route table
 * refuses the study, silently.
 */
export function startStudy(launch: WordListLaunch, playback: WordListPlayback): void {
  void playback.pauseIfPlaying();
  readProvider(sixStepConfigProvider).resetConfig();
  const index = normalizeStudyWordIndex(launch.clickIndex, launch.shown);
  RouterManager.push(WORD_STUDY_STEP_ROUTE, {
    parameters: { title: launch.bookName, index: String(index), bookId: String(launch.bookId) },
    arguments: buildStudyWordResponse(launch.shown),
  });
}

export interface WordListLaunchBarProps {
  /** Read at the tap, so that the words handed over are those shown then. */
  launch: () => WordListLaunch;
  playback: WordListPlayback;
}

/** The bottom bar of the word lists: "专项练" and "开始学习". */
export function WordListLaunchBar({ launch, playback }: WordListLaunchBarProps) {
  return (
    <WordListBottomWidget
      titles={[SPECIAL_TRAIN_TITLE, START_STUDY_TITLE]}
      onTap={(index) => {
        if (index === 0) void openSpecialTrain(launch());
        else startStudy(launch(), playback);
      }}
    />
  );
}
