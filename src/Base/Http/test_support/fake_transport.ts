import type { HttpTransport } from "../http_connection";

/** One request as it reached the transport. */
export interface SentRequest {
  /** The address without its query. */
  readonly url: string;
  /** Lower case, as callers name it ("get", "post"). */
  readonly method: string;
  readonly headers: Record<string, string>;
  /** The query, numbers read back as numbers. */
  readonly params: Record<string, string | number>;
  readonly data: string | FormData | undefined;
  readonly signal: AbortSignal | undefined;
}

/** An HTTP answer (200 with an empty body unless told), or an error the transport rejects with. */
export type FakeAnswer = { readonly status?: number; readonly statusText?: string; readonly body?: string } | Error;

const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** A `fetch` that records each request and gives what `answer` says for it. */
export function fakeTransport(answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})): {
  transport: HttpTransport;
  requests: SentRequest[];
} {
  const requests: SentRequest[] = [];
  const transport: HttpTransport = async (address, init) => {
    const url = new URL(address, "http://localhost/");
    const params: Record<string, string | number> = {};
    for (const [key, value] of url.searchParams) params[key] = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value;
    const body = init.body;
    const request: SentRequest = {
      url: address.split("?")[0] ?? address,
      method: (init.method ?? "GET").toLowerCase(),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      params,
      data: body === null || body === undefined ? undefined : (body as string | FormData),
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    const given = await answer(request);
    if (given instanceof Error) throw given;
    const { status = 200, statusText = "", body: text = "" } = given;
    return new Response(NO_BODY_STATUSES.has(status) ? null : text, { status, statusText });
  };
  return { transport, requests };
}
