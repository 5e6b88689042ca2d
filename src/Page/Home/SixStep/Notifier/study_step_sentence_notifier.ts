import * as wordsApi from "@/Base/Api/words";
import { AudioEvalManager, AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { RecordManager } from "@/Base/Audio/record_manager";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { type EvalResultModel, weightedSentenceScore } from "@/Base/Model/eval_result_model";
import { postScores } from "@/Base/Outbox/post_scores";
import { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { announce, showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { MSG_RECORD_FIRST } from "./read_step_notifier";
import { scoreAnnouncement } from "./study_announcements";
import { rateOfFysd } from "./study_step_notifier";

const OWNER = StudyAudioOwner.studyStepSentence;

export const NORMAL_SENTENCE_RATE = 1.0;
export const SLOW_SENTENCE_RATE = 0.5;

/** What the holder needs of the shared study player. */
export type SentencePlayer = Pick<
  StudyAudioPlayerManager,
  "addCallBack" | "removeCallBack" | "updateSource" | "resumeAndWait" | "pause" | "pauseAll" | "setPlaybackRate"
>;

export type SentenceRecorder = Pick<RecordManager, "startRecord" | "stopRecord" | "dispose">;
export type SentenceEvaluator = Pick<AudioEvalManager, "startEval">;

export interface StudyStepSentenceOptions {
  player?: SentencePlayer;
  recordManager?: SentenceRecorder;
  evaluator?: SentenceEvaluator;
  /** Whose sentences are practised. */
  word?: WordItem;
  /** The sentence the evaluation sheet opens on. */
  selectedIndex?: number;
}

/** What the sentence dialog and the evaluation sheet draw of their holder. */
export interface SentencePracticeView {
  /** The sentence whose model audio this holder plays now, with its spoken word's index (−1 none). */
  readonly marked: { readonly sentence: WordSentence; readonly index: number } | undefined;
  /** The sentence the evaluation sheet shows. */
  readonly selectedIndex: number;
  /** The learner's recording is playing. */
  readonly isPlaying: boolean;
  readonly isRecording: boolean;
  readonly evalResult: EvalResultModel | undefined;
}

/** The marked word of `sentence`'s page: only the sentence whose model audio plays has one. */
export function markedIndexIn(view: SentencePracticeView, sentence: WordSentence): number {
  return view.marked?.sentence === sentence ? view.marked.index : -1;
}

/**
 * Recordings started per sentence record, over every holder: a sheet opened again has a fresh
 * holder, but a result still belongs to its sentence only while it is that sentence's newest.
 */
const recordingsOf = new WeakMap<WordSentence, number>();

function startRecordingOf(sentence: WordSentence): number {
  const next = (recordingsOf.get(sentence) ?? 0) + 1;
  recordingsOf.set(sentence, next);
  return next;
}

function isNewestRecordingOf(sentence: WordSentence, serial: number): boolean {
  return (recordingsOf.get(sentence) ?? 0) === serial;
}

/**
 * The dialog and the sheet over it hold a holder each under the same owner name, so the player
 * cannot tell them apart: the holder that set the source last is the one that is heard.
 */
let sourceHolder: StudyStepSentenceNotifier | undefined;

/**
 * Example-sentence practice for one word: model audio at normal or half speed with the spoken word
 * marked, the learner's reading recorded, scored (weighted overall) and kept on the sentence
 * record, the scores uploaded, and the learner's recording played back. The fields are its working
 * state; each change to draw publishes a `SentencePracticeView`.
 */
export class StudyStepSentenceNotifier extends Notifier<SentencePracticeView> {
  /** The sentence whose model audio was last started; its timed words drive the marking. */
  currentSentence: WordSentence = WordSentence.fromJson({});
  /** Index in `currentSentence`'s timed words of the word being spoken; −1 none. */
  highlightIndex = -1;
  /** The sentence the evaluation sheet shows. */
  selectedIndex: number;
  /** Whose sentences are practised; its `id` is the upload's `source_id`. */
  word: WordItem;
  readonly player: SentencePlayer;
  evalResult: EvalResultModel | undefined;
  /** The learner's recording is playing. */
  isPlaying = false;
  isRecording = false;
  readonly recordManager: SentenceRecorder;
  readonly playerCallbackId: number;

  readonly #evaluator: SentenceEvaluator;
  /** Model audio of `currentSentence` is playing (at a rate of its own). */
  #modelPlaying = false;
  /** Moved on by every start and end of model audio, so a superseded start neither plays nor clears. */
  #playGeneration = 0;
  /** The sentence the running recording was started for, and its serial. */
  #recording: { sentence: WordSentence; serial: number; holderSerial: number } | undefined;
  #holderRecordings = 0;

  constructor({
    player,
    recordManager,
    evaluator,
    word = WordItem.fromJson({}),
    selectedIndex = 0,
  }: StudyStepSentenceOptions = {}) {
    super({ marked: undefined, selectedIndex, isPlaying: false, isRecording: false, evalResult: undefined });
    this.word = word;
    this.selectedIndex = selectedIndex;
    this.player = player ?? StudyAudioPlayerManager.instance;
    this.recordManager = recordManager ?? new RecordManager();
    this.#evaluator = evaluator ?? new AudioEvalManager();
    // The end of a sound and a stop from elsewhere clear the same way.
    const clear = () => this._clearPlayingState();
    this.playerCallbackId = this.player.addCallBack(clear, OWNER, clear, {
      positionChange: (position) => this.#onPosition(position),
    });
  }

  /** The marked word of `sentence`'s page: only the sentence whose model audio plays has one. */
  highlightIndexFor(sentence: WordSentence): number {
    const playing = this.#modelPlaying && sourceHolder === this && sentence === this.currentSentence;
    return playing ? this.highlightIndex : -1;
  }

  playSentence(sentence: WordSentence, isBookSentence: boolean): Promise<void> {
    return this._playSentenceByRate(sentence, isBookSentence, NORMAL_SENTENCE_RATE);
  }

  playSentenceSlow(sentence: WordSentence, isBookSentence: boolean): Promise<void> {
    return this._playSentenceByRate(sentence, isBookSentence, SLOW_SENTENCE_RATE);
  }

  async _playSentenceByRate(sentence: WordSentence, isBookSentence: boolean, rate: number): Promise<void> {
    const config = Appconfigmanager.instance.audioConfigModel;
    const url = (isBookSentence ? config.book_sentence : config.sentence) + sentence.audio;
    this.#playGeneration += 1;
    const generation = this.#playGeneration;
    this.currentSentence = sentence;
    // The model replaces whatever this owner played, the learner's recording included.
    this.highlightIndex = -1;
    this.isPlaying = false;
    this.#modelPlaying = true;
    this.#publish();
    try {
      this.player.setPlaybackRate(rate);
      sourceHolder = this;
      await this.player.updateSource(OWNER, new AudioPlaySource(url));
      if (generation !== this.#playGeneration) return;
      await this.player.resumeAndWait(OWNER);
    } catch {
      if (generation === this.#playGeneration) this._clearPlayingState();
    }
  }

  pausePlaying(): void {
    this._clearPlayingState();
    this.player.pause(OWNER);
  }

  _clearPlayingState(): void {
    this.#endModelAudio();
    this.highlightIndex = -1;
    this.isPlaying = false;
    this.#publish();
  }

  async playMyVoice(sentence: WordSentence): Promise<void> {
    const path = sentence.recordPath;
    if (path === "") {
      showToast(MSG_RECORD_FIRST);
      return;
    }
    if (this.isPlaying) {
      this.isPlaying = false;
      this.player.pause(OWNER);
    } else {
      this.#endModelAudio();
      this.highlightIndex = -1;
      this.isPlaying = true;
      try {
        sourceHolder = this;
        await this.player.updateSource(OWNER, new AudioPlaySource(path));
        await this.player.resumeAndWait(OWNER);
      } catch {
        this.isPlaying = false;
      }
    }
    this.#publish();
  }

  async startOrStopRecord(sentence: WordSentence): Promise<void> {
    if (!this.isRecording) {
      this._clearPlayingState();
      this.player.pauseAll();
      this.isRecording = true;
      this.#holderRecordings += 1;
      this.#recording = { sentence, serial: startRecordingOf(sentence), holderSerial: this.#holderRecordings };
      this.recordManager.startRecord(() => {});
      this.#publish();
      return;
    }
    // The recording belongs to the sentence it was started for, whatever page is shown now.
    const recording = this.#recording;
    this.#recording = undefined;
    this.isRecording = false;
    this.#publish();
    const path = (await this.recordManager.stopRecord()) ?? "";
    if (recording === undefined) return;
    const { sentence: recorded, serial, holderSerial } = recording;
    if (isNewestRecordingOf(recorded, serial)) recorded.recordPath = path;
    if (path !== "") void this.#evaluate(recorded, path, serial, holderSerial);
    this.#publish();
  }

  /** Scores the sentence's last recording and keeps the scores on it. */
  startEval(sentence: WordSentence): Promise<void> {
    return this.#evaluate(sentence, sentence.recordPath, recordingsOf.get(sentence) ?? 0, this.#holderRecordings);
  }

  async #evaluate(sentence: WordSentence, path: string, serial: number, holderSerial: number): Promise<void> {
    const userId = String(Appconfigmanager.instance.userModel.id);
    const result = await this.#evaluator.startEval(userId, sentence.sentence, path, AudioEvalType.sentence);
    // A failed evaluation leaves the previous result and scores; nothing is uploaded.
    if (result.isEmptyResult) return;
    const scores = result.result;
    scores.overall = weightedSentenceScore(scores.pronunciation, scores.integrity, scores.fluency);
    if (holderSerial === this.#holderRecordings) this.evalResult = result;
    if (isNewestRecordingOf(sentence, serial)) {
      sentence.overallScore = scores.overall;
      sentence.integrityScore = scores.integrity;
      sentence.fluencyScore = scores.fluency;
      sentence.pronunciationScore = scores.pronunciation;
    }
    this.#publish();
    // Only a score the sheet draws is spoken: it draws none for 0.
    if (holderSerial === this.#holderRecordings && scores.overall > 0) announce(scoreAnnouncement(scores.overall));
    await this.updateEvalScore(sentence, result);
  }

  /** Uploads the (weighted) scores of one reading; a total of 0 is not sent. */
  async updateEvalScore(sentence: WordSentence, result: EvalResultModel): Promise<void> {
    const body = wordsApi.sentenceScoresBody(this.word.id, sentence.sentence, result);
    if (body !== undefined) await postScores(body);
  }

  changeSentence(index: number): void {
    this.selectedIndex = index;
    this.#publish();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.player.removeCallBack(this.playerCallbackId);
    this.#endModelAudio();
    this.player.pause(OWNER);
    this.#recording = undefined;
    this.isRecording = false;
    // A running recording is dropped unscored.
    this.recordManager.dispose();
    if (sourceHolder === this) sourceHolder = undefined;
    super.dispose();
  }

  /** The word audio's speed comes back as soon as a sentence's model audio is over, however it ended. */
  #endModelAudio(): void {
    this.#playGeneration += 1;
    if (!this.#modelPlaying) return;
    this.#modelPlaying = false;
    this.player.setPlaybackRate(rateOfFysd(readProvider(wordSettingProvider).value?.studyWordSettingModel.fysd));
  }

  #onPosition(position: number): void {
    // Every holder of this owner hears the positions; only the one whose source plays marks.
    if (!this.#modelPlaying || sourceHolder !== this) return;
    const ms = Math.floor(position);
    if (ms === 0) return;
    const index = this.currentSentence.words.findIndex((w) => w.begin <= ms && ms <= w.end);
    if (index === -1 || index === this.highlightIndex) return;
    this.highlightIndex = index;
    this.#publish();
  }

  #publish(): void {
    const marked = this.#modelPlaying && sourceHolder === this;
    this.setState({
      marked: marked ? { sentence: this.currentSentence, index: this.highlightIndex } : undefined,
      selectedIndex: this.selectedIndex,
      isPlaying: this.isPlaying,
      isRecording: this.isRecording,
      evalResult: this.evalResult,
    });
  }
}
