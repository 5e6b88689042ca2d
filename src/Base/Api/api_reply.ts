// The door to the backend: the modules beside this one send each path (one module per backend
// area, as server/routes/ names them) and read its answer; nothing else reaches the HTTP client.
import {
  installAppFileReader,
  QYHttpRequest,
  type RequestMap,
  type RequestOptions,
  SessionChangedError,
} from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from "@/platform/json";

export type { RequestMap };
export { SessionChangedError };

/** The header under which a report that may be sent again carries its key. */
export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";

/**
 * A report that may be sent more than once: its key, the same on every sending, so the backend
 * records it once; and the account it belongs to, the only one it may go out as.
 */
export interface Delivery {
  readonly key: string;
  readonly account: string;
}

function requestOptions(delivery: Delivery): RequestOptions {
  return { headers: { [IDEMPOTENCY_KEY_HEADER]: delivery.key }, account: delivery.account };
}

/** What a failed request got back: an answer outside 2xx with its envelope when it carried one. */
export interface FailedAnswer {
  readonly httpStatus: number;
  readonly envelope: QYResponse | undefined;
}

/** The backend's answer in a request's failure; undefined when none came (offline, time-out, not sent). */
export function failedAnswer(error: unknown): FailedAnswer | undefined {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  if (typeof response?.status !== "number") return undefined;
  let envelope: QYResponse | undefined;
  try {
    const json = typeof response.data === "string" ? parseJson(response.data) : undefined;
    envelope = isJsonObject(json) ? QYResponse.fromJson(json) : undefined;
  } catch {
    // A body that is no envelope (a proxy's page) tells nothing more.
  }
  return { httpStatus: response.status, envelope };
}

/** Reads a path's `data` into what its callers use; it throws where they take the answer as unreadable. */
export type ReplyReader<T> = (data: JsonValue | undefined) => T;

/**
 * One answer: the envelope's status and message (a refusal's toast) and the path's value. The value
 * is read the first time a caller asks for it, so that unreadable data fails where the caller reads
 * it, after its own checks (a refusal, a newer request), and not as the request settles.
 */
export class ApiReply<T> {
  readonly status: number;
  /** The backend's message for the learner. */
  readonly msg: string;
  /** The envelope as received, for callers that keep or hand on the answer as sent (a cache, a log). */
  readonly envelope: QYResponse;
  readonly #read: ReplyReader<T>;
  #value: { readonly read: T } | undefined;

  constructor(envelope: QYResponse, read: ReplyReader<T>) {
    this.envelope = envelope;
    this.status = envelope.status;
    this.msg = envelope.msg;
    this.#read = read;
  }

  /** Status 0: the backend took the request. */
  get ok(): boolean {
    return this.status === 0;
  }

  get value(): T {
    this.#value ??= { read: this.#read(this.envelope.data) };
    return this.#value.read;
  }
}

/** For the paths whose answer carries nothing the app reads. */
export const noValue: ReplyReader<void> = () => {};

/** `read` over a `data` that is an object; undefined for anything else. */
export function recordData<T>(read: (json: JsonObject) => T): ReplyReader<T | undefined> {
  return (data) => (isJsonObject(data) ? read(data) : undefined);
}

/** `read` over a `data` that is an object; anything else reads as the empty object. */
export function recordOrEmpty<T>(read: (json: JsonObject) => T): ReplyReader<T> {
  return (data) => read(isJsonObject(data) ? data : {});
}

/** A `data` that must be a list of records: anything else throws, as does an element that is no object. */
export function recordList<T>(what: string, read: (json: JsonObject) => T): ReplyReader<T[]> {
  return (data: JsonValue | undefined) => {
    if (!Array.isArray(data)) throw new JsonReadError(`${what}: expected a list`);
    return data.map((item) => read(asObject(item, `${what}[]`)));
  };
}

/** A `data` that must be an object. */
export function recordOf<T>(what: string, read: (json: JsonObject) => T): ReplyReader<T> {
  return (data: JsonValue | undefined) => read(asObject(data, what));
}

/** A `data` that is an object, as it came; undefined for anything else. */
export const objectData: ReplyReader<JsonObject | undefined> = recordData((json) => json);

// One `then` on the client's promise: a transport failure rejects as the client rejected.
function replyOf<T>(request: Promise<QYResponse>, read: ReplyReader<T>): Promise<ApiReply<T>> {
  return Promise.resolve(request).then((envelope) => new ApiReply(envelope, read));
}

/** A POST; with `delivery`, under its key and only as its account. */
export function post<T>(
  path: string,
  body: RequestMap,
  read: ReplyReader<T>,
  delivery?: Delivery,
): Promise<ApiReply<T>> {
  const client = QYHttpRequest.instance;
  return replyOf(
    delivery === undefined ? client.post(path, body) : client.post(path, body, requestOptions(delivery)),
    read,
  );
}

/** A GET; without `query` the client is called with the path alone, as the callers always did. */
export function get<T>(path: string, query: RequestMap | undefined, read: ReplyReader<T>): Promise<ApiReply<T>> {
  const client = QYHttpRequest.instance;
  return replyOf(query === undefined ? client.get(path) : client.get(path, query), read);
}

/** The local file at `filePath` to "common/upload". */
export function upload<T>(filePath: string, read: ReplyReader<T>): Promise<ApiReply<T>> {
  return replyOf(QYHttpRequest.instance.uploadImage(filePath), read);
}

/** Start-up: uploads read their files from the app's directories. */
export { installAppFileReader };

/** Start-up of a signed-in learner: the client is made while the first frame is built. */
export function prepareBackendClient(): void {
  QYHttpRequest.prepare();
}
