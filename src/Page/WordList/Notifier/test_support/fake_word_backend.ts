import { QYHttpRequest, type RequestOptions } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { JsonObject, JsonValue } from "@/platform/json";

export type RequestBody = Readonly<Record<string, unknown>>;
export type FakeAnswer = QYResponse | Error | Promise<QYResponse>;
export type FakeHandler = (body: RequestBody) => FakeAnswer;

/** A stand-in for the backend client: answers by path and records every request in order. */
export class FakeWordBackend {
  readonly calls: { path: string; body: RequestBody; key?: string }[] = [];
  readonly #handlers = new Map<string, FakeHandler>();

  constructor() {
    const post = async (path: string, body: RequestBody = {}, options?: RequestOptions) => {
      const key = options?.headers?.["Idempotency-Key"];
      this.calls.push(key === undefined ? { path, body } : { path, body, key: String(key) });
      const handler = this.#handlers.get(path);
      if (handler === undefined) throw new Error(`no fake answer for ${path}`);
      const answer = handler(body);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  }

  on(path: string, handler: FakeHandler): this {
    this.#handlers.set(path, handler);
    return this;
  }

  /** The requests to `path`, or the paths of all requests. */
  bodies(path: string): RequestBody[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.body);
  }

  /** The idempotency keys the requests to `path` went under (undefined: none). */
  keys(path: string): (string | undefined)[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.key);
  }

  get paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  clear(): void {
    this.calls.length = 0;
  }

  static uninstall(): void {
    QYHttpRequest._instance = undefined;
  }
}

export const ok = (data?: JsonValue) => new QYResponse({ status: 0, data });
export const refused = (msg = "请求失败") => new QYResponse({ status: 1, msg });

/** Word records with ids `from` … `from + n - 1`. */
export function wordsJson(from: number, n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, word: `w${from + i}`, status: 0, count: 0 }));
}

/** A list of `total` words (ids from 1) served page by page with the total as `count`. */
export function pagedWords(total: number, count = total): FakeHandler {
  return (body) => {
    const page = Number(body.page);
    const size = Number(body.page_size);
    const from = (page - 1) * size;
    const n = Math.max(0, Math.min(size, total - from));
    return ok({ list: wordsJson(from + 1, n), count });
  };
}

/** A promise to answer later, by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
