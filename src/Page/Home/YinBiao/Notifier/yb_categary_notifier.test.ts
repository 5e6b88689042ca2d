/*
 * Runs the chart holders against a fake client that records each request and answers from a
 * function the tests can swap. One group covers the charts by kind, which follow the current
 * textbook; the other covers the single chart that does not. Both check the same retry rule: a
 * loaded chart or a refusal is a value, while a failed load runs again when a view comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type FakeAnswer,
  fakeClient,
  inOrder,
  removeFakeClient,
  type SentRequest,
} from "@/Base/Api/test_support/fake_client";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { mainNatureYbProvider } from "./main_nature_yb_notifier";
import { ybCategaryProvider } from "./yb_categary_notifier";

/**
 * One long vowel and one consonant, enough to tell a loaded chart from the empty one, whose counts
 * are both 0.
 */
const CHART = JSON.stringify({
  status: 0,
  data: { y_long: [{ id: 1, name: "iː", list: ["ee", "ea"] }], fy_b: [{ id: 2, name: "m", list: ["m"] }] },
});

let prefs: Awaited<ReturnType<typeof openFakeStores>>["prefs"];
let answer: (path: string) => FakeAnswer;
let sent: SentRequest[];

async function useTextbook(id: string): Promise<void> {
  // The id must be stored before the provider is told to change, as the expected request bodies
  // carry the id stored here.
  prefs.setString("home_book_id_", id);
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
}

beforeEach(async () => {
  ({ prefs } = await openFakeStores({ token: "t" }));
  answer = () => CHART;
  // The closure looks up `answer` at each request, so a test can change the reply between two
  // loads.
  sent = fakeClient((_method, path) => answer(path));
  await useTextbook("1547");
});

afterEach(() => {
  resetProviders();
  removeFakeClient();
  closeFakeStores();
});

const posts = () => sent.map(({ method, path, body }) => ({ method, path, body }));

describe("ybCategaryProvider", () => {
  // Kinds 10 and 20 send the textbook id; 11 and 21 post an empty body.
  it.each([
    [10, "suffix/getUkYb", { book_id: "1547" }],
    [11, "suffix/getUkYb", {}],
    [20, "suffix/getUsYb", { book_id: "1547" }],
    [21, "suffix/getUsYb", {}],
  ])("kind %i posts %s with %j and reads the chart", async (kind, path, body) => {
    const chart = await readProvider(ybCategaryProvider(kind)).future();
    expect(posts()).toEqual([{ method: "post", path, body: inOrder(body) }]);
    expect(chart.y_long.map((item) => [item.name, item.list])).toEqual([["iː", ["ee", "ea"]]]);
    expect(chart.consonantCount).toBe(1);
  });

  it("turns a refusal into the empty chart and a data that is no object into a failure", async () => {
    // The refusal carries a vowel on purpose: its data must be ignored, leaving counts of 0 and 0.
    answer = () => '{"status":1,"msg":"no","data":{"y_long":[{"name":"iː"}]}}';
    const refused = await readProvider(ybCategaryProvider(10)).future();
    expect([refused.vowelCount, refused.consonantCount]).toEqual([0, 0]);
    answer = () => '{"status":0,"data":[]}';
    // Another kind is used because the holder of kind 10 already keeps its empty chart and would
    // not send a second request.
    await expect(readProvider(ybCategaryProvider(11)).future()).rejects.toThrow();
  });

  it("keeps a loaded chart: a view that comes back asks for nothing", async () => {
    const holder = readProvider(ybCategaryProvider(10));
    await holder.future();
    // `viewShown` refreshes only from the error state, so the count stays at one request.
    holder.viewShown();
    await holder.future();
    expect(sent).toHaveLength(1);
  });

  it("does not keep a failure: the next view that comes to it loads again", async () => {
    answer = () => new Error("offline");
    const holder = readProvider(ybCategaryProvider(10));
    await expect(holder.future()).rejects.toThrow("offline");
    answer = () => CHART;
    holder.viewShown();
    // The retry starts within the `viewShown` call itself, so the state has already left "error"
    // before anything is awaited.
    expect(holder.state.status).toBe("loading");
    expect((await holder.future()).y_long).toHaveLength(1);
    expect(sent).toHaveLength(2);
  });

  it("reloads every loaded kind when the textbook changes, with the new id where the kind sends one", async () => {
    await readProvider(ybCategaryProvider(10)).future();
    await readProvider(ybCategaryProvider(21)).future();
    // Emptied in place, since the fake client keeps writing to this same array.
    sent.length = 0;
    await useTextbook("1600");
    await readProvider(ybCategaryProvider(10)).future();
    await readProvider(ybCategaryProvider(21)).future();
    // Kind 21 reloads although its body has no id, because every kind watches the textbook.
    expect(posts()).toEqual([
      { method: "post", path: "suffix/getUkYb", body: inOrder({ book_id: "1600" }) },
      { method: "post", path: "suffix/getUsYb", body: inOrder({}) },
    ]);
  });
});

describe("mainNatureYbProvider", () => {
  it('posts "pindu/yb" with an empty body, once, whatever the textbook', async () => {
    const holder = readProvider(mainNatureYbProvider);
    expect((await holder.future()).y_long[0]?.list).toEqual(["ee", "ea"]);
    await useTextbook("1600");
    // Neither the textbook change nor the returning view may add a request to the first one.
    holder.viewShown();
    await holder.future();
    expect(posts()).toEqual([{ method: "post", path: "pindu/yb", body: inOrder({}) }]);
  });

  it("loads again for the next view after a failure, and reads a refusal as the empty chart", async () => {
    answer = () => new Error("offline");
    const holder = readProvider(mainNatureYbProvider);
    await expect(holder.future()).rejects.toThrow("offline");
    // A refusal with no `data` at all still ends as a loaded, empty chart, not as a second
    // failure.
    answer = () => '{"status":3,"msg":"x"}';
    holder.viewShown();
    const chart = await holder.future();
    expect([chart.vowelCount, chart.consonantCount]).toEqual([0, 0]);
    expect(sent).toHaveLength(2);
  });
});
