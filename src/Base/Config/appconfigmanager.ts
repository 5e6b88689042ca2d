import * as commonApi from "@/Base/Api/common";
import * as memberApi from "@/Base/Api/member";
import { asObject } from "@/Base/Json/json_read";
import { decimalIntText } from "@/Base/Json/lenient_read";
import { AppBaseMessageModel, AudioConfigModel } from "@/Model/audio_config_model";
import { UserModel } from "@/Model/user_model";
import { clock } from "@/platform/clock";
import { isJsonObject, type JsonObject, JsonReal, type JsonValue, parseJson, stringifyJson } from "@/platform/json";
import { type Pref, Prefs } from "@/utils/pref_keys";
import { session } from "@/utils/session";
import { TokenStorage } from "@/utils/token_storage";

const RELOAD_INTERVAL_MS = 10_000;
const MAX_RELOAD_ATTEMPTS = 5;

/** The sign-in token lives only in the token store; the cached user information is written without it. */
function withoutToken(json: JsonObject): JsonObject {
  const { token: _token, ...rest } = json;
  return rest;
}

/**
 * The three documents the backend supplies about the app and the learner, each with its last good
 * copy in the preferences store, reloaded by a retry timer the main screen starts.
 */
export class Appconfigmanager {
  static _instance: Appconfigmanager | undefined;

  static get instance(): Appconfigmanager {
    Appconfigmanager._instance ??= Appconfigmanager._internal();
    return Appconfigmanager._instance;
  }

  static _internal(): Appconfigmanager {
    return new Appconfigmanager();
  }

  /** Tests: stop the timer and forget the instance. */
  static resetForTests(): void {
    Appconfigmanager._instance?._cancelTimer();
    Appconfigmanager._instance = undefined;
  }

  audioConfigModel = AudioConfigModel.fromJson({});
  appBaseMessageModel = AppBaseMessageModel.fromJson({});
  userModel = UserModel.fromJson({});
  isLoadingAudioConfig = false;
  isLoadingBaseMsg = false;
  isLoadingUserInfo = false;
  /** Loaded from the backend in this run (the user information also: no one signed in). */
  audioConfigLoaded = false;
  baseMsgLoaded = false;
  userInfoLoaded = false;
  reloadTimer: ReturnType<typeof setInterval> | undefined;
  /** Attempts since the last `startAutoReload`. */
  reloadAttempts = 0;

  /** The session whose main screen's first reload the entry began; that screen's own call is then no second one. */
  #startedAtLaunchFor: string | undefined;

  /**
   * A signed-in start: the main screen's first reload, begun by the entry as soon as the token is
   * read rather than once the screen has come. The screen's call for the same session then finds it
   * under way and starts nothing (no second request of any document, no second first tick).
   */
  startAutoReloadAtLaunch(): void {
    this.startAutoReload();
    this.#startedAtLaunchFor = session.state.token;
  }

  /** Cached copies first, then one tick at once and one every 10 s until everything is loaded. */
  startAutoReload(): void {
    const launched = this.#startedAtLaunchFor;
    this.#startedAtLaunchFor = undefined;
    if (launched !== undefined && session.state.token === launched) return;
    this._cancelTimer();
    this.reloadAttempts = 0;
    this._loadAudioConfigFromCache();
    this._loadBaseMsgFromCache();
    this._loadUserInfoFromCache();
    this.userInfoLoaded = !session.signedIn;
    void this._tick();
    this.reloadTimer = setInterval(() => void this._tick(), RELOAD_INTERVAL_MS);
  }

  /** Stops the timer once everything is loaded; otherwise fetches all documents, at most five times. */
  async _tick(): Promise<void> {
    const signedIn = session.signedIn;
    if (this.audioConfigLoaded && this.baseMsgLoaded && (!signedIn || this.userInfoLoaded)) {
      this._cancelTimer();
      return;
    }
    if (this.reloadAttempts >= MAX_RELOAD_ATTEMPTS) return;
    this.reloadAttempts += 1;
    const reloads = [this.reloadAudioConfig(), this.reloadBaseMsg()];
    if (signedIn) reloads.push(this.reloadUserInfo());
    await Promise.allSettled(reloads);
  }

  _cancelTimer(): void {
    if (this.reloadTimer !== undefined) clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  /** Returns at once while a reload of the same document runs. Failures are swallowed. */
  async reloadAudioConfig(): Promise<void> {
    if (this.isLoadingAudioConfig) return;
    this.isLoadingAudioConfig = true;
    try {
      this._loadAudioConfigFromCache();
      const reply = await commonApi.getUrls();
      if (!reply.ok || reply.value === undefined) return;
      this.audioConfigModel = AudioConfigModel.fromJson(reply.value);
      Prefs.appAudioConfig.write(stringifyJson(reply.value));
      this.audioConfigLoaded = true;
    } catch {
      // The stored copy stays in use; the timer or a later call tries again.
    } finally {
      this.isLoadingAudioConfig = false;
    }
  }

  async reloadBaseMsg(): Promise<void> {
    if (this.isLoadingBaseMsg) return;
    this.isLoadingBaseMsg = true;
    try {
      this._loadBaseMsgFromCache();
      const reply = await commonApi.getme();
      if (!reply.ok || reply.value === undefined) return;
      this.appBaseMessageModel = AppBaseMessageModel.fromJson(reply.value);
      Prefs.appBaseMessage.write(stringifyJson(reply.value));
      this.baseMsgLoaded = true;
    } catch {
      // As above.
    } finally {
      this.isLoadingBaseMsg = false;
    }
  }

  reloadUserInfo(): Promise<void> {
    if (!session.signedIn) {
      this.clearUserInfoCache();
      this.userInfoLoaded = true;
      return Promise.resolve();
    }
    // A caller that arrives while a reload runs waits for that one instead of starting another, so
    // that what it reads afterwards is the fresh record.
    this.#userInfoReload ??= this.#reloadUserInfo().finally(() => {
      this.#userInfoReload = undefined;
    });
    return this.#userInfoReload;
  }

  #userInfoReload: Promise<void> | undefined;

  async #reloadUserInfo(): Promise<void> {
    this.isLoadingUserInfo = true;
    try {
      this._loadUserInfoFromCache();
      const reply = await memberApi.info(clock.now());
      if (!reply.ok || reply.value === undefined) return;
      this.userModel = UserModel.fromJson(reply.value);
      this._saveServerTimeDifference(reply.value);
      Prefs.appUserInfo.write(stringifyJson(withoutToken(reply.value)));
      this.userInfoLoaded = true;
    } catch {
      // As above.
    } finally {
      this.isLoadingUserInfo = false;
    }
  }

  /** Sign-out: the empty user (id 0) and no cached copy. */
  clearUserInfoCache(): void {
    this.userModel = UserModel.fromJson({});
    if (Prefs.isReady) Prefs.appUserInfo.remove();
  }

  /** Server clock minus device clock in ms, as last reported; 0 when none is stored. */
  static readServerTimeDifference(): number {
    if (!Prefs.isReady) return 0;
    try {
      return Prefs.serverTimeDifference.read();
    } catch {
      return 0;
    }
  }

  _loadAudioConfigFromCache(): void {
    const model = this.#fromCache(Prefs.appAudioConfig, AudioConfigModel.fromJson);
    if (model) this.audioConfigModel = model;
  }

  _loadBaseMsgFromCache(): void {
    const model = this.#fromCache(Prefs.appBaseMessage, AppBaseMessageModel.fromJson);
    if (model) this.appBaseMessageModel = model;
  }

  /** The cached copy carries no token; the in-memory record takes the stored one, as the "我的" tab reads it there. */
  _loadUserInfoFromCache(): void {
    const model = this.#fromCache(Prefs.appUserInfo, (json) => {
      const user = UserModel.fromJson({ ...json, token: TokenStorage.getToken() ?? "" });
      // A copy written before tokens were left out: rewrite it without the token.
      if ("token" in json) Prefs.appUserInfo.write(stringifyJson(withoutToken(json)));
      return user;
    });
    if (model) this.userModel = model;
  }

  /** Stores the answer's "server_time_difference" when it reads as an integer; otherwise keeps the stored one. */
  _saveServerTimeDifference(data: JsonValue | undefined): void {
    if (!isJsonObject(data)) return;
    const value = this._parseServerTimeDifference(data.server_time_difference);
    if (value !== undefined) Prefs.serverTimeDifference.write(value);
  }

  /** An integer as it is; a fraction rounded, halves away from zero; an integer text parsed; else none. */
  _parseServerTimeDifference(value: JsonValue | undefined): number | undefined {
    let n: number | undefined;
    if (typeof value === "bigint") n = Number(value);
    else if (typeof value === "number") n = value;
    else if (value instanceof JsonReal) n = value.value;
    else if (typeof value === "string") n = decimalIntText(value);
    if (n === undefined || !Number.isFinite(n)) return undefined;
    const rounded = Math.sign(n) * Math.round(Math.abs(n)) + 0;
    return Number.isSafeInteger(rounded) ? rounded : undefined;
  }

  /**
   * The record of a cached copy ("{}" when none). A copy that cannot be read (damaged, or written
   * with other field types by an older version) is dropped, so it cannot block every later reload;
   * the field then keeps its current record.
   */
  #fromCache<T>(pref: Pref<"text">, read: (json: JsonObject) => T): T | undefined {
    const key = pref.key;
    try {
      return read(asObject(parseJson(pref.read()), key));
    } catch (error) {
      console.warn(`[config] cached "${key}" could not be read; dropped`, error);
      pref.remove();
      return undefined;
    }
  }
}
