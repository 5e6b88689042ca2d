/**
 * The app's fixed settings, supplied at build time (VITE_* variables; see .env.example).
 * Defaults point at the stand-in backend on the same origin. Keys and secrets have no default
 * in the code: an empty value means the service is not configured.
 */
import { pageOrigin } from "@/platform/location";

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

function sameOrigin(path: string): string {
  return (pageOrigin() ?? "http://127.0.0.1") + path;
}

/** A comma-separated list of origins; each entry is reduced to its origin, and entries that are none are dropped. */
function origins(value: string | undefined, fallback: string): string[] {
  const list: string[] = [];
  for (const entry of text(value, fallback).split(",")) {
    try {
      const { origin } = new URL(entry.trim());
      if (origin !== "null" && !list.includes(origin)) list.push(origin);
    } catch {
      // Not an address: left out rather than trusted.
    }
  }
  return list;
}

function withSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

export interface AppSettings {
  /** Backend origin followed by "/api."; request paths are appended unchanged. */
  apiBaseUrl: string;
  appVersion: string;
  debugHttp: boolean;
  evalEndpoint: string;
  evalAppKey: string;
  evalSecretKey: string;
  slsEndpoint: string;
  slsProject: string;
  slsLogstore: string;
  slsAccessKeyId: string;
  slsAccessKeySecret: string;
  analyticsKey: string;
  analyticsChannel: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  wechatMiniProgramId: string;
  /** Where the web build's analytics, performance and remote-log modules send their records. */
  collectorUrl: string;
  /** Origins of the course platform's pages; only pages from these get the web view's script channel. */
  coursePlatformOrigins: readonly string[];
  /** Host of the maker's shop on the course platform; its sign-in page is "<host>/h5/xetWebSdklogin". */
  coursePlatformShopHost: string;
  /** Origin (scheme and host) that voice recordings are uploaded to. */
  coursePlatformUploadOrigin: string;
  /** The marker the course platform publishes for apps that embed its pages. */
  coursePlatformUaMarker: string;
  /** Address (ending in "/") of the content-delivery host the app's own pictures are loaded from. */
  contentHost: string;
}

export const settings: AppSettings = {
  apiBaseUrl: text(env.VITE_API_BASE_URL, sameOrigin("/api.")),
  appVersion: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  debugHttp: env.VITE_DEBUG_HTTP === "1" || (env.DEV === true && env.MODE !== "test"),
  evalEndpoint: text(env.VITE_EVAL_ENDPOINT, sameOrigin("/eval/")),
  evalAppKey: env.VITE_EVAL_APP_KEY ?? "",
  evalSecretKey: env.VITE_EVAL_SECRET_KEY ?? "",
  slsEndpoint: text(env.VITE_SLS_ENDPOINT, sameOrigin("/collector/sls")),
  slsProject: text(env.VITE_SLS_PROJECT, "vbx-log"),
  slsLogstore: text(env.VITE_SLS_LOGSTORE, "vbx-app"),
  slsAccessKeyId: env.VITE_SLS_ACCESS_KEY_ID ?? "",
  slsAccessKeySecret: env.VITE_SLS_ACCESS_KEY_SECRET ?? "",
  analyticsKey: env.VITE_ANALYTICS_KEY ?? "",
  analyticsChannel: text(env.VITE_ANALYTICS_CHANNEL, "official"),
  wechatAppId: env.VITE_WECHAT_APP_ID ?? "",
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? "",
  wechatMiniProgramId: env.VITE_WECHAT_MINI_PROGRAM_ID ?? "",
  collectorUrl: text(env.VITE_COLLECTOR_URL, sameOrigin("/collector/")),
  coursePlatformOrigins: origins(env.VITE_COURSE_PLATFORM_ORIGINS, sameOrigin("")),
  coursePlatformShopHost: text(env.VITE_COURSE_PLATFORM_SHOP_HOST, hostOf(sameOrigin(""))),
  coursePlatformUploadOrigin: text(env.VITE_COURSE_PLATFORM_UPLOAD_ORIGIN, sameOrigin("")),
  coursePlatformUaMarker: text(env.VITE_COURSE_PLATFORM_UA_MARKER, "standin-embed"),
  contentHost: withSlash(text(env.VITE_CONTENT_HOST, sameOrigin("/media/"))),
};
