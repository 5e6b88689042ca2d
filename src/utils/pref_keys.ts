import type { PreferencesStore } from "@/platform/preferences";
import { secureTextStore } from "@/platform/secure";
import { SyncPreference } from "./sync_preference";

/**
 * Every key the app stores, in one table: its kind, its default and its scope, with one typed
 * read and write each (`Prefs.bookSync.read()`, `Prefs.bookSync.write(true)`). Nothing else reads
 * or writes the store. Key texts and stored kinds are those existing installs hold: never change
 * one; add a new key instead.
 *
 * Account-scoped keys are the base key, "_" and the current account ("_" alone with none stored);
 * the account stays stored after sign-out, so a guest then goes on with the last account's data.
 */

// The key texts. Tests and readers of the table use these names; the entries below own the kinds.
export const PREF_TOKEN = "token";
export const PREF_CURRENT_USER_ACCOUNT = "current_user_account";
export const PREF_PLAN_BOOK_ID = "plan_book_id";
export const PREF_HOME_BOOK_ID = "home_book_id";
export const PREF_HOME_WORD_LIST = "home_word_list";
export const PREF_BOOK_SYNC = "book_sync";
export const PREF_APP_USER_INFO = "app_user_info";
export const PREF_APP_BASE_MESSAGE = "app_base_message";
export const PREF_APP_AUDIO_CONFIG = "app_audio_config";
export const PREF_SERVER_TIME_DIFFERENCE = "server_time_difference";
export const PREF_AGREEMENT_ACCEPTED = "agreement_accepted_v1";
export const PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION = "dynamic_tab_not_in_review_version";
export const PREF_UNIAPP_DATA_SYNC_COMPLETED = "uniapp_data_sync_completed";
export const PREF_UNIAPP_DATA_SYNC_COMPLETED_GUEST = "uniapp_data_sync_completed_guest";
export const PREF_APP_YIN_SE = "app_yin_se";
export const PREF_VIDEO_PREFER_PLATFORM_VIEW = "video_prefer_platform_view";
export const PREF_FLOATING_BUTTON_X = "floating_button_x";
export const PREF_FLOATING_BUTTON_Y = "floating_button_y";
export const PREF_SENTENCE_FLOATING_BUTTON_X = "sentence_floating_button_x";
export const PREF_SENTENCE_FLOATING_BUTTON_Y = "sentence_floating_button_y";
export const PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_X = "import_book_sentence_floating_button_x";
export const PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_Y = "import_book_sentence_floating_button_y";
export const PREF_WORD_STUDY_SETTING = "word_study_setting";
/** Appended to the study-setting key for a stored text that could not be read, set aside. */
export const PREF_DAMAGED_SUFFIX = "_damaged";
export const PREF_BOOK_LIST = "book_list";
export const PREF_BOOK_LIST_EXPIRE = "book_list_expire";
export const PREF_BOOK_LIST_PAGE_TAB_INDEX = "book_list_page_tab_index";
export const PREF_FIRST_QRCODE_POPUP_SHOWN = "first_qrcode_popup_shown";
export const PREF_AI_SENTENCE_HISTORY_PREFIX = "ai_sentence_history_";
export const PREF_STUDY_OUTBOX = "study_outbox";
export const PREF_HOME_BOOK_CARD = "home_book_card";

/** The textbook of the plan and home tabs while none has been chosen. */
export const DEFAULT_BOOK_ID = "1547";

export type PrefKind = "text" | "int" | "double" | "bool" | "textList";
/** "device": one value for the installation; "account": one value per signed-in account. */
export type PrefScope = "device" | "account";

interface KindOf {
  text: string;
  int: number;
  double: number;
  bool: boolean;
  textList: string[];
}

/** The part of a store an entry uses: the preferences store, or the secure store for the token. */
type Store = Omit<PreferencesStore, "init" | "containsKey" | "keys" | "flush">;

const READ: { [K in PrefKind]: (store: Store, key: string) => KindOf[K] | undefined } = {
  text: (store, key) => store.getString(key),
  int: (store, key) => store.getInt(key),
  double: (store, key) => store.getDouble(key),
  bool: (store, key) => store.getBool(key),
  textList: (store, key) => store.getStringList(key),
};

const WRITE: { [K in PrefKind]: (store: Store, key: string, value: KindOf[K]) => void } = {
  text: (store, key, value) => store.setString(key, value),
  int: (store, key, value) => store.setInt(key, value),
  double: (store, key, value) => store.setDouble(key, value),
  bool: (store, key, value) => store.setBool(key, value),
  textList: (store, key, value) => store.setStringList(key, value),
};

/** The token lives in the secure store (the keystore on Android), as text. */
const secureStore: Pick<Store, "getString" | "setString" | "remove"> = {
  getString: (key) => secureTextStore.get(key),
  setString: (key, value) => secureTextStore.set(key, value),
  remove: (key) => secureTextStore.remove(key),
};

/** The current account as stored (untrimmed), or "" (also before the store is open). */
function storedAccount(): string {
  return SyncPreference.isReady ? (SyncPreference.prefs.getString(PREF_CURRENT_USER_ACCOUNT) ?? "") : "";
}

/** The current account trimmed, or "": the study settings are keyed by this reading. */
function trimmedAccount(): string {
  return storedAccount().trim();
}

/** `base` + "_" + the current account as stored. */
export function accountScopedKey(base: string): string {
  return `${base}_${storedAccount()}`;
}

/**
 * One stored key. Reads and writes go to the open store (they throw before start-up has opened
 * it; `Prefs.isReady` tells). A typed read of a key that holds another kind throws a TypeError,
 * so callers that can meet foreign data decide what it means.
 */
export class Pref<K extends PrefKind> {
  readonly #keyOf: () => string;
  readonly #store: () => Store;

  constructor(
    readonly base: string,
    readonly kind: K,
    readonly fallback: KindOf[K],
    readonly scope: PrefScope,
    options: { keyOf?: () => string; store?: () => Store } = {},
  ) {
    this.#keyOf = options.keyOf ?? (scope === "account" ? () => accountScopedKey(base) : () => base);
    this.#store = options.store ?? (() => SyncPreference.prefs);
  }

  /** The key as stored now (an account-scoped key follows the current account). */
  get key(): string {
    return this.#keyOf();
  }

  /** The stored value, or undefined when none is stored. */
  stored(): KindOf[K] | undefined {
    return READ[this.kind](this.#store(), this.key);
  }

  /** The stored value, or the default. */
  read(): KindOf[K] {
    const value = this.stored() ?? this.fallback;
    // A list default is handed out as a copy, like a stored list.
    return (Array.isArray(value) ? [...value] : value) as KindOf[K];
  }

  write(value: KindOf[K]): void {
    WRITE[this.kind](this.#store(), this.key, value);
  }

  remove(): void {
    this.#store().remove(this.key);
  }
}

/** Keys made of a base and a suffix the caller supplies (a session id, a hashed token). */
export class PrefFamily<K extends PrefKind> {
  constructor(
    readonly base: string,
    readonly kind: K,
    readonly fallback: KindOf[K],
    readonly scope: PrefScope,
  ) {}

  at(suffix: string): Pref<K> {
    const key = this.base + suffix;
    return new Pref(key, this.kind, this.fallback, this.scope, { keyOf: () => key });
  }
}

// Only text entries use it: the token is the one key kept there.
const secure = { store: () => secureStore as Store };

/** The table. Scope "account" keys follow the current account; see each owner for the meaning. */
export const Prefs = {
  /** Sign-in token, stored trimmed; absent when signed out (`TokenStorage`). */
  token: new Pref(PREF_TOKEN, "text", "", "device", secure),
  /** Signed-in account (normalised mobile number), stored trimmed; kept at sign-out (`TokenStorage`). */
  currentUserAccount: new Pref(PREF_CURRENT_USER_ACCOUNT, "text", "", "device"),
  /** Textbook of the study plans (`CacheBookId`). */
  planBookId: new Pref(PREF_PLAN_BOOK_ID, "text", DEFAULT_BOOK_ID, "account"),
  /** Textbook of the home tab (`CacheBookId`). */
  homeBookId: new Pref(PREF_HOME_BOOK_ID, "text", DEFAULT_BOOK_ID, "account"),
  /** Textbook of the home study word list; absent or "" means the home textbook (`CacheBookId`). */
  homeWordList: new Pref(PREF_HOME_WORD_LIST, "text", "", "account"),
  /** Plan and home textbooks held equal (`CacheBookId`, `cacheBookSyncProvider`). */
  bookSync: new Pref(PREF_BOOK_SYNC, "bool", false, "device"),
  /** Cached user information ("member/info"), a JSON object without the token (`Appconfigmanager`). */
  appUserInfo: new Pref(PREF_APP_USER_INFO, "text", "{}", "device"),
  /** Cached base message ("common/getme"), a JSON object (`Appconfigmanager`). */
  appBaseMessage: new Pref(PREF_APP_BASE_MESSAGE, "text", "{}", "device"),
  /** Cached audio configuration ("common/getUrls"), a JSON object (`Appconfigmanager`). */
  appAudioConfig: new Pref(PREF_APP_AUDIO_CONFIG, "text", "{}", "device"),
  /** Server clock minus device clock, milliseconds (`Appconfigmanager`). */
  serverTimeDifference: new Pref(PREF_SERVER_TIME_DIFFERENCE, "int", 0, "device"),
  /** The launch agreement was accepted (`LaunchAgreementGuard`). */
  agreementAccepted: new Pref(PREF_AGREEMENT_ACCEPTED, "bool", false, "device"),
  /** App version the backend reported as not in review (`DynamicTabsNotifier`). */
  dynamicTabNotInReviewVersion: new Pref(PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION, "text", "", "device"),
  /**
   * The settings migration has run for a user (`SyncUniappData`): suffix "_" + account, or
   * "_token_" + the token's SHA-256; `uniappDataSyncCompletedGuest` when signed out.
   */
  uniappDataSyncCompleted: new PrefFamily(PREF_UNIAPP_DATA_SYNC_COMPLETED, "bool", false, "account"),
  uniappDataSyncCompletedGuest: new Pref(PREF_UNIAPP_DATA_SYNC_COMPLETED_GUEST, "bool", false, "device"),
  /** Voice choice: 0 the tutor persona's voice "青柚老师", 1 the voice "默认" (`AppYinSeManager`). */
  appYinSe: new Pref(PREF_APP_YIN_SE, "int", 0, "device"),
  /** Show videos on a platform view; only true is ever written (`VideoViewTypePreference`). */
  videoPreferPlatformView: new Pref(PREF_VIDEO_PREFER_PLATFORM_VIEW, "bool", false, "device"),
  /** Positions of the AI tutor button: study screen, sentence reading, imported-book reading. */
  floatingButtonX: new Pref(PREF_FLOATING_BUTTON_X, "double", 0, "device"),
  floatingButtonY: new Pref(PREF_FLOATING_BUTTON_Y, "double", 0, "device"),
  sentenceFloatingButtonX: new Pref(PREF_SENTENCE_FLOATING_BUTTON_X, "double", 0, "device"),
  sentenceFloatingButtonY: new Pref(PREF_SENTENCE_FLOATING_BUTTON_Y, "double", 0, "device"),
  importBookSentenceFloatingButtonX: new Pref(PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_X, "double", 0, "device"),
  importBookSentenceFloatingButtonY: new Pref(PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_Y, "double", 0, "device"),
  /**
   * Study settings, a JSON object (`StudySettingManager`). Keyed by the trimmed account ("" for
   * none), unlike the textbook ids, which take the account as stored.
   */
  wordStudySetting: new Pref(PREF_WORD_STUDY_SETTING, "text", "{}", "account", {
    keyOf: () => `${PREF_WORD_STUDY_SETTING}_${trimmedAccount()}`,
  }),
  /** An unreadable study-settings text, set aside under its key + "_damaged" (`StudySettingManager`). */
  wordStudySettingDamaged: new Pref(PREF_WORD_STUDY_SETTING, "text", "", "account", {
    keyOf: () => `${PREF_WORD_STUDY_SETTING}_${trimmedAccount()}${PREF_DAMAGED_SUFFIX}`,
  }),
  /** Textbook catalogue ("books/level"), a JSON list. */
  bookList: new Pref(PREF_BOOK_LIST, "text", "[]", "device"),
  /** Catalogue cache expiry: time of saving in ms since the epoch plus 600000. */
  bookListExpire: new Pref(PREF_BOOK_LIST_EXPIRE, "int", 0, "device"),
  /** Last selected tab of the catalogue page. */
  bookListPageTabIndex: new Pref(PREF_BOOK_LIST_PAGE_TAB_INDEX, "int", 0, "device"),
  /** The teacher QR-code pop-up has been shown (`ShowFirstPop`). */
  firstQrcodePopupShown: new Pref(PREF_FIRST_QRCODE_POPUP_SHOWN, "bool", false, "device"),
  /** AI chat history of one session (suffix: the session id), one JSON text per message. */
  aiSentenceHistory: new PrefFamily(PREF_AI_SENTENCE_HISTORY_PREFIX, "textList", [] as string[], "device"),
  /**
   * The study reports not yet taken by the backend, oldest first, as a JSON list; each names the
   * account it belongs to (`StudyOutbox`).
   */
  studyOutbox: new Pref(PREF_STUDY_OUTBOX, "text", "[]", "device"),
  /**
   * The home card's last textbook ("collect/bookIndex" read as a `BookModel`), a JSON object naming
   * the account and the textbook id it was loaded for; drawn at the next start until the fresh answer.
   */
  homeBookCard: new Pref(PREF_HOME_BOOK_CARD, "text", "", "account"),

  /** False until start-up has opened the store; reads and writes throw before. */
  get isReady(): boolean {
    return SyncPreference.isReady;
  },
  /** Resolves when every write issued so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return SyncPreference.prefs.flush();
  },
} as const;
