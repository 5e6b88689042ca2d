/**
 * Every preference key of the app, in one place. Account-scoped keys are the base key, "_" and
 * the account (`CacheBookId._userScopedKey`); the account stays stored after sign-out.
 */

/** Text: the sign-in token, trimmed (kept in the secure store on Android). */
export const PREF_TOKEN = "token";
/** Text: the signed-in account (normalised mobile number); removed at sign-out, its own data stays. */
export const PREF_CURRENT_USER_ACCOUNT = "current_user_account";
/** Text, account-scoped: textbook of the study plans. */
export const PREF_PLAN_BOOK_ID = "plan_book_id";
/** Text, account-scoped: textbook of the home tab. */
export const PREF_HOME_BOOK_ID = "home_book_id";
/** Text, account-scoped: textbook of the home study word list. */
export const PREF_HOME_WORD_LIST = "home_word_list";
/** Boolean: plan and home textbooks held equal. */
export const PREF_BOOK_SYNC = "book_sync";

/** Text (JSON object): cached user information ("member/info"). */
export const PREF_APP_USER_INFO = "app_user_info";
/** Text (JSON object): cached base message ("common/getme"). */
export const PREF_APP_BASE_MESSAGE = "app_base_message";
/** Text (JSON object): cached audio configuration ("common/getUrls"). */
export const PREF_APP_AUDIO_CONFIG = "app_audio_config";
/** Integer: server clock minus device clock, milliseconds. */
export const PREF_SERVER_TIME_DIFFERENCE = "server_time_difference";

/** Boolean: the launch agreement was accepted. */
export const PREF_AGREEMENT_ACCEPTED = "agreement_accepted_v1";
/** Text: app version the backend reported as not in review. */
export const PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION = "dynamic_tab_not_in_review_version";

/**
 * Boolean: the settings migration has run for this user. Keys: this base + "_" + account,
 * this base + "_token_" + token, or `PREF_UNIAPP_DATA_SYNC_COMPLETED_GUEST`.
 */
export const PREF_UNIAPP_DATA_SYNC_COMPLETED = "uniapp_data_sync_completed";
export const PREF_UNIAPP_DATA_SYNC_COMPLETED_GUEST = "uniapp_data_sync_completed_guest";

/** Integer: voice choice, 0 (default) the tutor persona's voice, 1 the voice "默认". */
export const PREF_APP_YIN_SE = "app_yin_se";
/** Boolean: show videos on a platform view. */
export const PREF_VIDEO_PREFER_PLATFORM_VIEW = "video_prefer_platform_view";

/** Doubles: position of the AI tutor button on the study screen. */
export const PREF_FLOATING_BUTTON_X = "floating_button_x";
export const PREF_FLOATING_BUTTON_Y = "floating_button_y";
/** Doubles: position of the AI tutor button in sentence reading. */
export const PREF_SENTENCE_FLOATING_BUTTON_X = "sentence_floating_button_x";
export const PREF_SENTENCE_FLOATING_BUTTON_Y = "sentence_floating_button_y";
/** Doubles: position of the AI tutor button in imported-book reading. */
export const PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_X = "import_book_sentence_floating_button_x";
export const PREF_IMPORT_BOOK_SENTENCE_FLOATING_BUTTON_Y = "import_book_sentence_floating_button_y";

/** Text (JSON object), base + "_" + account (`getCurrentAccount`, "" when none): study settings. */
export const PREF_WORD_STUDY_SETTING = "word_study_setting";

/** Text (JSON list): textbook catalogue ("books/level"). */
export const PREF_BOOK_LIST = "book_list";
/** Integer: catalogue cache expiry, saving time in ms since the epoch plus 600000. */
export const PREF_BOOK_LIST_EXPIRE = "book_list_expire";
/** Integer: last selected tab of the catalogue page. */
export const PREF_BOOK_LIST_PAGE_TAB_INDEX = "book_list_page_tab_index";

/** Boolean: the teacher QR-code pop-up has been shown. */
export const PREF_FIRST_QRCODE_POPUP_SHOWN = "first_qrcode_popup_shown";

/** List of texts, this prefix + session id: AI chat history, one JSON text per message. */
export const PREF_AI_SENTENCE_HISTORY_PREFIX = "ai_sentence_history_";
