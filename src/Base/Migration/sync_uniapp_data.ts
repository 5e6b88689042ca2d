import * as loginApi from "@/Base/Api/login";
import { decimalIntText, lenientIntOr, scalarText } from "@/Base/Json/lenient_read";
import type { StudySettingModel, StudyStepSettingModel } from "@/Model/study_setting_model";
import { sha256Hex } from "@/platform/crypto";
import { isJsonObject, isJsonReal, type JsonObject, type JsonValue } from "@/platform/json";
import { CacheBookId } from "@/utils/cache_book_id";
import { DEFAULT_BOOK_ID, type Pref, Prefs } from "@/utils/pref_keys";
import { session } from "@/utils/session";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { TokenStorage } from "@/utils/token_storage";

/** A config value as it came, or absent. */
type Value = JsonValue | undefined;

/** The step switches, in the order of the six study steps. */
const STEP_KEYS = ["learn", "read", "select", "split", "pin_read", "pin_write"] as const;
const NEAR = 0.0001;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < NEAR;
}

function smallIndex(value: Value): number | undefined {
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 2) return value;
  return undefined;
}

function textIndex(text: string): number | undefined {
  const n = decimalIntText(text);
  return n !== undefined && n >= 0 && n <= 2 ? n : undefined;
}

/**
 * Takes over, once per account, the study settings and textbook choice that the backend keeps
 * from the service's earlier app. The done flag is set before anything is applied, so a run that
 * fails half-way is not repeated and nothing is applied twice.
 */
export class SyncUniappData {
  /** Runs under way, by done-flag key; a second call for the same key waits for the first. */
  static readonly _runningSyncTasks = new Map<string, Promise<void>>();

  /** Never fails; errors are printed. */
  static async startSync(): Promise<void> {
    let done: Pref<"bool">;
    try {
      done = await SyncUniappData.#doneFlagForCurrentUser();
    } catch (error) {
      console.error("SyncUniappData.startSync error: ", error);
      return;
    }
    const key = done.key;
    const running = SyncUniappData._runningSyncTasks.get(key);
    if (running !== undefined) return running;
    const run = SyncUniappData.#run(done).finally(() => {
      SyncUniappData._runningSyncTasks.delete(key);
    });
    SyncUniappData._runningSyncTasks.set(key, run);
    return run;
  }

  /**
   * The done flag's key: by account when one is stored; else by a SHA-256 of the token, so the
   * token itself never becomes part of a key name; "…_guest" when signed out.
   */
  static async _syncCompletedKeyForCurrentUser(): Promise<string> {
    return (await SyncUniappData.#doneFlagForCurrentUser()).key;
  }

  static async #doneFlagForCurrentUser(): Promise<Pref<"bool">> {
    const token = TokenStorage.getToken()?.trim() ?? "";
    if (token === "") return Prefs.uniappDataSyncCompletedGuest;
    const account = TokenStorage.getCurrentAccountOrEmpty();
    if (account !== "") return Prefs.uniappDataSyncCompleted.at(`_${account}`);
    return Prefs.uniappDataSyncCompleted.at(`_token_${await sha256Hex(token)}`);
  }

  static async #run(done: Pref<"bool">): Promise<void> {
    try {
      if (done.stored() === true) return;
      if (!session.signedIn) return;
      const reply = await loginApi.getUserConfig();
      if (!reply.ok) return;

      done.write(true);

      let config = SyncUniappData._asMap(reply.value);
      if (Object.keys(config).length === 0) return;
      const inner = SyncUniappData._asMap(config.config);
      if (Object.keys(inner).length > 0) config = inner;

      SyncUniappData._syncStudySetting(config);
      SyncUniappData._syncBookInfo(config);
      await SyncUniappData._confirmUserConfig();
    } catch (error) {
      console.error("SyncUniappData.startSync error: ", error);
    }
  }

  /** Tells the backend the configuration was taken over; POST, else GET. Never fails. */
  static async _confirmUserConfig(): Promise<void> {
    try {
      const reply = await loginApi.confirmUserConfig();
      if (!reply.ok) console.warn("SyncUniappData._confirmUserConfig failed: ", reply.msg);
    } catch (error) {
      console.error("SyncUniappData._confirmUserConfig error: ", error);
    }
  }

  /** Maps the sentence and word parts onto the current account's study settings and saves them. */
  static _syncStudySetting(config: JsonObject): void {
    StudySettingManager.updateSetting((model) => SyncUniappData.#applyStudySetting(model, config));
  }

  static #applyStudySetting(model: StudySettingModel, config: JsonObject): void {
    const sentence = SyncUniappData._asMap(config.sentenceLearnConfig);
    if (Object.keys(sentence).length > 0) {
      const article = model.studyArticleSettingModel;
      article.lddf = SyncUniappData._asLddfFromSlackLevel(sentence.slackLevel, article.lddf);
      article.xgy = SyncUniappData._asBool(sentence.effectSound, article.xgy);
      article.fysd = SyncUniappData._asFysdFromReadSpeed(sentence.readSpeed, article.fysd);
      article.autoPlayOpen = SyncUniappData._asBool(sentence.autoPlay, article.autoPlayOpen);
      const type = (scalarText(sentence.autoPlayType) ?? "").trim().toLowerCase();
      if (type !== "") article.autoPlay = type === "self" ? 0 : 1;
    }

    const wordConfig = SyncUniappData._asMap(config.wordLearnConfig);
    if (Object.keys(wordConfig).length > 0) {
      const word = model.studyWordSettingModel;
      word.fysd = SyncUniappData._asFysdFromReadSpeed(wordConfig.readSpeed, word.fysd);
      word.lddf = SyncUniappData._asLddfFromSlackLevel(wordConfig.slackLevel, word.lddf);
      word.xgy = wordConfig.effectSound === "1";
      word.jumpCan = SyncUniappData._asBool(wordConfig.skipMasteredWords, word.jumpCan);
      word.tishi = wordConfig.hints === "1";
      word.mrjp = wordConfig.useSystemKeyboard === "1" ? 1 : 0;
      const pronunciation = SyncUniappData._asInt(wordConfig.pronunciation, undefined);
      if (pronunciation !== undefined) word.fyfs = pronunciation === 0 ? 1 : 0;
      word.fontSize = SyncUniappData._asInt(wordConfig.fontSize, word.fontSize) ?? word.fontSize;
      word.isSplit = wordConfig.iSsplit === "1";
      // Without any step switches the learner's steps stay: unchecking all six would leave a
      // study run with no step at all.
      const stepSettings = SyncUniappData._asMap(wordConfig.stepSettings);
      if (Object.keys(stepSettings).length > 0) {
        word.steps = SyncUniappData._applyStepSettings(word.steps, stepSettings);
      }
    }
  }

  /** Six steps, each checked exactly when its switch is the text "1". */
  static _applyStepSettings<S extends StudyStepSettingModel>(steps: S[], stepSettings: JsonObject): S[] {
    const list = steps.length >= 6 ? steps : (StudySettingManager.defaultStudySteps() as S[]);
    STEP_KEYS.forEach((stepKey, index) => {
      const step = list[index];
      if (step !== undefined) step.isChecked = stepSettings[stepKey] === "1";
    });
    return list;
  }

  /** The plan textbook, then the home textbook ("1547" for a missing id). */
  static _syncBookInfo(config: JsonObject): void {
    const bookInfo = SyncUniappData._asMap(config.bookInfo);
    if (Object.keys(bookInfo).length === 0) return;
    const idOf = (value: Value) =>
      value === undefined || value === null ? DEFAULT_BOOK_ID : (scalarText(value) ?? "");
    const plan = idOf(bookInfo.planBookId).trim();
    const home = idOf(bookInfo.bookId).trim();
    if (plan !== "") CacheBookId.savePlanBookId(plan);
    if (home !== "") CacheBookId.saveHomeBookId(home);
  }

  /** An integer as it is, another number truncated, an integer text parsed; else `fallback`. */
  static _asInt<F extends number | undefined>(value: Value, fallback: F): number | F {
    return lenientIntOr(value, fallback);
  }

  /** A boolean as it is, a number true unless 0, "true"/"1" and "false"/"0" as texts; else `fallback`. */
  static _asBool(value: Value, fallback: boolean): boolean {
    if (typeof value === "boolean") return value;
    if (typeof value === "number" || typeof value === "bigint") return Number(value) !== 0;
    if (isJsonReal(value)) return value.value !== 0;
    const text = (scalarText(value) ?? "").trim().toLowerCase();
    if (text === "true" || text === "1") return true;
    if (text === "false" || text === "0") return false;
    return fallback;
  }

  /** Playback speed 0.8, 1.0, 1.25 (or an index 0 to 2) → the index 0, 1, 2. */
  static _asFysdFromReadSpeed(value: Value, fallback: number): number {
    if (value === null || value === undefined) return fallback;
    const index = smallIndex(value);
    if (index !== undefined) return index;
    if (isJsonReal(value)) {
      if (near(value.value, 0.8)) return 0;
      if (near(value.value, 1.0)) return 1;
      if (near(value.value, 1.25)) return 2;
      return fallback;
    }
    if (typeof value !== "string") return fallback;
    const text = value.trim();
    if (text === "0.8" || text === "0.80") return 0;
    if (text === "1" || text === "1.0" || text === "1.00") return 1;
    if (text === "1.25" || text === "1.250") return 2;
    return textIndex(text) ?? fallback;
  }

  /** Slack level -0.6, 0, 0.6 (or an index 0 to 2) → the leniency index 2, 1, 0. */
  static _asLddfFromSlackLevel(value: Value, fallback: number): number {
    if (value === null || value === undefined) return fallback;
    const index = smallIndex(value);
    if (index !== undefined) return index;
    if (isJsonReal(value)) {
      if (near(value.value, -0.6)) return 2;
      if (near(value.value, 0)) return 1;
      if (near(value.value, 0.6)) return 0;
      return fallback;
    }
    if (typeof value !== "string") return fallback;
    const text = value.trim();
    if (text === "-0.6" || text === "-0.60") return 2;
    if (text === "0" || text === "0.0" || text === "0.00") return 1;
    if (text === "0.6" || text === "0.60" || text === "+0.6" || text === "+0.60") return 0;
    return textIndex(text) ?? fallback;
  }

  /** An object copied as it is; anything else counts as {}. */
  static _asMap(value: Value): JsonObject {
    return isJsonObject(value) ? { ...value } : {};
  }
}
