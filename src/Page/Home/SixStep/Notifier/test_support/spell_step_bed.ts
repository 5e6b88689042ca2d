import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { eventBus, SixAutoJumpNext } from "@/Base/qy_event_bus";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import type { JsonObject } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { StudyStepNotifier } from "../study_step_notifier";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "./fake_backend";
import { FakeStudyPlayer } from "./fake_study_player";

export const MEDIA = "https://m.example/";
export const wordUrl = (id: number) => `${MEDIA}word_uk/${id}.mp3`;
export const splitUrl = (id: number) => `${MEDIA}split_uk/${id}.mp3`;
export const spUrl = (name: string) => `${MEDIA}audio_sp/${name}`;
export const spUsUrl = (name: string) => `${MEDIA}audio_sp_us/${name}`;

/** The ding waits until the test ends it; the error sound is only counted. */
export class FakeVoice {
  readonly #dings: Array<() => void> = [];
  dingsStarted = 0;
  errors = 0;

  playDingAndWait(): Promise<void> {
    this.dingsStarted += 1;
    return new Promise((resolve) => this.#dings.push(resolve));
  }

  playCheckError(): Promise<void> {
    this.errors += 1;
    return Promise.resolve();
  }

  /** The oldest running ding ends. */
  endDing(): void {
    this.#dings.shift()?.();
  }
}

export function setStudySide(fyfs: number, extra: (model: StudySettingModel) => void = () => {}): void {
  const model = new StudySettingModel();
  model.studyWordSettingModel.fyfs = fyfs;
  extra(model);
  StudySettingManager.saveSetting(model);
}

export function word(json: JsonObject): WordItem {
  return WordItem.fromJson({ id: 7, book_id: 3, ...json });
}

/**
 * The spelling holders' surroundings: stores, media prefixes, a word audio holder on a fake player
 * for each word id, a fake backend, the ding under the test's control, and the finish reports and
 * page jumps as they come.
 */
export class SpellStepBed {
  readonly player = new FakeStudyPlayer();
  readonly voice = new FakeVoice();
  backend!: FakeBackend;
  /** (word id, step kind) of every finish report. */
  readonly finished: Array<[number, number]> = [];
  /** (word id, step kind) of every page jump posted. */
  readonly jumps: Array<[number, number]> = [];
  readonly #studySteps = new Map<number, StudyStepNotifier>();
  readonly #cleanups: Array<() => void> = [];

  async open(): Promise<void> {
    await openFakeStores({ account: "13800000000" });
    setStudySide(1);
    const prefixes = ["word_uk", "split_uk", "audio_sp", "audio_sp_us", "word_us", "split_us"];
    Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson(
      Object.fromEntries(prefixes.map((key) => [key, `${MEDIA}${key}/`])),
    );
    this.backend = installFakeBackend();
    const reports = readProvider(autoJumpNextProvider);
    this.#cleanups.push(reports.subscribe(() => this.finished.push([reports.state.wordId, reports.state.stepKind])));
    const jumps = eventBus.on(SixAutoJumpNext, (event) => this.jumps.push([event.wordId, event.stepKind]));
    this.#cleanups.push(() => jumps.cancel());
    // The study page's tab of word 7.
    readProvider(studyStepSessionProvider).publish(1, 7);
  }

  close(): void {
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
    for (const holder of this.#studySteps.values()) holder.dispose();
    this.#studySteps.clear();
    resetProviders();
    removeFakeBackend();
    Appconfigmanager.resetForTests();
    closeFakeStores();
  }

  /** What the spelling holders are handed. */
  readonly options = {
    claimStudyStep: (wordId: number) => ({ holder: this.studyStep(wordId), release: () => {} }),
    voice: () => this.voice,
  };

  studyStep(wordId: number): StudyStepNotifier {
    let holder = this.#studySteps.get(wordId);
    if (holder === undefined) {
      holder = new StudyStepNotifier(wordId, { player: this.player });
      this.#studySteps.set(wordId, holder);
    }
    return holder;
  }

  /** The study page moved to another tab (same word or not). */
  changeTab(token: number, wordId: number): void {
    readProvider(studyStepSessionProvider).publish(token, wordId);
  }

  /** The request paths and their keys, as sent. */
  get sent(): string[] {
    return this.backend.sent.map(({ path, body }) => {
      const key = ["split", "pin_read"].find((k) => k in body);
      return key === undefined ? path : `${path} ${key}`;
    });
  }
}
