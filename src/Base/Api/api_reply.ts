// The door to the backend: the modules beside this one send each path (one module per backend
// area, as server/routes/ names them) and read its answer; nothing else reaches the HTTP client.
import { installAppFileReader, QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import { isJsonObject, type JsonObject, type JsonValue } from "@/platform/json";

export type { RequestMap };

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

/** A `data` that is an object, as it came; undefined for anything else. */
export const objectData: ReplyReader<JsonObject | undefined> = recordData((json) => json);

// One `then` on the client's promise: a transport failure rejects as the client rejected.
function replyOf<T>(request: Promise<QYResponse>, read: ReplyReader<T>): Promise<ApiReply<T>> {
  return Promise.resolve(request).then((envelope) => new ApiReply(envelope, read));
}

export function post<T>(path: string, body: RequestMap, read: ReplyReader<T>): Promise<ApiReply<T>> {
  return replyOf(QYHttpRequest.instance.post(path, body), read);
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
