import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { JsonObject, JsonValue } from "@/platform/json";

/** A request the fake backend holds until the test answers it. */
export interface HeldRequest {
  readonly path: string;
  readonly body: Record<string, unknown>;
  answer(data: JsonValue, status?: number): void;
  fail(error?: Error): void;
}

/**
 * The backend of the word-details page: "books/wordinfo" answers at once with `record` (or as
 * `wordInfo` says), every "words/sameCaseWord" is held until the test answers it.
 */
export function wordDetailBackend(record: JsonObject) {
  const held: HeldRequest[] = [];
  const wordInfoBodies: unknown[] = [];
  const options = { wordInfo: "record" as "record" | "refuse" | "fail" };
  const post = async (path: string, body: Record<string, unknown> = {}): Promise<QYResponse> => {
    if (path === "books/wordinfo") {
      wordInfoBodies.push(body);
      if (options.wordInfo === "fail") throw new Error("network down");
      if (options.wordInfo === "refuse") return new QYResponse({ status: 1, msg: "单词不存在" });
      return new QYResponse({ status: 0, data: record });
    }
    return new Promise<QYResponse>((resolve, reject) => {
      held.push({
        path,
        body,
        answer: (data, status = 0) => resolve(new QYResponse({ status, data })),
        fail: (error = new Error("network down")) => reject(error),
      });
    });
  };
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return { held, wordInfoBodies, options };
}

/** `count` words with ids from `firstId` on. */
export function wordPage(count: number, firstId = 5000): JsonObject {
  return { list: Array.from({ length: count }, (_, i) => ({ id: firstId + i, word: `w${firstId + i}` })), count };
}
