import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { JsonObject, JsonValue } from "@/platform/json";

/** A request as it went out: its path and its body's fields as entries, in order. */
export interface LoggedRequest {
  readonly path: string;
  readonly body: [string, unknown][];
}

interface Waiting {
  readonly path: string;
  readonly resolve: (response: QYResponse) => void;
  readonly reject: (error: unknown) => void;
}

/** A word as the backend sends it. */
export const wordJson = (id: number): JsonObject => ({ id, word: `w${id}`, uk: "iː", us: "i", translate: [`义${id}`] });

export const wordsJson = (from: number, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => wordJson(from + i));

/** A reading of "readyin/jichuInfo" with its first words. */
export const readingJson = (yb: string, count: number, words: JsonObject[]): JsonObject => ({
  yb,
  count,
  list: words,
  rate: "",
});

/**
 * Tests: the HTTP client logs every request and holds its answer until the test gives it, so a test
 * decides what is still on its way when it taps or changes the textbook.
 */
export class FakeReadyin {
  readonly log: LoggedRequest[] = [];
  readonly #waiting: Waiting[] = [];

  constructor() {
    const send = (path: string, body: Record<string, unknown> = {}) => {
      this.log.push({ path, body: Object.entries(body) });
      return new Promise<QYResponse>((resolve, reject) => this.#waiting.push({ path, resolve, reject }));
    };
    QYHttpRequest._instance = { post: send, get: send } as unknown as QYHttpRequest;
  }

  get pending(): number {
    return this.#waiting.length;
  }

  /** Answers the oldest request still open with `data` under `status`. */
  answer(data: JsonValue, status = 0): void {
    this.#take().resolve(QYResponse.fromJson({ status, msg: "", data }));
  }

  /** The oldest open request fails in transport. */
  fail(error: Error): void {
    this.#take().reject(error);
  }

  #take(): Waiting {
    const next = this.#waiting.shift();
    if (next === undefined) throw new Error("no request is waiting for an answer");
    return next;
  }

  static remove(): void {
    QYHttpRequest._instance = undefined;
  }
}
