import { settings } from "@/config/settings";
import { stringifyJson } from "@/platform/json";

const TIMEOUT_MS = 30_000;
const ABSOLUTE_URL = /^[a-z][a-z\d+\-.]*:\/\//i;
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/json",
  "Accept-Charset": "UTF-8",
  os: "android",
};
// fetch refuses a header value outside Latin-1 (a device model in Chinese): those characters go.
const NOT_IN_HEADER = /[^\t\x20-\x7e\x80-\xff]+/g;

/** What the connection sends over: the platform's `fetch`, or a stand-in of its shape in tests. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export type HttpHeaders = Readonly<Record<string, string>>;

/** An answer of 200 to 299, its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly data: string;
}

/**
 * A request that got no answer of 200 to 299: `response` is the answer when one came (its status
 * and body), undefined for a network failure or the time-out.
 */
export class HttpError extends Error {
  override readonly name = "HttpError";
  readonly code: string;
  readonly response: HttpResponse | undefined;

  constructor(message: string, code: string, options: { response?: HttpResponse; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.code = code;
    this.response = options.response;
  }
}

export interface HttpRequestConfig {
  readonly headers?: HttpHeaders;
  /** GET only: appended to the URL as its query. */
  readonly params?: Readonly<Record<string, unknown>>;
}

/** The backend's connection: POST and GET, each within one budget for connecting and receiving. */
export interface HttpConnection {
  post(url: string, data: unknown, config?: HttpRequestConfig): Promise<HttpResponse>;
  get(url: string, config?: HttpRequestConfig): Promise<HttpResponse>;
}

// The query encoding the backend has always been sent (":", "$", "," plain, a space as "+").
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ":").replace(/%24/g, "$").replace(/%2C/gi, ",").replace(/%20/g, "+");
}

function queryText(params: Readonly<Record<string, unknown>> | undefined): string {
  if (params === undefined) return "";
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const text = value === null ? "" : typeof value === "object" ? stringifyJson(value) : String(value);
    parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(text)}`);
  }
  return parts.join("&");
}

function requestHeaders(own: HttpHeaders | undefined, body: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  const byName = new Map<string, string>();
  for (const [name, value] of Object.entries({ ...DEFAULT_HEADERS, ...own })) {
    // A later name in another case replaces the earlier one, as one header.
    const lower = name.toLowerCase();
    const earlier = byName.get(lower);
    if (earlier !== undefined) delete headers[earlier];
    byName.set(lower, name);
    headers[name] = String(value)
      .replace(NOT_IN_HEADER, "")
      .replace(/^[\t ]+|[\t ]+$/g, "");
  }
  // A form's type carries its boundary, which only the browser knows.
  const type = byName.get("content-type");
  if (body instanceof FormData && type !== undefined) delete headers[type];
  return headers;
}

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  return "token" in headers ? { ...headers, token: "***" } : headers;
}

/** Bodies can carry tokens too (the sign-in answer): mask them in the debug log. */
function redactBody(body: unknown): unknown {
  return typeof body === "string" ? body.replace(/("[a-zA-Z]*[tT]oken"\s*:\s*")[^"]*"/g, '$1***"') : body;
}

function bodyOf(data: unknown): string | FormData | undefined {
  return data === undefined || typeof data === "string" || data instanceof FormData ? data : stringifyJson(data);
}

/**
 * The one configured connection to the backend. Relative URLs are appended to `settings.apiBaseUrl`
 * by plain concatenation. Bodies go out through `stringifyJson` and answers come back as raw text,
 * so the envelope is read by `parseJson`, which keeps 3 apart from 3.0. Failures reject with the
 * messages the client always gave: "Request failed with status code N", "Network Error",
 * "timeout of 30000ms exceeded".
 */
export function createHttpConnection(options: { transport?: HttpTransport } = {}): HttpConnection {
  // Read at each request, not bound now: a page may replace `fetch` after start-up (a native bridge).
  const transport: HttpTransport = options.transport ?? ((url, init) => fetch(url, init));

  async function send(
    method: "GET" | "POST",
    path: string,
    data: unknown,
    config: HttpRequestConfig,
  ): Promise<HttpResponse> {
    const url = ABSOLUTE_URL.test(path) ? path : settings.apiBaseUrl + path;
    const body = bodyOf(data);
    const headers = requestHeaders(config.headers, body);
    const query = queryText(config.params);
    const target = query === "" ? url : `${url}${url.includes("?") ? "&" : "?"}${query}`;
    if (settings.debugHttp) {
      const logged = body === undefined ? "" : body instanceof FormData ? "[multipart]" : body;
      console.debug(`[http] → ${method} ${url}`, redactHeaders(headers), config.params ?? "", redactBody(logged));
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The budget covers the body's arrival too, and holds even where a transport ignores the signal.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpError(`timeout of ${TIMEOUT_MS}ms exceeded`, "ETIMEDOUT");
        controller.abort(error);
        reject(error);
      }, TIMEOUT_MS);
    });
    const exchange = (async () => {
      let answer: HttpResponse;
      try {
        const response = await transport(target, {
          method,
          headers,
          body,
          // No cookies: the token header is the backend's only credential.
          credentials: "omit",
          signal: controller.signal,
        });
        answer = { status: response.status, statusText: response.statusText, data: await response.text() };
      } catch (error) {
        if (controller.signal.aborted || error instanceof HttpError) throw error;
        throw new HttpError("Network Error", "ERR_NETWORK", { cause: error });
      }
      if (answer.status < 200 || answer.status > 299) {
        const code = answer.status >= 400 && answer.status < 500 ? "ERR_BAD_REQUEST" : "ERR_BAD_RESPONSE";
        throw new HttpError(`Request failed with status code ${answer.status}`, code, { response: answer });
      }
      return answer;
    })();
    try {
      const answer = await Promise.race([exchange, timedOut]);
      if (settings.debugHttp) console.debug(`[http] ← ${answer.status} ${url}`, redactBody(answer.data));
      return answer;
    } catch (error) {
      if (settings.debugHttp) {
        const e = error as Partial<HttpError>;
        console.debug(`[http] ✕ ${e.response?.status ?? ""} ${url}`, e.message);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    post: (url, data, config = {}) => send("POST", url, data, config),
    get: (url, config = {}) => send("GET", url, undefined, config),
  };
}

let sharedConnection: HttpConnection | undefined;

/** The shared connection, also for callers that send with headers of their own (no request headers added). */
export function httpConnection(): HttpConnection {
  sharedConnection ??= createHttpConnection();
  return sharedConnection;
}
