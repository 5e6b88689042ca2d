import { isJsonObject, type JsonObject, type JsonValue, parseJson } from "@/platform/json";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { session } from "@/utils/session";
import { TokenStorage } from "@/utils/token_storage";
import type { HttpConnection, HttpResponse } from "./http_connection";
import { QYResponse } from "./qy_response";

/** A request body or query: text keys to JSON values. */
export type RequestMap = Readonly<Record<string, unknown>>;
export type RequestHeaders = Record<string, string>;
/** Reads a local file for upload; rejects when the file cannot be read. */
export type UploadFileReader = (path: string) => Promise<Blob>;

const TOKEN_INVALID = 10401;

/** What a request may add to the client's own: headers, and the account it must go out as. */
export interface RequestOptions {
  readonly headers?: RequestHeaders;
  /**
   * Sent only while this account is signed in: checked as the token is read, so a request made
   * for one learner never goes out with another's token.
   */
  readonly account?: string;
}

/** The request was not sent: the account it was made for is not the one signed in now. */
export class SessionChangedError extends Error {
  constructor() {
    super("Not sent: the account it was made for is not signed in");
    this.name = "SessionChangedError";
  }
}

/** Until start-up installs the files module's reader, uploads fail before anything is sent. */
const noFileReader: UploadFileReader = async () => {
  throw new Error("文件不可读");
};

let installedFileReader: UploadFileReader = noFileReader;

/** Sets the reader that clients made without their own use; no argument puts back the failing one. */
export function setUploadFileReader(reader?: UploadFileReader): void {
  installedFileReader = reader ?? noFileReader;
}

/** Start-up: uploads read their files from the app's directories (that module loads at the first upload). */
export function installAppFileReader(): void {
  setUploadFileReader(async (path) => (await import("@/platform/files")).appFiles.readFile(path));
}

/**
 * The backend client: common headers and the token on every request, each answer turned into a
 * `QYResponse`. Retries nothing, shows nothing; clears the token when the backend says 10401.
 */
export class QYHttpRequest {
  static _instance: QYHttpRequest | undefined;

  static get instance(): QYHttpRequest {
    QYHttpRequest._instance ??= new QYHttpRequest();
    return QYHttpRequest._instance;
  }

  /**
   * A signed-in start sends its first requests right after its first frame: the client is made
   * now, so that its connection module arrives and the base headers are read while that frame is
   * built. A failure here is left to the first request, which tries again.
   */
  static prepare(): void {
    QYHttpRequest.instance._baseHeaders().catch(() => {});
  }

  // The connection comes in its own chunk at the first request, so a first screen that sends
  // nothing (the sign-in screen) does not carry it.
  readonly #connection: Promise<HttpConnection>;
  /** Reads the file for `uploadImage`; unless given, the one installed at start-up. */
  readFile: UploadFileReader;
  /**
   * The base headers of the run, pending or done, and whether they were computed while signed in.
   * Headers computed while signed out carry an empty "deviceInfo"; the first request after sign-in
   * computes them again so the device text goes out from then on.
   */
  #baseHeaderCache: { headers: Promise<RequestHeaders>; signedIn: boolean } | undefined;

  constructor(options: { connection?: HttpConnection; readFile?: UploadFileReader } = {}) {
    this.#connection = options.connection
      ? Promise.resolve(options.connection)
      : import("./http_connection").then((module) => module.httpConnection());
    // A failed chunk load surfaces at the request that needs it, not as an unhandled rejection here.
    this.#connection.catch(() => {});
    this.readFile = options.readFile ?? ((path) => installedFileReader(path));
  }

  async post(path: string, body: RequestMap = {}, options?: RequestOptions): Promise<QYResponse> {
    const headers = await this._requestHeaders(options);
    return this.handleResponse(await (await this.#connection).post(path, body, { headers }));
  }

  async get(path: string, query: RequestMap = {}): Promise<QYResponse> {
    const headers = await this._requestHeaders();
    return this.handleResponse(await (await this.#connection).get(path, { params: query, headers }));
  }

  /** POSTs the file as the multipart part "file" to "common/upload"; the address is `data.path`. */
  async uploadImage(filePath: string): Promise<QYResponse> {
    const file = await this.readFile(filePath);
    const form = new FormData();
    const name = filePath.split("/").pop() ?? filePath;
    form.append("file", file instanceof File ? file : new File([file], name, { type: file.type }), name);
    // The connection leaves the form's type with its boundary to the browser.
    const headers = await this._requestHeaders();
    return this.handleResponse(await (await this.#connection).post("common/upload", form, { headers }));
  }

  /** 201-299: an envelope of the HTTP status; 200: the body's envelope, which must be a JSON object. */
  handleResponse(response: HttpResponse): QYResponse {
    if (response.status !== 200) {
      return new QYResponse({ code: response.status, msg: response.statusText ?? "", status: 0, isShowMessage: true });
    }
    const envelope = QYResponse.fromJson(readEnvelopeObject(response.data));
    if (envelope.code === TOKEN_INVALID) TokenStorage.clearToken();
    return envelope;
  }

  /** The base headers plus the token, read afresh for every request, and the caller's own. */
  async _requestHeaders(options?: RequestOptions): Promise<RequestHeaders> {
    const headers = { ...(await this._baseHeaders()), ...options?.headers };
    if (options?.account !== undefined) {
      const now = session.state;
      if (!now.signedIn || now.account !== options.account) throw new SessionChangedError();
    }
    const token = TokenStorage.getToken();
    if (token !== undefined) headers.token = token;
    return headers;
  }

  /** Cached before the first wait, so requests that start together share one computation. */
  _baseHeaders(): Promise<RequestHeaders> {
    const signedIn = session.signedIn;
    const cached = this.#baseHeaderCache;
    if (cached !== undefined && (cached.signedIn || !signedIn)) return cached.headers;
    const headers = this._loadBaseHeaders();
    const entry = { headers, signedIn };
    this.#baseHeaderCache = entry;
    // A failed computation (package unreadable) is not kept: the next request tries again.
    headers.catch(() => {
      if (this.#baseHeaderCache === entry) this.#baseHeaderCache = undefined;
    });
    return headers;
  }

  async _loadBaseHeaders(): Promise<RequestHeaders> {
    const [deviceInfo, version] = await Promise.all([
      AppDeviceInfoUtils.getReadableDeviceInfo(),
      AppDeviceInfoUtils.getAppVersion(),
    ]);
    return { deviceInfo, version };
  }
}

function readEnvelopeObject(body: unknown): JsonObject {
  if (typeof body !== "string") throw new TypeError("Response body is not text");
  let json: JsonValue;
  try {
    json = parseJson(body);
  } catch (error) {
    throw new TypeError(`Response body is not JSON: ${String(error)}`, { cause: error });
  }
  if (!isJsonObject(json)) throw new TypeError("Response body is not a JSON object");
  return json;
}
