/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_EVAL_ENDPOINT?: string;
  readonly VITE_EVAL_APP_KEY?: string;
  readonly VITE_EVAL_SECRET_KEY?: string;
  readonly VITE_SLS_ENDPOINT?: string;
  readonly VITE_SLS_PROJECT?: string;
  readonly VITE_SLS_LOGSTORE?: string;
  readonly VITE_SLS_ACCESS_KEY_ID?: string;
  readonly VITE_SLS_ACCESS_KEY_SECRET?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_ANALYTICS_CHANNEL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string;
  readonly VITE_COLLECTOR_URL?: string;
  readonly VITE_DEBUG_HTTP?: string;
  readonly VITE_COURSE_PLATFORM_ORIGINS?: string;
  readonly VITE_COURSE_PLATFORM_SHOP_HOST?: string;
  readonly VITE_COURSE_PLATFORM_UPLOAD_ORIGIN?: string;
  readonly VITE_COURSE_PLATFORM_UA_MARKER?: string;
  readonly VITE_CONTENT_HOST?: string;
}
