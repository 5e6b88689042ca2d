import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { parseJson } from "@/platform/json";

export type Handler = (body: Record<string, unknown>) => QYResponse | Promise<QYResponse>;

export const ok = (data: unknown) => new QYResponse({ status: 0, data: parseJson(JSON.stringify(data)) });

/** Tests: the backend answers each path from `handlers`; `calls` lists what was sent. */
export function installBookBackend(handlers: Map<string, Handler>) {
  const post = vi.fn(async (path: string, body: Record<string, unknown>) => {
    const handler = handlers.get(path);
    if (handler === undefined) throw new Error(`unexpected ${path}`);
    return handler(body);
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return {
    bodies: (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body),
  };
}

export function removeBookBackend(): void {
  QYHttpRequest._instance = undefined;
}

/** Tests: a unit of two pages, "Page 1" (id 1) and "Page 2" (id 2), whose sentences come from `sentencesByPage`. */
export function installUnitBackend(sentencesByPage: Record<number, unknown[]>) {
  return installBookBackend(
    new Map<string, Handler>([
      [
        "wordsocr/getbookunitpage",
        () =>
          ok([
            { page_id: 1, name: "Page 1" },
            { page_id: 2, name: "Page 2" },
          ]),
      ],
      ["wordsocr/getbookunitpagesentence", (body) => ok(sentencesByPage[body.page_id as number] ?? [])],
    ]),
  );
}
