/*
 * Runs the study-days holder against a fake HTTP singleton, so the request it sends and its
 * handling of each reply are checked together. Each test queues its replies first, then creates a
 * holder and awaits its first value.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonValue, parseJson } from "@/platform/json";
import { studyRecordDatesProvider } from "./study_record_notifier";

type Answer = QYResponse | Error;

function fakeBackend(answers: Answer[]) {
  const calls: { path: string; query: unknown }[] = [];
  const get = vi.fn(async (path: string, query?: unknown) => {
    calls.push({ path, query });
    const answer = answers.shift();
    // A request with nothing queued throws too, but the holder turns every failure into an empty
    // list, so it shows up as `[]` and not as this message.
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no answer for ${path}`);
    return answer;
  });
  QYHttpRequest._instance = { get } as unknown as QYHttpRequest;
  return calls;
}

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });

afterEach(() => {
  QYHttpRequest._instance = undefined;
});

describe("StudyRecordNotifier", () => {
  it("asks for every study day with an empty query and keeps the texts in reply order", async () => {
    // The four entries that are not texts are dropped. Both spellings of 7 March stay, since days
    // are neither normalised nor merged.
    const calls = fakeBackend([ok('["2025-3-7", 5, "2025-03-07", null, {"d":1}, "2024-12-31", ["x"]]')]);
    const days = await studyRecordDatesProvider.create().future();
    expect(calls).toEqual([{ path: "learns/dates", query: {} }]);
    expect(days).toEqual(["2025-3-7", "2025-03-07", "2024-12-31"]);
  });

  it.each([
    ["an error status", new QYResponse({ status: 1, msg: "系统繁忙", data: parseJson('["2025-3-7"]') })],
    ["an object", ok('{"list":["2025-3-7"]}')],
    ["a text", ok('"2025-3-7"')],
    ["no data", new QYResponse({ status: 0 })],
    ["a transport error", new TypeError("Network Error")],
  ])("gives no days for %s", async (_what, answer) => {
    fakeBackend([answer]);
    const holder = studyRecordDatesProvider.create();
    expect(await holder.future()).toEqual([]);
    // The failure is caught inside the fetch, so the holder settles as data, not as an error.
    expect(holder.state.status).toBe("data");
  });

  it("makes a fresh holder for every visit", async () => {
    const calls = fakeBackend([ok('["2025-3-7"]'), ok('["2025-3-8"]')]);
    expect(await studyRecordDatesProvider.create().future()).toEqual(["2025-3-7"]);
    expect(await studyRecordDatesProvider.create().future()).toEqual(["2025-3-8"]);
    expect(calls).toHaveLength(2);
  });
});
