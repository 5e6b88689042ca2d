// The one reply shape of every backend path: the app reads `status` (0 = success) and shows `msg`.
export interface Envelope<T = unknown> {
  code: number;
  status: number;
  msg: string;
  isShowMessage: boolean;
  data: T | null;
}

export function ok<T>(data?: T, msg = ""): Envelope<T> {
  return { code: 0, status: 0, msg, isShowMessage: true, data: data ?? null };
}

/**
 * A success envelope whose `data` is already JSON text. Word pages are stored as JSON; splicing
 * the stored text saves parsing and writing every word again on the hottest path.
 */
export function okJsonText(dataJson: string): string {
  return `{"code":0,"status":0,"msg":"","isShowMessage":true,"data":${dataJson}}`;
}

export function fail(status: number, msg: string, code = 0): Envelope<null> {
  return { code, status, msg, isShowMessage: true, data: null };
}

/** The app clears its stored token on this code and sends the learner to sign-in at the next gated route. */
export const CODE_TOKEN_INVALID = 10401;

export const MSG_TOKEN_INVALID = "登录已失效，请重新登录";
export const MSG_BAD_REQUEST = "请求格式错误";
export const MSG_NOT_FOUND = "接口不存在";
export const MSG_SERVER_ERROR = "服务器内部错误";

/** The app requests backend path `p` (no leading slash) at origin + "/api." + p. */
export function apiPath(path: string): string {
  return `/api.${path}`;
}

export const API_PREFIX = "/api.";

export const MSG_TOO_MANY_REQUESTS = "请求过于频繁，请稍后再试";

/**
 * Thrown by a hook to refuse a request the way a route returns a refusal: HTTP 200, status 1 and a
 * message the app shows to the learner.
 */
export class Refusal extends Error {}
