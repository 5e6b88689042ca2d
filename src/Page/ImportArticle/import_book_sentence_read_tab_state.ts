import * as wordsApi from "@/Base/Api/words";
import { AudioEvalManager, AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { RecordManager } from "@/Base/Audio/record_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { type EvalResultModel, weightedSentenceScore } from "@/Base/Model/eval_result_model";
import { postScores } from "@/Base/Outbox/post_scores";
import type { EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import { PronunciationScore } from "@/Model/sentence_model";
import { showToast } from "@/platform/overlay";
import { Notifier } from "@/platform/state";

export const MSG_RECORD_FIRST = "请先录音";

export type ReadTabRecorder = Pick<RecordManager, "startRecord" | "stopRecord" | "dispose">;
export interface ReadTabPlayer
  extends Pick<AudioPlayerManager, "updateSource" | "resume" | "pause" | "isPlaying" | "dispose"> {
  on(event: "complete", listener: () => void): () => void;
}
export type ReadTabEvaluator = Pick<AudioEvalManager, "startEval">;
/** What the tab uses of the book's sentence player. */
export interface ReadTabSentencePlayer {
  playSentence(sentence: EditImportBookSentence): Promise<void>;
  stop(): void;
}

export interface ReadTabOptions {
  /** The book's sentence player, shared with the unit page. */
  sentencePlayer: ReadTabSentencePlayer;
  /** Whether the sentence player is reading a list. */
  isPlayingList: () => boolean;
  /** Told the tab's current sentence text whenever it changes. */
  onCurrentSentence: (text: string) => void;
  recordManager?: ReadTabRecorder;
  player?: ReadTabPlayer;
  evaluator?: ReadTabEvaluator;
}

/** What one tab's cards draw. */
export interface ReadTabView {
  readonly recordingJid: number | undefined;
  readonly playingMineJid: number | undefined;
  readonly recordPaths: ReadonlyMap<number, string>;
  readonly scores: ReadonlyMap<number, PronunciationScore>;
  readonly currentIndex: number;
}

/**
 * One page's reading: its own recorder and player for the learner's recordings, the recordings and
 * scores by `jid` for as long as the screen lives, the model audio through the book's sentence
 * player, and the score upload.
 */
export class ImportBookSentenceReadTabState extends Notifier<ReadTabView> {
  readonly recordManager: ReadTabRecorder;
  readonly player: ReadTabPlayer;
  recordingJid: number | undefined;
  playingMineJid: number | undefined;
  readonly recordPaths = new Map<number, string>();
  readonly scores = new Map<number, PronunciationScore>();
  currentIndex = 0;
  lastReportedText = "";

  readonly #evaluator: ReadTabEvaluator;
  readonly #sentencePlayer: ReadTabSentencePlayer;
  readonly #isPlayingList: () => boolean;
  readonly #onCurrentSentence: (text: string) => void;
  /** Recordings started per `jid`: a result is kept only while no newer recording of its sentence began. */
  readonly #serials = new Map<number, number>();
  /** The running recording's sentence and serial. */
  #recording: { readonly sentence: EditImportBookSentence; readonly serial: number } | undefined;

  constructor({ sentencePlayer, isPlayingList, onCurrentSentence, recordManager, player, evaluator }: ReadTabOptions) {
    super({
      recordingJid: undefined,
      playingMineJid: undefined,
      recordPaths: new Map(),
      scores: new Map(),
      currentIndex: 0,
    });
    this.#sentencePlayer = sentencePlayer;
    this.#isPlayingList = isPlayingList;
    this.#onCurrentSentence = onCurrentSentence;
    this.recordManager = this.track(recordManager ?? new RecordManager());
    this.player = this.track(player ?? new AudioPlayerManager());
    this.#evaluator = evaluator ?? new AudioEvalManager();
    this.track(
      this.player.on("complete", () => {
        this.playingMineJid = undefined;
        this.#publish();
      }),
    );
    // Leaving drops a running recording unscored.
    this.track(() => this._stopAll());
  }

  /** The card's "标准发音": model audio, unless a list is being read; a running recording goes on. */
  onPlay(sentence: EditImportBookSentence): void {
    if (this.#isPlayingList()) return;
    this.playingMineJid = undefined;
    this.#publish();
    this.player.pause();
    void this.#sentencePlayer.playSentence(sentence);
  }

  /** The card's record button and the end of its countdown: starts, or stops and scores. */
  async _startOrStopRecord(sentence: EditImportBookSentence): Promise<void> {
    const recording = this.#recording;
    this.playingMineJid = undefined;
    this.player.pause();
    this.#sentencePlayer.stop();
    if (recording !== undefined) {
      this.#recording = undefined;
      this.recordingJid = undefined;
      this.#publish();
      const path = (await this.recordManager.stopRecord()) ?? "";
      if (this.disposed || path === "") return;
      this.recordPaths.set(recording.sentence.jid, path);
      this.#publish();
      await this._startEval(recording.sentence, path, recording.serial);
      return;
    }
    if (this.disposed) return;
    const serial = (this.#serials.get(sentence.jid) ?? 0) + 1;
    this.#serials.set(sentence.jid, serial);
    this.#recording = { sentence, serial };
    this.recordingJid = sentence.jid;
    this.#publish();
    this.recordManager.startRecord(() => {});
  }

  /** Scores one recording; a failed evaluation leaves the last score and sends nothing. */
  async _startEval(sentence: EditImportBookSentence, path: string, serial: number): Promise<void> {
    const userId = String(Appconfigmanager.instance.userModel.id);
    const result = await this.#evaluator.startEval(userId, sentence.nameen, path, AudioEvalType.sentence);
    if (result.isEmptyResult) return;
    const scores = result.result;
    scores.overall = weightedSentenceScore(scores.pronunciation, scores.integrity, scores.fluency);
    // Every reading is uploaded; only the newest recording's result is kept for the card.
    const upload = this._uploadEvalScore(sentence, result);
    if (!this.disposed && this.#serials.get(sentence.jid) === serial) {
      const score = new PronunciationScore();
      score.score = scores.overall;
      score.integrity = scores.integrity;
      score.fayin = scores.pronunciation;
      score.fluency = scores.fluency;
      this.scores.set(sentence.jid, score);
      this.#publish();
    }
    await upload;
  }

  /** "words/uploadScoresV2" type 4 with `source_id` the `jid`; a total of 0 is not sent. */
  async _uploadEvalScore(sentence: EditImportBookSentence, result: EvalResultModel): Promise<void> {
    const body = wordsApi.sentenceScoresBody(sentence.jid, sentence.nameen, result);
    if (body !== undefined) await postScores(body);
  }

  /** "我的发音": plays the last recording, pauses it while it plays, plays it again from the start. */
  async _playMyVoice(sentence: EditImportBookSentence): Promise<void> {
    const path = this.recordPaths.get(sentence.jid) ?? "";
    if (path === "") {
      showToast(MSG_RECORD_FIRST);
      return;
    }
    this.#sentencePlayer.stop();
    if (this.playingMineJid === sentence.jid && this.player.isPlaying) {
      this.player.pause();
      this.playingMineJid = undefined;
      this.#publish();
      return;
    }
    await this.player.updateSource(new AudioPlaySource(path));
    this.player.resume();
    if (this.disposed) return;
    this.playingMineJid = sentence.jid;
    this.#publish();
  }

  /** The card on screen moved to `index`. */
  indexChanged(sentences: readonly EditImportBookSentence[], index: number): void {
    this.currentIndex = index;
    this._reportCurrentSentence(sentences, index);
    this._stopAll();
  }

  /** Tells the page the tab's current sentence text when it changed. */
  _reportCurrentSentence(sentences: readonly EditImportBookSentence[], index: number): void {
    if (sentences.length === 0) return;
    const sentence = sentences[Math.min(Math.max(index, 0), sentences.length - 1)]!;
    const en = sentence.nameen.trim();
    const text = en === "" ? sentence.namecn.trim() : en;
    if (text === this.lastReportedText) return;
    this.lastReportedText = text;
    this.#onCurrentSentence(text);
  }

  /** Another card: a running recording is dropped unscored and the learner's playback stops; model audio plays on. */
  _stopAll(): void {
    const recording = this.#recording;
    this.#recording = undefined;
    this.recordingJid = undefined;
    this.playingMineJid = undefined;
    if (recording !== undefined) void this.recordManager.stopRecord();
    this.player.pause();
    this.#publish();
  }

  #publish(): void {
    this.setState({
      recordingJid: this.recordingJid,
      playingMineJid: this.playingMineJid,
      recordPaths: new Map(this.recordPaths),
      scores: new Map(this.scores),
      currentIndex: this.currentIndex,
    });
  }
}
