import * as wordsApi from "@/Base/Api/words";
import { AudioEvalManager, AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { RecordManager } from "@/Base/Audio/record_manager";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { type EvalResultModel, weightedSentenceScore } from "@/Base/Model/eval_result_model";
import { postScores } from "@/Base/Outbox/post_scores";
import { PronunciationScore, Sentence, SentenceModel } from "@/Model/sentence_model";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { clock } from "@/platform/clock";
import { showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { sentenceRateOfFysd, spokenWordIndex, WORD_MARK_INTERVAL_MS } from "./sentence_timing";

const OWNER = StudyAudioOwner.sentenceRead;

export const MSG_RECORD_FIRST = "请先录音";

export type SentenceReadPlayer = Pick<
  StudyAudioPlayerManager,
  "addCallBack" | "removeCallBack" | "updateSource" | "resumeAndWait" | "pause" | "pauseAll" | "setPlaybackRate"
>;
export type SentenceReadRecorder = Pick<RecordManager, "startRecord" | "stopRecord" | "dispose">;
export type SentenceReadEvaluator = Pick<AudioEvalManager, "startEval">;

/** The completion dialog: title, left and right button titles, picture, left and right actions. */
export type ShowCompleteAlert = (
  title: string,
  leftTitle: string,
  rightTitle: string,
  image: string,
  onLeft: (() => void) | undefined,
  onRight: (() => void) | undefined,
) => void;

export interface SentenceReadOptions {
  /** The completion dialog, handed in by the page. */
  showCompleteAlert: ShowCompleteAlert;
  player?: SentenceReadPlayer;
  recordManager?: SentenceReadRecorder;
  evaluator?: SentenceReadEvaluator;
  /** The praise sound of a score. */
  praise?: (score: number) => void;
}

/** What the reading page draws. */
export interface SentenceReadView {
  readonly sentenceList: readonly Sentence[];
  /** The scores as they were at this publish, one per entry of `sentenceList`. */
  readonly scores: readonly (PronunciationScore | undefined)[];
  readonly pageIndex: number;
  readonly isPlayingMine: boolean;
  readonly isRecording: boolean;
  readonly isPlayingModel: boolean;
  /** `id` of the sentence whose model audio was last started. */
  readonly currentSentenceId: number;
  readonly playWordIndex: number;
}

/**
 * Recordings started per sentence record, over every holder: the records are shared with the unit's
 * text tab and a reopened page, and a result belongs to its sentence only while no newer recording
 * of it has started.
 */
const recordingsOf = new WeakMap<Sentence, number>();

/**
 * The reading page of one textbook unit: the model audio with the spoken word marked, the learner's
 * recording and its playback, the score kept on the shared sentence record and uploaded, the praise
 * sound, and the completion dialog after the last sentence's first score. Made by the page, disposed
 * with it.
 */
export class SentenceReadNotifier extends Notifier<SentenceReadView> {
  // Set by the page before its first frame.
  pageList: readonly SentenceModel[] = [];
  isLastUnit = false;
  onUnitChange: ((page: number) => void) | undefined;
  onNextUnit: (() => void) | undefined;
  onFirstUnit: (() => void) | undefined;

  sentenceList: readonly Sentence[] = [];
  pageIndex = 0;
  isPlayingMine = false;
  isRecording = false;
  isPlayingModel = false;
  currentSentence = new Sentence();
  playWordIndex = -1;
  /** When `playWordIndex` last changed, ms since the epoch. */
  lastWordIndexTime = 0;
  readonly player: SentenceReadPlayer;
  readonly recordManager: SentenceReadRecorder;
  callbackId: number | undefined;

  readonly #evaluator: SentenceReadEvaluator;
  readonly #showCompleteAlert: ShowCompleteAlert;
  readonly #praise: (score: number) => void;
  /** The running recording: its sentence and its number among that sentence's recordings. */
  #recording: { readonly sentence: Sentence; readonly serial: number } | undefined;
  /** Moved on by every start of a sound, so a superseded start's failure clears nothing. */
  #playGeneration = 0;

  constructor({ showCompleteAlert, player, recordManager, evaluator, praise }: SentenceReadOptions) {
    super({
      sentenceList: [],
      scores: [],
      pageIndex: 0,
      isPlayingMine: false,
      isRecording: false,
      isPlayingModel: false,
      currentSentenceId: 0,
      playWordIndex: -1,
    });
    this.#showCompleteAlert = showCompleteAlert;
    this.player = player ?? StudyAudioPlayerManager.instance;
    this.recordManager = this.track(recordManager ?? new RecordManager());
    this.#evaluator = evaluator ?? new AudioEvalManager();
    this.#praise = praise ?? ((score) => void readProvider(playLocalVoiceProvider).playSentenceAssessmentSound(score));
    this.build();
  }

  build(): void {
    this.callbackId = this.player.addCallBack(
      () => {
        this.isPlayingMine = false;
        this.isPlayingModel = false;
        this._updatePlayWordIndex(-1, { forceNotify: true });
        this.#publish();
      },
      OWNER,
      () => this._clearPlayingState(),
      { positionChange: (position) => this.#onPosition(position) },
    );
    this.track(() => {
      // A running recording goes unscored; the recorder, released after this, drops its file.
      this.#recording = undefined;
      this.isRecording = false;
      if (this.callbackId !== undefined) this.player.removeCallBack(this.callbackId);
      this.callbackId = undefined;
      this.player.pause(OWNER);
    });
    this.reloadStudySetting();
  }

  flattenData(): void {
    this.sentenceList = SentenceModel.layoutPages(this.pageList);
    this.#publish();
  }

  /** The card on screen changed: playback stops and a running recording is dropped unscored. */
  indexChange(): void {
    this.#dropRecording();
    this.isPlayingMine = false;
    this.isPlayingModel = false;
    this.playWordIndex = -1;
    this.player.pause(OWNER);
    this.#publish();
  }

  /** The page of the card on screen, for the completion check. */
  setPageIndex(pageIndex: number): void {
    this.pageIndex = pageIndex;
    this.#publish();
  }

  reloadStudySetting(): void {
    const fysd = readProvider(wordSettingProvider).value?.studyArticleSettingModel.fysd;
    this.player.setPlaybackRate(sentenceRateOfFysd(fysd));
  }

  playUrlBySentence(sentence: Sentence): string {
    return Appconfigmanager.instance.audioConfigModel.book_sentence + sentence.file;
  }

  async playSentence(sentence: Sentence): Promise<void> {
    // The model audio must not end up in the learner's recording.
    this.#dropRecording();
    this.isPlayingMine = false;
    this.isPlayingModel = true;
    this.currentSentence = sentence;
    this.playWordIndex = -1;
    this.lastWordIndexTime = 0;
    this.#publish();
    const generation = ++this.#playGeneration;
    try {
      await this.player.updateSource(OWNER, new AudioPlaySource(this.playUrlBySentence(sentence)));
      await this.player.resumeAndWait(OWNER);
    } catch {
      if (generation === this.#playGeneration) this._clearPlayingState();
    }
  }

  async playMyVoice(sentence: Sentence): Promise<void> {
    if (sentence.recordPath === "") {
      showToast(MSG_RECORD_FIRST);
      return;
    }
    this.isPlayingModel = false;
    this.playWordIndex = -1;
    this.lastWordIndexTime = 0;
    if (this.isPlayingMine) {
      this.isPlayingMine = false;
      this.player.pause(OWNER);
    } else {
      this.isPlayingMine = true;
      this.#publish();
      const generation = ++this.#playGeneration;
      try {
        await this.player.updateSource(OWNER, new AudioPlaySource(sentence.recordPath));
        await this.player.resumeAndWait(OWNER);
      } catch {
        if (generation === this.#playGeneration) this.isPlayingMine = false;
      }
    }
    this.#publish();
  }

  async startOrStopRecord(sentence: Sentence): Promise<void> {
    if (!this.isRecording) {
      this._clearPlayingState();
      this.player.pauseAll();
      this.isRecording = true;
      const serial = (recordingsOf.get(sentence) ?? 0) + 1;
      recordingsOf.set(sentence, serial);
      this.#recording = { sentence, serial };
      this.recordManager.startRecord(() => {});
      this.#publish();
      return;
    }
    const recording = this.#recording;
    this.#recording = undefined;
    this.isRecording = false;
    this.#publish();
    const path = (await this.recordManager.stopRecord()) ?? "";
    // A stop without a file keeps the last recording, and there is nothing to score.
    if (recording === undefined || path === "") return;
    if (this.#isNewest(recording)) recording.sentence.recordPath = path;
    void this.#evaluate(recording.sentence, path, recording.serial);
    this.#publish();
  }

  /** Scores the sentence's last recording. */
  startEval(sentence: Sentence): Promise<void> {
    return this.#evaluate(sentence, sentence.recordPath, recordingsOf.get(sentence) ?? 0);
  }

  /** Uploads the weighted score of one reading; a total of 0 is not sent. */
  async updateEvalScore(sentence: Sentence, result: EvalResultModel): Promise<void> {
    const body = wordsApi.sentenceScoresBody(sentence.id, sentence.sentence_en, result);
    if (body !== undefined) await postScores(body);
  }

  playAssessmentSound(score: number): void {
    if (score <= 59) return;
    const settings = readProvider(wordSettingProvider).value;
    if (settings?.studyArticleSettingModel.xgy !== true) return;
    this.#praise(score);
  }

  /** Shows the completion dialog after the first score of the unit's last unscored sentence. */
  isHaveComplete(sentence: Sentence, first: boolean): void {
    if (!first || sentence.score === undefined) return;
    // Its actions would close the screen below a page that has gone.
    if (this.disposed) return;
    const scored = (s: Sentence) => s.score !== undefined;
    if (!(this.pageList[this.pageIndex]?.sentence.every(scored) ?? true)) return;
    if (!this.pageList.every((page) => page.sentence.every(scored))) return;
    if (this.isLastUnit) {
      this.#showCompleteAlert(
        "本书已学完～",
        "复习",
        "我知道了",
        "assets/images/book_complete.png",
        this.onFirstUnit,
        undefined,
      );
    } else {
      const onUnitChange = this.onUnitChange;
      this.#showCompleteAlert(
        "本单元已学完～",
        "再来一遍",
        "下一单元",
        "assets/images/unit_complete.png",
        onUnitChange === undefined ? undefined : () => onUnitChange(0),
        this.onNextUnit,
      );
    }
  }

  _clearPlayingState(): void {
    this.isPlayingMine = false;
    this.isPlayingModel = false;
    if (this.playWordIndex === -1) this.#publish();
    else this._updatePlayWordIndex(-1, { forceNotify: true });
  }

  _updatePlayWordIndex(index: number, { forceNotify = false }: { forceNotify?: boolean } = {}): void {
    if (index === this.playWordIndex) return;
    const now = clock.now();
    if (!forceNotify && index !== -1 && now - this.lastWordIndexTime < WORD_MARK_INTERVAL_MS) return;
    this.playWordIndex = index;
    this.lastWordIndexTime = now;
    this.#publish();
  }

  async #evaluate(sentence: Sentence, path: string, serial: number): Promise<void> {
    const userId = String(Appconfigmanager.instance.userModel.id);
    const result = await this.#evaluator.startEval(userId, sentence.sentence_en, path, AudioEvalType.sentence);
    // No reading was scored (no file, a failed request): the last score stands.
    if (result.isEmptyResult) return;
    const scores = result.result;
    scores.overall = weightedSentenceScore(scores.pronunciation, scores.integrity, scores.fluency);
    // Every reading is uploaded; only the newest recording's result is kept on the sentence.
    void this.updateEvalScore(sentence, result);
    if (!this.#isNewest({ sentence, serial })) return;
    const first = sentence.score === undefined;
    sentence.applyScore(scores.overall, scores);
    if (!this.disposed) this.playAssessmentSound(scores.overall);
    this.#publish();
    this.isHaveComplete(sentence, first);
  }

  #isNewest({ sentence, serial }: { sentence: Sentence; serial: number }): boolean {
    return (recordingsOf.get(sentence) ?? 0) === serial;
  }

  #dropRecording(): void {
    if (!this.isRecording) return;
    this.isRecording = false;
    this.#recording = undefined;
    void this.recordManager.stopRecord();
  }

  #onPosition(position: number): void {
    if (!this.isPlayingModel) return;
    const words = this.currentSentence.sentence_words;
    if (words.length === 0) return;
    const index = spokenWordIndex(words, Math.floor(position));
    if (index !== this.playWordIndex) this._updatePlayWordIndex(index);
  }

  #publish(): void {
    this.setState({
      sentenceList: this.sentenceList,
      scores: this.sentenceList.map((s) => s.score && PronunciationScore.fromJson(s.score.toJson())),
      pageIndex: this.pageIndex,
      isPlayingMine: this.isPlayingMine,
      isRecording: this.isRecording,
      isPlayingModel: this.isPlayingModel,
      currentSentenceId: this.currentSentence.id,
      playWordIndex: this.playWordIndex,
    });
  }
}
