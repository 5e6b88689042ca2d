import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonObject, parseJson } from "@/platform/json";

export interface SentRequest {
  readonly method: "post" | "get" | "upload";
  readonly path: string;
  /** The body or query as sent (the file path of an upload); its fields as entries, in order. */
  readonly body: unknown;
  /** How many arguments the client was called with. */
  readonly args: number;
}

/** The answer to one request: an envelope's JSON text as the backend sends it, or a transport failure. */
export type FakeAnswer = string | Error;

/** Objects as lists of their entries, recursively: two bodies compare equal only with their fields in the same order. */
export function inOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inOrder);
  if (value !== null && typeof value === "object") return Object.entries(value).map(([k, v]) => [k, inOrder(v)]);
  return value;
}

/** Tests: the HTTP client records every request and answers each with `answer(method, path)`. */
export function fakeClient(answer: (method: SentRequest["method"], path: string) => FakeAnswer = () => '{"status":0}') {
  const sent: SentRequest[] = [];
  const reply = async (method: SentRequest["method"], path: string, body: unknown, args: number) => {
    sent.push({ method, path, body: inOrder(body), args });
    const text = answer(method, path);
    if (text instanceof Error) throw text;
    return QYResponse.fromJson(parseJson(text) as JsonObject);
  };
  QYHttpRequest._instance = {
    post: (...args: [string, RequestMap?]) => reply("post", args[0], args[1], args.length),
    get: (...args: [string, RequestMap?]) => reply("get", args[0], args[1], args.length),
    uploadImage: (filePath: string) => reply("upload", "common/upload", filePath, 1),
  } as unknown as QYHttpRequest;
  return sent;
}

export function removeFakeClient(): void {
  QYHttpRequest._instance = undefined;
}

/** [what, the call, how it goes out, its path, its body or query (undefined: the client got the path alone)] */
export type SendCase = readonly [string, () => Promise<unknown>, SentRequest["method"], string, unknown];

/** Each call sends one request: the path by that method, the body with its fields in that order and of those types. */
export function itSends(cases: readonly SendCase[]): void {
  for (const [what, send, method, path, body] of cases) {
    it(what, async () => {
      const sent = fakeClient();
      await send();
      expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
        { method, path, body: inOrder(body) },
      ]);
    });
  }
}

/** A read that must fail, with a message containing the text. */
export class Throws {
  constructor(readonly message?: string) {}
}

/** [what, the call, the answer's `data` as JSON text, what the value shows through `view` (or that reading it throws)] */
export type ReadCase = readonly [
  string,
  () => Promise<{ readonly value: unknown }>,
  string,
  unknown,
  ((value: never) => unknown)?,
];

/** The value each call reads from a status 0 answer carrying that `data`. */
export function itReads(cases: readonly ReadCase[]): void {
  for (const [what, send, data, expected, view] of cases) {
    it(what, async () => {
      fakeClient(() => `{"status":0,"msg":"","data":${data}}`);
      const reply = await send();
      const shown = (view ?? ((value) => value)) as (value: unknown) => unknown;
      if (expected instanceof Throws) expect(() => reply.value).toThrow(expected.message);
      else expect(shown(reply.value)).toEqual(expected);
    });
  }
}
