import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { PetGuideState } from "@/Model/Pet/pet_guide_state";
import { type JsonValue, parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { petGuideConfirmProvider, petGuideProvider } from "./pet_guide_notifier";

type Answer = QYResponse | Error | (() => Promise<QYResponse>);

/** A backend answering each path with its next queued answer; records every call. */
function fakeBackend(answers: Record<string, Answer[]>) {
  const calls: { path: string; body: unknown }[] = [];
  const post = vi.fn(async (path: string, body?: unknown) => {
    calls.push({ path, body });
    const answer = answers[path]?.shift();
    if (answer === undefined) throw new Error(`no answer for ${path}`);
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? answer() : answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return calls;
}

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });
const refused = (msg: string) => new QYResponse({ status: 1, msg });
const flags = (g: PetGuideState) => [
  g.function_confirmed,
  g.adopt_confirmed,
  g.first_pet_confirmed,
  g.first_food_confirmed,
];

afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
});

describe("PetGuideState.fromJson", () => {
  it.each([
    ['{"adopt_confirmed":1}', [0, 1, 0, 0]],
    [
      '{"function_confirmed":"1","adopt_confirmed":" 1 ","first_pet_confirmed":2.7,"first_food_confirmed":true}',
      [1, 1, 2, 0],
    ],
    [
      '{"function_confirmed":"1.5","adopt_confirmed":null,"first_pet_confirmed":[1],"first_food_confirmed":"yes"}',
      [0, 0, 0, 0],
    ],
  ])("reads %s leniently as %j", (json, expected) => {
    expect(flags(PetGuideState.fromJson(parseJson(json) as never))).toEqual(expected);
  });
});

describe("PetGuideNotifier.requestGuide", () => {
  it("starts with every step done and publishes what the backend says", async () => {
    const calls = fakeBackend({ "pet/guide": [ok('{"function_confirmed":0,"adopt_confirmed":1}')] });
    const holder = readProvider(petGuideProvider);
    expect(flags(holder.state)).toEqual([1, 1, 1, 1]);
    const guide = await holder.requestGuide();
    expect(calls).toEqual([{ path: "pet/guide", body: {} }]);
    expect(flags(guide)).toEqual([0, 1, 0, 0]);
    expect(holder.state).toBe(guide);
  });

  it.each(["null", "[1]", '"x"'])("takes a reply whose data is %s as every step done", async (data) => {
    fakeBackend({ "pet/guide": [ok('{"function_confirmed":0}'), ok(data)] });
    const holder = readProvider(petGuideProvider);
    await holder.requestGuide();
    expect(flags(await holder.requestGuide())).toEqual([1, 1, 1, 1]);
  });

  it.each([
    [refused("请先登录"), "请先登录"],
    [refused(""), "获取宠物引导数据失败"],
    [new TypeError("Network Error"), "Network Error"],
  ])("fails on %s with its message and keeps the published flags", async (answer, message) => {
    fakeBackend({ "pet/guide": [ok('{"function_confirmed":0}'), answer] });
    const holder = readProvider(petGuideProvider);
    const before = await holder.requestGuide();
    await expect(holder.requestGuide()).rejects.toThrow(message);
    expect(holder.state).toBe(before);
  });
});

describe("PetGuideConfirmNotifier.confirmGuide", () => {
  it("confirms, asks for the flags again and answers true; a second call while busy sends nothing", async () => {
    let release: (r: QYResponse) => void = () => {};
    const calls = fakeBackend({
      "pet/confirmGuide": [() => new Promise<QYResponse>((resolve) => (release = resolve))],
      "pet/guide": [ok('{"function_confirmed":1,"adopt_confirmed":0}')],
    });
    const confirm = readProvider(petGuideConfirmProvider);
    const first = confirm.confirmGuide("function");
    expect(confirm.state).toBe(true);
    await expect(confirm.confirmGuide("adopt")).resolves.toBe(false);
    release(ok("null"));
    await expect(first).resolves.toBe(true);
    expect(confirm.state).toBe(false);
    expect(calls).toEqual([
      { path: "pet/confirmGuide", body: { guide_type: "function" } },
      { path: "pet/guide", body: {} },
    ]);
    expect(flags(readProvider(petGuideProvider).state)).toEqual([1, 0, 0, 0]);
  });

  it("answers false for a refusal without asking for the flags", async () => {
    const calls = fakeBackend({ "pet/confirmGuide": [refused("")] });
    const confirm = readProvider(petGuideConfirmProvider);
    await expect(confirm.confirmGuide("first_food")).resolves.toBe(false);
    expect(calls.map((c) => c.path)).toEqual(["pet/confirmGuide"]);
    expect(confirm.state).toBe(false);
  });

  it.each([
    ["the confirmation", { "pet/confirmGuide": [new TypeError("Network Error")] }],
    ["the flags that follow", { "pet/confirmGuide": [ok("null")], "pet/guide": [new TypeError("Network Error")] }],
  ])("passes a failure of %s on, with the busy flag cleared", async (_what, answers) => {
    fakeBackend(answers);
    const confirm = readProvider(petGuideConfirmProvider);
    await expect(confirm.confirmGuide("function")).rejects.toThrow("Network Error");
    expect(confirm.state).toBe(false);
  });
});
