import * as wordsApi from "@/Base/Api/words";
import { AudioEvalManager, AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { RecordManager, type RecordStatusCallback } from "@/Base/Audio/record_manager";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { EvalResultModel } from "@/Base/Model/eval_result_model";
import { postScores } from "@/Base/Outbox/post_scores";
import { WordItem } from "@/Model/word_item";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import type { JsonObject } from "@/platform/json";
import { announce, showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { scoreAnnouncement } from "./study_announcements";

const OWNER = StudyAudioOwner.readStep;

export const MSG_RECORD_FIRST = "请先录音";

/** What the step needs of the shared study player. */
export type ReadStepPlayer = Pick<
  StudyAudioPlayerManager,
  "addCallBack" | "removeCallBack" | "updateSource" | "resumeAndWait" | "pause" | "stop" | "pauseAll"
>;

/** What the step needs of a recorder. */
export interface ReadStepRecorder {
  startRecord(callback: RecordStatusCallback): void;
  stopRecord(): Promise<string | undefined>;
  dispose(): void;
}

/** What the step needs of the evaluation client. */
export interface ReadStepEvaluator {
  startEval(
    userId: string,
    refText: string,
    path: string,
    type: AudioEvalType,
    options?: { pron?: JsonObject },
  ): Promise<EvalResultModel>;
}

export interface ReadStepOptions {
  player?: ReadStepPlayer;
  recordManager?: ReadStepRecorder;
  evaluator?: ReadStepEvaluator;
  /** The word of the screen that makes the holder. */
  word?: WordItem;
}

/** A single word is scored as a word, anything with a space in it as a sentence. */
export function evalTypeOf(text: string): AudioEvalType {
  return text.split(" ").length < 2 ? AudioEvalType.word : AudioEvalType.sentence;
}

/**
 * The upload of one result: a word always (type 1), a phrase only with a score (type 4). Undefined
 * when nothing is to be sent.
 */
export function uploadScoresBody(
  word: WordItem,
  result: EvalResultModel,
  type: AudioEvalType,
): wordsApi.ScoresBody | undefined {
  if (type === AudioEvalType.word) return wordsApi.wordScoresBody(word, result);
  return wordsApi.sentenceScoresBody(word.id, word.word, result);
}

/** One recording as it was stopped: its file and which recording it was. */
interface Take {
  readonly path: string;
  readonly id: number;
}

/** What the read-aloud screen draws: the ring, the play button and the newest recording's score. */
export interface ReadStepView {
  readonly isRecording: boolean;
  readonly isPlaying: boolean;
  readonly evalResult: EvalResultModel | undefined;
}

/**
 * The read-aloud step of one word: records the learner, reports "read", has the recording scored,
 * keeps the newest recording's result for the screen, uploads every result and plays the learner's
 * own recording back. Made by the screen and disposed with it; publishes every change the screen
 * must show.
 */
export class ReadStepNotifier extends Notifier<ReadStepView> {
  /** The word read aloud: the screen's, from the start. */
  word: WordItem;
  isRecording = false;
  isPlaying = false;
  recordPath = "";
  evalResult: EvalResultModel | undefined = undefined;
  readonly recordManager: ReadStepRecorder;
  readonly player: ReadStepPlayer;
  isBuilt = false;
  playerCallbackId: number | undefined = undefined;
  readonly #evaluator: ReadStepEvaluator;
  /** Counts the recordings started, so each has its own id. */
  #takeCounter = 0;
  /** The newest recording that is running or was kept; only its result is shown. */
  #latestTake = 0;
  /** The newest kept recording before the running one, for when the running one is dropped. */
  #keptTake = 0;

  constructor({ player, recordManager, evaluator, word = WordItem.fromJson({}) }: ReadStepOptions = {}) {
    super({ isRecording: false, isPlaying: false, evalResult: undefined });
    this.word = word;
    this.player = player ?? StudyAudioPlayerManager.instance;
    this.recordManager = recordManager ?? new RecordManager();
    this.#evaluator = evaluator ?? new AudioEvalManager();
    this.build();
  }

  /** The screen was handed another word: it is read from now on. */
  bindWord(word: WordItem): void {
    this.word = word;
  }

  protected build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    const clear = () => {
      this.isPlaying = false;
      this.#publish();
    };
    this.playerCallbackId = this.player.addCallBack(clear, OWNER, clear);
    this.track(() => this.#disposeAction());
  }

  /** The record button and the end of the ring: starts a recording, or stops it and has it scored. */
  async startOrStopRecord(): Promise<void> {
    if (this.disposed) return;
    if (!this.isRecording) {
      this.isPlaying = false;
      this.player.pauseAll();
      this.isRecording = true;
      this.#keptTake = this.#latestTake;
      this.#takeCounter += 1;
      this.#latestTake = this.#takeCounter;
      this.recordManager.startRecord(() => {});
      this.#publish();
      return;
    }
    this.isRecording = false;
    // The ring goes at the tap, not once the recorder has written its file.
    this.#publish();
    const id = this.#latestTake;
    const path = (await this.recordManager.stopRecord()) ?? "";
    this.recordPath = path;
    void readProvider(addLearnStatusProvider).changeLearnStatus(this.word.book_id, this.word.id, "read");
    void this.startEval({ path, id });
    this.#publish();
  }

  /** Scores a recording (the last one unless given) and shows it while no newer one has started; uploads it. */
  async startEval(take: Take = { path: this.recordPath, id: this.#latestTake }): Promise<void> {
    if (take.path === "") return;
    const word = this.word;
    const type = evalTypeOf(word.word);
    const userId = String(Appconfigmanager.instance.userModel.id);
    const result = await this.#evaluator.startEval(userId, word.word, take.path, type, { pron: word.pron });
    // No result: the previous one stays and nothing goes out.
    if (result.isEmptyResult) return;
    if (take.id === this.#latestTake && !this.disposed) {
      this.evalResult = result;
      this.#publish();
      announce(scoreAnnouncement(result.result.overall));
    }
    await this.updateEvalScore(result, type, word);
  }

  /** Uploads the scores of one result; a refusal shows the backend's message. */
  async updateEvalScore(result: EvalResultModel, type: AudioEvalType, word: WordItem = this.word): Promise<void> {
    const body = uploadScoresBody(word, result, type);
    if (body !== undefined) await postScores(body);
  }

  /** "标准发音" during a recording: the recording is dropped, unreported and unscored. */
  async stopRecordingNoEval(): Promise<void> {
    if (!this.isRecording) return;
    this.isRecording = false;
    this.#latestTake = this.#keptTake;
    this.#publish();
    await this.recordManager.stopRecord();
  }

  /** "我的发音": plays the last recording from its start, or pauses it while it plays. */
  async playCurrentRecord(): Promise<void> {
    if (this.recordPath === "") {
      showToast(MSG_RECORD_FIRST);
      return;
    }
    if (this.isPlaying) {
      this.isPlaying = false;
      this.player.pause(OWNER);
    } else {
      this.isPlaying = true;
      try {
        await this.player.updateSource(OWNER, new AudioPlaySource(this.recordPath));
        await this.player.resumeAndWait(OWNER);
      } catch {
        this.isPlaying = false;
      }
    }
    this.#publish();
  }

  #publish(): void {
    this.setState({ isRecording: this.isRecording, isPlaying: this.isPlaying, evalResult: this.evalResult });
  }

  #disposeAction(): void {
    this.isPlaying = false;
    this.isRecording = false;
    this.recordManager.dispose();
    if (this.playerCallbackId !== undefined) this.player.removeCallBack(this.playerCallbackId);
    this.playerCallbackId = undefined;
    this.player.stop(OWNER);
  }
}
